import { isJsonObject, type JsonObject } from '../api/json_read';

/** A decoded JSON object, or null when the text is not one. */
export function decodeObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** A number, or a text holding one, cut to an integer; null otherwise. */
export function asInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
}

export function asNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function asText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function listOfObjects(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The first item of a list answer: the data itself, or its "items"; anything else is empty. */
export function firstListItem(data: unknown): JsonObject | null {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data['items']) ? data['items'] : [];
  const first: unknown = list[0];
  return isJsonObject(first) ? first : null;
}

/** "dcrId", else "id", as an integer. */
export function dcrIdOf(o: JsonObject | null): number | null {
  if (!o) return null;
  return asInt(o['dcrId']) ?? asInt(o['id']);
}
