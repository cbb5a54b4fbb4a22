// Work waiting for the demo company's people on a fresh start, whatever the date: a submitted tour programme
// and call reports for the manager, activity requests at the administrator's and finance's step, an
// approved request whose money the second executive hands over, the raise right and (once the company's
// deadline day has passed) next month open for late planning for the second executive only, and today's
// customers in the executive's plan, and the second executive's closing stock of this month submitted to the manager.
// Every part writes records (as the routes and the other seeds do) and only where they are missing.
import { addDays, companyDayOf, companyYearMonth } from '../company_day.ts';
import type { Db } from '../db.ts';
import { COMPANY_UTC_OFFSET_MINUTES, demoUsers, TENANT_ID } from './company.ts';
import { Rng } from '../random.ts';
import { companyMonth, writePlan, type DaySeed } from './tp.ts';
import { samplePdf } from '../sample_files.ts';
import { budgetChoicesOf, insertRequisition } from '../budget_requests.ts';

const DAY_MS = 86_400_000;
const companyDay = (db: Db, nowMs: number, back = 0) => addDays(companyDayOf(db, TENANT_ID, nowMs), -back);

/** The user's geo-tagged doctors, first ones first (or last ones first, away from those the other seeds use). */
function doctorsOf(db: Db, userId: number, limit: number, offset = 0, lastFirst = false): { id: number; area_id: number; lat: number | null; lng: number | null }[] {
  return db.query<{ id: number; area_id: number; lat: number | null; lng: number | null }>(
    `SELECT c.id, c.area_id, c.lat, c.lng FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
      WHERE c.kind = 'doctor' AND c.deleted = 0 AND c.lat IS NOT NULL ORDER BY c.id ${lastFirst ? 'DESC' : 'ASC'} LIMIT ? OFFSET ?`, [userId, limit, offset]);
}

/** The second executive may raise activity requests; the executive may not. */
function raiseRight(db: Db): void {
  db.run('UPDATE users SET can_raise_budget = 1 WHERE id = ? AND tenant_id = ?', [demoUsers.exec2.id, TENANT_ID]);
}

/** Past the deadline day, next month stays open to the second executive until its last day (the executive's stays shut). */
function latePlanning(db: Db, nowMs: number): void {
  const today = companyDay(db, nowMs);
  const deadline = Number(db.value('SELECT deadline_day FROM tp_settings WHERE tenant_id = ?', [TENANT_ID]) ?? 25);
  if (Number(today.slice(8, 10)) <= deadline) return;
  const { month, days } = companyMonth(nowMs, COMPANY_UTC_OFFSET_MINUTES, 1);
  db.run('INSERT OR IGNORE INTO tp_month_unlocks (user_id, month, open_until) VALUES (?, ?, ?)', [demoUsers.exec2.id, month, days.at(-1)!]);
}

/** Today's field day of the executive names the customers of its area. */
function todayCustomers(db: Db, nowMs: number): void {
  const day = db.get<{ id: number; area_id: number | null }>(
    `SELECT d.id, (SELECT a.area_id FROM tour_plan_day_areas a WHERE a.day_id = d.id ORDER BY a.position LIMIT 1) AS area_id
       FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id
      WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 AND p.deleted = 0 AND d.activity = 'FieldWork' ORDER BY d.id LIMIT 1`,
    [demoUsers.exec.id, companyDay(db, nowMs)]);
  if (!day || day.area_id === null || db.get('SELECT 1 FROM tour_plan_day_clients WHERE day_id = ?', [day.id])) return;
  const clients = db.query<{ id: number }>("SELECT id FROM clients WHERE area_id = ? AND kind = 'doctor' AND deleted = 0 ORDER BY id LIMIT 3", [day.area_id]);
  db.bulk('INSERT INTO tour_plan_day_clients (day_id, position, client_id) VALUES (?, ?, ?)', clients.map((c, i) => [day.id, i, c.id]));
}

/** The second executive's programme of the month after next, submitted to the manager. */
function submittedProgramme(db: Db, nowMs: number, ts: number): void {
  const { month, days } = companyMonth(nowMs, COMPANY_UTC_OFFSET_MINUTES, 2);
  if (db.get('SELECT id FROM tour_plans WHERE user_id = ? AND month = ?', [demoUsers.exec2.id, month])) return;
  const doctors = doctorsOf(db, demoUsers.exec2.id, 12);
  if (doctors.length === 0) return;
  let n = 0;
  const plan: DaySeed[] = days.map((date) => {
    if (new Date(`${date}T00:00:00Z`).getUTCDay() === 0) return { date, activity: 'Holiday', areaIds: [] };
    const pair = [doctors[n++ % doctors.length]!, doctors[n++ % doctors.length]!];
    return { date, activity: 'FieldWork', areaIds: [...new Set(pair.map((d) => d.area_id))], clientIds: [...new Set(pair.map((d) => d.id))] };
  });
  writePlan(db, demoUsers.exec2.id, month, 'Submitted', null, plan, ts);
}

/** Call reports of the executive submitted for the manager, at customers the executive's other records leave alone. */
function submittedCallReports(db: Db, nowMs: number, ts: number): void {
  const userId = demoUsers.exec.id;
  for (const back of [3, 4]) {
    const date = companyDay(db, nowMs, back);
    if (db.get('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [userId, date])) continue;
    const dcr = Number(db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', 'Submitted', ?)",
      [TENANT_ID, userId, date, ts - back * 86_400]).lastInsertRowid);
    doctorsOf(db, userId, 2, (back - 3) * 2, true).forEach((c, i) => {
      db.run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, is_mocked, products_json, checked_in_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
        [dcr, userId, c.id, `seed-${dcr}-${i}`, c.lat, c.lng, '[]', ts - back * 86_400 + i * 3600]);
    });
  }
}

/**
 * Activity requests: the second executive's approved one whose money waits to be handed over, and the
 * executive's at the administrator's and at finance's step (the manager's step already holds one).
 */
function activityRequests(db: Db, nowMs: number): void {
  const { exec, exec2, manager, admin } = demoUsers;
  if (db.get('SELECT 1 FROM cbr_requisitions WHERE raised_by = ?', [exec2.id])) return;
  const now = Math.floor(nowMs / 1000);
  const day = 86_400;
  const base = { tenantId: TENANT_ID, now, start: companyDayOf(db, TENANT_ID, nowMs - 10 * DAY_MS), end: companyDayOf(db, TENANT_ID, nowMs + 60 * DAY_MS) };
  const mine = budgetChoicesOf(db, exec2.id);
  const theirs = budgetChoicesOf(db, exec.id);
  const [d1, d2] = mine.doctors;
  // The executive's fourth doctor, chemists and product: lines no other request of the executive holds.
  const [e1, r1, r2, p1] = [theirs.doctors[3], theirs.retailers[3], theirs.retailers[2], theirs.products[3]];
  if (d1 === undefined || d2 === undefined || e1 === undefined || r1 === undefined || r2 === undefined || p1 === undefined
    || mine.retailers[0] === undefined || mine.products[0] === undefined) return;
  insertRequisition(db, {
    ...base, raisedBy: exec2.id, status: 'Approved', budgetType: 'Sponsorship', needsFinance: true, remarks: 'Speaker evening on asthma care.',
    doctors: [{ clientId: d1, amount: 6000, roi: 24000, probability: 80 }, { clientId: d2, amount: 4000, roi: 15000, probability: 70 }],
    retailers: [mine.retailers[0]], products: [mine.products[0]],
    trail: [
      { label: 'Submitted', actorId: exec2.id, at: now - 9 * day },
      { label: 'Approved', actorId: manager.id, stage: 'Manager', level: 4, at: now - 8 * day },
      { label: 'Approved', actorId: admin.id, stage: 'Admin', at: now - 7 * day },
    ],
  });
  const trail = (at: number) => [
    { label: 'Submitted', actorId: exec.id, at: now - at * day },
    { label: 'Approved', actorId: manager.id, stage: 'Manager', level: 4, at: now - (at - 1) * day },
  ];
  insertRequisition(db, {
    ...base, raisedBy: exec.id, status: 'PendingAdmin', pendingWith: admin.id, budgetType: 'Other', remarks: 'Area meet with the senior physicians.',
    doctors: [{ clientId: e1, amount: 9000, roi: 36000, probability: 75 }],
    retailers: [r1], products: [p1], trail: trail(3),
  });
  insertRequisition(db, {
    ...base, raisedBy: exec.id, status: 'PendingFinance', pendingWith: admin.id, budgetType: 'Sponsorship', needsFinance: true, remarks: 'Clinic camp sponsorship.',
    doctors: [{ clientId: e1, amount: 7000, roi: 28000, probability: 80 }],
    retailers: [r2], products: [p1],
    trail: [...trail(5), { label: 'Approved', actorId: admin.id, stage: 'Admin', at: now - 3 * day }],
  });
}

/**
 * A stockist of the second executive's own (the executive's five show each situation of the month): last
 * month approved, this month's entry submitted with its statement. It waits in the manager's queue among
 * those to look at: its first product closes above the stock available (the remark says why), every
 * other within it.
 */
function submittedClosingStock(db: Db, nowMs: number, ts: number): void {
  const userId = demoUsers.exec2.id;
  if (!db.get('SELECT 1 FROM cs_settings WHERE tenant_id = ?', [TENANT_ID])) return;
  const area = db.value('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 ORDER BY area_id LIMIT 1', [userId]);
  const typeId = db.value("SELECT id FROM client_types WHERE tenant_id = ? AND kind = 'stockist' ORDER BY id LIMIT 1", [TENANT_ID]);
  const products = db.query<{ id: number; pts: number }>('SELECT id, pts FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 8 OFFSET 2', [TENANT_ID]);
  if (typeof area !== 'number' || typeof typeId !== 'number' || products.length === 0) return;
  if (db.get("SELECT 1 FROM clients c JOIN cs_stockists s ON s.stockist_id = c.id WHERE c.area_id = ? AND c.kind = 'stockist'", [area])) return;
  const stockist = Number(db.run(
    `INSERT INTO clients (tenant_id, guid, kind, client_type_id, code, name, city, area_id, created_at, updated_at) VALUES (?, ?, 'stockist', ?, ?, ?, 'Pune', ?, ?, ?)`,
    [TENANT_ID, new Rng(userId * 7919).uuid(), typeId, `SK${String(userId).padStart(4, '0')}`, 'Mahalaxmi Medical Distributors', area, ts, ts],
  ).lastInsertRowid);
  const now = companyYearMonth(db, TENANT_ID, nowMs);
  const last = companyYearMonth(db, TENANT_ID, nowMs, 1);
  const first = companyYearMonth(db, TENANT_ID, nowMs, 2);
  const manager = db.value('SELECT full_name FROM users WHERE id = ?', [demoUsers.manager.id]);
  const name = db.value('SELECT full_name FROM users WHERE id = ?', [userId]);
  const dayOf = (ym: { year: number; month: number }, d: number) => `${ym.year}-${String(ym.month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  db.run('INSERT INTO cs_stockists (stockist_id, first_year, first_month) VALUES (?, ?, ?)', [stockist, first.year, first.month]);
  db.bulk('INSERT INTO cs_products (stockist_id, product_id, average_secondary, high_limit) VALUES (?, ?, ?, 3)', products.map((p, i) => [stockist, p.id, 12 + ((i * 7) % 30)]));
  const entry = (ym: { year: number; month: number }, status: string, at: string, decided: boolean) => Number(db.run(
    `INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, as_on, decided_by, decided_at, submitted_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [TENANT_ID, userId, stockist, ym.year, ym.month, status, status === 'Approved' ? dayOf(ym, 28) : companyDay(db, nowMs),
      decided && typeof manager === 'string' ? manager : null, decided ? at : null, at, ts],
  ).lastInsertRowid);
  const lastId = entry(last, 'Approved', new Date(nowMs - 20 * DAY_MS).toISOString(), true);
  const opening = products.map((_, i) => 20 + ((i * 11) % 40));
  db.bulk('INSERT INTO cs_lines (entry_id, product_id, closing) VALUES (?, ?, ?)', products.map((p, i) => [lastId, p.id, opening[i]!]));
  // One invoice of this month, of the first three products.
  const received = products.map((_, i) => (i < 3 ? 10 + i * 5 : 0));
  db.bulk('INSERT INTO cs_invoices (stockist_id, year, month, invoice_no, day, product_id, quantity, free_qty, value) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
    products.slice(0, 3).map((p, i) => [stockist, now.year, now.month, `INV-${stockist}-${now.month}1`, dayOf(now, 1), p.id, received[i]!, received[i]! * p.pts]));
  const at = new Date(nowMs - 2 * 3600_000).toISOString();
  const id = entry(now, 'Submitted', at, false);
  db.run("UPDATE cs_entries SET statement = ?, statement_type = 'application/pdf', statement_name = 'Stock statement.pdf' WHERE id = ?", [new Uint8Array(samplePdf('Stock statement', 2)), id]);
  db.bulk('INSERT INTO cs_lines (entry_id, product_id, closing, remark) VALUES (?, ?, ?, ?)', products.map((p, i) => {
    const available = opening[i]! + received[i]!;
    return i === 0 ? [id, p.id, available + 4, 'Four strips came from another stockist.'] : [id, p.id, Math.round(available / 2), null];
  }));
  db.run("INSERT INTO cs_events (entry_id, at, action, who) VALUES (?, ?, 'Submitted', ?)", [id, at, typeof name === 'string' ? name : null]);
}

export function seedDemoWork(db: Db, nowMs: number): void {
  if (!db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ?', [demoUsers.exec2.id, TENANT_ID])) return;
  const ts = Math.floor(nowMs / 1000);
  db.transaction(() => {
    raiseRight(db);
    latePlanning(db, nowMs);
    todayCustomers(db, nowMs);
    submittedProgramme(db, nowMs, ts);
    submittedCallReports(db, nowMs, ts);
    activityRequests(db, nowMs);
    submittedClosingStock(db, nowMs, ts);
  });
}
