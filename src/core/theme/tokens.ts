import { argbToCss, gradientCss, horizontalGradient, over, readableOn, shadowCss, verticalGradient, withAlpha, withOpacity, type Argb } from './colors';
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
  /** Quiet text: dates, footers, secondary lines (4.7:1 on white). */
  hint: '#66767D',
  /** Small labels and group headers (4.5:1 on white and on the pale fills of every palette). */
  label: '#5E6D74',
  /** The quietest text: counts beside values, empty states (4.5:1 on white and the page backgrounds). */
  faint: '#637074',
  icon: '#8A9AA1',
  placeholder: '#B3BFC4',
  white: '#FFFFFF',
  error: '#B91C1C',
  danger: '#DC2626',
  dangerPale: '#FCE9E9',
  /** Borders of urgent cards. */
  dangerBorder: 'rgba(220, 38, 38, 0.45)',
  success: '#147C3B',
  successPale: '#E7F6EC',
  /** Outlines of done steps. */
  successLine: '#BFE8CC',
  caution: '#B45309',
  cautionPale: '#FEF6E7',
  /** The ink of a client's awaiting-approval chip. */
  unlistedInk: '#9A6A00',
  warning: '#F59E0B',
  violet: '#5B21B6',
  violetPale: '#EFE7FD',
  neutralPale: '#F1F3F6',
  /** Borders of amber notes and chips. */
  cautionBorder: '#F3D9A9',
  /** Grey lines, idle days and neutral badges. */
  line: '#C6D2D6',
  /** The track of segmented toggles. */
  track: '#F1F4F5',
  /** Pale rows and bars of calendar lists. */
  paleRow: '#FAFBFB',
  paleBar: '#EEF2F3',
  dimDate: '#5E6D74',
  info: '#0E7490',
  infoPale: '#E0F1F5',
  offlineBar: '#0F2A33',
  outline: '#C6D2D6',
  pendingFill: '#FFFBF2',
  pendingEdge: '#F2B84B',
  doneFill: '#F5FCF7',
  doneEdge: '#BFE6CB',
  notForSamplesFill: '#F3E8FF',
  notForSamplesInk: '#6B21A8',
  chatPanel: '#EFE6DA',
  dragHandle: 'rgba(15, 42, 51, 0.4)',
  cardShadow: 'rgba(15, 42, 51, 0.06)',
  keyShadow: 'rgba(0, 0, 0, 0.18)',
  /** The full-screen viewer's backdrop and bars. */
  viewerBlack: '#000000',
  viewerDim: 'rgba(255, 255, 255, 0.7)',
  /** Quiet white text on the app bar and the dark headers (4.5:1 on every palette's dark primary). */
  onDarkSoft: 'rgba(255, 255, 255, 0.85)',
  /** Small dark pills over pictures (numbers, marks). */
  badgeDark: 'rgba(0, 0, 0, 0.62)',
  pdfPaper: '#FFFFFF',
  /** The bill viewer's dark page, its idle dots, light texts and the light red of removing. */
  billViewer: '#0B1820',
  billDot: '#3B5560',
  billViewerText: '#C9D4D8',
  billRemove: '#FCA5A5',
  /** A message on its way or arrived (sent, delivered). */
  messageBlue: '#1D4ED8',
  messageBluePale: '#E6EEFC',
  /** Join buttons and the live meeting banner (its dark end). */
  joinGreen: '#16A34A',
  joinGreenDark: '#0E5A3A',
  /** Unread rows of the notices list. */
  unreadRow: '#F7FAFE',
  /** The border of the waiting-for-you card. */
  waitingEdge: '#F5D9A8',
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

/** A chip's or pill's colours, as ARGB: its text, its fill and its border. */
export interface ChipColours {
  readonly text: Argb;
  readonly fill: Argb;
  readonly border: Argb;
}

/** The opacity of a chip's fill and of its border, of its tone. */
export const CHIP_FILL = 0.14;
export const CHIP_EDGE = 0.4;

/**
 * A chip of `tone`: its fill and border are the tone at `fill` and 40 % opacity, and its text is the
 * tone, darkened where it would not read 4.5:1 on that fill, drawn on white or on the palette's page
 * background, whichever the chip lies on.
 */
export function chipColoursOf(tone: Argb, fill = CHIP_FILL): ChipColours {
  const grounds = [WHITE, MvTheme.current.background, MvTheme.current.surfaceLight];
  const text = grounds.reduce((t, g) => readableOn(t, over(withOpacity(tone, fill), g)), tone);
  return { text, fill: withOpacity(tone, fill), border: withOpacity(tone, CHIP_EDGE) };
}

/** The same as CSS colours, for a view's `sx`. */
export function chipCssOf(tone: Argb, fill = CHIP_FILL): { color: string; bgcolor: string; borderColor: string } {
  const c = chipColoursOf(tone, fill);
  return { color: argbToCss(c.text), bgcolor: argbToCss(c.fill), borderColor: argbToCss(c.border) };
}

/** The grey-green ground of a map under its floating chips, the darkest the tiles draw there. */
export const MAP_GROUND: Argb = 0xffd0d8dc;

/**
 * A chip floating over a map: its text the tone, darkened to read on its 12 % fill over the map; when
 * selected, white on the tone darkened to carry white text.
 */
export function mapChipColoursOf(tone: Argb): { text: Argb; selectedFill: Argb } {
  return { text: readableOn(tone, over(withAlpha(tone, 31), MAP_GROUND)), selectedFill: readableOn(tone, WHITE) };
}

/** A selected chip: white on the palette's primary (4.5:1 on each palette). */
export function selectedChipColours(): { text: Argb; fill: Argb } {
  return { text: WHITE, fill: MvTheme.current.primary };
}

/** Fixed colours of `fixedColours` as ARGB, for rules that hand a colour to views as data. */
export const fixedTones = {
  ink: INK,
  muted: MUTED,
  white: WHITE,
  error: 0xffb91c1c,
  dangerPale: 0xfffce9e9,
  success: 0xff147c3b,
  successPale: 0xffe7f6ec,
  caution: 0xffb45309,
  cautionPale: 0xfffef6e7,
  infoPale: 0xffe0f1f5,
} as const satisfies { readonly [K in keyof typeof fixedColours]?: Argb };

/** Colours of the palette current at the time of each read, as ARGB: for rules whose colours follow the palette. */
export const paletteTones = {
  get primary(): Argb {
    return MvTheme.current.primary;
  },
  get backgroundPale(): Argb {
    return MvTheme.current.backgroundPale;
  },
  get surfaceLight(): Argb {
    return MvTheme.current.surfaceLight;
  },
  get disabledBg(): Argb {
    return MvTheme.current.disabledBg;
  },
  get travelBlue(): Argb {
    return MvTheme.current.travelBlue;
  },
  get travelBlueLight(): Argb {
    return MvTheme.current.travelBlueLight;
  },
};

/** A line colour and its pale tint. */
export interface ToneWithTint {
  readonly color: Argb;
  readonly tint: Argb;
}

/** The fixed colours of the tour-programme activity types; transit and campaign days take the palette's. */
export const activityColours = {
  fieldWork: { color: MvTones.green, tint: fixedTones.successPale },
  meeting: { color: 0xff7c3aed, tint: 0xfff0ebfa },
  leave: { color: MvTones.amber, tint: fixedTones.cautionPale },
  holiday: { color: MvTones.red, tint: fixedTones.dangerPale },
  areaClosed: { color: 0xff475569, tint: 0xffeef1f5 },
  /** A code outside the vocabulary. */
  unknown: MvTones.grey,
} as const satisfies Record<string, ToneWithTint | Argb>;

/** A banner's fill, border and text. */
export interface BannerTone {
  readonly background: Argb;
  readonly border: Argb;
  readonly foreground: Argb;
}

/** The banners of a month's planning deadline: late planning allowed, closed, open (and in grace). */
export const deadlineTones = {
  late: { background: 0xfff0ebfa, border: 0xffdccbfa, foreground: 0xff4c1d95 },
  closed: { background: fixedTones.dangerPale, border: 0xfff5c2c2, foreground: fixedTones.error },
  open: { background: fixedTones.cautionPale, border: 0xfff5e3bc, foreground: 0xff7a5a17 },
} as const satisfies Record<string, BannerTone>;

/** The signature pad: dark ink on white paper, as the drawing library and the stored image take them. */
export const signatureColours = {
  ink: INK,
  paper: 'rgb(255, 255, 255)',
} as const;

/** A QR code's modules and background, black on white for every reader. */
export const qrColours = {
  dark: '#000000',
  light: '#ffffff',
} as const;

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

/** Fixed tones of the working day's views (status card, home tab, standing notes), as ARGB. */
export const DayTones = {
  onDutyDot: 0xff4ade80,
  violet: 0xff7c3aed,
  violetFill: 0xfff0ebfa,
  kpiLabel: 0xff5e6d74,
  rowGrey: 0xff5b7078,
  chipPale: 0xfff7fafb,
  amberFill: 0xfffef6e7,
  amberInk: 0xffb45309,
  amberLine: 0xfff5d9a8,
  tealFill: 0xffe0f1f5,
  tealInk: 0xff0e7490,
  tealLine: 0xffbfe0e8,
  roseFill: 0xfffce9e9,
  roseInk: 0xffb91c1c,
  roseLine: 0xfff6c9c9,
  greenLine: 0xffbfe8cc,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** Tones of the closing-stock kit, as ARGB: a light background and a dark foreground each, and the kit's fixed greys. */
export const ClosingStockTones = {
  error: { bg: 0xfffce9e9, fg: 0xffb91c1c },
  warning: { bg: 0xfffef6e7, fg: 0xffb45309 },
  info: { bg: 0xffe0f1f5, fg: 0xff0e7490 },
  back: { bg: 0xfff0ebfa, fg: 0xff7c3aed },
  lock: { bg: 0xffeef1f5, fg: 0xff475569 },
  ok: { bg: 0xffe7f6ec, fg: 0xff147c3b },
  plain: { bg: 0xffffffff, fg: 0xff0f2a33 },
  ink: 0xff0f2a33,
  grey: 0xff586c74,
  line: 0xffc6d2d6,
  white: 0xffffffff,
  track: 0xffe5eaec,
  approved: 0xff16a34a,
  pendingSync: 0xffb45309,
  discard: 0xffb91c1c,
  barShadow: 0x1f0f2a33,
  accentError: 0xffdc2626,
  accentWarning: 0xfff59e0b,
  accentComment: 0xff7c3aed,
  tile: 0xffeef1f5,
  tileBorder: 0xff93a6ac,
  statementOn: 0xff15803d,
} as const;

/** Status pills of a member's plans: text on a pale ground. */
export const PlanStatusTones = {
  approved: { background: fixedTones.successPale, text: fixedTones.success },
  rejected: { background: fixedTones.dangerPale, text: MvTones.red },
  submitted: { background: fixedTones.cautionPale, text: 0xff9a6a00 },
  otherText: 0xff5e6d74,
  /** The missed-customers entry's icon. */
  missedIcon: fixedTones.error,
} as const;

/** Fixed colours of the manager's supervision screens that no other token names. */
export const SupervisionTones = {
  /** The border of the amber box that says why an item needs a look. */
  whyLine: 0xfff8ddb0,
  /** A map pin drawn in a hue of the colour wheel (0 to 360), and its shadow. */
  pinFill: (hue: number): string => `hsl(${hue}, 80%, 45%)`,
  pinShadow: '0 1px 3px rgba(0,0,0,.35)',
} as const;

/** The product-movement report's fixed colour pairs: text and fill per movement flag, and the month boxes. */
export const ProductMovementTones = {
  /** Movement flag pills: background, text. */
  flags: {
    SentBack: [0xfffff1f2, 0xffbe123c], BoughtOnce: [0xfff1ebfd, 0xff6d28d9], Stopped: [0xfffdecec, 0xffb91c1c], Slowing: [0xfffef3c7, 0xffb45309],
    Irregular: [0xfff1f5f9, 0xff475569], New: [0xffe7f6ec, 0xff147c3b], Moving: [0xffe7eef8, 0xff1f4e93],
  } as Readonly<Record<string, readonly [Argb, Argb]>>,
  unknownFlag: [0xfff1f5f9, 0xff475569] as readonly [Argb, Argb],
  boxes: {
    bought: { bg: 0xffbbe5c8, fg: 0xff166534, border: null },
    returned: { bg: 0xfffff1f2, fg: 0xffbe123c, border: 0xfffda4af },
    quiet: { bg: 0xfffbd0d0, fg: 0xffb91c1c, border: null },
    dash: { bg: 0xffeef2f6, fg: 0xff9aa8b1, border: null },
  } as Readonly<Record<'bought' | 'returned' | 'quiet' | 'dash', { bg: Argb; fg: Argb; border: Argb | null }>>,
} as const;

/** The targets and hierarchy views' fixed colours: the violet of crumbs and avatars, the amber of sales nobody holds. */
export const TargetTones = {
  violet: 0xff7c3aed,
  violetPale: 0xfff0ebfa,
  unassigned: 0xfff2a93b,
  /** The dark text of the last crumb. */
  crumbInk: INK,
  /** The hierarchy hero's soft shadow. */
  heroShadow: '0 8px 20px rgba(4, 34, 44, 0.25)',
} as const;

/**
 * The type scale of views, in px as `sx` takes a `fontSize`: the steps the app's screens are drawn
 * with, from the smallest badge to the largest figure; an icon takes its size from here too.
 */
export const MvType = {
  tiny: 9,
  micro: 10,
  micro2: 10.5,
  caption: 11,
  caption2: 11.5,
  small: 12,
  small2: 12.5,
  body: 13,
  body2: 13.5,
  bodyLarge: 14,
  bodyLarge2: 14.5,
  subtitle: 15,
  lead: 16,
  title: 17,
  icon: 18,
  heading: 20,
  heading2: 22,
  figure: 24,
  figure2: 26,
  figure3: 28,
  figure4: 30,
  display: 32,
  hero: 40,
  giant: 48,
  emblem: 56,
} as const;

/** The corner radii of views, as `sx` takes a `borderRadius`. */
export const MvRadius = {
  hairline: '2px',
  tag: '4px',
  chip: '6px',
  small: '8px',
  field: '10px',
  tile: '12px',
  card: '14px',
  sheet: '16px',
  panel: '20px',
  large: '24px',
  button: '27px',
  pill: 999,
  round: '50%',
} as const;

/**
 * Spread into the sx of a scrolling flex column: its items keep their own height and the column
 * scrolls, instead of the items being squeezed to fit the screen (and their content clipped).
 */
export const keepItemHeights = { '& > *': { flexShrink: 0 } } as const;
