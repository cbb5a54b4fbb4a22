// The drain's step for the working day's queued events, registered at start-up; its code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { ReplayOrder, replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { PENDING_DAY_KIND } from './day_outbox';

const replay = prefetched(() => import('./day_replay'));

/** Day starts, ends and activities, first in every pass. */
export function registerDayReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  return registry.registerReplayStep({ name: 'days', kinds: [PENDING_DAY_KIND.kind], order: ReplayOrder.days, run: async (p) => (await replay()).drainPendingDays(p) });
}
