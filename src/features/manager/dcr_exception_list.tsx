// The call-report queue of the approvals tab: the reports the server says need a look, with its reasons,
// then the clean pile with its bulk approval. Online only: offline the list shows the error view with a
// retry, and the bulk approval says "brief.noSignal"; nothing is queued.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useServices } from '../../core/app_services';
import { announceDecision } from '../../core/decisions';
import { MvFormats, plural, tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType, fixedTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import type { SnackFn } from '../../core/widgets/local_snack';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { managerDcrDetailRoute } from '../dcr';
import { approveClean, ReasonChips } from './approval_views';
import { queueIsEmpty, whoseReports, type DcrExceptionRow } from './approvals_model';
import { DCR_APPROVE_CLEAN, invalidateDcrExceptions, useDcrExceptions } from './approvals_queries';

/**
 * The tone tables hold ARGB values that must be converted before they go into a style; mvToken
 * results are used as they are.
 */
const css = argbToCss;

/**
 * Draws only. The ButtonBase around it takes the press in both sections, so nothing pressable
 * belongs inside.
 */
function RowLine({ row }: { row: DcrExceptionRow }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: MvType.body2, fontWeight: 700 }}>{`${row.userName}, ${MvFormats.format(row.dcrDate, 'EEE d MMM')}`}</Typography>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{plural('ex.calls', row.calls)}</Typography>
      <ChevronRightRounded sx={{ fontSize: MvType.icon, color: mvToken('muted') }} />
    </Box>
  );
}

/**
 * Shows one of four views: spinner, error, empty notice or the two sections. The hooks all stand
 * before the first early return, because React needs the same hooks in the same order on each
 * render.
 */
export function DcrExceptionList({ snack }: { snack: SnackFn }) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useDcrExceptions();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because approve reads it after an await and needs the present value, not
  // the one captured when its render ran. The approvals screen hides this list on a tab change
  // without unmounting it, so switching tabs leaves it true.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each setup: React's development strict mode runs the cleanup and then the
    // effect once more after mounting, and without this line the ref would stay false.
    open.current = true;
    return () => { open.current = false; };
  }, []);
  // Marks the queue and the loaded report reasons stale, and the mounted queries refetch. It
  // returns nothing, so the pull gesture gets no promise to wait on.
  const refresh = () => void invalidateDcrExceptions(client);
  const openReport = (dcrId: number) => void nav.push(managerDcrDetailRoute, { dcrId, asManager: true });

  // Pending means that there is no data yet. A refetch with rows on show does not come through
  // here, so the list stays visible while it reloads.
  if (q.isPending) return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('approvals.dcrs')} /></Box>;
  // A failed refetch also lands here, so the error view replaces rows that had loaded earlier.
  if (q.isError) return <LoadErrorView error={q.error} title={tr('ex.loadFailed')} onRetry={refresh} scrollable />;
  const queue = q.data;
  // Only the two lists decide this; cleanPeople is not consulted.
  if (queueIsEmpty(queue)) {
    return (
      <Box data-testid="ex-none" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 10, gap: 1 }}>
        <CheckCircleRounded sx={{ fontSize: MvType.giant, color: css(MvTones.green) }} />
        <Typography sx={{ color: mvToken('muted') }}>{tr('ex.none')}</Typography>
      </Box>
    );
  }
  // Runs the bulk approval of the clean pile. The look rows are not part of it and have to be
  // opened one by one.
  const approve = async () => {
    if (busy) return;
    setBusy(true);
    // The ids, the count in the question and the lines per person all come from the queue of this
    // render, so they agree with each other even if a refetch lands while the sheet is open. Clean
    // rows of A, B and A give three ids but two lines: A with 2 first, then B with 1. The open
    // check goes in as a function so that it is evaluated at the time of use.
    const data = await approveClean(s, () => open.current, snack, {
      ids: queue.clean.map((r) => r.dcrId), bodyKey: 'dcr_ids', path: DCR_APPROVE_CLEAN,
      question: plural('ex.approveReportsQ', queue.clean.length), what: 'reports', lines: whoseReports(queue.clean),
    });
    // After an unmount both the state change and the announcement are skipped.
    if (!open.current) return;
    setBusy(false);
    // Null means that there is no approval to announce. The callback passes errors from the
    // announcement to the error service under 'approvals'.
    if (data !== null) announceDecision('callReport', (e) => s.errors.report('approvals', e));
  };
  // Each section is left out when its list is empty, so a queue with 0 look rows and 3 clean ones
  // starts with the green card. The figure on the button is the length of the clean list, while
  // the number of people is the server's own cleanPeople and is not counted from the rows.
  return (
    <PullToRefresh testId="ex-list" onRefresh={refresh}>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {queue.look.length > 0 ? (
          <Card data-testid="look-at-these" variant="outlined" sx={{ borderRadius: MvRadius.sheet, p: '12px' }}>
            <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge, mb: '6px' }}>{tr('ex.lookFirst', { count: queue.look.length })}</Typography>
            {queue.look.map((r) => (
              <ButtonBase key={r.dcrId} data-testid={`look-${r.dcrId}`} onClick={() => openReport(r.dcrId)}
                sx={{ display: 'block', width: '100%', textAlign: 'left', py: '8px', borderTop: `1px solid ${css(MvTones.lightGrey)}` }}>
                <RowLine row={r} />
                <ReasonChips reasons={r.reasons} />
              </ButtonBase>
            ))}
          </Card>
        ) : null}
        {queue.clean.length > 0 ? (
          <>
            <Card data-testid="clean-pile" variant="outlined" sx={{ borderRadius: MvRadius.sheet, p: '14px', bgcolor: css(fixedTones.successPale), borderColor: css(DayTones.greenLine) }}>
              <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge, color: css(fixedTones.success) }}>{plural('ex.clean', queue.clean.length)}</Typography>
              <Typography sx={{ fontSize: MvType.small2, color: css(fixedTones.success) }}>{plural('ex.fromPeople', queue.cleanPeople)}</Typography>
              <Button data-testid="approve-clean" fullWidth variant="contained" disabled={busy} onClick={() => void approve()}
                sx={{ mt: '10px', textTransform: 'none', fontWeight: 800, bgcolor: css(MvTones.green) }}>
                {plural('ex.approveReportsButton', queue.clean.length)}
              </Button>
              <Typography sx={{ mt: '6px', fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('ex.tapName')}</Typography>
            </Card>
            {queue.clean.map((r) => (
              <ButtonBase key={r.dcrId} data-testid={`clean-${r.dcrId}`} onClick={() => openReport(r.dcrId)}
                sx={{ display: 'block', width: '100%', textAlign: 'left', px: '12px', py: '8px', borderRadius: MvRadius.tile, bgcolor: mvToken('white') }}>
                <RowLine row={r} />
                {r.note !== null ? <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{r.note}</Typography> : null}
              </ButtonBase>
            ))}
          </>
        ) : null}
      </Box>
    </PullToRefresh>
  );
}
