/*
 * Stands in for the sync-meta store and the server's answers, so tests need no database or
 * network.
 */
import { ApiEnvelope } from '../../core/api/envelope';

export { useEnglish } from '../../test_support/english';

/** The sync-meta entries of a phone, in memory. */
export function memoryDb() {
  const meta = new Map<string, string>();
  const db = {
    meta: async (k: string) => meta.get(k) ?? null,
    setMeta: async (k: string, v: string) => {
      meta.set(k, v);
      return 1;
    },
  };
  // The map comes too, to seed or inspect entries directly.
  return { db, meta };
}

export const ok = (data: unknown) => new ApiEnvelope<unknown>(200, true, '', data);
export const refusedEnv = (code: number, message = 'No.') => new ApiEnvelope<unknown>(code, false, message);
