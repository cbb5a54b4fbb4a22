// The dialog that cancels a client's meeting, with its optional reason: fetched when first opened (or
// with the signed-in screens' code), so that the cards that list meetings stay small.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvType } from '../../core/theme/tokens';
import type { Meeting } from './meetings_model';
import { newIdempotencyKey } from './idempotency_key';
import { meetingsServicesOf } from './meetings_queries';

/**
 * onClose carries three answers: true when the server accepted the cancellation, false from the
 * "keep it" button, null when the dialog is dismissed by Escape or a click outside. MeetingCard
 * closes the dialog on all three but reloads its meetings on true alone.
 */
export function CancelDialog({ meeting, onClose }: { meeting: Meeting; onClose: (done: boolean | null) => void }) {
  const s = useServices();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The function itself is handed to useState, which runs it on the first render, so one key lasts
  // as long as the dialog stays mounted. Pressing the button again after an error therefore
  // repeats the same write instead of starting a second one.
  const [key] = useState(newIdempotencyKey);
  const open = useMountedRef();
  const cancel = async () => {
    setBusy(true);
    const r = await meetingsServicesOf(s).meetings.cancel(meeting.meetingId, reason.trim(), key);
    // The dialog can be dismissed while the request is running. An answer that arrives after that
    // must not set state or call onClose a second time.
    if (!open.current) return;
    if (r.error === null) {
      onClose(true);
      return;
    }
    // Busy is lifted on failure alone, which enables the button for a retry. After a success it
    // stays on, so no second press gets through before the parent takes the dialog away.
    setBusy(false);
    setError(r.error);
  };
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="meeting-cancel-dialog">
      <DialogTitle>{tr('meetings.cancelMeeting')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{tr('meetings.cancelWith', { title: meeting.title, name: meeting.customerName, when: meeting.when })}</Typography>
        <TextField size="small" label={tr('meetings.whyOptional')} value={reason} onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'meeting-cancel-reason' } }} />
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr(meeting.inviteEmail ? 'meetings.cancelEmailedNoWhatsApp' : 'meetings.cancelNoWhatsApp')}</Typography>
        {error ? <Typography data-testid="meeting-cancel-error" sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken('error') }}>{error}</Typography> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{tr('common.keepIt')}</Button>
        <Button data-testid="meeting-cancel-confirm" variant="contained" color="error" disabled={busy} onClick={() => void cancel()}>{tr('meetings.cancelMeeting')}</Button>
      </DialogActions>
    </Dialog>
  );
}
