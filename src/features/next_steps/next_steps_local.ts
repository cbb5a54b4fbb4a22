// The kept copies of the user's promises and objectives, the product-to-brand map and the queued acts.
import { isJsonObject, lenientInt, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { jsonKind } from '../../core/api/json_read';
import { keepCopy, keptEntryOfText } from '../../core/data/kept_copy';
import type { ProductRow } from '../../core/data/product_row';
import type { AppDb } from '../../core/db/app_db';
import type { Outbox } from '../../core/sync/outbox';
import type { RowOwner } from '../../core/sync/owner';
import { SYNC_OPS_KIND } from './next_steps_outbox';

export type NextStepsDb = Pick<AppDb, 'meta' | 'setMeta' | 'errors' | 'clock'>;

export const NEXT_STEPS_MINE = 'next_steps_mine';
export const OBJECTIVES_MINE = 'objectives_mine';
export const PRODUCT_BRANDS = 'product_brands';

/** The kept entry decoded as an object; null when absent, empty or not an object. */
export async function savedJson(db: Pick<AppDb, 'meta'>, key: string): Promise<JsonObject | null> {
  const t = await db.meta(key);
  if (t === null || t === '') return null;
  try {
    const v: unknown = JSON.parse(t);
    return isJsonObject(v) ? v : null;
  } catch { // a copy that does not read counts as no copy
    return null;
  }
}

/** The kept list's data: an object, else a `FormatFailure`. */
export function keptObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new FormatFailure(`kept list: expected an object, got ${jsonKind(data)}`);
  return data;
}

/**
 * `owner`'s list kept under `key` (the server's answer as it came); null when there is none or it is
 * another user's; an unreadable one is reported and reads as none. A list kept before lists carried
 * their owner is read as it always was. `owner` undefined reads the list whoever kept it (the call
 * report form's read, until it hands the owner).
 */
export async function ownedList(db: Pick<NextStepsDb, 'meta' | 'errors'>, key: string, owner: RowOwner | null | undefined): Promise<JsonObject | null> {
  return ownedListOfText(await db.meta(key), db, key, owner);
}

/** The same read of a stored text already at hand. */
export function ownedListOfText(text: string | null, db: Pick<NextStepsDb, 'errors'>, key: string, owner: RowOwner | null | undefined): JsonObject | null {
  if (owner === null) return null;
  if (owner === undefined) {
    const any = text === null || text === '' ? null : parseJsonObject(text);
    if (any === null) return null;
    return any['userId'] !== undefined ? (isJsonObject(any['data']) ? any['data'] : null) : any;
  }
  return keptEntryOfText(text, db, key, owner, keptObject, keptObject)?.value ?? null;
}

/** Keeps the server's answer as `owner`'s list, under `key`. */
export function keepJson(db: Pick<NextStepsDb, 'setMeta' | 'clock'>, key: string, owner: RowOwner, data: JsonObject): Promise<void> {
  return keepCopy(db, key, owner, data);
}

export function clearKept(db: Pick<AppDb, 'setMeta'>, key: string): Promise<number> {
  return db.setMeta(key, '');
}

/** Takes an acted-on promise out of `owner`'s kept list; writes nothing when it was not there. */
export async function dropFromKept(db: NextStepsDb, owner: RowOwner, stepId: number): Promise<void> {
  const kept = await ownedList(db, NEXT_STEPS_MINE, owner);
  if (!kept) return;
  const old = Array.isArray(kept['items']) ? kept['items'] : [];
  const items = old.filter((x): x is JsonObject => isJsonObject(x) && lenientInt(x['id']) !== stepId);
  const removed = old.length - items.length;
  if (removed === 0) return;
  const open = lenientInt(kept['open']) ?? items.length;
  await keepJson(db, NEXT_STEPS_MINE, owner, {
    ...kept,
    items,
    open: Math.max(0, open - removed),
    late: items.filter((x) => (lenientInt(x['lateDays']) ?? 0) >= 1).length,
  });
}

/** One sync operation of an act on a promise. */
export function syncOp(payload: JsonObject): JsonObject {
  return { operation_id: crypto.randomUUID(), type: 'nextStep.act', payload };
}

/** One outbox row carrying the operations; nothing for none. */
export async function queueSyncOps(outbox: Pick<Outbox, 'enqueue'>, owner: RowOwner, operations: readonly JsonObject[]): Promise<void> {
  if (operations.length === 0) return;
  await outbox.enqueue(SYNC_OPS_KIND, owner, crypto.randomUUID(), { operations: [...operations] });
}

/** Keeps the brands of the online product list; a list without brands leaves the old map. */
export async function saveProductBrands(db: Pick<AppDb, 'setMeta'>, products: readonly ProductRow[]): Promise<void> {
  const map: Record<string, number> = {};
  for (const p of products) if (p.brandId !== null) map[String(p.productId)] = p.brandId;
  if (Object.keys(map).length === 0) return;
  try {
    await db.setMeta(PRODUCT_BRANDS, JSON.stringify(map));
  } catch {
    // the map is a help for offline forms; the next online list writes it again
  }
}

/** The mirrored products with the kept brands filled in where they have none. */
export async function withKeptBrands(db: Pick<AppDb, 'meta'>, products: readonly ProductRow[]): Promise<ProductRow[]> {
  const map = await savedJson(db, PRODUCT_BRANDS);
  if (!map) return [...products];
  return products.map((p) => {
    if (p.brandId !== null) return p;
    const brand = map[String(p.productId)];
    return typeof brand === 'number' ? { ...p, brandId: Math.trunc(brand) } : p;
  });
}
