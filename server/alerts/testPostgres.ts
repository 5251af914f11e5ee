import { execFileSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findPostgres } from "../../scripts/postgres";
import { freePort } from "../freePort";

/**
 * For tests: a PostgreSQL of its own in a temporary folder, on loopback. PostgreSQL will not run
 * as root, so under root it runs as Debian's postgres user. Null where PostgreSQL is not installed.
 */
export async function startPostgres(): Promise<{ url: string; stop(): void } | null> {
  const bin = findPostgres();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), "ostrivo-pg-"));
  const isRoot = process.getuid?.() === 0;
  if (isRoot) chownSync(dir, Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" })), Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" })));
  const run = (program: string, args: string[]) =>
    execFileSync(isRoot ? "runuser" : join(bin, program), isRoot ? ["-u", "postgres", "--", join(bin, program), ...args] : args, { stdio: "pipe" });
  const data = join(dir, "data");
  run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-sync"]);
  const port = await freePort();
  run("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-w", "-o", `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, "start"]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
