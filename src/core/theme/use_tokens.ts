import { useTheme, type Theme } from '@mui/material/styles';
import { MvTheme } from './mv_theme';
import { viewTokensOf, type ViewTokens } from './tokens';

/** The theme's view tokens; those of the current palette under a theme that lacks them (a bare test render). */
export function tokensOf(t: Theme): ViewTokens {
  return (t.palette as { mv?: ViewTokens }).mv ?? viewTokensOf(MvTheme.current);
}

/** An sx value reading one view token, for properties that take no palette path (gradients, shadows, carets). */
export const mvToken =
  (key: keyof ViewTokens) =>
  (t: Theme): string =>
    tokensOf(t)[key];

/** The view tokens in a component body. */
export function useMvTokens(): ViewTokens {
  return tokensOf(useTheme());
}
