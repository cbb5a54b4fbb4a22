/*
 * Exercises the database wrapper on a small table that is made anew for each test, so ids start at
 * 1 every time. The tests run the same SQL texts repeatedly with new values, which takes them
 * through the kept statements, and compare the one-piece `rows` path with plain `query`. Failures
 * are provoked through a UNIQUE column to see that statements and transactions recover.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from './db.ts';

describe('Db', () => {
  let db: Db;
  beforeEach(async () => {
    db = await Db.open();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => db.close());

  it('answers the same SQL text again with new values, rows as objects, first values and changes', () => {
    for (const name of ['a', 'b', 'c']) expect(db.run('INSERT INTO t (name) VALUES (?)', [name]).changes).toBe(1);
    expect(db.query('SELECT id, name FROM t WHERE id >= ? ORDER BY id', [2])).toEqual([{ id: 2, name: 'b' }, { id: 3, name: 'c' }]);
    expect(db.query('SELECT id, name FROM t WHERE id >= ? ORDER BY id', [3])).toEqual([{ id: 3, name: 'c' }]);
    expect(db.value('SELECT COUNT(*) FROM t')).toBe(3);
    expect(db.get('SELECT name FROM t WHERE name = :name', { name: 'b' })).toEqual({ name: 'b' });
    expect(db.value('SELECT name FROM t WHERE id = ?', [9])).toBeUndefined();
    // The update touches ids 2 and 3, hence two changes; lastInsertRowid is still 3 from the
    // earlier insert, because an update does not move it.
    expect(db.run('UPDATE t SET name = name || ? WHERE id > ?', ['!', 1])).toEqual({ changes: 2, lastInsertRowid: 3 });
  });

  it('hands long answers over in one piece, as query reads them, in the order asked', () => {
    // The column name contains double quotes, which `rows` must double when it wraps the query in
    // an outer SELECT.
    db.exec(`CREATE TABLE m (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, "odd ""name""" TEXT)`);
    db.run(`INSERT INTO m VALUES (1, 7, 0.1, 'it''s', NULL), (2, NULL, 1e300, '', 'x'), (3, -4, 2.0, 'é"' || char(10), 'y')`);
    // The cases cover descending order, a computed column, an aggregate over no rows (one row:
    // count 0, sum null) and a result with no rows.
    const cases: [string, number[]][] = [
      ['SELECT * FROM m ORDER BY id DESC', []],
      [`SELECT n, r, s, "odd ""name""" AS o, r + 0.2 AS sum FROM m WHERE id >= ? ORDER BY id`, [2]],
      [`SELECT COUNT(*), SUM(n) "all" FROM m WHERE id > ?`, [9]],
      ['SELECT id FROM m WHERE id > ? ORDER BY id', [9]],
    ];
    for (const [sql, params] of cases) expect(db.rows(sql, params)).toEqual(db.query(sql, params));
    expect(db.rows('SELECT * FROM m ORDER BY id DESC').map((r) => r['id'])).toEqual([3, 2, 1]);
    expect(db.rows('SELECT id FROM m WHERE id > ?', [9])).toEqual([]);
    // The number passes through JSON text on its way out and must come back as exactly 0.1.
    expect(db.rows<{ r: number }>('SELECT r FROM m WHERE id = 1')[0]!.r).toBe(0.1);
  });

  it('runs every statement of a text that holds several', () => {
    // The semicolon sends this text past the kept statements to `exec`, which runs both inserts.
    db.run("INSERT INTO t (name) VALUES ('x'); INSERT INTO t (name) VALUES ('y')");
    expect(db.value('SELECT COUNT(*) FROM t')).toBe(2);
  });

  it('throws a failed statement and runs it again afterwards, also inside a transaction that rolls back', () => {
    const add = (name: string) => db.run('INSERT INTO t (name) VALUES (?)', [name]);
    add('a');
    // The second insert reuses the kept statement, which must be reset after the failure for the
    // later inserts to work.
    expect(() => add('a')).toThrow(/UNIQUE/);
    expect(() => db.transaction(() => { add('b'); add('a'); })).toThrow(/UNIQUE/);
    add('c');
    // 'b' was inserted before the duplicate 'a' failed, so the rollback took it away as well.
    expect(db.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'c' }]);
    // SQLite refuses VACUUM while a transaction is open or a statement is still running, so this
    // shows that the failures left neither behind.
    db.exec('VACUUM');
  });
});
