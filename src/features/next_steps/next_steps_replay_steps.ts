// The drain's sender of restored follow-through calls, registered at start-up; its code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { FOLLOW_THROUGH_KIND } from './next_steps_outbox';

const replay = prefetched(() => import('./next_steps_replay'));

/** The generic step sends a restored follow-through call by its own request. */
export function registerNextStepsReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  return registry.registerGenericSender(FOLLOW_THROUGH_KIND, async (p, body) => (await replay()).sendParkedFollowThrough(p, body));
}

/** The next steps, decisions and objective marks of one visit; a refused one is parked (the visit replays call it). */
export async function sendVisitFollowThrough(...args: Parameters<typeof import('./next_steps_replay').sendVisitFollowThrough>): Promise<void> {
  return (await replay()).sendVisitFollowThrough(...args);
}
