/*
 * Plays successive pages opening one database file, to check that a write answered before the file
 * opens is applied once, in order, and under an id no other row has. A MemoryDriver stands for the
 * file and outlives the pages, which get their own AppDb, usually over a HeldDriver. The
 * MemoryJournal is handed from page to page, so a page left unopened, or a journal whose settle
 * method is replaced, plays a crash at a chosen moment. The last group checks lookWhileHeld by
 * itself, with a hand-made lock.
 */
import { describe, expect, it } from 'vitest';
import { AppDb, EARLY_OUTBOX_IDS, EARLY_WRITES_APPLIED_KEY } from './app_db';
import type { DbDriver, MirrorSlice, QueryResult, SqlStatement } from './driver';
import { FILE_LOOK_MS, lookWhileHeld, MemoryJournal, type FileExists, type IdBlock } from './early_writes';
import { MemoryDriver } from './memory_driver';
import { insertOutboxRow } from './outbox_rows';
import { allOutboxRows as outboxRows } from './table_rows';
import { testClock } from './testing';

/** The same file behind a door: nothing reaches it until `open()` (a file still opening). */
class HeldDriver implements DbDriver {
  /**
   * Counts calls that got past the door, not calls made: a test that reads 0 here knows its answer
   * came without the file.
   */
  reached = 0;
  /**
   * Must stay declared before the door: field initializers run in order and a promise's executor
   * runs at once, so a later initializer would put the empty function over the resolver and open()
   * would do nothing.
   */
  private let: () => void = () => {};
  private readonly door = new Promise<void>((resolve) => (this.let = resolve));
  constructor(readonly inner: DbDriver) {}
  open(): void {
    this.let();
  }
  private async through<T>(fn: () => Promise<T>): Promise<T> {
    await this.door;
    this.reached++;
    return fn();
  }
  query(s: SqlStatement): Promise<QueryResult> {
    return this.through(() => this.inner.query(s));
  }
  batch(s: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.through(() => this.inner.batch(s));
  }
  discardMirrorStaging(): Promise<void> {
    return this.through(() => this.inner.discardMirrorStaging());
  }
  stageMirrorSlice(slice: MirrorSlice): Promise<number> {
    return this.through(() => this.inner.stageMirrorSlice(slice));
  }
  publishMirrorStaging(cursor: string | null): Promise<number> {
    return this.through(() => this.inner.publishMirrorStaging(cursor));
  }
  /**
   * Neither waits at the door nor closes the inner driver, which the next page of a test goes on
   * using.
   */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

const clock = testClock();

/** A page of the app over `file`: its database, held until `driver.open()`, with the journal `journal`. */
function page(file: DbDriver, journal: MemoryJournal) {
  const driver = new HeldDriver(file);
  // No `usable` function is given, which takesEarly counts as allowed, so these pages may take
  // writes into the journal from the start.
  const db = new AppDb(driver, { clock, watchDebounceMs: 1, earlyWrites: { journal } });
  return { db, driver };
}

/** A journal after one opening: ids set aside, nothing held. */
async function usedJournal(file: DbDriver): Promise<MemoryJournal> {
  const journal = new MemoryJournal();
  const first = page(file, journal);
  // Opening over a journal without ids makes apply() reserve a block; a later page needs that
  // block to answer outbox rows before its own file opens.
  first.driver.open();
  await first.db.ready;
  expect(journal.ids).not.toBeNull();
  return journal;
}

/**
 * Tells whether a promise resolves or rejects within 20 ms. It cancels nothing: a promise reported
 * as false can still be awaited once the file is open.
 */
const settled = (p: Promise<unknown>) => Promise.race([p.then(() => true, () => true), new Promise((r) => setTimeout(() => r(false), 20))]);

describe('writes made while the file opens', () => {
  it('are answered before the file opens, then read back in the order taken, ahead of later rows', async () => {
    const file = await MemoryDriver.open();
    const journal = await usedJournal(file);
    const { db, driver } = page(file, journal);

    // The id comes from the block in the journal. The meta write that follows uses up no id, so
    // the second row gets a + 1.
    const a = await insertOutboxRow(db, 'g1', 'order', '{"n":1}');
    expect(await db.setMeta('k', 'v1')).toBe(1);
    const b = await insertOutboxRow(db, 'g2', 'order', '{"n":2}');
    expect(await db.setMeta('k', 'v2')).toBe(1);
    expect(driver.reached).toBe(0);
    expect(journal.writes).toHaveLength(4);
    expect(b).toBe(a + 1);

    driver.open();
    expect(await db.meta('k')).toBe('v2');
    // This row goes to the engine, whose sequence was moved past the whole block when the ids were
    // set aside, so its id lies above those the journal handed out.
    const c = await insertOutboxRow(db, 'g3', 'order', '{"n":3}');
    expect(c).toBeGreaterThan(b);
    expect((await outboxRows(db)).map((r) => [r.id, r.clientGuid])).toEqual([[a, 'g1'], [b, 'g2'], [c, 'g3']]);
    expect(journal.writes).toEqual([]);
  });

  it('on a phone with no ids set aside yet, an outbox row waits for the file, later writes behind it, and the opening sets ids aside', async () => {
    const journal = new MemoryJournal();
    const { db, driver } = page(await MemoryDriver.open(), journal);
    expect(await db.setMeta('k', 'before')).toBe(1);
    const row = insertOutboxRow(db, 'g1', 'order', '{}');
    // A meta write needs no id and could be journaled, but then it would be applied before the
    // waiting row and overtake it.
    const after = db.setMeta('k', 'after');
    expect(await settled(row)).toBe(false);
    expect(await settled(after)).toBe(false);
    expect(journal.writes.map((w) => w.write)).toEqual([{ kind: 'meta', key: 'k', value: 'before' }]);
    driver.open();
    expect(await row).toBeGreaterThan(0);
    await after;
    expect(await db.meta('k')).toBe('after');
    expect(journal.ids).toEqual({ next: expect.any(Number), end: expect.any(Number) });
    // Both ends belong to the block: on this new file it runs from 1 to EARLY_OUTBOX_IDS.
    expect(journal.ids!.end - journal.ids!.next + 1).toBe(EARLY_OUTBOX_IDS);
    // Set aside as the file opened, before the waiting row took the next id.
    expect(await row).toBe(journal.ids!.end + 1);
  });

  it('a write taken and then a crash before the file opened: the next page finds it, once', async () => {
    const file = await MemoryDriver.open();
    const journal = await usedJournal(file);
    const lost = page(file, journal);
    const id = await insertOutboxRow(lost.db, 'g1', 'order', '{"kept":true}');
    await lost.db.setMeta('k', 'kept');
    // The page goes without its file ever opening; the next one opens it.
    const next = page(file, journal);
    next.driver.open();
    expect(await next.db.meta('k')).toBe('kept');
    expect((await outboxRows(next.db)).map((r) => [r.id, r.payload])).toEqual([[id, '{"kept":true}']]);
    // A third opening would show a second apply: the row's id would be refused as taken,
    // earlyFallback would queue it under a new id, and two rows would be counted.
    const again = page(file, journal);
    again.driver.open();
    expect(await outboxRows(again.db)).toHaveLength(1);
  });

  it('applied but the journal not cleared (a crash just after): nothing is applied twice, a newer value stays', async () => {
    const file = await MemoryDriver.open();
    const journal = await usedJournal(file);
    // Stores the new ids but leaves the writes in place, as if the page had gone between the batch
    // and the clearing. Object.assign changes the journal itself, so `keepsAll` and `journal` are
    // the same object.
    const keepsAll = Object.assign(journal, { settle: (_seq: number, ids: IdBlock | null) => Promise.resolve(void (ids && (journal.ids = ids))) });
    const one = page(file, keepsAll);
    await insertOutboxRow(one.db, 'g1', 'order', '{}');
    await one.db.setMeta('k', 'old');
    one.driver.open();
    await one.db.ready;
    // The file is open, so this goes straight to it and the journal still holds the two earlier
    // writes, 'old' among them.
    await one.db.setMeta('k', 'new');
    expect(journal.writes).toHaveLength(2);
    const two = page(file, keepsAll);
    two.driver.open();
    // The mark in the file names this generation and seq 2, so apply() filters out both held
    // writes; without it 'old' would be written over 'new'.
    expect(await two.db.meta('k')).toBe('new');
    expect(await outboxRows(two.db)).toHaveLength(1);
    expect(await two.db.meta(EARLY_WRITES_APPLIED_KEY)).toBe(`${journal.generation}:2`);
  });

  it('a write made while the journal is being applied is answered from it as well, and read back after', async () => {
    const file = await MemoryDriver.open();
    const journal = await usedJournal(file);
    let applying!: () => void;
    const applyStarted = new Promise<void>((r) => (applying = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first batch that writes the applied mark waits until the test lets it go.
    const slow: DbDriver = Object.assign(Object.create(file) as DbDriver, {
      batch: async (st: readonly SqlStatement[]) => {
        // apply() adds the mark to a batch when there are journaled writes to apply, so this picks
        // out that batch; the earlier read of the mark goes through query() and is not held.
        if (st.some((x) => x.params?.includes(EARLY_WRITES_APPLIED_KEY))) {
          applying();
          await held;
        }
        return file.batch(st);
      },
    });
    const db = new AppDb(slow, { clock, earlyWrites: { journal } });
    await db.setMeta('k1', 'before');
    await applyStarted;
    // The first round has read the journal but not finished, and writes are still taken. This one
    // gets the next seq; the second round reads again, skips k1 as applied and writes k2.
    expect(await db.setMeta('k2', 'while applying')).toBe(1);
    expect(journal.writes.map((w) => w.write)).toContainEqual({ kind: 'meta', key: 'k2', value: 'while applying' });
    release();
    expect([await db.meta('k1'), await db.meta('k2')]).toEqual(['before', 'while applying']);
    expect(journal.writes).toEqual([]);
  });

  it('a write that waits for the file keeps its place: later writes wait behind it', async () => {
    const file = await MemoryDriver.open();
    const journal = await usedJournal(file);
    const { db, driver } = page(file, journal);
    await db.setMeta('k', 'a');
    const { sql } = await import('./kysely_dialect');
    // A transaction is not journaled, so it waits in the queue for the file. Were 'c' then taken
    // into the journal, it would be applied before this update and the value would end as 'b'.
    const update = db.transaction([sql`UPDATE sync_meta SET value = 'b' WHERE meta_key = 'k'`.compile(db.kysely)]);
    const last = db.setMeta('k', 'c');
    expect(await settled(last)).toBe(false);
    driver.open();
    await Promise.all([update, last]);
    expect(await db.meta('k')).toBe('c');
  });

  it('an outbox row whose id was taken meanwhile (ids set aside lost with the file) is kept under a new id', async () => {
    const file = await MemoryDriver.open();
    const journal = await usedJournal(file);
    // A copy, so that nothing the next page does to the journal's block changes the range put back
    // below.
    const stale = { ...journal.ids! };
    const mid = page(file, journal);
    mid.driver.open();
    await mid.db.ready;
    await insertOutboxRow(mid.db, 'g0', 'order', '{}');
    // Winds the engine's sequence back to just before the block, then gives g0 the block's first
    // id, so the id the journal hands to g1 is already in use when its write is applied.
    await file.query({ sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?', params: [stale.next - 1, 'outbox_items'] });
    await file.query({ sql: 'UPDATE outbox_items SET id = ? WHERE client_guid = ?', params: [stale.next, 'g0'] });
    journal.ids = stale;
    const { db, driver } = page(file, journal);
    await insertOutboxRow(db, 'g1', 'order', '{"mine":1}');
    // The insert of g1 fails and rolls back the batch; apply() swaps that one statement for an
    // insert without an id and runs the whole batch again.
    driver.open();
    expect((await outboxRows(db)).map((r) => r.clientGuid)).toEqual(['g0', 'g1']);
  });

  it('without the journal (another tab holds the database) writes wait for the file', async () => {
    const journal = await usedJournal(await MemoryDriver.open());
    const driver = new HeldDriver(await MemoryDriver.open());
    // `usable` is what keeps this write out: the file is still closed, nothing is queued before
    // it, and a meta write needs no id.
    const db = new AppDb(driver, { clock, earlyWrites: { journal, usable: () => false } });
    const w = db.setMeta('k', 'v');
    expect(await settled(w)).toBe(false);
    expect(journal.writes).toEqual([]);
    driver.open();
    await w;
    expect(await db.meta('k')).toBe('v');
  });
});

describe('outbox rows on a phone with no ids set aside yet', () => {
  // Never settles, so the journal has to give up on the look by itself after FILE_LOOK_MS.
  const never: FileExists = () => new Promise<boolean>(() => {});
  it.each<[string, FileExists, boolean]>([
    ['the first opening, no file made yet: answered at once', () => Promise.resolve(false), true],
    ['the journal cleared but the file kept: the row waits for the file', () => Promise.resolve(true), false],
    ['no answer in time from the file system: it waits', never, false],
    ['the look fails: it waits', () => Promise.reject(new Error('no file system')), false],
  ])('%s', async (_name, fileExists, atOnce) => {
    const file = await MemoryDriver.open();
    // A file kept from before holds rows; the one not made yet holds none (its look says so).
    const kept = atOnce ? [] : [await insertOutboxRow(new AppDb(file, { clock }), 'old', 'order', '{}'), await insertOutboxRow(new AppDb(file, { clock }), 'old2', 'order', '{}')];
    const journal = new MemoryJournal(fileExists);
    const { db, driver } = page(file, journal);
    const a = insertOutboxRow(db, 'g1', 'order', '{"n":1}');
    const meta = db.setMeta('k', 'v');
    const b = insertOutboxRow(db, 'g2', 'order', '{"n":2}');
    // Waits past the limit of the look; checked sooner, a pending row could just mean that the
    // look was still going on.
    await new Promise((r) => setTimeout(r, FILE_LOOK_MS + 20));
    expect(await settled(a)).toBe(atOnce);
    expect(await settled(b)).toBe(atOnce);
    expect(driver.reached).toBe(0);
    if (atOnce) expect([await a, await b]).toEqual([1, 2]);
    driver.open();
    const ids = [await a, await b];
    await meta;
    const rows = (await outboxRows(db)).map((r) => [r.id, r.clientGuid]);
    expect(rows).toEqual([...kept.map((id, i) => [id, i === 0 ? 'old' : 'old2']), [ids[0], 'g1'], [ids[1], 'g2']]);
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
    // The ids set aside for the next opening are none of the file's, and the engine's own lie above them.
    const { next, end } = journal.ids!;
    // In the waiting cases, kept rows 1 and 2 put the block at 3 to EARLY_OUTBOX_IDS + 2, and g1
    // takes the id after it.
    expect(rows.filter(([id]) => Number(id) >= next && Number(id) <= end)).toEqual([]);
    // The block the first ids came from raises `floor` to its end, so the new block starts above
    // that whole range and not just above row 2.
    if (atOnce) expect(next).toBeGreaterThan(EARLY_OUTBOX_IDS);
    const c = await insertOutboxRow(db, 'g3', 'order', '{}');
    expect(c).toBeGreaterThan(journal.ids!.end);
    expect(await db.meta('k')).toBe('v');
  });

  it('the first rows, then the page goes before the file opens: the next page goes on with the same ids, each row once', async () => {
    const file = await MemoryDriver.open();
    const journal = new MemoryJournal(() => Promise.resolve(false));
    const lost = page(file, journal);
    expect([await insertOutboxRow(lost.db, 'g1', 'order', '{}'), await insertOutboxRow(lost.db, 'g2', 'order', '{}')]).toEqual([1, 2]);
    const next = page(file, journal);
    // The journal still has ids from the first page's claim, so no new look at the file is needed
    // and numbering goes on at 3.
    expect(await insertOutboxRow(next.db, 'g3', 'order', '{}')).toBe(3);
    next.driver.open();
    expect((await outboxRows(next.db)).map((r) => [r.id, r.clientGuid])).toEqual([[1, 'g1'], [2, 'g2'], [3, 'g3']]);
    const third = page(file, journal);
    const d = await insertOutboxRow(third.db, 'g4', 'order', '{}');
    // The opening found a block ending above the file's own sequence and replaced it with one set
    // aside above it, which this id comes from.
    expect(d).toBeGreaterThan(EARLY_OUTBOX_IDS);
    third.driver.open();
    expect((await outboxRows(third.db)).map((r) => r.id)).toEqual([1, 2, 3, d]);
  });

  it('the first rows applied but the journal not cleared (a crash just after): each row once, later ids none of theirs', async () => {
    const file = await MemoryDriver.open();
    const journal = new MemoryJournal(() => Promise.resolve(false));
    // Here settle drops the new ids too, so the next page goes on handing out the rest of the
    // first block.
    const keepsAll = Object.assign(journal, { settle: () => Promise.resolve() });
    const one = page(file, keepsAll);
    const first = [await insertOutboxRow(one.db, 'g1', 'order', '{}'), await insertOutboxRow(one.db, 'g2', 'order', '{}')];
    one.driver.open();
    await one.db.ready;
    // The engine's sequence already stands past the first block and the lost one, so this id
    // cannot meet one the journal still hands out.
    const engine = await insertOutboxRow(one.db, 'g3', 'order', '{}');
    const two = page(file, keepsAll);
    const again = await insertOutboxRow(two.db, 'g4', 'order', '{}');
    two.driver.open();
    const rows = (await outboxRows(two.db)).map((r) => [r.id, r.clientGuid]);
    // Sorted by guid because g4, with an id from the first block, comes before g3 in id order.
    expect(rows.map((r) => r[1]).sort()).toEqual(['g1', 'g2', 'g3', 'g4']);
    expect(rows).toContainEqual([again, 'g4']);
    expect(new Set([...first, engine, again]).size).toBe(4);
  });

  it('first ids taken after the opening read the journal: the ids set aside for the next opening lie above them', async () => {
    const file = await MemoryDriver.open();
    const journal = new MemoryJournal(() => Promise.resolve(false));
    let reserving!: () => void;
    const reserveStarted = new Promise<void>((r) => (reserving = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    // The opening's first setting aside (made before any id was handed out) waits until the test lets it go.
    const slow: DbDriver = Object.assign(Object.create(file) as DbDriver, {
      batch: async (st: readonly SqlStatement[]) => {
        // With no writes held, the first round's batch consists of the statements that set ids
        // aside, so their table name identifies it.
        if (first && st.some((x) => x.sql.includes('sqlite_sequence'))) {
          first = false;
          reserving();
          await held;
        }
        return file.batch(st);
      },
    });
    const db = new AppDb(slow, { clock, earlyWrites: { journal } });
    void db.ready;
    await reserveStarted;
    // The first round read a journal without ids, so the block it is reserving starts at 1, the
    // very id handed out here.
    const early = await insertOutboxRow(db, 'g1', 'order', '{}');
    expect(early).toBe(1);
    release();
    await db.ready;
    const later = await insertOutboxRow(db, 'g2', 'order', '{}');
    // The second round sees the claimed block: its end is not below the first reservation's start
    // of 1, so apply() reserves again, above both blocks.
    expect(journal.ids!.next).toBeGreaterThan(EARLY_OUTBOX_IDS);
    expect(later).toBeGreaterThan(journal.ids!.end);
    const next = page(file, journal);
    const fromJournal = await insertOutboxRow(next.db, 'g3', 'order', '{}');
    next.driver.open();
    // g3 takes an id from the block set aside, which lies between g1's id and g2's; sorting as
    // numbers gives the order the rows are read in.
    expect((await outboxRows(next.db)).map((r) => [r.id, r.clientGuid])).toEqual([[early, 'g1'], [fromJournal, 'g3'], [later, 'g2']].sort((x, y) => Number(x[0]) - Number(y[0])));
  });
});

describe('looking whether the file exists while this page holds the database', () => {
  it('looks once on taking the database and keeps the answer while holding it; looks again after it went elsewhere', async () => {
    const listeners: (() => void)[] = [];
    const lock = { state: 'checking', subscribe: (l: () => void) => listeners.push(l) };
    const to = (state: string) => {
      lock.state = state;
      listeners.forEach((l) => l());
    };
    const answers = [false, true];
    let looks = 0;
    // The lock is still 'checking', so creating the function must not look yet; `looks` counts the
    // looks and picks the answer each one gets.
    const exists = lookWhileHeld(lock, () => Promise.resolve(answers[looks++]!));
    expect(looks).toBe(0);
    to('mine');
    expect(looks).toBe(1);
    // Both calls get the answer of the look made on taking the lock; a fresh look would have
    // returned true.
    expect([await exists(), await exists()]).toEqual([false, false]);
    // Losing the lock must drop the kept answer, since another page may make the file meanwhile;
    // taking it back starts the second look.
    to('elsewhere');
    to('mine');
    expect(await exists()).toBe(true);
    expect(looks).toBe(2);
  });
});
