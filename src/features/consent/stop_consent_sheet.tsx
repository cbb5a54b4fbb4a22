/*
 * Asks for confirmation that a client wants no more messages on a channel, sends the withdrawal
 * and reports the outcome to whoever opened the sheet. The user picks among the agreed channels,
 * and confirming calls the withdraw endpoint directly. On success the answered card is handed to
 * keepAnswered before the sheet closes with true; a refusal or a failure leaves the sheet open
 * with a message, ready for another try. A shared open flag keeps late answers from touching a
 * sheet that has gone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { isNoSignal, type ConsentSheetContext } from './ask_consent_sheet';
import { keepAnswered } from './consent_actions';
import type { ClientConsent } from './consent_model';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

interface Props {
  card: ClientConsent;
  /**
   * Supplies the consent services for the request and the snack that outlasts the sheet.
   */
  ctx: ConsentSheetContext;
  close: (v: boolean) => void;
}

/** Records that the client asked to stop messages on a channel. Offline pattern: online only, never queued. */
function StopSheet({ card, ctx, close }: Props) {
  const agreed = card.channels.filter((c) => c.anyAgreed);
  // Read on the first render only. With one agreed channel that one is preselected and no chips
  // are drawn, as they need at least two; with none agreed it falls back to 'WHATSAPP'.
  const [channel, setChannel] = useState(agreed[0]?.channel ?? 'WHATSAPP');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Besides following the mount, this is set to false by hand just before closing, so an answer
  // that arrives while the sheet is still going away is ignored.
  const open = useMountedRef();
  const label = card.channel(channel)?.label;
  const { services, api } = ctx.consent;

  const stop = async () => {
    setBusy(true);
    setError(null);
    try {
      const env = await api.withdraw(card.clientId, channel);
      if (!open.current) return;
      if (env.success) {
        // Awaited before close(true), so the caller resumes only when this is done. The wait is
        // also why open is checked a second time.
        await keepAnswered(services, card.clientId, env.data);
        if (!open.current) return;
        ctx.snack(tr('consent.stopped', { channel: label ?? tr('consent.messagesFallback'), name: card.clientName }));
        open.current = false;
        close(true);
        return;
      }
      // Cleared only on the paths that stay open. After a success busy remains true, so the
      // buttons cannot be pressed again while the sheet closes.
      setBusy(false);
      setError(env.message || tr('common.somethingWrong'));
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      // Nothing was queued, so a lost signal gets its own sentence in place of the general one.
      setError(isNoSignal(e) ? tr('consent.noSignalStop') : friendlyError(e));
    }
  };

  return (
    <Box data-testid="consent-stop-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.lead }}>{tr('consent.nameAskedToStop', { name: card.clientName })}</Typography>
      {agreed.length >= 2 ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {agreed.map((c) => (
            <Chip key={c.channel} label={c.label} color={c.channel === channel ? 'primary' : 'default'} variant={c.channel === channel ? 'filled' : 'outlined'} disabled={busy} onClick={() => setChannel(c.channel)} />
          ))}
        </Box>
      ) : null}
      <Typography sx={{ fontSize: MvType.bodyLarge }}>{tr('consent.stopBody', { channel: label ?? 'WhatsApp' })}</Typography>
      {error ? (
        <Box data-testid="consent-stop-problem" sx={{ borderRadius: MvRadius.tile, p: 1.5, bgcolor: mvToken('dangerPale'), color: mvToken('error'), fontSize: MvType.body }}>{error}</Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={() => { open.current = false; close(false); }}>{tr('common.cancel')}</Button>
        <Button data-testid="consent-stop-confirm" variant="contained" disabled={busy} onClick={() => void stop()}
          sx={{ flex: 1, bgcolor: mvToken('danger'), '&:hover': { bgcolor: mvToken('error') } }}>
          {busy ? tr('consent.stopping') : tr('consent.stopMessages')}
        </Button>
      </Box>
    </Box>
  );
}

/** true after a withdrawal, false after cancel, null when dismissed. */
export function showStopConsentSheet(card: ClientConsent, ctx: ConsentSheetContext): Promise<boolean | null> {
  // Only the component's own buttons and its success path pass through close, which is how a
  // dismissal stays distinct from cancel.
  return showMvSheet<boolean>((sheet) => <StopSheet card={card} ctx={ctx} close={(v) => sheet.close(v)} />, {
    isScrollControlled: true, showDragHandle: true,
  });
}
