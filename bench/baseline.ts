/**
 * An earlier build of the client with its own app server, for figures side by side with today's:
 * the tree of a commit unpacked into a temporary folder with its own packages, built there once and kept.
 */
import { execSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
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
  // Not with a link to today's packages: the bundler names their modules by the linked folder's real
  // path, which the build's chunk rules (paths under the checkout) do not match, so its chunks came out wrong.
  const dir = join(tmpdir(), `ostrivo-baseline-${commit}`);
  const distDir = join(dir, "dist");
  if (!existsSync(join(distDir, "index.html"))) {
    console.log(`building ${commit} in ${dir} for the comparison`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execSync(`git archive ${commit} | tar -x -C ${dir}`, { cwd: root, stdio: "inherit" });
    execSync("npm ci --prefer-offline --no-audit --no-fund && npm run --silent build:store && npm run --silent build", {
      cwd: dir,
      stdio: "ignore",
    });
  }
  const server = (await import(join(dir, "server", "app.ts"))) as typeof import("../server/app");
  return { label, distDir, startAppServer: server.startAppServer };
}
