// The drain's steps for the call report's queued rows, registered at start-up; their code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { ReplayOrder, replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { PENDING_SUBMIT_KIND } from '../day';
import { ORDER_KIND, PENDING_VISIT_DETAIL_KIND } from './dcr_outbox';

const replay = prefetched(() => import('./dcr_replay'));

/**
 * The details of visits saved online (after the visits), the submissions (after the details: a
 * day's submission waits for its queued visits), the queued details that hold a visit's rows, and
 * the sender of queued orders (generic rows, sent after the submissions).
 */
export function registerDcrReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  const offs = [
    registry.registerReplayStep({
      name: 'visit details', kinds: [PENDING_VISIT_DETAIL_KIND.kind], order: ReplayOrder.visitDetails, run: async (p) => (await replay()).drainPendingVisitDetails(p),
    }),
    registry.registerReplayStep({ name: 'submissions', kinds: [PENDING_SUBMIT_KIND.kind], order: ReplayOrder.submits, run: async (p) => (await replay()).drainPendingSubmits(p) }),
    registry.registerVisitQueue({ queued: async (p, ref) => (await replay()).visitDetailHolds(p, ref) }),
    registry.registerGenericSender(ORDER_KIND.kind, async (p, body, row) => (await replay()).sendQueuedOrder(p, body, row)),
  ];
  return () => offs.forEach((off) => off());
}
