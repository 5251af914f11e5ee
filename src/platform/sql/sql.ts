import type { SqlEngine } from "./engine";

export type { SqlDatabase, SqlEngine, SqlResult, SqlRow, SqlValue, Statement } from "./engine";

let current: Promise<SqlEngine> | undefined;
let stopCurrent: (() => void) | undefined;

/** The process-wide engine; in a browser with workers it persists to OPFS, elsewhere it lives in memory. */
export function getSqlEngine(): Promise<SqlEngine> {
  current ??= (async () => {
    if (typeof Worker !== "undefined" && typeof navigator !== "undefined" && "storage" in navigator) {
      const { createWorkerEngine } = await import("./workerEngine");
      const { engine, stop } = createWorkerEngine();
      stopCurrent = stop;
      return engine;
    }
    return createMemoryEngine();
  })();
  return current;
}

/** An engine of its own with its files in memory (Node: tests, the store builder); loaded only when asked for. */
export async function createMemoryEngine(): Promise<SqlEngine> {
  const memory = await import("./memoryEngine");
  return memory.createMemoryEngine();
}

/** Lets go of the files (another tab took them over); later calls fail until a reload. */
export function releaseSqlEngine(): void {
  stopCurrent?.();
}

/** Gives tests a fresh engine of their own. */
export function installSqlEngine(engine: SqlEngine): void {
  current = Promise.resolve(engine);
}
