// The visual aids' reads and writes on the phone: the offline copy of the manifest and the two
// sync-meta entries. Nothing here reaches the server.
import type { AppDb } from '../../core/db/app_db';
import { loadQueryCode } from '../../core/db/kysely_code';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/failures';
import { byLowerTitle, downloadedMapText, parseDownloadedMap, readSavedOrder, titleOf } from './visuals_model';

export const VISUAL_AID_ENTITY = 'visualAid';
export const ORDER_META_KEY = 'visuals_order';
export const DOWNLOADED_META_KEY = 'visuals_downloaded';

type Db = Pick<AppDb, 'kysely' | 'transaction' | 'query' | 'meta' | 'setMeta' | 'errors'>;

/** Inserts or replaces the offline rows of these manifest items, all in one transaction. */
export async function keepManifestCopy(db: Db, items: readonly { id: number; item: JsonObject }[], nowMs: number): Promise<void> {
  if (items.length === 0) return;
  await loadQueryCode();
  const updatedAt = Math.floor(nowMs / 1000);
  await db.transaction(
    items.map(({ id, item }) =>
      db.kysely
        .insertInto('cached_records')
        .values({ entity: VISUAL_AID_ENTITY, server_id: id, payload: JSON.stringify(item), is_deleted: 0, updated_at: updatedAt })
        .onConflict((oc) => oc.columns(['entity', 'server_id']).doUpdateSet({ payload: JSON.stringify(item), is_deleted: 0, updated_at: updatedAt })),
    ),
  );
}

/** The kept manifest items (not deleted), by lower-case title; a row that is not a JSON object is passed to `bad`. */
export async function offlineManifest(db: Db, bad: (serverId: number, error: unknown) => void): Promise<JsonObject[]> {
  await loadQueryCode();
  const rows = await db.query(
    db.kysely.selectFrom('cached_records').select(['server_id', 'payload']).where('entity', '=', VISUAL_AID_ENTITY).where('is_deleted', '=', 0),
  );
  const items: JsonObject[] = [];
  for (const r of rows) {
    try {
      const v: unknown = JSON.parse(r.payload);
      if (!isJsonObject(v)) throw new TypeError('not an object');
      items.push(v);
    } catch (e) {
      bad(r.server_id, e);
    }
  }
  return byLowerTitle(items, titleOf);
}

/**
 * The phone's order of the visual aids (kept for the phone, not per user: the downloaded decks are
 * the phone's); an order that does not read is reported and reads as none.
 */
export async function savedOrder(db: Pick<Db, 'meta' | 'errors'>): Promise<number[]> {
  const ids = readSavedOrder(await db.meta(ORDER_META_KEY));
  if (ids !== null) return ids;
  db.errors.report('keptCopy', new FormatFailure('visuals_order: not a list of ids'), { key: ORDER_META_KEY });
  return [];
}

export async function saveOrder(db: Db, ids: readonly number[]): Promise<void> {
  await db.setMeta(ORDER_META_KEY, JSON.stringify(ids));
}

export async function clearOrder(db: Db): Promise<void> {
  await db.setMeta(ORDER_META_KEY, '');
}

/**
 * The map of downloaded copies (id → the address it came from). Changes go through one queue so
 * that downloads finishing together never lose each other's marks.
 */
export class DownloadedMarks {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Db) {}

  async read(): Promise<Map<number, string>> {
    await this.tail.catch(() => undefined); // waits for the writes before; their failures were reported where they ran
    return parseDownloadedMap(await this.db.meta(DOWNLOADED_META_KEY));
  }

  mark(id: number, fileUrl: string): Promise<void> {
    return this.change((m) => m.set(id, fileUrl));
  }

  unmark(id: number): Promise<void> {
    return this.change((m) => m.delete(id));
  }

  clear(): Promise<void> {
    return this.change((m) => m.clear());
  }

  private change(edit: (m: Map<number, string>) => void): Promise<void> {
    const run = this.tail.catch(() => undefined).then(async () => { // the chain goes on after a failed write; that write reported its own failure
      const m = parseDownloadedMap(await this.db.meta(DOWNLOADED_META_KEY));
      edit(m);
      await this.db.setMeta(DOWNLOADED_META_KEY, downloadedMapText(m));
    });
    this.tail = run;
    return run;
  }
}
