/*
 * Exercises the recorder against a test database, fake files and a scripted server answer. Each
 * case builds its own rig, records one agreement, and then compares the outcome with what is left
 * behind: the outbox rows, the picture files and the hold on the guid. The later cases pin the
 * stored payload and the posted form, whose order is part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { makeDb, testClock } from '../../core/db/testing';
import { FakeFiles } from '../../core/platform/fake_files';
import { InFlightHolds } from '../../core/sync/in_flight';
import { ConsentRecorder, type ConsentRecordInput } from './consent_recorder';
import { outboxOf } from '../../core/sync/outbox';

/**
 * An Error is thrown by the fake post, as a lost connection would be; an envelope is returned as
 * the server's answer, even when it carries a failure code.
 */
type Answer = ApiEnvelope<unknown> | Error;
const env = (code: number, success: boolean, data: unknown = null) => new ApiEnvelope<unknown>(code, success, success ? '' : 'Consent refused', data);
const owner = { userId: 3, tenant: 'Velmora Pharma' };
/**
 * One fixed id makes the results predictable: it serves as the row's guid, the picture's file
 * name, the idempotency key and the key of the hold.
 */
const ID = '11111111-2222-4333-8444-555555555555';

/**
 * Wires a recorder to fakes that note what was sent. The two options make the picture write or the
 * enqueue throw, to reach the paths where the agreement cannot be kept on the phone.
 */
async function rig(answer: Answer, opts: { failWrite?: boolean; failEnqueue?: boolean } = {}) {
  const { db } = await makeDb();
  const files = new FakeFiles();
  const holds = new InFlightHolds();
  const sent: { path: string; parts: [string, string][]; headers: Record<string, string>; heldDuring: boolean }[] = [];
  const api = {
    postMultipart: async (path: string, form: FormData, headers?: Record<string, string>, _map?: unknown) => {
      const parts: [string, string][] = [];
      // A file part is flattened to name|type|size, so that a whole form can be compared as plain
      // text pairs, e.g. 'signature.png|image/png|40'.
      for (const [k, v] of form.entries()) parts.push([k, typeof v === 'string' ? v : `${(v as File).name}|${(v as File).type}|${(v as File).size}`]);
      // Noted before the answer is thrown or returned, so offline cases can inspect the request
      // too. The hold has to be sampled here because it is released by the time record() returns.
      sent.push({ path, parts, headers: headers ?? {}, heldDuring: holds.isHeld(ID) });
      if (answer instanceof Error) throw answer;
      return answer as ApiEnvelope<never>;
    },
  };
  // The methods are taken off their objects, so they need bind to keep their own 'this'.
  const dbFacade = { remove: db.remove.bind(db) };
  const outbox = opts.failEnqueue ? { enqueue: async () => { throw new Error('disk full'); } } : outboxOf(db);
  const fileFacade = {
    write: opts.failWrite ? async () => { throw new Error('read-only'); } : files.write.bind(files),
    delete: files.delete.bind(files),
  };
  const recorder = new ConsentRecorder({ api, db: dbFacade, outbox, files: fileFacade, owner: () => owner, holds, clock: testClock(Date.UTC(2025, 2, 7, 4, 0, 0, 250)), newId: () => ID });
  const state = async () => ({
    rows: (await db.outboxItems.all()).map((r) => r.kind),
    files: (await files.list('documents', '', true)).filter((e) => !e.isDir).map((e) => e.path),
  });
  return { recorder, sent, state, holds, db };
}

/**
 * The purposes are given as EVENTS, PRODUCT on purpose of the order check below, which expects
 * them as 'PRODUCT,EVENTS'.
 */
const signature = (over: Partial<ConsentRecordInput> = {}): ConsentRecordInput => ({
  channel: 'WHATSAPP', clientId: 12, clientName: 'Dr. Rao', method: 'SIGNATURE', purposes: new Set(['EVENTS', 'PRODUCT']),
  picture: new Uint8Array(40), contentType: 'image/png', latitude: 18.52, longitude: 73.85, ...over,
});
/**
 * A content type without a picture: no file is written and no file part is sent.
 */
const word = signature({ method: 'WORD', picture: null, contentType: 'image/png', latitude: null, longitude: null });

describe('ConsentRecorder.record', () => {
  // Columns after the answer: outcome, returned card, rows left, files left. A success or a plain
  // refusal (400, 409) clears the row and the picture; 401, 408, 429, 500 and a lost connection
  // leave them for a later sync.
  it.each([
    ['success', signature(), env(200, true, { clientId: 12 }), 'saved', { clientId: 12 }, [], []],
    ['success without data', signature(), env(200, true), 'saved', null, [], []],
    ['a 400 refusal', signature(), env(400, false), 'refused', null, [], []],
    ['a 409 refusal', word, env(409, false), 'refused', null, [], []],
    ['a 500 envelope', signature(), env(500, false), 'queued', null, ['consent_record'], ['consent/11111111-2222-4333-8444-555555555555.png']],
    ['a 429', word, env(429, false), 'queued', null, ['consent_record'], []],
    ['a 408', signature({ contentType: 'image/jpeg', method: 'PHOTO' }), env(408, false), 'queued', null, ['consent_record'], ['consent/11111111-2222-4333-8444-555555555555.jpg']],
    ['a 401', word, env(401, false), 'queued', null, ['consent_record'], []],
    ['offline', signature(), OfflineException.instance, 'queued', null, ['consent_record'], ['consent/11111111-2222-4333-8444-555555555555.png']],
    ['a spoken word offline', word, OfflineException.instance, 'queued', null, ['consent_record'], []],
  ])('%s', async (_, input, answer, outcome, data, rows, files) => {
    const r = await rig(answer);
    const result = await r.recorder.record(input);
    expect([result.outcome, result.data]).toEqual([outcome, data]);
    expect(await r.state()).toEqual({ rows, files });
    expect(r.sent[0]!.heldDuring).toBe(true);
    expect(r.holds.isHeld(ID)).toBe(false);
  });

  // With a failed write no row is queued, since the picture would be missing from it; with a
  // failed enqueue the picture already written has to be deleted again. Either way nothing is
  // kept, so the user must not be told it was saved.
  it.each([
    ['the picture cannot be written', { failWrite: true }],
    ['the row cannot be queued', { failEnqueue: true }],
  ])('offline when %s: refused with the offline sentence, nothing left', async (_, opts) => {
    const r = await rig(OfflineException.instance, opts);
    const result = await r.recorder.record(signature());
    expect(result.outcome).toBe('refused');
    expect(result.message).toBe(OfflineException.instance.toString());
    expect(await r.state()).toEqual({ rows: [], files: [] });
  });

  it('a refusal shows the server message; an empty one the fallback', async () => {
    const r = await rig(new ApiEnvelope<unknown>(422, false, ''));
    expect((await r.recorder.record(word)).message).not.toBe('');
    const r2 = await rig(env(422, false));
    expect((await r2.recorder.record(word)).message).toBe('Consent refused');
  });

  it('queues the payload members in order and posts the form parts in order', async () => {
    const r = await rig(OfflineException.instance);
    await r.recorder.record(signature());
    const row = (await r.db.outboxItems.all())[0]!;
    const payload = JSON.parse(row.payload) as Record<string, unknown>;
    expect(row.clientGuid).toBe(ID);
    // The _owner member is not in the recorder's payload; it is added on the way into the outbox.
    expect(Object.keys(payload)).toEqual(['guid', 'clientId', 'clientName', 'channel', 'purposes', 'method', 'latitude', 'longitude', 'recordedAtUtc', 'filePath', 'contentType', '_owner']);
    expect(payload).toMatchObject({ purposes: 'PRODUCT,EVENTS', recordedAtUtc: '2025-03-07T04:00:00.250Z', filePath: `consent/${ID}.png`, contentType: 'image/png' });
    expect(r.sent[0]!.path).toBe('api/v1/consent/clients/12/records');
    expect(r.sent[0]!.headers).toEqual({ 'Idempotency-Key': ID });
    expect(r.sent[0]!.parts).toEqual([
      ['channel', 'WHATSAPP'], ['purposes', 'PRODUCT,EVENTS'], ['method', 'SIGNATURE'], ['latitude', '18.52'], ['longitude', '73.85'],
      ['recorded_at_utc', '2025-03-07T04:00:00.250Z'], ['client_guid', ID], ['file', 'signature.png|image/png|40'],
    ]);
  });

  it('a spoken word without a position sends neither coordinates nor a file', async () => {
    const r = await rig(env(200, true));
    await r.recorder.record(word);
    expect(r.sent[0]!.parts.map(([k]) => k)).toEqual(['channel', 'purposes', 'method', 'recorded_at_utc', 'client_guid']);
  });
});
