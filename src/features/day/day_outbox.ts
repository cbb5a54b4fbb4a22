// The rows the working day queues: day starts, ends and activities, and the submissions of a day.
import { FormatFailure } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import { bodyObject, defineOutboxKind, objectBody } from '../../core/sync/outbox_kind';

/** One operation on the working day ("dayStart", "dayEnd", "dayActivity", …) under its guid. */
export interface PendingDayRow extends JsonObject {
  op: string;
  guid: string;
}

export const PENDING_DAY_KIND = defineOutboxKind<PendingDayRow>({
  kind: 'pending_day',
  encode: (v) => v,
  decode: objectBody<PendingDayRow>('pending_day', { text: ['op'] }),
  example: { op: 'dayActivity', guid: 'day-activity-1', activityType: 'Holiday', capturedAt: '2026-12-26T05:00:00.000Z', latitude: null, longitude: null, detail: { remarks: 'Festival' } },
});

/** The submission of one report by id, or of a whole day by date, with the remark to send. */
export interface PendingSubmitRow extends JsonObject {
  guid: string;
  dcrId?: number;
  date?: string;
  remarks?: string;
}

export const PENDING_SUBMIT_KIND = defineOutboxKind<PendingSubmitRow>({
  kind: 'pending_submit',
  encode: (v) => v,
  decode: (body) => {
    const o = bodyObject(body, 'pending_submit');
    const byId = typeof o['dcrId'] === 'number' || typeof o['id'] === 'number';
    if (!byId && typeof o['date'] !== 'string') throw new FormatFailure('a submission names neither a report nor a day');
    return o as PendingSubmitRow;
  },
  example: { dcrId: 41, guid: 'submit-41' },
});
