/*
 * Exercises the database against SQLite held in memory, from bulk upserts of mirrored rows to the
 * binding of parameters and the page size of a file. Rows written as tuples become column arrays,
 * go in through the database object, and are read back through it or with plain SQL on the driver
 * beneath. That second route shows what was stored, including SQLite's own type for it. The page
 * size cases open the driver by file name, since the size is settled while opening, before any
 * schema is set up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from './memory_driver';
import type { MirrorSlice } from './driver';
import { PAGE_SIZE } from './engine';
import { makeDb } from './testing';
import { insertOutboxRow } from './outbox_rows';

/**
 * Turns rows into parallel columns, where position i in every array belongs to the same row. The
 * first number of a row is an index into `entities`, not an id: with `['client', 'area']`, `[1, 1,
 * …]` is row 1 of `area`. Ids and times need Float64Array because 3_000_000_000 does not fit a
 * signed 32-bit integer.
 */
function slice(entities: string[], rows: [entity: number, id: number, payload: string, deleted: 0 | 1, updated: number][]): MirrorSlice {
  return {
    entities,
    entity: Uint8Array.from(rows.map((r) => r[0])),
    serverId: Float64Array.from(rows.map((r) => r[1])),
    payload: rows.map((r) => r[2]),
    isDeleted: Uint8Array.from(rows.map((r) => r[3])),
    updatedAt: Float64Array.from(rows.map((r) => r[4])),
  };
}

/**
 * The fixed order makes whole-array comparison possible, and `typeof` tells an id stored as an
 * integer from one stored as a float, which would look equal in JavaScript.
 */
const allRows = async (driver: MemoryDriver) =>
  (await driver.query({ sql: 'SELECT entity, server_id, payload, is_deleted, updated_at, typeof(server_id) AS t FROM cached_records ORDER BY entity, server_id' })).rows;

describe('the bulk upsert of mirrored rows', () => {
  it('writes exactly the rows staged, the last of one key winning, with the cursor in the same step', async () => {
    const { db, driver } = await makeDb();
    const raw = driver.inner as MemoryDriver;
    await db.setMeta('read_cursor', 'T0');
    const big = 'x'.repeat(200_000);
    await db.upsertCachedBulk(
      [
        slice(['client', 'area'], [
          [0, 1, '{"n":"Dr. Śarmā 🩺"}', 0, 1_714_557_600],
          [1, 1, '{"a":1}', 0, 1],
          [0, 2, big, 0, 2],
        ]),
        slice(['client'], [
          [0, 1, '{"n":"again"}', 1, 3],
          [0, 3_000_000_000, '{}', 0, 4_000_000_000],
        ]),
      ],
      'T1',
    );
    // Five rows went in and four remain: client 1 is in both slices, and the later one replaces
    // its payload, deleted flag and time together.
    expect(await allRows(raw)).toEqual([
      { entity: 'area', server_id: 1, payload: '{"a":1}', is_deleted: 0, updated_at: 1, t: 'integer' },
      { entity: 'client', server_id: 1, payload: '{"n":"again"}', is_deleted: 1, updated_at: 3, t: 'integer' },
      { entity: 'client', server_id: 2, payload: big, is_deleted: 0, updated_at: 2, t: 'integer' },
      { entity: 'client', server_id: 3_000_000_000, payload: '{}', is_deleted: 0, updated_at: 4_000_000_000, t: 'integer' },
    ]);
    expect(await db.meta('read_cursor')).toBe('T1');
    // and text with characters outside ASCII is stored whole
    await db.upsertCachedBulk([slice(['client'], [[0, 1, '{"n":"Dr. Śarmā 🩺"}', 0, 5]])], null);
    expect((await db.cachedRows('client'))[0]!.payload).toBe('{"n":"Dr. Śarmā 🩺"}');
    // A null cursor leaves the stored one alone, so it is still T1.
    expect(await db.meta('read_cursor')).toBe('T1');
  });

  it('drops rows staged by a pull that never reached its final step', async () => {
    const { db, driver } = await makeDb();
    const raw = driver.inner as MemoryDriver;
    // Staged directly on the driver with no final step, so row 7 is a leftover that the next
    // upsert must not publish with row 8.
    await raw.stageMirrorSlice(slice(['client'], [[0, 7, '{}', 0, 1]]));
    await db.upsertCachedBulk([slice(['client'], [[0, 8, '{}', 0, 1]])], null);
    expect((await db.cachedRows('client')).map((r) => r.serverId)).toEqual([8]);
  });
});

describe('plain writes', () => {
  it('bind texts, whole numbers of any size, fractions and nulls as given', async () => {
    const { driver } = await makeDb();
    const raw = driver.inner as MemoryDriver;
    await raw.batch([
      { sql: 'CREATE TABLE t (a, b, c, d, e TEXT)' },
      { sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', params: ['Dr. Śarmā 🩺', 3_000_000_000, 1.5, null, 3_000_000_000] },
      { sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', params: ['', -7, 2n ** 40n, 'x'.repeat(100_000), 12] },
    ]);
    const r = await raw.query({ sql: 'SELECT a, b, typeof(b) AS tb, c, d, e FROM t ORDER BY rowid' });
    expect(r.rows).toEqual([
      { a: 'Dr. Śarmā 🩺', b: 3_000_000_000, tb: 'integer', c: 1.5, d: null, e: '3000000000' },
      { a: '', b: -7, tb: 'integer', c: 2 ** 40, d: 'x'.repeat(100_000), e: '12' },
    ]);
  });
});

describe('the page size of the file', () => {
  it('gives a new file 64 KiB pages', async () => {
    const driver = await MemoryDriver.open('/new_file.sqlite');
    expect((await driver.query({ sql: 'PRAGMA page_size' })).rows[0]).toEqual({ page_size: PAGE_SIZE });
    await driver.close();
  });

  it('converts a file of 8 KiB pages once, keeping every row', async () => {
    const file = '/converted.sqlite';
    const old = await MemoryDriver.open(file, 8192);
    const { db } = await makeDb({ driver: old });
    for (let i = 0; i < 300; i++) await insertOutboxRow(db, `g${i}`, 'order', `{"i":${i},"pad":"${'p'.repeat(100)}"}`);
    await db.setMeta('read_cursor', 'T9');
    await db.upsertCachedBulk([slice(['client'], Array.from({ length: 500 }, (_, i) => [0, i + 1, `{"c":${i}}`, 0, i] as [number, number, string, 0 | 1, number]))], null);
    expect((await old.query({ sql: 'PRAGMA page_size' })).rows[0]).toEqual({ page_size: 8192 });
    await db.close();

    // Opened without a size this time; the check comes before `makeDb`, so opening alone did the
    // conversion.
    const reopened = await MemoryDriver.open(file);
    expect((await reopened.query({ sql: 'PRAGMA page_size' })).rows[0]).toEqual({ page_size: PAGE_SIZE });
    const { db: again } = await makeDb({ driver: reopened });
    expect(await again.queuedCount()).toBe(300);
    expect((await again.byKind('order')).map((r) => JSON.parse(r.payload).i)).toEqual(Array.from({ length: 300 }, (_, i) => i));
    expect((await again.cachedRows('client')).map((r) => r.payload)).toEqual(Array.from({ length: 500 }, (_, i) => `{"c":${i}}`));
    expect(await again.meta('read_cursor')).toBe('T9');
    expect((await reopened.query({ sql: 'PRAGMA integrity_check' })).rows[0]).toEqual({ integrity_check: 'ok' });
  });
});
