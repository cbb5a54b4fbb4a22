// The drain's step for consents recorded offline, registered at start-up; its code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { ReplayOrder, replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { CONSENT_RECORD_KIND } from './consent_outbox';

const replay = prefetched(() => import('./consent_replay'));

/** The consents, after the submissions. */
export function registerConsentReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  return registry.registerReplayStep({ name: 'consents', kinds: [CONSENT_RECORD_KIND.kind], order: ReplayOrder.consents, run: async (p) => (await replay()).drainConsentRecords(p) });
}
