/*
 * Defines the position batch that is posted to the server, and the outbox kind that stores the
 * same body as a row when the post cannot get through, with its encoding, its decoding and a
 * sample.
 */
import { strictObjects, strictObjectValue } from '../api/json_read';
import { defineOutboxKind } from '../sync/outbox_kind';

export interface PingRecord {
  latitude: number | null;
  longitude: number | null;
  accuracy_meters: number | null;
  altitude_m: number | null;
  speed_kmh: number | null;
  battery_percent: number | null;
  captured_at: string;
  is_mocked: boolean | null;
  permission_denied?: true;
}

export interface PingBatchBody {
  pings: PingRecord[];
}

/** A batch of positions that could not be posted when it was taken. */
export const PING_BATCH_KIND = defineOutboxKind<PingBatchBody>({
  kind: 'ping_batch',
  // Picks out `pings` alone, so any other field on the value stays out of the encoded body.
  encode: (batch) => ({ pings: batch.pings }),
  decode: (body) => ({ pings: strictObjects(strictObjectValue(body, 'ping batch'), 'pings') as unknown as PingRecord[] }),
  example: { pings: [{ latitude: 18.52, longitude: 73.85, accuracy_meters: 5, altitude_m: null, speed_kmh: null, battery_percent: 80, captured_at: '2026-12-26T05:00:00.000Z', is_mocked: false }] },
});
