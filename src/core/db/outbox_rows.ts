// The raw insert into the outbox, for core only (the drain's parked copies, the stamping of old
// rows, tests of the machinery). Areas queue through `Outbox.enqueue`, which needs a kind and an owner.
import type { CompiledQuery } from 'kysely';
import type { AppDb } from './app_db';
import { hasQueryCode, loadQueryCode } from './kysely_code';
import { toEpochSeconds } from './rows';

const prepared = new WeakMap<AppDb, CompiledQuery>();

function insertTemplate(db: AppDb): CompiledQuery {
  let q = prepared.get(db);
  if (!q) {
    q = db.kysely.insertInto('outbox_items').values({ client_guid: '', kind: '', payload: '', created_at: 0 }).compile();
    prepared.set(db, q);
  }
  return q;
}

/** Inserts one row as it stands; gives its id. */
export async function insertOutboxRow(db: AppDb, clientGuid: string, kind: string, payload: string): Promise<number> {
  if (!hasQueryCode()) await loadQueryCode();
  const q = insertTemplate(db);
  const [r] = await db.transaction([{ ...q, parameters: [clientGuid, kind, payload, toEpochSeconds(db.clock.now())] }]);
  return r!.lastInsertRowid;
}
