/** The vocabulary of object-store classes: properties with types, optionality, links and lists. */
export type ScalarType = "text" | "int" | "float" | "bool" | "date";

export type ScalarProperty = { kind: "scalar"; type: ScalarType; optional: boolean };
export type LinkProperty = { kind: "link"; className: string };
export type ListProperty = { kind: "list"; item: ScalarProperty | LinkProperty };
export type PropertyType = ScalarProperty | LinkProperty | ListProperty;

const scalar = (type: ScalarType): ScalarProperty => ({ kind: "scalar", type, optional: false });
export const text = scalar("text");
export const int = scalar("int");
/** Single precision, as the store keeps it. */
export const float = scalar("float");
export const bool = scalar("bool");
/** Kept as ISO 8601 text in UTC. */
export const date = scalar("date");
export const optional = (property: ScalarProperty): ScalarProperty => ({ ...property, optional: true });
/** One object of another class, or null. */
export const link = (className: string): LinkProperty => ({ kind: "link", className });
/** Objects of another class (named by text) or scalar values, in order; absent means empty. */
export const listOf = (item: string | ScalarProperty): ListProperty => ({
  kind: "list",
  item: typeof item === "string" ? link(item) : item,
});

export interface ClassSchema {
  name: string;
  properties: Readonly<Record<string, PropertyType>>;
  /** A scalar property whose value identifies the object: writing the same key replaces it. */
  primaryKey?: string;
  /** Value classes live only inside the object that links to them and have no table of their own. */
  embedded?: boolean;
  /** Property paths (through links, dot-separated) kept in columns of their own for fast conditions. */
  indexed?: readonly string[];
  /** Further paths kept in columns of their own, without an index: read without the object's JSON. */
  columns?: readonly string[];
}

export interface StoreSchema {
  classes: readonly ClassSchema[];
  version: number;
}

/** The classes by name, checked once so that every name later used in SQL comes from here. */
export type ClassIndex = ReadonlyMap<string, ClassSchema>;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function indexClasses(classes: readonly ClassSchema[]): ClassIndex {
  const index = new Map(classes.map((schema) => [schema.name, schema]));
  if (index.size !== classes.length) throw new Error("object store: a class is declared twice");
  for (const schema of classes) {
    const where = `object store class ${schema.name}`;
    if (!IDENTIFIER.test(schema.name)) throw new Error(`${where}: the name is not an identifier`);
    for (const [name, property] of Object.entries(schema.properties)) {
      if (!IDENTIFIER.test(name)) throw new Error(`${where}: property ${name} is not an identifier`);
      const target = property.kind === "link" ? property : property.kind === "list" ? property.item : undefined;
      if (target?.kind === "link" && !index.has(target.className)) {
        throw new Error(`${where}: ${name} names the unknown class ${target.className}`);
      }
    }
    if (schema.primaryKey !== undefined) {
      const key = schema.properties[schema.primaryKey];
      if (schema.embedded || key?.kind !== "scalar" || key.optional || !["text", "int"].includes(key.type)) {
        throw new Error(`${where}: the primary key must be a required text or whole number of a table class`);
      }
    }
    for (const path of columnPaths(schema)) resolvePath(index, schema.name, path);
  }
  return index;
}

/** The scalar property a dot-separated path ends at; throws for a path the schema lacks. */
export function resolvePath(index: ClassIndex, className: string, path: string): ScalarProperty {
  let schema = classOf(index, className);
  const names = path.split(".");
  for (const [position, name] of names.entries()) {
    const property = schema.properties[name];
    const last = position === names.length - 1;
    if (property?.kind === "scalar" && last) return property;
    if (property?.kind !== "link" || last) break;
    schema = classOf(index, property.className);
  }
  throw new Error(`object store: ${className} has no scalar property ${path}`);
}

export function classOf(index: ClassIndex, className: string): ClassSchema {
  const schema = index.get(className);
  if (!schema) throw new Error(`object store: no class ${className}`);
  return schema;
}

/** The paths a class keeps in columns of their own, indexed first. */
export const columnPaths = (schema: ClassSchema): readonly string[] => [...(schema.indexed ?? []), ...(schema.columns ?? [])];
