// The drain's hold of follow-ups whose visit is still on the phone, registered at start-up.
import type { JsonObject } from '../../core/api/json_read';
import type { Unsubscribe } from '../../core/platform/types';
import { lenientText } from '../../core/api/json_read';
import { replayRegistry, type ReplayRegistry, type VisitRef } from '../../core/sync/replay_registry';
import { WHATSAPP_FOLLOW_UP_KIND } from './follow_up_outbox';

/** The visit a follow-up belongs to: the phone's guid of a visit started offline, else the server's id. */
export function followUpVisitOf(p: JsonObject): VisitRef {
  return { visitGuid: lenientText(p['visit_guid']), visitId: typeof p['dcr_visit_id'] === 'number' ? p['dcr_visit_id'] : null };
}

/** A follow-up waits in the generic rows while its visit is queued, counting no attempt. */
export function registerFollowUpReplay(registry: ReplayRegistry = replayRegistry): Unsubscribe {
  return registry.registerGenericHold(WHATSAPP_FOLLOW_UP_KIND.kind, (pass, payload) => pass.visitStillQueued(followUpVisitOf(payload as JsonObject)));
}
