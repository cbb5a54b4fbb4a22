// The drain's step for sample receipts, registered at start-up; its code comes with the first pass.
import type { Unsubscribe } from '../../core/platform/types';
import { prefetched } from '../../core/prefetch';
import { ReplayOrder, replayRegistry, type ReplayRegistry } from '../../core/sync/replay_registry';
import { SAMPLE_RECEIPT_KIND } from './sample_receipt_outbox';

const replay = prefetched(() => import('./sample_receipt_replay'));

/** The receipts, after the consents (a receipt waits for its visit). */
export function registerSampleReceiptReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  return registry.registerReplayStep({ name: 'receipts', kinds: [SAMPLE_RECEIPT_KIND.kind], order: ReplayOrder.receipts, run: async (p) => (await replay()).drainSampleReceipts(p) });
}
