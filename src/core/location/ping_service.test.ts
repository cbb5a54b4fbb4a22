/*
 * Drives PingService with fake location, battery, api and outbox under fake timers. A test emits
 * positions, then advances the clock or calls stop to make the service flush, and looks at the
 * bodies posted and the rows queued. The rig's `answer.next` decides how a post ends, and its
 * `user.id` decides who is signed in at that moment. The session tests also drive an auth store
 * whose changes stop the pinger, and the last test swaps in a database for the fake outbox and
 * runs on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import {
  MessageFailure, OfflineException, ServerUnavailableException, SessionChangedFailure, UpdateRequiredException,
} from '../api/failures';
import { makeDb } from '../db/testing';
import { FakeBattery } from '../platform/battery_fake';
import { FakeLocationService, fakePosition } from '../platform/location_fake';
import { withTimeLimit } from '../platform/location_tools';
import { systemClock } from '../util/clock';
import { signedIn, AuthSignedOutPlain, type AuthState } from '../auth/auth_state';
import { MeProfile } from '../auth/me_profile';
import { createStore } from 'zustand/vanilla';
import type { PingBatchBody } from './ping_kind';
import { PingService, TRACKING_STREAM, type PingServiceDeps } from './ping_service';
import { signedInUserId, stopWhenUserLeaves } from '../auth/session_guard';
import { ownedPayload } from '../sync/owner';
import { outboxOf } from '../sync/outbox';

type Post = (path: string, body?: unknown, headers?: Record<string, string>) => Promise<ApiEnvelope>;

/**
 * Overrides are spread last and replace whole dependencies: a test that passes its own `session`
 * no longer reacts to the returned `user`.
 */
function rig(over: Partial<PingServiceDeps> = {}) {
  const location = new FakeLocationService();
  const battery = new FakeBattery();
  const sent: PingBatchBody[] = [];
  const answer: { next: (() => Promise<ApiEnvelope>) | null } = { next: null };
  const post = vi.fn<Post>(async (_path, body) => {
    // Cloned at the moment of posting, so later changes to the body cannot alter the record. It is
    // stored before the answer is chosen, so batches whose post fails are in `sent` too.
    sent.push(structuredClone(body) as PingBatchBody);
    // Read again at each post, so a test can switch between failure and success halfway; null
    // means a plain 200.
    return answer.next ? answer.next() : new ApiEnvelope(200, true, '');
  });
  // Takes the flattened arguments guid, kind name and JSON payload, so tests can check the stored
  // text itself, owner stamp included.
  const enqueue = vi.fn(async (_guid: string, _kind: string, _payload: string) => 1);
  // A mutable holder that the session functions read on every call; changing `id` signs the user
  // out or swaps users in the middle of a test.
  const user = { id: 7 as number | null };
  const deps: PingServiceDeps = {
    api: { currentSession: () => 1, forSession: () => ({ post: post as never }) },
    outbox: { enqueue: (kind, owner, guid, value) => enqueue(guid, kind.kind, ownedPayload(owner, kind.encode(value))) },
    location,
    battery,
    clock: systemClock,
    session: { userId: () => user.id, owner: () => (user.id === null ? null : { userId: user.id, tenant: 'Velmora Pharma' }) },
    newGuid: () => 'guid-1',
    ...over,
  };
  return { pinger: new PingService(deps), location, battery, post, enqueue, sent, answer, user };
}

/** A point `i` steps of about 55 m north of the first. */
const step = (i: number, more = {}) => fakePosition(12.9716 + i * 0.0005, 77.5946, more);

/**
 * Lets promise chains already under way move on without advancing the clock, then runs timers that
 * are due now. Interval ticks at 60 seconds are not reached.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Months count from zero, so this is 5 March 2025, 04:00 UTC, the time the declined ping is
  // expected to carry.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 5, 4, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PingService.pingOf', () => {
  it.each([
    [55, 55],
    [0, 0],
    [100, 100],
    [101, null],
    [-1, null],
    [null, null],
  ])('battery %s is sent as %s', (level, want) => {
    // Both ends of 0 to 100 are valid. A level outside them becomes null and is not clamped, so
    // 101 is not reported as a full battery.
    expect(PingService.pingOf(step(0), level).battery_percent).toBe(want);
  });

  it('writes the keys in order, speed in km/h and the time in UTC', () => {
    // 10:30 at UTC+05:30 is 05:00 UTC.
    const at = new Date('2025-03-05T10:30:00.250+05:30').getTime();
    // 10 m/s times 3.6 gives the 36 km/h expected below.
    const ping = PingService.pingOf(fakePosition(12.5, 77.25, { speed: 10, accuracy: 4.5, altitude: 910, timestamp: at, isMocked: true }), 64);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(ping)).toEqual([
      'latitude', 'longitude', 'accuracy_meters', 'altitude_m', 'speed_kmh', 'battery_percent', 'captured_at', 'is_mocked',
    ]);
    expect(ping).toEqual({
      latitude: 12.5, longitude: 77.25, accuracy_meters: 4.5, altitude_m: 910, speed_kmh: 36, battery_percent: 64,
      captured_at: '2025-03-05T05:00:00.250Z', is_mocked: true,
    });
  });
});

describe('PingService.heartbeatDue', () => {
  it.each([
    [null, true],
    [299_000, false],
    [300_000, true],
    [301_000, true],
  ])('last fix %s ms ago gives %s', (ago, want) => {
    const now = 1_000_000;
    // The limit is inclusive: a fix at 700,000 with now at 1,000,000 is exactly 300,000 ms old and
    // due, while one at 701,000 is not. With no fix at all the heartbeat is due at once.
    expect(PingService.heartbeatDue(ago === null ? null : now - ago, now)).toBe(want);
  });
});

describe('PingService batching', () => {
  it('opens the stream as tracking needs it, once for two starts', async () => {
    const { pinger, location } = rig();
    // The second call returns because a start is under way; the third, after both have finished,
    // returns because the subscription exists.
    await Promise.all([pinger.start(), pinger.start()]);
    await pinger.start();
    expect(location.watchers.size).toBe(1);
    expect(location.watchOptions).toEqual([TRACKING_STREAM]);
    expect(TRACKING_STREAM.distanceFilterM).toBe(25);
    // One interval flushes and refreshes the battery, the other checks the heartbeat; stop must
    // clear both.
    expect(vi.getTimerCount()).toBe(2);
    await pinger.stop();
    expect(location.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends all ten at the tenth ping and leaves the buffer empty', async () => {
    const { pinger, location, sent, post } = rig();
    await pinger.start();
    for (let i = 0; i < 9; i++) location.emit(step(i));
    await settle();
    expect(post).not.toHaveBeenCalled();
    // The tenth position brings the buffer to PING_BATCH_SIZE, and the flush starts from the
    // position handler without waiting for a tick.
    location.emit(step(9));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![0]).toBe('api/v1/tracking/pings');
    expect(sent[0]!.pings.map((p) => p.latitude)).toEqual(Array.from({ length: 10 }, (_, i) => step(i).latitude));
    expect(pinger.buffered).toBe(0);
    await pinger.stop();
    // The flush inside stop finds the buffer empty and returns before posting.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('sends what is buffered at the 60-second tick, and nothing at a tick with an empty buffer', async () => {
    const { pinger, location, sent, enqueue } = rig();
    await pinger.start();
    location.emit(step(0));
    location.emit(step(1));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((b) => b.pings.length)).toEqual([2]);
    // The heartbeat interval ticks here as well, but the last fix is only 120 seconds old, so no
    // position is asked for that could fill the buffer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
    expect(enqueue).not.toHaveBeenCalled();
    await pinger.stop();
  });

  it('lets the 25-metre filter drop positions that barely moved', async () => {
    const { pinger, location, sent } = rig();
    await pinger.start();
    location.emit(fakePosition(12.9716, 77.5946));
    location.emit(fakePosition(12.97169, 77.5946)); // about 10 m
    location.emit(fakePosition(12.9718, 77.5946)); // about 22 m from the first
    location.emit(fakePosition(12.9719, 77.5946)); // about 33 m from the first
    await pinger.stop();
    // Distance counts from the last position let through, not from the last one seen. 12.9719 is
    // about 11 m from the dropped 12.9718 but 33 m from 12.9716, so it passes.
    expect(sent[0]!.pings.map((p) => p.latitude)).toEqual([12.9716, 12.9719]);
  });

  it('sends three buffered pings as one batch at stop', async () => {
    const { pinger, location, sent } = rig();
    await pinger.start();
    [0, 1, 2].forEach((i) => location.emit(step(i)));
    await pinger.stop();
    expect(sent.map((b) => b.pings.length)).toEqual([3]);
    expect(pinger.running).toBe(false);
  });

  it('puts the last battery reading into the pings, null when unreadable', async () => {
    const { pinger, location, sent, battery } = rig();
    battery.answer = 42;
    await pinger.start();
    // start does not wait for the first battery reading; without this pause the first ping could
    // be built before 42 arrives.
    await settle();
    location.emit(step(0));
    battery.answer = new Error('no battery');
    // The first ping keeps its 42 because the level is copied in when the position arrives, not
    // when the batch is sent.
    await vi.advanceTimersByTimeAsync(60_000); // flush of the first, and a failed reading
    location.emit(step(1));
    await pinger.stop();
    expect(sent.flatMap((b) => b.pings.map((p) => p.battery_percent))).toEqual([42, null]);
  });

  it('keeps no ping twice and loses none when flushes overlap', async () => {
    const { pinger, location, sent, answer } = rig();
    let release!: () => void;
    // Holds the first post open until `release` is called, so the next flush runs while it is
    // still in flight.
    answer.next = () => new Promise((r) => (release = () => r(new ApiEnvelope(200, true, ''))));
    await pinger.start();
    for (let i = 0; i < 10; i++) location.emit(step(i));
    await settle();
    answer.next = null;
    // The flush swapped in a new array before posting, so this eleventh ping lands in a fresh
    // buffer and not in the batch already on its way.
    location.emit(step(10));
    await vi.advanceTimersByTimeAsync(60_000);
    release();
    await pinger.stop();
    const all = sent.flatMap((b) => b.pings.map((p) => p.latitude));
    // Ten from the held batch and one from the tick, in order; a ping left in the old buffer would
    // appear twice here.
    expect(all).toEqual(Array.from({ length: 11 }, (_, i) => step(i).latitude));
  });
});

describe('PingService failures', () => {
  // PingService names just OfflineException and SessionChangedFailure as failures worth queueing,
  // so the gateway and 426 cases pass only while those exceptions count as OfflineException.
  it.each([
    ['offline', OfflineException.instance],
    ['a gateway page', ServerUnavailableException.instance],
    ['a refused build (426)', UpdateRequiredException.instance],
  ])('turns a batch that meets %s into one "ping_batch" row', async (_name, failure) => {
    const { pinger, location, enqueue, answer } = rig();
    answer.next = () => Promise.reject(failure);
    await pinger.start();
    [0, 1, 2].forEach((i) => location.emit(step(i)));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(enqueue).toHaveBeenCalledTimes(1);
    const [guid, kind, payload] = enqueue.mock.calls[0]!;
    expect([guid, kind]).toEqual(['guid-1', 'ping_batch']);
    const body = JSON.parse(payload) as PingBatchBody;
    expect(Object.keys(body)).toEqual(['pings', '_owner']);
    expect(body.pings.map((p) => p.latitude)).toEqual([0, 1, 2].map((i) => step(i).latitude));
    // The failed batch does not go back into the buffer; the row is its one remaining copy, so the
    // next tick cannot send it a second time.
    expect(pinger.buffered).toBe(0);
    await pinger.stop();
  });

  it('draws the guid before the first post, sends it as the Idempotency-Key and queues the batch under it', async () => {
    let n = 0;
    const { pinger, location, enqueue, answer, post } = rig({ newGuid: () => `guid-${++n}` });
    await pinger.start();
    location.emit(step(0));
    await vi.advanceTimersByTimeAsync(60_000);
    answer.next = () => Promise.reject(OfflineException.instance);
    location.emit(step(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post.mock.calls.map((c) => c[2])).toEqual([{ 'Idempotency-Key': 'guid-1' }, { 'Idempotency-Key': 'guid-2' }]);
    // Had the guid been drawn anew after the failure, the row would carry guid-3, and the server
    // could not match it to the post it may already have kept.
    expect(enqueue.mock.calls.map((c) => c[0])).toEqual(['guid-2']);
    await pinger.stop();
  });

  it.each([
    ['with its owner stamp', { userId: 7, tenant: 'Velmora Pharma' }, 1],
    ['dropped without an owner', null, 0],
  ] as const)('a batch whose session ended before it left is queued %s', async (_n, owner, queued) => {
    // `userId` stays 7 in both cases, so the ping is buffered and posted; the owner alone decides
    // whether the refused batch becomes a row.
    const { pinger, location, enqueue, answer } = rig({ session: { userId: () => 7, owner: () => owner } });
    answer.next = () => Promise.reject(new SessionChangedFailure());
    await pinger.start();
    location.emit(step(0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(enqueue).toHaveBeenCalledTimes(queued);
    if (queued) expect((JSON.parse(enqueue.mock.calls[0]![2]) as Record<string, unknown>)['_owner']).toEqual(owner);
    await pinger.stop();
  });

  it('stamps a batch queued offline with its owner when the session names one', async () => {
    const { pinger, location, enqueue, answer } = rig({
      session: { userId: () => 7, owner: () => ({ userId: 7, tenant: 'Velmora Pharma' }) },
    });
    answer.next = () => Promise.reject(OfflineException.instance);
    await pinger.start();
    location.emit(step(0));
    await vi.advanceTimersByTimeAsync(60_000);
    const payload = JSON.parse(enqueue.mock.calls[0]![2]) as Record<string, unknown>;
    expect(payload['_owner']).toEqual({ userId: 7, tenant: 'Velmora Pharma' });
    expect((payload['pings'] as unknown[]).length).toBe(1);
    await pinger.stop();
  });

  // The first case resolves, so the service's catch never runs; the second rejects with a type
  // that is not kept. Either way the batch is gone.
  it.each([
    ['an answer with success false', () => Promise.resolve(new ApiEnvelope(400, false, 'Bad pings'))],
    ['another failure', () => Promise.reject(new MessageFailure('nope'))],
  ])('drops a batch that meets %s', async (_name, next) => {
    const { pinger, location, enqueue, answer, post } = rig();
    answer.next = next;
    await pinger.start();
    location.emit(step(0));
    await vi.advanceTimersByTimeAsync(60_000);
    answer.next = null;
    // A second tick with a working server shows that the dropped batch was not held back for
    // another try.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(enqueue).not.toHaveBeenCalled();
    await pinger.stop();
  });

  it('with permission refused sends one declined ping and stays stopped', async () => {
    const { pinger, location, sent } = rig();
    location.permission = 'denied';
    // The request's answer counts, not the first check: start asks once when the check is not
    // "granted", then sends the declined ping before it returns.
    location.grantOnRequest = 'deniedForever';
    await pinger.start();
    expect(location.requests).toBe(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.pings).toEqual([{
      latitude: null, longitude: null, accuracy_meters: null, altitude_m: null, speed_kmh: null, battery_percent: null,
      captured_at: '2025-03-05T04:00:00.000Z', is_mocked: null, permission_denied: true,
    }]);
    expect(pinger.running).toBe(false);
    expect(location.watchers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A declined start clears its in-progress mark on the way out, so a later start asks for
    // permission again and reports the refusal again.
    await pinger.start();
    expect(location.requests).toBe(2);
    expect(sent).toHaveLength(2);
  });

  it('ignores stream errors and keeps listening', async () => {
    const { pinger, location, sent } = rig();
    await pinger.start();
    location.emitError();
    location.emit(step(0));
    await pinger.stop();
    expect(sent[0]!.pings).toHaveLength(1);
  });
});

describe('PingService heartbeat', () => {
  it('asks for one fix after 300 quiet seconds and takes it as a position', async () => {
    const fixes: number[] = [];
    const { pinger, location, sent } = rig({
      positionSource: async () => {
        fixes.push(Date.now());
        return step(5);
      },
    });
    await pinger.start();
    location.emit(step(0));
    const t0 = Date.now();
    // Ticks at 60, 120, 180 and 240 seconds find the fix younger than 300 seconds; the one at 300
    // seconds meets the limit exactly.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(fixes).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fixes).toEqual([t0 + 300_000]);
    await vi.advanceTimersByTimeAsync(240_000);
    expect(fixes).toHaveLength(1); // the fix renewed the last-fix time
    await pinger.stop();
    // The heartbeat's fix goes through the same handler as stream positions, so it is buffered and
    // leaves with a later flush.
    expect(sent.flatMap((b) => b.pings.map((p) => p.latitude))).toEqual([step(0).latitude, step(5).latitude]);
  });

  it('keeps one fix in flight and tries again after a failure', async () => {
    let calls = 0;
    let release!: (p: null) => void;
    const { pinger } = rig({
      positionSource: () => {
        calls++;
        if (calls === 1) return new Promise((r) => (release = r));
        return Promise.reject(new Error('gps off'));
      },
    });
    // The pinger was never started, so there is no last fix and each heartbeat is due. The second
    // call returns at once because the first is still waiting, hence a single request.
    await Promise.all([pinger.heartbeat(), pinger.heartbeat().then(() => expect(calls).toBe(1)), settle().then(() => release(null))]);
    await pinger.heartbeat();
    await pinger.heartbeat();
    // A rejected fix leaves the last-fix time unset and clears the busy mark, so both later calls
    // ask again: 1 + 2 = 3.
    expect(calls).toBe(3);
  });

  it('asks the platform for a high-accuracy fix limited to 20 seconds, and gives up after them', async () => {
    const { pinger, location, sent } = rig();
    location.current = () => new Promise(() => undefined);
    // The wrapped promise never settles, so the heartbeat can end only through the time limit it
    // passed in.
    const ask = vi.spyOn(location, 'currentPosition').mockImplementation((opts) =>
      withTimeLimit(systemClock, new Promise<never>(() => undefined), opts.timeLimitMs));
    await pinger.start();
    let done = false;
    const beat = pinger.heartbeat().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await beat;
    expect(ask).toHaveBeenCalledWith({ accuracy: 'high', timeLimitMs: 20_000 });
    await pinger.stop();
    // The timed-out fix left nothing in the buffer, so stop has nothing to post.
    expect(sent).toEqual([]);
  });
});

describe('PingService and the session', () => {
  // `state` is a getter, so whoever holds the source reads the store's current state and not the
  // one it was created with.
  function authStore(initial: AuthState) {
    const store = createStore<AuthState>(() => initial);
    return {
      store,
      source: { get state() { return store.getState(); }, subscribe: store.subscribe },
    };
  }
  const profile = (userId: number) => MeProfile.fromJson({ userId });

  it('stops at sign-out and sends no buffered or later position', async () => {
    const { pinger, location, sent, user } = rig();
    const auth = authStore(signedIn(profile(7)));
    user.id = signedInUserId(auth.store.getState());
    stopWhenUserLeaves(auth.source, [pinger]);
    await pinger.start();
    [0, 1, 2].forEach((i) => location.emit(step(i)));
    // Cleared before the store changes, so a flush set off by the sign-out finds nobody signed in
    // and discards the three pings.
    user.id = null;
    // `true` replaces the whole state; a merge would leave fields of the signed-in state behind.
    auth.store.setState(AuthSignedOutPlain, true);
    await settle();
    expect(pinger.running).toBe(false);
    expect(location.watchers.size).toBe(0);
    location.emit(step(3));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toEqual([]);
    await pinger.start();
    expect(pinger.running).toBe(false);
  });

  it('stops when another user signs in and never sends one user\'s pings for another', async () => {
    const { pinger, location, sent, user } = rig();
    const auth = authStore(signedIn(profile(7)));
    const stop = vi.spyOn(pinger, 'stop');
    stopWhenUserLeaves(auth.source, [pinger]);
    await pinger.start();
    location.emit(step(0));
    // The buffered ping is marked with user 7. When stop flushes as user 8 the filter leaves no
    // pings, and no request is made.
    user.id = 8;
    auth.store.setState(signedIn(profile(8)), true);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    // A new state object for the same user id is not a change of user, so the pinger is not
    // stopped again.
    auth.store.setState(signedIn(profile(8)), true);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('gives up a start that a sign-out overtook', async () => {
    const { pinger, location, user } = rig();
    let answer!: (p: 'granted') => void;
    location.permission = 'denied';
    location.requestPermission = () => new Promise((r) => (answer = r));
    const started = pinger.start();
    // Lets start get past its permission check and into the request, which is when `answer` is
    // assigned.
    await settle();
    user.id = null;
    // Nothing is subscribed yet, but stop still raises the generation. When the grant arrives,
    // start sees a different number and returns before opening the stream or setting timers.
    await pinger.stop();
    answer('granted');
    await started;
    expect(pinger.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PingService with the database', () => {
  it('leaves an offline batch as a "ping_batch" row with the pings in order', async () => {
    // Goes back to real timers before the database is opened; the flush comes from stop, so no
    // tick has to be simulated.
    vi.useRealTimers();
    const { db } = await makeDb();
    const { pinger, location, answer } = rig({ outbox: outboxOf(db) });
    answer.next = () => Promise.reject(OfflineException.instance);
    await pinger.start();
    [0, 1, 2].forEach((i) => location.emit(step(i)));
    // stop waits for the post to fail and the row to be written, so the rows can be read straight
    // afterwards.
    await pinger.stop();
    const rows = await db.byKind('ping_batch');
    expect(rows).toHaveLength(1);
    const body = JSON.parse(rows[0]!.payload) as PingBatchBody;
    expect(body.pings.map((p) => p.latitude)).toEqual([0, 1, 2].map((i) => step(i).latitude));
  });
});
