/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { createExecutor, type SqlOperation } from "./executor";

// Two databases (db.db and the store) with their journals, and room for a replacement import.
const POOL_CAPACITY = 12;
// A tab that just gave up the storage may still be closing its file handles.
const INSTALL_ATTEMPTS = 20;
/**
 * Waits fall only between attempts, so 20 attempts wait 19 times 250 ms, about 4.75 seconds,
 * before the last error is passed on.
 */
const INSTALL_RETRY_MS = 250;

/**
 * The pool is given names with a leading slash, while callers may leave it out: "db.db" becomes
 * "/db.db", and list takes the slash off again.
 */
const slash = (name: string) => (name.startsWith("/") ? name : `/${name}`);

async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  for (let attempt = 1; ; attempt++) {
    try {
      // The library remembers a failed installation; without forceReinitIfPreviouslyFailed, later
      // attempts would get the same failure back instead of trying again.
      return await sqlite3.installOpfsSAHPoolVfs({
        name: "opfs-sahpool",
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

/**
 * Starts once as the worker loads, and every message awaits this same promise. If it fails, each
 * operation is answered with that error.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return createExecutor(sqlite3, {
    connect: (name) => new pool.OpfsSAHPoolDb(slash(name)),
    list: () => pool.getFileNames().map((name) => name.replace(/^\//, "")),
    remove: (name) => {
      pool.unlink(slash(name));
    },
    import: async (name, bytes) => {
      await pool.importDb(slash(name), bytes);
    },
  });
})();

// Set without waiting for the pool, so operations sent early wait inside the handler. The id goes
// back with the answer to tell which request it belongs to.
self.onmessage = async (event: MessageEvent<{ id: number; operation: SqlOperation }>) => {
  const { id, operation } = event.data;
  try {
    const execute = await ready;
    const result = await execute(operation);
    self.postMessage({ id, ok: true, result });
  } catch (error) {
    self.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
