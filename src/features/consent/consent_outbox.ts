// The consent recorded on the phone and not yet taken by the server.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

/** A consent record: its guid, client, channel, purposes, method, place, time and kept picture. */
export interface ConsentRecordRow extends JsonObject {
  guid: string;
  clientId: number;
}

export const CONSENT_RECORD_KIND = defineOutboxKind<ConsentRecordRow>({
  kind: 'consent_record',
  encode: (v) => v,
  decode: objectBody<ConsentRecordRow>('consent_record', { text: ['guid'], int: ['clientId'] }),
  example: { guid: 'consent-1', clientId: 12, clientName: 'Dr. Rao', channel: 'WhatsApp', purposes: 'Promotional', method: 'Verbal', latitude: null, longitude: null, recordedAtUtc: '2026-12-26T05:00:00.000Z', filePath: null, contentType: null },
});
