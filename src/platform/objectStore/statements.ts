import type { SqlValue, Statement } from "../sql/sql";
import { classOf, columnPaths, resolvePath, type ClassIndex, type ClassSchema } from "./schema";
import { valueAt, type StoredObject } from "./values";

/**
 * One table per class that is not embedded: `key` (the primary key, null for classes without
 * one, so those only append), one column per indexed or column path and `object` (the object as JSON).
 * The implicit rowid is the store order; replacing an object keeps its place.
 */
const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

export const tableClasses = (index: ClassIndex) => [...index.values()].filter((schema) => !schema.embedded);

export function createTableStatements(schema: ClassSchema): Statement[] {
  const indexed = schema.indexed ?? [];
  // Columns come before the object: reading a column after a long text walks its overflow pages.
  const columns = ["key unique", ...columnPaths(schema).map(quote), "object text not null"].join(", ");
  return [
    { sql: `create table if not exists ${quote(schema.name)} (${columns})` },
    ...indexed.map((path) => ({
      sql: `create index if not exists ${quote(`${schema.name}:${path}`)} on ${quote(schema.name)} (${quote(path)})`,
    })),
  ];
}

export function upsertStatement(schema: ClassSchema, object: StoredObject): Statement {
  const paths = columnPaths(schema);
  const columns = ["key", ...paths.map(quote), "object"];
  const updates = columns.slice(1).map((column) => `${column} = excluded.${column}`);
  const key = schema.primaryKey === undefined ? null : valueAt(object, schema.primaryKey);
  return {
    sql:
      `insert into ${quote(schema.name)} (${columns.join(", ")}) values (${columns.map(() => "?").join(", ")}) ` +
      `on conflict (key) do update set ${updates.join(", ")}`,
    bind: [key, ...paths.map((path) => valueAt(object, path)), JSON.stringify(object)] as SqlValue[],
  };
}

export type Condition =
  | { path: string; op: "equals"; value: SqlValue }
  | { path: string; op: "in"; values: readonly SqlValue[] }
  /** Containment of the text as it is: no character of it is a wildcard. */
  | { path: string; op: "contains"; text: string; ignoreCase?: boolean; ignoreSpaces?: boolean }
  /** At least one of the conditions holds. */
  | { op: "any"; of: readonly Condition[] };

export interface Query {
  className: string;
  /** All conditions must hold. */
  where?: readonly Condition[];
  /** By code point for texts; objects that tie stay in store order. */
  orderBy?: readonly { path: string; descending?: boolean }[];
  limit?: number;
  /**
   * The objects where this holds are made of their primary key and column values alone: no JSON
   * to read, less text to hand over and parse.
   */
  columnsOnlyWhere?: Condition;
}

type Columns = Map<string, string | Columns>;

/** `json_object` of the primary key and the columns, nested along the paths' links. */
function columnsObject(schema: ClassSchema): string {
  const root: Columns = new Map();
  const entries: [string, string][] = [...(schema.primaryKey ? [[schema.primaryKey, "key"] as [string, string]] : []), ...columnPaths(schema).map((path) => [path, quote(path)] as [string, string])];
  for (const [path, column] of entries) {
    const names = path.split(".");
    let node = root;
    for (const name of names.slice(0, -1)) {
      const next = node.get(name);
      node = next instanceof Map ? next : (node.set(name, new Map()).get(name) as Columns);
    }
    node.set(names.at(-1)!, column);
  }
  // Names are schema identifiers, checked when the classes were indexed.
  const build = (node: Columns): string =>
    `json_object(${[...node].map(([name, value]) => `'${name}', ${typeof value === "string" ? value : build(value)}`).join(", ")})`;
  return build(root);
}

export function selectStatement(index: ClassIndex, query: Query): Statement {
  const schema = classOf(index, query.className);
  if (schema.embedded) throw new Error(`object store: ${schema.name} lives inside other objects`);
  const bind: SqlValue[] = [];
  // A path is checked against the schema, then read from its column or, unindexed, from the JSON.
  const column = (path: string) => {
    resolvePath(index, schema.name, path);
    if (path === schema.primaryKey) return "key";
    if (columnPaths(schema).includes(path)) return quote(path);
    bind.push(`$.${path}`);
    return "json_extract(object, ?)";
  };
  const test = (condition: Condition): string => {
    if (condition.op === "any") return `(${condition.of.map(test).join(" or ")})`;
    const value = column(condition.path);
    switch (condition.op) {
      case "equals":
        bind.push(condition.value);
        return `${value} = ?`;
      case "in":
        bind.push(JSON.stringify(condition.values));
        return `${value} in (select value from json_each(?))`;
      case "contains": {
        const fold = (text: string) => {
          const cased = condition.ignoreCase ? `lower(${text})` : text;
          return condition.ignoreSpaces ? `replace(${cased}, ' ', '')` : cased;
        };
        bind.push(condition.text);
        return `instr(${fold(value)}, ${fold("?")}) > 0`;
      }
    }
  };
  // Binds are pushed in the order their marks stand in the text: the object, the sort keys, the conditions.
  const object = query.columnsOnlyWhere ? `iif(${test(query.columnsOnlyWhere)}, ${columnsObject(schema)}, object)` : "object";
  const sortKeys = (query.orderBy ?? []).map(({ path }, position) => `${column(path)} as s${position}`);
  const order = [...(query.orderBy ?? []).map(({ descending }, position) => `s${position}${descending ? " desc" : ""}`), "r"];
  const conditions = (query.where ?? []).map(test);
  let rows = `select ${[`${object} as object`, ...sortKeys, "rowid as r"].join(", ")} from ${quote(schema.name)}`;
  if (conditions.length) rows += ` where ${conditions.join(" and ")}`;
  if (query.limit !== undefined) {
    rows += ` order by ${order.join(", ")} limit ?`;
    bind.push(query.limit);
  }
  // One JSON array in one row: handing rows over one by one costs more than the query itself.
  const sql = `select '[' || coalesce(group_concat(object, ',' order by ${order.join(", ")}), '') || ']' as objects from (${rows})`;
  return { sql, bind };
}
