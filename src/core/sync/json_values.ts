// The lenient JSON readers under the names the replay steps use; they live in the one JSON reader.
import { isJsonObject, lenientInt, lenientNumber, lenientObjects, lenientText, parseJsonObject, type JsonObject } from '../api/json_read';

export const decodeObject = parseJsonObject;
export const asInt = lenientInt;
export const asNumber = lenientNumber;
export const asText = lenientText;
export const listOfObjects = lenientObjects;

/** The first item of a list answer: the data itself, or its "items"; anything else is empty. */
export function firstListItem(data: unknown): JsonObject | null {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data['items']) ? data['items'] : [];
  const first: unknown = list[0];
  return isJsonObject(first) ? first : null;
}

/** "dcrId", else "id", as an integer. */
export function dcrIdOf(o: JsonObject | null): number | null {
  if (!o) return null;
  return lenientInt(o['dcrId']) ?? lenientInt(o['id']);
}
