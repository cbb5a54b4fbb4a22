/*
 * Checks on a fresh schema that deleting a user's brief items does not free their ids for the
 * items written next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from './db.ts';
import { createSchema } from './schema.ts';

describe('the morning brief', () => {
  let db: Db;
  beforeEach(async () => {
    db = await Db.open();
    createSchema(db);
  });
  afterEach(() => db.close());

  it("gives a replaced brief's items ids never given before", () => {
    const item = (title: string) => db.run("INSERT INTO brief_items (user_id, day_date, position, bucket, kind, kind_label, title, why) VALUES (1, '2026-06-10', 0, 'three', 'late', 'Late', ?, 'w')", [title]).lastInsertRowid;
    const old = [item('a'), item('b')];
    db.run('DELETE FROM brief_items WHERE user_id = 1');
    // The table is empty by now, and a plain SQLite integer key would start again at 1, so this
    // passes only if the schema remembers the highest id given.
    expect(Number(item('c'))).toBeGreaterThan(Math.max(...old.map(Number)));
  });
});
