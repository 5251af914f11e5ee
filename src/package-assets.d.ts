// Modules made at build time from installed packages (tools/vitePackageAssets.ts).
declare module "glyph:*" {
  const glyph: { viewBox: string; paths: string[]; transform?: string; strokeWidth?: number };
  export default glyph;
}
