/*
 * Lists the month's scheme claims and sends the decision made on one of them. A press on a card
 * runs act, which first waits for a reason from the dialog unless the action is Approve, then
 * sends the request and reloads the board on success. The busy flag is shared by the cards, so one
 * request runs at a time. The retry keys live in a ref, because they must outlast a render without
 * causing one.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { useMountedRef } from '../../core/util/use_mounted';
import { useSnack } from '../../core/widgets/local_snack';
import {
  actionWords, BOARD_PATHS, redemptionsFromJson, type Redemption, type RedemptionAction,
} from './boards_model';
import { useRedemptionRequests } from './boards_queries';
import { LazyCards } from './lazy_cards';
import { MonthlyBoard } from './monthly_board';
import { RedemptionCard } from './redemption_card';

/**
 * An open question to the user. The answer function settles the promise act is waiting on, with
 * null for a cancelled dialog.
 */
interface Ask {
  readonly action: RedemptionAction;
  readonly answer: (reason: string | null) => void;
}

/**
 * The month's scheme claims and their decisions. Online only: a decision is never queued; offline it
 * says so and the buttons come back.
 */
export default function RedemptionsScreen() {
  const requests = useRedemptionRequests();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [ask, setAsk] = useState<Ask | null>(null);
  const [snack, snackView] = useSnack();
  // One key per decision, made at its first press and sent again when that decision is pressed after a failure.
  const keys = useRef(new Map<string, string>());

  // Turns the dialog into something act can await: storing the resolver in state opens the dialog,
  // and closing it settles the promise.
  const askReason = (action: RedemptionAction) => new Promise<string | null>((answer) => setAsk({ action, answer }));

  const act = async (r: Redemption, action: RedemptionAction, reload: () => void) => {
    if (r.redemptionId === null || busy) return;
    let remarks: string | null = null;
    if (action !== 'Approve') {
      const reason = await askReason(action);
      // Cancelling and confirming a blank text both end here, before a key is made or the buttons
      // are disabled.
      if (reason === null || reason.trim() === '') return;
      remarks = reason;
    }
    // The key belongs to the claim and the action together, as in "12:Approve", so another action
    // on the same claim gets its own key.
    const slot = `${r.redemptionId}:${action}`;
    const key = keys.current.get(slot) ?? crypto.randomUUID();
    keys.current.set(slot, key);
    setBusy(true);
    try {
      const env = await requests.decide(r.redemptionId, action, remarks, key);
      // The screen may have closed during the request; nothing is set or shown after that.
      if (!mounted.current) return;
      setBusy(false);
      if (env.success) {
        // The key is dropped only on success. A refusal or a thrown error keeps it, so the next
        // press of the same decision sends the same key.
        keys.current.delete(slot);
        reload();
      } else {
        snack(env.message.trim() !== '' ? env.message : tr('common.somethingWrong'));
      }
    } catch (e: unknown) {
      if (!mounted.current) return;
      setBusy(false);
      snack(e instanceof OfflineException ? tr('common.offlineNow') : friendlyError(e));
    }
  };

  return (
    <>
      <MonthlyBoard<Redemption[]>
        testId="redemptions-board" titleKey="intel.redemptionsTitle" emptyKey="intel.noRedemptions" path={BOARD_PATHS.redemptions}
        initial={[]} decode={redemptionsFromJson} refused={redemptionsFromJson} isEmpty={(rows) => rows.length === 0}
      >
        {(rows, reload) => (
          <LazyCards items={rows} card={(r, i) => <RedemptionCard key={r.redemptionId ?? `i${i}`} r={r} busy={busy} onAct={(a) => void act(r, a, reload)} />} />
        )}
      </MonthlyBoard>
      <ReasonDialog ask={ask} onDone={(reason) => { ask?.answer(reason); setAsk(null); }} />
      {snackView}
    </>
  );
}

function ReasonDialog({ ask, onDone }: { ask: Ask | null; onDone: (reason: string | null) => void }) {
  const [text, setText] = useState('');
  // The dialog stays mounted between questions, so the text is cleared here; otherwise the next
  // question would open with the last reason.
  const close = (reason: string | null) => {
    onDone(reason);
    setText('');
  };
  return (
    <Dialog open={ask !== null} onClose={() => close(null)}>
      <DialogTitle>{ask ? tr('intel.reasonFor', { action: actionWords(ask.action) }) : ''}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth variant="standard" value={text} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'reason-field' } }} placeholder={tr('visit.reason')} />
      </DialogContent>
      <DialogActions>
        <Button data-testid="reason-cancel" onClick={() => close(null)}>{tr('common.cancel')}</Button>
        <Button data-testid="reason-confirm" variant="contained" onClick={() => close(text)}>{ask ? actionWords(ask.action) : ''}</Button>
      </DialogActions>
    </Dialog>
  );
}
