/** Helpers for the argument parsers of the route table. None of them throws: a bad value counts as absent. */
import { isJsonObject, lenientTruncatedOf, lenientTextAt } from '../api/json_read';

export type ExtraMap = Readonly<Record<string, unknown>>;

const EMPTY: ExtraMap = Object.freeze({});

function isPlainMap(v: unknown): v is ExtraMap {
  if (!isJsonObject(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The extra when it is a map with text keys, else null. */
export function mapOrNone(extra: unknown): ExtraMap | null {
  return isPlainMap(extra) ? extra : null;
}

/** The extra when it is a map, else the empty map. */
export function mapOrEmpty(extra: unknown): ExtraMap {
  return mapOrNone(extra) ?? EMPTY;
}

/** The integer part (towards zero) of a finite number, else null. */
export function intOf(v: unknown): number | null {
  return lenientTruncatedOf(v);
}

/** A number extra: its integer part, 0 when absent. */
export function numberExtra(extra: unknown): number {
  return intOf(extra) ?? 0;
}

/** The text under `key`, else null. */
export function textOf(map: ExtraMap, key: string): string | null {
  return lenientTextAt(map, key);
}

/** The integer under `key`, else null. */
export function intFrom(map: ExtraMap, key: string): number | null {
  return intOf(map[key]);
}

const DECIMAL = /^[+-]?\d+$/;

/** A path parameter as a decimal integer; missing or unparsable gives 0. */
export function idParam(params: Readonly<Record<string, string>>, name = 'id'): number {
  const raw = params[name]?.trim();
  if (raw === undefined || !DECIMAL.test(raw)) return 0;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : 0;
}
