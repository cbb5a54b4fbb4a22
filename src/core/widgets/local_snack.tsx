import { useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

/** The app's snackbar when given, else one of the view's own (returned as the view to mount). */
export function useSnack(app?: (text: string) => void): [(text: string) => void, ReactNode] {
  const [text, setText] = useState<string | null>(null);
  const show = app ?? setText;
  const view = app ? null : (
    <Snackbar open={text !== null} message={text ?? ''} autoHideDuration={4000} onClose={() => setText(null)} />
  );
  return [show, view];
}
