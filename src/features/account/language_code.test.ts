/*
 * Checks which translation files are requested, which language ends up in use and which code is
 * sent to the server when a language code is applied. Each row gives the offered code, the
 * resulting language and the exact order of file reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageController } from '../../core/i18n/language_controller';
import { Strings } from '../../core/i18n/strings';
import type { SecureStorage } from '../../core/platform/types';

/**
 * An in-memory store, new for each controller, so no saved language passes from one row to the
 * next.
 */
const memory = (): SecureStorage => {
  const values = new Map<string, string>();
  return {
    read: async (k) => values.get(k) ?? null,
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
  };
};

// The loader is set on the shared `Strings` object, so it is reset after each row.
afterEach(() => Strings.reset());

describe('a language code offered by the server', () => {
  it.each([
    ['../x', 'en', ['en']],
    ['hi/../../secret', 'en', ['en']],
    ['hi-IN', 'hi', ['en', 'hi-IN', 'hi']],
    ['mr', 'en', ['en', 'mr']],
  ])('%s names a translation file only when its form allows, else falls back', async (code, inUse, reads) => {
    // Records every requested name, including those that then fail. For 'hi-IN' that is 'en', then
    // 'hi-IN', which throws, then 'hi', which loads. For '../x' the list stays at 'en', so the
    // malformed code never reached the loader.
    const read: string[] = [];
    Strings.setLoader(async (c) => {
      read.push(c);
      if (c === 'en' || c === 'hi') return { hello: c };
      throw new Error('no such file');
    });
    const sent: string[] = [];
    // The comma expression records the code and then reports the save as successful.
    const controller = new LanguageController({ storage: memory(), redraw: () => {}, sendLanguage: async (c) => (sent.push(c), true) });
    await controller.apply(code);
    expect(controller.code).toBe(inUse);
    expect(read).toEqual(reads);
    expect(sent).toEqual([inUse]);
  });
});
