/*
 * Cancels today's leave and moves the user on to starting the day. `BackAtWorkLink` gathers the
 * hooks' values into a `BackAtWorkDeps` and calls `backAtWork`, which asks, cancels, then either
 * reports in a snack or refreshes the home and navigates. Keeping the flow outside the component
 * lets it run without rendering.
 */
import { createRoot } from 'react-dom/client';
import ButtonBase from '@mui/material/ButtonBase';
import { useQueryClient } from '@tanstack/react-query';
import { useMountedRef } from '../../core/util/use_mounted';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { QueryClient } from '@tanstack/react-query';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { useNavigator, type Navigator } from '../../core/router';
import { dayStartRoute } from '../day';
import { invalidateExecHome, type LeaveToday } from '../home';
import { useCancelLeave } from './checkin_queries';
import type { CancelLeaveResult } from './checkin_remote';
import { MvType } from '../../core/theme/tokens';

export interface BackAtWorkDeps {
  /** Cancels the leave (checkin_remote's cancelLeave on the session's client). */
  cancel: (leaveId: number) => Promise<CancelLeaveResult>;
  /**
   * Used to mark the home's data stale once the leave is cancelled.
   */
  queryClient: QueryClient;
  nav: Pick<Navigator, 'push'>;
  snack: (text: string) => void;
  /** The view that asked is still shown. */
  shown: () => boolean;
  /** Asks whether to cancel today's leave; false when dismissed. */
  confirm?: () => Promise<boolean>;
}

/** The yes/no dialog, mounted on its own over the page. */
function askInDialog(): Promise<boolean> {
  // Settles once the user answers; dismissing counts as an answer.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // A separate React root does not inherit the page's context, so anything put in this dialog
    // must work without the page's providers.
    const root = createRoot(host);
    // Takes the dialog down before resolving, so it has gone from the page by the time the caller
    // continues.
    const answer = (yes: boolean) => {
      root.unmount();
      host.remove();
      resolve(yes);
    };
    // `onClose` covers Escape and a click outside, both taken as "keep the leave".
    root.render(
      <Dialog open onClose={() => answer(false)} data-testid="back-at-work-dialog">
        <DialogTitle>{tr('backAtWork.title')}</DialogTitle>
        <DialogContent><DialogContentText>{tr('backAtWork.body')}</DialogContentText></DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{tr('backAtWork.keep')}</Button>
          <Button variant="contained" onClick={() => answer(true)}>{tr('backAtWork.cancelAndStart')}</Button>
        </DialogActions>
      </Dialog>,
    );
  });
}

/** Cancels today's leave after asking, then opens the day start. Never queued: offline it says so. */
export async function backAtWork(d: BackAtWorkDeps, leaveToday: LeaveToday): Promise<void> {
  const id = leaveToday.leaveId;
  // Without an id there is nothing to cancel, so the question is not asked either.
  if (id === null) return;
  const yes = await (d.confirm ?? askInDialog)();
  // The dialog lives outside the page's tree and can outlast the view that opened it, hence the
  // second test.
  if (!yes || !d.shown()) return;
  let result;
  try {
    result = await d.cancel(id);
  } catch (e) {
    // Failures that `cancel` throws end here; refusals and being offline come back as results and
    // are handled below.
    if (d.shown()) d.snack(friendlyError(e));
    return;
  }
  if (!d.shown()) return;
  if (result.kind === 'refused') return d.snack(result.message);
  if (result.kind === 'offline') return d.snack(tr('backAtWork.needsSignal'));
  // Started before navigating but not awaited, so opening the day start does not wait for the home
  // to reload.
  void invalidateExecHome(d.queryClient);
  void d.nav.push(dayStartRoute);
}

/** The home hero's back-at-work link (the home's `home.backAtWork` slot). Online only: offline it says so. */
export function BackAtWorkLink({ leave, snack }: { leave: LeaveToday; snack: (text: string) => void }) {
  const cancel = useCancelLeave();
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const mounted = useMountedRef();
  // `shown` reads the ref at the moment it is called, so it reports the view's state after each
  // wait, not at the tap.
  const tap = () => void backAtWork({ cancel, queryClient, nav, snack, shown: () => mounted.current }, leave);
  return (
    <ButtonBase data-testid="hero-back-at-work" onClick={tap} sx={{ mt: 1, textDecoration: 'underline', fontSize: MvType.small2, fontWeight: 700 }}>{tr('day.backAtWork')}</ButtonBase>
  );
}
