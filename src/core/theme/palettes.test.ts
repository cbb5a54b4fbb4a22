/*
 * Checks how palette ids are resolved, how selecting a palette changes the colours read through
 * the accessors, and how the colour helpers turn ARGB numbers into CSS. `known` and `of` work on
 * the fixed list alone, while `MvTheme.select` changes a value shared by the whole module, which
 * `MvColors` and `MvShadows` read again on each access. The expected colours are written out as
 * numbers, so a changed palette entry can need a change here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, gradientCss, shadowCss, withAlpha } from './colors';
import { MvPalettes } from './palettes';
import { MvColors, MvShadows, MvTheme } from './mv_theme';

// The current palette is module state: without this reset, plum from the shadow test would still
// be selected for whatever runs next. null resolves to the first palette.
afterEach(() => {
  MvTheme.select(null);
});

describe('MvPalettes', () => {
  it('lists the five palettes in order, the first being the default', () => {
    expect(MvPalettes.all.map((p) => p.id)).toEqual(['velmora-blue', 'coral-classic', 'graphite', 'plum', 'ocean-teal']);
    expect(MvPalettes.fallback.id).toBe('velmora-blue');
  });

  // Outer white space and case are forgiven, but the rest must match exactly: an inner space or a
  // missing hyphen makes the id unknown.
  it.each([
    [' Plum ', 'plum'],
    ['PLUM', 'plum'],
    ['Ocean-Teal ', 'ocean-teal'],
    ['\tgraphite\n', 'graphite'],
    ['ocean teal', null],
    ['oceanteal', null],
    ['velmora', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('known(%j) is %j', (id, want) => {
    expect(MvPalettes.known(id)).toBe(want);
  });

  it.each([
    [' Plum ', 'plum'],
    ['PLUM', 'plum'],
    ['Coral-Classic', 'coral-classic'],
    ['no-such-palette', 'velmora-blue'],
    ['', 'velmora-blue'],
    [null, 'velmora-blue'],
    [undefined, 'velmora-blue'],
  ])('of(%j) is %s', (id, want) => {
    expect(MvPalettes.of(id).id).toBe(want);
  });
});

describe('MvTheme and MvColors', () => {
  it('starts on the first palette', () => {
    expect(MvTheme.current.id).toBe('velmora-blue');
    expect(MvColors.primary).toBe(0xff2a5da8);
  });

  it('use() switches the colours that the accessors read, and resolves unknown ids to the default', () => {
    expect(MvTheme.select('ocean-teal').id).toBe('ocean-teal');
    expect(MvColors.primary).toBe(0xff0e7490);
    expect(MvColors.travelBlue).toBe(0xff2563eb);
    expect(MvColors.ctaGradient).toEqual({ colors: [0xff1a7f9b, 0xff0e7490], angle: 90 });
    expect(MvColors.orangeCta).toEqual({ colors: [0xff0e7490, 0xff155e75], angle: 90 });

    expect(MvTheme.select('nope').id).toBe('velmora-blue');
    expect(MvTheme.current.primary).toBe(0xff2a5da8);
  });

  it('the call-to-action shadow is the dark primary at alpha 77, 6 down, blur 16', () => {
    MvTheme.select('plum');
    // Alpha 77 is 0x4d, placed before plum's dark primary 742f65; as a CSS opacity it is 77 / 255,
    // rounded to 0.302.
    expect(MvShadows.cta).toEqual([{ color: 0x4d742f65, dx: 0, dy: 6, blur: 16, spread: 0 }]);
    expect(shadowCss(MvShadows.cta)).toBe('0px 6px 16px 0px rgba(116, 47, 101, 0.302)');
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff2a5da8, '#2a5da8'],
    [0xff000000, '#000000'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80dc2626, 'rgba(220, 38, 38, 0.502)'],
  ])('argbToCss(%i) is %s', (c, css) => {
    expect(argbToCss(c)).toBe(css);
  });

  it('withAlpha replaces only the alpha, clamped to 0..255', () => {
    expect(withAlpha(0xff123456, 0x24)).toBe(0x24123456);
    // 300 is held to 255 (0xff), and -1 below to 0.
    expect(withAlpha(0x00123456, 300)).toBe(0xff123456);
    expect(withAlpha(0xff123456, -1)).toBe(0x00123456);
  });

  it('gradientCss writes the stops in order', () => {
    expect(gradientCss({ colors: [0xff3f70b8, 0xff2a5da8, 0xff1f4f95], angle: 180 })).toBe(
      'linear-gradient(180deg, #3f70b8, #2a5da8, #1f4f95)',
    );
  });
});
