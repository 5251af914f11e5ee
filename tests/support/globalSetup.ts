import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

const root = join(import.meta.dirname, "..", "..");

/** The browser tests run against what `npm start` serves: the same script, on a free port, with the client `npm test` built. */
export default async function setup(project: TestProject) {
  const server = spawn(process.execPath, [join(root, "node_modules", "tsx", "dist", "cli.mjs"), "scripts/start.ts"], {
    cwd: root,
    // The alerts of a test run are its own, not those of the developer's `npm start`.
    env: { ...process.env, PORT: "0", OSTRIVO_SKIP_BUILD: "1", SITE_PROBE_LOOPBACK: "on", ALERTS_DB: join(mkdtempSync(join(tmpdir(), "ostrivo-alerts-")), "alerts.sqlite") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    server.on("exit", (code) => reject(new Error(`app server exited with ${code}:\n${output}`)));
  });
  project.provide("appUrl", url);
  return () => {
    server.kill();
  };
}
