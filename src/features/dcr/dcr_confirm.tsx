/*
 * Turns one Material dialog into questions that a caller can await. `confirm` and `askReason` both
 * go through `ask`, which stores the promise's resolver and opens the dialog; the buttons or a
 * dismissal then reach `close`, which settles that promise. The caller must render `view`, or the
 * question is never seen and its promise stays pending.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../../core/i18n';

type Asked =
  | { kind: 'confirm'; title: string; text: string; confirm: string }
  | { kind: 'reason'; title: string; label: string; confirm: string };

/** A question asked in a dialog: yes or no, or a text with yes (null for no or a dismissal). */
export function useDcrDialogs(): {
  confirm: (title: string, text: string, confirm: string) => Promise<boolean>;
  askReason: (title: string, label: string, confirm: string) => Promise<string | null>;
  view: ReactNode;
} {
  const [asked, setAsked] = useState<Asked | null>(null);
  const [reason, setReason] = useState('');
  // Resolver of the open question, kept in a ref because changing it needs no redraw.
  const answer = useRef<((v: string | null) => void) | null>(null);
  const ask = useCallback((a: Asked) => new Promise<string | null>((resolve) => {
    // A new question answers a still open one with null, so the earlier caller is not left
    // waiting.
    answer.current?.(null);
    answer.current = resolve;
    setReason('');
    setAsked(a);
  }), []);
  const close = (v: string | null) => {
    // The resolver is taken out before it is called, so a second `close` finds null and does
    // nothing.
    const r = answer.current;
    answer.current = null;
    setAsked(null);
    r?.(v);
  };
  // Yes on this kind resolves with '', so the test is against null and not for an empty text.
  const confirm = useCallback((title: string, text: string, yes: string) => ask({ kind: 'confirm', title, text, confirm: yes }).then((v) => v !== null), [ask]);
  // An empty reason comes back as '' and is distinct from null, so the caller decides whether it
  // is enough.
  const askReason = useCallback((title: string, label: string, yes: string) => ask({ kind: 'reason', title, label, confirm: yes }), [ask]);
  const view = (
    <Dialog open={asked !== null} onClose={() => close(null)} data-testid="dcr-dialog" fullWidth>
      <DialogTitle>{asked?.title}</DialogTitle>
      <DialogContent>
        {asked?.kind === 'confirm' ? <DialogContentText>{asked.text}</DialogContentText> : null}
        {asked?.kind === 'reason' ? (
          <TextField autoFocus fullWidth multiline maxRows={2} label={asked.label} value={reason} onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'dcr-reject-reason' } }} sx={{ mt: 1 }} />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button data-testid="dcr-dialog-no" onClick={() => close(null)}>{tr('common.cancel')}</Button>
        <Button data-testid="dcr-dialog-yes" onClick={() => close(asked?.kind === 'reason' ? reason : '')}>{asked?.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
  return { confirm, askReason, view };
}
