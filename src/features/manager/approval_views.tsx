// The small views of the exception queues: why an item needs a look, the bulk approval of the clean pile
// with its confirmation sheet, and the bar that offers it for clean programmes. Online only: a bulk
// approval offline says "brief.noSignal" and sends nothing; nothing is queued.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { argbToCss, readableOn } from '../../core/theme/colors';
import { DayTones, fixedTones, MvRadius, MvTones, MvType, SupervisionTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import type { SnackFn } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { approvedToast, whosePlans, type ApprovedWhat, type BulkApproval, type ExceptionReason, type TpExceptionQueue } from './approvals_model';
import { invalidateTpExceptions, postApproveClean, TP_APPROVE_CLEAN, useDcrReasons } from './approvals_queries';

/**
 * These colour tokens are numbers and must pass through this before they can stand in a style.
 * Values from mvToken are used as they come.
 */
const css = argbToCss;
const AMBER_FILL = DayTones.amberFill;
const AMBER_LINE = SupervisionTones.whyLine;
const AMBER_INK = DayTones.amberInk;

/**
 * Typed over every tone a reason can have, so adding a tone to the model fails to compile until it
 * has colours here.
 */
const TONES: Record<ExceptionReason['tone'], { ink: number; fill: number }> = {
  error: { ink: fixedTones.error, fill: fixedTones.dangerPale },
  info: { ink: DayTones.tealInk, fill: fixedTones.infoPale },
  warn: { ink: AMBER_INK, fill: AMBER_FILL },
};

/**
 * Looks the colours up with no fallback, so the tone must be one of the three keys. The model sees
 * to that when it reads the queue: a missing or unknown tone becomes "warn".
 */
export function ReasonChip({ reason }: { reason: ExceptionReason }) {
  const t = TONES[reason.tone];
  return (
    <Box component="span" data-testid="reason-chip" data-tone={reason.tone}
      sx={{ display: 'inline-block', px: '10px', py: '3px', borderRadius: MvRadius.pill, fontSize: MvType.caption2, fontWeight: 800, color: css(t.ink), bgcolor: css(t.fill) }}>
      {reason.text}
    </Box>
  );
}

/**
 * The index serves as key because a reason is not known to have a unique text, and the chips hold
 * no state that could move to the wrong one.
 */
export function ReasonChips({ reasons }: { reasons: readonly ExceptionReason[] }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>{reasons.map((r, i) => <ReasonChip key={i} reason={r} />)}</Box>;
}

/** Why the server asks for a look at one item; nothing when it gives no reason. */
export function WhyThisOne({ reasons }: { reasons: readonly ExceptionReason[] }) {
  if (reasons.length === 0) return null;
  return (
    <Box data-testid="why-this-one" sx={{ p: '12px', borderRadius: MvRadius.tile, bgcolor: css(AMBER_FILL), border: `1px solid ${css(AMBER_LINE)}`, color: css(AMBER_INK) }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.body, color: 'inherit' }}>{tr('ex.whyThisOne')}</Typography>
      <ReasonChips reasons={reasons} />
      <Typography sx={{ mt: '8px', fontSize: MvType.caption2, color: 'inherit' }}>{tr('ex.recordsSeen')}</Typography>
    </Box>
  );
}

/** The reasons box of a call report, for the manager's view of the report. */
export function DcrReasonsSlot({ dcrId }: { dcrId: number }) {
  // Without data, while loading or after a failure, nothing is drawn, so the report's view never
  // waits for this box.
  const q = useDcrReasons(dcrId);
  return q.data ? <Box sx={{ mb: 1.5 }}><WhyThisOne reasons={q.data} /></Box> : null;
}

/**
 * Both buttons only report a yes or no through `close`; the posting is done by approveClean once
 * the sheet has closed. `count` is the number of ids to be sent, while `lines` may be fewer, as
 * one line can sum up several items.
 */
function ConfirmSheet({ question, lines, count, close }: { question: string; lines: readonly string[]; count: number; close: (yes: boolean) => void }) {
  return (
    <Box data-testid="approve-clean-sheet" sx={{ px: '18px', pb: '18px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.lead }}>{question}</Typography>
      <Typography sx={{ mt: '4px', fontSize: MvType.small2, color: mvToken('muted') }}>{tr('ex.checkedAgain')}</Typography>
      <Box sx={{ my: '10px' }}>{lines.map((l, i) => <Typography key={i} data-testid="approve-clean-line" sx={{ fontSize: MvType.body }}>{l}</Typography>)}</Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" color="inherit" onClick={() => close(false)} sx={{ flex: 1, textTransform: 'none' }}>{tr('common.cancel')}</Button>
        <Button data-testid="approve-clean-confirm" variant="contained" color="success" onClick={() => close(true)} sx={{ flex: 1, textTransform: 'none', fontWeight: 800 }}>
          {tr('ex.approveCount', { count })}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * What differs between one bulk approval and another: `bodyKey` names the id list in the request
 * body, `path` is where it goes, and `what` picks the words of the toast. The ids are settled
 * before the question opens, so a queue that changes meanwhile doesn't alter what the manager
 * agreed to.
 */
export interface ApproveCleanAsk {
  readonly ids: readonly number[];
  readonly bodyKey: string;
  readonly path: string;
  readonly question: string;
  readonly what: ApprovedWhat;
  readonly lines: readonly string[];
}

/**
 * Asks, then posts the bulk approval under one key for the press: the answer's data, or null when the
 * manager declined, the server refused, the phone was offline or the view has closed. Any other failure
 * is said in the snack bar and also gives null.
 */
export async function approveClean(s: Pick<AppServices, 'api'>, isOpen: () => boolean, snack: SnackFn, ask: ApproveCleanAsk): Promise<BulkApproval | null> {
  const yes = await showMvSheet<boolean>((sheet) => <ConfirmSheet question={ask.question} lines={ask.lines} count={ask.ids.length} close={(v) => sheet.close(v)} />, { showDragHandle: true });
  // Anything but a clear yes counts as a no, including a sheet closed without a button.
  if (yes !== true) return null;
  try {
    // The key is made after the yes, once per call, so asking again later sends a new key.
    const answer = await postApproveClean(s, ask.path, ask.bodyKey, ask.ids, crypto.randomUUID());
    // The server may have approved the items by now. A closed view still gets null and no toast,
    // since there is no screen left to update.
    if (!isOpen()) return null;
    if ('refused' in answer) {
      snack(answer.refused);
      return null;
    }
    if (answer.data === null) return null;
    // The toast covers a partial result too: 1 plan approved and 1 skipped reads "1 plan approved,
    // 1 left out (Vik, 2027-02)".
    snack(approvedToast(answer.data, ask.what));
    return answer.data;
  } catch (e) {
    // The only error with wording of its own is the missing network; the rest go through
    // friendlyError.
    if (isOpen()) snack(e instanceof OfflineException ? tr('brief.noSignal') : friendlyError(e));
    return null;
  }
}

/** The bar that approves the clean programmes still open on the screen. */
export function CleanPlansBar({ queue, onApproved, snack }: { queue: TpExceptionQueue; onApproved: (ids: number[]) => void; snack: SnackFn }) {
  const s = useServices();
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because approveClean reads it through a callback after its waits and must
  // see the current value, not the one from the render of the press.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the effect, its cleanup and the effect
    // once more in development. Without this line the flag would stay false there and every answer
    // would be dropped.
    open.current = true;
    return () => { open.current = false; };
  }, []);
  const clean = queue.clean;
  // This return has to stay below the hooks, which must run in the same order on every render,
  // also when the queue has just become empty.
  if (clean.length === 0) return null;
  const press = async () => {
    if (busy) return;
    // Set before the question opens, so the button stays disabled through both the sheet and the
    // post. approveClean turns its request failures into null, so the reset below is reached after
    // them too.
    setBusy(true);
    const data = await approveClean(s, () => open.current, snack, {
      ids: clean.map((r) => r.tourProgramId), bodyKey: 'tour_program_ids', path: TP_APPROVE_CLEAN,
      question: plural('ex.approvePlansQ', clean.length), what: 'plans', lines: whosePlans(clean),
    });
    setBusy(false);
    if (data === null) return;
    // Passes on the ids the server says it approved, not the ids sent: if 3 were sent and 1 was
    // skipped, the caller hears of 2. The spread makes a mutable copy, as the callback takes a
    // plain array.
    onApproved([...data.approvedIds]);
    // Reloads the queue from the server after the caller has dealt with the approved ids.
    void invalidateTpExceptions(client);
  };
  return (
    <Box data-testid="clean-plans" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '10px 12px', borderRadius: MvRadius.card, bgcolor: css(fixedTones.successPale), border: `1px solid ${css(DayTones.greenLine)}` }}>
      <Typography data-testid="clean-plans-count" sx={{ flex: 1, minWidth: 0, fontSize: MvType.body, fontWeight: 700, color: css(fixedTones.success) }}>{plural('ex.cleanPlans', clean.length)}</Typography>
      <Button data-testid="approve-clean-plans" size="small" variant="contained" disabled={busy} onClick={() => void press()}
        sx={{ width: 'auto', flex: 'none', whiteSpace: 'nowrap', px: '20px', textTransform: 'none', fontWeight: 800, bgcolor: css(readableOn(MvTones.green, DayTones.white)) }}>
        {plural('ex.approvePlansButton', clean.length)}
      </Button>
    </Box>
  );
}
