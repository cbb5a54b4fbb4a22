import { argbToCss, type Argb } from './colors';
import type { MvPalette } from './palettes';

/** Ink on white surfaces: titles and body text. */
export const INK: Argb = 0xff0f2a33;
/** Secondary text; also the unselected tab (5.3:1 on white). */
export const MUTED: Argb = 0xff5b7078;
export const WHITE: Argb = 0xffffffff;

/** The colours of the bars of a palette, as ARGB, for views and for the contrast table. */
export interface BarColours {
  appBar: { background: Argb; title: Argb; icon: Argb };
  tabBar: { background: Argb; selected: Argb; unselected: Argb };
}

export function barColoursOf(p: MvPalette): BarColours {
  return {
    appBar: { background: p.primaryDark, title: WHITE, icon: WHITE },
    tabBar: { background: WHITE, selected: p.primaryDark, unselected: MUTED },
  };
}

/** The same as CSS colours: the theme's `appBar` and `tabBar` palette entries. */
export interface BarTokens {
  appBar: { background: string; title: string; icon: string };
  tabBar: { background: string; selected: string; unselected: string };
}

export function barTokensOf(p: MvPalette): BarTokens {
  const c = barColoursOf(p);
  return {
    appBar: { background: argbToCss(c.appBar.background), title: argbToCss(c.appBar.title), icon: argbToCss(c.appBar.icon) },
    tabBar: {
      background: argbToCss(c.tabBar.background),
      selected: argbToCss(c.tabBar.selected),
      unselected: argbToCss(c.tabBar.unselected),
    },
  };
}
