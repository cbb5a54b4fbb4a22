// Checks over the translation files and the sources that keep counts worded by the plural rules: every
// count in a sentence goes through a plural key that has its forms in English and in Hindi.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compactMoney, money, moneyPaise } from '../util/money';
import { MvFormats } from './mv_formats';
import { flattenTranslations, plural, Strings } from './strings';

/**
 * Three levels up from src/core/i18n, the folder that holds both public and src.
 */
const root = resolve(import.meta.dirname, '../../..');
const table = (code: string) => flattenTranslations(JSON.parse(readFileSync(join(root, 'public/assets/i18n', `${code}.json`), 'utf8')))!;
const en = table('en');
const hi = table('hi');
const FORM = /\.(zero|one|two|few|many|other)$/;
/**
 * The stems of all keys with a form suffix: "common.count.days.one" and "common.count.days.other"
 * both give "common.count.days". The suffix alone decides, so a plain key whose last part is
 * "other" would count as plural too.
 */
const pluralKeys = (t: Map<string, string>) => new Set([...t.keys()].filter((k) => FORM.test(k)).map((k) => k.replace(FORM, '')));

/** Placeholders that hold words, never a count, so a plural noun after them is not counted by them. */
const WORDS = new Set([
  'what', 'kind', 'name', 'activity', 'achieved', 'first', 'other', 'channel', 'month', 'email', 'perDay', 'amount', 'diff',
  'year', 'rate', 'chemists', 'value', 'who', 'title', 'period', 'gap', 'date', 'when', 'products', 'shops', 'units', 'days',
  'months', 'customers', 'executives', 'managers', 'visits', 'submitted', 'drafts', 'qty', 'type', 'role', 'search',
]);

const NOT_NOUNS = /^(is|was|has|does|as|us|its|this|plus|minus|status|bonus|across|less|always|perhaps|towards)$/i;
/**
 * "people" and "children" are named because they lack the final s. Other words need a lower-case
 * letter before a final s, or capitals throughout with a final S, so "days" and "DAYS" both pass.
 */
const pluralNoun = (w: string) => /^(people|children)$/i.test(w) || ((/[a-z]s$/.test(w) || /^[A-Z]+S$/.test(w)) && !NOT_NOUNS.test(w));

/** "{n} days", "{n} PEOPLE", "{n} saved clients": a count placeholder followed by a plural noun. */
function countedNoun(text: string): string | null {
  // The optional second word lets a noun be found behind an adjective, as in "{n} saved clients".
  // It must be in lower case, while the first word may be in either.
  for (const m of text.matchAll(/\{(\w+)\}[ -]([A-Za-z]+)(?: ([a-z]+))?/g)) {
    const [, name, first, second] = m as unknown as [string, string, string, string | undefined];
    if (WORDS.has(name)) continue;
    for (const noun of second === undefined ? [first] : [first, second]) {
      // Cuts the match off right after the noun. In "{n} saved clients" the placeholder is 3 long
      // and "clients" ends at 17, so slice(3, 17) gives " saved clients".
      if (pluralNoun(noun)) return `{${name}}${m[0].slice(name.length + 2, m[0].indexOf(noun) + noun.length)}`;
    }
  }
  return null;
}

/**
 * Passes the same array down through the folders, so the result is one flat list. Tests are left
 * out because they use invented keys, such as plural('m', 3), which the checks below would report.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}
const code = sources(join(root, 'src')).map((path) => ({ path: path.slice(root.length + 1), text: readFileSync(path, 'utf8') }));

describe('plural words', () => {
  it('writes no count before a plural noun in a text that is not a plural key', () => {
    for (const [name, t] of [['en', en], ['hi', hi]] as const) {
      const found = [...t].filter(([k, v]) => name === 'en' && !FORM.test(k) && countedNoun(v) !== null).map(([k, v]) => `${k}: ${v}`);
      expect(found).toEqual([]);
    }
  });

  it('gives every plural key its forms in English and in Hindi', () => {
    const ofEn = pluralKeys(en);
    const ofHi = pluralKeys(hi);
    expect([...ofEn].filter((k) => !hi.has(`${k}.other`))).toEqual([]);
    expect([...ofHi].filter((k) => !en.has(`${k}.other`))).toEqual([]);
    // Without an "other" form, a key holding just "one" would show its humanised name for a count
    // of 2.
    expect([...ofEn].filter((k) => !en.has(`${k}.other`))).toEqual([]);
  });

  it('keeps the count in a Hindi "one" form, which also serves 0, unless a zero form is there', () => {
    // An absent "one" form is replaced by the literal "{count}" and so passes: 0 and 1 then take
    // the "other" text, which has the count.
    const wrong = [...pluralKeys(hi)].filter((k) => (hi.get(`${k}.other`) ?? '').includes('{count}')
      && !(hi.get(`${k}.one`) ?? '{count}').includes('{count}') && !hi.has(`${k}.zero`));
    expect(wrong).toEqual([]);
  });

  it('asks for plural text only of plural keys, and for plain text only of plain keys', () => {
    const wrong: string[] = [];
    for (const { path, text } of code) {
      // Sees keys written as a quoted literal; one built from a variable or a template string is
      // not checked.
      for (const m of text.matchAll(/\bplural\('([\w.]+)'/g)) if (!en.has(`${m[1]}.other`) || !hi.has(`${m[1]}.other`)) wrong.push(`${path}: plural ${m[1]}`);
      // Reported when the key has no text itself but does have an "other" form. A call such as
      // tr('common.count.days') would show "Days" in place of a counted text.
      for (const m of text.matchAll(/\b(?:tr|Strings\.t)\('([\w.]+)'/g)) if (!en.has(m[1]!) && en.has(`${m[1]}.other`)) wrong.push(`${path}: tr ${m[1]}`);
    }
    expect(wrong).toEqual([]);
  });

  it('builds no sentence of a count and an English plural noun in code', () => {
    const wrong: string[] = [];
    for (const { path, text } of code) {
      for (const line of text.split('\n')) {
        // Messages of faults for the log, and texts that already tell one from many, are left alone.
        if (/Error\(|=== 1 \?/.test(line)) continue;
        // Finds an inserted value followed by one space and a lower-case plural noun, as in `${n}
        // days`. Lines are searched one by one, so a template string that runs over several lines
        // is not matched.
        for (const m of line.matchAll(/`[^`]*\$\{[^}]+\} ([a-z]+)\b[^`]*`/g)) if (pluralNoun(m[1]!)) wrong.push(`${path}: ${m[0]}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The searches above pass when they find nothing, so a broken pattern would pass as well; this
  // shows that it still matches. "{name}" is skipped as a word placeholder, and "selected" has no
  // plural ending.
  it('sees a counted noun where there is one', () => {
    expect([countedNoun('{count} days left'), countedNoun('{n} PEOPLE'), countedNoun('{name} plans a day'), countedNoun('{count} selected')])
      .toEqual(['{count} days', '{n} PEOPLE', null, null]);
  });
});

describe('counted words in English and Hindi', () => {
  // The tables and the loader are static, so they would otherwise carry over into the next test.
  afterEach(() => Strings.reset());
  const files: Record<string, unknown> = {
    en: JSON.parse(readFileSync(join(root, 'public/assets/i18n/en.json'), 'utf8')),
    hi: JSON.parse(readFileSync(join(root, 'public/assets/i18n/hi.json'), 'utf8')),
  };
  const use = async (code: string) => {
    // A code without an entry gives undefined, not an error; flattening turns that into null,
    // which counts as no file.
    Strings.setLoader(async (c) => files[c]);
    await Strings.select(code);
  };

  // 1.5 is not a whole number and takes "other" in both languages, while Hindi 0 shares the
  // singular wording of 1. The count is inserted with String(n), so 100000 appears without
  // separators.
  it.each([
    ['en', 0, '0 days', '0 people'], ['en', 1, '1 day', '1 person'], ['en', 2, '2 days', '2 people'], ['en', 1.5, '1.5 days', '1.5 people'],
    ['en', 100000, '100000 days', '100000 people'],
    ['hi', 0, '0 दिन', '0 व्यक्ति'], ['hi', 1, '1 दिन', '1 व्यक्ति'], ['hi', 2, '2 दिन', '2 लोग'], ['hi', 1.5, '1.5 दिन', '1.5 लोग'],
  ])('%s: %d gives %s and %s', async (code, n, days, people) => {
    await use(code);
    expect([plural('common.count.days', n), plural('meetings.team.peopleCount', n)]).toEqual([days, people]);
  });

  it.each([['en', 0, '0 shops'], ['en', 1, '1 shop'], ['hi', 0, '0 दुकान'], ['hi', 1, '1 दुकान'], ['hi', 5, '5 दुकानें']])('%s: %d gives %s', async (code, n, text) => {
    await use(code);
    expect(plural('common.count.shops', n)).toBe(text);
  });

  it('writes money the same way in Hindi as in English', async () => {
    const amounts = [0, 1, 2, 0.05, 592116.5, 621722.325, 12345678, -1234.5];
    await use('en');
    const english = amounts.map((n) => [money(n), moneyPaise(n), compactMoney(n)]);
    await use('hi');
    // Confirms that Hindi is in force; if the select had fallen back to English, the comparison
    // below would prove nothing.
    expect(MvFormats.dataLocaleOf(Strings.currentCode)).toBe('hi');
    expect(amounts.map((n) => [money(n), moneyPaise(n), compactMoney(n)])).toEqual(english);
    // Index 4 is 592116.5: whole rupees round the half up to 5,92,117, paise keep two decimals,
    // and the compact form divides by 100,000 to give 5.9L. Fixed texts are needed because two
    // equally wrong outputs would still match each other.
    expect(english[4]).toEqual(['₹5,92,117', '₹5,92,116.50', '₹5.9L']);
  });
});
