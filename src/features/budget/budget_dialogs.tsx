/*
 * Turns modal dialogs into promises that a screen can await. Asking stores the question together
 * with its resolve function in state; the returned element draws it, and a button or a dismissal
 * settles the promise and clears the state. There is one slot, so a caller has to await an answer
 * before asking the next question, and the element must be rendered for any answer to arrive.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { MvType } from '../../core/theme/tokens';

/**
 * kind selects the layout and also the type of the answer that resolve accepts, which lets the
 * compiler check each branch of the view.
 */
type Ask =
  | { kind: 'reason'; title: string; hint: string; confirm: string; resolve: (v: string | null) => void }
  | { kind: 'confirm'; title: string; body: string; no: string; yes: string; resolve: (v: boolean) => void }
  | { kind: 'explain'; message: string; resolve: () => void };

/** The dialogs of one screen: a reason, a yes/no question, an explanation; each a promise of the answer. */
export function useBudgetDialogs() {
  const [ask, setAsk] = useState<Ask | null>(null);
  const [text, setText] = useState('');
  const close = () => setAsk(null);
  const api = {
    reason: (title: string, hint: string, confirm: string) => new Promise<string | null>((resolve) => {
      // The text outlives a closed dialog, so it is cleared first; otherwise the last reason would
      // stand in the new one.
      setText('');
      setAsk({ kind: 'reason', title, hint, confirm, resolve });
    }),
    confirm: (title: string, body: string, no: string, yes: string) => new Promise<boolean>((resolve) => setAsk({ kind: 'confirm', title, body, no, yes, resolve })),
    explain: (message: string) => new Promise<void>((resolve) => setAsk({ kind: 'explain', message, resolve })),
  };
  // Serves the backdrop, the Escape key and the declining buttons. It settles the promise with the
  // negative answer, null or false, so the awaiting caller goes on instead of hanging.
  const dismiss = () => {
    if (ask?.kind === 'reason') ask.resolve(null);
    else if (ask?.kind === 'confirm') ask.resolve(false);
    else ask?.resolve();
    close();
  };
  // A reason is cut to 1000 characters on input and confirmed trimmed and non-empty, so null is
  // the one sign of a cancelled dialog.
  const view = (
    <Dialog open={ask !== null} onClose={dismiss} fullWidth data-testid={ask ? `budget-dialog-${ask.kind}` : undefined}>
      {ask?.kind === 'reason' ? (
        <>
          <DialogTitle>{ask.title}</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus fullWidth multiline maxRows={3} value={text} placeholder={ask.hint} onChange={(e) => setText(e.target.value.slice(0, 1000))}
              slotProps={{ htmlInput: { 'data-testid': 'budget-dialog-text', maxLength: 1000, 'aria-label': ask.hint } }} helperText={`${text.length}/1000`}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={dismiss}>{tr('activity.detail.back')}</Button>
            <Button variant="contained" data-testid="budget-dialog-confirm" disabled={text.trim() === ''} onClick={() => { ask.resolve(text.trim()); close(); }}>{ask.confirm}</Button>
          </DialogActions>
        </>
      ) : ask?.kind === 'confirm' ? (
        <>
          <DialogTitle>{ask.title}</DialogTitle>
          <DialogContent><Typography sx={{ fontSize: MvType.bodyLarge }}>{ask.body}</Typography></DialogContent>
          <DialogActions>
            <Button onClick={dismiss}>{ask.no}</Button>
            <Button color="error" data-testid="budget-dialog-yes" onClick={() => { ask.resolve(true); close(); }}>{ask.yes}</Button>
          </DialogActions>
        </>
      ) : ask?.kind === 'explain' ? (
        <>
          <DialogContent><Typography data-testid="budget-dialog-message" sx={{ fontSize: MvType.bodyLarge }}>{ask.message}</Typography></DialogContent>
          <DialogActions><Button onClick={dismiss}>{tr('common.ok')}</Button></DialogActions>
        </>
      ) : null}
    </Dialog>
  );
  // as const keeps this a pair with two distinct types instead of an array of their union.
  return [api, view] as const;
}
