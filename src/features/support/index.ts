// Support tickets: the user's tickets and the team queue, raising a ticket with screenshots, and a ticket's thread.
import type { AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, numberExtra, type AnyRouteDef, type ParseInput } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import type { SupportAlertController } from './support_alert_controller';

export interface SupportDetailArgs {
  /** 0 when the location carries none. */
  readonly ticketId: number;
}

export const supportRoute = defineRoute({ path: '/account/support', screen: 'SupportScreen', load: () => import('./support_screen') });
export const supportDetailRoute = defineRoute<SupportDetailArgs>({
  path: '/account/support-detail', screen: 'SupportDetailScreen', load: () => import('./support_detail_screen'),
  parse: ({ extra }: ParseInput) => ({ ticketId: numberExtra(extra) }),
  toExtra: (a) => a.ticketId,
});

export const routes: readonly AnyRouteDef[] = [supportRoute, supportDetailRoute];

const userOf = (a: AuthState): string | null => (a.kind === 'signedIn' ? `${a.profile.tenantName}/${a.profile.userId}` : null);

/** The support chime starts with each role shell; when the user leaves it stops and forgets what it saw. */
export function register(s: AppServices): Unsubscribe {
  // Made when the first shell starts; until then there is nothing to reset.
  let chime: SupportAlertController | null = null;
  let making: Promise<SupportAlertController | null> | null = null;
  let gone = false;
  const made = () => (making ??= import('./support_chime').then((m) => {
    if (gone) return null;
    chime = m.createSupportChime(s);
    return chime;
  }, (e: unknown) => {
    making = null; // the next shell tries again
    throw e;
  }));
  let user = userOf(s.auth.store.getState());
  const offAuth = s.auth.store.subscribe((a) => {
    const next = userOf(a);
    if (next !== user) chime?.reset();
    user = next;
  });
  const offWork = registerShellWork({ name: 'supportChime', onStart: () => made().then((c) => c?.start()) });
  return () => {
    gone = true;
    offWork();
    offAuth();
    chime?.dispose();
  };
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/support': undefined;
    '/account/support-detail': SupportDetailArgs;
  }
}
