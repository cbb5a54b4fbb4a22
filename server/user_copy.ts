// A copy of a demo user, made by the test controls so that a browser test has a user of its own.
import type { Db } from './db.ts';

/**
 * A copy of a user: same company, role, rights, headquarters, areas, programme headers and password, with a
 * new e-mail and no palette or language chosen. It has no manager, so the teams that tests running beside it
 * see stay as seeded. Returns the new user's id, or null
 * when there is no such user.
 */
export function copyUser(db: Db, sourceId: number, email: string, ts: number): number | null {
  return db.transaction(() => {
    const { changes, lastInsertRowid: id } = db.run(
      `INSERT INTO users (tenant_id, email, password_hash, full_name, employee_code, phone, role_code, role_level, designation_name,
         headquarter_id, manager_id, is_tenant_admin, permissions_json, all_permissions, master_add_json, can_raise_budget,
         can_check_in_from_master, language, theme, active, demo_key, updated_at)
       SELECT tenant_id, ?, password_hash, full_name, employee_code, phone, role_code, role_level, designation_name,
         headquarter_id, NULL, is_tenant_admin, permissions_json, all_permissions, master_add_json, can_raise_budget,
         can_check_in_from_master, '', '', active, NULL, ?
         FROM users WHERE id = ? AND deleted = 0`,
      [email, ts, sourceId],
    );
    if (changes === 0) return null;
    db.run(
      'INSERT INTO user_areas (user_id, area_id, updated_at) SELECT ?, area_id, ? FROM user_areas WHERE user_id = ? AND deleted = 0',
      [id, ts, sourceId],
    );
    // The programmes' headers (not their days), so that the copy's plan can be changed by someone else.
    db.run(
      `INSERT INTO tour_plans (tenant_id, user_id, month, status, remarks, is_unlocked, gap_warnings_json, submitted_at, approved_by, approved_at, updated_at)
       SELECT tenant_id, ?, month, status, remarks, is_unlocked, gap_warnings_json, submitted_at, approved_by, approved_at, ?
         FROM tour_plans WHERE user_id = ? AND deleted = 0`,
      [id, ts, sourceId],
    );
    // The targets the company set the source: the copy's figures stand on them as the source's do.
    db.run('INSERT OR IGNORE INTO target_months (user_id, month, target) SELECT ?, month, target FROM target_months WHERE user_id = ?', [id, sourceId]);
    return id;
  });
}
