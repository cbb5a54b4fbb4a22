/*
 * Checks how many closing-stock entries wait for a given user's decision under each approval
 * route. One database is filled once, before the cases run, and each case then rewrites only the
 * company's approver setting and counts again with December 2026 as the month. The entries stay
 * the same throughout, so a difference between two cases comes from the route or the user alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db.ts';
import { createSchema } from '../schema.ts';
import { closingStockWaitingForOf } from './index.ts';

// An administrator (1), a manager (2) over an executive (3), and an executive (4) of another team.
const ADMIN = { id: 1, tenantId: 1, isTenantAdmin: true };
const MANAGER = { id: 2, tenantId: 1, isTenantAdmin: false };
const EXEC = { id: 3, tenantId: 1, isTenantAdmin: false };
const DECEMBER = { year: 2026, month: 12 };

describe('closing-stock entries waiting for a decision', () => {
  let db: Db;
  let stockist = 0;
  // Each call takes the next stockist number, so two entries of one owner and month, such as the
  // executive's December ones, differ in their stockist.
  const entry = (owner: number, ym: { year: number; month: number }, status: string, managerApproved = 0) => {
    db.run('INSERT INTO cs_entries (tenant_id, owner_id, stockist_id, year, month, status, manager_approved, updated_at) VALUES (1, ?, ?, ?, ?, ?, ?, 0)',
      [owner, ++stockist, ym.year, ym.month, status, managerApproved]);
  };
  const route = (approver: string) => db.run('INSERT OR REPLACE INTO cs_settings (tenant_id, enabled, approver, value_basis, statement_required, low_months, zero_warning, close_day) VALUES (1, 1, ?, \'PTS\', 0, 0.5, 1, 5)', [approver]);

  beforeAll(async () => {
    db = await Db.open();
    createSchema(db);
    db.run("INSERT INTO tenants (id, name, updated_at) VALUES (1, 'Velmora', 0)");
    for (const [id, manager, admin] of [[1, null, 1], [2, 1, 0], [3, 2, 0], [4, 1, 0]] as const) {
      db.run("INSERT INTO users (id, tenant_id, email, password_hash, full_name, employee_code, role_code, role_level, designation_name, manager_id, is_tenant_admin, updated_at) VALUES (?, 1, ?, '', ?, '', 'MR', 5, '', ?, ?, 0)",
        [id, `u${id}@velmora.demo`, `User ${id}`, manager, admin]);
    }
    // The executive's: two of December submitted (one past the manager's step), one of November submitted, one of December approved.
    entry(3, DECEMBER, 'Submitted');
    // The 1 marks the manager's step as done: under MANAGER_THEN_ADMIN this entry leaves the
    // manager's count (1 instead of 2) but still waits for the administrator.
    entry(3, DECEMBER, 'Submitted', 1);
    // Lies before the month asked about and is in no expected count: the manager's 2 are the
    // submitted December pair, and the administrator's 3 are that pair plus January.
    entry(3, { year: 2026, month: 11 }, 'Submitted');
    // Already decided, so it waits for nobody under any route.
    entry(3, DECEMBER, 'Approved');
    // The other team's executive: one of January submitted.
    entry(4, { year: 2027, month: 1 }, 'Submitted');
  });

  it.each<[string, string, typeof ADMIN, number]>([
    ['the manager decides his team\'s', 'MANAGER', MANAGER, 2],
    ['the administrator, at the top of every team, decides as their manager', 'MANAGER', ADMIN, 3],
    ['the administrator decides the company\'s', 'ADMIN', ADMIN, 3],
    ['the manager decides none under the administrator\'s route', 'ADMIN', MANAGER, 0],
    ['the manager takes the first step of two', 'MANAGER_THEN_ADMIN', MANAGER, 1],
    ['the administrator takes the second step, and the first as the top manager', 'MANAGER_THEN_ADMIN', ADMIN, 3],
    ['an executive decides nothing, his own least of all', 'MANAGER', EXEC, 0],
  ])('%s', (_, approver, user, expected) => {
    route(approver);
    expect(closingStockWaitingForOf(db, user, DECEMBER)).toBe(expected);
  });
});
