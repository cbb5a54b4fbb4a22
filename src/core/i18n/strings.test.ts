/*
 * Follows translations from raw JSON to the text on screen: flattening, fallback names,
 * placeholders, the choice of a language, plural lookups, the packaged files and the fetch itself.
 * Strings keeps its tables, cache, loader and queue in static fields, so everything is reset
 * before each test, and a test that needs texts installs its loader before it selects a language.
 * Selecting is asynchronous and is awaited before a text is checked, since lookups answer at once
 * from whichever table is in place. The in-memory loader also counts reads, which is how caching
 * and the order of candidates are observed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MvFormats } from './mv_formats';
import { Strings, candidatesOf, fetchTranslationFile, fillPlaceholders, flattenTranslations, humaniseKey, plural, tr } from './strings';

type Files = Record<string, unknown>;

/** Serves the given decoded files; counts reads per code. */
function feed(files: Files): Map<string, number> {
  const reads = new Map<string, number>();
  Strings.setLoader(async (code) => {
    // Counted before the check below, so attempts that fail are recorded as well.
    reads.set(code, (reads.get(code) ?? 0) + 1);
    // A rejected read is how an absent file looks to Strings, which then moves on to the next
    // candidate.
    if (!(code in files)) throw new Error(`no file ${code}`);
    // Looked up at the time of the call, so a test can add a file after calling feed and have it
    // found.
    return files[code];
  });
  return reads;
}

/**
 * The "files" group has explicit zero and one forms, to show when English forms may be used and
 * when they must stay out. No other sample language has "onlyEnglishTwo", so it tests the fallback
 * to English.
 */
const EN = {
  _comment: 'notes',
  auth: { signIn: 'Sign in', unlockApp: 'Unlock {app}', only: 'English only' },
  common: { done: 'Done' },
  n: {
    files: { zero: 'No files', one: '{count} file', other: '{count} files' },
    onlyEnglishTwo: { two: 'a pair (en)', other: '{count} (en)' },
  },
};

beforeEach(() => {
  Strings.reset();
  // Strings.reset leaves the date locale alone, so it has to be put back separately.
  MvFormats.select('en');
});

describe('flattenTranslations', () => {
  it('joins groups with dots and keeps numbers and booleans as text', () => {
    // An empty text is kept as an entry, unlike a null. A plain lookup then shows the empty text,
    // while a plural lookup treats such a form as absent.
    const table = flattenTranslations({ a: { b: { c: 'deep' } }, n: 5, f: 1.5, yes: true, s: '' });
    expect(Object.fromEntries(table!)).toEqual({ 'a.b.c': 'deep', n: '5', f: '1.5', yes: 'true', s: '' });
  });

  it('skips "_" members at any depth with everything under them, and nulls', () => {
    // "_n" holds a number and "_x" a group: the name alone decides, whatever the value is.
    const table = flattenTranslations({
      _comment: 'x',
      _group: { a: 'hidden' },
      g: { _note: 'hidden', _n: 5, inner: { _x: { y: 'hidden' }, kept: 'k' }, gone: null },
      nul: null,
    });
    expect(Object.fromEntries(table!)).toEqual({ 'g.inner.kept': 'k' });
  });

  // Each row is a list of arguments, so the array under test needs a second pair of brackets to
  // arrive as one value.
  it.each([[[1, 2]], ['text'], [null], [5]])('refuses %j as a file', (json) => {
    expect(flattenTranslations(json)).toBeNull();
  });
});

describe('humaniseKey', () => {
  // A space goes between a lower-case letter or digit and a capital, so "top10Products" splits
  // after the 0 and "ABC" stays whole. A key that ends in a dot has an empty last part and is
  // returned unchanged.
  it.each([
    ['closingStock.entry.review', 'Review'],
    ['auth.signedOutByAdminTitle', 'Signed Out By Admin Title'],
    ['auth.forgotPassword', 'Forgot Password'],
    ['report.end_summary', 'End summary'],
    ['sales.top10Products', 'Top10 Products'],
    ['plain', 'Plain'],
    ['auth.', 'auth.'],
    ['x.ABC', 'ABC'],
  ])('%s shows %s', (key, shown) => {
    expect(humaniseKey(key)).toBe(shown);
  });
});

describe('fillPlaceholders', () => {
  // Names are filled one after another into the result so far: "{a}{b}" first becomes "{b}{b}" and
  // then "xx". A null value empties its placeholder, whereas a name missing from the arguments
  // leaves it standing.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['Hi {name}', undefined, 'Hi {name}'],
    ['Hi {name}', {}, 'Hi {name}'],
    ['{a} and {a}', { a: 1 }, '1 and 1'],
    ['{a}{b}', { a: '{b}', b: 'x' }, 'xx'],
    ['{Name} {name}', { name: 'n' }, '{Name} n'],
    ['[{gone}] {kept}', { gone: null }, '[] {kept}'],
  ])('%s with %j gives %s', (text, args, out) => {
    expect(fillPlaceholders(text, args)).toBe(out);
  });
});

describe('Strings.select', () => {
  // The code is cut at its first "-" and, separately, at its first "_". For "zh-Hant_TW" this
  // gives "zh" and then "zh-Hant"; for "hi-IN" the second cut returns the whole code, which is
  // dropped as a repeat.
  it.each([
    ['hi-IN', ['hi-IN', 'hi']],
    ['pt_BR', ['pt_BR', 'pt']],
    ['hi', ['hi']],
    ['zh-Hant_TW', ['zh-Hant_TW', 'zh', 'zh-Hant']],
  ])('candidates of %s are %j', (code, list) => {
    expect(candidatesOf(code)).toEqual(list);
  });

  // The full code wins over its bare language when both files exist, as the two pt_BR rows show.
  // Blank, null and undefined codes end in English without trying a candidate.
  it.each<[string | null | undefined, string[], string]>([
    ['hi-IN', ['en', 'hi'], 'hi'],
    [' hi ', ['en', 'hi'], 'hi'],
    ['pt_BR', ['en', 'pt'], 'pt'],
    ['pt_BR', ['en', 'pt_BR', 'pt'], 'pt_BR'],
    ['xx', ['en'], 'en'],
    ['', ['en', 'hi'], 'en'],
    [null, ['en', 'hi'], 'en'],
    [undefined, ['en'], 'en'],
    ['en', ['en', 'hi'], 'en'],
  ])('use(%j) with files %j selects %s', async (code, packaged, expected) => {
    const files: Files = {};
    for (const c of packaged) files[c] = { app: { name: `name ${c}` } };
    feed(files);
    await Strings.select(code);
    expect(Strings.currentCode).toBe(expected);
    // The text names the file it came from, so this proves that the table in use belongs to the
    // reported code.
    expect(tr('app.name')).toBe(`name ${expected}`);
  });

  it('tries the candidates in order and reads nothing it need not', async () => {
    const reads = feed({ en: EN, hi: { auth: { signIn: 'साइन इन' } } });
    await Strings.select('hi-IN');
    // A Map keeps its keys in order of insertion, so this checks the order of first reads: English
    // as the fallback, the regional code, which fails, and then its language.
    expect([...reads.keys()]).toEqual(['en', 'hi-IN', 'hi']);
  });

  it('never reads a file for a code that could leave the folder', async () => {
    const reads = feed({ en: EN });
    // Neither code contains "-" or "_", so each is its own single candidate, and the pattern for
    // loadable codes refuses it before the loader is called.
    await Strings.select('../secret');
    await Strings.select('a/b');
    expect(Strings.currentCode).toBe('en');
    expect([...reads.keys()]).toEqual(['en']);
  });

  it('keeps loaded tables: a second use reads no file, a failed read is tried again', async () => {
    const files: Files = { en: EN, hi: { auth: { signIn: 'साइन इन' } } };
    const reads = feed(files);
    await Strings.select('hi');
    await Strings.select('en');
    await Strings.select('hi');
    await Strings.select('ta');
    await Strings.select('ta');
    // Successful reads alone are cached: hi is read once for two selects, while ta fails and is
    // asked for again each time.
    expect(Object.fromEntries(reads)).toEqual({ en: 1, hi: 1, ta: 2 });
    files.ta = { auth: { signIn: 'உள்நுழை' } };
    await Strings.select('ta');
    expect(Strings.currentCode).toBe('ta');
    expect(tr('auth.signIn')).toBe('உள்நுழை');
  });

  it('keeps the tables of before while a load runs, and applies calls in order', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    Strings.setLoader(async (code) => {
      // Only Hindi waits at the gate, so ta would finish first if the two calls ran side by side,
      // and Hindi would then end up as the current language.
      if (code === 'hi') await gate;
      return code === 'en' ? EN : { auth: { signIn: `in ${code}` } };
    });
    await Strings.select('en');
    const slow = Strings.select('hi');
    const fast = Strings.select('ta');
    await Promise.resolve();
    // Neither table has been swapped in yet: Hindi is held at the gate, and ta is queued behind
    // it.
    expect(tr('auth.signIn')).toBe('Sign in');
    release();
    await Promise.all([slow, fast]);
    expect(Strings.currentCode).toBe('ta');
    expect(tr('auth.signIn')).toBe('in ta');
  });

  it('shows readable keys everywhere when even English cannot be read, and reads English again later', async () => {
    const files: Files = { hi: { a: { b: 'हिंदी' } } };
    const reads = feed(files);
    await Strings.select('en');
    expect(tr('auth.forgotPassword')).toBe('Forgot Password');
    files.en = EN;
    await Strings.select('hi');
    // The failed first read left the English table empty, which makes the next select read it
    // again, whatever language is asked for. A filled table would have been reused.
    expect(reads.get('en')).toBe(2);
    expect(tr('auth.signIn')).toBe('Sign in');
    expect(tr('a.b')).toBe('हिंदी');
  });

  it('sets the date locale of the language it selects', async () => {
    feed({ en: EN, fr: { a: 'b' } });
    await Strings.select('fr-CA');
    // No locale is passed to format, so the month name shows that selecting a language changes the
    // default of date-fns. The code handed on is "fr", the file that was found, not "fr-CA".
    expect(format(new Date(2025, 2, 5), 'd MMMM')).toBe('5 mars');
    // Falling back to English has to bring the dates back too, or French months would appear among
    // English texts.
    await Strings.select('xx');
    expect(format(new Date(2025, 2, 5), 'd MMMM')).toBe('5 March');
  });
});

describe('Strings.t', () => {
  // Runs after the file-wide reset, so the loader installed here is still in place when the test
  // starts.
  beforeEach(async () => {
    feed({ en: EN, hi: { auth: { signIn: 'साइन इन', only: '' }, common: { done: 'हो गया {count}' } } });
    await Strings.select('hi');
  });

  // The empty Hindi "auth.only" is shown as it is, because English steps in for absent keys only.
  // "auth.unlockApp" is absent from Hindi, so the English text is used and then filled.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['auth.signIn', undefined, 'साइन इन'],
    ['auth.unlockApp', { app: 'Kestora' }, 'Unlock Kestora'],
    ['auth.only', undefined, ''],
    ['auth.forgotPassword', undefined, 'Forgot Password'],
    ['auth.', undefined, 'auth.'],
    ['common.done', undefined, 'हो गया {count}'],
    ['auth.unlockApp', { other: 'x' }, 'Unlock {app}'],
  ])('%s %j shows %j', (key, args, shown) => {
    expect(tr(key, args)).toBe(shown);
    expect(Strings.t(key, args)).toBe(shown);
  });
});

describe('Strings.plural', () => {
  // Several entries leave forms out to reach the fallbacks: Arabic "files" has no "one", "two" or
  // "many", and "fewOnly" has no "other". The star in the Russian "other" text would show up if a
  // whole number wrongly ended there.
  const FILES = {
    en: EN,
    hi: { n: { files: { one: '{count} फ़ाइल', other: '{count} फ़ाइलें' } } },
    ar: { n: { files: { few: '{count} ملفات', other: '{count} ملف' }, fewOnly: { few: 'few {count}' } } },
    ru: { n: { files: { one: '{count} файл', few: '{count} файла', many: '{count} файлов', other: '{count} файла*' } } },
    id: { n: { files: { one: 'satu berkas', other: '{count} berkas' } } },
    fr: { n: { files: { one: '{count} fichier', many: '{count} de fichiers', other: '{count} fichiers' } } },
    es: { n: { files: { one: '{count} archivo', many: '{count} de archivos', other: '{count} archivos' } } },
    ta: { n: { files: { zero: '', other: '{count} கோப்புகள்' } } },
  };

  // Arabic "fewOnly" has no "other", so each form may also come from English, which has none. For
  // 2 the category "two" falls back to "few" and gives "few 2"; 100 is "other", which leaves the
  // humanised key "Few Only".
  it.each<[string, string, number, string]>([
    // explicit counts come first
    ['en', 'n.files', 0, 'No files'],
    ['en', 'n.files', 1, '1 file'],
    ['en', 'n.files', 2, '2 files'],
    ['en', 'n.onlyEnglishTwo', 2, 'a pair (en)'],
    // Hindi: 0 and 1 are "one"; a language that translates the key keeps English's explicit zero form out
    ['hi', 'n.files', 1, '1 फ़ाइल'],
    ['hi', 'n.files', 0, '0 फ़ाइल'],
    ['hi', 'n.files', 5, '5 फ़ाइलें'],
    // Arabic: 2 without a two form takes few; 1 without a one form takes Arabic's other, not English's one
    ['ar', 'n.files', 2, '2 ملفات'],
    ['ar', 'n.files', 5, '5 ملفات'],
    ['ar', 'n.files', 11, '11 ملف'],
    ['ar', 'n.files', 100, '100 ملف'],
    ['ar', 'n.files', 1, '1 ملف'],
    ['ar', 'n.onlyEnglishTwo', 2, 'a pair (en)'],
    ['ar', 'n.fewOnly', 2, 'few 2'],
    ['ar', 'n.fewOnly', 100, 'Few Only'],
    // Russian
    ['ru', 'n.files', 21, '21 файл'],
    ['ru', 'n.files', 22, '22 файла'],
    ['ru', 'n.files', 25, '25 файлов'],
    ['ru', 'n.files', 11, '11 файлов'],
    ['ru', 'n.files', 112, '112 файлов'],
    // Indonesian: 1 is explicit, 5 is other
    ['id', 'n.files', 1, 'satu berkas'],
    ['id', 'n.files', 5, '5 berkas'],
    // French and Spanish millions
    ['fr', 'n.files', 0, '0 fichier'],
    ['fr', 'n.files', 3, '3 fichiers'],
    ['fr', 'n.files', 1_000_000, '1000000 de fichiers'],
    ['es', 'n.files', 1_000_000, '1000000 de archivos'],
    ['es', 'n.files', 1234, '1234 archivos'],
    // an empty form in the chosen table is absent and does not fall through to English
    ['ta', 'n.files', 0, '0 கோப்புகள்'],
    // no form anywhere: the readable key
    ['en', 'n.nothingAtAll', 3, 'Nothing At All'],
  ])('%s %s for %d is %j', async (code, key, n, shown) => {
    feed(FILES);
    await Strings.select(code);
    expect(plural(key, n)).toBe(shown);
    expect(Strings.plural(key, n)).toBe(shown);
  });

  it('fills {count} first and lets args add to it or replace it', async () => {
    feed({ en: { m: { other: '{count} of {total}' } } });
    await Strings.select('en');
    expect(plural('m', 3, { total: 7 })).toBe('3 of 7');
    // The arguments are spread after the count, so "three" replaces the number in the text, while
    // the form is still chosen by 3.
    expect(plural('m', 3, { count: 'three' })).toBe('three of {total}');
  });
});

describe('packaged translation files', () => {
  const dir = resolve(import.meta.dirname, '../../../public/assets/i18n');
  // Reads the packaged files themselves, so an edit to a translation can make the tests below
  // fail.
  const read = (code: string) => flattenTranslations(JSON.parse(readFileSync(resolve(dir, `${code}.json`), 'utf8')))!;
  // Sorted because word order differs between languages. Repeats are kept, so a placeholder that
  // English uses twice must appear twice in Hindi.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('English holds the keys the app names, and no notes', () => {
    const en = read('en');
    for (const key of ['auth.signInTitle', '_comment']) expect(en.has(key)).toBe(false);
    for (const key of ['auth.signIn', 'common.retry', 'error.sessionExpired', 'update.unsent.other', 'kind.doctorNoun.one']) {
      expect(en.get(key), key).toBeTruthy();
    }
  });

  it('every Hindi key exists in English with the same placeholders', () => {
    const en = read('en');
    const hi = read('hi');
    // A nearly empty table would let the loop below pass with almost nothing checked.
    expect(hi.size).toBeGreaterThan(50);
    for (const [key, text] of hi) {
      expect(en.has(key), key).toBe(true);
      const enText = en.get(key) ?? '';
      // Plural forms may spell the count out in English ("1 file"); Hindi keeps {count}.
      const expected = placeholders(enText).filter((p) => p !== 'count');
      expect(placeholders(text).filter((p) => p !== 'count'), key).toEqual(expected);
    }
  });

  it('every English key, each plural form included, exists in Hindi', () => {
    const hi = read('hi');
    // Together with the test above, which checks the other direction, this keeps the two sets of
    // keys equal.
    const missing = [...read('en').keys()].filter((k) => !hi.has(k));
    expect(missing).toEqual([]);
  });

  it('Hindi uses its one form for 0 and 1', async () => {
    // Goes through Strings and not just the flattened table, so loading, the choice of form and
    // filling are all tested on the packaged texts.
    Strings.setLoader(async (code) => JSON.parse(readFileSync(resolve(dir, `${code}.json`), 'utf8')));
    await Strings.select('hi');
    // For 0 only the singular ending is checked, the same one that the sentence for 1 has below.
    expect(plural('update.unsent', 0)).toContain('रिकॉर्ड अपडेट के बाद भेजा जाएगा');
    expect(plural('update.unsent', 1)).toBe('इस फ़ोन पर सहेजा गया 1 रिकॉर्ड अपडेट के बाद भेजा जाएगा।');
    expect(plural('update.unsent', 4)).toBe('इस फ़ोन पर सहेजे गए 4 रिकॉर्ड अपडेट के बाद भेजे जाएँगे।');
    expect(tr('auth.signIn')).toBe('साइन इन करें');
    // With tr, count is an ordinary placeholder and no plural form is chosen.
    expect(tr('picker.countAll', { count: 3, kind: 'x' })).toBe('सभी 3 x');
  });
});

describe('fetchTranslationFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads assets/i18n/<code>.json under the base and refuses a failed answer', async () => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      // The 404 answer is refused because of its status, before its body is parsed.
      return url.endsWith('/hi.json') ? new Response('{"a":"b"}') : new Response('<html>', { status: 404 });
    });
    await expect(fetchTranslationFile('hi')).resolves.toEqual({ a: 'b' });
    await expect(fetchTranslationFile('ta')).rejects.toThrow();
    // The paths have no host because the test runs without a document; where there is one, the
    // path is resolved against its base address first.
    expect(urls).toEqual(['/assets/i18n/hi.json', '/assets/i18n/ta.json']);
  });

  it('a page that is not JSON (a fallback HTML page) counts as no file', async () => {
    // Status 200 passes the status check, so the failure comes from parsing the body. English gets
    // the same page, which leaves both tables empty and the code at "en".
    vi.stubGlobal('fetch', async () => new Response('<!doctype html><html></html>', { status: 200 }));
    Strings.setLoader(fetchTranslationFile);
    await Strings.select('hi');
    expect(Strings.currentCode).toBe('en');
  });
});
