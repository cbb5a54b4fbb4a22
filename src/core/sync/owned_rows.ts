// Rows queued as they stand with an owner's stamp: for core's own machinery, its tests and harness
// pages. Areas queue through `Outbox.enqueue`.
import type { AppDb } from '../db/app_db';
import { insertOutboxRow } from '../db/outbox_rows';
import { ownedPayload, type RowOwner } from './owner';

/** Queues a stamped row of any kind as it stands; gives its id. */
export function insertOwned(db: AppDb, owner: RowOwner, guid: string, kind: string, payload: unknown): Promise<number> {
  return insertOutboxRow(db, guid, kind, ownedPayload(owner, payload));
}
