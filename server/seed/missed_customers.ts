// Activity budgets running with doctors, for the missed-customers report's money at stake, and the notices
// its holders are sent.
import { addDays, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';

/** Every fourth doctor of each company has a budget running for a few weeks. */
export function seedMissedCustomers(db: Db, nowMs: number): void {
  if (db.value('SELECT COUNT(*) FROM missed_budgets') !== 0) return;
  const doctors = db.query<{ id: number; tenant_id: number }>("SELECT id, tenant_id FROM clients WHERE kind = 'doctor' AND deleted = 0 ORDER BY id");
  const todayOf = new Map<number, string>();
  const rows = doctors.filter((_, i) => i % 4 === 1).map((d, i) => {
    if (!todayOf.has(d.tenant_id)) todayOf.set(d.tenant_id, companyDayOf(db, d.tenant_id, nowMs));
    const started = addDays(todayOf.get(d.tenant_id)!, -(10 + (i % 5) * 7));
    return [d.id, d.tenant_id, 15_000 + (i % 6) * 5_000, `BR-${String(1001 + i)}`, started];
  });
  db.bulk('INSERT INTO missed_budgets (client_id, tenant_id, amount, ref, started_day) VALUES (?, ?, ?, ?, ?)', rows);
}
