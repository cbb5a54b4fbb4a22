/*
 * Checks the language table, the fixed English wire formats and the localized display formats of
 * `MvFormats`. The date library's locales are loaded once up front; tests then select a language,
 * which also changes the library's global default, so English is selected again after each test.
 */
import { format } from 'date-fns';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MvFormats, SUPPORTED_LANGUAGES, latinDigits } from './mv_formats';

/**
 * A Wednesday in local time; 14:07 makes the day period PM.
 */
const MARCH_5 = new Date(2025, 2, 5, 14, 7);
const ALL_CODES = SUPPORTED_LANGUAGES.map((l) => l.code);
/**
 * Without the g flag the pattern keeps no position between matches, so it can be reused for each
 * text.
 */
const NON_ASCII_DIGIT = /[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\u09e6-\u09ef\u0a66-\u0a6f\u0ae6-\u0aef\u0b66-\u0b6f\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef\u0d66-\u0d6f]/u;

beforeAll(() => Promise.all(ALL_CODES.map((c) => MvFormats.load(c))));
afterEach(() => MvFormats.select('en'));

describe('the language table', () => {
  it('has the 21 codes, English first, Kashmiri served by Urdu', () => {
    expect(ALL_CODES).toEqual(['en', 'hi', 'mr', 'gu', 'ta', 'te', 'bn', 'kn', 'ml', 'pa', 'or', 'as', 'ur', 'ar', 'ne', 'ks', 'es', 'pt', 'fr', 'id', 'ru']);
  });

  it('declares 20 supported locales without "ks"', () => {
    expect(MvFormats.supportedLocales).toHaveLength(20);
    expect(MvFormats.supportedLocales[0]).toBe('en');
    expect(MvFormats.supportedLocales).not.toContain('ks');
    expect(MvFormats.supportedLocales).toEqual(ALL_CODES.filter((c) => c !== 'ks'));
  });

  // The two lookups differ for unknown codes: the data locale passes "xx" through, while the
  // interface locale becomes "en". "pt_BR" is not cut down to "pt", so it counts as unknown.
  it.each([
    ['ks', 'ur', 'ur'],
    ['hi', 'hi', 'hi'],
    [' ta ', 'ta', 'ta'],
    ['xx', 'xx', 'en'],
    ['pt_BR', 'pt_BR', 'en'],
    ['', '', 'en'],
  ])('%j has data locale %j and interface locale %j', (code, data, ui) => {
    expect(MvFormats.dataLocaleOf(code)).toBe(data);
    expect(MvFormats.localeOf(code)).toBe(ui);
  });
});

describe('wire formats', () => {
  it.each(ALL_CODES)('are English digits in %s', (code) => {
    MvFormats.select(code);
    expect(MvFormats.wireDate.format(MARCH_5)).toBe('2025-03-05');
    expect(MvFormats.wireCompactDate.format(MARCH_5)).toBe('20250305');
    expect(MvFormats.english('d MMMM yyyy, EEEE').format(MARCH_5)).toBe('5 March 2025, Wednesday');
  });

  it('read back what they write, and refuse other texts', () => {
    expect(MvFormats.wireDate.parse('2025-03-05')?.getTime()).toBe(new Date(2025, 2, 5).getTime());
    expect(MvFormats.wireCompactDate.parse('20250305')?.getTime()).toBe(new Date(2025, 2, 5).getTime());
    // The month 13, another field order and a trailing character must each give null, not a
    // shifted date.
    for (const bad of ['', '2025-13-01', '05/03/2025', '2025-03-05x']) expect(MvFormats.wireDate.parse(bad)).toBeNull();
  });

  it('are made once', () => {
    expect(MvFormats.wireDate).toBe(MvFormats.wireDate);
    expect(MvFormats.english('d')).not.toBe(MvFormats.english('d'));
  });
});

describe('display formats', () => {
  it.each(ALL_CODES)('use the digits 0 to 9 in %s, also in ordinals and distances', (code) => {
    MvFormats.select(code);
    // The bare `format` call names no locale, so it tests the global default that `select` sets;
    // the next one passes the locale itself.
    const texts = [
      format(MARCH_5, 'd MMMM yyyy h:mm a'),
      MvFormats.format(MARCH_5, 'do MMM yyyy'),
      MvFormats.dateLocale.formatDistance?.('xDays', 25) ?? '',
      MvFormats.number(1234.5),
    ];
    for (const t of texts) {
      expect(t, t).not.toMatch(NON_ASCII_DIGIT);
      // Catches an empty text, which would pass the check above.
      expect(t).toMatch(/[0-9]/);
    }
  });

  it.each([
    ['hi', 'मार्च'],
    ['bn', 'মার্চ'],
    ['ar', 'مارس'],
    ['mr', 'मार्च'],
    ['ne', 'मार्च'],
    ['ur', 'مارچ'],
    ['ks', 'مارچ'],
    ['fr', 'mars'],
    ['en', 'March'],
    ['xx', 'March'],
  ])('name the month in %s: %s', (code, month) => {
    MvFormats.select(code);
    expect(format(MARCH_5, 'd MMMM')).toBe(`5 ${month}`);
    expect(MvFormats.format(MARCH_5, 'MMMM')).toBe(month);
    // Takes the locale straight from the code, without relying on the last `select`.
    expect(format(MARCH_5, 'MMMM', { locale: MvFormats.dateLocaleOf(code) })).toBe(month);
  });

  // Marathi and Nepali have no library loader, so their names come from `Intl`. The hours 14 and 9
  // cover both day periods.
  it('give weekday names and day periods for locales the date library lacks', () => {
    MvFormats.select('mr');
    expect(MvFormats.format(MARCH_5, 'EEEE')).toBe('बुधवार');
    MvFormats.select('ne');
    expect(MvFormats.format(MARCH_5, 'a')).toBe('अपराह्न');
    expect(MvFormats.format(new Date(2025, 2, 5, 9), 'a')).toBe('पूर्वाह्न');
  });
});

describe('latinDigits', () => {
  // Each digit becomes its distance from the zero of its script: "٢" is U+0662, less U+0660 gives
  // 2. Letters and ASCII digits stay as they are.
  it.each([
    ['٢٠٢٥', '2025'],
    ['۱۲', '12'],
    ['२०२५-०३', '2025-03'],
    ['১৫ মার্চ', '15 মার্চ'],
    ['௧௦', '10'],
    ['abc 42', 'abc 42'],
  ])('%s gives %s', (input, out) => {
    expect(latinDigits(input)).toBe(out);
  });
});
