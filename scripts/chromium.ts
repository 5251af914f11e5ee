import { execFileSync, execSync } from "node:child_process";
import { existsSync } from "node:fs";

const INSTALL = "apt-get update && apt-get install -y chromium fonts-noto-cjk";

/** The Chromium the tests and benchmarks drive: CHROMIUM_PATH, or the one on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says what to run. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log(`Chromium not found; installing: ${INSTALL}`);
    execSync(INSTALL, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(`Chromium is needed for the browser tests. Install it with:\n  sudo sh -c '${INSTALL}'\nor set CHROMIUM_PATH.`);
  process.exit(1);
}
