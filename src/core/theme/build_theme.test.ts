/*
 * Checks the MUI theme that buildMorvaneTheme produces against literal CSS colours and sizes and
 * against the tokens of barTokensOf. The tests that look at palette colours first pick a palette
 * through MvTheme.select and then build, since the builder takes no argument and reads the current
 * selection. That selection is shared by the tests, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildMorvaneTheme } from './build_theme';
import { MvTheme } from './mv_theme';
import { MvPalettes } from './palettes';
import { barTokensOf } from './tokens';
import { tr } from '../i18n/strings';

// The selection outlives a test; without this reset, the tests that select nothing would run on
// the palette the previous one left.
afterEach(() => {
  MvTheme.select(null);
});

describe('buildMorvaneTheme', () => {
  // Both themes are built before anything is checked, so the plum assertions also prove that a
  // built theme keeps its colours when another palette is selected later.
  it('is built from the palette current at the time of the call', () => {
    MvTheme.select('plum');
    const plum = buildMorvaneTheme();
    MvTheme.select('ocean-teal');
    const teal = buildMorvaneTheme();

    expect(plum.palette.primary.main).toBe('#8e3a7c');
    expect(plum.palette.secondary.main).toBe('#8e3a7c');
    expect(plum.palette.background.default).toBe('#f9f5f8');
    expect(teal.palette.primary.main).toBe('#0e7490');
    expect(teal.palette.background.default).toBe('#f3f8f9');
    expect(teal.palette.error.main).toBe('#dc2626');
    expect(teal.palette.background.paper).toBe('#ffffff');
  });

  it('colours the app bar, buttons and chips from the palette', () => {
    MvTheme.select('graphite');
    const t = buildMorvaneTheme();
    expect(t.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({ backgroundColor: '#334155', color: '#ffffff' });
    expect(t.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    // Takes the first button variant by position, so the contained variant has to stay first in
    // the builder's list.
    const contained = t.components?.MuiButton?.variants?.[0]?.style;
    expect(contained).toMatchObject({ backgroundColor: '#475569', borderRadius: 27, minHeight: 52 });
    expect(contained).toMatchObject({ '&.Mui-disabled': { backgroundColor: '#e4e7eb', color: '#93a6ac' } });
    expect(t.components?.MuiChip?.styleOverrides?.root).toMatchObject({ backgroundColor: '#eef0f3', borderRadius: 999 });
    expect(t.components?.MuiCard?.styleOverrides?.root).toMatchObject({ borderRadius: 16, backgroundColor: '#ffffff' });
  });

  // Runs once per palette id, so a palette added to MvPalettes.all is covered without a change
  // here.
  it.each(MvPalettes.all.map((p) => p.id))('gives the bars of %s their tokens, and the titles and icons on the app bar its colours', (id) => {
    MvTheme.select(id);
    const t = buildMorvaneTheme();
    const bars = barTokensOf(MvTheme.current);
    expect(t.palette.appBar).toEqual(bars.appBar);
    expect(t.palette.tabBar).toEqual(bars.tabBar);
    expect(t.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: bars.appBar.background,
      color: bars.appBar.title,
      '& .MuiTypography-root': { color: 'inherit' },
      '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: bars.appBar.icon },
    });
    expect(t.components?.MuiBottomNavigationAction?.styleOverrides?.root).toMatchObject({
      color: bars.tabBar.unselected,
      '&.Mui-selected': { color: bars.tabBar.selected },
    });
  });

  it('names every spinner for assistive technology', () => {
    const label = (buildMorvaneTheme().components?.MuiCircularProgress?.defaultProps as Record<string, unknown> | undefined)?.['aria-label'];
    expect(label).toBe(tr('common.loading'));
    // Rules out an empty label, which the comparison with tr alone would let through.
    expect(label).not.toBe('');
  });

  it('sets Figtree with the Devanagari fallback and the text styles', () => {
    const t = buildMorvaneTheme();
    expect(t.typography.fontFamily).toMatch(/^"Figtree", "Noto Sans Devanagari"/);
    // Sizes are the builder's pixels over 16: 30 gives 1.875rem, 12 gives 0.75rem and 11 gives
    // 0.6875rem.
    expect(t.typography.headlineMedium).toMatchObject({ fontSize: '1.875rem', fontWeight: 800, lineHeight: 1.15 });
    expect(t.typography.labelSmall).toMatchObject({ fontSize: '0.75rem', fontWeight: 700, color: '#5e6d74', letterSpacing: '0.4px' });
    expect(t.typography.bodySmall).toMatchObject({ fontSize: '0.6875rem', color: '#5b7078' });
  });
});
