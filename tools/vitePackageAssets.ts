/**
 * Build-time reads from installed packages, so the client carries only what it shows:
 * single icon glyphs out of whole icon sets, and the licence texts of the components it
 * uses (shipped inside the app so the licence screen works offline).
 *
 *   import train from "glyph:fontisto/train";
 *   import favorite from "glyph:material/favorite";
 *   import licenses from "virtual:licenses";
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const modules = join(import.meta.dirname, "..", "node_modules");
const read = (...path: string[]) => readFileSync(join(modules, ...path), "utf8");

/** The components listed on the licence screen, in the order shown. */
const LICENSED: { name: string; pkg: string; file: string }[] = [
  { name: "React", pkg: "react", file: "LICENSE" },
  { name: "React DOM", pkg: "react-dom", file: "LICENSE" },
  { name: "Ionic Framework", pkg: "@ionic/core", file: "LICENSE" },
  { name: "Ionicons", pkg: "ionicons", file: "LICENSE" },
  { name: "SQLite Wasm", pkg: "@sqlite.org/sqlite-wasm", file: "LICENSE.md" },
  { name: "Leaflet", pkg: "leaflet", file: "LICENSE" },
  { name: "React Leaflet", pkg: "react-leaflet", file: "LICENSE.md" },
  { name: "TanStack Virtual", pkg: "@tanstack/react-virtual", file: "LICENSE" },
  { name: "Workbox", pkg: "workbox-precaching", file: "LICENSE" },
  { name: "Font Awesome Free", pkg: "@fortawesome/free-solid-svg-icons", file: "LICENSE.txt" },
  { name: "Material Design Icons", pkg: "@mdi/js", file: "LICENSE" },
  { name: "Material Icons", pkg: "@material-design-icons/svg", file: "LICENSE" },
  { name: "Fontisto", pkg: "fontisto", file: "LICENSE.md" },
];

interface Glyph {
  viewBox: string;
  paths: string[];
  transform?: string;
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

let fontistoFont: string | undefined;

/** A glyph of the Fontisto SVG font; font outlines have y pointing up. */
function fontistoGlyph(name: string): Glyph {
  fontistoFont ??= read("fontisto", "fonts", "fontisto", "fontisto.svg");
  const tag = fontistoFont.match(new RegExp(`<glyph[^>]*glyph-name="${name}"[^>]*>`))?.[0];
  const d = tag && attribute(tag, "d");
  if (!d) throw new Error(`Fontisto has no glyph "${name}"`);
  const width = attribute(tag, "horiz-adv-x") ?? "1024";
  return { viewBox: `0 0 ${width} 1024`, paths: [d], transform: "matrix(1 0 0 -1 0 960)" };
}

function materialGlyph(name: string): Glyph {
  const svg = read("@material-design-icons/svg", "filled", `${name}.svg`);
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((match) => match[1]!);
  return { viewBox: attribute(svg, "viewBox") ?? "0 0 24 24", paths };
}

const GLYPH = /^glyph:(fontisto|material)\/([a-z0-9-]+)$/;
const LICENSES = "virtual:licenses";

export function packageAssets(): Plugin {
  return {
    name: "ostrivo-package-assets",
    resolveId(id) {
      return GLYPH.test(id) || id === LICENSES ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith("\0")) return undefined;
      const source = id.slice(1);
      if (source === LICENSES) {
        const texts = LICENSED.map(({ name, pkg, file }) => ({ name, text: read(pkg, file).trim() }));
        return `export default ${JSON.stringify(texts)};`;
      }
      const match = GLYPH.exec(source);
      if (!match) return undefined;
      const glyph = match[1] === "fontisto" ? fontistoGlyph(match[2]!) : materialGlyph(match[2]!);
      return `export default ${JSON.stringify(glyph)};`;
    },
  };
}
