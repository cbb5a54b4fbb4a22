/*
 * Turns the selected palette into an MUI theme: its colours become CSS strings, the bar and view
 * tokens go into extra palette entries, and the component overrides use the same values. The
 * module declarations teach MUI's types about those entries and the added text variants. A theme
 * is a snapshot of the palette and the language at the time of the call, so buildMorvaneTheme has
 * to run again after either changes for the new values to show.
 */
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { argbToCss, rem } from './colors';
import { tr } from '../i18n/strings';
import { MvTheme } from './mv_theme';
import { barTokensOf, viewTokensOf, type BarTokens, type ViewTokens } from './tokens';

/** The faces are loaded by fonts.ts. */
export const MV_FONT_FAMILY = '"Figtree", "Noto Sans Devanagari", system-ui, sans-serif';

/**
 * The text colours are fixed here and do not come from the palette. This one is text.primary and
 * the colour of the headline, title and bodyMedium styles.
 */
export const MV_INK = '#0f2a33';
/**
 * Secondary text, bodySmall and the base label colour of chips, which the filled primary chip
 * replaces with white.
 */
export const MV_MUTED = '#5b7078';
export const MV_FAINT = '#637074';
/** The text of a disabled button (disabled controls are left out of the contrast rules). */
const MV_DISABLED_TEXT = '#93a6ac';
/**
 * Goes straight into palette.error, so the error colour is the same whichever palette is selected.
 */
export const MV_ERROR = '#dc2626';

/**
 * Types only: nothing here adds a value at run time. Each entry is declared twice, once in the
 * interface a built theme is read through and once in the options createTheme accepts; without
 * either, the code on that side would not compile.
 */
declare module '@mui/material/styles' {
  interface Palette {
    mv: ViewTokens;
    appBar: BarTokens['appBar'];
    tabBar: BarTokens['tabBar'];
  }
  // Optional, so a createTheme call that leaves them out still compiles; code that reads these
  // entries needs a theme from buildMorvaneTheme, which fills all three.
  interface PaletteOptions {
    mv?: ViewTokens;
    appBar?: BarTokens['appBar'];
    tabBar?: BarTokens['tabBar'];
  }
  interface TypographyVariants {
    headlineMedium: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Lets the variant prop of Typography take the added names. Their styles come from the typography
 * section below and their HTML elements from variantMapping, so a new variant needs an entry in
 * each of these places.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyMedium: true;
    bodySmall: true;
    labelSmall: true;
  }
}

/** The MUI theme for the current palette (`MvTheme.current`). */
export function buildMorvaneTheme(): Theme {
  const p = MvTheme.current;
  const primary = argbToCss(p.primary);
  const primaryDark = argbToCss(p.primaryDark);
  const surfaceLight = argbToCss(p.surfaceLight);
  const disabledBg = argbToCss(p.disabledBg);
  const bars = barTokensOf(p);

  // These styles serve twice: under their own names and behind MUI's built-in variants, so
  // components that ask for a built-in one match the rest. Changing titleLarge also changes h6,
  // and changing bodyMedium changes both body1 and body2.
  const headlineMedium: CSSProperties = { fontSize: rem(30), fontWeight: 800, lineHeight: 1.15, color: MV_INK };
  const titleLarge: CSSProperties = { fontSize: rem(19), fontWeight: 800, color: MV_INK };
  const titleMedium: CSSProperties = { fontSize: rem(15), fontWeight: 700, color: MV_INK };
  // 13.5 becomes 0.84375rem; the unitless line height scales with it, giving 20.25px at a 16px
  // root size.
  const bodyMedium: CSSProperties = { fontSize: rem(13.5), fontWeight: 600, lineHeight: 1.5, color: MV_INK };
  const bodySmall: CSSProperties = { fontSize: rem(11), fontWeight: 500, color: MV_MUTED };
  // Also the base of overline, which sets textTransform to none because MUI would otherwise draw
  // it in capitals.
  const labelSmall: CSSProperties = { fontSize: rem(12), fontWeight: 700, color: '#5e6d74', letterSpacing: '0.4px' };

  // The overrides hold plain values worked out above, not callbacks that read the theme, so
  // altering the palette of a finished theme would not recolour its bars, buttons or chips. The
  // contained button's radius of 27 is just over half its minimum height of 52, which gives it
  // fully rounded ends at that height.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: primary, dark: primaryDark, light: argbToCss(p.primaryLight), contrastText: '#ffffff' },
      secondary: { main: primary, contrastText: '#ffffff' },
      error: { main: MV_ERROR },
      background: { default: argbToCss(p.background), paper: '#ffffff' },
      text: { primary: MV_INK, secondary: MV_MUTED },
      mv: viewTokensOf(p),
      appBar: bars.appBar,
      tabBar: bars.tabBar,
    },
    typography: {
      fontFamily: MV_FONT_FAMILY,
      headlineMedium,
      titleLarge,
      titleMedium,
      bodyMedium,
      bodySmall,
      labelSmall,
      h4: headlineMedium,
      h6: titleLarge,
      subtitle1: titleMedium,
      body1: bodyMedium,
      body2: bodyMedium,
      caption: bodySmall,
      overline: { ...labelSmall, textTransform: 'none' },
      button: { textTransform: 'none' },
    },
    components: {
      // A spinner says what it is to assistive technology, in the language of the time the theme is built.
      MuiCircularProgress: { defaultProps: { 'aria-label': tr('common.loading') } },
      MuiLinearProgress: { defaultProps: { 'aria-label': tr('common.loading') } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms ease' },
          // Form controls take the app's typeface, not the browser's.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineMedium: 'h1',
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          // Titles and icons on the bar take the bar's colours, whatever their own variant says.
          root: {
            backgroundColor: bars.appBar.background,
            color: bars.appBar.title,
            boxShadow: 'none',
            '& .MuiTypography-root': { color: 'inherit' },
            '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: bars.appBar.icon },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: '#ffffff', borderRadius: 16, margin: 0, boxShadow: 'none' },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: bars.tabBar.background } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: bars.tabBar.unselected,
            '&.Mui-selected': { color: bars.tabBar.selected },
          },
          label: {
            fontSize: rem(11),
            fontWeight: 600,
            '&.Mui-selected': { fontSize: rem(11), fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              backgroundColor: primary,
              color: '#ffffff',
              width: '100%',
              minHeight: 52,
              borderRadius: 27,
              fontFamily: MV_FONT_FAMILY,
              fontSize: rem(14),
              fontWeight: 800,
              letterSpacing: '0.5px',
              '&.Mui-disabled': { backgroundColor: disabledBg, color: MV_DISABLED_TEXT },
            },
          },
        ],
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: surfaceLight,
            borderRadius: 999,
            fontFamily: MV_FONT_FAMILY,
            fontSize: rem(12),
            fontWeight: 600,
            color: MV_MUTED,
          },
        },
        variants: [
          // A chip in the primary colour is the selected one.
          {
            props: { color: 'primary', variant: 'filled' },
            style: { backgroundColor: primary, color: '#ffffff' },
          },
        ],
      },
    },
  });
}
