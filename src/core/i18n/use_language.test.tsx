// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecureStorage } from '../platform/types';
import { LanguageController } from './language_controller';
import { MvFormats } from './mv_formats';
import { Strings, tr } from './strings';
import { LanguageControllerProvider, localeInfoOf, useLanguage, useLanguageLocale } from './use_language';

/**
 * Keeps nothing: a read gives null and a write is dropped, so a language applied in one test
 * cannot reach another through storage.
 */
const storage: SecureStorage = { read: async () => null, write: async () => {}, delete: async () => {} };

/**
 * Puts both hooks and `tr` into one string, so a single assertion shows whether code, locale,
 * direction and text changed together.
 */
function Probe() {
  const code = useLanguage();
  const { locale, rtl } = useLanguageLocale();
  return <p data-testid="probe">{`${code} ${locale} ${rtl} ${tr('hello')}`}</p>;
}

// `Strings` and `MvFormats` hold module-wide state, so both are set again before each test. The
// loader knows three codes; for another one the lookup gives undefined and the loader rejects.
beforeEach(() => {
  Strings.reset();
  Strings.setLoader(async (code) => ({ en: { hello: 'Hello' }, hi: { hello: 'नमस्ते' }, ks: { hello: 'ks' } })[code] ?? Promise.reject(new Error('x')));
  MvFormats.select('en');
});

describe('useLanguage', () => {
  it('follows the controller', async () => {
    const c = await LanguageController.restore({ storage, device: null, browserLanguage: () => undefined, redraw: () => {} });
    render(
      <LanguageControllerProvider value={c}>
        <Probe />
      </LanguageControllerProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('en en false Hello');
    // Awaiting `act` lets the load and the redraw it causes finish before the text is read.
    await act(() => c.apply('hi'));
    expect(screen.getByTestId('probe').textContent).toBe('hi hi false नमस्ते');
    await act(() => c.apply('ks'));
    // The direction is looked up by locale, not by code: "ks" gives "ur", which is in the
    // right-to-left set.
    expect(screen.getByTestId('probe').textContent).toBe('ks ur true ks');
  });

  it('gives the date pickers the locale of the code', () => {
    expect(localeInfoOf('hi').dateLocale.code).toBe('hi');
    expect(localeInfoOf('ks').dateLocale.code).toBe('ur');
    expect(localeInfoOf('xx').locale).toBe('en');
    expect(localeInfoOf('en').supportedLocales).toHaveLength(20);
  });
});

describe('toolkitLocalesOf', () => {
  it.each([
    ['hi', 'hiIN'],
    ['ks', 'urPK'],
    ['ta', 'enUS'],
  ])('%s takes the toolkit texts of %s', async (code, name) => {
    const { toolkitLocalesOf } = await import('./mui_locales');
    const material = await import('@mui/material/locale');
    // `toBe` asks for the very object the toolkit exports, not an equal copy.
    expect((await toolkitLocalesOf(code)).components).toBe(material[name as 'hiIN']);
  });
});
