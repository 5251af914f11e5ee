import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureBuilt } from "./build";
import { ensureChromium } from "./chromium";

// Each bench/*.bench.ts is a script of its own that prints its medians and ratios.
const dir = join(import.meta.dirname, "..", "bench");
const only = process.argv[2];
const chromium = ensureChromium();
ensureBuilt();
for (const file of readdirSync(dir).filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only))).sort()) {
  console.log(`\n## ${file}`);
  execFileSync("npx", ["tsx", join(dir, file)], { stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } });
}
