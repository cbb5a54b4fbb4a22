// Today's daily plan of the second demo executive, with drafts of today and yesterday. Written at every start
// (the plan is dated today), so a company loaded from a seed file gets it too.
import { addDays, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { recordPastCall } from '../past_calls.ts';
import type { TodayPlan } from '../first_use.ts';
import { demoUsers, TENANT_ID } from './company.ts';

export function seedDailyPlans(db: Db, nowMs: number): void {
  const exec = demoUsers.exec2.id;
  if (!db.get('SELECT id FROM users WHERE id = ? AND tenant_id = ?', [exec, TENANT_ID])) return;
  const ts = Math.floor(nowMs / 1000);
  const dayOf = (back: number) => addDays(companyDayOf(db, TENANT_ID, nowMs), -back);
  if (db.get("SELECT name FROM sqlite_master WHERE name = 'daily_plans'") && db.get('SELECT id FROM daily_plans WHERE user_id = ? AND plan_date = ?', [exec, dayOf(0)])) return;
  seedTodayPlan(db, exec, dayOf(0), ts);
  for (const back of [0, 1]) {
    if (db.get('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [exec, dayOf(back)])) continue;
    db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', 'Draft', ?)", [TENANT_ID, exec, dayOf(back), ts]);
  }
}

/** Gives a user today's plan of three clients out of order, a doctor inside the gap and one a colleague saw covering for the user. */
export function seedTodayPlan(db: Db, userId: number, day: string, ts: number): TodayPlan | null {
  // The user's clients he has not called in the last ten days.
  const mine = (kind: string) => db.query<{ id: number }>(
    `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
      WHERE c.kind = ? AND c.deleted = 0
        AND c.id NOT IN (SELECT v.client_id FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ? AND r.dcr_date BETWEEN ? AND ?)
      ORDER BY c.id`, [userId, kind, userId, addDays(day, -10), day]).map((r) => r.id);
  const doctors = mine('doctor');
  const retailers = mine('retailer');
  const [d1, d2, d3, blocked, needsReason, spare] = doctors;
  if (d1 === undefined || d2 === undefined || blocked === undefined || needsReason === undefined || retailers[0] === undefined) return null;
  const colleague = db.get<{ id: number }>('SELECT u.id FROM users u WHERE u.tenant_id = (SELECT tenant_id FROM users WHERE id = ?) AND u.id <> ? ORDER BY u.id LIMIT 1', [userId, userId]);
  if (!colleague) return null;
  db.run('DELETE FROM daily_plans WHERE user_id = ? AND plan_date = ?', [userId, day]);
  const planId = Number(db.run('INSERT INTO daily_plans (tenant_id, user_id, plan_date, updated_at) SELECT tenant_id, ?, ?, ? FROM users WHERE id = ?', [userId, day, ts, userId]).lastInsertRowid);
  // Stored out of order: the sequence, not the row order, gives the visiting order.
  const planned: [number, number, string | null][] = [[retailers[0], 3, null], [d1, 1, 'Launch the new syrup'], [d2, 2, null]];
  for (const [client, seq, objective] of planned) db.run('INSERT INTO daily_plan_clients (plan_id, client_id, planned_sequence, objective) VALUES (?, ?, ?, ?)', [planId, client, seq, objective]);
  recordPastCall(db, { userId, clientId: blocked, day: addDays(day, -4), ts: ts - 4 * 86_400 });
  db.run('INSERT OR REPLACE INTO covered_calls (user_id, client_id, by_user_id, days_ago) VALUES (?, ?, ?, 1)', [userId, needsReason, colleague.id]);
  return { planId, order: [d1, d2, retailers[0]], blocked, needsReason, addable: [d3, spare, retailers[1]].filter((x): x is number => x !== undefined) };
}
