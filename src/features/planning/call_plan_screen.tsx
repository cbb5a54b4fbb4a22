/*
 * Loads the call plan on mount and draws it as a list of doctor cards. One `load` function serves
 * the first load, the retry button and pull-to-refresh, and it writes its result into a single
 * state object. The render picks one body from that state: spinner, error, empty text or list.
 * Wording, tones and counts come from the model's functions, so the components here only lay them
 * out.
 */
import { useCallback, useEffect, useState } from 'react';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../../core/api/friendly_error';
import { PageBar } from '../../core/widgets/page_bar';
import { tr, plural } from '../../core/i18n/strings';
import { argbToCss, rem, withOpacity } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, chipColoursOf } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { isLostConnection } from '../../core/api/failures';
import { doctorLine, statusTone, underservicedCount, visitsLine, type CallPlanRow, type CallPlanTone } from './call_plan_model';
import { useMountedRef } from '../../core/util/use_mounted';
import { useCallPlanRequests } from './planning_queries';

/**
 * The `Record` type makes the compiler demand an entry for each tone. The texts are held as keys
 * and translated when a card renders.
 */
const TONES: Record<CallPlanTone, { key: string; argb: number }> = {
  visitMore: { key: 'callPlan.visitMore', argb: MvTones.red },
  easeOff: { key: 'callPlan.easeOff', argb: MvTones.amber },
  onTrack: { key: 'callPlan.onTrack', argb: MvTones.green },
};

function DoctorCard({ row }: { row: CallPlanRow }) {
  // `statusTone` maps a null or unknown status to on track, so this lookup finds an entry for any
  // row.
  const tone = TONES[statusTone(row.status)];
  return (
    <Box data-testid="call-plan-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: MvRadius.card, bgcolor: 'background.paper', border: '1px solid', borderColor: mvToken('line') }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.bodyLarge) }}>{row.clientName}</Typography>
        <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{doctorLine(row)}</Typography>
        <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('faint') }}>{visitsLine(row)}</Typography>
      </Box>
      <Box component="span" sx={{ px: '10px', py: '4px', borderRadius: MvRadius.pill, fontWeight: 800, fontSize: rem(MvType.caption), color: argbToCss(chipColoursOf(tone.argb, 0.15).text), bgcolor: argbToCss(withOpacity(tone.argb, 0.15)) }}>{tr(tone.key)}</Box>
    </Box>
  );
}

interface State {
  loading: boolean;
  error: string | null;
  rows: CallPlanRow[];
}

/** How often each doctor should be seen this month against the visits made. Read only; offline it says so with a retry. */
export default function CallPlanScreen() {
  const requests = useCallPlanRequests();
  const [st, setSt] = useState<State>({ loading: true, error: null, rows: [] });
  const mounted = useMountedRef();

  const load = useCallback(async () => {
    // The old error is cleared but the rows stay in the state; they are not visible meanwhile,
    // because the spinner is chosen first.
    setSt((x) => ({ ...x, loading: true, error: null }));
    // Partial, so a failure carries only the error text and leaves the earlier rows in the state
    // untouched.
    let next: Partial<State>;
    try {
      next = await requests.load();
    } catch (e) {
      next = { error: isLostConnection(e) ? tr('common.offlineNow') : friendlyError(e) };
    }
    // The screen may be gone by the time the answer arrives, hence the mounted check. `loading:
    // false` comes last so that both success and failure end the spinner.
    if (mounted.current) setSt((x) => ({ ...x, ...next, loading: false }));
  }, [requests, mounted]);

  // Runs again whenever `load` changes, and `load` changes with `requests`. That object must keep
  // its identity between renders: a new one each time would set state, render and load in an
  // endless loop.
  useEffect(() => {
    void load();
  }, [load]);

  let body;
  // The order of these tests matters. The state starts with no rows, so testing for emptiness
  // first would show the "none" text while the first load is still running.
  if (st.loading) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>;
  else if (st.error !== null) {
    body = (
      <Box sx={{ pt: '120px', px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        <Typography data-testid="call-plan-error" sx={{ color: mvToken('danger'), textAlign: 'center' }}>{st.error}</Typography>
        <Button variant="outlined" onClick={() => void load()}>{tr('error.retry')}</Button>
      </Box>
    );
  } else if (st.rows.length === 0) {
    body = <Typography sx={{ pt: '140px', textAlign: 'center', color: mvToken('muted') }}>{tr('callPlan.none')}</Typography>;
  } else {
    // Counted over all loaded rows; at 0 the hint is left out.
    const under = underservicedCount(st.rows);
    // Rows carry no id, so the index is the key; the cards hold no state of their own that could
    // end up on another row.
    body = (
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {under > 0 ? <Typography data-testid="call-plan-hint" sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{plural('callPlan.underHint', under)}</Typography> : null}
        {st.rows.map((r, i) => <DoctorCard key={i} row={r} />)}
      </Box>
    );
  }
  // The pull-to-refresh wraps whichever body was chosen, so `load` is also wired to the empty and
  // error views.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={tr('callPlan.title')} />
      <PullToRefresh testId="call-plan-list" onRefresh={load}>{body}</PullToRefresh>
    </Box>
  );
}
