// Targets against achievement: a monthly target per person, secondary sales by month (an executive's
// through the retailers he holds, a manager's areas' through those nobody holds), and, for the people a
// test adds, orders that make up their POB. The month the company
// is in has no secondary sales uploaded yet; the month before it is partly uploaded for one executive.
import { addMonths, dayAtOffset } from '../company_day.ts';
import type { Db, SqlParam } from '../db.ts';
import type { TargetPerson } from '../first_use.ts';
import { monthText } from '../months.ts';
import { COMPANY_UTC_OFFSET_MINUTES } from './company.ts';

/** A figure of one person and month that stays the same on every seed. */
function spread(a: number, b: number, mod: number): number {
  let h = (a * 2654435761 + b * 40503) >>> 0;
  h = ((h ^ (h >>> 15)) * 2246822519) >>> 0;
  return ((h ^ (h >>> 13)) >>> 0) % mod;
}

/** Every month "yyyy-MM" from `from` to `to`, both included. */
export function monthRange(from: string, to: string): string[] {
  const out: string[] = [];
  let [y, m] = from.split('-').map(Number) as [number, number];
  for (let i = 0; i < 240 && monthText(m, y) <= to; i++) {
    out.push(monthText(m, y));
    m += 1;
    if (m > 12) { m = 1; y += 1; }
  }
  return out;
}

/** The company month of `nowMs` at the offset the seed gives its companies. */
export function seedMonth(nowMs: number): string {
  return dayAtOffset(nowMs, COMPANY_UTC_OFFSET_MINUTES).slice(0, 7);
}

/** The months the seed covers: from April 2024 (or two years back) to three months ahead. */
export function seededMonths(nowMs: number): { months: string[]; current: string } {
  const current = seedMonth(nowMs);
  const back = addMonths(current, -24);
  return { months: monthRange(back < '2024-04' ? back : '2024-04', addMonths(current, 3)), current };
}

/**
 * Targets, secondary sales and orders of `people` over the seeded months; months after the one before
 * the company's month get no secondary sales. `partMonth` is the month given partly uploaded to everyone
 * that is `partUploads`.
 */
export function seedTargetsFor(db: Db, people: readonly TargetPerson[], nowMs: number, withOrders = true): void {
  const { months, current } = seededMonths(nowMs);
  const uploadedTo = addMonths(current, -1);
  const today = dayAtOffset(nowMs, COMPANY_UTC_OFFSET_MINUTES);
  const targets: SqlParam[][] = [];
  const sales: SqlParam[][] = [];
  const orders: SqlParam[][] = [];
  const ts = Math.floor(nowMs / 1000);
  for (const p of people) {
    const client = db.value(
      `SELECT c.id FROM clients c JOIN users u ON u.tenant_id = c.tenant_id WHERE u.id = ? AND c.deleted = 0 ORDER BY c.id LIMIT 1`, [p.id]) as number | undefined;
    for (const [i, month] of months.entries()) {
      if (p.since !== undefined && month < p.since) continue;
      const monthNo = Number(month.slice(5));
      if (!p.executive) {
        if (p.ownTarget) targets.push([p.id, month, p.ownTarget]);
        if (p.nobodyHolds && month <= uploadedTo) sales.push([p.id, month, 0, 40_000 + spread(p.id, i + 7, 8) * 5_000, 'full', 0]);
        continue;
      }
      const target = 300_000 + spread(p.id, monthNo, 11) * 20_000;
      targets.push([p.id, month, target]);
      if (month <= uploadedTo) {
        const assigned = Math.round(target * (0.55 + spread(p.id, i, 40) / 100));
        const unassigned = 0;
        const part = p.partUploads === true || (month === uploadedTo && p.partUploads !== false && spread(p.id, 3, 2) === 1);
        sales.push([p.id, month, assigned, unassigned, part ? 'part' : 'full', part ? Math.round(assigned * 0.25) : 0]);
      }
      if (withOrders && month <= current && client !== undefined) {
        for (const k of [1, 2]) {
          const total = 40_000 + spread(p.id, i * 3 + k, 30) * 2_500;
          const day = `${month}-${String(5 + k * 9).padStart(2, '0')}`;
          // This month's orders are those of the days gone by.
          if (day >= today) continue;
          orders.push([p.id, client, `targets-${p.id}-${month}-${k}`, day, JSON.stringify([{ productId: 0, qty: 1, rate: total, amount: total }]), ts, total]);
        }
      }
    }
  }
  db.transaction(() => {
    db.bulk('INSERT OR REPLACE INTO target_months (user_id, month, target) VALUES (?, ?, ?)', targets);
    db.bulk('INSERT OR REPLACE INTO secondary_months (user_id, month, assigned, unassigned, state, to_come) VALUES (?, ?, ?, ?, ?, ?)', sales);
    if (orders.length > 0) {
      db.bulk('INSERT OR IGNORE INTO orders (user_id, client_id, dcr_visit_id, client_guid, order_date, lines_json, created_at, total) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)', orders);
    }
  });
}

/**
 * The demo companies' people: every manager and executive that is neither deleted nor an administrator.
 * Their POB is what their own orders make: the demo users' order history is left as the app records it.
 */
export function seedTargets(db: Db, nowMs: number): void {
  if (Number(db.value('SELECT COUNT(*) FROM target_months') ?? 0) > 0) return;
  const users = db.query<{ id: number; role_code: string }>(
    "SELECT id, role_code FROM users WHERE deleted = 0 AND is_tenant_admin = 0 AND role_code <> 'ADMIN' ORDER BY id");
  seedTargetsFor(db, users.map((u) => ({ id: u.id, executive: u.role_code === 'MR', nobodyHolds: u.role_code !== 'MR' })), nowMs, false);
}
