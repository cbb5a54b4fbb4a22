// The programmes tab of the approvals: the submitted plans as a strip of names and the chosen plan's runs,
// activities, joint work, customers and missed-customer line, with the decision on it. Online only: a
// decision offline says "common.offlineRetry" and the plan stays open; nothing is queued.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { announceDecision } from '../../core/decisions';
import { useOwner } from '../../core/auth/current_owner';
import { MvFormats, plural, tr } from '../../core/i18n';
import { argbToCss, readableOn } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import type { SnackFn } from '../../core/widgets/local_snack';
import { firstNameOf, StatusPill } from '../../core/widgets/manager_widgets';
import { ErrorBanner } from '../../core/widgets/mv_widgets';
import { activityColor, activityLabel, jointDates, jointNamed, MissedApprovalLine } from '../tp';
import { CleanPlansBar, WhyThisOne } from './approval_views';
import {
  advanceSelection, jointPillText, reasonsFor, type Decision, type PendingPlan, type TpExceptionQueue, type TpPlanDetail,
} from './approvals_model';
import { decideTp, invalidateTpDetail, usePendingTps, useTpDetail, useTpExceptions } from './approvals_queries';
import { keepItemHeights } from '../../core/theme/tokens';

const css = argbToCss;
const PURPLE = DayTones.violet;
const PURPLE_PALE = DayTones.violetFill;

/**
 * Months here count from 1 while Date counts from 0, hence the minus one: month 3 of 2025 becomes
 * new Date(2025, 2, 1) and reads March. Day 1 exists in every month, so the date can't roll over
 * into the next one.
 */
const monthName = (month: number, year: number) => MvFormats.format(new Date(year, month - 1, 1), 'MMMM');

/**
 * The look is picked in order: decided, then selected, then plain. A decided plan therefore stays
 * grey with its tick even while it is the selected one, and only data-selected still tells. The
 * amber dot marks an undecided plan with reasons to look closer, and goes once the plan is
 * decided.
 */
function NamePill({ plan, selected, decided, flagged, onTap }: { plan: PendingPlan; selected: boolean; decided: boolean; flagged: boolean; onTap: () => void }) {
  const look = decided ? { ink: css(MvTones.grey), fill: mvToken('surfaceLight') } : selected ? { ink: mvToken('white'), fill: css(PURPLE) } : { ink: css(PURPLE), fill: css(PURPLE_PALE) };
  return (
    <ButtonBase data-testid={`tpa-pill-${plan.tourProgramId}`} data-selected={selected} data-decided={decided} onClick={onTap}
      sx={{ flex: 'none', height: 32, px: '12px', borderRadius: MvRadius.pill, color: look.ink, bgcolor: look.fill, fontSize: MvType.small2, fontWeight: 800, gap: '6px' }}>
      {flagged && !decided ? <Box component="span" data-testid="tpa-flag" sx={{ width: 7, height: 7, borderRadius: MvRadius.round, bgcolor: css(MvTones.amber) }} /> : null}
      {decided ? `✓ ${plan.userName}` : plan.userName}
    </ButtonBase>
  );
}

/**
 * Day and short month without the year; the card's heading already carries the year of the plan.
 */
const dm = (d: Date) => MvFormats.format(d, 'd MMM');

/**
 * Display only: the month, year and field days come from the list's plan, everything below them
 * from the fetched detail. `me` is compared with each partner's userId so that the manager's own
 * joint days read as "with you" rather than by name; with `me` null no partner with a real id
 * matches, and all are named.
 */
function PlanCard({ plan, detail, me }: { plan: PendingPlan; detail: TpPlanDetail; me: number | null }) {
  const { partners, runs, customers } = detail;
  // Null means there is no pill to draw, so the strip then holds the activity counts alone.
  const pill = jointPillText(partners, me);
  return (
    <Card variant="outlined" data-testid="tpa-plan" sx={{ borderRadius: MvRadius.sheet, p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: MvType.subtitle }}>{`${monthName(plan.tpMonth, plan.tpYear)} ${plan.tpYear}`}</Typography>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{plural('tpa.fieldDays', plan.dayCount)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
        {detail.activities.map(([type, n]) => <StatusPill key={type} text={`${activityLabel(type)} - ${n}`} color={activityColor(type)} />)}
        {pill !== null ? <Box data-testid="tpa-joint-pill" sx={{ display: 'contents' }}><StatusPill text={pill} color={paletteTones.primary} /></Box> : null}
      </Box>
      {partners.map((p) => (
        <Box key={p.userId} data-testid="tpa-joint-line" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '8px' }}>
          <PeopleRounded sx={{ fontSize: MvType.icon, color: css(paletteTones.primary) }} />
          <Typography sx={{ fontSize: MvType.small2 }}>
            {p.userId === me ? tr('tpa.jointWithYou', { dates: jointDates(p.dates) }) : tr('tpa.jointWith', { name: jointNamed(p.name, p.title), dates: jointDates(p.dates) })}
          </Typography>
        </Box>
      ))}
      {runs.map((r, i) => (
        <Box key={i} data-testid="tpa-run" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '6px' }}>
          <DateRangeRounded sx={{ fontSize: MvType.icon, color: mvToken('muted') }} />
          <Typography sx={{ fontSize: MvType.small2 }}>
            {`${r.dayCount === 1 ? dm(r.start) : `${dm(r.start)} - ${dm(r.end)}`} - ${plural('tpa.days', r.dayCount)}${r.areaNames.length > 0 ? ` - ${r.areaNames.join(', ')}` : ''}`}
          </Typography>
        </Box>
      ))}
      {customers.length > 0 ? (
        <Box data-testid="tpa-customers" sx={{ mt: '10px' }}>
          <Typography sx={{ fontSize: MvType.caption2, fontWeight: 800, color: mvToken('muted'), textTransform: 'uppercase' }}>{tr('tpa.plannedClients')}</Typography>
          {customers.map((d, i) => (
            <Box key={i} sx={{ mt: '4px' }}>
              <Typography sx={{ fontSize: MvType.small2, fontWeight: 800 }}>{d.date ? dm(d.date) : ''}</Typography>
              {d.areas.map((a) => (
                <Typography key={a.area} sx={{ fontSize: MvType.small2 }}><b>{`${a.area}: `}</b>{a.clients.join(', ')}</Typography>
              ))}
            </Box>
          ))}
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * Typed as a Record over Decision, so a new kind of decision does not compile until it has a label
 * and a colour here. A request for changes and a rejection share amber, and only the text tells
 * them apart.
 */
const DECIDED_PILL: Record<Decision, { key: string; colour: number }> = {
  approved: { key: 'tp.statusApproved', colour: MvTones.green },
  changes: { key: 'tpa.changesRequested', colour: MvTones.amber },
  rejected: { key: 'tp.statusRejected', colour: MvTones.amber },
};

interface PaneProps {
  plan: PendingPlan;
  /**
   * Undefined while the plan is undecided; any value swaps the remarks and buttons for a status
   * pill.
   */
  decision: Decision | undefined;
  /**
   * Undefined until the exceptions query has data. The pane then leaves out the reasons and still
   * allows a decision.
   */
  queue: TpExceptionQueue | undefined;
  me: number | null;
  /**
   * Held by the view above, because the pane is keyed by the plan's id and loses its own state
   * whenever another plan is shown.
   */
  remarks: string;
  setRemarks: (v: string) => void;
  busy: boolean;
  /**
   * The refusal or failure of the last attempt, shown between the remarks and the buttons; null
   * draws no banner.
   */
  error: string | null;
  onDecide: (d: Decision) => void;
}

/**
 * Loads the chosen plan's detail and shows a spinner, a retry view or the plan. The decision
 * buttons are in the last of these only, so a plan can't be decided before its detail has arrived.
 * Sending is left to `onDecide`; the pane itself changes nothing but the remarks.
 */
function DetailPane({ plan, decision, queue, me, remarks, setRemarks, busy, error, onDecide }: PaneProps) {
  const client = useQueryClient();
  const q = useTpDetail(plan.tourProgramId);
  if (q.isPending) return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}><CircularProgress aria-label={plan.userName} /></Box>;
  // Retry works by invalidating this plan's detail query, which makes the mounted query fetch
  // again; the list and the other plans' details are left alone.
  if (q.isError) return <LoadErrorView error={q.error} title={tr('tpa.detailFailed')} onRetry={() => void invalidateTpDetail(client, plan.tourProgramId)} scrollable />;
  const detail = q.data;
  const { userId, tpMonth: month } = detail;
  // The detail may come without a year, and the year from the pending list then stands in. The
  // month has no such fallback.
  const year = detail.tpYear ?? plan.tpYear;
  // Remarks of spaces alone count as blank: "   " trims to an empty string. Blank remarks keep the
  // reject and changes buttons disabled, while approval is held back by `busy` alone.
  const blank = remarks.trim() === '';
  // The reasons show only while the plan is open, since they serve the decision. The
  // missed-customer line needs a user id and is left out when the detail has none.
  return (
    <Box data-testid="tpa-pane" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {decision === undefined && queue ? <WhyThisOne reasons={reasonsFor(queue, plan.tourProgramId)} /> : null}
      {userId !== null ? <MissedApprovalLine userId={userId} month={month} year={year} /> : null}
      <PlanCard plan={plan} detail={detail} me={me} />
      {decision !== undefined ? (
        <Box data-testid="tpa-decided"><StatusPill text={tr(DECIDED_PILL[decision].key)} color={DECIDED_PILL[decision].colour} /></Box>
      ) : (
        <Box>
          <TextField fullWidth multiline maxRows={3} label={tr('dcr.remarks')} value={remarks} onChange={(e) => setRemarks(e.target.value)}
            helperText={tr('tpa.remarksRequired')} slotProps={{ htmlInput: { 'data-testid': 'tpa-remarks', enterKeyHint: 'enter' } }} />
          {error !== null ? <Box sx={{ mt: 1 }}><ErrorBanner message={error} /></Box> : null}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button data-testid="tpa-reject" variant="outlined" disabled={busy || blank} onClick={() => onDecide('rejected')}
              sx={{ flex: 1, textTransform: 'none', fontWeight: 800, color: css(MvTones.red), borderColor: css(MvTones.red) }}>{tr('dcrDetail.reject')}</Button>
            <Button data-testid="tpa-changes" variant="outlined" disabled={busy || blank} onClick={() => onDecide('changes')}
              sx={{ flex: 1, textTransform: 'none', fontWeight: 800, color: css(readableOn(MvTones.amber, DayTones.white)), borderColor: css(MvTones.amber) }}>{tr('tpa.requestChanges')}</Button>
            <Button data-testid="tpa-approve" variant="contained" disabled={busy} onClick={() => onDecide('approved')}
              sx={{ flex: 1, textTransform: 'none', fontWeight: 800, bgcolor: css(readableOn(MvTones.green, DayTones.white)) }}>
              {busy ? <CircularProgress size={18} sx={{ color: mvToken('white') }} aria-label={tr('dcrDetail.approve')} /> : tr('dcrDetail.approve')}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Message keys by decision. `decide` fills each with the month and the first name from the plan
 * that was sent.
 */
const TOAST: Record<Decision, string> = { approved: 'tpa.toastApproved', changes: 'tpa.toastChanges', rejected: 'tpa.toastRejected' };

/**
 * Holds the working list and, apart from it, a map of the decisions made on this screen. Plans are
 * not taken out of the list when decided: the strip greys them, and the pending count is the list
 * less the map. `decide` sends one decision, the clean-plans bar reports a batch, and both end in
 * `record`, which stores them and moves the selection on.
 */
export function TpApprovalView({ snack }: { snack: SnackFn }) {
  const s = useServices();
  const client = useQueryClient();
  const me = useOwner()?.userId ?? null;
  const q = usePendingTps();
  // Separate from the pending list and never waited for: without its data the flags, the reasons
  // and the clean-plans bar are missing, and the plans can still be opened and decided.
  const ex = useTpExceptions();
  // Null means no answer yet, which differs from an empty list: null gives the spinner or the load
  // error, empty gives the "none" screen.
  const [list, setList] = useState<readonly PendingPlan[] | null>(null);
  // A position in `list`, not a plan's id. It keeps its meaning because the list is neither
  // reordered nor shortened after the first answer.
  const [selected, setSelected] = useState(0);
  // Keyed by tourProgramId and replaced by a new map on each change, since React would not render
  // again for a map changed in place.
  const [decisions, setDecisions] = useState<ReadonlyMap<number, Decision>>(new Map());
  const [remarks, setRemarks] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells the code after an await whether the view is still mounted. A ref is used because that
  // code must read the present value, not the one from the render it started in.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: under React's strict mode in development the cleanup runs once and
    // the effect starts anew, and without this line the ref would stay false.
    open.current = true;
    return () => { open.current = false; };
  }, []);
  // The first answer is the working list for the screen's life; later answers do not replace it.
  if (list === null && q.data) setList(q.data);

  // No hooks may follow this point, as the returns below would change their number between
  // renders. The error view is for a failed first load only; once there is a list, a failed
  // refetch leaves it on screen.
  if (list === null) {
    if (q.isError) return <LoadErrorView error={q.error} title={tr('tpa.loadFailed')} onRetry={() => void client.invalidateQueries({ queryKey: ['manager', 'pendingTps'] })} scrollable />;
    return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('approvals.tourPrograms')} /></Box>;
  }
  if (list.length === 0) {
    return (
      <Box data-testid="tpa-none" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 10, gap: 1 }}>
        <CheckCircleRounded sx={{ fontSize: MvType.giant, color: css(MvTones.green) }} />
        <Typography sx={{ color: mvToken('muted') }}>{tr('tpa.none')}</Typography>
      </Box>
    );
  }
  const ids = list.map((p) => p.tourProgramId);
  // Keeps the position inside the list: with three plans, 5 becomes 2 and -1 becomes 0. The empty
  // list has already returned above, so `list[index]` exists.
  const index = Math.min(Math.max(selected, 0), list.length - 1);
  const plan = list[index]!;
  // Counted from the decisions rather than from a fresh answer: four plans with one decided give
  // 3. At 0 the pane gives way to the "all caught up" line and the clean-plans bar goes.
  const pending = list.filter((p) => !decisions.has(p.tourProgramId)).length;
  const queue = ex.data;
  // Leaves plans decided here out of the clean rows, so the bar does not offer them again. The
  // queue is copied because `ex.data` belongs to the query cache and must not be changed in place.
  const openClean = queue ? { ...queue, clean: queue.clean.filter((r) => !decisions.has(r.tourProgramId)) } : null;

  // The common end of a single decision and of a batch from the clean-plans bar; call it only for
  // decisions that went through. `from` is the position the search for the next plan starts at.
  const record = (more: readonly [number, Decision][], from: number) => {
    // The new map is built first and handed to `advanceSelection` directly: `setDecisions` takes
    // effect at the next render, so `decisions` would still lack the new entries here.
    const next = new Map(decisions);
    for (const [id, d] of more) next.set(id, d);
    setDecisions(next);
    setSelected(advanceSelection(ids, next, from));
    announceDecision('tourProgramme', (e) => s.errors.report('approvals', e));
  };

  // Sends one decision and then takes one of three ways: success shows the toast and records it, a
  // refusal shows the returned text, and an exception shows the offline or a friendly message. In
  // the last two the plan stays undecided and the remarks stay in the field for another try.
  const decide = async (d: Decision) => {
    if (busy) return;
    const text = remarks.trim();
    // The plan and `index` are those of the render in which the button was tapped. Choosing
    // another name while the request runs does not change which plan the toast names and `record`
    // marks.
    const target = plan;
    setBusy(true);
    setError(null);
    try {
      // Only approval passes true; a request for changes and a rejection both pass false along
      // with the remarks. A non-null result is the text of a refusal, not an exception, so it is
      // handled separately below.
      const refused = await decideTp(s, target.tourProgramId, d === 'approved', text, crypto.randomUUID());
      // The view may have gone while the request ran; nothing is shown or stored for it after
      // that.
      if (!open.current) return;
      setBusy(false);
      if (refused !== null) {
        setError(refused);
        return;
      }
      snack(tr(TOAST[d], { month: monthName(target.tpMonth, target.tpYear), name: firstNameOf(target.userName) }));
      // Cleared only after success, so that the next plan starts with an empty field.
      setRemarks('');
      record([[target.tourProgramId, d]], index);
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      // Being offline has its own wording that asks for a retry; other failures go through
      // `friendlyError`.
      setError(e instanceof OfflineException ? tr('common.offlineRetry') : friendlyError(e));
    }
  };

  // The pane is keyed by the plan's id, so moving to another plan mounts a new one instead of
  // reusing the old one's state.
  return (
    <Box data-testid="tpa" sx={{ ...keepItemHeights, flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {openClean && pending > 0 ? <CleanPlansBar queue={openClean} snack={snack} onApproved={(approved) => record(approved.map((id) => [id, 'approved'] as const), index)} /> : null}
      <Typography data-testid="tpa-pending-of" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{tr('tpa.pendingOf', { pending, total: list.length })}</Typography>
      <Box data-testid="tpa-strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 38, flex: 'none', alignItems: 'center' }}>
        {list.map((p, i) => (
          <NamePill key={p.tourProgramId} plan={p} selected={i === index} decided={decisions.has(p.tourProgramId)}
            flagged={queue ? reasonsFor(queue, p.tourProgramId).length > 0 : false} onTap={() => setSelected(i)} />
        ))}
      </Box>
      {pending === 0 ? (
        <Typography data-testid="tpa-all-caught" sx={{ mt: 4, textAlign: 'center', fontWeight: 700 }}>{tr('tpa.allCaught')}</Typography>
      ) : (
        <DetailPane key={plan.tourProgramId} plan={plan} decision={decisions.get(plan.tourProgramId)} queue={queue} me={me}
          remarks={remarks} setRemarks={setRemarks} busy={busy} error={error} onDecide={(d) => void decide(d)} />
      )}
    </Box>
  );
}
