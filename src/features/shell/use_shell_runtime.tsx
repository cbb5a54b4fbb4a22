import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import { useServices, type AppServices } from '../../core/app_services';
import { isVisitGapNotice } from '../../core/data/visit_gap_notice';
import { registerOfflineShell } from '../../core/platform/offline_shell';
import { tr } from '../../core/i18n/strings';
import { routeTo, useNavigator, whenIdle, type Navigator } from '../../core/router';
import { shellWork } from '../../core/shell_work';
import type { TpChangeNotice } from '../../core/sync/pulse_notice';
import { GradientCta } from '../../core/widgets/mv_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { ShellRuntime } from './shell_runtime';
import type { SnackHost } from './snack_host';
import { mvToken } from '../../core/theme/use_tokens';
import { MvType } from '../../core/theme/tokens';

function askQuickLogin(): Promise<boolean> {
  return showMvSheet<boolean>(
    (sheet) => (
      <Box sx={{ p: 3, textAlign: 'center' }} data-testid="quick-login-sheet">
        <LockRounded sx={{ fontSize: MvType.hero, color: mvToken('primary') }} />
        <Typography variant="h6" sx={{ fontWeight: 800, mt: 1 }}>{tr('shell.quickLoginTitle')}</Typography>
        <Typography sx={{ mt: 1, mb: 2.5 }}>{tr('shell.quickLoginBody')}</Typography>
        <GradientCta label={tr('shell.setUpMpin')} onTap={() => sheet.close(true)} />
        <Button fullWidth sx={{ mt: 1 }} onClick={() => sheet.close(false)}>{tr('shell.maybeLater')}</Button>
      </Box>
    ),
    // Asked once a session: a page opened meanwhile (a notification's) leaves it where it is.
    { showDragHandle: true, isScrollControlled: true, keepOnMove: true },
  ).then((v) => v === true);
}

/** The snack bar of a changed tour programme, with its one action. */
export function sayPlanChanged(snack: SnackHost | null, notice: TpChangeNotice, nav: Pick<Navigator, 'push'>): void {
  if (!snack) return;
  snack.hide();
  const approved = notice.kind === 'approved';
  snack.show({
    key: `tp-change-${notice.kind}`,
    message: notice.text,
    durationMs: 8000,
    action: approved
      ? { label: tr('checkIn.title'), onClick: () => void nav.push(routeTo('/exec/checkin')) }
      : { label: tr('tpRefresh.open'), onClick: () => void nav.push(routeTo('/field/tp'), { month: notice.month, year: notice.year }) },
  });
}

function runtimeOf(s: AppServices, push: (path: string) => void, firstScreenDrawn: Promise<void>): ShellRuntime {
  return new ShellRuntime({
    sync: s.sync,
    readSync: s.readSync,
    visitGap: s.visitGap,
    pulse: s.pulse,
    push: s.push,
    auth: s.auth,
    security: s.security,
    lifecycle: s.platform.lifecycle,
    connectivity: s.connectivity,
    clock: s.clock,
    work: shellWork,
    isVisitGapNotice,
    pushRoute: push,
    askQuickLogin,
    errors: s.errors,
    firstScreenDrawn,
  });
}

// One run of the periodic work per navigator: a redraw of the views does not restart it.
const runtimes = new WeakMap<Navigator, ShellRuntime>();

function runtimeFor(services: AppServices, nav: Navigator): ShellRuntime {
  let runtime = runtimes.get(nav);
  if (!runtime) {
    const r = runtimeOf(services, (p) => void nav.push(p), nav.firstScreenDrawn);
    runtimes.set(nav, r);
    nav.onDispose(() => r.dispose());
    // The offline copy of the app is kept once a signed-in screen is drawn and the phone is idle, not
    // before: its code would compete with the first screens'.
    void nav.firstScreenDrawn.then(() => whenIdle(() => registerOfflineShell(services.errors), services.clock));
    runtime = r;
  }
  return runtime;
}

/**
 * Starts the shell's periodic work when the shell is first shown; it stops when its navigator
 * ends (a new session state or gate pair).
 */
export function useShellRuntime(snack: SnackHost | null): ShellRuntime {
  const services = useServices();
  const nav = useNavigator();
  const runtime = useMemo(() => runtimeFor(services, nav), [services, nav]);
  useEffect(() => runtime.start(), [runtime]);
  useEffect(
    () => services.pulse.tpChangeNotice.subscribe((notice) => {
      if (notice) sayPlanChanged(snack, notice, nav);
    }),
    [services.pulse, snack, nav],
  );
  return runtime;
}
