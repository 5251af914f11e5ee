/*
 * Rebuilds the prepared store and the client by comparing file times, and gives other scripts the
 * paths they share.
 */
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

export const root = join(import.meta.dirname, "..");
export const distDir = join(root, "dist");
export const storeFile = join(root, "public", "Realm", "TDXData_V3.realm");

/**
 * Latest modification time below a path, in milliseconds. A missing path gives 0, so an output not
 * yet built is older than its sources.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const run = (command: string) => execSync(command, { cwd: root, stdio: "inherit" });

/** Builds the prepared store and the client when they are missing or older than their sources. */
export function ensureBuilt(): void {
  const storeSources = ["tools", "server/standins", "src/data", "src/platform"].map((dir) => newest(join(root, dir)));
  // The store goes first: it lies in public, a client source, so rebuilding it makes the client
  // stale too.
  if (newest(storeFile) < Math.max(...storeSources)) run("npm run --silent build:store");
  const clientSources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) => newest(join(root, p)));
  if (newest(join(distDir, "index.html")) < Math.max(...clientSources)) run("npm run --silent build");
}
