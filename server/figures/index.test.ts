/*
 * Checks the figure functions against records whose results were worked out by hand. The database
 * figures run on a database given its tables by `createSchema`, while the closing value, percent
 * and run rate take plain numbers. The first group shares one database, filled once before its
 * tests, and some of those tests add rows of their own. They keep to people, days or tables that
 * the other expectations do not read, so a new row must do the same.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { createSchema } from '../schema.ts';
import { callReportFiguresOf, closingValueOf, percentOf, pobOf, runRateOf, streakOf, usualSecondaryByUser } from './index.ts';

describe('figures from records', () => {
  let db: Db;
  // Holds the id of the report `worked` inserted last, so a test must use it before calling
  // `worked` again.
  let dcrId = 0;
  const worked = (userId: number, day: string, pob = 0) => {
    dcrId = Number(db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (1, ?, ?, 'FieldWork', 'Submitted', 0)", [userId, day]).lastInsertRowid);
    // The guid is built from person and day because the order test finds its visit by
    // '1-2026-12-14'.
    db.run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, pob_amount, checked_in_at) VALUES (?, ?, 1, ?, ?, 0)', [dcrId, userId, `${userId}-${day}`, pob]);
  };
  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    // User 1: Thu 10, Fri 11, Sat 12 December; Sunday 13 off; Monday 14 worked; Tuesday 15 not yet.
    for (const d of ['2026-12-10', '2026-12-11', '2026-12-12', '2026-12-14']) worked(1, d, 100);
    // User 2: a report of today without a visit, and one worked day a week ago.
    db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (1, 2, '2026-12-15', 'FieldWork', 0)");
    worked(2, '2026-12-08');
  });

  // Asked on the 15th, the count starts at Monday 14, skips Sunday and takes Saturday, Friday and
  // Thursday, giving 4. Asked on the 17th it starts at Wednesday 16, finds nothing and gives 0,
  // while the best stays 4.
  it.each([
    ['a run over a Sunday, today not yet worked', 1, '2026-12-15', { current: 4, best: 4, activeToday: false }],
    ['the same run asked on the Monday worked', 1, '2026-12-14', { current: 4, best: 4, activeToday: true }],
    ['a run broken by a missed Wednesday', 1, '2026-12-17', { current: 0, best: 4, activeToday: false }],
    ['a report without a visit does not count', 2, '2026-12-15', { current: 0, best: 1, activeToday: false }],
  ])('streak: %s', (_, userId, today, expected) => {
    expect(streakOf(db, userId, today)).toEqual(expected);
  });

  it('counts an order on a visit once: by the visit lines when they hold its value, else by its own lines', () => {
    // This order is worth 100, but its visit already holds a POB of 100, so it adds nothing.
    db.run("INSERT INTO orders (user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at) VALUES (1, 1, ?, 'o-1', '2026-12-14', ?, 0)",
      [Number(db.value('SELECT id FROM dcr_visits WHERE client_guid = ?', ['1-2026-12-14'])), JSON.stringify([{ product_id: 1, qty: 2, rate: 50 }])]);
    // Without a visit the order counts its own lines: 3 × 10 plus the given amount of 5 makes 35.
    db.run("INSERT INTO orders (user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at) VALUES (1, 1, NULL, 'o-2', '2026-12-14', ?, 0)",
      [JSON.stringify([{ product_id: 1, qty: 3, rate: 10 }, { product_id: 2, amount: 5 }])]);
    // A one-day span groups the visits by report and the longer span below by person, so both
    // forms of the query run.
    expect(pobOf(db, [1], { from: '2026-12-14', to: '2026-12-14' })).toBe(100 + 35);
    expect(pobOf(db, [1], { from: '2026-12-01', to: '2026-12-31' })).toBe(400 + 35);
  });

  it('gives a call report its visits and their POB', () => {
    worked(3, '2026-12-20', 120.5);
    db.run("INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, pob_amount, checked_in_at) VALUES (?, 3, 2, 'second', 79.5, 0)", [dcrId]);
    // A report without visits must give zeros, not null.
    const empty = Number(db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (1, 3, '2026-12-21', 'FieldWork', 0)").lastInsertRowid);
    expect([callReportFiguresOf(db, dcrId), callReportFiguresOf(db, empty)]).toEqual([{ visits: 2, pob: 200 }, { visits: 0, pob: 0 }]);
  });
});

describe('what a month of secondary sales usually brings', () => {
  it('is the mean of the last three uploaded months, the held and the unheld retailers\' together', async () => {
    const db = await Db.open();
    createSchema(db);
    const month = (user: number, m: string, assigned: number, unassigned: number) =>
      db.run('INSERT INTO secondary_months (user_id, month, assigned, unassigned) VALUES (?, ?, ?, ?)', [user, m, assigned, unassigned]);
    // The fourth month back must drop out; counted in, it would lift the mean to 2425.
    month(1, '2026-08', 9000, 0);
    month(1, '2026-09', 100, 50);
    month(1, '2026-10', 200, 0);
    month(1, '2026-11', 300, 50);
    month(2, '2026-11', 40, 2);
    // User 1 has (150 + 200 + 350) / 3, unrounded. User 2's single month is its own mean, and user
    // 3, with no upload, is absent from the map.
    expect(Object.fromEntries(usualSecondaryByUser(db, [1, 2, 3]))).toEqual({ 1: 700 / 3, 2: 42 });
  });
});

describe('a stockist entry\'s closing value', () => {
  it.each([
    ['each closing at its rate', [{ closing: 4, notStocked: false, rate: 12.5 }, { closing: 3, notStocked: false, rate: 20 }], 110],
    ['a line not stocked counts nothing', [{ closing: 4, notStocked: true, rate: 12.5 }, { closing: 3, notStocked: false, rate: 20 }], 60],
    ['a line not entered counts nothing', [{ closing: null, notStocked: false, rate: 12.5 }, { closing: 1, notStocked: false, rate: 20 }], 20],
    ['no lines', [], 0],
  ])('%s', (_, lines, value) => {
    expect(closingValueOf(lines)).toBe(value);
  });
});

describe('shares and run rates', () => {
  // A whole of 0 gives 0 instead of dividing, and a share above 100 is not capped.
  it.each([[1, 3, 33.3], [2, 3, 66.7], [5, 0, 0], [150, 100, 150]])('%d of %d is %d%%', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });

  // 1500 over 15 days is 100 a day, times 30 days makes 3000.
  it.each([
    ['half way through a 30-day month', 1500, '2026-06-15', 3000],
    ['on the first of a 31-day month', 100, '2026-12-01', 3100],
    ['on the last day', 2800, '2026-02-28', 2800],
  ])('carries the month on: %s', (_, achieved, day, projected) => {
    expect(runRateOf(achieved, day)).toBe(projected);
  });
});
