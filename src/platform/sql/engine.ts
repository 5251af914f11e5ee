/** One SQLite engine for the whole client: a worker on OPFS in the browser, memory elsewhere. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface Statement {
  sql: string;
  bind?: readonly SqlValue[];
}

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by this statement. */
  changes: number;
  /** Row id of the last insert on the connection (0 before any insert). */
  lastInsertRowid: number;
}

export interface SqlDatabase {
  readonly name: string;
  run(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs every statement inside one transaction: all of them take effect or none does. */
  transaction(statements: readonly Statement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** The engine's file space doubles as the application's document directory. */
export interface SqlEngine {
  open(name: string): Promise<SqlDatabase>;
  listFiles(): Promise<string[]>;
  removeFile(name: string): Promise<void>;
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  exportFile(name: string): Promise<Uint8Array>;
}
