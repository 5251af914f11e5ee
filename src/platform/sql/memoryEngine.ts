import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlEngine } from "./engine";
import { createExecutor, engineOver } from "./executor";

/**
 * The same SQLite build with its files in memory, for Node (tests, the store builder).
 * Each logical name maps to a fresh in-memory path, so removing a file just forgets it.
 */
export async function createMemoryEngine(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  const paths = new Map<string, string>();
  let counter = 0;
  const freshPath = (name: string) => {
    const path = `/mem${++counter}.db`;
    paths.set(name, path);
    return path;
  };
  const execute = createExecutor(sqlite3, {
    connect: (name) => new sqlite3.oo1.DB(paths.get(name) ?? freshPath(name), "c"),
    list: () => [...paths.keys()],
    remove: (name) => {
      paths.delete(name);
    },
    import: async (name, bytes) => {
      sqlite3.capi.sqlite3_js_posix_create_file(freshPath(name), bytes);
    },
  });
  return engineOver(execute);
}
