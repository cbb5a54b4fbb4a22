// Loads the packaged English texts for the area's tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Strings } from '../../core/i18n/strings';

export async function useEnglish(): Promise<void> {
  const dir = resolve(import.meta.dirname, '../../../public/assets/i18n');
  Strings.reset();
  Strings.setLoader(async (code) => JSON.parse(readFileSync(resolve(dir, `${code}.json`), 'utf8')) as unknown);
  await Strings.select('en');
}
