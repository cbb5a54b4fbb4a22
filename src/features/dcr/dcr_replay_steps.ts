// The drain's steps for the call report's queued rows, registered at start-up; their code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { ReplayOrder, replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { PENDING_SUBMIT_KIND } from '../day';
import { PENDING_VISIT_DETAIL_KIND } from './dcr_outbox';

const replay = prefetched(() => import('./dcr_replay'));

/**
 * The details of visits saved online (after the visits), the submissions (after the details: a
 * day's submission waits for its queued visits), and the queued details that hold a visit's rows.
 */
export function registerDcrReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  const offs = [
    registry.registerReplayStep({
      name: 'visit details', kinds: [PENDING_VISIT_DETAIL_KIND.kind], order: ReplayOrder.visitDetails, run: async (p) => (await replay()).drainPendingVisitDetails(p),
    }),
    registry.registerReplayStep({ name: 'submissions', kinds: [PENDING_SUBMIT_KIND.kind], order: ReplayOrder.submits, run: async (p) => (await replay()).drainPendingSubmits(p) }),
    registry.registerVisitQueue({ queued: async (p, ref) => (await replay()).visitDetailHolds(p, ref) }),
  ];
  return () => offs.forEach((off) => off());
}
