// The rows the call report queues: its order and the details of a visit saved while the network was gone.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

/** An order taken on a call, posted as it stands; "client_guid" is its key. */
export interface OrderRow extends JsonObject {
  client_guid: string;
}

export const ORDER_KIND = defineOutboxKind<OrderRow>({
  kind: 'order',
  encode: (v) => v,
  decode: objectBody<OrderRow>('order', { text: ['client_guid'] }),
});

/** The whole call of a visit the server knows ("visitId"), replayed request by request. */
export interface VisitDetailRow extends JsonObject {
  visitId: number;
}

export const PENDING_VISIT_DETAIL_KIND = defineOutboxKind<VisitDetailRow>({
  kind: 'pending_visit_detail',
  encode: (v) => v,
  decode: objectBody<VisitDetailRow>('pending_visit_detail', { int: ['visitId'] }),
});
