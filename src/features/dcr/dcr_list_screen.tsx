/*
 * Draws the call reports as tiles, with strips above them for visits still waiting on the phone
 * and for captures that failed. Rows come from the list query; a tile submits its own report and,
 * when the network is missing, puts the submission in the queue instead. Both outcomes then
 * invalidate the list and the home figures so they are read again. The screen owns one confirm
 * dialog and one snack function and hands them to the tiles. Handlers outlive the draw that made
 * them, so after a wait they check that the component is still mounted before touching its state.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { OfflineException } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { useFailedCount, usePendingVisitCount } from '../../core/sync/outbox_counts';
import { tr, plural } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { dailyPlanRoute } from '../plan';
import { dcrDetailPlace, managerDcrDetailPlace } from './dcr_paths';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { invalidateExecHome } from '../home';
import { useSnackHost } from '../shell';
import { dcrActions, type FailedCapture } from './dcr_actions';
import {
  dcrBelongsToMe, dcrCanSubmit, dcrOwnerLabel, dcrStatusLabel, dcrStatusTone, dcrTileTitle, failedCaptureTitle, type DcrRow,
} from './dcr_model';
import { invalidateDcrList, useDcrList } from './dcr_queries';
import { currentOwner, useOwner } from '../../core/auth/current_owner';
import { useMountedRef } from '../../core/util/use_mounted';
import { NoOwnerFailure } from '../../core/sync/outbox';
import { friendlyError } from '../../core/api/friendly_error';
import { money } from '../../core/util/money';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Resolves to true only from the submit button; cancelling or dismissing the dialog resolves to
 * false, so callers simply return on false and need no catch for it.
 */
type Confirm = (title: string, body: string) => Promise<boolean>;

/**
 * Turns a dialog into something a handler can await: confirm stores the promise's resolver in
 * state along with the texts, which opens the dialog, and the buttons call that resolver. The
 * caller must draw the returned view, because without it nothing could settle the promise.
 */
function useConfirm(): [Confirm, React.ReactNode] {
  const [ask, setAsk] = useState<{ title: string; body: string; answer: (yes: boolean) => void } | null>(null);
  const confirm: Confirm = (title, body) => new Promise((answer) => setAsk({ title, body, answer }));
  const done = (yes: boolean) => {
    // Answers before clearing, as the resolver lives in the state being cleared. With nothing
    // asked, the optional call does nothing.
    ask?.answer(yes);
    setAsk(null);
  };
  const view = (
    <Dialog open={ask !== null} onClose={() => done(false)}>
      <DialogTitle>{ask?.title}</DialogTitle>
      <DialogContent><Typography sx={{ fontSize: MvType.bodyLarge }}>{ask?.body}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => done(false)}>{tr('common.cancel')}</Button>
        <Button data-testid="confirm-yes" onClick={() => done(true)}>{tr('common.submit')}</Button>
      </DialogActions>
    </Dialog>
  );
  return [confirm, view];
}

/**
 * Shows the rows it was given and keeps no state, so a discard does not shorten the list here; the
 * caller closes the sheet instead. A row without a recorded error falls back to the general
 * rejection text.
 */
function FailedCapturesSheet({ rows, discard }: { rows: readonly FailedCapture[]; discard: (id: number) => void }) {
  return (
    <Box data-testid="failed-captures-sheet" sx={{ px: 3, pb: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('dcrList.notSavedTitle')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted'), mt: 0.5, mb: 1.5 }}>{tr('dcrList.notSavedBody')}</Typography>
      {rows.map((r) => (
        <Box key={r.id} data-testid="failed-capture" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderTop: '1px solid', borderColor: mvToken('outline') }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{failedCaptureTitle(r.kind, r.payload)}</Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('danger') }}>{r.lastError ?? tr('dcrList.rejectedByServer')}</Typography>
          </Box>
          <Button size="small" color="error" onClick={() => discard(r.id)}>{tr('common.discard')}</Button>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One tone sets background, text colour and icon together; only the red strip carries the warning
 * icon.
 */
function Strip({ tone, text, action, onAction, testId }: { tone: 'plain' | 'red'; text: string; action: string; onAction: () => void; testId: string }) {
  const red = tone === 'red';
  return (
    <Box data-testid={testId} sx={{ mx: 2, mt: 1.5, px: 1.5, py: 0.75, display: 'flex', alignItems: 'center', gap: 1, borderRadius: MvRadius.tile, bgcolor: mvToken(red ? 'dangerPale' : 'cautionPale') }}>
      {red ? <WarningAmberRounded sx={{ color: mvToken('danger'), fontSize: MvType.heading }} /> : null}
      <Typography sx={{ flex: 1, fontSize: MvType.body, fontWeight: 600, color: mvToken(red ? 'error' : 'caution') }}>{text}</Typography>
      <Button size="small" onClick={onAction}>{action}</Button>
    </Box>
  );
}

/**
 * Each tile has its own busy flag, so submitting one report leaves the buttons of the others
 * usable. The dialog and the snack come from the screen, which keeps a single dialog for the whole
 * list.
 */
function DcrTile({ row, myId, confirm, snack }: { row: DcrRow; myId: number | null; confirm: Confirm; snack: (t: string) => void }) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const shown = useMountedRef();
  // Decides two things below: which detail place a tap opens, and, together with the row, whether
  // the submit button is offered.
  const mine = dcrBelongsToMe(row, myId);
  const owner = dcrOwnerLabel(row, myId);
  const tone = dcrStatusTone(row.status);
  // A null total shows as a dash, while a total of 0 still goes through money, so "unknown" and
  // "nothing ordered" stay apart.
  const pob = row.totalPob === null ? '-' : money(row.totalPob);

  // Sends one report for approval after a confirmation. There are three ends: an answer from the
  // server, whether accepted or refused; no network, which queues the submission; or another
  // error, which is thrown on.
  const submit = async () => {
    if (busy) return;
    if (!(await confirm(tr('dcrList.submitTitle'), tr('dcrList.submitBody')))) return;
    setBusy(true);
    try {
      const env = await dcrActions.submit(s, row.dcrId);
      // The request goes on when the user leaves the list, so the tile may be unmounted by the
      // time the answer arrives.
      if (!shown.current) return;
      setBusy(false);
      // A refusal arrives here as an envelope with success false, not as an exception: its message
      // is shown and nothing is invalidated, since the report has not changed.
      snack(env.success ? tr('dcrList.submitted') : env.message);
      if (env.success) {
        void invalidateDcrList(client);
        void invalidateExecHome(client);
      }
    } catch (e) {
      // Only a missing network leads to the queue. Other errors release the button first, so the
      // user can try again, and are then rethrown; queuing them would repeat a request that failed
      // for a different reason.
      if (!(e instanceof OfflineException)) {
        if (shown.current) setBusy(false);
        throw e;
      }
      // Reads the owner now instead of using myId, which dates from the draw that created this
      // handler; the sign-in may have changed during the dialog or the request. A queued
      // submission must belong to someone, so without an owner nothing is queued.
      const me = currentOwner(s);
      if (me === null) {
        if (shown.current) setBusy(false);
        snack(friendlyError(new NoOwnerFailure()));
        return;
      }
      // Awaited before the button is released and the snack shown, so the promise to submit later
      // is made only once the entry has been queued.
      await dcrActions.queueSubmit(s, me, row.dcrId);
      if (!shown.current) return;
      setBusy(false);
      snack(tr('dcrList.willSubmitOnline'));
      void invalidateDcrList(client);
      void invalidateExecHome(client);
    }
  };

  // The submit button sits beside the ButtonBase, not inside it: buttons may not be nested in
  // HTML, and a tap on submit would bubble up and open the detail as well.
  return (
    <Card data-testid="dcr-tile" variant="outlined" sx={{ borderRadius: MvRadius.card }}>
      <ButtonBase
        onClick={() => {
          // A row whose id is below 1 is still drawn, but tapping it opens nothing. The place and
          // asManager follow the same test, so they must change together.
          if (row.dcrId >= 1) void nav.push(mine ? dcrDetailPlace : managerDcrDetailPlace, { dcrId: row.dcrId, asManager: !mine });
        }}
        sx={{ width: '100%', p: 1.5, display: 'flex', gap: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="dcr-tile-title" sx={{ fontWeight: 800, fontSize: MvType.subtitle }}>{dcrTileTitle(row)}</Typography>
          {owner !== null ? <Typography data-testid="dcr-tile-owner" sx={{ fontSize: MvType.small2, fontWeight: 700, color: mvToken('primary') }}>{owner}</Typography> : null}
          <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{plural('home.visitsPob', row.visitCount, { pob })}</Typography>
        </Box>
        <Box data-testid="dcr-tile-status" sx={{ px: 1.25, py: 0.5, borderRadius: MvRadius.pill, fontSize: MvType.small, fontWeight: 800, color: mvToken(tone.ink), bgcolor: mvToken(tone.fill) }}>
          {dcrStatusLabel(row.status)}
        </Box>
      </ButtonBase>
      {dcrCanSubmit(row, mine) ? (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} /> : <SendRounded />}
            sx={{ minHeight: 44 }}
            onClick={() => void submit()}
          >
            {tr('dcrList.submitForApproval')}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * The call reports, one tile a day. Saved on the phone and sent later: a submit without a network is
 * queued, and today's submission can be queued for when the day's visits have been sent.
 */
export default function DcrListScreen() {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const host = useSnackHost();
  const list = useDcrList();
  const signedIn = useOwner();
  // Null while nobody is signed in; in that state the list area shows a message and no tile is
  // drawn.
  const myId = signedIn?.userId ?? null;
  const waiting = usePendingVisitCount();
  const failed = useFailedCount();
  const [confirm, confirmView] = useConfirm();
  const shown = useMountedRef();
  // Without a snack host the message is silently dropped, so no handler may depend on it having
  // been seen.
  const snack = (text: string) => host?.show({ key: 'dcr-list', message: text, durationMs: 4000 });

  // Queues today's submission and sends nothing itself, even with a network, because visits of the
  // day are still waiting on the phone. The owner is read after the dialog, so the entry goes to
  // whoever is signed in at that moment.
  const submitDay = async () => {
    if (!(await confirm(tr('dcrList.submitTodayTitle'), tr('dcrList.submitTodayBody')))) return;
    const owner = currentOwner(s);
    if (owner === null) {
      snack(friendlyError(new NoOwnerFailure()));
      return;
    }
    const queued = await dcrActions.queueTodaySubmit(s, owner);
    // A false result is no failure: it picks the wording that the day is already queued.
    snack(tr(queued ? 'dcrList.willSubmitOnSync' : 'dcrList.alreadyQueued'));
  };

  // Reads the failed captures afresh on each opening; the strip itself knows only their count.
  const showFailed = async () => {
    const rows = await dcrActions.failedCaptures(s);
    // Leaving the screen during the read must not bring up its sheet over whatever is shown next.
    if (!shown.current) return;
    await showMvSheet<true>((sheet) => (
      <FailedCapturesSheet
        rows={rows}
        discard={(id) => {
          // Not awaited, so the sheet closes at once; a failure is therefore caught here and
          // reported, as no caller is left to receive it. Since closing follows each discard,
          // clearing three rows takes three openings.
          void dcrActions.discardFailed(s, id).catch((e: unknown) => s.errors.report('dcrList.discard', e));
          sheet.close(true);
        }}
      />
    ), { showDragHandle: true, isScrollControlled: true });
  };

  // The strips stand outside the scrolling area, so they stay visible while the list loads, fails
  // or is empty. Inside it the order of tests matters: a missing sign-in wins over the query's
  // state, and data is read only once pending and error are ruled out. Tile keys join id and
  // position, so two rows that both have id 0 still differ, as 0-0 and 0-1.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: MvType.icon }}>{tr('dcrList.title')}</Typography>
          <Tooltip title={tr('dcrList.todaysPlan')}>
            <IconButton color="inherit" aria-label={tr('dcrList.todaysPlan')} onClick={() => void nav.push(dailyPlanRoute)}><EventNoteRounded /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {waiting > 0 ? (
        <Strip
          tone="plain"
          testId="dcr-saved-here"
          text={tr('dcrList.savedHere', { count: waiting, what: tr(waiting === 1 ? 'dcrList.visitWord' : 'dcrList.visitsWord') })}
          action={tr('dcrList.submitDay')}
          onAction={() => void submitDay()}
        />
      ) : null}
      {failed > 0 ? (
        <Strip
          tone="red"
          testId="dcr-failed-strip"
          text={tr('dcrList.captureFailed', { count: failed, what: tr(failed === 1 ? 'dcrList.captureWord' : 'dcrList.capturesWord') })}
          action={tr('dcrList.view')}
          onAction={() => void showFailed()}
        />
      ) : null}
      <PullToRefresh testId="dcr-list-scroll" onRefresh={() => invalidateDcrList(client)}>
        {signedIn === null ? (
          <Typography data-testid="dcr-nobody" sx={{ textAlign: 'center', mt: '60px', color: mvToken('muted') }}>{tr('common.nobodySignedIn')}</Typography>
        ) : list.isPending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>
        ) : list.isError ? (
          <LoadErrorView error={list.error} title={tr('dcrList.loadFailed')} onRetry={() => void invalidateDcrList(client)} />
        ) : list.data.length === 0 ? (
          <Typography data-testid="dcr-none" sx={{ textAlign: 'center', mt: '60px', color: mvToken('muted') }}>{tr('dcrList.none')}</Typography>
        ) : (
          <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
            {list.data.map((row, i) => <DcrTile key={`${row.dcrId}-${i}`} row={row} myId={myId} confirm={confirm} snack={snack} />)}
          </Box>
        )}
      </PullToRefresh>
      {confirmView}
    </Box>
  );
}
