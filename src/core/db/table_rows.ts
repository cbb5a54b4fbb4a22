// Whole tables read and cache rows written through Kysely, for tests, harness pages and tools.
import type { AppDb } from './app_db';
import { CachedRecord, OutboxItem, SyncMetaData, toEpochSeconds } from './rows';

/** Every outbox row, live and parked, by id. */
export async function allOutboxRows(db: AppDb): Promise<OutboxItem[]> {
  return (await db.query(db.kysely.selectFrom('outbox_items').selectAll().orderBy('id'))).map((r) => OutboxItem.fromRow(r as Record<string, unknown>));
}

/** Every cache row, deleted ones included, by entity and server id. */
export async function allCachedRows(db: AppDb): Promise<CachedRecord[]> {
  const q = db.kysely.selectFrom('cached_records').selectAll().orderBy('entity').orderBy('server_id');
  return (await db.query(q)).map((r) => CachedRecord.fromRow(r as Record<string, unknown>));
}

/** Every sync-meta entry, by key. */
export async function allMetaRows(db: AppDb): Promise<SyncMetaData[]> {
  return (await db.query(db.kysely.selectFrom('sync_meta').selectAll().orderBy('meta_key'))).map((r) => SyncMetaData.fromRow(r as Record<string, unknown>));
}

/** Writes one cache row, replacing the row of the same entity and server id; gives the rows written. */
export async function putCachedRow(db: AppDb, entity: string, serverId: number, payload: string, updatedAt: Date, isDeleted?: boolean): Promise<number> {
  const values = { entity, server_id: serverId, payload, updated_at: toEpochSeconds(updatedAt), ...(isDeleted === undefined ? {} : { is_deleted: (isDeleted ? 1 : 0) as 0 | 1 }) };
  const upsert = db.kysely
    .insertInto('cached_records')
    .values(values)
    .onConflict((oc) => oc.columns(['entity', 'server_id']).doUpdateSet((eb) => ({
      payload: eb.ref('excluded.payload'),
      updated_at: eb.ref('excluded.updated_at'),
      ...(isDeleted === undefined ? {} : { is_deleted: eb.ref('excluded.is_deleted') }),
    })));
  const [r] = await db.transaction([upsert]);
  return r!.changes;
}
