import { readFileSync } from 'node:fs';
import { ApiEnvelope } from '../../core/api/envelope';
import { MvFormats, Strings } from '../../core/i18n';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;

export async function useEnglish(): Promise<void> {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
}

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
  return { db, meta };
}

export const ok = (data: unknown) => new ApiEnvelope<unknown>(200, true, '', data);
export const refusedEnv = (code: number, message = 'No.') => new ApiEnvelope<unknown>(code, false, message);
