/**
 * An earlier build of the client with its own app server, for figures side by side with today's:
 * the tree of a commit unpacked into a temporary folder, built there once and kept.
 */
import { execSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { startAppServer } from "../server/app";

const root = join(import.meta.dirname, "..");

export interface Build {
  label: string;
  distDir: string;
  startAppServer: typeof startAppServer;
}

/** Builds the client of `revision` (kept between runs) and loads that commit's app server. */
export async function baselineBuild(label: string, revision: string): Promise<Build> {
  const commit = execSync(`git rev-parse --short ${revision}`, { cwd: root, encoding: "utf8" }).trim();
  const dir = join(tmpdir(), `ostrivo-bench-${commit}`);
  const distDir = join(dir, "dist");
  const isBuilt = existsSync(join(distDir, "index.html"));
  if (!isBuilt) {
    console.log(`building ${commit} in ${dir} for the comparison`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execSync(`git archive ${commit} | tar -x -C ${dir}`, { cwd: root, stdio: "inherit" });
  }
  // A kept build may link the packages of a checkout that is gone since.
  const packages = join(dir, "node_modules");
  if (!existsSync(packages)) {
    rmSync(packages, { force: true });
    symlinkSync(join(root, "node_modules"), packages);
  }
  if (!isBuilt) execSync("npm run --silent build:store && npm run --silent build", { cwd: dir, stdio: "ignore" });
  const server = (await import(join(dir, "server", "app.ts"))) as typeof import("../server/app");
  return { label, distDir, startAppServer: server.startAppServer };
}
