// The check-in's public face: its routes, the home card it puts in, and what the visit screen and the
// daily plan use.
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import { coverCallsPlace, type CoverCallsArgs } from './checkin_paths';

export const checkinRoute = defineRoute({ path: '/exec/checkin', screen: 'CheckInScreen', load: () => import('./check_in_screen') });
/** A colleague's planned clients for today, from the colleague's entry. */
export const coverCallsRoute = defineRoute<CoverCallsArgs>({ ...coverCallsPlace, screen: 'CoverCallsScreen', load: () => import('./cover_calls_screen') });

export const routes: readonly AnyRouteDef[] = [checkinRoute, coverCallsRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/exec/checkin': undefined;
  }
}

const LazyNotInFieldCard = lazyView(() => import('./not_in_field_card').then((m) => m.NotInFieldCard));
// The home hero's link cancels today's leave and opens the day start.
const LazyBackAtWork = lazyView(() => import('./back_at_work').then((m) => m.BackAtWorkLink));

/** Start-up registrations: the home's not-in-field card and back-at-work link, and the pulse that reloads the context. */
export function register(s: AppServices): Unsubscribe {
  const offs = [
    registerSlotEntry('home.notInField', { id: 'checkin-not-in-field', order: 10, component: LazyNotInFieldCard }),
    registerSlotEntry('home.backAtWork', { id: 'checkin-back-at-work', order: 10, component: LazyBackAtWork }),
    // Someone else's change of the programme reloads the context (the queries come with the screen).
    s.pulse.onPlanChanged(() => void import('./checkin_queries').then((m) => m.invalidateCheckinContext(s.queryClient))),
  ];
  return () => offs.forEach((off) => off());
}

export { coverSubtitle, checkinMatches, checkinClientKindOf, CheckinClientKind, CHECKIN_KINDS, clientsOfKind } from './checkin_model';
export { offlineClients } from './checkin_remote';
export { checkinKeys, invalidateCheckinContext } from './checkin_queries';
export { NotInFieldCard } from './not_in_field_card';


