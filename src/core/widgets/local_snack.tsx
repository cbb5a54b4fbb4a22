import { createContext, useContext, useState, type ReactNode } from 'react';
import { lazySnackbar as Snackbar } from './lazy_snackbar';
import { useSnackBottom } from './snack_place';

/** Shows a text in a snackbar; for `durationMs` (4 s unless told). */
export type SnackFn = (text: string, durationMs?: number) => void;

const AppSnackContext = createContext<SnackFn | null>(null);

/** The app's snackbar, which outlives a screen; views below it show their texts there. */
export const AppSnackProvider = AppSnackContext.Provider;

/**
 * The snackbar `given`, else the app's when there is one, else one of the view's own (returned as the
 * view to mount).
 */
export function useSnack(given?: SnackFn): [SnackFn, ReactNode] {
  const fromApp = useContext(AppSnackContext);
  const app = given ?? fromApp;
  const [shown, setShown] = useState<{ text: string; ms: number } | null>(null);
  // Drawn from the first text on (its code comes then), so that it closes as a snackbar does.
  const [drawn, setDrawn] = useState(false);
  const [own] = useState<SnackFn>(() => (text: string, durationMs?: number) => {
    setDrawn(true);
    setShown({ text, ms: durationMs ?? 4000 });
  });
  const show = app ?? own;
  const bottom = useSnackBottom(shown !== null);
  const view = app || !drawn ? null : (
    <Snackbar open={shown !== null} message={shown?.text ?? ''} autoHideDuration={shown?.ms ?? 4000} onClose={() => setShown(null)} sx={{ bottom: { xs: bottom } }} />
  );
  return [show, view];
}
