// Small typed readers for JSON from peers. A field of the wrong type either reads as absent
// (`opt*`) or fails the whole record (`req*`), as each record decides. JSON null counts as absent.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(field: string, expected: string) {
    super(`Field "${field}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number or absent; any other value fails the record. */
export function strictNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number');
  return v;
}

export function strictString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text');
  return v;
}

export function strictObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!isObject(v)) throw new JsonTypeError(key, 'an object');
  return v;
}

/** Lenient readers: a wrong type reads as absent. */
export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  return typeof v === 'boolean' ? v : undefined;
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  return isObject(v) ? v : undefined;
}

export function optArray(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  return Array.isArray(v) ? v : undefined;
}

/** Truncates toward zero, as the records' integer fields ask. */
export function truncInt(n: number | undefined, fallback = 0): number {
  return n === undefined || !Number.isFinite(n) ? fallback : Math.trunc(n);
}

/**
 * A collection answer: its object elements (others are skipped). An answer that is no list (an
 * error object sent with status 200, null, a number) or a list without one object among its
 * elements is not an empty collection but one that could not be read, and fails as such.
 */
export function objectList(v: unknown, what: string): JsonObject[] {
  if (!Array.isArray(v)) throw new JsonTypeError(what, 'a list');
  const objects = v.filter(isObject);
  if (objects.length === 0 && v.length > 0) throw new JsonTypeError(what, 'a list of objects');
  return objects;
}
