import { createContext, useContext, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

const AppSnackContext = createContext<((text: string) => void) | null>(null);

/** The app's snackbar, which outlives a screen; views below it show their texts there. */
export const AppSnackProvider = AppSnackContext.Provider;

/**
 * The snackbar `given`, else the app's when there is one, else one of the view's own (returned as the
 * view to mount).
 */
export function useSnack(given?: (text: string) => void): [(text: string) => void, ReactNode] {
  const fromApp = useContext(AppSnackContext);
  const app = given ?? fromApp;
  const [text, setText] = useState<string | null>(null);
  const show = app ?? setText;
  const view = app ? null : (
    <Snackbar open={text !== null} message={text ?? ''} autoHideDuration={4000} onClose={() => setText(null)} />
  );
  return [show, view];
}
