/*
 * Checks loadExecHome against a test database: what it writes, which way it switches tracking and
 * what it shows offline. The first group runs each case through setup, which writes a phone record
 * if one is given, loads the home once and logs the pinger's calls. The second group loads online
 * first, queues visits, then loads offline from the same database, so its steps depend on their
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { todayIso } from '../../core/data/company_time';
import { LocalDay } from '../../core/data/local_day';
import { makeDb } from '../../core/db/testing';
import { OutboxKind } from '../../core/db/outbox_kinds';
import { outboxOf } from '../../core/sync/outbox';
import { loadExecHome } from './home_remote';

/**
 * No owner is passed to loadExecHome here, so these cases neither keep the answer nor read a kept
 * one; offline, the home comes from the LocalDay record alone. The record is built from today's
 * date so that a case can match it or miss it on purpose.
 */
async function setup(answer: () => Promise<ApiEnvelope<unknown>>, record: ((today: string) => LocalDay) | null) {
  const { db, clock } = await makeDb();
  const today = todayIso(clock, 330);
  if (record) await LocalDay.write(db, record(today));
  const calls: string[] = [];
  const pinger = {
    // The record is read at the moment tracking starts, so the logged text shows what had already
    // been written by then. If the write came after the start, the text would differ.
    start: async () => void calls.push(`start after ${JSON.stringify(await LocalDay.read(db, 7))}`),
    stop: async () => void calls.push('stop'),
  };
  const errors = { report: () => undefined };
  const home = await loadExecHome({ api: { get: answer } as never, db, clock, today: () => today, errors, pinger, userId: () => 7 });
  // Tracking is switched without being waited for.
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  return { home, calls, db, today };
}

/**
 * A successful envelope holding only the day part of the home, which is all the tracking decision
 * needs.
 */
const answer = (day: Record<string, unknown>) => async () => new ApiEnvelope<unknown>(200, true, '', { day });
const offline = async (): Promise<ApiEnvelope<unknown>> => { throw new OfflineException('off'); };

describe('loading the home', () => {
  it('writes the reconciled record before tracking starts', async () => {
    const { calls, today } = await setup(answer({ hasStarted: true, hasEnded: false }), null);
    expect(calls).toEqual([`start after ${JSON.stringify({ date: today, started: true, ended: false, owner: 7 })}`]);
  });

  // Each row gives a name, the server's answer, the phone's record, the expected first pinger call
  // and whether the home is offline. An online answer can lose to the record: the server says not
  // started, yet user 7's own start today keeps tracking on. The same record under owner 9 does
  // not count for user 7, and a start dated 2000-01-01 does not count for today.
  it.each([
    ['server ended, phone started', answer({ hasStarted: true, hasEnded: true }), (t: string) => new LocalDay(t, true, false, 7), 'stop', false],
    ['server not started, phone started today', answer({ hasStarted: false }), (t: string) => new LocalDay(t, true, false, 7), 'start', false],
    ['another user started on this phone', answer({ hasStarted: false }), (t: string) => new LocalDay(t, true, false, 9), 'stop', false],
    ['offline with a day started today', offline, (t: string) => new LocalDay(t, true, false, 7), 'start', true],
    ['offline with a day ended today', offline, (t: string) => new LocalDay(t, true, true, 7), 'stop', true],
    ['offline with yesterday', offline, () => new LocalDay('2000-01-01', true, false, 7), 'stop', true],
  ])('%s', async (_n, a, rec, tracking, isOffline) => {
    const { calls, home } = await setup(a, rec);
    // A start is logged as "start after {…}", so only its first word is compared.
    expect(calls[0]?.split(' ')[0]).toBe(tracking);
    expect(home.isOffline).toBe(isOffline);
  });

  it('keeps the answer as it came and fails on a refusal', async () => {
    const { home, db, today } = await setup(answer({ hasStarted: false }), (t) => new LocalDay(t, true, false, 7));
    expect(home.hasStarted).toBe(false);
    // The home says not started as the server did, while the record still says started:
    // reconciling changes the record and tracking, not the answer shown.
    expect((await LocalDay.read(db, 7))?.toJSON()).toEqual({ date: today, started: true, ended: false, owner: 7 });
    const { db: db2, clock } = await makeDb();
    // An envelope with success false becomes a failure carrying its message, and it is rethrown
    // rather than answered with the offline home.
    const refused = loadExecHome({ api: { get: async () => new ApiEnvelope<unknown>(403, false, 'Not yours') } as never, db: db2, clock, today: () => todayIso(clock, 330), errors: { report: () => undefined }, pinger: { start: async () => undefined, stop: async () => undefined }, userId: () => 7 });
    await expect(refused).rejects.toThrow('Not yours');
  });
});

describe('the home kept for offline', () => {
  const rohan = { userId: 7, tenant: 'acme' };
  const visitRow = (clientId: number, dcrDate: string) => ({ syncGuid: `v${clientId}`, clientId, dcrDate, status: 'ready' });
  it('an online home is kept; offline the home shows its start, counts and target, and the visits queued since', async () => {
    const { db, clock } = await makeDb();
    const today = todayIso(clock, 330);
    // The user id and the owner come from one object, so the record and the kept home are read for
    // the same person.
    const deps = (get: () => Promise<ApiEnvelope<unknown>>, owner = rohan) => ({
      api: { get } as never, db, clock, today: () => today, errors: { report: () => undefined }, pinger: { start: async () => undefined, stop: async () => undefined }, userId: () => owner.userId, owner: () => owner,
    });
    const online = async () => new ApiEnvelope<unknown>(200, true, '', {
      day: { hasStarted: true, dayStartAt: '2024-05-01T04:00:00Z' }, kpis: { plannedVisits: 5, visitsDone: 3 }, target: { targetAmount: 100, achievedAmount: 40, achievementPercent: 40 },
    });
    await loadExecHome(deps(online));
    const outbox = outboxOf(db);
    await outbox.enqueue({ kind: OutboxKind.pendingVisit, encode: (v: unknown) => v } as never, rohan, 'v4', visitRow(4, today));
    await outbox.enqueue({ kind: OutboxKind.pendingVisit, encode: (v: unknown) => v } as never, rohan, 'v5', visitRow(5, '2000-01-01'));
    // Of the three queued visits only v4 is both today's and user 7's: v5 has an old date and v6
    // belongs to user 8.
    await outbox.enqueue({ kind: OutboxKind.pendingVisit, encode: (v: unknown) => v } as never, { userId: 8, tenant: 'acme' }, 'v6', visitRow(6, today));
    const home = await loadExecHome(deps(offline));
    // The kept answer had 3 visits done and v4 adds one, hence 4; the planned 5 and the 40 percent
    // come back unchanged.
    expect([home.isOffline, home.hasStarted, home.dayStartAt?.toISOString(), home.visitsDone, home.plannedVisits, home.achievementPercent, home.targetKeptAt !== null])
      .toEqual([true, true, '2024-05-01T04:00:00.000Z', 4, 5, 40, true]);
    // Another user on this phone reads none of it.
    const other = await loadExecHome(deps(offline, { userId: 8, tenant: 'acme' }));
    // User 8 sees a count of 1, which is their own v6, and no target or start from user 7.
    expect([other.visitsDone, other.achievementPercent, other.dayStartAt]).toEqual([1, 0, null]);
  });
});
