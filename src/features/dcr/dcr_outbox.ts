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
  example: { client_guid: 'order-1', dcr_visit_id: 70, client_id: 12, order_date: '2026-12-26', lines: [{ product_id: 7, quantity: 2 }] },
});

/** The whole call of a visit the server knows ("visitId"), replayed request by request. */
export interface VisitDetailRow extends JsonObject {
  visitId: number;
}

export const PENDING_VISIT_DETAIL_KIND = defineOutboxKind<VisitDetailRow>({
  kind: 'pending_visit_detail',
  encode: (v) => v,
  decode: objectBody<VisitDetailRow>('pending_visit_detail', { int: ['visitId'] }),
  example: { guid: 'detail-1', visitId: 70, clientId: 12, dcrDate: '2026-12-26', captured: { products: [{ product_id: 7, sample_qty: 1 }] }, pob: 0, orderGuid: 'order-70' },
});
