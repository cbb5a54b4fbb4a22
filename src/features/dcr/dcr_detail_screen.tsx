/*
 * Shows one call report and runs the actions its status allows. The query result feeds the header,
 * the day type card, the visit cards and the action bar, and the report's status with the viewer's
 * role decides which buttons appear. A tap goes through a dialog, then through one shared busy
 * guard, then to an outcome handler that shows a message and marks cached queries stale so the
 * screen redraws from fresh data. Continuing a visit skips both dialog and guard, because it only
 * opens the form.
 */
import { useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useServices } from '../../core/app_services';
import { announceDecision } from '../../core/decisions';
import { Slot } from '../../core/feature_slots';
import { plural, MvFormats, tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { dcrFormArgsOf } from './dcr_form_args';
import { dcrFormPlace } from './dcr_paths';
import { argbToCss, withOpacity } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { DayTypeSummaryCard } from '../day';
import { invalidateExecHome } from '../home';
import { continueExtra, dcrActionsFor, noDecimals, type DcrReport, type DcrVisit } from './dcr_detail_model';
import type { DcrActionOutcome, DcrVerbBody } from './dcr_detail_model';
import { dcrActions } from './dcr_actions';
import { invalidateAfterChange, useDcrDetail } from './dcr_detail_queries';
import { useDcrDialogs } from './dcr_confirm';
import type { DcrDetailArgs } from './dcr_detail_args';
import { dcrKeys } from './dcr_keys';
import { dcrStatusLabel, dcrStatusTone } from './dcr_status';
import { VisitCard } from './visit_card';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/** The form's route; continuing a visit opens it. */

export function StatusPill({ status }: { status: string }) {
  // Ink, fill and fill opacity come from one tone lookup, so colours and label both follow the
  // same status string; the raw status is also kept in a data attribute, independent of the
  // translated label.
  const tone = dcrStatusTone(status);
  return (
    <Box component="span" data-testid="dcr-status-pill" data-status={status}
      sx={{ borderRadius: MvRadius.pill, px: 1.25, py: 0.25, fontSize: MvType.small, fontWeight: 800, whiteSpace: 'nowrap', color: argbToCss(tone.ink), bgcolor: argbToCss(withOpacity(tone.fill, tone.fillOpacity)) }}>
      {dcrStatusLabel(status)}
    </Box>
  );
}

/**
 * One user's call report of a day, for its owner or a manager, with the report's actions. Offline
 * pattern: submit is saved on the phone and sent later; recall, approve, reject, reopen and discard are
 * blocked with a clear message while offline; the report itself is online only with a retry.
 */
export default function DcrDetailScreen({ args }: ScreenProps<DcrDetailArgs>) {
  const { dcrId, asManager } = args;
  const s = useServices();
  const client = useQueryClient();
  const nav = useNavigator();
  const q = useDcrDetail(dcrId);
  const [snack, snackView] = useSnack();
  const dialogs = useDcrDialogs();
  // The state drives what is drawn, while the ref below drives the guard. Two taps handled before
  // a re-render would both read the old state value, but the ref changes at once.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Read after each await, since the user can leave the screen while a request or the form is
  // still open.
  const open = useMountedRef();

  // Marks the report's queries and the home screen's queries stale without waiting for the
  // refetch. Submit and the posted verbs pass true, discarding a visit passes false.
  const afterChange = (withPending: boolean) => {
    void invalidateAfterChange(client, dcrId, withPending);
    void invalidateExecHome(client);
  };

  /** Runs one action under the busy flag; a failure outside a refusal ends the busy state and propagates. */
  const run = async (work: () => Promise<DcrActionOutcome>, on: (out: DcrActionOutcome) => void) => {
    // A second call during a running action is dropped, not queued: its work never starts and its
    // handler never runs.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let out: DcrActionOutcome;
    try {
      // If this throws, the finally block still releases the guard, but the handler is skipped
      // because there is no outcome to hand over.
      out = await work();
    } finally {
      // The ref is released even after unmount; only the state update needs a mounted screen.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
    // Messages, invalidation and navigation belong to the visible screen, so an outcome that
    // arrives after unmount is not handled.
    if (!open.current) return;
    on(out);
  };

  const submit = async () => {
    // The dialog is awaited before the busy guard is taken, so the spinner does not show while the
    // user is still deciding.
    if (!(await dialogs.confirm(tr('dcrDetail.submitTitle'), tr('dcrDetail.submitBody'), tr('common.submit')))) return;
    await run(
      () => dcrActions.submitOrQueue(s, dcrId),
      (out) => {
        if (out.kind === 'done') {
          snack(tr('dcrDetail.submitted'));
          // The server has taken the report, so its detail, the lists and the home figures may all
          // have changed.
          afterChange(true);
        } else if (out.kind === 'queued') {
          snack(tr('dcrList.willSubmitOnline'));
          // A queued submit has not reached the server, so the report's own query is left alone;
          // the list and home are refreshed because of the submission waiting on the phone.
          void client.invalidateQueries({ queryKey: dcrKeys.list() });
          void invalidateExecHome(client);
        } else if (out.kind === 'refused') snack(out.message);
      },
    );
  };

  // Shared tail of approve, reject, recall and reopen. The offline and refused outcomes return
  // early, so the success message, the invalidation and the navigation happen only after the
  // server accepted the verb.
  const postVerb = async (path: string, success: string, body?: DcrVerbBody) => {
    await run(() => dcrActions.postVerb(s, path, body), (out) => {
      if (out.kind === 'offline') return snack(tr('dcrDetail.offline'));
      if (out.kind === 'refused') return snack(out.message);
      snack(success);
      afterChange(true);
      // A manager's decision is announced to the rest of the app, with errors going to the
      // reporter under 'dcr'; an owner's recall instead refreshes the exceptions query.
      if (asManager) announceDecision('callReport', (e) => s.errors.report('dcr', e));
      else void client.invalidateQueries({ queryKey: dcrKeys.exceptions });
      // Comes last, after the caches are marked stale. The canPop check keeps a manager on this
      // screen when there is nothing to go back to.
      if (asManager && nav.canPop()) nav.pop();
    });
  };

  // Takes translation keys for title, body, confirm and success, but a literal last segment for
  // path. With dcrId 12 and path 'unlock' the request goes to api/v1/dcr/12/unlock; recall and
  // reopen both use that segment and differ only in their texts.
  const verb = async (title: string, body: string, confirm: string, path: string, success: string, payload?: DcrVerbBody) => {
    if (!(await dialogs.confirm(tr(title), tr(body), tr(confirm)))) return;
    await postVerb(`api/v1/dcr/${dcrId}/${path}`, tr(success), payload);
  };

  // Bypasses the plain confirm dialog, because the reason prompt already serves as the
  // confirmation.
  const reject = async () => {
    const reason = await dialogs.askReason(tr('dcrDetail.rejectTitle'), tr('dcrDetail.rejectReason'), tr('dcrDetail.reject'));
    const remarks = reason?.trim() ?? '';
    // A missing reason and one made of spaces both end up as an empty string here and send
    // nothing, so a posted rejection carries non-blank remarks.
    if (remarks === '') return;
    await postVerb(`api/v1/dcr/${dcrId}/reject`, tr('dcrDetail.rejected'), { remarks });
  };

  const continueVisit = async (visit: DcrVisit) => {
    // The form gets its arguments from a map built out of the visit and this report's id. The
    // refetches below wait for the push to settle, so that they can pick up what was saved in the
    // form.
    await nav.push(dcrFormPlace, dcrFormArgsOf(continueExtra(visit, dcrId)));
    if (!open.current) return;
    void client.invalidateQueries({ queryKey: dcrKeys.detail(dcrId) });
    void client.invalidateQueries({ queryKey: dcrKeys.list() });
    void invalidateExecHome(client);
  };

  // Works on a single visit, not on the whole report, and is keyed by the visit's own id.
  const discard = async (visit: DcrVisit) => {
    const visitId = visit.dcrVisitId;
    // A visit without a server id has nothing to address in the request, so the tap ends before
    // any dialog.
    if (visitId === null) return;
    // Uses || because a blank name trims to an empty string, which ?? would let through into the
    // dialog text.
    const customer = visit.clientName.trim() || tr('dcrDetail.thisVisit');
    if (!(await dialogs.confirm(tr('dcrDetail.discardVisitTitle'), tr('dcrDetail.discardVisitBody', { customer }), tr('common.discard')))) return;
    await run(() => dcrActions.discardVisit(s, visitId), (out) => {
      if (out.kind === 'offline') return snack(tr('dcrDetail.offline'));
      if (out.kind === 'refused') return snack(out.message);
      snack(tr('dcrDetail.visitDiscarded'));
      afterChange(false);
    });
  };

  const report = q.data;
  // Until the report has loaded the status is an empty string, so the action lookup below can run
  // on each render, including the loading and error ones.
  const status = report?.status ?? '';
  // Computed from role and status alone; the bar at the bottom turns the result into buttons.
  const actions = dcrActionsFor(asManager, status);

  return (
    <Box data-testid="dcr-detail-screen" data-view={asManager ? 'manager' : 'owner'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Box component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon, m: 0 }}>{tr('dcrDetail.title')}</Box>
        </Toolbar>
      </AppBar>
      {q.isPending ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : !report ? (
        <Box sx={{ flex: 1 }}>
          <LoadErrorView error={q.error} title={tr('dcrDetail.loadFailed')} onRetry={() => void client.invalidateQueries({ queryKey: dcrKeys.detail(dcrId) })} />
        </Box>
      ) : (
        <>
          <Box sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <HeaderCard report={report} status={status} asManager={asManager} />
            <DayTypeSummaryCard summary={report.dayType} />
            {asManager && status === 'Submitted' ? <Slot name="dcrDetail.reasons" props={{ dcrId }} /> : null}
            <Visits report={report} dcrId={dcrId} asManager={asManager} status={status} busy={busy}
              onContinue={(v) => void continueVisit(v)} onDiscard={(v) => void discard(v)}
              onChanged={() => void client.invalidateQueries({ queryKey: dcrKeys.detail(dcrId) })} />
            <Box sx={{ height: 8 }} />
          </Box>
          <ActionBar actions={actions} busy={busy}
            onSubmit={() => void submit()}
            onRecall={() => void verb('dcrDetail.recallTitle', 'dcrDetail.recallBody', 'dcrDetail.recall', 'unlock', 'dcrDetail.recalled')}
            onApprove={() => void verb('dcrDetail.approveTitle', 'dcrDetail.approveBody', 'dcrDetail.approve', 'approve', 'dcrDetail.approved', {})}
            onReject={() => void reject()}
            onReopen={() => void verb('dcrDetail.reopenTitle', 'dcrDetail.reopenBody', 'dcrDetail.reopen', 'unlock', 'dcrDetail.reopened')} />
        </>
      )}
      {dialogs.view}
      {snackView}
    </Box>
  );
}

function HeaderCard({ report, status, asManager }: { report: DcrReport; status: string; asManager: boolean }) {
  // The day can be missing, in which case the header shows a dash. The owner's name is drawn for
  // managers only, as owners are looking at their own report.
  const { day, userName: name, totalPob: pob } = report;
  return (
    <Box data-testid="dcr-header" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.75, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="dcr-header-date" sx={{ flex: 1, fontWeight: 800, fontSize: MvType.lead }}>{day ? MvFormats.format(day, 'EEE, d MMM yyyy') : '-'}</Typography>
        <StatusPill status={status} />
      </Box>
      {asManager && name ? <Typography data-testid="dcr-header-owner" sx={{ fontWeight: 700 }}>{name}</Typography> : null}
      <Typography data-testid="dcr-header-summary" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>
        {plural('dcrDetail.visitsPob', report.visits.length, { pob: noDecimals(pob) })}
      </Typography>
    </Box>
  );
}

/**
 * The callbacks take the visit, and the list binds each card to its own one. busy only affects
 * discarding.
 */
interface VisitsProps {
  report: DcrReport;
  dcrId: number;
  asManager: boolean;
  status: string;
  busy: boolean;
  onContinue: (v: DcrVisit) => void;
  onDiscard: (v: DcrVisit) => void;
  onChanged: () => void;
}

function Visits({ report, asManager, status, busy, onContinue, onDiscard, onChanged }: VisitsProps) {
  const visits = report.visits;
  if (visits.length === 0) {
    // An empty report that has a day type needs no "no visits" text, since the day type card above
    // already explains the day.
    if (report.hasDayType) return null;
    return <Typography data-testid="dcr-no-visits" sx={{ textAlign: 'center', color: mvToken('muted'), py: 3 }}>{tr('dcrDetail.noVisits')}</Typography>;
  }
  // Cards are editable for the owner of a draft only; a manager gets read-only cards at each
  // status, and so does the owner once the report leaves 'Draft'.
  const editable = !asManager && status === 'Draft';
  // Every card gets the same report date. Cards are keyed by visit id, or by position, such as i2
  // for the third one, when a visit has no id.
  const date = report.date;
  return (
    <>
      {visits.map((v, i) => (
        <VisitCard key={v.dcrVisitId ?? `i${i}`} visit={v} editable={editable} ownerView={!asManager} reportDate={date}
          onContinue={() => onContinue(v)} onDiscard={busy ? null : () => onDiscard(v)} onChanged={onChanged} />
      ))}
    </>
  );
}

interface ActionBarProps {
  actions: ReturnType<typeof dcrActionsFor>;
  busy: boolean;
  onSubmit: () => void;
  onRecall: () => void;
  onApprove: () => void;
  onReject: () => void;
  onReopen: () => void;
}

function ActionBar({ actions, busy, onSubmit, onRecall, onApprove, onReject, onReopen }: ActionBarProps) {
  // While an action runs the bar stays even if the status offers no buttons, because the spinner
  // is drawn inside it. The spinner replaces the buttons, so no second action can be tapped.
  if (actions === 'none' && !busy) return null;
  return (
    <Box data-testid="dcr-action-bar" sx={{ bgcolor: mvToken('white'), borderTop: 1, borderColor: mvToken('line'), px: 2, pt: 1.25, pb: 'calc(10px + env(safe-area-inset-bottom, 0px))' }}>
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={28} data-testid="dcr-busy" /></Box>
      ) : actions === 'decide' ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button fullWidth variant="outlined" color="error" data-testid="dcr-reject" onClick={onReject}>{tr('dcrDetail.reject')}</Button>
          <Button fullWidth variant="outlined" data-testid="dcr-reopen" onClick={onReopen}>{tr('dcrDetail.reopen')}</Button>
          <Button fullWidth variant="contained" color="success" data-testid="dcr-approve" onClick={onApprove}>{tr('dcrDetail.approve')}</Button>
        </Box>
      ) : actions === 'submit' ? (
        <Button fullWidth variant="contained" startIcon={<SendRounded />} data-testid="dcr-submit" onClick={onSubmit} sx={{ minHeight: 44 }}>{tr('dcrDetail.submitForApproval')}</Button>
      ) : actions === 'recall' ? (
        <Button fullWidth variant="outlined" startIcon={<LockOpenRounded />} data-testid="dcr-recall" onClick={onRecall} sx={{ minHeight: 44 }}>{tr('dcrDetail.recallToEdit')}</Button>
      ) : null}
    </Box>
  );
}
