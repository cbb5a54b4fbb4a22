import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useServices } from '../../core/app_services';
import { useStorageFull } from '../../core/sync/outbox_counts';
import { Slot } from '../../core/feature_slots';
import { tr } from '../../core/i18n/strings';
import type { ShellFrameProps, TabSpec } from '../../core/router';
import { OfflineBar } from './offline_bar';
import { useShellActivity } from './shell_activity';
import { SnackHostProvider, useSnackHost, type SnackHost } from './snack_host';
import { useShellRuntime } from './use_shell_runtime';
import { UpdateBanner } from '../update';
import { useConnectivity } from './use_online';
import { mvToken } from '../../core/theme/use_tokens';

export const BADGE_RED = mvToken('danger');

/** The executive's call-report tab carries the queued count. */
const BADGED_LABEL = 'nav.dcr';

function TabIcon({ tab, count }: { tab: TabSpec; count: number }) {
  const Icon = tab.icon;
  if (tab.labelKey !== BADGED_LABEL || count <= 0) return <Icon />;
  return (
    <Badge
      badgeContent={String(count)}
      data-testid="queued-badge"
      sx={{ '& .MuiBadge-badge': { bgcolor: BADGE_RED, color: mvToken('white') } }}
    >
      <Icon />
    </Badge>
  );
}

/** Off in tests that mount the frame alone; on in the app, where the shell runs its periodic work. */
const PeriodicWork = createContext(true);
export const ShellPeriodicWorkProvider = PeriodicWork.Provider;

/**
 * The frame of a role shell: the screen-share strip, the current tab's content (the region screen
 * sharing draws), then the update banner, the offline bar
 * when offline or anything is queued, then the bottom bar of the role's tabs.
 */
export function RoleScaffold(props: ShellFrameProps) {
  const { clock } = useServices();
  const periodic = useContext(PeriodicWork);
  // The application's own host: its snack bars stay in sight over pages pushed above the shell.
  const appSnack = useSnackHost();
  return (
    <SnackHostProvider clock={clock}>
      {periodic ? <ShellWithWork {...props} appSnack={appSnack} /> : <ShellFrame {...props} />}
    </SnackHostProvider>
  );
}

/** The periodic work runs as long as the frame is shown (a signed-in user's shell). */
function ShellWithWork({ appSnack, ...props }: ShellFrameProps & { appSnack: SnackHost | null }) {
  const shellSnack = useSnackHost();
  const runtime = useShellRuntime(appSnack ?? shellSnack);
  return <ShellFrame {...props} syncNow={() => runtime.syncNow()} banner={<UpdateBanner />} />;
}

interface FrameExtras {
  syncNow?: () => void;
  banner?: ReactNode;
  /** The outbox rows, read by the shell itself; else the count the surrounding activity gives. */
}

function ShellFrame({ shell, index, goBranch, children, syncNow: shellSyncNow, banner }: ShellFrameProps & FrameExtras) {
  const { platform } = useServices();
  const storageFull = useStorageFull();
  const online = useConnectivity(platform.connectivity) ?? true; // unknown counts as online
  const activity = useShellActivity();
  const queuedCount = activity.queuedCount;
  const syncNow = shellSyncNow ?? activity.syncNow;
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => (region.current ? platform.screenCapture.markRegion(region.current) : undefined), [platform]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Slot name="shell.screenShare" />
      <Box ref={region} component="main" data-testid="shell-content" sx={{ flex: 1, position: 'relative', minHeight: 0, bgcolor: 'background.default' }}>{children}</Box>
      {banner}
      {!online || queuedCount > 0 || storageFull ? <OfflineBar online={online} count={queuedCount} onSyncNow={syncNow} storageFull={storageFull} /> : null}
      <Paper component="nav" square elevation={3}>
        <BottomNavigation showLabels value={index} onChange={(_e, i: number) => goBranch(i)}>
          {shell.tabs.map((t, i) => (
            <BottomNavigationAction key={t.path} value={i} label={tr(t.labelKey)} icon={<TabIcon tab={t} count={queuedCount} />} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
