import { readFileSync } from 'node:fs';
import { ApiEnvelope } from '../../core/api/envelope';
import { MvFormats, Strings } from '../../core/i18n';
import type { NextStepsDb } from './next_steps_local';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;

export async function useEnglish(): Promise<void> {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
}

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
