/*
 * Drives the outbox drain end to end against a fake server: each test queues rows with q, scripts
 * answers with api.on, runs drainOnce, then checks the requests sent and the rows left. A row that
 * is gone was accepted or dropped, a raised attempts count means a refusal was counted, and a kind
 * starting with "failed:" means it was parked. The first group replays day starts, ends and
 * activities; the second replays submissions, which may wait for visits and look up their report
 * before the submit request.
 */
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import { okEnv, refused, setup } from '../../test_support/drain';
import { ApiEnvelope } from '../../core/api/envelope';
import { insertOutboxRow } from '../../core/db/outbox_rows';

describe('days', () => {
  it('sends a day start without a selfie when its file is gone, and removes the row once taken', async () => {
    const { api, svc, q, rows } = await setup();
    // The row is queued under d1 but its payload carries g1, and the payload's guid wins, so g1
    // becomes the key. The file at selfiePath is never created, so reading it gives nothing and
    // the upload is skipped.
    await q('pending_day', 'd1', { guid: 'g1', op: 'dayStart', latitude: 18.5, longitude: 73.8, selfiePath: 'pending_photos/day_s.jpg', capturedAt: '2024-05-01T03:00:00Z' });
    await svc.drainOnce();
    // What the payload lacks goes out as an explicit null, except working_mode, which falls back
    // to Solo.
    expect(api.sent.map((r) => [r.path, r.body, r.headers['Idempotency-Key']])).toEqual([
      ['api/v1/attendance/day-start', { latitude: 18.5, longitude: 73.8, accuracy_m: null, gps_at: null, is_mocked: null, selfie_url: null, working_mode: 'Solo', with_manager_user_id: null, client_captured_at: '2024-05-01T03:00:00Z' }, 'g1'],
    ]);
    expect(await rows()).toEqual([]);
  });

  it('carries the accuracy, time and mock flag of the fix to the server', async () => {
    const { api, svc, q } = await setup();
    // The accuracy passes only as a number and the mock flag only as a boolean; with another type
    // dayStart would send null.
    await q('pending_day', 'd1', { guid: 'g1', op: 'dayStart', latitude: 1, longitude: 2, accuracyM: 8, gpsAt: '2024-05-01T03:00:00.000Z', isMocked: true });
    await svc.drainOnce();
    expect(api.sent[0]!.body).toMatchObject({ accuracy_m: 8, gps_at: '2024-05-01T03:00:00.000Z', is_mocked: true });
  });

  it('uploads the selfie under its own key and sends its address', async () => {
    const { api, svc, q, file, files } = await setup();
    await file('pending_photos/day_s.jpg', 9);
    api.on('MULTIPART', 'api/v1/attendance/selfie', okEnv({ fileUrl: '/m/s.jpg' }));
    // Without a selfieGuid in the payload the upload key is built from the row's guid, g1 giving
    // g1-selfie, so a repeated replay sends the same key.
    await q('pending_day', 'd1', { guid: 'g1', op: 'dayStart', selfiePath: 'pending_photos/day_s.jpg', workingMode: 'WithManager', withManagerUserId: 2 });
    await svc.drainOnce();
    expect(api.sent[0]).toMatchObject({ path: 'api/v1/attendance/selfie', headers: { 'Idempotency-Key': 'g1-selfie' }, form: { file: 'file:selfie.jpg:9' } });
    expect(api.sent[1]!.body).toMatchObject({ selfie_url: '/m/s.jpg', working_mode: 'WithManager', with_manager_user_id: 2 });
    // The file is deleted only after the day start itself is accepted, so a refused start can
    // upload it again on its next try.
    expect(await files.exists('documents', 'pending_photos/day_s.jpg')).toBe(false);
  });

  // Starts and ends treat a refusal containing "already", in any letter case, as done, because the
  // server state is what the row wanted. Activities look at success alone, so "Activity already
  // declared" is counted as a failed attempt and the row stays.
  it.each([
    ['a day start answered "Day ALREADY started"', 'dayStart', 'api/v1/attendance/day-start', 'Day ALREADY started', 0, null],
    ['a day end answered "already ended"', 'dayEnd', 'api/v1/attendance/day-end', 'Your day has already ended.', 0, null],
    ['a day end refused', 'dayEnd', 'api/v1/attendance/day-end', 'Your day has not started.', 1, 'Your day has not started.'],
    ['an activity answered "already"', 'dayActivity', 'api/v1/attendance/activity', 'Activity already declared', 1, 'Activity already declared'],
  ])('%s', async (_, op, path, message, attemptsLeft, lastError) => {
    const { api, svc, q, rows } = await setup();
    await q('pending_day', 'd1', { guid: 'g1', op, activityType: 'Meeting' });
    api.on('POST', path, refused(message, 409));
    await svc.drainOnce();
    const left = await rows();
    // A 0 in the table stands for a removed row, not for a row left with zero attempts.
    expect(left.map((r) => [r.attempts, r.lastError])).toEqual(attemptsLeft === 0 ? [] : [[attemptsLeft, lastError]]);
  });

  it('sends the stay declaration and the activity detail as their keys', async () => {
    const { api, svc, q } = await setup();
    // The stay kind 3 becomes stay_type, the hotel name is trimmed and the empty city is left out
    // of the payload.
    await q('pending_day', 'e', { op: 'dayEnd', latitude: 1, longitude: 2, capturedAt: 'c', stay: { isOutstation: true, kind: 3, hotelName: ' Hotel Sai ', stayCity: '' } });
    // The detail is merged over the base fields, so its activity_type "Override" replaces
    // "Meeting" and venue lands at the top level of the body.
    await q('pending_day', 'a', { op: 'dayActivity', activityType: 'Meeting', detail: { activity_type: 'Override', venue: 'HQ' } });
    await svc.drainOnce();
    expect(api.sent.map((r) => r.body)).toEqual([
      { latitude: 1, longitude: 2, is_outstation: true, stay: { stay_type: 3, hotel_name: 'Hotel Sai' }, client_captured_at: 'c' },
      { activity_type: 'Override', latitude: null, longitude: null, client_captured_at: null, venue: 'HQ' },
    ]);
  });

  it('sends the kept fix and the missed reasons of a day end that has them', async () => {
    const { api, svc, q } = await setup();
    const reasons = [{ client_id: 12, reason: 'ShopClosed' }, { client_id: 7, reason: 'Other' }];
    const fix = { latitude: 18.5, longitude: 73.8, accuracyM: 9, gpsAt: '2024-05-01T12:00:00.000Z', isMocked: false };
    // Here the fix is an object, so dayEnd reads all five position fields from it and not from the
    // row's own coordinates.
    await q('pending_day', 'e', { op: 'dayEnd', guid: 'g', capturedAt: 'c', latitude: 18.5, longitude: 73.8, fix, stay: null, missed_reasons: reasons });
    // A null fix falls back to the row's two coordinates, and the accuracy, time and mock keys are
    // then absent, not null. An empty reasons list is still an array, so it is sent as [].
    await q('pending_day', 'f', { op: 'dayEnd', guid: 'h', capturedAt: 'c', latitude: null, longitude: null, fix: null, stay: null, missed_reasons: [] });
    await svc.drainOnce();
    expect(api.sent.map((r) => r.body)).toEqual([
      { latitude: 18.5, longitude: 73.8, accuracy_m: 9, gps_at: '2024-05-01T12:00:00.000Z', is_mocked: false, is_outstation: false, missed_reasons: reasons, client_captured_at: 'c' },
      { latitude: null, longitude: null, is_outstation: false, missed_reasons: [], client_captured_at: 'c' },
    ]);
  });

  it('uploads a day type\'s photo first under its own key and sends its address with the fix', async () => {
    const { api, svc, q, file, files, rows } = await setup();
    await file('pending_photos/closed_g1.jpg', 7);
    api.on('MULTIPART', 'api/v1/attendance/selfie', okEnv({ url: '/m/c.jpg' }));
    // Unlike the selfie test, this row brings its own photoGuid, so p1 is the upload key and g1
    // stays the key of the declaration. The two requests must not share a key.
    await q('pending_day', 'g1', {
      op: 'dayActivity', guid: 'g1', activityType: 'AreaClosed', latitude: 1, longitude: 2, accuracyM: 9, gpsAt: 't', isMocked: false,
      detail: { day_part: 'Full', area_ids: [3] }, photoPath: 'pending_photos/closed_g1.jpg', photoGuid: 'p1',
    });
    await svc.drainOnce();
    expect(api.sent[0]).toMatchObject({ path: 'api/v1/attendance/selfie', headers: { 'Idempotency-Key': 'p1' }, form: { file: 'file:area-closed.jpg:7' } });
    expect(api.sent[1]).toMatchObject({
      path: 'api/v1/attendance/activity', headers: { 'Idempotency-Key': 'g1' },
      body: { activity_type: 'AreaClosed', accuracy_m: 9, gps_at: 't', is_mocked: false, day_part: 'Full', area_ids: [3], photo_url: '/m/c.jpg' },
    });
    // The file goes only because photo_url was set and the activity was then accepted.
    expect(await files.exists('documents', 'pending_photos/closed_g1.jpg')).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('parks a refused day-type photo with its file and sends the declaration without it', async () => {
    const { api, svc, q, file, files, rows } = await setup();
    await file('pending_photos/closed_g1.jpg', 7);
    // A refused photo does not hold back the declaration: dayActivityPhoto parks it as a new row
    // and returns null, and the activity is still posted.
    api.on('MULTIPART', 'api/v1/attendance/selfie', refused('Not a photo', 400));
    await q('pending_day', 'g1', { op: 'dayActivity', guid: 'g1', activityType: 'AreaClosed', detail: { remarks: 'Bandh' }, photoPath: 'pending_photos/closed_g1.jpg', photoGuid: 'p1' });
    await svc.drainOnce();
    expect(api.sent[1]!.body).not.toHaveProperty('photo_url');
    // The activity row was accepted and removed, so the one row left is the parked photo under its
    // own guid.
    expect((await rows()).map((r) => [r.kind, r.guid, r.lastError])).toEqual([['failed:day_photo', 'p1', 'Not a photo']]);
    // The parked row points at this file by path, so deleting it would leave nothing to show or
    // send.
    expect(await files.exists('documents', 'pending_photos/closed_g1.jpg')).toBe(true);
  });

  it('parks a day event it cannot read or does not know, with no request', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('pending_day', 'x', { op: 'dayPause' });
    // The text is written straight into the table, since q is given objects and could not produce
    // a payload that fails to parse.
    await insertOutboxRow(db, 'broken', 'pending_day', '{not json');
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    // Both end up parked: dayPause through the default branch of drainPendingDays, the broken text
    // before any day handler could read its op.
    expect((await rows()).map((r) => r.kind)).toEqual(['failed:pending_day', 'failed:pending_day']);
  });

  it('stops at an unreachable selfie upload without trying the day start', async () => {
    const { api, svc, q, rows, file } = await setup();
    await file('pending_photos/s.jpg');
    await q('pending_day', 'd1', { op: 'dayStart', selfiePath: 'pending_photos/s.jpg' });
    await q('pending_day', 'd2', { op: 'dayEnd' });
    // The exception is not caught in dayStart, so it leaves the handler before the day-start
    // request and ends the pass. The day end queued behind it is not tried either, which keeps the
    // events in order.
    api.on('MULTIPART', /.*/, OfflineException.instance);
    await svc.drainOnce();
    expect(api.paths()).toEqual(['MULTIPART api/v1/attendance/selfie']);
    // Being offline is not the row's fault, so neither row has an attempt counted.
    expect((await rows()).map((r) => r.attempts)).toEqual([0, 0]);
  });
});

describe('submissions', () => {
  it('waits, uncounted, while a visit of that day is queued, then looks the report up and submits it', async () => {
    const { api, svc, q, rows, db } = await setup();
    // The visit's dcrDate equals the submission's date, which is what makes the submission wait;
    // submitting first would close the day without this visit.
    const visit = await q('pending_visit', 'v1', { syncGuid: 'v1', dcrDate: '2024-05-01', status: 'draft' });
    await q('pending_submit', 's1', { date: '2024-05-01', guid: 'sub-1', remarks: '  ' });
    // Two passes show that waiting does not add up: attempts is still 0 after the second.
    await svc.drainOnce();
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    expect((await rows()).find((r) => r.guid === 's1')?.attempts).toBe(0);
    await db.remove(visit);
    api.on('GET', 'api/v1/dcr', okEnv([{ dcrId: 77 }]));
    await svc.drainOnce();
    // The lookup is a read and carries no key; the submit uses the payload guid sub-1, not the row
    // guid s1. The remark of two blanks counts as none, so the body is undefined.
    expect(api.sent.map((r) => [r.method, r.path, r.query, r.body, r.headers['Idempotency-Key']])).toEqual([
      ['GET', 'api/v1/dcr', { dcr_date: '2024-05-01', PageSize: 1, user_id: 3 }, undefined, undefined],
      ['PUT', 'api/v1/dcr/77/submit', undefined, undefined, 'sub-1'],
    ]);
    expect(await rows()).toEqual([]);
  });

  // The last column is the attempts count afterwards. A 400 and an unexpected exception each count
  // as one, while a 500 may pass by itself and counts as none. The row keeps its kind in all three
  // cases.
  it.each([
    ['a refused lookup', refused('Lookup failed', 400), 1],
    ['a lookup the server cannot answer now', refused('Lookup failed', 500), 0],
    ['a lookup that throws', new TypeError('boom'), 1],
  ])('keeps the submission queued after %s', async (_, answer, attempts) => {
    const { api, svc, q, rows } = await setup();
    await q('pending_submit', 's1', { date: '2024-05-01' });
    api.on('GET', 'api/v1/dcr', answer);
    await svc.drainOnce();
    expect((await rows()).map((r) => [r.kind, r.attempts])).toEqual([['pending_submit', attempts]]);
  });

  it('drops a submission for a day the server has no report of', async () => {
    const { api, svc, q, rows } = await setup();
    await q('pending_submit', 's1', { date: '2024-05-01' });
    // An empty but successful lookup is final, unlike a failed one: there is no report to submit,
    // so the row is removed and not retried.
    api.on('GET', 'api/v1/dcr', okEnv({ items: [] }));
    await svc.drainOnce();
    expect(await rows()).toEqual([]);
  });

  // The report's state is read from the error entry named "status", as the message is "Conflict."
  // in each row. Submitted or Approved under a 409 means the goal is reached and the row goes;
  // Draft, or the same state under a 400, leaves it.
  it.each([
    ['a 409 naming the report submitted', 409, 'Submitted', 0],
    ['a 409 naming it approved since', 409, 'Approved', 0],
    ['a 409 naming it a draft still', 409, 'Draft', 1],
    ['a 409 naming it submitted under a message of another kind', 409, 'Submitted', 0],
    ['a 400 naming it submitted', 400, 'Submitted', 1],
  ])('%s (%i, status %s) leaves %i rows', async (_, code, state, left) => {
    const { api, svc, q, rows } = await setup();
    // A row with a dcrId needs no lookup, so the PUT is the first request sent.
    await q('pending_submit', 's1', { dcrId: 5 });
    api.on('PUT', 'api/v1/dcr/5/submit', new ApiEnvelope<unknown>(code, false, 'Conflict.', null, null, [{ propertyName: 'status', message: state }], code));
    await svc.drainOnce();
    expect(await rows()).toHaveLength(left);
  });

  // A guid ending in "-submit" has that ending replaced by the report found: end-7-submit with
  // report 6 gives end-7-dcr-6. In the second guid "-submit" is not at the end, so it is used
  // unchanged. A key differing from the online try would make the server see a new submission.
  it.each([
    ['a day end queued under its guid', 'end-7-submit', 'end-7-dcr-6'],
    ['a report queued by id', 'b9c1e6d2-submit-by-id', 'b9c1e6d2-submit-by-id'],
  ])('%s sends the submission under the key its online try used', async (_, guid, key) => {
    const { api, svc, q } = await setup();
    await q('pending_submit', guid, { date: '2024-05-01', guid });
    api.on('GET', 'api/v1/dcr', okEnv([{ dcrId: 6 }]));
    await svc.drainOnce();
    expect(api.sent.filter((r) => r.method === 'PUT').map((r) => [r.path, r.headers['Idempotency-Key']])).toEqual([['api/v1/dcr/6/submit', key]]);
  });

  // Here only the message can tell. "Already submitted" removes the row, but the word "submitted"
  // alone does not, as the third message shows.
  it.each([
    ['This DCR is already submitted.', 0],
    ['This DCR cannot be submitted.', 1],
    ['Not submitted: visits are missing.', 1],
  ])('answered "%s" leaves %i rows', async (message, left) => {
    const { api, svc, q, rows } = await setup();
    await q('pending_submit', 's1', { dcrId: 5, remarks: ' Done for today ' });
    api.on('PUT', 'api/v1/dcr/5/submit', refused(message, 409));
    await svc.drainOnce();
    // The remark is trimmed before sending.
    expect(api.sent[0]!.body).toEqual({ remarks: 'Done for today' });
    expect(await rows()).toHaveLength(left);
  });
});
