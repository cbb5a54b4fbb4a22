/*
 * Checks date wording before and after a date-fns locale has been fetched, using one fixed local
 * date and the language state that MvFormats keeps between calls.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { MvFormats } from './mv_formats';

const MARCH_5 = new Date(2025, 2, 5, 14, 7);

// A file of its own: every test here runs while no language but English has been fetched.
describe('fetching a library locale', () => {
  it('formats with the platform names until the library locale arrives, then with it', async () => {
    MvFormats.select('ru');
    expect(MvFormats.format(MARCH_5, 'd MMMM')).toBe('5 марта');
    // Russian is already selected, yet distances are still worded in English; after load resolves,
    // 25 takes the Russian form дней.
    expect(MvFormats.dateLocale.formatDistance?.('xDays', 25)).toBe('25 days');
    await MvFormats.load('ru');
    expect(MvFormats.dateLocale.formatDistance?.('xDays', 25)).toBe('25 дней');
    expect(format(MARCH_5, 'd MMMM')).toBe('5 марта');
  });

  it('has nothing to fetch for English, for languages the library lacks, or for unknown codes', async () => {
    for (const code of ['en', 'mr', 'xx', '../x']) await expect(MvFormats.load(code)).resolves.toBeUndefined();
    expect(MvFormats.dateLocaleOf('mr').code).toBe('mr');
  });
});

