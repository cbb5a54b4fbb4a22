// The sample receipt signed on the phone and not yet taken by the server.
import type { JsonObject } from '../../core/api/json_read';
import { defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

/** A receipt: its guid, visit, lines, signer and kept signature. */
export interface SampleReceiptRow extends JsonObject {
  guid: string;
}

export const SAMPLE_RECEIPT_KIND = defineOutboxKind<SampleReceiptRow>({
  kind: 'sample_receipt',
  encode: (v) => v,
  decode: objectBody<SampleReceiptRow>('sample_receipt', { text: ['guid'] }),
  example: { guid: 'receipt-1', dcr_visit_id: 70, method: 'Verbal', lines: [{ product_id: 7, packs: 1, batch: null }], recorded_at_utc: '2026-12-26T05:00:00.000Z', filePath: null },
});
