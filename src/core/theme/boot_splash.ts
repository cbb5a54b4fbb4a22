import { argbToCss } from './colors';
import type { MvPalette } from './palettes';
import { barTokensOf } from './tokens';

/**
 * The page's own HTML (index.html) draws the splash art before any script runs, in the colours of
 * the palette of the last run, which it reads from here. Colours only, nothing private.
 */
export const BOOT_COLOURS_KEY = 'kestora.bootColours';
export const BOOT_SPLASH_ID = 'boot-splash';

export interface BootColours {
  /** The splash background. */
  splash: string;
  /** The app bar, for the browser's and the phone's status bar (`theme-color`). */
  bar: string;
}

export function bootColoursOf(p: MvPalette): BootColours {
  return { splash: argbToCss(p.primaryDark), bar: barTokensOf(p).appBar.background };
}

/** Keeps the palette's colours for the next start and sets the page's `theme-color` to its app bar. */
export function rememberBootColours(p: MvPalette, doc: Document | undefined = globalThis.document): void {
  const colours = bootColoursOf(p);
  try {
    globalThis.localStorage?.setItem(BOOT_COLOURS_KEY, JSON.stringify(colours));
  } catch {
    // Storage full or refused: the next start uses the default palette's colours.
  }
  doc?.querySelector('meta[name="theme-color"]')?.setAttribute('content', colours.bar);
}

/** Takes the HTML splash away; the app's own splash stands in the same place. */
export function hideBootSplash(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_SPLASH_ID)?.remove();
}
