/*
 * Runs `sendDayType` against fakes of its dependencies and checks both the outcome it returns and
 * what reached the server or the phone's queue. Each test builds its own set with `deps`, whose
 * first argument decides how the declaration's post ends, then inspects the recorded posts, queued
 * rows and files. The texts and the timers are shared by the whole module, so they are set up
 * before each test and put back after it. Time stands still unless a test advances it, which makes
 * capture times exact and the wait for a fix testable.
 */
import type { RowOwner } from '../../core/auth/session_guard';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { Strings } from '../../core/i18n/strings';
import { FakeFiles } from '../../core/platform/fake_files';
import type { PlatformPosition } from '../../core/platform/types';
import { systemClock } from '../../core/util/clock';
import { sendDayType, type DayTypeDeps } from './day_type_send';

/**
 * Resolved from this module's own URL, so the working directory does not matter. The real English
 * texts are used, so rewording one in en.json can break an expectation below.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
/**
 * Months in `Date.UTC` count from 0, so 5 is June: this is 2026-06-10T05:00:00.000Z, the `gps_at`
 * expected below.
 */
const FIX: PlatformPosition = { latitude: 18.5, longitude: 73.8, accuracy: 12, altitude: 0, speed: 0, timestamp: Date.UTC(2026, 5, 10, 5, 0, 0), isMocked: false };
/**
 * A minute and 2.345 s after the fix, so a capture time taken from the fix by mistake would show.
 */
const CAUGHT = Date.UTC(2026, 5, 10, 5, 1, 2, 345);

/**
 * An envelope is returned by the fake post; an Error is thrown by it.
 */
type Answer = ApiEnvelope<unknown> | Error;
const OWNER: RowOwner = { userId: 7, tenant: 'Velmora Pharma' };

function deps(answer: Answer, opts: { fix?: Promise<PlatformPosition | null>; enqueue?: () => Promise<number>; owner?: RowOwner | null } = {}) {
  const posted: { path: string; body: unknown; headers: unknown }[] = [];
  const rows: { guid: string; kind: string; payload: Record<string, unknown> }[] = [];
  const files = new FakeFiles();
  const d: DayTypeDeps = {
    api: {
      post: (async (path: string, body: unknown, headers: unknown) => {
        // Recorded before the answer is thrown, so an attempt that fails is listed too.
        posted.push({ path, body, headers });
        if (answer instanceof Error) throw answer;
        return answer;
      }) as DayTypeDeps['api']['post'],
      postMultipart: (async () => new ApiEnvelope(200, true, '', { url: '/m/1.jpg' })) as DayTypeDeps['api']['postMultipart'],
    },
    outbox: {
      enqueue: opts.enqueue ?? (async (kind, owner, guid, value) => {
        // The payload goes through the kind's own `encode`, so tests see the encoded form; `owner`
        // is added last and leaves the order of the encoded keys alone.
        rows.push({ guid, kind: kind.kind, payload: { ...(kind.encode(value) as Record<string, unknown>), owner } });
        return rows.length;
      }),
    },
    location: { current: () => opts.fix ?? Promise.resolve(FIX) },
    clock: systemClock,
    files,
    // Compared with undefined rather than using `??`, because null is a meaningful choice here:
    // nobody is signed in.
    owner: () => (opts.owner === undefined ? OWNER : opts.owner),
  };
  return { d, posted, rows, files };
}

beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  // Freezes the date at CAUGHT and puts the 8 s fix timer under the test's control.
  vi.useFakeTimers({ now: CAUGHT });
});
afterEach(() => {
  vi.useRealTimers();
  Strings.reset();
});

const COULD_NOT_SAVE = 'Could not save. Please try again.';

describe('sendDayType outcomes', () => {
  // Columns: name, the post's answer, expected outcome, number of rows queued. Only the plain
  // offline error queues. For 'CODE: ' the prefix and its blank are stripped, nothing remains, and
  // the general text takes over.
  it.each([
    ['accepted', new ApiEnvelope(200, true, ''), { ok: true, queued: false, message: null }, 0],
    ['refused with a code', new ApiEnvelope(400, false, 'LEAVE_BALANCE: Not enough left.'), { ok: false, queued: false, message: 'Not enough left.' }, 0],
    ['refused with nothing but a code', new ApiEnvelope(400, false, 'CODE: '), { ok: false, queued: false, message: COULD_NOT_SAVE }, 0],
    ['refused with an empty message', new ApiEnvelope(400, false, ''), { ok: false, queued: false, message: COULD_NOT_SAVE }, 0],
    ['offline', OfflineException.instance, { ok: true, queued: true, message: null }, 1],
    ['server unavailable', ServerUnavailableException.instance, { ok: false, queued: false, message: COULD_NOT_SAVE }, 0],
    ['another failure', new TypeError('bad answer'), { ok: false, queued: false, message: COULD_NOT_SAVE }, 0],
  ] as const)('%s', async (_, answer, want, rowCount) => {
    const { d, rows } = deps(answer);
    const out = await sendDayType(d, 'Leave', { day_part: 'Full', leave_type_id: 1, remarks: 'Fever' }, { guid: 'g-1' });
    // `unanswered` is not compared, though it is true for the last two rows.
    expect({ ok: out.ok, queued: out.queued, message: out.message }).toEqual(want);
    expect(rows).toHaveLength(rowCount);
  });

  it('offline with nobody signed in, nothing is queued and the screen says it could not save', async () => {
    const { d, rows, files } = deps(OfflineException.instance, { owner: null });
    const out = await sendDayType(d, 'Holiday', { remarks: 'Diwali' }, { photo: new Uint8Array([1]) });
    // `queue` returns at its owner check, before it writes a file or a row.
    expect([out.ok, out.queued, out.message, rows.length]).toEqual([false, false, COULD_NOT_SAVE, 0]);
    expect(await files.list('documents', '', true)).toEqual([]);
  });

  it('a row that cannot be written is a failure, never queued', async () => {
    const { d } = deps(OfflineException.instance, { enqueue: async () => { throw new Error('disk full'); } });
    const out = await sendDayType(d, 'Holiday', { remarks: 'Diwali' });
    expect([out.ok, out.queued, out.message]).toEqual([false, false, COULD_NOT_SAVE]);
  });

  it('sends the body in order with the fix\'s integrity keys, keyed by the guid drawn before', async () => {
    const { d, posted } = deps(new ApiEnvelope(200, true, ''));
    await sendDayType(d, 'Meeting', { day_part: 'Full', activity_kind: 'TEAM', remarks: 'Plan' }, { guid: 'g-7' });
    expect(posted[0]!.headers).toEqual({ 'Idempotency-Key': 'g-7' });
    // Compared as entries because `toEqual` on objects ignores key order. The detail sits between
    // the coordinates and the integrity keys.
    expect(Object.entries(posted[0]!.body as object)).toEqual([
      ['activity_type', 'Meeting'], ['latitude', 18.5], ['longitude', 73.8], ['day_part', 'Full'], ['activity_kind', 'TEAM'], ['remarks', 'Plan'],
      ['accuracy_m', 12], ['gps_at', '2026-06-10T05:00:00.000Z'], ['is_mocked', false],
    ]);
  });

  it('offline, the row carries the guid, the UTC capture time and the detail unchanged', async () => {
    const { d, rows } = deps(OfflineException.instance);
    await sendDayType(d, 'Holiday', { remarks: 'Diwali' }, { guid: 'g-9' });
    expect(rows[0]).toMatchObject({ guid: 'g-9', kind: 'pending_day' });
    expect(Object.keys(rows[0]!.payload).slice(0, 7)).toEqual(['op', 'guid', 'activityType', 'capturedAt', 'latitude', 'longitude', 'detail']);
    expect(rows[0]!.payload).toMatchObject({ op: 'dayActivity', guid: 'g-9', activityType: 'Holiday', capturedAt: '2026-06-10T05:01:02.345Z', latitude: 18.5, detail: { remarks: 'Diwali' }, accuracyM: 12, isMocked: false });
  });

  it('a fix that does not come within 8 s is not waited for: null coordinates', async () => {
    const { d, posted } = deps(new ApiEnvelope(200, true, ''), { fix: new Promise(() => undefined) });
    // Not awaited yet: the fix never settles, so awaiting before the clock is advanced would hang.
    const sent = sendDayType(d, 'Holiday', { remarks: 'x' });
    // One millisecond short of the limit, still waiting; the next one fires the timer and the post
    // goes out without a fix.
    await vi.advanceTimersByTimeAsync(7999);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(posted[0]!.body).toMatchObject({ latitude: null, longitude: null, accuracy_m: null, is_mocked: null });
  });

  it('offline with a photo, the photo is kept as a file named in the row', async () => {
    const { d, rows, files } = deps(OfflineException.instance);
    // The upload itself fails, so the detail gains no `photo_url` and the bytes are handed to
    // `queue`. Had only the post failed, the row would carry the address and no file.
    d.api.postMultipart = (async () => { throw OfflineException.instance; }) as DayTypeDeps['api']['postMultipart'];
    await sendDayType(d, 'AreaClosed', { remarks: 'x' }, { guid: 'g-3', photo: new Uint8Array([0xff, 0xd8, 1]), photoGuid: 'p-3' });
    expect(rows[0]!.payload).toMatchObject({ photoPath: 'pending_photos/closed_g-3.jpg', photoGuid: 'p-3', detail: { remarks: 'x' } });
    expect([...(await files.read('documents', 'pending_photos/closed_g-3.jpg'))]).toEqual([0xff, 0xd8, 1]);
  });

  it('a refused photo stops the report with the server\'s words and sends nothing', async () => {
    const { d, posted } = deps(new ApiEnvelope(200, true, ''));
    d.api.postMultipart = (async () => new ApiEnvelope(400, false, 'PHOTO: Not a picture')) as DayTypeDeps['api']['postMultipart'];
    const out = await sendDayType(d, 'AreaClosed', { remarks: 'x' }, { photo: new Uint8Array([1]) });
    expect([out.ok, out.message]).toEqual([false, 'Not a picture']);
    // The refusal returns before the declaration is posted.
    expect(posted).toHaveLength(0);
  });
});
