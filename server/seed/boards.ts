// The months the demo boards hold figures for and the scheme claims made in them.
import { companyToday } from '../company_day.ts';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db.ts';

export function hasFigures(db: Db, tenantId: number, year: number, month: number): boolean {
  return Boolean(db.get('SELECT 1 FROM board_months WHERE tenant_id = ? AND year = ? AND month = ?', [tenantId, year, month]));
}

const STATUSES = ['Claimed', 'Claimed', 'Approved', 'Rejected', 'ClawedBack'] as const;

/**
 * Gives the company's boards figures for `months` (by default this month and the two before, on the
 * company's calendar) and makes each new month's claims: five per representative, in every status.
 */
export function seedBoards(ctx: ServerContext, tenantId: number, months?: { year: number; month: number }[]): void {
  const db = ctx.db;
  let wanted = months;
  if (!wanted) {
    const [y, m] = companyToday(ctx, tenantId).month.split('-').map(Number) as [number, number];
    wanted = [0, 1, 2].map((back) => {
      const index = y * 12 + (m - 1) - back;
      return { year: Math.floor(index / 12), month: (index % 12) + 1 };
    });
  }
  for (const { year, month } of wanted) {
    if (db.run('INSERT OR IGNORE INTO board_months (tenant_id, year, month) VALUES (?, ?, ?)', [tenantId, year, month]).changes === 0) continue;
    const reps = db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 AND manager_id IS NOT NULL ORDER BY id', [tenantId]);
    const clients = db.query<{ id: number; name: string }>('SELECT id, name FROM clients WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 20', [tenantId]);
    reps.forEach((rep, r) => STATUSES.forEach((status, i) => {
      const c = clients[(r * 5 + i) % Math.max(1, clients.length)];
      db.run(`INSERT INTO board_redemptions (tenant_id, user_id, year, month, scheme_code, client_id, client_name, order_id, benefit, free_units, status)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [tenantId, rep.id, year, month, i === 4 ? null : `SCH-${10 + i}`, c?.id ?? 1, i === 3 ? null : c?.name ?? null, 5500 + r * 10 + i + month * 100,
          i === 1 ? '1250.40' : String(500 + i * 250), i === 0 ? 3 : 0, status]);
    }));
  }
}

export interface RedemptionAnswer { [key: string]: unknown }

/** The claims of `userIds` in a month, as the board reads them. */
export function redemptionsOf(db: Db, tenantId: number, userIds: number[], year: number, month: number): RedemptionAnswer[] {
  if (userIds.length === 0) return [];
  const rows = db.query<{ id: number; user_id: number; full_name: string; scheme_code: string | null; client_id: number; client_name: string | null; order_id: number; benefit: string; free_units: number | null; status: string }>(
    `SELECT r.*, u.full_name FROM board_redemptions r JOIN users u ON u.id = r.user_id
      WHERE r.tenant_id = ? AND r.year = ? AND r.month = ? AND r.user_id IN (${userIds.map(() => '?').join(',')}) ORDER BY r.id`,
    [tenantId, year, month, ...userIds]);
  return rows.map((r) => ({
    redemptionId: r.id, status: r.status, userId: r.user_id, userName: r.full_name, ...(r.scheme_code ? { schemeCode: r.scheme_code } : {}),
    clientId: r.client_id, ...(r.client_name ? { clientName: r.client_name } : {}), orderId: r.order_id,
    benefitAmount: /^\d+$/.test(r.benefit) ? Number(r.benefit) : r.benefit, ...(r.free_units ? { freeUnits: r.free_units } : {}),
  }));
}
