import { readFileSync } from 'node:fs';
import { MvFormats, Strings } from '../core/i18n';

const english = JSON.parse(readFileSync(new URL('../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;

/** The English texts and formats, for tests that read translated words. */
export async function useEnglish(): Promise<void> {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
}
