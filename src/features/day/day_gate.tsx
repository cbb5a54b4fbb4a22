/*
 * Chooses what a day page shows from the state of the home query: a spinner, an error with retry,
 * a locked notice, or the page itself. The content is built in the last case alone, so its hooks
 * and requests do not start before the day is known to be running.
 */
import type { ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import { tr } from '../../core/i18n/strings';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { DayLocked, invalidateExecHome, useExecHome, type ExecHome } from '../home';

/** Shows `builder`'s content only while the working day runs (started and not ended). */
export function DayGate({ builder }: { builder: (home: ExecHome) => ReactNode }) {
  const client = useQueryClient();
  const home = useExecHome();
  if (home.isPending) return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>;
  if (home.isError) return <LoadErrorView error={home.error} title={tr('home.loadFailed')} onRetry={() => void invalidateExecHome(client)} />;
  const h = home.data;
  // Checked before hasEnded, so a day without a start gets the "start first" notice whatever
  // hasEnded says.
  if (!h.hasStarted) return <DayLocked icon={LockClockRounded} title={tr('dayGate.startFirst')} body={tr('dayGate.startFirstBody')} />;
  if (h.hasEnded) return <DayLocked icon={EventAvailableRounded} title={tr('dayGate.ended')} body={tr('dayGate.endedBody')} />;
  // Called as a function, not rendered as a component: callers pass a new arrow on each render,
  // and as a component type that would remount the content and drop its state.
  return <>{builder(h)}</>;
}
