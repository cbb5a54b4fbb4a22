/*
 * Shows the money held for each doctor of a requisition and records one money move at a time. The
 * card loads its doctors by requisition id and draws a button for each open action; a press only
 * calls onAction, so the parent decides what follows. showBudgetMoneySheet opens a form for one
 * doctor and action, which is checked, turned into a move and sent through the API. Success closes
 * the sheet with true, while a failure keeps it open with the error shown. Nothing here reloads
 * the card's query, so that true is the caller's signal that the figures may have changed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { argbToCss, rem } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { GradientCta } from '../../core/widgets/mv_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { BudgetMoneyAction, moneyMoveOf, moneyProblem, newBudgetKey, returnStartAmount } from './budget_actions_model';
import { budgetMoney, budgetMoneyActionLabel, budgetMoneyStateLabel, type BudgetDetail, type BudgetMoneyDoctor } from './budget_model';
import { useBudgetMoney } from './budget_queries';
import type { BudgetApi } from './budget_remote';

/**
 * Each pair is the code put in the form and the text key of its label. Keys are translated at
 * render, so the labels follow the language in use. The sheet starts on BankTransfer, so that code
 * has to stay in the list for the select to show a choice.
 */
const MODES = [
  ['BankTransfer', 'activity.money.mode.bankTransfer'], ['Upi', 'activity.money.mode.upi'], ['Cheque', 'activity.money.mode.cheque'],
  ['Cash', 'activity.money.mode.cash'], ['Other', 'activity.money.mode.other'],
] as const;

/** The money of each doctor of an approved requisition that needs finance, with the moves open now. */
export function BudgetMoneyCard({ d, onAction }: { d: BudgetDetail; onAction: (doc: BudgetMoneyDoctor, action: string) => void }) {
  const q = useBudgetMoney(d.cbrId);
  // The order of the checks matters: q.data is read only once pending and error are ruled out,
  // which is what guarantees it is there.
  return (
    <Paper data-testid="budget-money" elevation={0} sx={{ p: '14px', borderRadius: MvRadius.card, border: 1, borderColor: 'divider', bgcolor: mvToken('white') }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.small2), letterSpacing: 0.4, color: mvToken('label'), mb: '8px' }}>{tr('activity.money.title')}</Typography>
      {q.isPending ? <LinearProgress /> : q.isError ? (
        <Typography data-testid="budget-money-error" sx={{ color: mvToken('danger'), fontSize: rem(MvType.body) }}>{friendlyError(q.error)}</Typography>
      ) : q.data.doctors.map((doc) => (
        <Box key={doc.cbrClientId} data-testid={`budget-money-${doc.cbrClientId}`} sx={{ py: '8px', borderTop: 1, borderColor: 'divider' }}>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
            <Typography sx={{ fontWeight: 700, flex: 1 }}>{doc.doctor}</Typography>
            <Typography data-testid="budget-money-state" sx={{ color: argbToCss(MvTones.amber), fontWeight: 700, fontSize: rem(MvType.small2) }}>{budgetMoneyStateLabel(doc.state)}</Typography>
          </Box>
          <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{tr('activity.money.approvedHeld', { approved: budgetMoney(doc.approvedAmount), held: budgetMoney(doc.held) })}</Typography>
          {doc.open.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
              {doc.open.map((a) => <Button key={a} size="small" variant="outlined" data-testid={`budget-money-${a}`} onClick={() => onAction(doc, a)}>{budgetMoneyActionLabel(a)}</Button>)}
            </Box>
          ) : null}
        </Box>
      ))}
    </Paper>
  );
}

/**
 * Wording by action. A null date means the move has no date to ask for; the sheet reads texts.date
 * without a null check wherever asksDate is true, so a new action has to agree in both places.
 */
const TEXTS: Record<string, { date: string | null; remarks: string }> = {
  Delivered: { date: 'activity.money.deliveredOn', remarks: 'activity.money.remarks' },
  NotDelivered: { date: null, remarks: 'activity.money.why' },
  RecordReturn: { date: 'activity.money.paidOn', remarks: 'activity.money.remarks' },
};

/** One money move of one doctor. Online only; the sheet's one key goes with every send from it. */
function MoneySheet({ d, doc, action, api, close }: { d: BudgetDetail; doc: BudgetMoneyDoctor; action: string; api: BudgetApi; close: () => void }) {
  const { clock } = useServices();
  // The function is passed uncalled, so React runs it as the initial state and keeps the result.
  // Calling it in the body would make a new key on each keystroke, and a retry would no longer
  // carry the key of the first attempt.
  const [key] = useState(newBudgetKey);
  const [remarks, setRemarks] = useState('');
  const [utr, setUtr] = useState('');
  // Computed from the doctor at mount only, so a later render does not overwrite what the user
  // typed. It stays text, so a half-typed number is kept as it is.
  const [amountText, setAmountText] = useState(() => returnStartAmount(doc));
  const [date, setDate] = useState(() => new Date(clock.now()));
  const [paymentMode, setPaymentMode] = useState('BankTransfer');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An action without an entry borrows the wording of Delivered; the action that is sent does not
  // change.
  const texts = TEXTS[action] ?? TEXTS.Delivered!;
  const label = budgetMoneyActionLabel(action);

  const pickDate = async () => {
    // The clock is read again at each opening, so the latest day allowed is today even if the
    // sheet has been open since yesterday.
    const picked = await showDateSheet({ help: tr(texts.date ?? 'activity.money.deliveredOn'), first: new Date(2020, 0, 1), last: new Date(clock.now()), initial: date });
    if (picked !== null) setDate(picked);
  };
  const save = async () => {
    if (busy) return;
    // One snapshot serves both the check and the send. It carries the amount, mode and UTR even
    // when their inputs are hidden, so the action goes along to tell which fields matter.
    const form = { action, remarks, amountText, utr, paymentMode, date };
    const problem = moneyProblem(form);
    // The problem is a text key, translated here. Returning before busy is set leaves the button
    // usable and sends nothing.
    if (problem !== null) return setError(tr(problem));
    setBusy(true);
    // Clears the message of an earlier attempt while the new one runs.
    setError(null);
    try {
      const env = await api.moveMoney(d.cbrId, doc.cbrClientId, moneyMoveOf(form, key));
      // busy stays true on success, so the button does not become active again while the sheet
      // closes.
      if (env.success) return close();
      setBusy(false);
      // With || an empty message also falls back to the general text; ?? would show a blank error.
      setError(env.message || tr('common.somethingWrong'));
    } catch (e) {
      // Reached when the request throws, and also when building the move does, since both happen
      // inside the try. Without this reset the button would stay busy and the user could not
      // retry.
      setBusy(false);
      setError(friendlyError(e));
    }
  };
  // The date and transfer inputs appear by action. The slices in onChange repeat the maxLength
  // limits of 60 and 1000, so the state stays within them however the text arrives.
  return (
    <Box data-testid="budget-money-sheet" sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title) }}>{`${label}: ${doc.doctor}`}</Typography>
      {BudgetMoneyAction.asksDate(action) ? (
        <Box component="button" type="button" data-testid="budget-money-date" onClick={() => void pickDate()} sx={{ all: 'unset', cursor: 'pointer', display: 'flex', gap: '12px', alignItems: 'center' }}>
          <CalendarMonthRounded sx={{ color: 'primary.main' }} />
          <Box>
            <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{tr(texts.date!)}</Typography>
            <Typography data-testid="budget-money-date-value" sx={{ fontWeight: 700 }}>{MvFormats.format(date, 'd MMM yyyy')}</Typography>
          </Box>
        </Box>
      ) : null}
      {BudgetMoneyAction.isTransfer(action) ? (
        <>
          <TextField size="small" label={tr('activity.money.amount')} value={amountText} onChange={(e) => setAmountText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'budget-money-amount' } }} />
          <TextField select size="small" label={tr('activity.money.paidBy')} value={paymentMode} onChange={(e) => setPaymentMode(e.target.value)}
            slotProps={{ select: { 'data-testid': 'budget-money-mode' } as object }}>
            {MODES.map(([code, k]) => <MenuItem key={code} value={code}>{tr(k)}</MenuItem>)}
          </TextField>
          <TextField size="small" label={tr('activity.money.utr')} value={utr} onChange={(e) => setUtr(e.target.value.slice(0, 60))}
            slotProps={{ htmlInput: { maxLength: 60, 'data-testid': 'budget-money-utr' } }} />
        </>
      ) : null}
      <TextField label={tr(texts.remarks)} value={remarks} multiline maxRows={3} onChange={(e) => setRemarks(e.target.value.slice(0, 1000))}
        slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'budget-money-remarks' } }} />
      {error !== null ? <Typography data-testid="budget-money-sheet-error" sx={{ color: mvToken('danger'), fontSize: rem(MvType.body) }}>{error}</Typography> : null}
      <Box data-testid="budget-money-save"><GradientCta label={label} icon={CheckRounded} busy={busy} onTap={() => void save()} /></Box>
    </Box>
  );
}

/** The money sheet: true once the move is recorded, null when dismissed. */
export function showBudgetMoneySheet(d: BudgetDetail, doc: BudgetMoneyDoctor, action: string, api: BudgetApi): Promise<boolean | null> {
  // The form gets a close that takes no argument, so the only result it can report itself is true.
  return showMvSheet<boolean>((sheet) => <MoneySheet d={d} doc={doc} action={action} api={api} close={() => sheet.close(true)} />, { showDragHandle: true, isScrollControlled: true });
}
