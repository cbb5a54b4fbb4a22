/*
 * Measures the contrast of the colour tokens against the grounds they are drawn on, for the
 * built-in palettes, and checks that the ARGB and CSS tables agree. Some functions take a palette
 * as an argument, while others read the one currently selected; tests of the latter select a
 * palette first and put the old one back in a `finally` block, so a failed check does not leak
 * into later tests. Translucent colours are blended onto their ground with `over` before being
 * measured, because contrast is a matter of the colour actually seen.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, contrastRatio, cssToArgb as cssArgb, over, readableOn } from './colors';
import { MvTheme } from './mv_theme';
import { MvPalettes } from './palettes';
import { activityColours, barColoursOf, chipColoursOf, MAP_GROUND, mapChipColoursOf, ClosingStockTones, DayTones, fixedColours, fixedTones, MvTones, paletteTones, PlanStatusTones, ProductMovementTones, selectedChipColours } from './tokens';

// Text under 18 px needs 4.5:1; icons and text of 18 px and more need 3:1. Tab labels are 11 px,
// app bar titles 19 px bold; both are held to 4.5:1 here.
const TEXT = 4.5;
const ICON = 3;

/**
 * Four pairs for each palette, so five palettes give 20 tests. `barColoursOf` takes the palette as
 * an argument, so nothing has to be selected while this table is built.
 */
const rows = MvPalettes.all.flatMap((p) => {
  const { appBar, tabBar } = barColoursOf(p);
  return [
    [p.id, 'app bar title', appBar.title, appBar.background, TEXT],
    [p.id, 'app bar icon', appBar.icon, appBar.background, ICON],
    [p.id, 'selected tab label', tabBar.selected, tabBar.background, TEXT],
    [p.id, 'unselected tab label', tabBar.unselected, tabBar.background, TEXT],
  ] as const;
});

describe('bar colours', () => {
  it.each(rows)('%s: %s reaches its contrast', (_id, _what, fg, bg, min) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it('contrast follows the WCAG formula', () => {
    // Black on white is the upper limit of the formula: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff93a6ac, 0xffffffff)).toBeCloseTo(2.53, 2);
    expect(contrastRatio(0xff0f2a33, 0xff1f4e93)).toBeCloseTo(1.84, 2);
  });
});

// Text tokens drawn on white surfaces (the sign-in page, the home's cards).
const cssToArgb = (css: string) => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
/**
 * The helper above reads just the '#RRGGBB' form: '#0F2A33' loses its '#', gets a full alpha and
 * becomes 0xff0f2a33. The bitwise OR yields a negative number, which `>>> 0` turns back into the
 * unsigned form used by the tokens.
 */
const textOnWhite = (['ink', 'inkSoft', 'muted', 'subtle', 'hint'] as const).map((k) => [k, cssToArgb(fixedColours[k])] as const);

describe('text tokens on white', () => {
  it.each(textOnWhite)('%s reaches 4.5:1', (_key, fg) => {
    expect(contrastRatio(fg, 0xffffffff)).toBeGreaterThanOrEqual(TEXT);
  });
});

describe('colour tables', () => {
  it.each(Object.entries(fixedTones))('the ARGB tone %s is the view token of that name', (key, argb) => {
    // Ties the two tables together, so a colour changed in one has to be changed in the other. The
    // token is lower-cased because `argbToCss` writes lower-case hex.
    expect(argbToCss(argb)).toBe(fixedColours[key as keyof typeof fixedTones].toLowerCase());
  });

  it('palette tones read the palette current at each read', () => {
    const before = MvTheme.current.id;
    try {
      for (const id of ['velmora-blue', 'plum']) {
        const p = MvTheme.select(id);
        expect([paletteTones.primary, paletteTones.backgroundPale, paletteTones.surfaceLight, paletteTones.disabledBg, paletteTones.travelBlue, paletteTones.travelBlueLight])
          .toEqual([p.primary, p.backgroundPale, p.surfaceLight, p.disabledBg, p.travelBlue, p.travelBlueLight]);
      }
      // Without this the loop could pass on stale values if both palettes had the same primary.
      expect(MvTheme.select('velmora-blue').primary).not.toBe(MvTheme.select('plum').primary);
    } finally {
      MvTheme.select(before);
    }
  });
});

describe('readableOn', () => {
  const W = 0xffffffff;
  it.each([
    ['green text on white', 0xff16a34a, W, 4.5],
    ['amber text on white', 0xfff59e0b, W, 4.5],
    ['amber text on its own pale chip', 0xfff59e0b, over(0x1ff59e0b, W), 4.5],
    ['an amber fill under white text', 0xfff59e0b, W, 4.5],
    ['grey label on white', 0xff7a8f96, W, 4.5],
  ])('%s reaches its contrast, keeping its hue', (_what, c, bg, min) => {
    const out = readableOn(c, bg, min);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(min);
    // Darkened, not replaced: the channels keep their order.
    const ch = (x: number) => [(x >>> 16) & 0xff, (x >>> 8) & 0xff, x & 0xff];
    // Lists the channel positions from strongest to weakest: green 0xff16a34a has 22, 163 and 74,
    // which gives [1, 2, 0]. Plain black would give [0, 1, 2] and fail for that colour.
    const order = (x: number) => ch(x).map((v, i) => [v, i]).sort((a, b) => b[0]! - a[0]!).map(([, i]) => i);
    expect(order(out)).toEqual(order(c));
    // Confirms that the sample falls short at first, so the checks above really exercise the
    // darkening.
    expect(contrastRatio(c, bg)).toBeLessThan(min);
  });
  it('reads an opaque CSS colour back as ARGB', () => {
    expect(cssArgb('#147C3B')).toBe(0xff147c3b);
    expect(argbToCss(cssArgb('#0b1820'))).toBe('#0b1820');
  });
  it('leaves a colour that already reaches it', () => {
    expect(readableOn(0xff15803d, W)).toBe(0xff15803d);
  });
});

// Chips and pills: a tone's text on the tone's own fill, the fill drawn through its opacity on each
// ground a chip lies on (a white card, the page, a pale panel), on every palette.
const chipTones: readonly (readonly [string, () => number])[] = [
  ...Object.keys(MvTones).map((k) => [`MvTones.${k}`, () => (MvTones as unknown as Record<string, number>)[k]!] as const),
  ...Object.entries(fixedTones).map(([k, v]) => [`fixedTones.${k}`, () => v] as const),
  ...Object.entries(ProductMovementTones.flags).map(([k, [, fg]]) => [`ProductMovementTones.flags.${k}`, () => fg] as const),
  ['DayTones.violet', () => DayTones.violet],
  ['DayTones.amberInk', () => DayTones.amberInk],
  ['activityColours.meeting', () => activityColours.meeting.color],
  ['ClosingStockTones.approved', () => ClosingStockTones.approved],
  ['PlanStatusTones.otherText', () => PlanStatusTones.otherText],
  ['palette primary', () => MvTheme.current.primary],
];
/**
 * 29 tones on five palettes make 145 rows. The tones are passed as functions, since the travel
 * blue and the primary depend on the palette selected when they are read, which is not yet done
 * while this table is built.
 */
const chipRows = MvPalettes.all.flatMap((p) => chipTones.map(([name, tone]) => [p.id, name, tone] as const));

describe('chips and pills', () => {
  it.each(chipRows)('%s: a chip of %s reads 4.5:1 on its fill on white, the page and a pale panel', (id, _name, tone) => {
    const before = MvTheme.current.id;
    try {
      // Must come before `tone()` and `chipColoursOf`, as both can read the current palette.
      const p = MvTheme.select(id);
      const c = chipColoursOf(tone());
      for (const ground of [0xffffffff, p.background, p.surfaceLight]) {
        expect(contrastRatio(c.text, over(c.fill, ground))).toBeGreaterThanOrEqual(TEXT);
      }
      // the fill and border keep the tone, at 14 % and 40 %
      expect(c.fill & 0xffffff).toBe(tone() & 0xffffff);
      // 0.14 * 255 = 35.7 rounds to an alpha of 36; the border's 0.4 * 255 gives 102.
      expect(c.fill >>> 24).toBe(Math.round(0.14 * 255));
      expect(c.border >>> 24).toBe(Math.round(0.4 * 255));
    } finally {
      MvTheme.select(before);
    }
  });

  it.each(chipTones.map(([name, tone]) => [name, tone] as const))('a map chip of %s reads 4.5:1 over the map, and white on it when selected', (_name, tone) => {
    const c = mapChipColoursOf(tone());
    // Rebuilds the chip's fill by hand: alpha 31, about 12 %, over the map ground. The 31 has to
    // stay equal to the one in `mapChipColoursOf`, or this measures a fill that is not drawn.
    expect(contrastRatio(c.text, over(((31 << 24) | (tone() & 0xffffff)) >>> 0, MAP_GROUND))).toBeGreaterThanOrEqual(TEXT);
    // Contrast is the same whichever colour is the text, so a tone darkened to read on white also
    // carries white text.
    expect(contrastRatio(0xffffffff, c.selectedFill)).toBeGreaterThanOrEqual(TEXT);
  });

  it.each(MvPalettes.all.map((p) => [p.id] as const))('%s: a selected chip reads 4.5:1', (id) => {
    const before = MvTheme.current.id;
    try {
      MvTheme.select(id);
      const { text, fill } = selectedChipColours();
      expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(TEXT);
    } finally {
      MvTheme.select(before);
    }
  });

  it('the kit\'s quiet text tokens read 4.5:1 on white and on every page background', () => {
    for (const k of ['label', 'faint', 'dimDate'] as const) {
      for (const ground of [0xffffffff, ...MvPalettes.all.map((p) => p.background)]) {
        // The second argument names the token and the ground in the failure message, since one
        // test loops over all the pairs.
        expect(contrastRatio(cssToArgb(fixedColours[k]), ground), `${k} on ${argbToCss(ground)}`).toBeGreaterThanOrEqual(TEXT);
      }
    }
  });

  it.each(MvPalettes.all.map((p) => [p.id, p.primaryDark] as const))('%s: quiet white text reads 4.5:1 on the app bar', (_id, bar) => {
    // The token must keep its 'rgba(r, g, b, a)' form: in another form the match is null and
    // reading `m[4]` throws.
    const m = fixedColours.onDarkSoft.match(/rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/)!;
    // The opacity 0.85 becomes the alpha 0.85 * 255 = 216.75, rounded to 217. Shifting that into
    // the top byte sets the sign bit, hence the `>>> 0`.
    const soft = ((Math.round(Number(m[4]) * 255) << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
    // The bar appears twice: first as the ground the soft white is blended onto, then as the
    // colour that blend is measured against.
    expect(contrastRatio(over(soft, bar), bar)).toBeGreaterThanOrEqual(TEXT);
  });

  it('the bill viewer\'s texts read on its dark page', () => {
    const page = cssToArgb(fixedColours.billViewer);
    expect(contrastRatio(0xffffffff, page)).toBeGreaterThanOrEqual(TEXT);
    expect(contrastRatio(cssToArgb(fixedColours.billViewerText), page)).toBeGreaterThanOrEqual(TEXT);
  });
});
