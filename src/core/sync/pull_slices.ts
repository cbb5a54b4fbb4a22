// The rows of a pull answer as slices for the mirror: each item checked by its entity's transformer, cut
// into slices of SLICE_ROWS. Shared by the read sync (in the page) and the database worker, which reads
// the first pull's answer itself.
import { isJsonObject, jsonKind, type JsonObject } from '../api/json_read';
import type { MirrorSlice } from '../db/driver';
import { fixedIsoMillis, parseIsoInstant } from '../data/iso_instant';
import { PULLED_ENTITIES, type MirrorEntity } from '../data/mirror_records';

/** Rows per staged slice: each is a short transaction of its own, so other writes wait little behind a pull. */
export const SLICE_ROWS = 512;

/** Where the sync reports items it had to leave out of an answer. */
export type SkipLogger = (message: string) => void;

/** What one applied answer did. */
export interface ApplyCounts {
  written: number;
  skipped: number;
}

/** The items of one list: parsed ones, or read one by one from the answer's text (in the database worker). */
export interface ItemList {
  readonly length: number;
  item(i: number): unknown;
  /** The item's text as the answer holds it; without it the item is written re-encoded. */
  text?(i: number): string;
}

export type AnswerList = readonly [entity: MirrorEntity<unknown>, listKey: string, list: ItemList];

const parsedList = (list: readonly unknown[]): ItemList => ({ length: list.length, item: (i) => list[i] });

export function describe(v: unknown): string {
  const k = jsonKind(v);
  return k === 'list' ? 'a list' : k;
}

/**
 * The lists of `data` for `entities`, in the order they are applied (those of `read` where it has the
 * list); a value that is not a list is logged and counted.
 */
export function answerLists(data: JsonObject, entities: readonly string[], counts: ApplyCounts, log: SkipLogger, read?: ReadonlyMap<string, ItemList>): AnswerList[] {
  const lists: AnswerList[] = [];
  for (const [e, listKey] of PULLED_ENTITIES) {
    if (!entities.includes(e.entity)) continue;
    const fromText = read?.get(listKey);
    if (fromText) {
      lists.push([e, listKey, fromText]);
      continue;
    }
    const list = data[listKey];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) {
      log(`"${listKey}" is ${describe(list)}, not a list; left out`);
      counts.skipped++;
      continue;
    }
    lists.push([e, listKey, parsedList(list)]);
  }
  return lists;
}

/** The entity names of the lists that hold at least one item. */
export function nonEmptyEntities(data: JsonObject): string[] {
  return PULLED_ENTITIES.filter(([, listKey]) => Array.isArray(data[listKey]) && (data[listKey] as unknown[]).length > 0).map(([e]) => e.entity);
}

/** Whether the products of a first answer carry their "nrv" field (true when there are none). */
export function productsHaveNrv(data: JsonObject): boolean {
  const list = data['products'];
  const products = Array.isArray(list) ? list : [];
  return products.length === 0 || products.some((p) => isJsonObject(p) && Object.hasOwn(p, 'nrv'));
}

/** "lastModified" as epoch seconds; the present moment when it is missing or not a date-time. */
export function updatedSeconds(value: unknown, now: () => number): number {
  if (typeof value === 'string' && value.trim() !== '') {
    const fixed = fixedIsoMillis(value);
    if (fixed !== null) return Math.trunc(fixed / 1000);
    const d = parseIsoInstant(value);
    const ms = d?.getTime();
    if (ms !== undefined && !Number.isNaN(ms)) return Math.trunc(ms / 1000);
  }
  return Math.trunc(now() / 1000);
}

/**
 * The rows of the lists as slices, built one at a time as the database asks for the next. Each item is
 * checked by its entity's transformer; one that cannot be read (not an object, an id that is not a whole
 * number, a field of the wrong type) is left out and logged.
 */
export function* pullSlices(lists: readonly AnswerList[], counts: ApplyCounts, log: SkipLogger, now: () => number): Generator<MirrorSlice> {
  const entities = lists.map(([e]) => e.entity);
  let slice = newSlice(entities);
  for (let k = 0; k < lists.length; k++) {
    const [e, listKey, list] = lists[k]!;
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list.item(i);
      if (!isJsonObject(item)) {
        log(`${listKey}[${i}] is ${describe(item)}, not an object; left out`);
        counts.skipped++;
        continue;
      }
      const id = item[e.idKey];
      if (id === undefined || id === null) continue;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        log(`${listKey}[${i}]: "${e.idKey}" is ${describe(id)}, not a whole number; left out`);
        counts.skipped++;
        continue;
      }
      const deleted = item['isDelete'] === true;
      // A deletion carries its id only; a live item must read as its entity's record.
      if (!deleted) {
        try {
          e.read(item);
        } catch (err) {
          log(`${listKey}[${i}] (${e.idKey} ${id}): ${err instanceof Error ? err.message : String(err)}; left out`);
          counts.skipped++;
          continue;
        }
      }
      const n = slice.payload.length;
      slice.entity[n] = k;
      slice.serverId[n] = Math.trunc(id);
      slice.payload.push(list.text ? list.text(i) : JSON.stringify(item));
      slice.isDeleted[n] = deleted ? 1 : 0;
      slice.updatedAt[n] = updatedSeconds(item['lastModified'], now);
      counts.written++;
      if (slice.payload.length === SLICE_ROWS) {
        yield slice;
        slice = newSlice(entities);
      }
    }
  }
  if (slice.payload.length > 0) yield trimmed(slice);
}

function newSlice(entities: readonly string[]): MirrorSlice & { payload: string[] } {
  return {
    entities,
    entity: new Uint8Array(SLICE_ROWS),
    serverId: new Float64Array(SLICE_ROWS),
    payload: [],
    isDeleted: new Uint8Array(SLICE_ROWS),
    updatedAt: new Float64Array(SLICE_ROWS),
  };
}

/** The last slice cut to its rows, so that no unused room is posted to the worker. */
function trimmed(s: MirrorSlice): MirrorSlice {
  const n = s.payload.length;
  return { ...s, entity: s.entity.slice(0, n), serverId: s.serverId.slice(0, n), isDeleted: s.isDeleted.slice(0, n), updatedAt: s.updatedAt.slice(0, n) };
}
