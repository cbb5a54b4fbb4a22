/*
 * Exercises how concurrent writes are merged into shared transactions while each caller still gets
 * its own outcome. The tests open a fresh database through makeDb, issue operations without
 * awaiting them one by one, then compare settled promises, stored rows, change events or the
 * driver's recorded batch sizes. The last group replaces the driver's inner implementation, so
 * that a whole batch fails at once.
 */
import { describe, expect, it } from 'vitest';
import { DbStatementError } from './driver';
import { makeDb } from './testing';
import { insertOutboxRow } from './outbox_rows';

describe('group commit', () => {
  it('puts many concurrent enqueues into few transactions and settles every promise', async () => {
    const { db, driver } = await makeDb();
    // Batches and single queries are summed so that work on either path counts; subtracting this
    // start value leaves out the cost of opening the database.
    const before = driver.batches.length + driver.queries;
    const ids = await Promise.all(Array.from({ length: 500 }, (_, i) => insertOutboxRow(db, `g${i}`, 'order', String(i))));
    expect(new Set(ids).size).toBe(500);
    expect(driver.batches.length + driver.queries - before).toBeLessThanOrEqual(2);
    const rows = await db.byKind('order');
    // each caller got the id of its own row
    expect(rows.map((r) => [r.id, r.payload])).toEqual(ids.map((id, i) => [id, String(i)]));
  });

  it('groups the writes that queue behind a running commit into the next one', async () => {
    const { db, driver } = await makeDb();
    const first = insertOutboxRow(db, 'a', 'order', '{}');
    // Without these turns the later writes could join the first one's batch, and the count of 20
    // would not hold.
    await Promise.resolve();
    await Promise.resolve();
    // the first commit is running now; these wait for it and then go together
    const rest = Array.from({ length: 20 }, (_, i) => insertOutboxRow(db, `b${i}`, 'order', '{}'));
    // Read once the first write is under way, so the slice holds only what came later: one entry
    // of 20, for b0 to b19.
    const before = driver.batches.length;
    await Promise.all([first, ...rest]);
    expect(driver.batches.slice(before)).toEqual([20]);
  });

  it('settles a write only after its commit, and keeps issue order with reads', async () => {
    const { db } = await makeDb();
    const order: string[] = [];
    const w = insertOutboxRow(db, 'a', 'order', '{}').then(() => order.push('write'));
    // Issued without awaiting the write, yet it must count that row: hence "read 1", not "read 0".
    const r = db.queuedCount().then((n) => order.push(`read ${n}`));
    await Promise.all([w, r]);
    expect(order).toEqual(['write', 'read 1']);
  });

  it('a failing statement rejects only its caller; the rest of the group is committed', async () => {
    const { db } = await makeDb();
    await db.setMeta('k', 'v0');
    const ok1 = insertOutboxRow(db, 'a', 'order', '{}');
    // A plain insert with no conflict clause: k is already stored, so this statement breaks the
    // unique key while its neighbours are valid.
    const bad = db.transaction([db.kysely.insertInto('sync_meta').values({ meta_key: 'k', value: 'dup' })]);
    const ok2 = db.setMeta('k2', 'v2');
    const results = await Promise.allSettled([ok1, bad, ok2]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(DbStatementError);
    expect([await db.queuedCount(), await db.meta('k'), await db.meta('k2')]).toEqual([1, 'v0', 'v2']);
  });

  it('an operation of several statements stays atomic inside a group', async () => {
    const { db } = await makeDb();
    // The first insert is valid alone; the second repeats its key, so x must end up null rather
    // than '1'.
    const multi = db.transaction([
      db.kysely.insertInto('sync_meta').values({ meta_key: 'x', value: '1' }),
      db.kysely.insertInto('sync_meta').values({ meta_key: 'x', value: '2' }),
    ]);
    const other = db.setMeta('y', 'kept');
    await expect(multi).rejects.toThrow(/UNIQUE/);
    await other;
    expect([await db.meta('x'), await db.meta('y')]).toEqual([null, 'kept']);
  });

  it('emits one change event per commit, naming the tables written', async () => {
    const { db } = await makeDb();
    const events: string[][] = [];
    db.onTablesChanged((t) => events.push([...t].sort()));
    await Promise.all([insertOutboxRow(db, 'a', 'order', '{}'), db.setMeta('k', 'v'), db.meta('k')]);
    await db.byKind('order');
    await db.resetReadCache();
    // Neither the read of k nor byKind adds an event or a table; the second entry comes from
    // resetReadCache.
    expect(events).toEqual([['outbox_items', 'sync_meta'], ['cached_records', 'sync_meta']]);
  });
});

describe('group failures of the file', () => {
  it('an I/O failure rejects the whole group at once instead of retrying it op by op', async () => {
    const { db, driver } = await makeDb();
    const inner = driver.inner;
    let calls = 0;
    driver.inner = {
      query: (s) => inner.query(s),
      discardMirrorStaging: () => inner.discardMirrorStaging(),
      stageMirrorSlice: (slice) => inner.stageMirrorSlice(slice),
      publishMirrorStaging: (cursor) => inner.publishMirrorStaging(cursor),
      // Only batch fails; the other methods forward to the real driver. The error carries an I/O
      // result code, unlike the constraint failure tested above.
      batch: async () => {
        calls++;
        throw new DbStatementError('disk I/O error', 0, 10);
      },
      close: () => inner.close(),
    };
    const results = await Promise.allSettled(Array.from({ length: 50 }, (_, i) => insertOutboxRow(db, `g${i}`, 'order', '{}')));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // Retrying the 50 writes one by one would push this count above 1.
    expect(calls).toBe(1);
    driver.inner = inner;
    expect(await db.queuedCount()).toBe(0);
  });
});
