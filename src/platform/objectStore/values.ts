import { classOf, type ClassIndex, type PropertyType, type ScalarProperty } from "./schema";

export type StoredObject = Record<string, unknown>;

/** An object of a class with a table, met while shaping another one (or itself). */
export type TableObjectVisitor = (className: string, object: StoredObject) => void;

/**
 * Shapes outside input into an object of the class: exactly the class's properties in schema
 * order, missing optional values as null and missing lists as empty. A required value that is
 * missing or a value of the wrong type throws, naming the property.
 */
export function toStoredObject(
  index: ClassIndex,
  className: string,
  input: unknown,
  visitTableObject: TableObjectVisitor,
  where: string = className,
): StoredObject {
  if (!isRecord(input)) throw new TypeError(`${where}: expected an object of ${className}`);
  const schema = classOf(index, className);
  const object: StoredObject = {};
  for (const [name, property] of Object.entries(schema.properties)) {
    object[name] = toStoredValue(index, property, input[name], visitTableObject, `${where}.${name}`);
  }
  if (!schema.embedded) visitTableObject(className, object);
  return object;
}

function toStoredValue(
  index: ClassIndex,
  property: PropertyType,
  value: unknown,
  visit: TableObjectVisitor,
  where: string,
): unknown {
  switch (property.kind) {
    case "scalar":
      return toScalar(property, value, where);
    case "link":
      return value === undefined || value === null ? null : toStoredObject(index, property.className, value, visit, where);
    case "list": {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new TypeError(`${where}: expected a list`);
      return value.map((item, position) => toStoredValue(index, property.item, item, visit, `${where}[${position}]`));
    }
  }
}

function toScalar(property: ScalarProperty, value: unknown, where: string): unknown {
  if (value === undefined || value === null) {
    if (property.optional) return null;
    throw new TypeError(`${where}: required ${property.type} is missing`);
  }
  const wrong = () => new TypeError(`${where}: expected ${property.type}, got ${JSON.stringify(value)}`);
  switch (property.type) {
    case "text":
      if (typeof value !== "string") throw wrong();
      return value;
    case "int":
      if (!Number.isSafeInteger(value)) throw wrong();
      return value;
    case "float":
      if (typeof value !== "number" || !Number.isFinite(value)) throw wrong();
      return Math.fround(value);
    case "bool":
      if (typeof value !== "boolean") throw wrong();
      return value;
    case "date": {
      const time = value instanceof Date || typeof value === "string" ? new Date(value).getTime() : NaN;
      if (Number.isNaN(time)) throw wrong();
      return new Date(time).toISOString();
    }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The value at a dot-separated path of a shaped object (null when a link on the way is empty). */
export function valueAt(object: StoredObject, path: string): unknown {
  let value: unknown = object;
  for (const name of path.split(".")) value = isRecord(value) ? value[name] : null;
  return value ?? null;
}
