// The visit started on the phone without a network, rewritten by the call report until it is sent.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

/** A pending visit: its sync guid, client, day, status ("draft", "ready"), captured call and photos. */
export interface PendingVisitRow extends JsonObject {
  syncGuid: string;
}

export const PENDING_VISIT_KIND = defineOutboxKind<PendingVisitRow>({
  kind: 'pending_visit',
  encode: (v) => v,
  decode: objectBody<PendingVisitRow>('pending_visit', { text: ['syncGuid'] }),
  example: { syncGuid: 'visit-1', clientId: 12, clientName: 'Dr. Rao', dcrDate: '2026-12-26', visitMode: 'Physical', status: 'ready', captured: {}, photos: [] },
});

/** Kind of a parked photo that the server refused; restored, the generic step uploads it again. */
export const VISIT_PHOTO_KIND = 'visit_photo';
