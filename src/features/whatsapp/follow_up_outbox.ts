// A follow-up message asked for on a call, posted as it stands once its visit is on the server.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

export const WHATSAPP_FOLLOW_UP_KIND = defineOutboxKind<JsonObject>({
  kind: 'whatsapp_follow_up',
  encode: (v) => v,
  decode: objectBody<JsonObject>('whatsapp_follow_up'),
  example: { dcr_visit_id: 70, template_id: 3, client_guid: 'follow-up-1' },
});
