import { lazy } from 'react';

export { RoleScaffold, BADGE_RED, ShellPeriodicWorkProvider } from './role_scaffold';
export { ExitGuard, EXIT_WINDOW_MS } from './exit_guard';
export { OfflineBar, offlineBarText, OFFLINE_BAR_DARK } from './offline_bar';
export type { OfflineBarProps } from './offline_bar';
export { ShellActivityProvider, useShellActivity } from './shell_activity';
export type { ShellActivity } from './shell_activity';
export { SnackHostProvider, useSnackHost } from './snack_host';
export type { SnackHost, SnackRequest } from './snack_host';
export { useConnectivity } from './use_online';

/** The role shells' frame, fetched once a shell is first drawn (the entry screens never need it). */
export const LazyRoleScaffold = lazy(() => import('./role_scaffold').then((m) => ({ default: m.RoleScaffold })));
