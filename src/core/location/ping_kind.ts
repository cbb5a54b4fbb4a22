import { strictObjects, strictObjectValue } from '../api/json_read';
import { defineOutboxKind } from '../sync/outbox_kind';
import type { PingBatchBody, PingRecord } from './ping_service';

/** A batch of positions that could not be posted when it was taken. */
export const PING_BATCH_KIND = defineOutboxKind<PingBatchBody>({
  kind: 'ping_batch',
  encode: (batch) => ({ pings: batch.pings }),
  decode: (body) => ({ pings: strictObjects(strictObjectValue(body, 'ping batch'), 'pings') as unknown as PingRecord[] }),
});
