/*
 * Checks that the needed programs are there, then runs the type check, lint, build and tests in
 * turn; a failing command throws and stops the rest.
 */
import { execSync } from "node:child_process";
import { ensureBuilt } from "./build";
import { ensureChromium } from "./chromium";
import { ensurePostgres } from "./postgres";

const run = (command: string, env: Record<string, string> = {}) =>
  execSync(command, { stdio: "inherit", env: { ...process.env, ...env } });

const chromium = ensureChromium();
ensurePostgres();
run("npm run --silent typecheck");
run("npm run --silent lint");
ensureBuilt();
run("npx vitest run", { CHROMIUM_PATH: chromium });
