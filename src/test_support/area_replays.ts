// Every area's replay pieces, registered as the app's start-up registers them: for the drain's tests and
// the harness, which run a drain without composing the app.
import type { ReplayRegistry } from '../core/sync/replay_registry';
import type { Unsubscribe } from '../core/platform/types';
import { registerConsentReplay } from '../features/consent/consent_replay_steps';
import { registerDayReplay } from '../features/day/day_replay_steps';
import { registerDcrReplay } from '../features/dcr/dcr_replay_steps';
import { registerNextStepsReplay } from '../features/next_steps/next_steps_replay_steps';
import { registerSampleReceiptReplay } from '../features/sample_receipt/sample_receipt_replay_steps';
import { registerVisitReplay } from '../features/visit/visit_replay_steps';
import { registerFollowUpReplay } from '../features/whatsapp/follow_up_replay_steps';


/** Registers the replay pieces of every area that queues rows, in the app's order. */
export function registerAreaReplays(registry: ReplayRegistry): Unsubscribe {
  const offs = [
    registerNextStepsReplay(registry),
    registerDayReplay(registry),
    registerConsentReplay(registry),
    registerFollowUpReplay(registry),
    registerVisitReplay(registry),
    registerDcrReplay(registry),
    registerSampleReceiptReplay(registry),
  ];
  return () => offs.forEach((off) => off());
}
