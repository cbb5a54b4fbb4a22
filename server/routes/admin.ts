// The administrator's console: the company's figures of the day and its health review.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { healthReviewOf } from '../seed/admin.ts';

function adminOnly(user: CurrentUser): void {
  if (!user.isTenantAdmin) throw new ApiError(403, 'Only an administrator can see the company\'s figures.');
}

interface LineRow { qty?: unknown; rate?: unknown; amount?: unknown }

function orderValue(linesJson: string): number {
  let lines: unknown;
  try {
    lines = JSON.parse(linesJson);
  } catch {
    return 0;
  }
  if (!Array.isArray(lines)) return 0;
  return (lines as LineRow[]).reduce((sum, l) => {
    const amount = typeof l.amount === 'number' ? l.amount : typeof l.qty === 'number' && typeof l.rate === 'number' ? l.qty * l.rate : 0;
    return sum + amount;
  }, 0);
}

/** The company's day counted from its records. */
export function adminSummaryOf(ctx: ServerContext, tenantId: number) {
  const db = ctx.db;
  const { day } = companyToday(ctx, tenantId);
  const count = (sql: string, params: unknown[]) => Number(db.value(sql, params as never) ?? 0);
  const activeUsers = count('SELECT COUNT(*) FROM users WHERE tenant_id = ? AND deleted = 0 AND active = 1 AND is_tenant_admin = 0', [tenantId]);
  const dayStartedToday = count(
    `SELECT COUNT(DISTINCT a.user_id) FROM attendance_days a JOIN users u ON u.id = a.user_id
      WHERE a.tenant_id = ? AND a.day_date = ? AND u.deleted = 0 AND u.active = 1 AND u.is_tenant_admin = 0`, [tenantId, day]);
  const pendingApprovals = count(
    `SELECT COUNT(*) FROM tour_plans t JOIN users u ON u.id = t.user_id WHERE t.tenant_id = ? AND t.status = 'Submitted' AND t.deleted = 0 AND u.deleted = 0`, [tenantId]);
  const dcrCount = (draft: boolean) => count(
    `SELECT COUNT(*) FROM dcrs WHERE tenant_id = ? AND dcr_date = ? AND ${draft ? "status = 'Draft'" : "status <> 'Draft'"}`, [tenantId, day]);
  const visitsToday = count(
    'SELECT COUNT(*) FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE d.tenant_id = ? AND d.dcr_date = ?', [tenantId, day]);
  const orders = db.query<{ lines_json: string }>(
    `SELECT o.lines_json FROM orders o JOIN users u ON u.id = o.user_id WHERE u.tenant_id = ? AND (o.order_date = ? OR (o.order_date IS NULL AND date(o.created_at / 1000, 'unixepoch') = ?))`,
    [tenantId, day, day]);
  return {
    date: day,
    activeUsers,
    dayStartedToday,
    absentToday: Math.max(0, activeUsers - dayStartedToday),
    pendingApprovals,
    visitsToday,
    dcrSubmittedToday: dcrCount(false),
    dcrDraftToday: dcrCount(true),
    pobToday: Math.round(orders.reduce((a, o) => a + orderValue(o.lines_json), 0) * 100) / 100,
  };
}

export const adminRoutes: RouteArea = {
  name: 'admin',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/dashboard/admin-summary', async (req) => {
      const user = currentUser(req);
      adminOnly(user);
      return ok(adminSummaryOf(ctx, user.tenantId));
    });
    app.get('/api/v1/company-health/summary', async (req) => {
      const user = currentUser(req);
      adminOnly(user);
      return ok(healthReviewOf(companyToday(ctx, user.tenantId).day));
    });
  },
};
