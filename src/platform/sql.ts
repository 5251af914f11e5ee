import type { SqlEngine } from "./sqlEngine";

let current: Promise<SqlEngine> | undefined;
let stopCurrent: (() => void) | undefined;

/** The process-wide engine; in a browser with workers it persists to OPFS, elsewhere it lives in memory. */
export function getSqlEngine(): Promise<SqlEngine> {
  current ??= (async () => {
    if (typeof Worker !== "undefined" && typeof navigator !== "undefined" && "storage" in navigator) {
      const { createWorkerEngine } = await import("./sqlWorkerEngine");
      const { engine, stop } = createWorkerEngine();
      stopCurrent = stop;
      return engine;
    }
    const { createMemoryEngine } = await import("./sqlMemoryEngine");
    return createMemoryEngine();
  })();
  return current;
}

/** Lets go of the files (another tab took them over); later calls fail until a reload. */
export function releaseSqlEngine(): void {
  stopCurrent?.();
}

/** Gives tests a fresh engine of their own. */
export function installSqlEngine(engine: SqlEngine): void {
  current = Promise.resolve(engine);
}
