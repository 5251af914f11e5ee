/*
 * Turns operations, which are plain data, into calls on synchronous SQLite connections, and wraps
 * that in a promise-based engine. engineOver builds an operation for each engine call and passes
 * it to an execute function, which may be the one from createExecutor or one that forwards the
 * operation elsewhere. The executor keeps one open connection per name and leaves to its FileSpace
 * where the files live.
 */
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlResult, SqlValue, Statement } from "./engine";

/** Runs statements on synchronous sqlite3 connections; shared by the worker and the memory engine. */
export interface FileSpace {
  connect(name: string): Database;
  list(): string[];
  remove(name: string): void;
  import(name: string, bytes: Uint8Array): Promise<void>;
}

export type SqlOperation =
  | { op: "open"; name: string }
  | { op: "close"; name: string }
  | { op: "run"; name: string; statement: Statement }
  | { op: "transaction"; name: string; statements: Statement[] }
  | { op: "listFiles" }
  | { op: "removeFile"; name: string }
  | { op: "importFile"; name: string; bytes: Uint8Array }
  | { op: "exportFile"; name: string };

export function createExecutor(sqlite3: Sqlite3Static, files: FileSpace) {
  const open = new Map<string, Database>();

  // Connects on first use, so a run after a close or an import simply opens the name again.
  const connection = (name: string): Database => {
    let db = open.get(name);
    if (!db) {
      db = files.connect(name);
      open.set(name, db);
    }
    return db;
  };

  // Does nothing for a name that is not open, so callers need not check first.
  const closeConnection = (name: string) => {
    open.get(name)?.close();
    open.delete(name);
  };

  const runOne = (db: Database, { sql, bind }: Statement): SqlResult => {
    const rows = db.exec({
      sql,
      bind: bind && bind.length ? (bind as SqlValue[] as never) : undefined,
      rowMode: "object",
      returnValue: "resultRows",
    }) as Record<string, unknown>[];
    // The counters belong to the connection, not to the statement, so they are read at once,
    // before another statement can change them. The row id may come as a BigInt; Number keeps it
    // exact up to 2^53 - 1.
    return {
      rows: rows.map((row) => ({ ...row })),
      changes: db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
  };

  // Being async, it turns whatever SQLite throws into a rejected promise.
  return async function execute(operation: SqlOperation): Promise<unknown> {
    switch (operation.op) {
      case "open":
        connection(operation.name);
        return null;
      case "close":
        closeConnection(operation.name);
        return null;
      case "run":
        return runOne(connection(operation.name), operation.statement);
      case "transaction": {
        const db = connection(operation.name);
        // The callback is synchronous, so no other operation can slip in between its statements.
        // An error thrown by one of them rolls back those before it and reaches the caller.
        return db.transaction(() => operation.statements.map((statement) => runOne(db, statement)));
      }
      case "listFiles":
        return files.list();
      case "removeFile":
        // The connection goes first; left in the map, it would be handed out again for a name
        // whose file is gone.
        closeConnection(operation.name);
        files.remove(operation.name);
        return null;
      case "importFile":
        // Closing first makes the next use of the name connect to the imported file rather than go
        // on with the old connection.
        closeConnection(operation.name);
        await files.import(operation.name, operation.bytes);
        return null;
      case "exportFile":
        return sqlite3.capi.sqlite3_js_db_export(connection(operation.name).pointer!);
    }
  };
}

export type Execute = ReturnType<typeof createExecutor>;

/** Wraps an executor (local or across a worker boundary) as the typed engine. */
export function engineOver(execute: (operation: SqlOperation) => Promise<unknown>) {
  // Opening is sent at once, so a failure shows here and not at the first query. The handle holds
  // only the name: two handles for one name share a connection, and closing either closes it for
  // both until the next use.
  const database = async (name: string) => {
    await execute({ op: "open", name });
    return {
      name,
      run: (sql: string, bind?: readonly SqlValue[]) =>
        execute({ op: "run", name, statement: { sql, bind } }) as Promise<SqlResult>,
      transaction: (statements: readonly Statement[]) =>
        execute({ op: "transaction", name, statements: [...statements] }) as Promise<SqlResult[]>,
      close: async () => {
        await execute({ op: "close", name });
      },
    };
  };
  return {
    open: database,
    listFiles: () => execute({ op: "listFiles" }) as Promise<string[]>,
    removeFile: async (name: string) => {
      await execute({ op: "removeFile", name });
    },
    importFile: async (name: string, bytes: Uint8Array) => {
      await execute({ op: "importFile", name, bytes });
    },
    exportFile: (name: string) => execute({ op: "exportFile", name }) as Promise<Uint8Array>,
  };
}
