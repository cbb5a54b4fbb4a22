// The check-in at a client: its route, the refusal sheet it gives the app's visit-gap slot, and what
// the call report form reads of the hand-over.
import type { ComponentType } from 'react';
import { registerSlotEntry, type SlotProps } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import type { VisitGapRefusalProps } from '../../core/widgets/visit_gap_refusal';
import { visitRouteArgs } from './visit_args';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/exec/visit', screen: 'VisitScreen', load: () => import('./visit_screen'), parse: visitRouteArgs }),
];

const LazyRefusal = lazyView<VisitGapRefusalProps>(() => import('./visit_gap_sheets').then((m) => m.VisitGapRefusalEntry));

/** Start-up registrations: the full refusal sheet (with the request to the administrator). */
export function register(): () => void {
  return registerSlotEntry('visitGapRefusal', { id: 'visit-gap-refusal', order: 10, component: LazyRefusal as unknown as ComponentType<SlotProps> });
}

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
