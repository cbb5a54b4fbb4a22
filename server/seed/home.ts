// Home data of the demo company: a few call reports left in draft for the second executive, so the home's
// draft sheet has rows. Written only when missing, so a company loaded from a seed file gets them too.
import { addDays, companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { demoUsers, TENANT_ID } from './company.ts';

export function seedHome(db: Db, nowMs: number): void {
  const exec = demoUsers.exec2.id;
  if (!db.get('SELECT id FROM users WHERE id = ?', [exec])) return;
  const ts = Math.floor(nowMs / 1000);
  for (const back of [3, 5]) {
    const day = addDays(companyDayOf(db, TENANT_ID, nowMs), -back);
    if (db.get('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [exec, day])) continue;
    db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, status, created_at) VALUES (?, ?, ?, 'FieldWork', 'Draft', ?)", [TENANT_ID, exec, day, ts]);
  }
}
