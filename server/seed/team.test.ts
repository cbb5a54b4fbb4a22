/*
 * Checks on a new database for each test that brief item ids are not reused: it fills a brief,
 * deletes user 1's items, inserts one by hand and compares ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { briefTables, ensureBrief } from './team.ts';

describe('the morning brief', () => {
  let db: Db;
  beforeEach(async () => {
    db = await Db.open();
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, tenant_id INTEGER, full_name TEXT, phone TEXT, manager_id INTEGER, deleted INTEGER DEFAULT 0)');
    db.exec('CREATE TABLE clients (id INTEGER PRIMARY KEY, tenant_id INTEGER, name TEXT)');
    db.run("INSERT INTO users (id, tenant_id, full_name, manager_id) VALUES (1, 1, 'Manager', NULL), (2, 1, 'Member', 1)");
  });
  afterEach(() => db.close());

  it('gives a replaced brief\'s items ids never given before', () => {
    ensureBrief(briefTables(db), 1, '2026-06-10');
    const old = db.query<{ id: number }>('SELECT id FROM brief_items').map((r) => r.id);
    db.run('DELETE FROM brief_items WHERE user_id = 1');
    // The insert gives no id, so the database picks it; plain SQLite row ids could start again at
    // 1 once the table is empty.
    const fresh = db.run("INSERT INTO brief_items (user_id, day_date, position, bucket, kind, kind_label, title, why) VALUES (1, '2026-06-10', 0, 'three', 'late', 'Late', 't', 'w')").lastInsertRowid;
    // Without old rows Math.max() is -Infinity, and the next check would pass while proving
    // nothing.
    expect(old.length).toBeGreaterThan(0);
    expect(fresh).toBeGreaterThan(Math.max(...old));
  });
});
