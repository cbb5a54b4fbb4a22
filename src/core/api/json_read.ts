import { FormatFailure } from './failures';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wrong(key: string, want: string, v: unknown): FormatFailure {
  const got = v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
  return new FormatFailure(`"${key}": expected ${want}, got ${got}`);
}

/** A whole number or nothing; any other type fails. */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'a whole number', v);
  return v;
}

/** A number (a fraction is cut toward zero) or nothing; any other type fails. */
export function optTruncated(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return Math.trunc(v);
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean', v);
  return v;
}

export function optString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

export function optList(o: JsonObject, key: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v;
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = optInt(o, key);
  if (v === null) throw new FormatFailure(`"${key}" is required`);
  return v;
}

// ---- lenient readers: a value of another type counts as absent, nothing throws ----

/** A finite number cut toward zero (never -0), else null. */
export function lenientIntOf(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** The number under `key` cut toward zero, else null. */
export function lenientInt(o: JsonObject, key: string): number | null {
  return lenientIntOf(o[key]);
}

/** The text under `key`, else null. */
export function lenientString(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/** The objects of the list under `key`, skipping other entries; none when it is not a list. */
export function lenientObjects(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}
