/*
 * Checks the small memory of values behind `AppDb.meta`: a value read twice costs one read, and a
 * write has to drop what was kept. The cases fill the memory with a first read, change the table
 * by some path, then read again and compare. Changes come through the same `AppDb`, through a
 * second one on the same driver, or through the journal of a file that is opening. Query counts on
 * the driver tell an answer from memory from one read out of the table.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from './app_db';
import type { DbDriver, MirrorSlice, QueryResult, SqlStatement } from './driver';
import { MemoryJournal } from './early_writes';
import { loadQueryCode } from './kysely_code';
import { MemoryDriver } from './memory_driver';
import { makeDb, testClock } from './testing';

/** A file the page can be told it left (another tab took it, or the worker was lost). */
class LeavingDriver implements DbDriver {
  /**
   * Filled through `onFileLeft` and called by `leave`, which stands in for the event.
   */
  private readonly listeners: (() => void)[] = [];
  queries = 0;
  constructor(readonly inner: DbDriver) {}
  leave(): void {
    for (const l of this.listeners) l();
  }
  onFileLeft(listener: () => void): void {
    this.listeners.push(listener);
  }
  query(s: SqlStatement): Promise<QueryResult> {
    // Counts single statements only; `batch` passes through uncounted.
    this.queries++;
    return this.inner.query(s);
  }
  batch(s: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.inner.batch(s);
  }
  discardMirrorStaging(): Promise<void> {
    return this.inner.discardMirrorStaging();
  }
  stageMirrorSlice(slice: MirrorSlice): Promise<number> {
    return this.inner.stageMirrorSlice(slice);
  }
  publishMirrorStaging(cursor: string | null): Promise<number> {
    return this.inner.publishMirrorStaging(cursor);
  }
  /**
   * Leaves the inner driver open, since a second `AppDb` in the same test may share it.
   */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

const clock = testClock();

describe('sync-meta values read again', () => {
  it('come from memory until the table changes', async () => {
    const { db, driver } = await makeDb();
    await db.setMeta('tp_rules', 'a');
    expect(await db.meta('tp_rules')).toBe('a');
    // Both counters are summed, so a read would show whichever way it reached the driver.
    const before = driver.queries + driver.batches.length;
    expect(await db.meta('tp_rules')).toBe('a');
    expect(driver.queries + driver.batches.length).toBe(before);
  });

  // Label, key, the write, and the value expected afterwards, where null means the entry is gone.
  // The rows "not awaited" return nothing, so the `await` in the test body does not wait for their
  // write.
  const writes: [string, string, (db: AppDb, key: string) => unknown, string | null][] = [
    ['setMeta', 'tp_rules', (db, key) => db.setMeta(key, 'new'), 'new'],
    ['setMeta, not awaited before the read', 'tp_rules', (db, key) => {
      void db.setMeta(key, 'new');
    }, 'new'],
    ['a transaction naming sync_meta', 'tp_rules', (db, key) => db.transaction([db.kysely.updateTable('sync_meta').set({ value: 'new' }).where('meta_key', '=', key)]), 'new'],
    ['a transaction, not awaited before the read', 'tp_rules', (db, key) => {
      void db.transaction([db.kysely.deleteFrom('sync_meta').where('meta_key', '=', key)]);
    }, null],
    ['a pull publishing its cursor', 'read_cursor', (db) => db.upsertCachedBulk([], 'new'), 'new'],
    ['the sign-out wipe', 'read_cursor', (db) => db.resetReadCache(), null],
  ];
  it.each(writes)('see a write through %s', async (_, key, write, expected) => {
    // Loaded beforehand because some rows build their statement with `db.kysely` directly.
    await loadQueryCode();
    const { db } = await makeDb();
    await db.setMeta(key, 'old');
    // This read puts "old" in memory; without it the last read would go to the table anyway and
    // prove nothing.
    expect(await db.meta(key)).toBe('old');
    await write(db, key);
    expect(await db.meta(key)).toBe(expected);
  });

  it('see a write issued while a read was under way', async () => {
    const { db } = await makeDb();
    await db.setMeta('tp_rules', 'old');
    // The read notes its generation first, then `setMeta` moves it on. The read therefore answers
    // "old" but does not keep it, and the last read fetches "new".
    const reading = db.meta('tp_rules');
    const writing = db.setMeta('tp_rules', 'new');
    expect(await reading).toBe('old');
    await writing;
    expect(await db.meta('tp_rules')).toBe('new');
  });

  it('see a write kept in the journal while the file opened', async () => {
    const file = await MemoryDriver.open();
    const first = new AppDb(file, { clock, earlyWrites: { journal: new MemoryJournal() } });
    await first.setMeta('tp_rules', 'old');
    const journal = new MemoryJournal();
    const db = new AppDb(new LeavingDriver(file), { clock, earlyWrites: { journal } });
    // `db.ready` is not awaited, so the write is issued right after construction. The answer is 1
    // because an upsert changes one row.
    expect(await db.setMeta('tp_rules', 'new')).toBe(1);
    expect(await db.meta('tp_rules')).toBe('new');
  });

  it('see what another tab wrote once the file was left to it', async () => {
    const file = await MemoryDriver.open();
    const other = new AppDb(file, { clock });
    await other.setMeta('tp_rules', 'old');
    const driver = new LeavingDriver(file);
    const db = new AppDb(driver, { clock });
    expect(await db.meta('tp_rules')).toBe('old');
    // Written through the other `AppDb`, so nothing tells `db` to forget its "old".
    await other.setMeta('tp_rules', 'new');
    // Unchanged on this page's side: still the value it read.
    expect(await db.meta('tp_rules')).toBe('old');
    driver.leave();
    expect(await db.meta('tp_rules')).toBe('new');
  });

  it('are kept for a few keys only', async () => {
    const driver = new LeavingDriver(await MemoryDriver.open());
    const db = new AppDb(driver, { clock });
    for (let i = 0; i < 6; i++) await db.setMeta(`k${i}`, `v${i}`);
    // Four values are kept, so after reading k0 to k5 in turn the memory holds k2 to k5. Then k5
    // costs no query, while k0 costs exactly one.
    for (let i = 0; i < 6; i++) expect(await db.meta(`k${i}`)).toBe(`v${i}`);
    const before = driver.queries;
    expect(await db.meta('k5')).toBe('v5');
    expect(driver.queries).toBe(before);
    expect(await db.meta('k0')).toBe('v0');
    expect(driver.queries).toBe(before + 1);
  });
});
