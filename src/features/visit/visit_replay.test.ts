/*
 * Follows an offline visit from its stored payload to the server. The first group checks the pure
 * builders that turn the payload into operations and visit fields; the second queues rows, scripts
 * the server's answers and runs drain passes. Each pass looks up or opens the day's report, pushes
 * the operations, then sends the fields and the photos under the visit id from the push. The tests
 * then compare the requests sent with the rows left in the queue: an accepted visit's row is gone,
 * a refused one stays with its error or is parked under a failed kind.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json_read';
import { OfflineException } from '../../core/api/failures';
import { visitFieldsBody } from '../dcr';
import { buildVisitOps, opId, PendingVisit } from './pending_visit';
import { okEnv, refused, setup, type SentRequest } from '../../test_support/drain';

/**
 * The overrides are spread last, so a test can replace any stored key, such as the status or the
 * photos.
 */
const draft = (over: JsonObject = {}): JsonObject => ({
  ...PendingVisit.newDraft({
    syncGuid: 'visit-1', clientId: 12, clientLocationId: null, clientName: 'Dr. Rao', clientTypeName: null, areaName: null,
    latitude: null, longitude: null, accuracyM: null, gpsAt: null, isMocked: null, dcrDate: '2024-05-01', offPlanReason: null, gapReason: null,
  }),
  ...over,
});

/**
 * The drain sends a visit only in the status ready; what the call report form collected sits under
 * captured, while pob stays beside it.
 */
const ready = (captured: JsonObject = {}, over: JsonObject = {}) => draft({ status: 'ready', captured, pob: 0, ...over });

/** A push answer: the check-in's server id first, then the given results. */
const pushAnswer = (r: SentRequest, failures: Record<string, string> = {}) => {
  // The results are built from the request's own operations, one for each and in the same order.
  const ops = (r.body as { operations: { operation_id: string; type: string }[] }).operations;
  // Only the first result carries a server id, because the replay takes the visit id from there. A
  // failed id comes back in upper case: the replay has to match ids without regard to case, or a
  // refused follow-through would count as a rejection of the whole visit.
  return okEnv({
    results: ops.map((o, i) => (failures[o.type] !== undefined
      ? { operationId: o.operation_id.toUpperCase(), status: 'failed', error: failures[o.type] }
      : { operationId: o.operation_id, status: 'applied', serverId: i === 0 ? 501 : null })),
  });
};

describe('the operations of a visit', () => {
  it('carries only the check-in for a visit with nothing captured, with no position when there was no fix', () => {
    const ops = buildVisitOps(new PendingVisit(draft()), 9);
    // The position keys are sent as null, and the accuracy, time and mock keys are left out. The
    // client_ref V is the name by which later operations of the same push point at this visit.
    expect(ops).toEqual([{
      operation_id: opId('visit-1', 'checkIn'), type: 'visit.checkIn', client_ref: 'V',
      payload: { dcr_id: 9, client_id: 12, latitude: null, longitude: null, visit_mode: 'Physical', client_guid: 'visit-1' },
    }]);
  });

  it('orders every kind of line, strips the local step keys and fills a mark\'s client', () => {
    const v = new PendingVisit(ready({
      products: [{ product_id: 1 }], rcpa: [{ a: 1 }], competitors: [{ c: 1 }], gifts: [{ g: 1 }], prescriptions: [{ p: 1 }],
      next_steps: [{ client_guid: 's1', kind: 'SAMPLE', product_name: 'Rx', due_default: true }],
      next_step_acts: [{ next_step_id: 4, action: 'DONE' }],
      objective_marks: [{ call_objective_id: 8, client_guid: 'c' }],
      orderLines: [{ product_id: 1, qty: 2 }],
    }, { latitude: 18.5, longitude: 73.8, accuracyM: 12, gpsAt: 't', isMocked: false, gapReason: 'urgent' }));
    const ops = buildVisitOps(v, 9);
    // The check-in has to lead: the other operations refer to the visit it creates, and the visit
    // id is read from the first result.
    expect(ops.map((o) => o.type)).toEqual([
      'visit.checkIn', 'visit.setProducts', 'visit.setRcpa', 'visit.setCompetitors', 'visit.setGifts', 'visit.setPrescriptions',
      'visit.setNextSteps', 'nextStep.act', 'objective.markDone', 'order.create',
    ]);
    // Comparing the key list pins the order of the keys too, which toEqual on the payload itself
    // would ignore.
    expect(Object.keys(ops[0]!.payload)).toEqual(['dcr_id', 'client_id', 'latitude', 'longitude', 'accuracy_m', 'gps_at', 'is_mocked', 'visit_mode', 'client_guid', 'gap_reason']);
    // The server's visit id is not known while the list is built, so each later operation refers
    // to V instead.
    expect(ops.slice(1).every((o) => o.refs?.dcr_visit_id === 'V' && o.client_ref === undefined)).toBe(true);
    expect(ops[6]!.payload).toEqual({ steps: [{ client_guid: 's1', kind: 'SAMPLE' }] });
    // The id is derived from the visit's guid and the next step's id 4, so building the list again
    // gives the same one.
    expect(ops[7]!.operation_id).toBe(opId('visit-1', 'act:4'));
    expect(ops[8]!.payload).toEqual({ call_objective_id: 8, client_guid: 'c', client_id: 12 });
    // The order's own guid is derived from the visit's guid, and its date is the visit's day, not
    // the day of sending.
    expect(ops[9]!.payload).toEqual({ client_guid: opId('visit-1', 'order.guid'), client_id: 12, order_date: '2024-05-01', lines: [{ product_id: 1, qty: 2 }] });
  });

  it.each([
    [{}, { pob_amount: 3, remarks: null, next_visit_date: null, joint_work_with_user_id: null }],
    [{ remarks: '  ' }, { pob_amount: 3, remarks: null, next_visit_date: null, joint_work_with_user_id: null }],
    [{ remarks: ' ok ' }, { pob_amount: 3, remarks: 'ok', next_visit_date: null, joint_work_with_user_id: null }],
    [{ visit_fields: true }, { pob_amount: 3, remarks: null, next_visit_date: null, joint_work_with_user_id: null }],
    [{ joint_work_with_user_id: '2' }, { pob_amount: 3, remarks: null, next_visit_date: null, joint_work_with_user_id: 2 }],
  ])('visit fields of %j', (captured, body) => {
    // The body always has the same four keys, with null for what was not captured. Blank remarks
    // count as none, the text '2' becomes the number 2, and the 3 passed here is the pob amount.
    expect(visitFieldsBody(captured, 3)).toEqual(body);
  });
});

describe('the visits step', () => {
  it('never sends a draft', async () => {
    const { api, svc, q, rows } = await setup();
    await q('pending_visit', 'visit-1', draft());
    await svc.drainOnce();
    // The status is checked before the report is looked up, so a draft causes no request at all,
    // and its row stays for the form.
    expect(api.sent).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  it('reuses the day\'s report the server holds without opening another, and sends the same ids again after a lost answer', async () => {
    const { api, svc, q, rows } = await setup();
    await q('pending_visit', 'visit-1', ready({ products: [{ product_id: 1 }] }));
    // This answer would only be used if the replay tried to open a report; the lookup finds id 44
    // first.
    api.on('POST', 'api/v1/dcr', refused('A DCR already exists for this date.', 409));
    api.on('GET', 'api/v1/dcr', okEnv([{ id: 44 }]));
    // The first push ends offline, so the row stays queued and the second pass pushes it again,
    // this time with an answer.
    api.on('POST', 'api/v1/sync/push', OfflineException.instance, 1);
    api.on('POST', 'api/v1/sync/push', (r) => pushAnswer(r));
    await svc.drainOnce();
    await svc.drainOnce();
    const pushes = api.sent.filter((r) => r.path === 'api/v1/sync/push').map((r) => r.body as { operations: { operation_id: string; payload: JsonObject }[] });
    expect(pushes).toHaveLength(2);
    // Equal bodies mean equal operation ids and times, which lets a server recognise the repeat.
    // Ids made afresh in each pass would break this.
    expect(pushes[0]).toEqual(pushes[1]);
    expect(pushes[0]!.operations[0]!.payload.dcr_id).toBe(44);
    expect(api.sent.filter((r) => r.path === 'api/v1/dcr' && r.method === 'POST')).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['a report the server would not open, in its words', (r: SentRequest) => (r.path === 'api/v1/dcr' ? refused('Your day of 1 May 2024 was not started') : okEnv()), 'Your day of 1 May 2024 was not started'],
    ['no report for the day, without words', (r: SentRequest) => (r.path === 'api/v1/dcr' ? refused('') : okEnv()), 'Could not open the DCR for 2024-05-01'],
    ['a refused push', (r: SentRequest) => (r.path === 'api/v1/sync/push' ? refused('Push refused') : okEnv({ dcrId: 1 })), 'Push refused'],
    ['a rejected product line', (r: SentRequest) => (r.path === 'api/v1/sync/push' ? pushAnswer(r, { 'visit.setProducts': 'Unknown product' }) : okEnv({ dcrId: 1 })), 'Unknown product'],
    ['an empty result list', (r: SentRequest) => (r.path === 'api/v1/sync/push' ? okEnv({ results: [] }) : okEnv({ dcrId: 1 })), 'Sync did not return a visit'],
  ])('counts %s against the visit', async (_, answer, message) => {
    const { api, svc, q, rows } = await setup();
    await q('pending_visit', 'visit-1', ready({ products: [{ product_id: 1 }] }));
    // The empty list means that no report is held, so each case goes on to POST, and its answer
    // function picks the reply by path.
    api.on('POST', /.*/, answer).on('GET', /.*/, okEnv([]));
    await svc.drainOnce();
    // One pass adds one attempt and keeps the row under its pending kind, so a later pass can try
    // again. An empty refusal text is replaced by the replay's own words.
    expect((await rows()).map((r) => [r.kind, r.attempts, r.lastError])).toEqual([['pending_visit', 1, message]]);
  });

  it('takes the visit when only follow-through failed, parking that follow-through where the user sees it', async () => {
    const { api, svc, q, rows, db } = await setup();
    await q('pending_visit', 'visit-1', ready({ objective_marks: [{ call_objective_id: 8 }], remarks: 'fine' }));
    api.on('POST', 'api/v1/dcr', okEnv({ dcrId: 3 }));
    api.on('POST', 'api/v1/sync/push', (r) => pushAnswer(r, { 'objective.markDone': 'Objective closed' }));
    await svc.drainOnce();
    // The objective's failure does not stop the visit: its fields are still sent, under the id 501
    // from the check-in result.
    expect(api.paths()).toEqual(['GET api/v1/dcr', 'POST api/v1/dcr', 'POST api/v1/sync/push', 'PUT api/v1/dcr/visits/501']);
    const left = await rows();
    expect(left.map((r) => [r.kind, r.lastError])).toEqual([['failed:sync_ops', 'Objective closed']]);
    const parked = JSON.parse((await db.byKind('failed:sync_ops'))[0]!.payload) as { operations: JsonObject[] };
    // The parked push goes out without the check-in, so V would point at nothing; the real id 501
    // is written into the payload instead. The operation keeps its first id and its recorded time.
    expect(parked.operations).toEqual([{ operation_id: opId('visit-1', 'objective:8'), type: 'objective.markDone', payload: { call_objective_id: 8, client_id: 12, dcr_visit_id: 501, recorded_at: '2024-05-01T10:00:00.000Z' } }]);
  });

  it('tries the visit fields again without the next visit and joint work under the "-remarks" key', async () => {
    const { api, svc, q, db } = await setup();
    await q('pending_visit', 'visit-1', ready({ remarks: 'r', next_visit_date: '2024-05-09' }));
    // Read before the drain, because the row is gone once the visit is accepted.
    const recorded_at = (await db.byKind('pending_visit'))[0]!.createdAt.toISOString();
    api.on('POST', 'api/v1/dcr', okEnv({ dcrId: 3 })).on('POST', 'api/v1/sync/push', (r) => pushAnswer(r));
    // Only the first PUT is refused; the retry is accepted.
    api.on('PUT', 'api/v1/dcr/visits/501', refused('Bad date'), 1);
    await svc.drainOnce();
    // The retry drops the next visit date but saves the remarks. It needs a key of its own, since
    // a server may take a changed body under the first key for a repeat.
    expect(api.sent.filter((r) => r.method === 'PUT').map((r) => [r.headers['Idempotency-Key'], r.body])).toEqual([
      ['visit-1-visit', { pob_amount: 0, remarks: 'r', next_visit_date: '2024-05-09', joint_work_with_user_id: null, recorded_at }],
      ['visit-1-visit-remarks', { pob_amount: 0, remarks: 'r', next_visit_date: null, joint_work_with_user_id: null, recorded_at }],
    ]);
  });

  it('uploads the photos, skips one whose file is gone, and parks a refused one with its file', async () => {
    const { api, svc, q, rows, file, files, db } = await setup();
    // The sizes 5 and 6 come back at the end of the file entries below, which shows which file's
    // bytes each upload carried.
    await file('pending_photos/a.jpg', 5);
    await file('pending_photos/b.jpg', 6);
    const photos = [
      { type: 'SHELF', path: 'pending_photos/a.jpg', guid: 'ph-a', capturedAt: 't1' },
      { type: 'Rx', path: 'pending_photos/gone.jpg', guid: 'ph-gone' },
      { type: 'SELFIE', path: 'pending_photos/b.jpg', guid: 'ph-b' },
    ];
    await q('pending_visit', 'visit-1', ready({}, { photos }));
    api.on('POST', 'api/v1/dcr', okEnv({ dcrId: 3 })).on('POST', 'api/v1/sync/push', (r) => pushAnswer(r));
    api.on('MULTIPART', 'api/v1/dcr/visits/501/photos', (r) => (r.headers['Idempotency-Key'] === 'ph-b' ? refused('Blurred photo') : okEnv()));
    await svc.drainOnce();
    // The photo without a file makes no request. File names come from the photo type in lower
    // case, and the second photo, stored without a capture time, gets the time of the pass.
    expect(api.sent.filter((r) => r.method === 'MULTIPART').map((r) => r.form)).toEqual([
      { file: 'file:shelf.jpg:5', photo_type: 'SHELF', watermark_applied: 'true', captured_at: 't1' },
      { file: 'file:selfie.jpg:6', photo_type: 'SELFIE', watermark_applied: 'true', captured_at: expect.any(String) },
    ]);
    // A file is deleted only after the server took its photo; the refused one keeps its file, as
    // the retry reads it again.
    expect(await files.exists('documents', 'pending_photos/a.jpg')).toBe(false);
    expect(await files.exists('documents', 'pending_photos/b.jpg')).toBe(true);
    // The visit's own row is gone: a refused photo does not hold the visit back, and neither does
    // one whose file no longer exists.
    expect((await rows()).map((r) => [r.kind, r.guid, r.lastError])).toEqual([['failed:visit_photo', 'ph-b', 'Blurred photo']]);

    // restored by the user, the photo goes again with its own key
    const parked = (await db.byKind('failed:visit_photo'))[0]!;
    await db.unpark(parked.id);
    // Clears the scripted refusal, so that the photo is accepted this time.
    api.clear();
    const from = api.sent.length;
    await svc.drainOnce();
    // Only the photo is sent, with no new check-in, because the parked payload already holds the
    // visit id 501.
    expect(api.sent.slice(from).map((r) => [r.path, r.headers['Idempotency-Key']])).toEqual([['api/v1/dcr/visits/501/photos', 'ph-b']]);
    expect(await rows()).toEqual([]);
  });

  it('parks the visit at its fifth refusal, and its sample receipt in the same pass', async () => {
    const { api, svc, q, rows } = await setup();
    await q('pending_visit', 'visit-1', ready());
    // The receipt names the visit by guid and has to wait while that visit is still queued.
    await q('sample_receipt', 'r1', { visit_guid: 'visit-1', method: 'NOT_SIGNED' });
    api.on('POST', 'api/v1/dcr', okEnv({ dcrId: 3 })).on('POST', 'api/v1/sync/push', refused('Client inactive'));
    // Each refused pass adds one attempt, and the fifth parks the row.
    for (let i = 0; i < 5; i++) await svc.drainOnce();
    // Both rows are parked after exactly five passes, so the receipt's step must notice the parked
    // visit within the pass that parked it.
    expect((await rows()).map((r) => [r.kind, r.lastError])).toEqual([
      ['failed:pending_visit', 'Client inactive'],
      ['failed:sample_receipt', "Doctor's receipt: its visit was not saved to the server."],
    ]);
    // With no visit on the server there is nothing to attach the receipt to, so it is failed on
    // the phone without a request.
    expect(api.sent.some((r) => r.path === 'api/v1/samples/receipts')).toBe(false);
  });
});
