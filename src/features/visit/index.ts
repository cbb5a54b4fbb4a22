// The check-in at a client: its route, the refusal sheet it gives the app's visit-gap slot, what the
// call report form reads of the hand-over, and the pre-call brief (the shell keeps the day's briefs; the
// check-in screen's card and the form's line are drawn through slots with {clientId}).
import { registerSlotEntry } from '../../core/feature_slots';
import type { Unsubscribe } from '../../core/platform/types';
import type { AppServices } from '../../core/app_services';
import { lazyView } from '../../core/lazy_view';
import { registerShellWork } from '../../core/shell_work';
import { registerVisitReplay } from './visit_replay_steps';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import type { VisitGapRefusalProps } from '../../core/feature_slots';
import { visitExtraOf, visitRouteArgs, type VisitArgs } from './visit_args';

/** The check-in at a client. */
export const visitRoute = defineRoute<VisitArgs>({
  path: '/exec/visit', screen: 'VisitScreen', load: () => import('./visit_screen'), parse: visitRouteArgs, toExtra: visitExtraOf,
});

export const routes: readonly AnyRouteDef[] = [visitRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/exec/visit': VisitArgs;
  }
}

const LazyRefusal = lazyView<VisitGapRefusalProps>(() => import('./visit_gap_sheets').then((m) => m.VisitGapRefusalEntry));


export { HandOverKey, offlineHandOver, onlineHandOver, findLocalVisit } from './visit_model';
export { visitArgsOf, type VisitArgs } from './visit_args';
export { formatDistance, visitGpsNote, visitGpsRing, type VisitGpsNote, type VisitGpsRing, type VisitGpsTone } from './visit_gps';
export { visitGapReasonWords, visitGapRequestReason, VISIT_GAP_REASON_CODES } from './visit_gap_words';

/** The visit-gap dialogue, loaded when used. */
export async function refusePlanInsideGap(...args: Parameters<typeof import('./visit_gap_sheets').refusePlanInsideGap>): Promise<void> {
  const m = await import('./visit_gap_sheets');
  return m.refusePlanInsideGap(...args);
}
export async function askTheAdmin(...args: Parameters<typeof import('./visit_gap_sheets').askTheAdmin>): Promise<boolean> {
  const m = await import('./visit_gap_sheets');
  return m.askTheAdmin(...args);
}

const views = () => import('./precall_views');
const LazyPreCallBriefCard = lazyView(() => views().then((m) => m.PreCallBriefCard));
const LazyPreCallFormLine = lazyView(() => views().then((m) => m.PreCallFormLine));

/** The refresh of the kept briefs (forced after an online day start); never fails. */
export function refreshPreCallToday(s: Pick<AppServices, 'api' | 'db' | 'clock'>, force = false): Promise<void> {
  return import('./precall_remote').then((m) => m.refreshPreCallToday(s.api, s.db, () => s.clock.now(), force));
}

/**
 * Start-up registrations: the full refusal sheet (with the request to the administrator), the
 * refresh of the pre-call briefs by the shell and a day start, the brief's card and the form line.
 */
export function register(s: AppServices): Unsubscribe {
  const offs = [
    registerVisitReplay(),
    registerSlotEntry('visitGapRefusal', { id: 'visit-gap-refusal', order: 10, component: LazyRefusal }),
    registerShellWork({
      name: 'precall',
      onStart: () => refreshPreCallToday(s),
      onCatchUp: () => refreshPreCallToday(s),
      onDayStarted: () => refreshPreCallToday(s, true),
    }),
    registerSlotEntry('visit.preCallBrief', { id: 'precall-card', order: 10, component: LazyPreCallBriefCard }),
    registerSlotEntry('callReport.preCallBriefLine', { id: 'precall-form-line', order: 10, component: LazyPreCallFormLine }),
  ];
  return () => offs.forEach((off) => off());
}
export { PENDING_VISIT_KIND } from './visit_outbox';
