/*
 * Runs the outbox operations of `AppDb` against an in-memory database, from raw inserts to
 * parking, restoring and counting. Rows go in through `insertOutboxRow`, are changed by id, and
 * are read back to see which columns moved and which stayed. A test clock sets the creation times,
 * so the order of rows can be checked exactly. The last group subscribes to the live counts and
 * polls, because their values arrive some time after a write.
 */
import { describe, expect, it } from 'vitest';
import { SPECIAL_OUTBOX_KINDS } from './outbox_kinds';
import { makeDb } from './testing';
import { insertOutboxRow } from './outbox_rows';

/**
 * A row belongs to this owner only when both the user id and the tenant match.
 */
const OWNER = { userId: 3, tenant: 'Velmora' };
/**
 * The smallest payload that carries the owner stamp, for rows the drain should pick up.
 */
const MINE = JSON.stringify({ _owner: OWNER });

describe('enqueue and reads', () => {
  it('stores the three values with the current second, 0 attempts and no error', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'guid-1', 'anything at all', 'not even json');
    const row = await db.outboxById(id);
    expect(row).toMatchObject({ id, clientGuid: 'guid-1', kind: 'anything at all', payload: 'not even json', attempts: 0, lastError: null });
    // An id that was never given out answers null rather than rejecting.
    expect(await db.outboxById(id + 100)).toBeNull();
  });

  it('the drain reads the 20 oldest live generic rows', async () => {
    const { db, clock } = await makeDb();
    const ids: number[] = [];
    // 25 rows, each a second after the last, so creation time alone fixes the order. The drain's
    // limit of 20 leaves the five newest, g20 to g24, for a later pass.
    for (let i = 0; i < 25; i++) {
      clock.advance(1000);
      ids.push(await insertOutboxRow(db, `g${i}`, 'ping_batch', MINE));
    }
    expect((await db.ownedGenericRows(OWNER)).map((r) => r.id)).toEqual(ids.slice(0, 20));
  });

  it('the drain leaves out the special kinds and parked rows', async () => {
    const { db } = await makeDb();
    for (const k of SPECIAL_OUTBOX_KINDS) await insertOutboxRow(db, k, k, '{}');
    // Stamped with the right owner and of a generic kind, so only the "failed:" prefix keeps it
    // out.
    const parked = await insertOutboxRow(db, 'p', 'ping_batch', MINE);
    await db.parkFailed(parked, 'refused');
    const live = await insertOutboxRow(db, 'o', 'order', MINE);
    expect((await db.ownedGenericRows(OWNER)).map((r) => r.id)).toEqual([live]);
  });

  it('the drain reads the rows of its owner and unreadable ones, never another owner’s or nobody’s', async () => {
    const { db } = await makeDb();
    // Gives a readable payload whose stamp differs only in the part under test.
    const stamp = (userId: number, tenant: string) => JSON.stringify({ a: 1, _owner: { userId, tenant } });
    const mine = await insertOutboxRow(db, 'm', 'order', stamp(3, 'Velmora'));
    await insertOutboxRow(db, 'o1', 'order', stamp(4, 'Velmora'));
    await insertOutboxRow(db, 'o2', 'order', stamp(3, 'Aurel'));
    // Valid JSON without a stamp: extracting the owner gives NULL, which equals no user id, so no
    // owner's drain reads it.
    const unowned = await insertOutboxRow(db, 'u', 'order', '{"a":2}');
    // A payload that cannot be parsed names no owner, so it comes back for each owner that asks:
    // user 3 gets it after "m", and user 4 gets it after "o1".
    const notJson = await insertOutboxRow(db, 'n', 'order', 'not json');
    expect((await db.ownedGenericRows(OWNER)).map((r) => r.id)).toEqual([mine, notJson]);
    expect((await db.ownedGenericRows({ userId: 4, tenant: 'Velmora' })).map((r) => r.clientGuid)).toEqual(['o1', 'n']);
    expect(unowned).toBeGreaterThan(0);
  });

  it('orders rows of the same second by id', async () => {
    const { db, clock } = await makeDb();
    // "late" is inserted first and has the lowest id, but its time is five seconds ahead. It still
    // sorts last, which shows that creation time outranks id.
    clock.advance(5000);
    const late = await insertOutboxRow(db, 'late', 'order', MINE);
    clock.advance(-5000);
    const a = await insertOutboxRow(db, 'a', 'order', MINE);
    // Times are stored in whole seconds, so 50 ms disappears and a and b tie; the id then decides.
    // The check on `createdAt` below confirms the tie.
    clock.advance(50);
    const b = await insertOutboxRow(db, 'b', 'order', MINE);
    const [ra, rb] = [await db.outboxById(a), await db.outboxById(b)];
    expect(ra!.createdAt.getTime()).toBe(rb!.createdAt.getTime());
    expect((await db.ownedGenericRows(OWNER)).map((r) => r.id)).toEqual([a, b, late]);
    expect((await db.byKind('order')).map((r) => r.id)).toEqual([a, b, late]);
    for (const id of [a, b, late]) await db.parkFailed(id, 'x');
    // Parked rows are listed newest first, and ties are reversed too: b comes before a.
    expect((await db.failedCaptures()).map((r) => r.id)).toEqual([late, b, a]);
  });

  it('byKind matches the kind exactly and not its parked form', async () => {
    const { db } = await makeDb();
    const live = await insertOutboxRow(db, 'a', 'pending_visit', '{}');
    const parked = await insertOutboxRow(db, 'b', 'pending_visit', '{}');
    await db.parkFailed(parked, 'no');
    // This kind begins with "pending_visit", so a prefix match would wrongly return it.
    await insertOutboxRow(db, 'c', 'pending_visit_detail', '{}');
    expect((await db.byKind('pending_visit')).map((r) => r.id)).toEqual([live]);
    expect((await db.byKind('failed:pending_visit')).map((r) => r.id)).toEqual([parked]);
  });
});

describe('single-row changes', () => {
  it('bumpAttempts counts a refusal and keeps its message', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'order', '{}');
    // The answer is the number of rows changed, not the number of attempts. Both calls give 1
    // while the stored count reaches 2.
    expect(await db.bumpAttempts(id, 'e1')).toBe(1);
    expect(await db.bumpAttempts(id, 'e2')).toBe(1);
    expect(await db.outboxById(id)).toMatchObject({ attempts: 2, lastError: 'e2', kind: 'order' });
  });

  it('markFailed sets only the error', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'sample_receipt', '{"p":1}');
    // Brings the attempts to 1, so the check below can show that `markFailed` neither adds to them
    // nor clears them.
    await db.bumpAttempts(id, 'first');
    expect(await db.markFailed(id, 'later')).toBe(1);
    expect(await db.outboxById(id)).toMatchObject({ attempts: 1, lastError: 'later', kind: 'sample_receipt', payload: '{"p":1}' });
  });

  it('parkFailed prefixes the kind and keeps the attempts; unpark restores the row to its old place', async () => {
    const { db, clock } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'sample_receipt', '{}');
    // Ten seconds between the rows make their order depend on `createdAt`. The restored row comes
    // back ahead of "later" only if parking and unparking leave that column alone.
    clock.advance(10_000);
    const later = await insertOutboxRow(db, 'h', 'sample_receipt', '{}');
    await db.bumpAttempts(id, 'x');
    const created = (await db.outboxById(id))!.createdAt;
    expect(await db.parkFailed(id, 'gave up')).toBe(1);
    expect(await db.outboxById(id)).toMatchObject({ kind: 'failed:sample_receipt', attempts: 1, lastError: 'gave up' });
    expect(await db.unpark(id)).toBe(1);
    const back = (await db.outboxById(id))!;
    // Restoring clears the attempts, 1 back to 0, and the error, so the row starts over as if
    // newly queued.
    expect(back).toMatchObject({ kind: 'sample_receipt', attempts: 0, lastError: null });
    expect(back.createdAt).toEqual(created);
    expect((await db.byKind('sample_receipt')).map((r) => r.id)).toEqual([id, later]);
  });

  it('unpark of a live row changes nothing', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'order', '{}');
    await db.bumpAttempts(id, 'x');
    // Only kinds that begin with "failed:" are matched, so a live row gives 0 and keeps its
    // attempts and error.
    expect(await db.unpark(id)).toBe(0);
    expect(await db.outboxById(id)).toMatchObject({ kind: 'order', attempts: 1, lastError: 'x' });
  });

  it('updatePayload changes only the payload, on live and parked rows', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'pending_visit', '{"v":1}');
    // The row is parked first, because the update goes by id alone and must also reach rows whose
    // kind has the prefix.
    await db.parkFailed(id, 'e');
    expect(await db.updatePayload(id, '{"v":2}')).toBe(1);
    expect(await db.outboxById(id)).toMatchObject({ kind: 'failed:pending_visit', payload: '{"v":2}', lastError: 'e' });
  });

  // Id 999 does not exist in a fresh database with one row, so each operation matches nothing. The
  // count afterwards shows that the existing row was not removed in its place.
  it.each([
    ['remove', (db: Awaited<ReturnType<typeof makeDb>>['db']) => db.remove(999)],
    ['bumpAttempts', (db: Awaited<ReturnType<typeof makeDb>>['db']) => db.bumpAttempts(999, 'e')],
    ['parkFailed', (db: Awaited<ReturnType<typeof makeDb>>['db']) => db.parkFailed(999, 'e')],
    ['unpark', (db: Awaited<ReturnType<typeof makeDb>>['db']) => db.unpark(999)],
    ['markFailed', (db: Awaited<ReturnType<typeof makeDb>>['db']) => db.markFailed(999, 'e')],
    ['updatePayload', (db: Awaited<ReturnType<typeof makeDb>>['db']) => db.updatePayload(999, '{}')],
  ])('%s of a missing row reports 0', async (_name, op) => {
    const { db } = await makeDb();
    await insertOutboxRow(db, 'g', 'order', '{}');
    expect(await op(db)).toBe(0);
    expect(await db.queuedCount()).toBe(1);
  });
});

describe('counts and watched counts', () => {
  it('counts all rows, live pending visits and parked rows', async () => {
    const { db } = await makeDb();
    const v1 = await insertOutboxRow(db, 'a', 'pending_visit', '{}');
    await insertOutboxRow(db, 'b', 'pending_visit', '{}');
    await insertOutboxRow(db, 'c', 'order', '{}');
    await db.parkFailed(v1, 'x');
    // Three rows in all, parked one included. Of the two visits one is parked, which leaves one
    // live visit and one failed row.
    expect([await db.queuedCount(), await db.pendingVisitCount(), await db.failedCount()]).toEqual([3, 1, 1]);
  });

  // The three counts are watched together, as parking moves a row from one to another without
  // changing the total.
  it('each watched count emits 0 on an empty outbox, then follows every write', async () => {
    const { db } = await makeDb();
    const seen = { queued: [] as number[], visits: [] as number[], failed: [] as number[] };
    const offs = [
      db.watchQueuedCount().subscribe((n) => seen.queued.push(n)),
      db.watchPendingVisitCount().subscribe((n) => seen.visits.push(n)),
      db.watchFailedCount().subscribe((n) => seen.failed.push(n)),
    ];
    // The first value comes from a query, so it is polled for. Waiting here also makes sure each
    // count has emitted its 0 before the first write.
    await expect.poll(() => [seen.queued, seen.visits, seen.failed]).toEqual([[0], [0], [0]]);
    const id = await insertOutboxRow(db, 'a', 'pending_visit', '{}');
    // Only the latest value is compared from here on, so the number of emissions in between does
    // not matter.
    await expect.poll(() => [seen.queued.at(-1), seen.visits.at(-1), seen.failed.at(-1)]).toEqual([1, 1, 0]);
    await db.parkFailed(id, 'x');
    // Parking turns the visit into a failed row: the total stays 1, visits fall to 0 and failed
    // rises to 1.
    await expect.poll(() => [seen.queued.at(-1), seen.visits.at(-1), seen.failed.at(-1)]).toEqual([1, 0, 1]);
    await db.unpark(id);
    await expect.poll(() => [seen.visits.at(-1), seen.failed.at(-1)]).toEqual([1, 0]);
    await db.remove(id);
    await expect.poll(() => [seen.queued.at(-1), seen.visits.at(-1)]).toEqual([0, 0]);
    offs.forEach((off) => off());
  });

  it('a second listener receives the current value at once', async () => {
    const { db } = await makeDb();
    await insertOutboxRow(db, 'a', 'order', '{}');
    const w = db.watchQueuedCount();
    const first: number[] = [];
    const off1 = w.subscribe((n) => first.push(n));
    // The first listener must have its value before the second subscribes, or there would be no
    // current value to hand on.
    await expect.poll(() => first).toEqual([1]);
    const second: number[] = [];
    const off2 = w.subscribe((n) => second.push(n));
    // Checked without waiting: the known value is delivered during `subscribe` itself.
    expect(second).toEqual([1]);
    off1();
    off2();
  });

  it('runs a burst of writes once more, not once per write', async () => {
    const { db, driver } = await makeDb();
    const values: number[] = [];
    const off = db.watchQueuedCount().subscribe((n) => values.push(n));
    await expect.poll(() => values).toEqual([0]);
    // Taken after the first emission, so the initial count query is not part of the difference.
    const before = driver.queries;
    // All 50 inserts are issued before any is awaited, which lets them be grouped; awaiting them
    // one by one would test something else.
    await Promise.all(Array.from({ length: 50 }, (_, i) => insertOutboxRow(db, `g${i}`, 'order', '{}')));
    await expect.poll(() => values.at(-1)).toBe(50);
    // one grouped commit for the inserts, then a single re-run of the count
    expect(driver.queries - before).toBeLessThanOrEqual(2);
    off();
  });
});
