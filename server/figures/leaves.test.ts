/*
 * Checks which leave requests count towards a person's days taken in a year, against a fresh
 * database holding seven hand-made requests. The cases only read, so the rows inserted once serve
 * them all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { createSchema } from '../schema.ts';
import { leaveDaysTakenOf } from './index.ts';

describe('leave days taken', () => {
  let db: Db;
  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    // The first day is also stored as the last, so the totals asserted below can come only from
    // the `days` column, not from the dates.
    const ask = (user: number, type: number, from: string, days: number, status: string) => db.run(
      "INSERT INTO leave_requests (tenant_id, user_id, manager_id, leave_type_id, from_date, to_date, days, day_part, status, created_at) VALUES (1, ?, NULL, ?, ?, ?, ?, 'Full', ?, 0)",
      [user, type, from, from, days, status]);
    ask(1, 1, '2026-03-03', 2, 'Approved');
    ask(1, 1, '2026-05-10', 0.5, 'Pending');
    ask(1, 1, '2026-06-10', 1, 'Rejected');
    ask(1, 1, '2026-07-10', 1, 'Cancelled');
    // Counted whole in 2025, though three days from 31 December run into 2026.
    ask(1, 1, '2025-12-31', 3, 'Approved');
    ask(1, 2, '2026-08-01', 4, 'Approved');
    ask(2, 1, '2026-08-01', 5, 'Approved');
  });

  it.each([
    ['approved and pending of the year', 1, 1, '2026', 2.5],
    ['a year by the first day of its requests', 1, 1, '2025', 3],
    ['another type', 1, 2, '2026', 4],
    ['nothing asked', 1, 3, '2026', 0],
  ])('%s', (_, user, type, year, days) => {
    expect(leaveDaysTakenOf(db, user, type, year)).toBe(days);
  });
});
