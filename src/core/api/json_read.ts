// The one reader of JSON values: server answers, mirrored rows, kept copies.
//
// Strict readers (`strict…`) read a member of an object: null (or the fallback given) when it is absent or
// null, the value when it has the type asked for, and a `FormatFailure` for anything else ("12" is not a
// number).
// Lenient readers (`lenient…`) read a value that may come in several forms (a number or a text holding
// one) and give null for anything they cannot read; they never throw.
import { isValid, parseISO } from 'date-fns';
import { FormatFailure } from './failures';

export { FormatFailure };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The kind of a JSON value, for messages: "null", "list", "string", … */
export function jsonKind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

function wrong(key: string, want: string, v: unknown): FormatFailure {
  return new FormatFailure(`"${key}": expected ${want}, got ${jsonKind(v)}`);
}

// ---- strict ----

/** A whole number or nothing; any other type (or a fraction) fails. */
export function strictInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'a whole number', v);
  return v;
}

/** A number, a fraction cut toward zero, or nothing; any other type fails. */
export function strictTruncated(o: JsonObject, key: string, absent: number): number;
export function strictTruncated(o: JsonObject, key: string): number | null;
export function strictTruncated(o: JsonObject, key: string, absent: number | null = null): number | null {
  const v = strictNumber(o, key);
  return v === null ? absent : Math.trunc(v);
}

/** A finite number or nothing; any other type fails. */
export function strictNumber(o: JsonObject, key: string, absent: number): number;
export function strictNumber(o: JsonObject, key: string): number | null;
export function strictNumber(o: JsonObject, key: string, absent: number | null = null): number | null {
  const v = o[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return v;
}

export function strictBool(o: JsonObject, key: string, absent: boolean): boolean;
export function strictBool(o: JsonObject, key: string): boolean | null;
export function strictBool(o: JsonObject, key: string, absent: boolean | null = null): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean', v);
  return v;
}

export function strictText(o: JsonObject, key: string, absent: string): string;
export function strictText(o: JsonObject, key: string): string | null;
export function strictText(o: JsonObject, key: string, absent: string | null = null): string | null {
  const v = o[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

/** A text, or null when absent, null or empty; any other type fails. */
export function strictFilledText(o: JsonObject, key: string): string | null {
  const t = strictText(o, key);
  return t === '' ? null : t;
}

/** A date or date-time text read as ISO; a text that does not parse gives null, another type fails. */
export function strictIsoDate(o: JsonObject, key: string): Date | null {
  const v = strictText(o, key);
  if (v === null) return null;
  const d = parseISO(v);
  return isValid(d) ? d : null;
}

export function strictList(o: JsonObject, key: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v;
}

export function strictObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return v;
}

/** A list of objects (empty when absent), each read by `read` when given; a member that is not an object fails. */
export function strictObjects<T>(o: JsonObject, key: string, read: (x: JsonObject) => T): T[];
export function strictObjects(o: JsonObject, key: string): JsonObject[];
export function strictObjects<T>(o: JsonObject, key: string, read?: (x: JsonObject) => T): (T | JsonObject)[] {
  const list = strictList(o, key) ?? [];
  for (const x of list) if (!isJsonObject(x)) throw wrong(key, 'a list of objects', x);
  return read ? (list as JsonObject[]).map(read) : (list as JsonObject[]);
}

/** A list of numbers (empty when absent); a null member counts 0, another type fails. */
export function strictNumberList(o: JsonObject, key: string): number[] {
  return (strictList(o, key) ?? []).map((x) => {
    if (x === null) return 0;
    if (typeof x !== 'number' || !Number.isFinite(x)) throw wrong(key, 'a list of numbers', x);
    return x;
  });
}

/** A list of texts (empty when absent); a member that is not a text fails. */
export function strictTexts(o: JsonObject, key: string): string[] {
  return (strictList(o, key) ?? []).map((x) => {
    if (typeof x !== 'string') throw wrong(key, 'a list of texts', x);
    return x;
  });
}

/** A list (empty when absent) whose members are read as text: a text as it is, null as `nullAs`, any other value as its JSON. */
export function strictTextForms(o: JsonObject, key: string, nullAs: string): string[] {
  return (strictList(o, key) ?? []).map((x) => (typeof x === 'string' ? x : x === null ? nullAs : JSON.stringify(x)));
}

/** A list of numbers cut to whole ones (empty when absent); a member that is not a number fails. */
export function strictTruncatedList(o: JsonObject, key: string): number[] {
  return (strictList(o, key) ?? []).map((x) => {
    if (typeof x !== 'number' || !Number.isFinite(x)) throw wrong(key, 'a list of numbers', x);
    return Math.trunc(x);
  });
}

/** The value itself as an object; anything else fails, named by `what`. */
export function strictObjectValue(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new FormatFailure(`${what}: expected an object, got ${jsonKind(v)}`);
  return v;
}

/** The value itself as a list of objects (none for null); anything else fails, named by `what`. */
export function strictObjectsValue(v: unknown, what: string): JsonObject[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new FormatFailure(`"data" must be a list of ${what}`);
  return v;
}

export function strictRequiredInt(o: JsonObject, key: string): number {
  const v = strictInt(o, key);
  if (v === null) throw new FormatFailure(`"${key}" is required`);
  return v;
}

/** A strict reader's value, or `fallback` when the member is absent or of another type. */
export function strictOr<T>(read: (o: JsonObject, key: string) => T | null, o: JsonObject, key: string, fallback: T): T {
  try {
    return read(o, key) ?? fallback;
  } catch (e) {
    if (e instanceof FormatFailure) return fallback;
    throw e;
  }
}

// ---- lenient ----

/** A number, or a text holding one, cut to an integer; null otherwise. */
export function lenientInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
}

/** A number, or a text holding one (any form `Number` reads), cut toward zero; null otherwise. */
export function lenientTruncated(v: unknown): number | null {
  const n = lenientNumber(v);
  return n === null ? null : Math.trunc(n);
}

/** A number, or a text holding one; null otherwise. */
export function lenientNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function lenientText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Any value's text form trimmed (a number as its digits, an object as its JSON); null when absent, null or blank. */
export function lenientTextForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const t = (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean)).trim();
  return t === '' ? null : t;
}

export function lenientBool(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** The value when it is an object, else null. */
export function lenientObject(v: unknown): JsonObject | null {
  return isJsonObject(v) ? v : null;
}

/** The objects of a list, others left out; empty for anything that is not a list. */
export function lenientObjects(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The calendar day at local midnight of a text that begins "yyyy-MM-dd" (spaces around allowed); null for anything else or a day that does not exist. */
export function lenientCalendarDay(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** A decoded JSON object, or null when the text is not one. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

// ---- lenient readers of an object's members: a value of another type counts as absent ----

/** A finite number cut toward zero (never -0), else null. */
export function lenientTruncatedOf(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** A finite number, else null. */
export function lenientNumberOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Whether the member under `key` is `true` itself (absent, null or any other value reads as false). */
export function isTrueAt(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** The finite number under `key`, else null (or the fallback given). */
export function lenientNumberAt(o: JsonObject, key: string, absent: number): number;
export function lenientNumberAt(o: JsonObject, key: string): number | null;
export function lenientNumberAt(o: JsonObject, key: string, absent: number | null = null): number | null {
  return lenientNumberOf(o[key]) ?? absent;
}

/** The number under `key` cut toward zero, else null (or the fallback given). */
export function lenientIntAt(o: JsonObject, key: string, absent: number): number;
export function lenientIntAt(o: JsonObject, key: string): number | null;
export function lenientIntAt(o: JsonObject, key: string, absent: number | null = null): number | null {
  return lenientTruncatedOf(o[key]) ?? absent;
}

/** The text under `key`, else null (or the fallback given). */
export function lenientTextAt(o: JsonObject, key: string, absent: string): string;
export function lenientTextAt(o: JsonObject, key: string): string | null;
export function lenientTextAt(o: JsonObject, key: string, absent: string | null = null): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : absent;
}

/** The object under `key`, else null. */
export function lenientObjectAt(o: JsonObject, key: string): JsonObject | null {
  return lenientObject(o[key]);
}

/** The objects of the list under `key`, skipping other entries; none when it is not a list. */
export function lenientObjectsAt(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The first item of a list answer: the data itself, or its "items"; anything else is empty. */
export function firstListItem(data: unknown): JsonObject | null {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data['items']) ? data['items'] : [];
  const first: unknown = list[0];
  return isJsonObject(first) ? first : null;
}
