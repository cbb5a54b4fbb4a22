/*
 * Checks how the interface language is picked at start, switched on request and taken over from a
 * profile. Each test builds a controller with `LanguageController.restore` over an in-memory
 * storage, then compares the controller's code, the loaded texts and the stored value. Texts and
 * date locale are module-level state shared by the tests, so they are set back before each one.
 * Storage, phone, browser and server can each be made to fail or stay silent, which shows what the
 * controller falls back to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from '../platform/types';
import { redrawStore } from '../theme/redraw';
import { LANGUAGE_KEY, LanguageController, languagePartOf, type LanguageControllerDeps } from './language_controller';
import { MvFormats } from './mv_formats';
import { Strings, tr } from './strings';

/**
 * The loader below throws for a code without an entry here, so "de" and "xx" end in English.
 */
const FILES: Record<string, unknown> = {
  en: { hello: 'Hello' },
  hi: { hello: 'नमस्ते' },
  ta: { hello: 'வணக்கம்' },
  ks: { hello: 'ks hello' },
};

/**
 * The flags are read on each call, so a test can let `restore` succeed and make a later read fail.
 * Tests look into `values` directly, which works even while reads fail.
 */
class MemoryStorage implements SecureStorage {
  values = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async read(key: string) {
    if (this.failRead) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrite) throw new Error('write failed');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

let storage: MemoryStorage;

/**
 * Call it inside a test: it picks up the `storage` that `beforeEach` has just made. `over` is
 * spread last, so an explicit undefined also replaces a default.
 */
function deps(over: Partial<LanguageControllerDeps> = {}): LanguageControllerDeps {
  return { storage, device: { locale: async () => null }, browserLanguage: () => undefined, redraw: () => {}, ...over };
}

beforeEach(() => {
  Strings.reset();
  Strings.setLoader(async (code) => {
    if (!(code in FILES)) throw new Error('missing');
    return FILES[code];
  });
  MvFormats.select('en');
  storage = new MemoryStorage();
});

describe('languagePartOf', () => {
  // "hi_IN" gets a hyphen before it is parsed. "!!" makes `Intl.Locale` throw, and the fallback
  // pattern of 2 to 8 letters refuses it too, hence null.
  it.each([
    ['hi-IN', 'hi'],
    ['hi_IN', 'hi'],
    ['in-ID', 'id'],
    ['iw', 'he'],
    ['  ta ', 'ta'],
    ['', null],
    [null, null],
    ['!!', null],
  ])('%j gives %j', (tag, lang) => {
    expect(languagePartOf(tag)).toBe(lang);
  });
});

describe('LanguageController.restore', () => {
  // The columns are the stored code, the phone's locale ("throws" makes that call reject), the
  // browser's language and the code expected in use.
  it.each<[string, string | null, string | null | 'throws', string | undefined, string]>([
    ['stored choice wins over the phone', 'ta', 'hi-IN', undefined, 'ta'],
    ['phone language when nothing is stored', null, 'hi-IN', undefined, 'hi'],
    ['phone language without a file gives English', null, 'de-DE', undefined, 'en'],
    ['browser language when the phone has none', null, null, 'hi', 'hi'],
    ['browser language when the phone fails', null, 'throws', 'ta-IN', 'ta'],
    ['nothing at all gives English', null, null, undefined, 'en'],
    ['stored regional code loads its language', 'hi-IN', null, undefined, 'hi'],
  ])('%s', async (_name, stored, phone, browser, expected) => {
    if (stored !== null) storage.values.set(LANGUAGE_KEY, stored);
    const device = { locale: async () => (phone === 'throws' ? Promise.reject(new Error('x')) : phone) };
    const c = await LanguageController.restore(deps({ device, browserLanguage: () => browser }));
    // The three must agree: the store takes its first value from `Strings.currentCode`, so the
    // controller may only be built after the texts were selected.
    expect(c.code).toBe(expected);
    expect(c.store.getState()).toBe(expected);
    expect(Strings.currentCode).toBe(expected);
  });

  it('treats a failed read as nothing stored', async () => {
    storage.failRead = true;
    // The phone offers Hindi here so that the result differs from the plain English default.
    const c = await LanguageController.restore(deps({ device: { locale: async () => 'hi-IN' } }));
    expect(c.code).toBe('hi');
    expect(tr('hello')).toBe('नमस्ते');
  });
});

describe('LanguageController.apply', () => {
  it('switches, redraws, stores and returns what the server said', async () => {
    const sent: string[] = [];
    const redraw = vi.fn();
    const c = await LanguageController.restore(deps({ redraw, sendLanguage: async (code) => (sent.push(code), true) }));
    const seen: string[] = [];
    // The subscriber translates at the moment of the change, so "hi:नमस्ते" proves that the new
    // texts are in place before the store announces the code. Were the store set first, views
    // would redraw with the old texts.
    c.store.subscribe((code) => seen.push(`${code}:${tr('hello')}`));
    expect(await c.apply('hi-IN')).toBe(true);
    expect(seen).toEqual(['hi:नमस्ते']);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(storage.values.get(LANGUAGE_KEY)).toBe('hi');
    expect(sent).toEqual(['hi']);
  });

  // An undefined sender falls back to the built-in one that resolves to false. The result speaks
  // of the server only; the switch and the write have happened before sending.
  it.each<[string, LanguageControllerDeps['sendLanguage']]>([
    ['offline (default sender)', undefined],
    ['server refused', async () => false],
    ['sender threw', async () => Promise.reject(new Error('offline'))],
  ])('%s: false, yet switched and stored', async (_name, sendLanguage) => {
    const c = await LanguageController.restore(deps({ sendLanguage }));
    expect(await c.apply('ta')).toBe(false);
    expect(c.code).toBe('ta');
    expect(tr('hello')).toBe('வணக்கம்');
    expect(storage.values.get(LANGUAGE_KEY)).toBe('ta');
  });

  it('stores and sends the code in use, English for an unavailable one', async () => {
    const sent: string[] = [];
    const c = await LanguageController.restore(deps({ sendLanguage: async (code) => (sent.push(code), true) }));
    await c.apply('hi');
    // "xx" has no table, so "en" comes into use, and that code, not the requested one, replaces
    // the stored "hi" and is sent.
    await c.apply('xx');
    expect(c.code).toBe('en');
    expect(storage.values.get(LANGUAGE_KEY)).toBe('en');
    expect(sent).toEqual(['hi', 'en']);
  });

  it('ignores a failed write', async () => {
    storage.failWrite = true;
    const c = await LanguageController.restore(deps({ sendLanguage: async () => true }));
    // The write fails before the sender is called, so true shows that the error neither stops the
    // sending nor changes the result.
    expect(await c.apply('hi')).toBe(true);
    expect(c.code).toBe('hi');
  });

  it('uses a sender set later', async () => {
    const c = await LanguageController.restore(deps());
    c.setSendLanguage(async () => true);
    expect(await c.apply('hi')).toBe(true);
  });

  it('Kashmiri: its own texts, Urdu locale and plural rules', async () => {
    const c = await LanguageController.restore(deps());
    await c.apply('ks');
    expect(c.code).toBe('ks');
    expect(tr('hello')).toBe('ks hello');
    expect(MvFormats.localeOf(c.code)).toBe('ur');
    // `beforeEach` selected English, so the Urdu month name shows that `apply` moved the date
    // locale as well. Month 2 is March, as months count from 0.
    expect(MvFormats.format(new Date(2025, 2, 5), 'd MMMM yyyy')).toBe('5 مارچ 2025');
  });

  it('redraws through the shared redraw store by default', async () => {
    // Built by hand because `deps()` would pass a `redraw` that does nothing and hide the default
    // one.
    const c = await LanguageController.restore({ storage, device: null, browserLanguage: () => undefined });
    // The redraw store outlives a test, so only the difference counts.
    const before = redrawStore.getState().generation;
    await c.apply('hi');
    expect(redrawStore.getState().generation).toBe(before + 1);
  });
});

describe('LanguageController.fromAccount', () => {
  it.each<[string, string | null | 'fails', string, string, string | null]>([
    ['a choice on the phone wins', 'ta', 'hi', 'ta', 'ta'],
    ['nothing stored: adopts and stores it', null, 'hi', 'hi', 'hi'],
    ['a failed read counts as nothing stored', 'fails', 'hi', 'hi', 'hi'],
    ['an empty code does nothing', null, '', 'en', null],
    ['a blank code does nothing', null, '  ', 'en', null],
  ])('%s', async (_name, stored, profile, expected, storedAfter) => {
    if (stored !== null && stored !== 'fails') storage.values.set(LANGUAGE_KEY, stored);
    const c = await LanguageController.restore(deps());
    // Set after `restore`, so the read inside `fromAccount` is the one that fails. Writes still
    // work, which is why "hi" ends up stored.
    if (stored === 'fails') storage.failRead = true;
    await c.fromAccount(profile);
    expect(c.code).toBe(expected);
    expect(storage.values.get(LANGUAGE_KEY) ?? null).toBe(storedAfter);
  });

  it('adopts the profile language once: a later profile language is ignored', async () => {
    const c = await LanguageController.restore(deps());
    await c.fromAccount('hi');
    // The first call stored "hi" through `apply`, and that now counts as a choice made on this
    // phone.
    await c.fromAccount('ta');
    expect(c.code).toBe('hi');
  });
});
