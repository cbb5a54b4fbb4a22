// How the closing-stock records read the server's JSON: numbers and texts as the server may send them,
// calendar days, and the strict readers of texts, times, lists and objects.
import { isJsonObject, strictList, strictObject, strictText, type JsonObject } from '../../core/api/json_read';

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** A JSON number truncated, a text holding an integer, else 0. */
export function int(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && INT_TEXT.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** `int`, but null when absent or null. */
export function intOrNone(o: JsonObject, key: string): number | null {
  return o[key] === undefined || o[key] === null ? null : int(o, key);
}

/** A JSON number, a text holding a decimal number, else null. */
export function csNum(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return null;
}

export const num = (o: JsonObject, key: string) => csNum(o[key]);
export const num0 = (o: JsonObject, key: string) => csNum(o[key]) ?? 0;

/** The value's text form trimmed; null when absent, null or empty. */
export function csText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean)).trim();
  return s === '' ? null : s;
}

export const text = (o: JsonObject, key: string) => csText(o[key]);

/** A JSON string as it stands, `d` when absent or null; another kind fails the record. */
export function textD(o: JsonObject, key: string, d: string): string {
  return strictText(o, key) ?? d;
}

export const flag = (o: JsonObject, key: string) => o[key] === true;
export const flagPlus = (o: JsonObject, key: string) => o[key] !== false;
export const day = (o: JsonObject, key: string) => csDay(o[key]);

/** An ISO-8601 date-time text; another JSON kind fails the record. */
export function time(o: JsonObject, key: string): Date | null {
  const v = strictText(o, key);
  if (v === null || v.trim() === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function list<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return (strictList(o, key) ?? []).filter(isJsonObject).map(read);
}

export function object<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T {
  return read(strictObject(o, key) ?? {});
}

/** A calendar date (local midnight) from the first ten characters of the value's text. */
export function csDay(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const s = typeof value === 'string' ? value : String(value as number);
  if (s.length < 10) return null;
  const part = (a: number, b: number) => (/^\d+$/.test(s.slice(a, b)) ? Number(s.slice(a, b)) : null);
  const y = part(0, 4);
  const m = part(5, 7);
  const d = part(8, 10);
  if (y === null || m === null || d === null) return null;
  return new Date(y, m - 1, d);
}

export const Y2000 = () => new Date(2000, 0, 1);
