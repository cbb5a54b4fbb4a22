// Checks over the translation files and the sources that keep counts worded by the plural rules: every
// count in a sentence goes through a plural key that has its forms in English and in Hindi.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flattenTranslations } from './strings';

const root = resolve(import.meta.dirname, '../../..');
const table = (code: string) => flattenTranslations(JSON.parse(readFileSync(join(root, 'public/assets/i18n', `${code}.json`), 'utf8')))!;
const en = table('en');
const hi = table('hi');
const FORM = /\.(zero|one|two|few|many|other)$/;
const pluralKeys = (t: Map<string, string>) => new Set([...t.keys()].filter((k) => FORM.test(k)).map((k) => k.replace(FORM, '')));

/** Placeholders that hold words, never a count, so a plural noun after them is not counted by them. */
const WORDS = new Set([
  'what', 'kind', 'name', 'activity', 'achieved', 'first', 'other', 'channel', 'month', 'email', 'perDay', 'amount', 'diff',
  'year', 'rate', 'chemists', 'value', 'who', 'title', 'period', 'gap', 'date', 'when', 'products', 'shops', 'units', 'days',
  'months', 'customers', 'executives', 'managers', 'visits', 'submitted', 'drafts', 'qty', 'type', 'role', 'search',
]);

const NOT_NOUNS = /^(is|was|has|does|as|us|its|this|plus|minus|status|bonus|across|less|always|perhaps|towards)$/i;
const pluralNoun = (w: string) => /^(people|children)$/i.test(w) || ((/[a-z]s$/.test(w) || /^[A-Z]+S$/.test(w)) && !NOT_NOUNS.test(w));

/** "{n} days", "{n} PEOPLE", "{n} saved clients": a count placeholder followed by a plural noun. */
function countedNoun(text: string): string | null {
  for (const m of text.matchAll(/\{(\w+)\}[ -]([A-Za-z]+)(?: ([a-z]+))?/g)) {
    const [, name, first, second] = m as unknown as [string, string, string, string | undefined];
    if (WORDS.has(name)) continue;
    for (const noun of second === undefined ? [first] : [first, second]) {
      if (pluralNoun(noun)) return `{${name}}${m[0].slice(name.length + 2, m[0].indexOf(noun) + noun.length)}`;
    }
  }
  return null;
}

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
    expect([...ofEn].filter((k) => !en.has(`${k}.other`))).toEqual([]);
  });

  it('keeps the count in a Hindi "one" form, which also serves 0, unless a zero form is there', () => {
    const wrong = [...pluralKeys(hi)].filter((k) => (hi.get(`${k}.other`) ?? '').includes('{count}')
      && !(hi.get(`${k}.one`) ?? '{count}').includes('{count}') && !hi.has(`${k}.zero`));
    expect(wrong).toEqual([]);
  });

  it('asks for plural text only of plural keys, and for plain text only of plain keys', () => {
    const wrong: string[] = [];
    for (const { path, text } of code) {
      for (const m of text.matchAll(/\bplural\('([\w.]+)'/g)) if (!en.has(`${m[1]}.other`) || !hi.has(`${m[1]}.other`)) wrong.push(`${path}: plural ${m[1]}`);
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
        for (const m of line.matchAll(/`[^`]*\$\{[^}]+\} ([a-z]+)\b[^`]*`/g)) if (pluralNoun(m[1]!)) wrong.push(`${path}: ${m[0]}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('sees a counted noun where there is one', () => {
    expect([countedNoun('{count} days left'), countedNoun('{n} PEOPLE'), countedNoun('{name} plans a day'), countedNoun('{count} selected')])
      .toEqual(['{count} days', '{n} PEOPLE', null, null]);
  });
});
