// Support tickets: the user's tickets and the team queue, raising a ticket with screenshots, and a ticket's thread.
import { createElement, useSyncExternalStore, type ReactElement } from 'react';
import type { AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import type { ScreenShareController } from './screen_share';
import type { SupportAlertController } from './support_alert_controller';
import { supportDetailPlace, type SupportDetailArgs } from './support_paths';

export type { SupportDetailArgs } from './support_paths';

export const supportRoute = defineRoute({ path: '/account/support', screen: 'SupportScreen', load: () => import('./support_screen') });
export const supportDetailRoute = defineRoute<SupportDetailArgs>({ ...supportDetailPlace, screen: 'SupportDetailScreen', load: () => import('./support_detail_screen') });

export const routes: readonly AnyRouteDef[] = [supportRoute, supportDetailRoute];

const ScreenShareView = lazyView(() => import('./screen_share_view').then((m) => m.ScreenShareShellView));

// A share is asked for only once the watcher runs (the shell's start-up work, after its first paint):
// the view is drawn from then on, so its code stays out of what the home needs to draw (the fetch of
// the signed-in screens' code brings it ahead in any case).
let shellStarted = false;
const startedListeners = new Set<() => void>();
function markShellStarted(): void {
  if (shellStarted) return;
  shellStarted = true;
  for (const l of [...startedListeners]) l();
}
const onStarted = (l: () => void) => {
  startedListeners.add(l);
  return () => void startedListeners.delete(l);
};
function ScreenShareShellView(): ReactElement | null {
  const started = useSyncExternalStore(onStarted, () => shellStarted);
  return started ? createElement(ScreenShareView) : null;
}

const userOf = (a: AuthState): string | null => (a.kind === 'signedIn' ? `${a.profile.tenantName}/${a.profile.userId}` : null);

/**
 * The support chime and the screen-share watcher start with each role shell; when the user leaves
 * (sign-out, lock, another user) the chime forgets what it saw and sharing ends with its end call.
 */
export function register(s: AppServices): Unsubscribe {
  // The watcher's code comes with the first shell, not with the sign-in screen.
  let share: ScreenShareController | null = null;
  let unset: (() => void) | null = null;
  let disposed = false;
  let loading: Promise<ScreenShareController | null> | null = null;
  const watcher = () => (loading ??= import('./screen_share').then(
    (m) => {
      if (disposed) return null;
      share ??= new m.ScreenShareController({ api: s.api, clock: s.clock, capture: s.platform.screenCapture, errors: s.errors });
      m.setScreenShareOf(s, share);
      unset = () => m.setScreenShareOf(s, null);
      return share;
    },
    (e: unknown) => {
      // offline before the code was kept: the next shell start fetches it again
      loading = null;
      s.errors.report('screenShare', e);
      return null;
    },
  ));
  // The chime's code comes with the first shell too; until then there is nothing to reset.
  let chime: SupportAlertController | null = null;
  let making: Promise<SupportAlertController | null> | null = null;
  const made = () => (making ??= import('./support_chime').then((m) => {
    if (disposed) return null;
    chime = m.createSupportChime(s);
    return chime;
  }, (e: unknown) => {
    making = null; // the next shell tries again
    throw e;
  }));
  let user = userOf(s.auth.store.getState());
  const offAuth = s.auth.store.subscribe((a) => {
    const next = userOf(a);
    if (next !== user) {
      chime?.reset();
      void share?.leave();
    }
    user = next;
  });
  // A sign-out waits for the end call while the session's tokens are still there.
  const offEnding = s.auth.onSessionEnding(() => share?.leave());
  const offs = [
    registerShellWork({ name: 'supportChime', onStart: () => made().then((c) => c?.start()) }),
    registerShellWork({ name: 'screenShare', onStart: () => {
      markShellStarted();
      void watcher().then((c) => c?.start());
    } }),
    registerSlotEntry('shell.screenShare', { id: 'screenShare', order: 0, component: ScreenShareShellView }),
  ];
  return () => {
    offs.forEach((off) => off());
    offEnding();
    offAuth();
    disposed = true;
    chime?.dispose();
    share?.dispose();
    unset?.();
  };
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/support': undefined;
    '/account/support-detail': SupportDetailArgs;
  }
}
