// Tour plans: every field user has an approved plan for the current company month, also in a seed file
// written months ago (the server adds the month's plan at start).
import type { Db } from '../db.ts';
import { COMPANY_UTC_OFFSET_MINUTES } from './company.ts';

/** Month as "yyyy-MM" and its days as "yyyy-MM-dd", in company time. */
export function companyMonth(nowMs: number, offsetMinutes = COMPANY_UTC_OFFSET_MINUTES): { month: string; days: string[] } {
  const local = new Date(nowMs + offsetMinutes * 60_000);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const count = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const month = `${y}-${String(m + 1).padStart(2, '0')}`;
  const days = Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  return { month, days };
}

interface FieldUser { id: number; tenant_id: number; manager_id: number | null; role_level: number }

/** Gives every demo field user an approved tour plan for the current company month when they lack one. */
export function ensureTourPlans(db: Db, nowMs = Date.now()): void {
  const { month, days } = companyMonth(nowMs);
  const ts = Math.floor(nowMs / 1000);
  // Executives first, then managers, as their plans were always made.
  const planned = db.query<FieldUser>(
    `SELECT id, tenant_id, manager_id, role_level FROM users
      WHERE is_tenant_admin = 0 AND deleted = 0 AND demo_key IS NOT NULL ORDER BY tenant_id, role_level DESC, id`,
  );
  db.transaction(() => {
    for (const user of planned) {
      if (db.get('SELECT id FROM tour_plans WHERE user_id = ? AND month = ?', [user.id, month])) continue;
      const areaIds = db
        .query<{ area_id: number }>('SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0 ORDER BY area_id', [user.id])
        .map((r) => r.area_id);
      if (areaIds.length === 0) continue;
      const approver = user.manager_id ?? Number(db.value('SELECT id FROM users WHERE tenant_id = ? AND is_tenant_admin = 1 ORDER BY id', [user.tenant_id]));
      // A manager works on Wednesdays with one of the team, by the area of the day.
      const team = db.query<{ id: number }>('SELECT id FROM users WHERE manager_id = ? AND deleted = 0 ORDER BY id', [user.id]).map((r) => r.id);
      const { lastInsertRowid: planId } = db.run(
        `INSERT INTO tour_plans (tenant_id, user_id, month, status, submitted_at, approved_by, approved_at, updated_at)
         VALUES (?, ?, ?, 'Approved', ?, ?, ?, ?)`,
        [user.tenant_id, user.id, month, ts, approver, ts, ts],
      );
      let fieldDay = 0;
      db.bulk(
        `INSERT INTO tour_plan_days (tour_plan_id, user_id, plan_date, activity, area_id, joint_with_user_id, note, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        days.map((day) => {
          const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
          if (weekday === 0) return [planId, user.id, day, 'WEEKLY_OFF', null, null, null, ts];
          if (day.endsWith('-15')) return [planId, user.id, day, 'MEETING', null, null, 'Monthly review meeting', ts];
          const areaId = areaIds[fieldDay++ % areaIds.length]!;
          const joint = team.length >= 2 && weekday === 3 ? team[areaId % 2 === 1 ? 0 : 1]! : null;
          return [planId, user.id, day, 'FIELD_WORK', areaId, joint, null, ts];
        }),
      );
    }
  });
}

