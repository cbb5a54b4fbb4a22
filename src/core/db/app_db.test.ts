/*
 * Runs `AppDb` over a `MemoryDriver` and checks migration, failed opens, full storage, watched
 * queries, the stored form of rows and the wipe of the read cache. Tests that need a failure or a
 * log of statements wrap the driver in a `DbDriver` of their own, which changes a call or two and
 * forwards the rest. Several keep the raw driver at hand, to prepare the file before `AppDb` opens
 * it or to look at it directly afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from './app_db';
import { DbStatementError, StorageFullFailure, type DbDriver } from './driver';
import { MemoryDriver } from './memory_driver';
import { failingDriver, makeDb } from './testing';
import { OutboxItem } from './rows';
import { CREATE_OUTBOX_ITEMS } from './schema';
import { insertOutboxRow } from './outbox_rows';
import { putCachedRow } from './table_rows';
import { MemoryJournal } from './early_writes';

/**
 * Ordering by rowid lists the tables as they were created, so the comparisons below check the
 * order too. Names starting with sqlite_ belong to the engine's own tables.
 */
async function tables(driver: DbDriver): Promise<string[]> {
  const r = await driver.query({ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid" });
  return r.rows.map((x) => String(x.name));
}

/**
 * `user_version` is a number SQLite keeps in the file for the application's use; the migration
 * reads it to tell what is already there.
 */
async function userVersion(driver: DbDriver): Promise<number> {
  return Number((await driver.query({ sql: 'PRAGMA user_version' })).rows[0]!.user_version);
}

describe('opening and migration', () => {
  it('creates the three tables in order on an empty file and sets version 2', async () => {
    const raw = await MemoryDriver.open();
    const { db } = await makeDb({ driver: raw });
    expect(await tables(raw)).toEqual(['outbox_items', 'cached_records', 'sync_meta']);
    expect(await userVersion(raw)).toBe(2);
    expect(db.schemaVersion).toBe(2);
    // Indexes that SQLite makes by itself for keys have no SQL text, so the filter leaves only
    // those created by a statement, and there must be none.
    const idx = await raw.query({ sql: "SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL" });
    expect(idx.rows).toEqual([]);
  });

  it('keeps the outbox rows of a version-1 file and adds the other two tables', async () => {
    const raw = await MemoryDriver.open();
    // Builds a version-1 file by hand: the outbox table alone, one queued row and the version
    // number.
    await raw.batch([
      { sql: CREATE_OUTBOX_ITEMS },
      { sql: 'INSERT INTO outbox_items (client_guid, kind, payload, created_at) VALUES (?, ?, ?, ?)', params: ['g1', 'order', '{"a":1}', 1714557600] },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    const { db } = await makeDb({ driver: raw });
    expect(await tables(raw)).toEqual(['outbox_items', 'cached_records', 'sync_meta']);
    expect(await userVersion(raw)).toBe(2);
    const rows = await db.byKind('order');
    // `created_at` is stored in seconds and read as a `Date`, hence the three extra zeros. The
    // columns left out of the insert come back as their defaults, 0 and null.
    expect(rows.map((r) => [r.clientGuid, r.payload, r.createdAt.getTime(), r.attempts, r.lastError])).toEqual([
      ['g1', '{"a":1}', 1714557600000, 0, null],
    ]);
    // A write and a read prove that the added table can be used, not merely that it is listed.
    await db.setMeta('k', 'v');
    expect(await db.meta('k')).toBe('v');
  });

  it('creates nothing on a file of version 2 or higher', async () => {
    const raw = await MemoryDriver.open();
    // The file claims version 3 but has none of the expected tables. The version alone decides, so
    // nothing is added, and the first query fails with the engine's own message.
    await raw.batch([{ sql: 'CREATE TABLE other (x)' }, { sql: 'PRAGMA user_version = 3' }]);
    const { db } = await makeDb({ driver: raw });
    expect(await tables(raw)).toEqual(['other']);
    expect(await userVersion(raw)).toBe(3);
    await expect(db.queuedCount()).rejects.toThrow(/no such table/);
  });

  it('fails the waiting statements when the file cannot be opened', async () => {
    // Both a write and a read must reject with the cause of the failed open, not hang while they
    // wait for it.
    const db = new AppDb(failingDriver(() => new Error('cannot open')));
    await expect(insertOutboxRow(db, 'g', 'order', '{}')).rejects.toThrow('cannot open');
    await expect(db.meta('x')).rejects.toThrow('cannot open');
  });
});

describe('a file that cannot be opened', () => {
  it('is opened again on the next use after a failed open', async () => {
    const inner = await MemoryDriver.open();
    let failures = 1;
    const flaky: DbDriver = {
      // The counter lets just the first query fail; later ones reach the real driver.
      query: (q) => (failures-- > 0 ? Promise.reject(new Error('cannot open')) : inner.query(q)),
      batch: (b) => inner.batch(b),
      discardMirrorStaging: () => inner.discardMirrorStaging(),
      stageMirrorSlice: (s) => inner.stageMirrorSlice(s),
      publishMirrorStaging: (c) => inner.publishMirrorStaging(c),
      close: () => inner.close(),
    };
    const db = new AppDb(flaky);
    await expect(insertOutboxRow(db, 'g1', 'order', '{}')).rejects.toThrow('cannot open');
    expect(await insertOutboxRow(db, 'g2', 'order', '{}')).toBeGreaterThan(0);
    // The first row was rejected, so its caller knows it was not stored; it must not turn up once
    // the open succeeds.
    expect((await db.byKind('order')).map((r) => r.clientGuid)).toEqual(['g2']);
    await db.close();
  });

  it('rejects writes with a storage-full failure while the device has no room, and says so until a write succeeds', async () => {
    const inner = await MemoryDriver.open();
    let full = true;
    // Browsers report an exhausted storage quota by this error name, and the class of the error is
    // not needed to recognise it.
    const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const driver: DbDriver = {
      query: (q) => (full ? Promise.reject(quota()) : inner.query(q)),
      batch: (b) => inner.batch(b),
      discardMirrorStaging: () => inner.discardMirrorStaging(),
      stageMirrorSlice: (s) => inner.stageMirrorSlice(s),
      publishMirrorStaging: (c) => inner.publishMirrorStaging(c),
      close: () => inner.close(),
    };
    const db = new AppDb(driver);
    const states: boolean[] = [];
    db.storageFull.subscribe((v) => states.push(v));
    await expect(insertOutboxRow(db, 'g1', 'order', '{}')).rejects.toBeInstanceOf(StorageFullFailure);
    expect(db.storageFull.current()).toBe(true);
    full = false;
    await insertOutboxRow(db, 'g2', 'order', '{}');
    // Subscribing delivers the present value at once, hence the leading false; then come the
    // refused write and the one that succeeded.
    expect(states).toEqual([false, true, false]);
    await db.close();
  });

  it('a pull refused for space keeps saying so past the small writes that still fit, until a pull is kept', async () => {
    const inner = await MemoryDriver.open();
    let full = true;
    const driver: DbDriver = {
      query: (q) => inner.query(q),
      batch: (b) => inner.batch(b),
      discardMirrorStaging: () => inner.discardMirrorStaging(),
      // Only the staging of a pull is refused, here with the engine's full-disk error in place of
      // the browser's quota error. Ordinary statements still go through.
      stageMirrorSlice: (s) => (full ? Promise.reject(new DbStatementError('database or disk is full', 0, 13)) : inner.stageMirrorSlice(s)),
      publishMirrorStaging: (c) => inner.publishMirrorStaging(c),
      close: () => inner.close(),
    };
    const db = new AppDb(driver);
    // One row laid out in columns: position 0 of each array belongs to it, and `entity` holds an
    // index into `entities`.
    const slice = { entities: ['client'], entity: new Uint8Array([0]), serverId: new Float64Array([1]), payload: ['{"clientName":"Dr. A"}'], isDeleted: new Uint8Array([0]), updatedAt: new Float64Array([0]) };
    await expect(db.upsertCachedBulk([slice], 'c1')).rejects.toBeInstanceOf(StorageFullFailure);
    expect(db.storageFull.current()).toBe(true);
    await insertOutboxRow(db, 'g1', 'order', '{}');
    // The small write fitted, yet the flag stays up, unlike after a refused ordinary write: room
    // for one row does not mean room for a pull.
    expect(db.storageFull.current()).toBe(true);
    full = false;
    await db.upsertCachedBulk([slice], 'c1');
    expect(db.storageFull.current()).toBe(false);
    expect((await db.cachedRows('client')).length).toBe(1);
    await db.close();
  });
});

describe('watched queries', () => {
  it('a write through transaction() runs a watched count of its table again', async () => {
    const { db } = await makeDb();
    const rowsOfKind = (kind: string) => db.kysely.selectFrom('outbox_items').select((eb) => eb.fn.count<number>('id').as('n')).where('kind', '=', kind);
    // The table names tell the watch which writes concern it; the function is run again after each
    // of those.
    const watched = db.watch(['outbox_items'], async () => Number((await db.query(rowsOfKind('order')))[0]!.n));
    const seen: number[] = [];
    watched.subscribe((n) => seen.push(n));
    // Waiting for the first count before writing matters: otherwise that count could already
    // include the new row and 0 would never be seen.
    await expect.poll(() => seen).toEqual([0]);
    await db.transaction([db.kysely.insertInto('outbox_items').values({ client_guid: 'a', kind: 'order', payload: '{}', created_at: 1 })]);
    await expect.poll(() => seen).toEqual([0, 1]);
    await db.transaction([db.kysely.deleteFrom('outbox_items').where('client_guid', '=', 'a')]);
    await expect.poll(() => seen).toEqual([0, 1, 0]);
  });
});

describe('row storage', () => {
  it('stores date-times to the whole second', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'order', '{}');
    const row = await db.outboxById(id);
    // No time was passed in, so this moment comes from the clock that `makeDb` sets up.
    expect(row!.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('never hands out an id twice, also after the highest row was deleted', async () => {
    const { db } = await makeDb();
    await insertOutboxRow(db, 'a', 'order', '{}');
    const b = await insertOutboxRow(db, 'b', 'order', '{}');
    expect(await db.remove(b)).toBe(1);
    // `b` had the highest id and is gone. An engine that took the highest present id plus one
    // would hand the same number out again, and a late answer for `b` could then hit the wrong
    // row.
    expect(await insertOutboxRow(db, 'c', 'order', '{}')).toBeGreaterThan(b);
  });

  it('stores a cache row without the deleted flag as 0 and reads it back false', async () => {
    const { db, driver } = await makeDb();
    // The deleted flag is left out on purpose; the raw query shows what was stored, before any
    // mapping to a boolean.
    await putCachedRow(db, 'client', 5, '{}', new Date(1_714_557_600_000));
    const raw = await driver.query({ sql: 'SELECT is_deleted FROM cached_records' });
    expect(raw.rows).toEqual([{ is_deleted: 0 }]);
    expect((await db.cachedRows('client'))[0]!.isDeleted).toBe(false);
  });

  it('rejects a deleted flag other than 0 or 1 with the engine error', async () => {
    const { db } = await makeDb();
    await expect(
      db.transaction([db.kysely.insertInto('cached_records').values({ entity: 'c', server_id: 1, payload: '{}', is_deleted: 2 as 0, updated_at: 0 })]),
    ).rejects.toThrow(/CHECK constraint/);
  });

  it('gives records value equality, a JSON form and a text form', async () => {
    const { db } = await makeDb();
    const id = await insertOutboxRow(db, 'g', 'order', '{"x":1}');
    const a = (await db.outboxById(id))!;
    const b = (await db.outboxById(id))!;
    // Two reads give two objects, so the equality that follows must come from the fields.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // The JSON form carries the time in milliseconds, though the column holds seconds.
    expect(JSON.parse(JSON.stringify(a))).toEqual({ id, clientGuid: 'g', kind: 'order', payload: '{"x":1}', createdAt: 1714557600000, attempts: 0, lastError: null });
    expect(String(a)).toBe(`OutboxItem(id: ${id}, clientGuid: g, kind: order, payload: {"x":1}, createdAt: 2024-05-01T10:00:00.000Z, attempts: 0, lastError: null)`);
    // Raises the count and notes the error, so the row read afterwards no longer equals the
    // earlier one.
    await db.bumpAttempts(id, 'boom');
    expect((await db.outboxById(id))!.equals(a)).toBe(false);
  });

  it('fails a read of a null in a not-null column', async () => {
    // The message must name the column, so that a damaged row can be traced.
    expect(() => OutboxItem.fromRow({ id: 1, client_guid: null, kind: 'k', payload: '', created_at: 0, attempts: 0, last_error: null })).toThrow(/client_guid/);
  });
});

describe('a wipe of the read cache', () => {
  it('rebuilds the file without the freed pages, empties the WAL, then drops the journal keeping its ids; queued rows stay', async () => {
    const raw = await MemoryDriver.open();
    const seen: string[] = [];
    const driver: DbDriver = {
      // Logs the first three words of each statement; a batch is logged once, by its first
      // statement.
      query: (s) => (seen.push(s.sql.split(' ').slice(0, 3).join(' ')), raw.query(s)),
      batch: (s) => (seen.push(`batch: ${s[0]!.sql.split(' ').slice(0, 3).join(' ')}`), raw.batch(s)),
      discardMirrorStaging: () => raw.discardMirrorStaging(),
      stageMirrorSlice: (slice) => raw.stageMirrorSlice(slice),
      publishMirrorStaging: (cursor) => raw.publishMirrorStaging(cursor),
      close: () => raw.close(),
    };
    const journal = new MemoryJournal();
    // The journal is given a stretch of ids before the database opens, so that there is something
    // for the wipe to keep.
    journal.ids = { next: 70, end: 128 };
    const wipes: string[] = [];
    const wipe = journal.wipe.bind(journal);
    // Notes how many statements had run when the journal was wiped, then does the real wipe; the
    // binding above keeps `this` for it.
    journal.wipe = (ids) => (wipes.push(`${seen.length}:${JSON.stringify(ids)}`), wipe(ids));
    const db = new AppDb(driver, { watchDebounceMs: 1, earlyWrites: { journal } });
    await db.ready;
    // Two hundred rows of more than 200 characters each fill many pages, which a plain delete
    // would leave in the file as free ones.
    for (let i = 0; i < 200; i++) await putCachedRow(db, 'client', i, JSON.stringify({ clientName: `Dr. Client ${i} ${'x'.repeat(200)}` }), new Date(0));
    await insertOutboxRow(db, 'kept', 'order', '{"note":"still to go"}');
    // Drops the statements of opening and filling, so the log holds the wipe alone.
    seen.length = 0;
    const held = journal.ids;
    expect(held).not.toBeNull();

    await db.resetReadCache();
    // The order matters: VACUUM can only leave out rows already deleted and cannot run inside a
    // transaction, and the checkpoint comes last so that it also empties the log of what VACUUM
    // wrote.
    expect(seen).toEqual(['batch: delete from "cached_records"', 'VACUUM', 'PRAGMA wal_checkpoint(TRUNCATE)']);
    // The leading 3 shows that the journal was wiped after all three statements, and with the ids
    // it held before.
    expect(wipes).toEqual([`3:${JSON.stringify(held)}`]);
    expect(journal.ids).toEqual(held);
    expect(Number((await raw.query({ sql: 'PRAGMA freelist_count' })).rows[0]!.freelist_count)).toBe(0);
    expect(await db.cachedRows('client')).toEqual([]);
    expect((await db.byKind('order')).map((r) => r.payload)).toEqual(['{"note":"still to go"}']);
    await db.close();
  });
});
