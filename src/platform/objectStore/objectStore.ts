import type { SqlDatabase, SqlEngine, Statement } from "../sql/sql";
import { classOf, indexClasses, type ClassIndex, type StoreSchema } from "./schema";
import { createTableStatements, selectStatement, tableClasses, upsertStatement, type Query } from "./statements";
import { toStoredObject } from "./values";

// Callers describe their classes with these builders and query through these shapes.
export { bool, date, float, int, link, listOf, optional, text, type ClassSchema, type StoreSchema } from "./schema";
export type { Condition, Query } from "./statements";

export interface ObjectStoreConfig {
  /** File name in the engine's file space. */
  path: string;
  schema: StoreSchema;
}

/** Gathers the objects of one write transaction. */
export interface StoreWriter {
  /** Creates the object, or replaces all properties of the one with the same primary key. */
  create(className: string, object: unknown): void;
}

export type LiveState<T> =
  | { status: "loading" }
  | { status: "ready"; rows: readonly T[] }
  | { status: "failed"; error: Error };

/** A query that runs again after every committed write to its class. */
export interface LiveQuery<T> {
  /** The latest state; the same value until the next run ends, and never changed afterwards. */
  current(): LiveState<T>;
  subscribe(listener: () => void): () => void;
  close(): void;
}

export interface ObjectStore {
  readonly schema: StoreSchema;
  /** All objects created by `build` go into one transaction: all are stored or none is. */
  write(build: (writer: StoreWriter) => void): Promise<void>;
  /** A plain-record snapshot: it does not follow later writes. */
  query<T>(query: Query): Promise<T[]>;
  objectForPrimaryKey<T>(className: string, key: string | number): Promise<T | undefined>;
  live<T>(query: Query): LiveQuery<T>;
  /** Gives unused space back to the file system. */
  compact(): Promise<void>;
  close(): Promise<void>;
}

const STORE_CACHE_KIB = 32 * 1024;

/** Opens (or, for an absent file, creates) a store of the schema's version; a newer file is refused. */
export async function openObjectStore(engine: SqlEngine, config: ObjectStoreConfig): Promise<ObjectStore> {
  const index = indexClasses(config.schema.classes);
  const db = await engine.open(config.path);
  // Queries scan whole classes: keep the pages they read in memory, and since the store is the
  // file's only user, hold its lock instead of taking it again (and re-checking the file) per query.
  await db.run(`pragma cache_size = -${STORE_CACHE_KIB}`);
  await db.run("pragma locking_mode = exclusive");
  const [found] = (await db.run("pragma user_version")).rows;
  const version = Number(found?.user_version ?? 0);
  if (version > config.schema.version) {
    await db.close();
    throw new Error(`object store ${config.path}: schema version ${version} is newer than ${config.schema.version}`);
  }
  const tables = new Set((await db.run("select name from sqlite_master where type = 'table'")).rows.map((row) => row.name));
  const missing = tableClasses(index).filter((schema) => !tables.has(schema.name));
  // A file of the current schema is only read on opening, so no journal appears beside it.
  if (missing.length || version !== config.schema.version) {
    await db.transaction([
      ...missing.flatMap(createTableStatements),
      { sql: `pragma user_version = ${Math.trunc(config.schema.version)}` },
    ]);
  }
  return new SqlObjectStore(db, index, config.schema);
}

class SqlObjectStore implements ObjectStore {
  private readonly lives = new Set<{ className: string; refresh(): void; close(): void }>();
  private closed = false;

  constructor(
    private readonly db: SqlDatabase,
    private readonly index: ClassIndex,
    readonly schema: StoreSchema,
  ) {}

  async write(build: (writer: StoreWriter) => void): Promise<void> {
    this.ensureOpen();
    const statements: Statement[] = [];
    const written = new Set<string>();
    build({
      create: (className, object) => {
        if (classOf(this.index, className).embedded) throw new Error(`object store: ${className} lives inside other objects`);
        // An object that fails its class adds nothing, not even the linked objects met before the fault.
        const shaped: [string, Statement][] = [];
        toStoredObject(this.index, className, object, (tableClass, stored) => {
          shaped.push([tableClass, upsertStatement(classOf(this.index, tableClass), stored)]);
        });
        for (const [tableClass, statement] of shaped) {
          statements.push(statement);
          written.add(tableClass);
        }
      },
    });
    if (!statements.length) return;
    await this.db.transaction(statements);
    for (const live of this.lives) if (written.has(live.className)) live.refresh();
  }

  async query<T>(query: Query): Promise<T[]> {
    this.ensureOpen();
    const { sql, bind } = selectStatement(this.index, query);
    const { rows } = await this.db.run(sql, bind);
    return JSON.parse(String(rows[0]?.objects)) as T[];
  }

  async objectForPrimaryKey<T>(className: string, key: string | number): Promise<T | undefined> {
    const primaryKey = classOf(this.index, className).primaryKey;
    if (primaryKey === undefined) throw new Error(`object store: ${className} has no primary key`);
    const [object] = await this.query<T>({ className, where: [{ path: primaryKey, op: "equals", value: key }] });
    return object;
  }

  live<T>(query: Query): LiveQuery<T> {
    this.ensureOpen();
    const live = new SqlLiveQuery<T>(query, () => this.query<T>(query), (self) => this.lives.delete(self));
    this.lives.add(live);
    live.refresh();
    return live;
  }

  async compact(): Promise<void> {
    this.ensureOpen();
    await this.db.run("vacuum");
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const live of this.lives) live.close();
    await this.db.close();
  }

  private ensureOpen() {
    if (this.closed) throw new Error("object store: closed");
  }
}

class SqlLiveQuery<T> implements LiveQuery<T> {
  private state: LiveState<T> = { status: "loading" };
  private readonly listeners = new Set<() => void>();
  private runs = 0;
  private closed = false;
  readonly className: string;

  constructor(
    query: Query,
    private readonly run: () => Promise<T[]>,
    private readonly onClose: (self: SqlLiveQuery<T>) => void,
  ) {
    this.className = query.className;
  }

  current = () => this.state;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the query again; only the latest run's answer is kept. */
  refresh() {
    const run = ++this.runs;
    this.run().then(
      (rows) => this.settle(run, { status: "ready", rows }),
      (error: unknown) => this.settle(run, { status: "failed", error: error instanceof Error ? error : new Error(String(error)) }),
    );
  }

  close() {
    this.closed = true;
    this.listeners.clear();
    this.onClose(this);
  }

  private settle(run: number, state: LiveState<T>) {
    if (this.closed || run !== this.runs) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
