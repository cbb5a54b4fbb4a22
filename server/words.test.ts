/*
 * Pins the exact text the server gives for amounts, counts, days, months and table sentences, in
 * English and in Hindi. The case tables pair an input with its expected text, while the checks on
 * WORDS run over every entry, so a new sentence is covered without a case of its own. Some cases
 * also go through answeringIn, which proves that the asked language reaches functions called
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { answeringIn, counted, languageOf, LANGUAGES, longDay, monthTitle, noun, rupees, say, sayIn, shortDay, WORDS } from './words';

describe('server words', () => {
  it.each([
    [0, false, '₹0'], [1, false, '₹1'], [10000, false, '₹10,000'], [40000, false, '₹40,000'], [39350, false, '₹39,350'],
    [400000, false, '₹4,00,000'], [621722.325, false, '₹6,21,722'], [12345678, false, '₹1,23,45,678'], [-1234.5, false, '-₹1,235'],
    [592116.5, true, '₹5,92,116.50'], [0.05, true, '₹0.05'], [-0.001, true, '₹0.00'], [Number.NaN, false, '₹0'],
  ])('rupees(%d, paise %s) is %s', (n, withPaise, text) => expect(rupees(n, withPaise)).toBe(text));

  it.each([[0, '0 days'], [1, '1 day'], [2, '2 days'], [1.5, '1.5 days'], [21, '21 days']])('%d gives %s', (n, text) => {
    expect(counted(n, 'day', 'days')).toBe(text);
    // The expected noun is the second word of the expected text, so "1.5 days" must give "days"
    // here too.
    expect(noun(n, 'day', 'days')).toBe(text.split(' ')[1]);
  });
});

/**
 * Sorted because word order differs by language: English has {count} before {days}, Hindi the
 * reverse. Repeats are kept, so a place used twice must be used twice in each language.
 */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const formsOf = (said: string | { one: string; other: string }) => (typeof said === 'string' ? [said] : [said.one, said.other]);

describe('the table of sentences', () => {
  const entries = Object.entries(WORDS) as [keyof typeof WORDS, Record<string, string | { one: string; other: string }>][];

  it.each(entries)('%s is worded in every language, with the same places', (_key, said) => {
    expect(Object.keys(said).sort()).toEqual([...LANGUAGES].sort());
    // The first English form sets the places for all forms, so "one" must carry {count} as well as
    // "other".
    const english = placesOf(formsOf(said['en']!)[0]!);
    for (const lang of LANGUAGES) {
      for (const text of formsOf(said[lang]!)) {
        expect(text.trim()).not.toBe('');
        expect(placesOf(text)).toEqual(english);
      }
    }
    // the Hindi sentence is written in Hindi: only abbreviations, units, names (the app's, WhatsApp) and places keep Latin letters
    for (const text of formsOf(said['hi']!)) expect(text.replace(/\{\w+\}|Kestora|WhatsApp|Google Meet/g, '').match(/[a-z]{3,}/g) ?? []).toEqual([]);
  });

  it.each([
    ['en', 'step.late', { count: 1 }, '1 day late'], ['en', 'step.late', { count: 9 }, '9 days late'], ['hi', 'step.late', { count: 9 }, '9 दिन देर'],
    ['en', 'mbrief.not_working.title', { name: 'Rohan Deshmukh' }, 'Rohan Deshmukh has not started the day'],
    ['hi', 'mbrief.not_working.title', { name: 'Rohan Deshmukh' }, 'Rohan Deshmukh ने दिन शुरू नहीं किया है'],
    ['en', 'brief.callsIn', { count: 1, days: 60 }, '1 call in 60 days'], ['hi', 'brief.callsIn', { count: 1, days: 60 }, '60 दिनों में 1 कॉल'],
  ] as const)('%s %s %o reads %s', (lang, key, args, text) => {
    expect(sayIn(lang, key, args)).toBe(text);
    // The same text must come out when the language is taken from the surrounding call instead of
    // an argument.
    expect(answeringIn(lang, () => say(key, args))).toBe(text);
  });

  it.each([
    [undefined, 'en'], ['hi', 'hi'], ['hi-IN,en;q=0.8', 'hi'], ['en-GB', 'en'], ['mr,hi;q=0.9', 'hi'], ['fr', 'en'], [['hi_IN'], 'hi'],
  ] as const)('Accept-Language %s is answered in %s', (header, lang) => expect(languageOf({ headers: { 'accept-language': header as string | string[] | undefined } })).toBe(lang));

  it.each([
    ['en', '2026-12-28', '28 Dec', '28 Dec 2026'], ['hi', '2026-12-28', '28 दिस', '28 दिस 2026'], ['hi', '2027-01-08', '8 जन', '8 जन 2027'],
  ] as const)('%s words %s as %s', (lang, day, short, long) => {
    expect(shortDay(day, lang)).toBe(short);
    expect(answeringIn(lang, () => longDay(day))).toBe(long);
  });

  it.each([['en', 'December 2026'], ['hi', 'दिसंबर 2026']] as const)('%s names the month as %s', (lang, text) => expect(monthTitle(2026, 12, lang)).toBe(text));
});
