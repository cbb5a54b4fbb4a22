/*
 * Builds in-memory replacements for the database and outbox, plus ready-made API answers. Writes
 * land in a map and an array that the test can read back, and each memoryDb call starts with its
 * own empty state.
 */
import { ApiEnvelope } from '../../core/api/envelope';
import type { Outbox } from '../../core/sync/outbox';
import { ownedPayload } from '../../core/sync/owner';
import { MemoryErrorReporter } from '../../core/util/error_reporter';
import type { NextStepsDb } from './next_steps_local';

export { useEnglish } from '../../test_support/english';

/** The sync-meta entries and outbox rows of a phone, in memory. */
export function memoryDb() {
  const meta = new Map<string, string>();
  const rows: { guid: string; kind: string; payload: unknown }[] = [];
  let writes = 0;
  const errors = new MemoryErrorReporter();
  const db: NextStepsDb = {
    errors,
    clock: { now: () => Date.UTC(2024, 2, 20, 5, 0, 0) } as NextStepsDb['clock'],
    meta: async (k) => meta.get(k) ?? null,
    // Counts rewrites of the same key too, which the size of the map would not show.
    setMeta: async (k, v) => {
      writes++;
      meta.set(k, v);
      return 1;
    },
  };
  const outbox: Pick<Outbox, 'enqueue'> = {
    enqueue: async (kind, owner, guid, value) => {
      rows.push({ guid, kind: kind.kind, payload: JSON.parse(ownedPayload(owner, kind.encode(value))) as unknown });
      return rows.length;
    },
  };
  // writes is a function because a plain number would be fixed at 0 here.
  return { db, outbox, meta, rows, errors, writes: () => writes };
}

export const ok = (data: unknown) => new ApiEnvelope<unknown>(200, true, '', data);
export const refusedEnv = (code: number, message = 'No.') => new ApiEnvelope<unknown>(code, false, message);
