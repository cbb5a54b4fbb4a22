import { ApiEnvelope } from '../../core/api/envelope';
import type { NextStepsDb } from './next_steps_local';

export { useEnglish } from '../../test_support/english';

/** The sync-meta entries and outbox rows of a phone, in memory. */
export function memoryDb() {
  const meta = new Map<string, string>();
  const rows: { guid: string; kind: string; payload: unknown }[] = [];
  let writes = 0;
  const db: NextStepsDb = {
    meta: async (k) => meta.get(k) ?? null,
    setMeta: async (k, v) => {
      writes++;
      meta.set(k, v);
      return 1;
    },
    enqueue: async (guid, kind, payload) => {
      rows.push({ guid, kind, payload: JSON.parse(payload) as unknown });
      return rows.length;
    },
  };
  return { db, meta, rows, writes: () => writes };
}

export const ok = (data: unknown) => new ApiEnvelope<unknown>(200, true, '', data);
export const refusedEnv = (code: number, message = 'No.') => new ApiEnvelope<unknown>(code, false, message);
