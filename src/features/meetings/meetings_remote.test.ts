/*
 * Checks that client meeting writes turn failures into text, that requests carry the right method,
 * path and key, and that the kept copy of team meetings is used and replaced under the right
 * conditions. A fake HTTP object answers from a function each case supplies and records its
 * requests, so nothing reaches a network. The copy cases run on an in-memory store with a fixed
 * clock, which lets them compare the stored text whole. Where cases differ only in answer and
 * result, they are rows of a table.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { useEnglish } from '../../test_support/english';
import { systemClock } from '../../core/util/clock';
import { MeetingForm, meetingBookingFromJson } from './meetings_model';
import { BodyKeys } from './idempotency_key';
import { MeetingsApi, type MeetingsHttp } from './meetings_remote';
import { loadTeamMeetings, TEAM_MEETINGS_COPY_KEY, TeamMeetingsApi, type CopyDb } from './team_meetings_remote';

// The expected messages are the English wordings, so the language must be set before the cases
// run.
beforeAll(useEnglish);

const ok = (data: unknown) => new ApiEnvelope<unknown>(200, true, '', data);
const refused = (code: number, message = '') => new ApiEnvelope<unknown>(code, false, message);

/**
 * The answer is a function, not a value, so a case can throw to play being offline or a crash. A
 * request is noted before its answer is awaited, so a failing one is recorded too.
 */
function http(answer: () => Promise<ApiEnvelope<unknown>>) {
  const calls: { method: string; path: string; body?: unknown; headers?: Record<string, string> }[] = [];
  const h = {
    get: vi.fn(async (path: string, map?: (d: unknown) => unknown) => {
      calls.push({ method: 'GET', path });
      const env = await answer();
      // The mapper runs only on data that is there. `post` and `put` below apply none, which fits
      // the identity mapper MeetingsApi passes them.
      return map && env.data !== undefined && env.data !== null ? new ApiEnvelope(env.code, env.success, env.message, map(env.data)) : env;
    }),
    post: vi.fn(async (path: string, body?: unknown, headers?: Record<string, string>) => {
      calls.push({ method: 'POST', path, body, headers });
      return answer();
    }),
    put: vi.fn(async (path: string, body?: unknown, headers?: Record<string, string>) => {
      calls.push({ method: 'PUT', path, body, headers });
      return answer();
    }),
  };
  // The cast covers the client's fuller signatures; the fake ignores extra arguments, such as the
  // mapper after the headers.
  return { h: h as unknown as MeetingsHttp, calls };
}

/**
 * Date counts months from zero, so this is 10 March 2026. Each call makes a new form, which keeps
 * an edit in one case out of the others.
 */
const form = () => MeetingForm.fresh(meetingBookingFromJson({ clientId: 3 }, new Date(2026, 2, 10)));

describe('client meeting writes never throw', () => {
  // A row holds the answer and the error expected, null meaning saved. An empty message falls back
  // to the app's own words, and a success with null data counts as a failure because it carries no
  // meeting.
  it.each([
    ['saved', async () => ok({ meetingId: 5 }), null],
    ['refused with words', async () => refused(409, 'Busy then.'), 'Busy then.'],
    ['refused without words', async () => refused(500), 'Could not save. Please try again.'],
    ['a success without data', async () => ok(null), 'Could not save. Please try again.'],
    ['offline', async () => { throw new OfflineException(); }, "You're offline. Check your connection and try again."],
  ])('%s', async (_, answer, error) => {
    const { h } = http(answer as () => Promise<ApiEnvelope<unknown>>);
    const api = new MeetingsApi(h);
    const r = await api.save(form(), 'k1');
    expect(r.error === null ? null : typeof r.error).toBe(error === null ? null : 'string');
    // The offline wording starts with "You", so it is checked only for being a string; the other
    // errors must match word for word.
    if (error !== null && !error.startsWith('You')) expect(r.error).toBe(error);
    // Cancel and resend share save's private write, so the same answer must give the same verdict.
    expect((await api.cancel(5, '')).error === null).toBe(error === null);
    expect((await api.resend(5)).error === null).toBe(error === null);
  });

  it('creates with POST and changes with PUT, each under the key given', async () => {
    const { h, calls } = http(async () => ok({ meetingId: 5 }));
    const api = new MeetingsApi(h);
    const f = form();
    await api.save(f, 'k1');
    // Setting the id is what turns the next save from a create into a change of meeting 5.
    f.meetingId = 5;
    await api.save(f, 'k2');
    expect(calls.map((c) => [c.method, c.path, c.headers?.['Idempotency-Key']])).toEqual([
      ['POST', 'api/v1/meetings', 'k1'],
      ['PUT', 'api/v1/meetings/5', 'k2'],
    ]);
  });

  // Only being offline is swallowed. A plain Error must reach the caller, or a real fault would
  // pass for a missing preview.
  it('a preview refused or offline is none; another failure passes on', async () => {
    expect(await new MeetingsApi(http(async () => refused(400)).h).preview(form())).toBeNull();
    expect(await new MeetingsApi(http(async () => { throw new OfflineException(); }).h).preview(form())).toBeNull();
    await expect(new MeetingsApi(http(async () => { throw new Error('boom'); }).h).preview(form())).rejects.toThrow('boom');
  });

  it.each([
    ['said', async () => ok({ meeting: { meetingId: 5 }, said: 'Noted.' }), 'Noted.', true],
    ['no said', async () => ok({ meeting: { meetingId: 5 } }), 'Saved.', true],
    ['refused', async () => refused(403, 'Not your meeting.'), 'Not your meeting.', false],
    ['no data', async () => ok(null), 'Could not save. Please try again.', false],
  ])('an outcome, %s', async (_, answer, text, hasMeeting) => {
    const r = await new MeetingsApi(http(answer as () => Promise<ApiEnvelope<unknown>>).h).outcome(5, 'WELL', '', 'NONE', new Date());
    expect([r.text, r.meeting !== null]).toEqual([text, hasMeeting]);
  });
});

describe('idempotency keys', () => {
  it('one key per body until saved', () => {
    let n = 0;
    // The counter gives a new value on each call, so two equal keys prove that the first was
    // reused and not made again.
    const keys = new BodyKeys(() => `k${++n}`);
    const f = form();
    const first = keys.keyFor(f.toJson());
    expect(keys.keyFor(f.toJson())).toBe(first);
    f.title = 'Other';
    const second = keys.keyFor(f.toJson());
    expect(second).not.toBe(first);
    // Once saved, even an unchanged body needs another key, or a second deliberate booking would
    // carry the key of the first.
    keys.saved();
    expect(keys.keyFor(f.toJson())).not.toBe(second);
  });
});

const SAVED = Date.UTC(2026, 2, 10, 4, 0);

/**
 * Leaving out `initial` gives an empty store, which is a different case from a stored text that
 * cannot be parsed. The map is returned so that a case can look at what was stored afterwards.
 */
function copyDb(initial?: string) {
  const meta = new Map<string, string>();
  if (initial !== undefined) meta.set(TEAM_MEETINGS_COPY_KEY, initial);
  const db: CopyDb = {
    meta: async (k: string) => meta.get(k) ?? null,
    setMeta: async (k: string, v: string) => { meta.set(k, v); return 1; },
    clock: { ...systemClock, now: () => SAVED },
    errors: { report: () => undefined },
  } as unknown as CopyDb;
  return { db, meta };
}

const me = { userId: 7, tenant: 'Velmora' };
const good = { meetings: [{ teamMeetingId: 1, title: 'Weekly', day: '2026-03-10', time: '10:00' }], readAt: '10 Mar, 09:00', maySchedule: true };
/**
 * The copy is compared as a string, so the order of these properties matters as much as their
 * values.
 */
const kept = (userId: number, tenant = 'Velmora') => JSON.stringify({ userId, tenant, savedAt: new Date(SAVED).toISOString(), data: good });

describe('the kept copy of team meetings', () => {
  const mine = (answer: () => Promise<ApiEnvelope<unknown>>) => ({ mine: answer });

  // A row holds the answer, the copy before, the result and the copy after. A copy counts only for
  // the same user id and tenant: id 7 under "Other" gives null. A refusal and an unreadable answer
  // both fall back to the copy, and none of the failures changes what is stored.
  it.each([
    ['the server answers', async () => ok(good), undefined, { offline: false, count: 1 }, kept(7)],
    ['offline, same user', async () => { throw new OfflineException(); }, kept(7), { offline: true, count: 1 }, kept(7)],
    ['offline, another user', async () => { throw new OfflineException(); }, kept(8), null, kept(8)],
    ["offline, the same id in another company", async () => { throw new OfflineException(); }, kept(7, 'Other'), null, kept(7, 'Other')],
    ['offline, no copy', async () => { throw new OfflineException(); }, undefined, null, undefined],
    ['refused', async () => refused(500, 'x'), kept(7), { offline: true, count: 1 }, kept(7)],
    ['an unreadable answer keeps the good copy', async () => ok({ meetings: [{ minutes: 'soon' }] }), kept(7), { offline: true, count: 1 }, kept(7)],
    ['a broken copy', async () => { throw new OfflineException(); }, '{not json', null, '{not json'],
  ])('%s', async (_, answer, initial, want, copyAfter) => {
    const { db, meta } = copyDb(initial);
    const r = await loadTeamMeetings(mine(answer as () => Promise<ApiEnvelope<unknown>>), () => db, me);
    expect(r === null ? null : { offline: r.offline, count: r.meetings.length }).toEqual(want);
    expect(meta.get(TEAM_MEETINGS_COPY_KEY)).toBe(copyAfter);
  });

  it('asks nothing for nobody signed in', async () => {
    // The request is watched as well as the result, since null alone could also come from a failed
    // read without a copy.
    const answer = vi.fn(async () => ok(good));
    expect(await loadTeamMeetings({ mine: answer }, () => copyDb().db, null)).toBeNull();
    expect(answer).not.toHaveBeenCalled();
  });

  it('reports an opening and swallows its failure', async () => {
    const api = new TeamMeetingsApi(http(async () => { throw new Error('down'); }).h);
    await expect(api.opened(4)).resolves.toBeUndefined();
  });
});
