// The notices area: the list, the bell and the waiting card of the homes, and the notification preferences.
import type { AppServices } from '../../core/app_services';
import { onDecision } from '../../core/decisions';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, mapOrEmpty, textOf, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { NotificationsArgs } from './notifications_model';

const NoticeBell = lazyView(() => import('./notice_bell').then((m) => m.NoticeBell));
const WaitingForYouCard = lazyView(() => import('./waiting_for_you_card').then((m) => m.WaitingForYouCard));

export const notificationsRoute = defineRoute<NotificationsArgs>({
  path: '/notifications', screen: 'NotificationsScreen', load: () => import('./notifications_screen'),
  parse: ({ extra }: ParseInput) => ({ group: textOf(mapOrEmpty(extra), 'group') }),
});

export const notificationPrefsRoute = defineRoute({
  path: '/account/notifications', screen: 'NotificationPreferencesScreen', load: () => import('./notification_prefs_screen'),
});

export const routes: readonly AnyRouteDef[] = [notificationsRoute, notificationPrefsRoute];

/** The bell and the waiting card on the homes; both read the pulse's counts. */
export function register(s: AppServices): Unsubscribe {
  const offs = [
    registerSlotEntry('home.noticeBell', { id: 'notices', order: 10, component: NoticeBell }),
    registerSlotEntry('home.waitingForYou', { id: 'notices', order: 10, component: WaitingForYouCard }),
    // A decision settles the notices that asked for it: the counts are asked for again at once.
    onDecision(() => void s.pulse.check()),
  ];
  return () => offs.forEach((off) => off());
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/notifications': NotificationsArgs;
    '/account/notifications': undefined;
  }
}
