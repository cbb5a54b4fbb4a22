// The record of a presentation shown, posted as it stands.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

/**
 * Names session_guid alone; the other fields, such as client_id and slides, ride along through the
 * JsonObject base and get no type of their own here.
 */
export interface VisualSessionRow extends JsonObject {
  session_guid: string;
}

export const VISUAL_SESSION_KIND = defineOutboxKind<VisualSessionRow>({
  kind: 'visual_session',
  // The row is plain JSON already.
  encode: (v) => v,
  decode: objectBody<VisualSessionRow>('visual_session', { text: ['session_guid'] }),
  example: { session_guid: 'session-1', client_id: 12, dcr_visit_id: null, visit_guid: null, started_at: '2026-12-26T05:00:00.000Z', ended_at: '2026-12-26T05:05:00.000Z', app_version: null, slides: [] },
});
