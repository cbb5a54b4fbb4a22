import { argbToCss, gradientCss, horizontalGradient, shadowCss, verticalGradient, withAlpha, type Argb } from './colors';
import { MvTheme } from './mv_theme';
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

/** The app's colours that do not change with the palette. Views read them as theme tokens ("mv.ink"). */
export const fixedColours = {
  ink: '#0F2A33',
  inkSoft: '#41545C',
  muted: '#5B7078',
  subtle: '#5B6B73',
  hint: '#7A8A91',
  faint: '#93A6AC',
  icon: '#8A9AA1',
  placeholder: '#B3BFC4',
  white: '#FFFFFF',
  error: '#B91C1C',
  danger: '#DC2626',
  dangerPale: '#FCE9E9',
  success: '#15803D',
  successPale: '#E7F6EC',
  caution: '#B45309',
  cautionPale: '#FEF6E7',
  warning: '#F59E0B',
  violet: '#5B21B6',
  violetPale: '#EFE7FD',
  neutralPale: '#F1F3F6',
  info: '#0E7490',
  infoPale: '#E0F1F5',
  offlineBar: '#0F2A33',
  dragHandle: 'rgba(15, 42, 51, 0.4)',
  cardShadow: 'rgba(15, 42, 51, 0.06)',
  keyShadow: 'rgba(0, 0, 0, 0.18)',
  /** The full-screen viewer's backdrop and bars. */
  viewerBlack: '#000000',
  viewerDim: 'rgba(255, 255, 255, 0.7)',
  pdfPaper: '#FFFFFF',
} as const;

/** Tones of the kit's status chips and pills, as ARGB (they are mixed with opacity). */
export const MvTones = {
  green: 0xff16a34a,
  amber: 0xfff59e0b,
  red: 0xffdc2626,
  grey: 0xff93a6ac,
  lightGrey: 0xffc6d2d6,
  /** The palette's own blue, for open items. */
  get travelBlue(): Argb {
    return MvTheme.current.travelBlue;
  },
};

export type ViewTokens = { readonly [K in keyof typeof fixedColours]: string } & {
  readonly primary: string;
  readonly primaryDark: string;
  readonly primaryLight: string;
  readonly light: string;
  readonly background: string;
  readonly backgroundPale: string;
  readonly surfaceLight: string;
  readonly disabledBg: string;
  readonly travelBlue: string;
  /** Top to bottom: the backdrop of the entry screens. */
  readonly entryGradient: string;
  /** Left to right, light primary to primary. */
  readonly ctaGradient: string;
  /** Left to right, primary to dark primary. */
  readonly strongCtaGradient: string;
  readonly ctaShadow: string;
};

/** Every colour a view may use, for the palette `p`: the theme's `mv` palette entry. */
export function viewTokensOf(p: MvPalette): ViewTokens {
  const css = argbToCss;
  return {
    ...fixedColours,
    primary: css(p.primary),
    primaryDark: css(p.primaryDark),
    primaryLight: css(p.primaryLight),
    light: css(p.light),
    background: css(p.background),
    backgroundPale: css(p.backgroundPale),
    surfaceLight: css(p.surfaceLight),
    disabledBg: css(p.disabledBg),
    travelBlue: css(p.travelBlue),
    entryGradient: gradientCss(verticalGradient(...p.gradient)),
    ctaGradient: gradientCss(horizontalGradient(p.primaryLight, p.primary)),
    strongCtaGradient: gradientCss(horizontalGradient(p.primary, p.primaryDark)),
    ctaShadow: shadowCss([{ color: withAlpha(p.primaryDark, 77), dx: 0, dy: 6, blur: 16, spread: 0 }]),
  };
}
