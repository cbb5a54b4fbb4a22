/*
 * Checks the sums kept over child rows: an activity request's doctors with their top-ups, and an
 * expense claim's lines. The rows go in once, and ids with no rows behind them must still give
 * zeros rather than null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { createSchema } from '../schema.ts';
import { claimTotalOf, requisitionTotalsOf } from './index.ts';

describe('money a request or claim adds up to', () => {
  let db: Db;
  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    // Request 1: two doctors, the second topped up twice; request 2: a doctor without amounts; request 3: none.
    db.run('INSERT INTO cbr_clients (id, cbr_id, client_id, budget_amount, expected_roi) VALUES (1, 1, 10, 5000, 20000), (2, 1, 11, 2500.5, 8000), (3, 2, 12, NULL, NULL)');
    // Both top-ups hang on row 2 of `cbr_clients`, which must not make that doctor count twice:
    // `doctors` stays 2 and `raised` 7500.5, while `budget` becomes 7500.5 + 1000 + 499.5 = 9000.
    db.run("INSERT INTO cbr_top_ups (cbr_client_id, amount, expected_roi, reason, added_by_name) VALUES (2, 1000, 3000, 'more', 'A'), (2, 499.5, 0, 'more', 'A')");
    for (const [claim, amount] of [[1, 1200], [1, 345.5], [2, 0]] as const) {
      db.run("INSERT INTO expense_lines (claim_id, category_id, amount, expense_date) VALUES (?, 1, ?, '2026-12-01')", [claim, amount]);
    }
  });

  it.each([
    [1, { doctors: 2, raised: 7500.5, budget: 9000, expectedRoi: 31000 }],
    [2, { doctors: 1, raised: 0, budget: 0, expectedRoi: 0 }],
    [3, { doctors: 0, raised: 0, budget: 0, expectedRoi: 0 }],
  ])('activity request %i', (id, totals) => {
    expect(requisitionTotalsOf(db, id)).toEqual(totals);
  });

  it.each([[1, 1545.5], [2, 0], [3, 0]])('expense claim %i', (id, total) => {
    expect(claimTotalOf(db, id)).toBe(total);
  });
});
