// Visit-gap rules of the company; then, once the other demo records are written, each field user's earlier
// calls on doctors inside the gap (visits on call reports of those days) and their allowances.
import { addDays, companyDayOf } from '../company_day.ts';
import type { Db, SqlParam } from '../db.ts';
import { recordPastCall } from '../past_calls.ts';
import { lastId, type SeedArea } from './seed_area.ts';

export const visitGapSeed: SeedArea = {
  name: 'visit_gap',
  seed(c) {
    // A 7-day gap that blocks.
    c.db.run("INSERT INTO visit_gap_settings (tenant_id, mode, gap_days, updated_at) VALUES (?, 'Block', 7, ?)", [c.tenantId, c.ts]);
  },
};

/**
 * How many days ago each user's calls were, in turn: inside the 7-day gap, before the few days a late report
 * may still be written for, and on days the other demo records leave free (the first executive's reports
 * of 3 and 4 days ago, the second's of 1, 3 and 5 are theirs).
 */
const DAYS_AGO: Readonly<Record<string, readonly number[]>> = { exec: [5, 6], exec2: [4, 6], manager: [4, 5, 6] };

/** Whether the user's doctor at this place (of his doctors by id) is one of those called lately: every third. */
export const calledLately = (i: number): boolean => i % 3 === 0;

/**
 * A third of each field user's doctors called inside the gap, with one request waiting and one granted for
 * today, written once per user. A doctor another demo record took is left alone: one called in the last ten
 * days (besides these calls), planned today, fenced or covered by a colleague.
 */
export function seedEarlierCalls(db: Db, nowMs: number): void {
  const ts = Math.floor(nowMs / 1000);
  const users = db.query<{ id: number; tenant_id: number; demo_key: string }>('SELECT id, tenant_id, demo_key FROM users WHERE demo_key IS NOT NULL AND deleted = 0 ORDER BY id');
  db.transaction(() => {
    for (const u of users) {
      const days = DAYS_AGO[u.demo_key.split('-')[0]!];
      if (!days || db.get("SELECT 1 FROM dcr_visits WHERE user_id = ? AND client_guid LIKE 'call-%'", [u.id])) continue;
      const today = companyDayOf(db, u.tenant_id, nowMs);
      // Every third of the user's doctors, but for those another demo record took.
      const doctors = db.query<{ id: number; free: number }>(
        `SELECT DISTINCT c.id,
            NOT EXISTS (SELECT 1 FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE v.client_id = c.id AND v.client_guid NOT LIKE 'call-%' AND r.dcr_date >= ?)
            AND NOT EXISTS (SELECT 1 FROM client_geofences g WHERE g.client_id = c.id)
            AND NOT EXISTS (SELECT 1 FROM covered_calls k WHERE k.client_id = c.id)
            AND NOT EXISTS (SELECT 1 FROM daily_plan_clients pc JOIN daily_plans p ON p.id = pc.plan_id WHERE pc.client_id = c.id AND p.plan_date = ?)
            AND NOT EXISTS (SELECT 1 FROM tour_plan_day_clients dc JOIN tour_plan_days d ON d.id = dc.day_id WHERE dc.client_id = c.id AND d.plan_date = ?) AS free
           FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
          WHERE c.kind = 'doctor' AND c.deleted = 0 AND c.tenant_id = ? ORDER BY c.id`, [addDays(today, -10), today, today, u.id, u.tenant_id]);
      const called: number[] = [];
      doctors.forEach((d, i) => {
        if (!calledLately(i) || d.free !== 1) return;
        const daysAgo = days[(i / 3) % days.length]!;
        // Now and then the call named tomorrow for the next visit.
        recordPastCall(db, { userId: u.id, clientId: d.id, day: addDays(today, -daysAgo), ts: ts - daysAgo * 86_400, nextVisit: i % 27 === 0 ? addDays(today, 1) : null });
        called.push(d.id);
      });
      if (db.get('SELECT 1 FROM visit_gap_allowances WHERE user_id = ?', [u.id])) continue;
      const base = lastId(db, 'visit_gap_allowances');
      const allowances: SqlParam[][] = [];
      const [first, second] = called;
      if (first !== undefined) allowances.push([base + 1, u.id, first, 0, 'WAITING', 'Doctor asked for samples', null]);
      if (second !== undefined) allowances.push([base + 2, u.id, second, 0, 'ALLOWED', 'Camp at the clinic', 'Approved for today']);
      db.bulk('INSERT INTO visit_gap_allowances (id, user_id, client_id, days_from_today, status, reason, decided_note) VALUES (?, ?, ?, ?, ?, ?, ?)', allowances);
    }
  });
}
