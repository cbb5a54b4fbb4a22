// Today's daily plan of the second demo executive, with drafts of today and yesterday. Written at every start
// (the plan is dated today), so a company loaded from a seed file gets it too.
import { addDays, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { seedTodayPlan } from '../routes/daily_plans.ts';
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
