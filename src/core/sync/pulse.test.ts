/*
 * Drives a Pulse through scripted answers and checks what its stores, plan listeners and read sync
 * receive. The rig keeps a queue of answers, and each request takes the next one from the front,
 * so the order of pushes is the order of the server's replies. User, session and foreground flag
 * are plain objects that a test changes between checks. The first answer for a user sets the
 * baseline, so the change tests spend one check on it before the one they are about. Notices build
 * their text through the shared Strings and MvFormats, which is why English is loaded before the
 * tests run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import type { JsonObject } from '../api/json_read';
import { MvFormats } from '../i18n/mv_formats';
import { Strings } from '../i18n/strings';
import { systemClock } from '../util/clock';
import { Pulse } from './pulse';
import { NoticeCounts, type TpChangeNotice } from './pulse_notice';

/**
 * Resolved from this module's own URL, so the working directory does not matter. The expected
 * sentences below come from this file, so rewording it there breaks them here.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;

beforeAll(async () => {
  Strings.setLoader(async (code) => (code === 'en' ? english : null));
  await Strings.select('en');
  MvFormats.select('en');
});
afterAll(() => Strings.reset());

/**
 * An envelope is returned, an Error is thrown as a failed request, and a function is called at
 * request time, which lets a test hold the reply back until it chooses to release it.
 */
type Answer = ApiEnvelope<JsonObject> | Error | (() => Promise<ApiEnvelope<JsonObject>>);

function rig() {
  const answers: Answer[] = [];
  const get = vi.fn(async () => {
    // A check beyond the script gets a successful answer with neither block, which changes no
    // counts and no baseline. The timing tests rely on this and script little or nothing.
    const a = answers.shift() ?? new ApiEnvelope<JsonObject>(200, true, '', {});
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a();
    return a;
  });
  // Held in an object because Pulse gets a closure that reads the field on each call: setting it
  // to null or 8 in a test acts as a sign-out or another sign-in.
  const user = { id: 7 as number | null };
  const active = { value: true };
  const pull = vi.fn(async () => undefined);
  const session = { current: 1, askedIn: [] as number[] };
  const pulse = new Pulse({
    api: {
      currentSession: () => session.current,
      forSession: (s: number) => {
        session.askedIn.push(s);
        // The mock ignores the path and the decoder it is given, so the scripted data reaches
        // Pulse exactly as written.
        return { get: get as never };
      },
    },
    clock: systemClock,
    lifecycle: { isActive: () => active.value },
    session: { userId: () => user.id },
    readSync: { pull },
  });
  const notices: TpChangeNotice[] = [];
  pulse.tpChangeNotice.subscribe((n) => n && notices.push(n));
  const planChanged = vi.fn();
  pulse.onPlanChanged(planChanged);
  // A null block is left out of the body altogether and not sent as null, so `say(null, ...)`
  // stands for an answer without a tour programme.
  const say = (tourProgram: JsonObject | null, notices: JsonObject | null = null) =>
    answers.push(new ApiEnvelope<JsonObject>(200, true, '', { ...(tourProgram ? { tourProgram } : {}), ...(notices ? { notices } : {}) }));
  return { pulse, get, answers, user, active, pull, notices, planChanged, say, session };
}

describe('Pulse change detection', () => {
  it('asks in the session current when the pulse starts', async () => {
    const { pulse, session } = rig();
    await pulse.check();
    session.current = 5;
    await pulse.check();
    expect(session.askedIn).toEqual([1, 5]);
  });

  it('takes the first answer as the baseline, ignores the same stamp, refreshes on a new one', async () => {
    const { pulse, say, notices, planChanged, pull, get } = rig();
    say({ stamp: 'a', state: 'Approved' });
    await pulse.check();
    expect([planChanged.mock.calls.length, pull.mock.calls.length, notices.length]).toEqual([0, 0, 0]);
    say({ stamp: 'a', state: 'Approved' });
    await pulse.check();
    expect(planChanged).not.toHaveBeenCalled();
    // A new stamp alone refreshes the plan and pulls the read sync. The notice needs
    // changedByOther as well, so the user's own change stays silent.
    say({ stamp: 'b', state: 'Approved', changedByOther: false });
    await pulse.check();
    expect(get).toHaveBeenCalledWith('api/v1/me/pulse', expect.any(Function));
    expect(planChanged).toHaveBeenCalledTimes(1);
    expect(pull).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });

  // Columns: state before, state after, raw changedBy, expected kind, expected text. Entering
  // Approved or Rejected has its own kind; staying there, or moving back to Submitted, is
  // "changed". Names are trimmed, and a blank, missing or non-text one selects the wording without
  // a name. The approval text names nobody, even with Kavya given.
  it.each([
    ['Submitted', 'Approved', 'Kavya', 'approved', 'Your tour plan for March was approved.'],
    ['Submitted', 'Rejected', 'Arjun Mehta', 'sentBack', 'Arjun Mehta sent back your tour plan for March.'],
    ['Submitted', 'Rejected', '  ', 'sentBack', 'Your tour plan for March was sent back.'],
    ['Approved', 'Approved', ' Arjun ', 'changed', 'Arjun changed your tour plan for March.'],
    ['Approved', 'Submitted', undefined, 'changed', 'Your tour plan for March was changed.'],
    ['Rejected', 'Rejected', 7, 'changed', 'Your tour plan for March was changed.'],
  ])('%s to %s by someone else (%j) gives %s', async (from, to, by, kind, text) => {
    const { pulse, say, notices } = rig();
    say({ stamp: '1', state: from });
    await pulse.check();
    say({ stamp: '2', state: to, changedByOther: true, month: 3, year: 2025, changedBy: by });
    await pulse.check();
    expect(notices.map((n) => [n.kind, n.month, n.year, n.text])).toEqual([[kind, 3, 2025, text]]);
  });

  it('names the current month when the answer has none, and counts only a boolean true as "by someone else"', async () => {
    // Month index 6 is July, so the fallback month is 6 + 1 = 7.
    vi.useFakeTimers({ now: new Date(2026, 6, 14, 10, 0) });
    try {
      const { pulse, say, notices } = rig();
      say({ stamp: '1', state: 'Submitted' });
      await pulse.check();
      // The text 'true' gives no notice, yet the baseline still moves to Approved, and the next
      // answer is compared with that.
      say({ stamp: '2', state: 'Approved', changedByOther: 'true' });
      await pulse.check();
      expect(notices).toEqual([]);
      // 5.7 is cut to 5, and the missing year is taken from the clock, 2026.
      say({ stamp: '3', state: 'Rejected', changedByOther: true, month: 5.7 });
      await pulse.check();
      expect(notices.map((n) => [n.kind, n.month, n.year])).toEqual([['sentBack', 5, 2026]]);
      say({ stamp: '4', state: 'Approved', changedByOther: true });
      await pulse.check();
      expect(notices[1]!.text).toBe('Your tour plan for July was approved.');
    } finally {
      vi.useRealTimers();
    }
  });

  it('hears two equal notices as two', async () => {
    const { pulse, say, notices } = rig();
    say({ stamp: '1', state: 'Approved' });
    await pulse.check();
    // Approved to Approved is "changed" both times with the same content. The store skips a value
    // identical to the one it holds, so the second notice is heard because it is a new object.
    say({ stamp: '2', state: 'Approved', changedByOther: true, month: 1, year: 2026 });
    await pulse.check();
    say({ stamp: '3', state: 'Approved', changedByOther: true, month: 1, year: 2026 });
    await pulse.check();
    expect(notices).toHaveLength(2);
    expect(notices[0]).not.toBe(notices[1]);
  });

  it('keeps a baseline per user: the first answer after another user signed in only sets it', async () => {
    const { pulse, say, notices, planChanged, user } = rig();
    say({ stamp: 'seven', state: 'Approved' });
    await pulse.check();
    user.id = 8;
    // Stamp and changedByOther would both count as a change, but the stored baseline belongs to
    // user 7, so for user 8 it is merely replaced.
    say({ stamp: 'eight', state: 'Submitted', changedByOther: true });
    await pulse.check();
    expect(planChanged).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    say({ stamp: 'eight-2', state: 'Approved', changedByOther: true, month: 2, year: 2026 });
    await pulse.check();
    expect(notices.map((n) => n.kind)).toEqual(['approved']);
  });

  it('drops an answer that arrives after the user left', async () => {
    const { pulse, answers, user, planChanged, notices } = rig();
    let release!: () => void;
    answers.push(() => new Promise((r) => (release = () => r(new ApiEnvelope<JsonObject>(200, true, '', { notices: { unread: 5 }, tourProgram: { stamp: 'x' } })))));
    const p = pulse.check();
    await Promise.resolve();
    // The request is already out and unanswered here. Pulse compares the user id again after the
    // reply, before it touches counts or baseline.
    user.id = null;
    release();
    await p;
    expect(pulse.noticeCounts.getState()).toBeNull();
    expect(planChanged).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('asks nothing while nobody is signed in', async () => {
    const { pulse, get, user } = rig();
    user.id = null;
    await pulse.check();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('Pulse counts and failures', () => {
  it('reads the counts as whole numbers, missing ones as 0', async () => {
    const { pulse, say } = rig();
    // 2.9 is cut to 2, and the missing dayReports and other become 0.
    say(null, { unread: 3.0, tourPrograms: 2.9, leaves: 1 });
    await pulse.check();
    expect(pulse.noticeCounts.getState()).toEqual(new NoticeCounts(3, 2, 0, 1, 0));
  });

  it('leaves counts and baseline as they were when offline, refused or malformed', async () => {
    const { pulse, say, answers, notices, planChanged } = rig();
    say({ stamp: '1', state: 'Submitted' }, { unread: 4 });
    await pulse.check();
    answers.push(OfflineException.instance);
    await pulse.check();
    // Both blocks are well formed, so success being false is the sole reason they are ignored.
    answers.push(new ApiEnvelope<JsonObject>(500, false, 'no', { notices: { unread: 9 }, tourProgram: { stamp: '9' } }));
    await pulse.check();
    // The bad count throws before the stamp is read, so stamp '2' neither replaces the baseline
    // nor announces a plan change.
    say({ stamp: '2' }, { unread: 'many' });
    await pulse.check();
    expect(pulse.noticeCounts.getState()?.unread).toBe(4);
    // A refusal's counts are not taken; a malformed answer changes nothing at all.
    expect(planChanged).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(pulse.busy).toBe(false);
  });

  it.each([
    ['answered', null],
    ['offline', OfflineException.instance],
    ['failed', new Error('boom')],
  ])('is settled after its first check, %s, not before', async (_, failure) => {
    const { pulse, answers, say } = rig();
    if (failure) answers.push(failure);
    else say(null, { unread: 1 });
    expect(pulse.settled.getState()).toBe(false);
    const checking = pulse.check();
    expect(pulse.settled.getState()).toBe(false);
    await checking;
    expect(pulse.settled.getState()).toBe(true);
  });

  it('keeps the counts of an answer without "notices"', async () => {
    const { pulse, say } = rig();
    say(null, { unread: 2 });
    await pulse.check();
    say({ stamp: 'a' });
    await pulse.check();
    expect(pulse.noticeCounts.getState()?.unread).toBe(2);
  });
});

describe('Pulse timing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('absorbs calls while one runs and is free again afterwards', async () => {
    const { pulse, get, answers } = rig();
    let release!: () => void;
    answers.push(() => new Promise((r) => (release = () => r(new ApiEnvelope<JsonObject>(200, true, '', {})))));
    const first = pulse.check();
    // These awaits return although the first request is still held. If calls queued behind it, the
    // test would hang, as release() comes later.
    await pulse.check();
    await pulse.check();
    expect(get).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(pulse.busy).toBe(false);
    await pulse.check();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('checks at start and every 60 seconds in the foreground only, until stopped', async () => {
    const { pulse, get, active } = rig();
    pulse.start();
    pulse.start();
    // No time passes, but the async form lets the pending promises run, so the first check can end
    // before the next tick.
    await vi.advanceTimersByTimeAsync(0);
    // The second start's pulse is absorbed by the first; one timer.
    expect(get).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(get).toHaveBeenCalledTimes(2);
    active.value = false;
    // Three ticks fall in this span and are skipped, while the interval itself keeps running; that
    // is why one more period in the foreground is enough for the next request.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(get).toHaveBeenCalledTimes(2);
    active.value = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(get).toHaveBeenCalledTimes(3);
    pulse.stop();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(get).toHaveBeenCalledTimes(3);
    expect(pulse.timerRunning).toBe(false);
  });
});
