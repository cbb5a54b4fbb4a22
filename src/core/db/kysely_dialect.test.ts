/*
 * Covers the typed query builder on top of the database queue: single queries run through execute,
 * compiled queries grouped by transaction, and the lookup of the tables a statement writes. The
 * first two tests run against a database from makeDb, the last on SQL text alone.
 */
import { describe, expect, it } from 'vitest';
import { writtenTables } from './kysely_dialect';
import { makeDb } from './testing';

describe('typed access through Kysely', () => {
  it('reads and writes through the queue, with bound values and change events', async () => {
    const { db } = await makeDb();
    const changed: string[] = [];
    db.onTablesChanged((t) => changed.push(...t));
    // The quote would end a string literal if the value were spliced into the SQL; getting it back
    // unchanged shows it travelled as a parameter.
    const evil = "x'); DROP TABLE sync_meta; --";
    await db.kysely.insertInto('sync_meta').values({ meta_key: evil, value: 'v' }).execute();
    expect(await db.meta(evil)).toBe('v');
    const rows = await db.kysely.selectFrom('sync_meta').select(['meta_key', 'value']).where('meta_key', '=', evil).execute();
    expect(rows).toEqual([{ meta_key: evil, value: 'v' }]);
    expect(changed).toEqual(['sync_meta']);
  });

  it('runs compiled queries atomically with transaction', async () => {
    const { db } = await makeDb();
    const k = db.kysely;
    await expect(
      db.transaction([
        k.insertInto('sync_meta').values({ meta_key: 'a', value: '1' }).compile(),
        k.insertInto('sync_meta').values({ meta_key: 'a', value: '2' }).compile(),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert succeeded before the second broke the key, so null here proves the
    // rollback.
    expect(await db.meta('a')).toBeNull();
    // Results come back by position; the select runs after the insert in the same transaction and
    // already sees its row.
    const [, sel] = await db.transaction([
      k.insertInto('sync_meta').values({ meta_key: 'b', value: '1' }).compile(),
      k.selectFrom('sync_meta').selectAll().compile(),
    ]);
    expect(sel!.rows).toEqual([{ meta_key: 'b', value: '1' }]);
  });

  // Table names appear quoted and bare, keywords in both cases; a select must give an empty list.
  it.each([
    ['insert into "outbox_items" ("kind") values (?)', ['outbox_items']],
    ['update "cached_records" set "payload" = ?', ['cached_records']],
    ['delete from "sync_meta" where "meta_key" = ?', ['sync_meta']],
    ['INSERT OR REPLACE INTO sync_meta VALUES (?, ?)', ['sync_meta']],
    ['select * from "outbox_items"', []],
  ])('finds the table %s writes', (sql, tables) => {
    expect(writtenTables(sql)).toEqual(tables);
  });
});
