import { createContext, useContext, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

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
  const [own] = useState<SnackFn>(() => (text: string, durationMs?: number) => setShown({ text, ms: durationMs ?? 4000 }));
  const show = app ?? own;
  const view = app ? null : (
    <Snackbar open={shown !== null} message={shown?.text ?? ''} autoHideDuration={shown?.ms ?? 4000} onClose={() => setShown(null)} />
  );
  return [show, view];
}
