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

/**
 * Inserts one row as it stands; gives its id. While the database file opens the row is kept in its
 * journal under an id set aside for it, and the answer comes at once.
 */
export function insertOutboxRow(db: AppDb, clientGuid: string, kind: string, payload: string): Promise<number> {
  const createdAt = toEpochSeconds(db.clock.now());
  const early = { kind: 'outbox', clientGuid, outboxKind: kind, payload, createdAt } as const;
  return db.writeEarly(early, ['outbox_items'], (kept) => (kept.kind === 'outbox' ? kept.id : 0), async () => {
    if (!hasQueryCode()) await loadQueryCode();
    const q = insertTemplate(db);
    const [r] = await db.transaction([{ ...q, parameters: [clientGuid, kind, payload, createdAt] }]);
    return r!.lastInsertRowid;
  });
}
