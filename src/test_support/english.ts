import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MvFormats, Strings } from '../core/i18n';

const english = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/assets/i18n/en.json'), 'utf8')) as unknown;

/** The English texts and formats, for tests that read translated words. */
export async function useEnglish(): Promise<void> {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
}
