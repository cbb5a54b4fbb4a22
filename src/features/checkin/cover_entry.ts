// The cover-calls route's argument, read where the route table is built (kept apart from the model, which
// the start-up code must not load).
import { isJsonObject, type JsonObject } from '../../core/api/json_read';

/** A cover entry, checked on arrival: only an object counts, anything else reads as an empty one. */
export function coverEntryOf(extra: unknown): JsonObject {
  return isJsonObject(extra) ? extra : {};
}
