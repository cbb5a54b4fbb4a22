/*
 * Checks that a screen name leads to a title in both languages and that the placeholder component
 * is stable per name. The list of screens comes from the app's real routes and shell tabs, so a
 * newly added route is covered without touching the test.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import hi from '../../../public/assets/i18n/hi.json';
import { appRoutes } from '../../router';
import { placeholderFor } from './placeholder_page';
import { placeholderTitleKey } from './placeholder_titles';

/**
 * Follows a dotted key through the nested texts: "placeholder.title.myPay" takes three steps. A
 * missing step gives undefined instead of throwing, so the caller's expectation reports it.
 */
function lookup(texts: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], texts);
}

describe('placeholder page', () => {
  it.each([
    ['SplashScreen', 'placeholder.title.splash'],
    ['LearningDetailScreen', 'placeholder.title.learningDetail'],
    ['Customer360Screen', 'placeholder.title.customer360'],
    ['MyPayScreen', 'placeholder.title.myPay'],
  ])('titles %s with the key "%s"', (name, key) => {
    expect(placeholderTitleKey(name)).toBe(key);
  });

  // toBe compares identity, which is what React uses to decide whether a component is kept or
  // mounted anew.
  it('makes one component per screen name', () => {
    expect(placeholderFor('MyPayScreen')).toBe(placeholderFor('MyPayScreen'));
    expect(placeholderFor('MyPayScreen')).not.toBe(placeholderFor('LeavesScreen'));
  });

  // Screens excused from needing a placeholder title. The check goes by this list alone, not by
  // what a route loads.
  const built = new Set(['SplashScreen', 'UpdateRequiredScreen', 'WelcomeScreen', 'LoginScreen', 'UnlockScreen', 'SetMpinScreen']);
  // Computed while the suite is being collected, because it.each needs its rows before any test
  // runs.
  const screens = [...appRoutes.routes, ...appRoutes.shells.flatMap((s) => s.tabs)].map((r) => r.screen).filter((s) => !built.has(s));
  // The Set removes repeats, so a screen used by several routes is tested once.
  it.each([...new Set(screens)])('has an English and a Hindi title for %s', (screen) => {
    const key = placeholderTitleKey(screen);
    // The second argument names the key in the failure message. Testing for a string also rejects
    // a key that ends at a group of texts.
    expect(typeof lookup(en, key), key).toBe('string');
    expect(typeof lookup(hi, key), key).toBe('string');
  });

  // Compares the texts and not the keys, so the two keys may differ as long as both languages read
  // the same.
  it('titles each tab as its tab label', () => {
    for (const shell of appRoutes.shells) {
      for (const tab of shell.tabs) {
        expect(lookup(en, placeholderTitleKey(tab.screen)), tab.path).toBe(lookup(en, tab.labelKey));
        expect(lookup(hi, placeholderTitleKey(tab.screen)), tab.path).toBe(lookup(hi, tab.labelKey));
      }
    }
  });
});
