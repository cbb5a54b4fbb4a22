// The drain's pieces for visits started offline, registered at start-up; their code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { ReplayOrder, replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { PENDING_VISIT_KIND, VISIT_PHOTO_KIND } from './visit_outbox';

const replay = prefetched(() => import('./visit_replay'));

/**
 * The visits' step (after the days), the upload of a restored photo, and the visits that hold the
 * rows that belong to them (receipts, follow-ups) until they are sent.
 */
export function registerVisitReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  const offs = [
    registry.registerReplayStep({ name: 'visits', kinds: [PENDING_VISIT_KIND.kind], order: ReplayOrder.visits, run: async (p) => (await replay()).drainPendingVisits(p) }),
    registry.registerGenericSender(VISIT_PHOTO_KIND, async (p, body) => (await replay()).sendParkedVisitPhoto(p, body)),
    registry.registerVisitQueue({
      queued: async (p, ref) => (await replay()).pendingVisitHolds(p, ref),
      parked: async (p, ref) => (await replay()).pendingVisitParked(p, ref),
    }),
  ];
  return () => offs.forEach((off) => off());
}
