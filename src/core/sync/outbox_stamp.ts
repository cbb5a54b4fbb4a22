// Rows queued before every row carried its owner: stamped with the user of the kept session, or, with
// none kept, parked for the next user to see and never sent.
import { isJsonObject } from '../api/json_read';
import type { RowOwner } from '../auth/session_guard';
import type { AppDb } from '../db/app_db';
import { loadQueryCode } from '../db/kysely_code';
import { FAILED_PREFIX } from '../db/outbox_kinds';
import { BODY_KEY, ownedPayload } from './owner';

/** The kind of a parked row whose owner is not known. */
export const UNOWNED_KIND = `${FAILED_PREFIX}unowned`;
/** The payload key keeping the kind such a row had. */
export const ORIGINAL_KIND_KEY = '_kind';
export const UNOWNED_ROW = 'Saved on this phone by an earlier version of the app, with no one signed in since: it was not sent. Discard it if it is not yours.';

/**
 * Stamps every live row without an owner with `kept` (the user of the kept session); with none kept,
 * parks each as "failed:unowned" (its kind kept in the payload) where the pending list shows it. A
 * payload that is not JSON is left to the drain, which parks it. Gives how many rows were stamped and parked.
 */
export async function stampUnownedRows(db: AppDb, kept: RowOwner | null): Promise<{ stamped: number; parked: number }> {
  // Run at start-up, signed in or not: the query builder is fetched only when there is a row to change.
  const unowned = await db.unownedOutboxRows();
  if (unowned.length === 0) return { stamped: 0, parked: 0 };
  await loadQueryCode();
  const writes = unowned.map((row) => {
    const value: unknown = JSON.parse(row.payload);
    if (kept) return db.kysely.updateTable('outbox_items').set({ payload: ownedPayload(kept, value) }).where('id', '=', row.id);
    const parked = isJsonObject(value) ? { ...value, [ORIGINAL_KIND_KEY]: row.kind } : { [ORIGINAL_KIND_KEY]: row.kind, [BODY_KEY]: value };
    return db.kysely.updateTable('outbox_items').set({ kind: UNOWNED_KIND, payload: JSON.stringify(parked), last_error: UNOWNED_ROW }).where('id', '=', row.id);
  });
  await db.transaction(writes);
  return kept ? { stamped: unowned.length, parked: 0 } : { stamped: 0, parked: unowned.length };
}
