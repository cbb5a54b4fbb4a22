/*
 * Lists today's plans of a manager's team with each member's progress, and lets the manager act on
 * them. The query's pending, error and data states choose the body, and each row of data becomes a
 * card. A late row offers a call and a reminder, both of which end in a short message; a row that
 * is on time and has a plan opens a sheet of planned clients, loaded on tap. A shared ref keeps
 * replies that arrive after the screen has gone from showing anything. Pulling down, the toolbar
 * button and the error view's retry all invalidate the same query.
 */
import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useServices } from '../../core/app_services';
import { plural, MvFormats, tr } from '../../core/i18n';
import { withTimeLimit } from '../../core/platform/location_tools';
import { useNavigator } from '../../core/router';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { firstNameOf, GradientProgressBar, InitialsAvatar, StatusPill } from '../../core/widgets/manager_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { statusChipLabel } from '../../core/widgets/mv_widgets';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { visitsPercent, type PlannedClient, type TeamPlanRow } from './manager_model';
import { invalidateTeamPlans, loadPlanDetail, sendReminder, useTeamPlans } from './manager_queries';

const css = argbToCss;
/**
 * Milliseconds the dialler link may take. A later answer no longer counts, so the manager hears
 * within five seconds how the attempt went.
 */
const DIAL_LIMIT_MS = 5000;

/**
 * Turns a plan's status into the text and colour of its pill. The match is exact: 'submitted' in
 * lower case would miss the first test and get the general chip label in grey. An empty status is
 * shown as no plan.
 */
function statusLook(status: string): { text: string; colour: number } {
  if (status === 'Submitted') return { text: tr('status.submitted'), colour: paletteTones.primary };
  if (status === 'Draft') return { text: tr('status.draft'), colour: MvTones.amber };
  if (status === '') return { text: tr('monitor.noPlan'), colour: MvTones.grey };
  return { text: statusChipLabel(status), colour: MvTones.grey };
}

function PlanSheet({ name, clients, isLocked, message }: { name: string; clients: readonly PlannedClient[]; isLocked: boolean; message: string | null }) {
  // The order decides what is said: a message wins over everything, then the empty list, then the
  // count. With no message and 3 clients in a locked plan, the locked wording is used with 3; with
  // no clients the lock makes no difference.
  const line = message ?? (clients.length === 0 ? tr('monitor.noClients') : plural(isLocked ? 'monitor.plannedCallsLocked' : 'monitor.plannedCalls', clients.length));
  return (
    <Box data-testid="plan-sheet" sx={{ px: '18px', pb: '20px', maxHeight: '90vh', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.subtitle }}>{tr('monitor.sheetTitle', { name })}</Typography>
      <Typography data-testid="plan-sheet-line" sx={{ fontSize: MvType.small2, color: message === null ? mvToken('muted') : css(MvTones.red) }}>{line}</Typography>
      {clients.map((c, i) => (
        <Box key={i} data-testid="plan-sheet-client" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '6px' }}>
          <Box sx={{ width: 22, height: 22, borderRadius: MvRadius.round, bgcolor: mvToken('surfaceLight'), fontSize: MvType.caption, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{c.plannedSequence}</Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{c.clientName}</Typography>
            <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{c.subtitle}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A late row becomes a red card with its own two buttons, and any other row a plain one. The
 * callbacks come already bound to the row, so the card knows nothing of requests or navigation.
 * now comes from the app's clock, and the late line prints it as the time by which the member has
 * not started.
 */
function PlanCard({ row, onCall, onRemind, onOpen, now }: { row: TeamPlanRow; onCall: () => void; onRemind: () => void; onOpen: () => void; now: number }) {
  const look = statusLook(row.status);
  // Built once and then placed either directly in the card or inside a button, so both forms show
  // the same content.
  const body = (
    <Box sx={{ p: '14px', width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <InitialsAvatar name={row.userName} size={38} background={DayTones.violetFill} foreground={DayTones.violet} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge }}>{row.userName}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{plural('monitor.visits', row.totalPlanned, { done: row.visitsDone })}</Typography>
        </Box>
        <StatusPill text={look.text} color={look.colour} />
      </Box>
      <Box sx={{ mt: 1 }}><GradientProgressBar label={plural('monitor.visits', row.totalPlanned, { done: row.visitsDone })} percent={visitsPercent(row.visitsDone, row.totalPlanned)} height={5} /></Box>
      {row.isLate ? (
        <>
          <Typography sx={{ mt: 1, fontSize: MvType.small2, fontWeight: 700, color: css(MvTones.red) }}>{tr('monitor.notStartedBy', { time: MvFormats.format(new Date(now), 'HH:mm') })}</Typography>
          <Box sx={{ mt: 1, display: 'flex', gap: 1 }}>
            <Button data-testid={`monitor-call-${row.userId}`} variant="outlined" color="error" startIcon={<PhoneRounded />} onClick={onCall} sx={{ flex: 1, textTransform: 'none' }}>{tr('monitor.callName', { name: firstNameOf(row.userName) })}</Button>
            <Button data-testid={`monitor-remind-${row.userId}`} variant="outlined" color="inherit" onClick={onRemind} sx={{ flex: 1, textTransform: 'none' }}>{tr('map.sendReminder')}</Button>
          </Box>
        </>
      ) : null}
    </Box>
  );
  // The whole card is a tap target only for a row that is not late and has a plan. A late card
  // holds buttons of its own, and a button inside another button is invalid HTML; a dailyPlanId of
  // 0 leaves no plan to load.
  return (
    <Card data-testid={`monitor-card-${row.userId}`} data-late={row.isLate ? 'true' : 'false'} variant="outlined" sx={{
      mb: '12px', borderRadius: MvRadius.sheet,
      ...(row.isLate ? { bgcolor: css(DayTones.roseFill), borderColor: css(withAlpha(MvTones.red, 115)) } : {}),
    }}>
      {row.isLate || row.dailyPlanId === 0 ? body : <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block' }}>{body}</ButtonBase>}
    </Card>
  );
}

/** Today's plans of the manager's team. Online only: reminders need the network ("common.offlineRetry" offline); nothing is queued. */
export default function PlanMonitorScreen() {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useTeamPlans();
  const [snack, snackView] = useSnack();
  // True while the screen is mounted. The async handlers read it after their waits, where a
  // captured state value would be out of date.
  const open = useRef(true);
  useEffect(() => {
    // StrictMode runs the cleanup once right after mounting in development; without this line the
    // ref would then stay false and no message or sheet would appear.
    open.current = true;
    return () => { open.current = false; };
  }, []);
  const refresh = () => void invalidateTeamPlans(client);

  const call = async (row: TeamPlanRow) => {
    // Say "calling" only when the dialler took the link in time; a refusal, failure or silence reads as not opened.
    const opened = await withTimeLimit(s.clock, s.platform.links.open('tel:'), DIAL_LIMIT_MS).catch(() => false);
    // The manager may have left during the wait, so the check comes after it and not before.
    if (open.current) snack(opened ? tr('monitor.calling', { name: row.userName }) : tr('monitor.noDialler'));
  };
  const remind = async (row: TeamPlanRow) => {
    // The resolved text is shown as it stands, whatever the outcome, so sendReminder must go on
    // resolving with words meant for the manager. Each press sends a fresh UUID.
    const text = await sendReminder(s, row.userId, row.userName, crypto.randomUUID());
    if (open.current) snack(text);
  };
  // Loads the plan when its card is tapped, so the list itself does not need the clients of every
  // member.
  const openPlan = async (row: TeamPlanRow) => {
    try {
      const plan = await loadPlanDetail(s, row.dailyPlanId);
      // Without this check a slow reply would open the sheet over whichever screen the manager has
      // moved on to.
      if (!open.current) return;
      // The spread supplies the clients, the lock flag and the message, so those names must match
      // the sheet's props. A plan that comes back with a message still opens the sheet, with that
      // text in red. The await also brings a failure of the sheet itself into the catch below.
      await showMvSheet(() => <PlanSheet name={row.userName} {...plan} />, { isScrollControlled: true });
    } catch (e) {
      // Any other failure of the plan request opens no sheet; the error is reported.
      s.errors.report('planMonitor', e);
    }
  };

  let body;
  // Pending and error are tested first because q.data can be relied on only after both are ruled
  // out.
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('monitor.loadFailed')} onRetry={refresh} />;
  else {
    // The clock is read while the list is drawn, so the time on late cards is that of the last
    // render: drawn at 10:05, it reads 10:05 until something renders the screen again.
    body = (
      <PullToRefresh testId="monitor-list" onRefresh={refresh}>
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {q.data.length === 0 ? <Typography sx={{ mt: 6, textAlign: 'center', color: mvToken('muted') }}>{tr('monitor.none')}</Typography> : null}
          {q.data.map((r) => (
            <PlanCard key={r.userId} row={r} now={s.clock.now()} onCall={() => void call(r)} onRemind={() => void remind(r)} onOpen={() => void openPlan(r)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }
  // The bar, the body and the messages share one full-height column. The spinner and the error
  // view get a scrolling box here, while the list goes in unwrapped because PullToRefresh is
  // already its container.
  return (
    <Box data-testid="plan-monitor" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Typography component="h1" sx={{ fontWeight: 800 }}>{tr('teamHome.todaysPlans')}</Typography>
          <Box sx={{ width: 8, height: 8, borderRadius: MvRadius.round, bgcolor: css(MvTones.green), flex: 'none' }} />
          <Box sx={{ flex: 1 }} />
          <IconButton color="inherit" aria-label={tr('common.refresh')} onClick={refresh}><RefreshRounded /></IconButton>
        </Toolbar>
      </AppBar>
      {q.isPending || q.isError ? <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box> : body}
      {snackView}
    </Box>
  );
}
