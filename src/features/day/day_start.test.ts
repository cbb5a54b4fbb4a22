/*
 * Checks the online day start and its offline fallback, together with the model helpers and
 * attendance rules they rest on. The start tests run startDay against a real test database, fake
 * files and an api stub that records each request before answering. They then compare the outcome
 * with what was queued, so that a start reported as made on the device is matched by a row, and a
 * failed or refused one by none.
 */
import { describe, expect, it } from 'vitest';
import { todayIso } from '../../core/data/company_time';
import { ApiEnvelope } from '../../core/api/envelope';
import { FriendlyError, OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { LocalDay } from '../../core/data/local_day';
import { makeDb } from '../../core/db/testing';
import { GpsFix } from '../../core/location/gps_fix';
import { FakeFiles } from '../../core/platform/fake_files';
import { keptAttendanceRules, managersFrom, selfieAddressOf, watermarkStripText } from './day_model';
import { loadAttendanceRules, startDay, type DayStartInput } from './day_remote';
import { outboxOf } from '../../core/sync/outbox';

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const fix = GpsFix.fromPosition({ latitude: 12.9716, longitude: 77.5946, timestamp: Date.UTC(2024, 4, 1, 9), accuracy: 8, altitude: 0, speed: 0, isMocked: false });

describe('day model', () => {
  // The list may come bare or under items, and another shape gives an empty list. An id is cut to
  // a whole number, 2.9 giving 2, and missing fields become 0 or empty text.
  it.each([
    [[{ appUserId: 5, fullName: 'Ravi', roleCode: 'ZM' }], [{ id: 5, fullName: 'Ravi', roleCode: 'ZM' }]],
    [{ items: [{ userId: 2.9 }] }, [{ id: 2, fullName: '', roleCode: '' }]],
    [{ other: 1 }, []],
    [7, []],
    [[{ name: 'x' }], [{ id: 0, fullName: '', roleCode: '' }]],
  ])('partners of %j', (data, want) => expect(managersFrom(data)).toEqual(want));

  // A missing id becomes 0, but one that is present and not a number is an error.
  it('a non-numeric partner id fails', () => expect(() => managersFrom([{ id: 'x' }])).toThrow());

  // The address may sit under one of three keys or be the answer itself. Without one the result is
  // empty text, which startDay turns into a failure.
  it.each([
    [{ url: '/a' }, '/a'], [{ fileUrl: '/b' }, '/b'], [{ selfieUrl: '/c' }, '/c'], ['/d', '/d'], [{}, ''],
  ])('selfie address of %j', (data, want) => expect(selfieAddressOf(data)).toBe(want));

  // The sign becomes a letter, so -12.5 prints as 12.5000°S and zero counts as east. A null
  // position or empty place drops its part along with the separator.
  it.each([
    [{ latitude: -12.5, longitude: 0 }, 'Pune', '01 MAY 2024 - 03:30 PM - 12.5000°S 0.0000°E - PUNE'],
    [null, '', '01 MAY 2024 - 03:30 PM'],
  ])('strip of %j', (pos, place, want) => expect(watermarkStripText(new Date(2024, 4, 1, 15, 30), pos, place)).toBe(want));

  // Only a stored false switches the selfie off; no text, empty text or an object without the
  // field all leave it required.
  it.each([[null, true], ['', true], ['{"selfieRequiredOnDayStart":false}', false], ['{}', true]])('kept rules %s', (text, req) =>
    expect(keptAttendanceRules(text).selfieRequiredOnDayStart).toBe(req));
});

describe('attendance rules', () => {
  const api = (answer: () => Promise<ApiEnvelope<unknown>>) => ({ get: answer }) as never;
  it('keeps a good answer and falls back to it offline; default without one', async () => {
    const { db } = await makeDb();
    const offline = api(() => Promise.reject(new OfflineException('off')));
    expect((await loadAttendanceRules(offline, db)).selfieRequiredOnDayStart).toBe(true);
    await loadAttendanceRules(api(async () => new ApiEnvelope(200, true, '', { selfieRequiredOnDayStart: false, extra: 1 })), db);
    // Only the known field is stored; extra is dropped.
    expect(await db.meta('attendance_rules')).toBe('{"selfieRequiredOnDayStart":false}');
    expect((await loadAttendanceRules(offline, db)).selfieRequiredOnDayStart).toBe(false);
    // A successful answer with null data is not a rule set, so the kept copy (false) is used and
    // not the default (true).
    expect((await loadAttendanceRules(api(async () => new ApiEnvelope(200, true, '', null)), db)).selfieRequiredOnDayStart).toBe(false);
  });
});

describe('starting the day', () => {
  async function setup(answers: { upload?: () => unknown; start?: () => unknown }) {
    const { db, clock } = await makeDb();
    const files = new FakeFiles();
    const sent: { path: string; headers: unknown; body?: unknown }[] = [];
    // With no scripted answer a request succeeds with a selfie address. The start can share this
    // default because startDay reads only success from it.
    const reply = async (f: (() => unknown) | undefined) => {
      const v = f ? f() : new ApiEnvelope(200, true, '', { url: '/media/selfies/1.jpg' });
      return v instanceof Promise ? v : v;
    };
    const api = {
      // The request is recorded before the reply is made, so one that fails offline still appears
      // in sent.
      postMultipart: async (path: string, _f: FormData, headers: unknown, _m?: unknown) => { sent.push({ path, headers }); return reply(answers.upload); },
      post: async (path: string, body: unknown, headers: unknown) => { sent.push({ path, headers, body }); return reply(answers.start); },
    };
    const deps = { api: api as never, db, outbox: outboxOf(db), files, clock, today: () => todayIso(clock, 330), userId: () => 7, owner: () => ({ userId: 7, tenant: 'Velmora Pharma' }) };
    return { db, files, sent, deps };
  }
  const input = (over: Partial<DayStartInput> = {}): DayStartInput => ({
    fix, selfie: new Uint8Array([1, 2, 3]), capturedAt: Date.UTC(2024, 4, 1, 9, 30), selfieRequired: true, mode: 'Solo', partner: 4, rowGuid: 'row-1', selfieGuid: 'sel-1', ...over,
  });
  // A function, so that the rejected promise is made only when a request asks for it.
  const offline = () => Promise.reject(new OfflineException('off'));

  // A refusal is an answer from the server, a failure is anything else that stops the start, and
  // only being offline queues a row. Online, "already started" is a refusal, whereas the replay of
  // a queued start accepts it as done.
  it.each([
    ['started', {}, 'started'],
    ['upload refused', { upload: () => new ApiEnvelope(400, false, 'Too big') }, 'refused'],
    ['upload without address', { upload: () => new ApiEnvelope(200, true, '', {}) }, 'failed'],
    ['start refused', { start: () => new ApiEnvelope(409, false, 'Your day has already started.') }, 'refused'],
    ['server unavailable', { start: () => Promise.reject(new ServerUnavailableException()) }, 'failed'],
    ['offline at the upload', { upload: offline }, 'startedOnDevice'],
  ])('%s', async (_n, answers, kind) => {
    const { sent, deps, db } = await setup(answers);
    const out = await startDay(deps, input());
    expect(out.kind).toBe(kind);
    const queued = await db.byKind('pending_day');
    expect(queued.length).toBe(kind === 'startedOnDevice' ? 1 : 0);
    // The selfie goes first in every case, under its own guid.
    expect(sent[0]?.headers).toEqual({ 'Idempotency-Key': 'sel-1' });
    // The input names partner 4, but the mode is Solo, so null is sent for the manager.
    if (kind === 'started') expect(sent[1]).toMatchObject({ headers: { 'Idempotency-Key': 'row-1' }, body: { selfie_url: '/media/selfies/1.jpg', working_mode: 'Solo', with_manager_user_id: null, accuracy_m: 8, is_mocked: false } });
  });

  it('offline keeps the selfie file, queues one row with the same guids and records the day', async () => {
    const { deps, db, files } = await setup({ upload: offline });
    // WithManager lets partner 4 through to the queued row, where Solo would drop it.
    await startDay(deps, input({ mode: 'WithManager' }));
    const [row] = await db.byKind('pending_day');
    const p = JSON.parse(row!.payload);
    expect(row!.clientGuid).toBe('row-1');
    // The file is named after the selfie guid, and both guids are kept so that the replay repeats
    // the keys of the online try.
    expect(p).toMatchObject({ op: 'dayStart', guid: 'row-1', workingMode: 'WithManager', withManagerUserId: 4, selfiePath: 'pending_photos/day_sel-1.jpg', selfieGuid: 'sel-1', accuracyM: 8, capturedAt: '2024-05-01T09:30:00.000Z' });
    expect(await files.read('documents', 'pending_photos/day_sel-1.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect((await LocalDay.read(db, 7))?.date).toBe(new Date(deps.clock.now()).toLocaleDateString('sv'));
    expect((await LocalDay.read(db, 7))?.started).toBe(true);
  });

  // An optional selfie that cannot be written is given up and the start is queued without a path.
  // A required one stops the start before anything is queued.
  it.each([[true, 'failed', 0], [false, 'startedOnDevice', 1]])('a selfie that cannot be written (required %s)', async (required, kind, rows) => {
    const { deps, db, files } = await setup({ upload: offline });
    files.failing.add('write');
    expect((await startDay(deps, input({ selfieRequired: required }))).kind).toBe(kind);
    expect((await db.byKind('pending_day')).length).toBe(rows);
  });

  it.each([
    ['the selfie', true],
    ['the queued row', false],
  ])('offline on a full phone, %s refused for space: the start fails with the storage-full words and nothing is queued', async (_n, atSelfie) => {
    const { deps, db, files } = await setup({ upload: offline });
    // An error of this name is recognised as full storage, which selects the storage-full text
    // over the general "selfie not saved" one.
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The two rejections hit different catch blocks in startDayOffline: the first around the file
    // write, the second around the enqueue and the day record.
    if (atSelfie) files.write = () => Promise.reject(full);
    else deps.outbox = { ...deps.outbox, enqueue: () => Promise.reject(full) } as never;
    const out = await startDay(deps, input());
    expect(out).toEqual({ kind: 'failed', message: FriendlyError.storageFull });
    expect(await db.byKind('pending_day')).toEqual([]);
    // The day is recorded after the enqueue, so a failed enqueue leaves no started day. The
    // fallback to false covers there being no record at all.
    expect((await LocalDay.read(db, 7))?.started ?? false).toBe(false);
  });

  it('without a selfie: no upload, null address', async () => {
    const { deps, sent } = await setup({});
    await startDay(deps, input({ selfie: null, selfieRequired: false }));
    expect(sent.map((s) => s.path)).toEqual(['api/v1/attendance/day-start']);
    expect(sent[0]!.body).toMatchObject({ selfie_url: null });
  });
});
