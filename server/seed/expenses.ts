// Expense claims: the company's categories, and for each user, made the first time the user asks, a
// claim of two months back paid short (its miscellaneous line with a bill) and one of last month with the reviewers.
import { createHash } from 'node:crypto';
import { companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';

/** A small picture of a bill: 1 by 1 PNG. */
const BILL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The insert is the test as well as the marker: a scope already recorded changes no rows, so the
 * answer is true for the first call and false after it. Scopes carry a prefix, so company 5
 * (`tenant:5`) and user 5 (`user:5`) don't block each other.
 */
const first = (db: Db, scope: string) => db.run('INSERT OR IGNORE INTO expenses_seeded (scope) VALUES (?)', [scope]).changes > 0;
const pad = (n: number) => String(n).padStart(2, '0');

/** The company's categories and the user's earlier claims, once. */
export function seedExpensesFor(db: Db, user: { id: number; tenantId: number }, nowMs: number): void {
  // Categories and distances belong to the company, so whichever of its users asks first writes
  // them. This must come before the claims below, which look up the category ids.
  if (first(db, `tenant:${user.tenantId}`)) {
    for (const [code, name, above] of [['TA', 'Travel allowance', null], ['DA', 'Daily allowance', null], ['LODGING', 'Lodging', 2000], ['MISC', 'Miscellaneous', null]] as const) {
      db.run('INSERT INTO expense_categories (tenant_id, code, name, requires_bill_above) VALUES (?, ?, ?, ?)', [user.tenantId, code, name, above]);
    }
    // Each distance goes in twice, once per direction, so the five chart entries become ten rows
    // and a lookup needs only one order of the two places.
    for (const [from, to, km] of DISTANCE_CHART) {
      db.run('INSERT INTO expense_distance_chart (tenant_id, from_place, to_place, km) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [user.tenantId, from, to, km, user.tenantId, to, from, km]);
    }
  }
  // A second user of the same company skips the block above but still gets claims, because this
  // marker is separate from the company's.
  if (!first(db, `user:${user.id}`)) return;
  // The months are the company's: counted back from its today.
  const now = new Date(`${companyDayOf(db, user.tenantId, nowMs)}T00:00:00Z`);
  const at = Math.floor(nowMs / 1000);
  // Date.UTC carries a negative month into the year before: in January, two months back is month
  // -2, which is November of last year. Day 1 keeps a date such as the 31st from spilling into the
  // next month.
  const monthBack = (n: number) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - n, 1));
  // Read back from the table because the categories may have been written by an earlier user's
  // call, in which case this call never saw their ids.
  const categories = new Map(db.query<{ id: number; code: string }>('SELECT id, code FROM expense_categories WHERE tenant_id = ?', [user.tenantId]).map((c) => [c.code, c.id]));
  // Each line is category code, amount and day of the month. The code must be one of the
  // categories above: the `!` only quiets the compiler and checks nothing at run time.
  const addLines = (claimId: number, month: Date, lines: [string, number, number][]) => {
    for (const [code, amount, day] of lines) {
      db.run('INSERT INTO expense_lines (claim_id, category_id, amount, expense_date) VALUES (?, ?, ?, ?)',
        [claimId, categories.get(code)!, amount, `${month.getUTCFullYear()}-${pad(month.getUTCMonth() + 1)}-${pad(day)}`]);
    }
  };
  const paid = monthBack(2);
  // Payment falls on the 5th of the month after the claim's: asked in March 2025, the claim is for
  // January and paid on 2025-02-05.
  const paidDay = monthBack(1);
  // The totals are written by hand and must agree with the lines added below: 1850 + 1500 + 1000 =
  // 4350. Of the 4200 approved, 4000 is paid, and the remark accounts for the other 200.
  const paidId = Number(db.run(
    `INSERT INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, total, claimed, approved, paid_amount, paid_on, payment_remarks,
       payment_reference, created_at) VALUES (?, ?, ?, ?, 'Disbursed', 4350, 4350, 4200, 4000, ?, 'Advance of 200 adjusted', 'NEFT-44120', ?)`,
    [user.tenantId, user.id, paid.getUTCMonth() + 1, paid.getUTCFullYear(), `${paidDay.getUTCFullYear()}-${pad(paidDay.getUTCMonth() + 1)}-05`, at],
  ).lastInsertRowid);
  addLines(paidId, paid, [['TA', 1850, 4], ['DA', 1500, 11], ['MISC', 1000, 18]]);
  // addLines returns no ids, so the line that takes the bill is looked up by its category. The
  // claim has a single MISC line, so the first row is the right one.
  const misc = db.query<{ id: number }>('SELECT id FROM expense_lines WHERE claim_id = ? AND category_id = ?', [paidId, categories.get('MISC')!])[0]!;
  // One token per user ties the upload row to the attachment row.
  const token = `seed-bill-${user.id}`;
  // The date in the name is that of the MISC line, day 18: a January 2025 claim gives
  // misc_bill_20250118_1.png.
  const fileName = `misc_bill_${paid.getUTCFullYear()}${pad(paid.getUTCMonth() + 1)}18_1.png`;
  const hash = createHash('sha256').update(BILL_PNG).digest('hex');
  db.run('INSERT INTO expense_uploads (token, user_id, object_key, content_type, doc_type, bytes, sha256, size, attached) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
    [token, user.id, `expense/${fileName}`, 'image/png', 'misc_bill', new Uint8Array(BILL_PNG), hash, BILL_PNG.length]);
  // The file name, type, hash and size repeat the upload row's values, so a change to one insert
  // belongs in the other as well.
  db.run('INSERT INTO expense_attachments (user_id, line_id, upload_token, file_name, content_type, file_hash, file_size, doc_type, uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [user.id, misc.id, token, fileName, 'image/png', hash, BILL_PNG.length, 'misc_bill', new Date(Date.UTC(paid.getUTCFullYear(), paid.getUTCMonth(), 18, 9)).toISOString()]);
  const last = monthBack(1);
  // The total is again the sum of the lines, 1640 + 1000 = 2640. The approved and paid columns are
  // left out, as nothing has been decided yet.
  const lastId = Number(db.run(
    `INSERT INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, total, claimed, created_at) VALUES (?, ?, ?, ?, 'Submitted', 2640, 2640, ?)`,
    [user.tenantId, user.id, last.getUTCMonth() + 1, last.getUTCFullYear(), at],
  ).lastInsertRowid);
  addLines(lastId, last, [['TA', 1640, 6], ['DA', 1000, 13]]);
  // Gives a day of last month, not its final day. The trail uses 28, which every month has.
  const lastDay = (day: number) => `${last.getUTCFullYear()}-${pad(last.getUTCMonth() + 1)}-${pad(day)}`;
  db.run("UPDATE expense_claims SET desk_name = 'Regional desk' WHERE id = ?", [lastId]);
  db.run(`INSERT INTO expense_trail (claim_id, line_id, action, reviewer_name, at) VALUES (?, NULL, 'Submitted', ?, ?), (?, NULL, 'Passed', 'Area desk', ?)`,
    [lastId, 'You', lastDay(28), lastId, lastDay(28)]);
  // The figures follow from each other: the legs are 12 + 8 + 18 = 38 km in the chart, 304 is 38
  // at 8 a km, and 40.2 km by GPS is 2.2 over, or 5.8 percent of 38. The day is the 6th, that of
  // the claim's TA line.
  db.run(`INSERT INTO expense_days (claim_id, expense_date, payable_km, derived_amount, actual_gps_km, variance_pct, confirmed, legs_json)
    VALUES (?, ?, 38, 304, 40.2, 5.8, 1, ?)`, [lastId, lastDay(6), JSON.stringify([{ fromLabel: HQ, toLabel: 'Kothrud' }, { fromLabel: 'Kothrud', toLabel: 'Baner' }, { fromLabel: 'Baner', toLabel: HQ }])]);
  // The places the user's field days of this month and the last went to, for the travel days the server derives.
  for (const back of [0, 1]) {
    const m = monthBack(back);
    const dayOf = (d: number) => `${m.getUTCFullYear()}-${pad(m.getUTCMonth() + 1)}-${pad(d)}`;
    // A day already recorded for the user is kept as it is. The first route has a chart distance
    // for each leg, while the second ends on the leg from Magarpatta to the HQ, which has none.
    db.run('INSERT OR IGNORE INTO expense_field_days (user_id, day, places_json, gps_km) VALUES (?, ?, ?, 52), (?, ?, ?, 29.1)', [
      user.id, dayOf(1), JSON.stringify([HQ, 'Kothrud', 'Baner', HQ]),
      user.id, dayOf(2), JSON.stringify([HQ, 'Hadapsar', 'Magarpatta', HQ]),
    ]);
  }
}

/**
 * These constants are read only when the seed function is called, by which time the module has set
 * them, so they can stand below it.
 */
const HQ = 'Pune HQ';
/** Road distances between the places of the field days, both ways. Magarpatta has no position and no chart entry to Pune HQ. */
const DISTANCE_CHART: readonly (readonly [string, string, number])[] = [
  [HQ, 'Kothrud', 12], ['Kothrud', 'Baner', 8], ['Baner', HQ, 18], [HQ, 'Hadapsar', 14], ['Hadapsar', 'Magarpatta', 4],
];
