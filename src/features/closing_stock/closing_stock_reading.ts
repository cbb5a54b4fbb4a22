// The closing-stock records' own readings of the server's JSON, beside the shared readers: whole numbers
// that may come as integer texts, a flag that only false clears, calendar days, times, lists and objects.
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

export const flagPlus = (o: JsonObject, key: string) => o[key] !== false;
export const day = (o: JsonObject, key: string) => closingStockDay(o[key]);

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
export function closingStockDay(value: unknown): Date | null {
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
