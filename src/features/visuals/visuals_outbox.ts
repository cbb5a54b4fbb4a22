// The record of a presentation shown, posted as it stands.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

export interface VisualSessionRow extends JsonObject {
  session_guid: string;
}

export const VISUAL_SESSION_KIND = defineOutboxKind<VisualSessionRow>({
  kind: 'visual_session',
  encode: (v) => v,
  decode: objectBody<VisualSessionRow>('visual_session', { text: ['session_guid'] }),
});
