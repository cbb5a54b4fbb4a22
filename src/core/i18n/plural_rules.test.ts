/*
 * Pins down how a count becomes a plural category and then a text, using the real plural rules of
 * the platform that runs the tests. The category is checked first, by a table of languages, by
 * single edge cases, and with some locales made to look absent. The choice of text follows, where
 * explicit forms for 0, 1 and 2 come before the category. Rules are cached per locale string for
 * the life of the module, so a test that changes what the platform supports needs codes that no
 * earlier test has asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluralCategory, pluralForm, type PluralCategory } from './plural_rules';

/**
 * Each row of the table below lists its categories by position in this array, so adding or moving
 * a count means editing every row.
 */
const COUNTS = [0, 1, 2, 5, 11, 21, 1_000_000] as const;

describe('pluralCategory', () => {
  // The categories of each language the app ships, for 0, 1, 2, 5, 11, 21 and 1,000,000.
  const table: [string, PluralCategory[]][] = [
    ['en', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['hi', ['one', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['mr', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['gu', ['one', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['ta', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['te', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['bn', ['one', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['kn', ['one', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['ml', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['pa', ['one', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['or', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['as', ['one', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['ur', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['ar', ['zero', 'one', 'two', 'few', 'many', 'many', 'other']],
    ['ne', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['ks', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['es', ['other', 'one', 'other', 'other', 'other', 'other', 'many']],
    ['pt', ['one', 'one', 'other', 'other', 'other', 'other', 'many']],
    ['fr', ['one', 'one', 'other', 'other', 'other', 'other', 'many']],
    ['id', ['other', 'other', 'other', 'other', 'other', 'other', 'other']],
    ['ru', ['many', 'one', 'few', 'many', 'many', 'one', 'many']],
  ];

  it.each(table)('%s', (locale, categories) => {
    expect(COUNTS.map((n) => pluralCategory(locale, n))).toEqual(categories);
  });

  // Arabic and Russian look at the last two digits: Arabic 103 counts like 3 and 111 like 11, but
  // 102 is "other" because "two" is for exactly 2. Russian 112 is "many" although 22 is "few",
  // since endings 12 to 14 are excepted.
  it.each<[string, number, PluralCategory]>([
    ['ar', 103, 'few'], ['ar', 111, 'many'], ['ar', 102, 'other'],
    ['ru', 22, 'few'], ['ru', 112, 'many'], ['ru', 101, 'one'],
    ['fr', 1_500_000, 'other'], ['es', 1_000_001, 'other'],
    // regional tags in either spelling, a negative count, a fraction, and a tag that is no language
    ['pt_BR', 1_000_000, 'many'], ['ru-RU', 22, 'few'], ['en', -1, 'one'], ['en', 1.5, 'other'],
    ['xx', 1, 'other'], ['not a tag!', 1, 'other'],
  ])('%s %d is %s', (locale, n, expected) => {
    expect(pluralCategory(locale, n)).toBe(expected);
  });

  describe('on a platform lacking a locale', () => {
    // The spy replaces a method of the global Intl.PluralRules, so it has to be undone before
    // other tests look up locales.
    afterEach(() => vi.restoreAllMocks());

    it('uses the language of a missing regional locale, and "other" for a missing language', () => {
      // Bound before the spy is installed; if the mock looked the method up when called, it would
      // find itself and recurse without end.
      const real = Intl.PluralRules.supportedLocalesOf.bind(Intl.PluralRules);
      vi.spyOn(Intl.PluralRules, 'supportedLocalesOf').mockImplementation((tags, options) =>
        real(tags, options).filter((t) => t !== 'ru-UA' && t !== 'ar' && t !== 'ar-EG'));
      // "ru_UA" is turned into "ru-UA", which the mock hides, so the second candidate "ru"
      // supplies the rules.
      expect(pluralCategory('ru_UA', 22)).toBe('few');
      // Without the check the platform would answer with its default language's rules ("one").
      expect(pluralCategory('ar-EG', 1)).toBe('other');
    });
  });
});

describe('pluralForm', () => {
  // Has no "other" entry: that text is handed to pluralForm as a separate argument, so a result of
  // "other" shows that none of these forms was used.
  const all = { zero: 'Z', one: 'O', two: 'T', few: 'F', many: 'M' };
  it.each<[string, string, Partial<Record<PluralCategory, string>>, number, string]>([
    // explicit forms win for exactly 0, 1 and 2, whatever the language's category
    ['explicit 0 over "one" of Hindi', 'hi', all, 0, 'Z'],
    ['explicit 0 over "many" of Russian', 'ru', all, 0, 'Z'],
    ['explicit 1 in Indonesian (no "one" category)', 'id', all, 1, 'O'],
    ['explicit 2 over "few" of Russian', 'ru', all, 2, 'T'],
    ['explicit 2 in English', 'en', all, 2, 'T'],
    // without an explicit form, the category decides
    ['Hindi 0 without zero form is "one"', 'hi', { one: 'O' }, 0, 'O'],
    ['English 0 without zero form is other', 'en', { one: 'O' }, 0, 'other'],
    ['Russian 21 is "one"', 'ru', all, 21, 'O'],
    ['Russian 5 is "many"', 'ru', all, 5, 'M'],
    ['Arabic 2 without a two form takes few', 'ar', { few: 'F' }, 2, 'F'],
    ['Arabic 11 is "many"', 'ar', all, 11, 'M'],
    ['Arabic 100 is other', 'ar', all, 100, 'other'],
    ['a missing category form is other', 'ru', { one: 'O' }, 5, 'other'],
    ['English 21 is other, not "one"', 'en', all, 21, 'other'],
  ])('%s', (_name, locale, forms, n, shown) => {
    expect(pluralForm(forms, 'other', locale, n)).toBe(shown);
  });
});
