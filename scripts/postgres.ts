import { execSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const INSTALL = "apt-get update && apt-get install -y postgresql";
const ROOT = "/usr/lib/postgresql";

/** The folder of Debian's PostgreSQL programs (initdb, pg_ctl), the newest version installed. */
export function findPostgres(): string | null {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((name) => existsSync(join(ROOT, name, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(ROOT, versions[0], "bin") : null;
}

/**
 * The multi-server alert tests run a real PostgreSQL. Installs Debian's package when running as
 * root; otherwise those tests skip and say what to run.
 */
export function ensurePostgres(): string | null {
  const found = findPostgres();
  if (found || process.getuid?.() !== 0) {
    if (!found) console.warn(`PostgreSQL not found; the multi-server alert tests will skip. Install it with:\n  sudo sh -c '${INSTALL}'`);
    return found;
  }
  console.log(`PostgreSQL not found; installing: ${INSTALL}`);
  execSync(INSTALL, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  return findPostgres();
}
