// The scheme claims the boards read, and whether a month has figures.
import type { Db } from './db.ts';

/**
 * Looks only for a row in board_months; `get` gives undefined when none matches, which becomes
 * false. A month with a row but no claims still counts as having figures.
 */
export function hasFigures(db: Db, tenantId: number, year: number, month: number): boolean {
  return Boolean(db.get('SELECT 1 FROM board_months WHERE tenant_id = ? AND year = ? AND month = ?', [tenantId, year, month]));
}

export interface RedemptionAnswer { [key: string]: unknown }

/** The claims of `userIds` in a month, as the board reads them. */
export function redemptionsOf(db: Db, tenantId: number, userIds: number[], year: number, month: number): RedemptionAnswer[] {
  // No user can match an empty list, so the answer is given without a query.
  if (userIds.length === 0) return [];
  // The IN list gets one placeholder per user id, so the ids must be bound last, after company,
  // year and month.
  const rows = db.query<{ id: number; user_id: number; full_name: string; scheme_code: string | null; client_id: number; client_name: string | null; order_id: number; benefit: string; free_units: number | null; status: string }>(
    `SELECT r.*, u.full_name FROM board_redemptions r JOIN users u ON u.id = r.user_id
      WHERE r.tenant_id = ? AND r.year = ? AND r.month = ? AND r.user_id IN (${userIds.map(() => '?').join(',')}) ORDER BY r.id`,
    [tenantId, year, month, ...userIds]);
  // A benefit of digits alone becomes a number ("500" gives 500), while "12.5" or words stay text.
  // Zero free units are left out just as null ones are.
  return rows.map((r) => ({
    redemptionId: r.id, status: r.status, userId: r.user_id, userName: r.full_name, ...(r.scheme_code ? { schemeCode: r.scheme_code } : {}),
    clientId: r.client_id, ...(r.client_name ? { clientName: r.client_name } : {}), orderId: r.order_id,
    benefitAmount: /^\d+$/.test(r.benefit) ? Number(r.benefit) : r.benefit, ...(r.free_units ? { freeUnits: r.free_units } : {}),
  }));
}
