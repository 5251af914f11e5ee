import type { SqlValue, Statement } from "./sqlEngine";
import { classOf, resolvePath, type ClassIndex, type ClassSchema } from "./objectStoreSchema";
import { valueAt, type StoredObject } from "./objectStoreValues";

/**
 * One table per class that is not embedded: `key` (the primary key, null for classes without
 * one, so those only append), `object` (the object as JSON) and one column per indexed path.
 * The implicit rowid is the store order; replacing an object keeps its place.
 */
export const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

export const tableClasses = (index: ClassIndex) => [...index.values()].filter((schema) => !schema.embedded);

export function createTableStatements(schema: ClassSchema): Statement[] {
  const indexed = schema.indexed ?? [];
  const columns = ["key unique", "object text not null", ...indexed.map(quote)].join(", ");
  return [
    { sql: `create table if not exists ${quote(schema.name)} (${columns})` },
    ...indexed.map((path) => ({
      sql: `create index if not exists ${quote(`${schema.name}:${path}`)} on ${quote(schema.name)} (${quote(path)})`,
    })),
  ];
}

export function upsertStatement(schema: ClassSchema, object: StoredObject): Statement {
  const indexed = schema.indexed ?? [];
  const columns = ["key", "object", ...indexed.map(quote)];
  const updates = columns.slice(1).map((column) => `${column} = excluded.${column}`);
  const key = schema.primaryKey === undefined ? null : valueAt(object, schema.primaryKey);
  return {
    sql:
      `insert into ${quote(schema.name)} (${columns.join(", ")}) values (${columns.map(() => "?").join(", ")}) ` +
      `on conflict (key) do update set ${updates.join(", ")}`,
    bind: [key, JSON.stringify(object), ...indexed.map((path) => valueAt(object, path))] as SqlValue[],
  };
}

export type Condition =
  | { path: string; op: "equals"; value: SqlValue }
  | { path: string; op: "in"; values: readonly SqlValue[] }
  /** Containment of the text as it is: no character of it is a wildcard. */
  | { path: string; op: "contains"; text: string; ignoreCase?: boolean };

export interface Query {
  className: string;
  /** All conditions must hold. */
  where?: readonly Condition[];
  /** By code point for texts; objects that tie stay in store order. */
  orderBy?: readonly { path: string; descending?: boolean }[];
  limit?: number;
}

export function selectStatement(index: ClassIndex, query: Query): Statement {
  const schema = classOf(index, query.className);
  if (schema.embedded) throw new Error(`object store: ${schema.name} lives inside other objects`);
  const bind: SqlValue[] = [];
  // A path is checked against the schema, then read from its column or, unindexed, from the JSON.
  const column = (path: string) => {
    resolvePath(index, schema.name, path);
    if (path === schema.primaryKey) return "key";
    if (schema.indexed?.includes(path)) return quote(path);
    bind.push(`$.${path}`);
    return "json_extract(object, ?)";
  };
  const conditions = (query.where ?? []).map((condition) => {
    const value = column(condition.path);
    switch (condition.op) {
      case "equals":
        bind.push(condition.value);
        return `${value} = ?`;
      case "in":
        bind.push(JSON.stringify(condition.values));
        return `${value} in (select value from json_each(?))`;
      case "contains":
        bind.push(condition.text);
        return condition.ignoreCase ? `instr(lower(${value}), lower(?)) > 0` : `instr(${value}, ?) > 0`;
    }
  });
  const order = (query.orderBy ?? []).map(({ path, descending }) => `${column(path)}${descending ? " desc" : ""}`);
  let sql = `select object from ${quote(schema.name)}`;
  if (conditions.length) sql += ` where ${conditions.join(" and ")}`;
  sql += ` order by ${[...order, "rowid"].join(", ")}`;
  if (query.limit !== undefined) {
    sql += " limit ?";
    bind.push(query.limit);
  }
  return { sql, bind };
}
