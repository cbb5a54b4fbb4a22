// GET "api/v1/visit-gap/mine": the signed-in representative's visit-gap rules, last calls and allowances.
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';

/** The company's date `days` after today, as "yyyy-MM-dd". */
function companyDay(ctx: ServerContext, offsetMinutes: number, days: number): string {
  return new Date(ctx.now() + offsetMinutes * 60_000 + days * 86_400_000).toISOString().slice(0, 10);
}

export const visitGapRoutes: RouteArea = {
  name: 'visit_gap',
  register(app, ctx) {
    app.get('/api/v1/visit-gap/mine', async (req) => {
      const u = currentUser(req);
      const rules = ctx.db.get<{ mode: string; gap_days: number; utc_offset_minutes: number }>(
        `SELECT s.mode, s.gap_days, t.utc_offset_minutes FROM visit_gap_settings s JOIN tenants t ON t.id = s.tenant_id WHERE s.tenant_id = ?`,
        [u.tenantId],
      );
      if (!rules) throw new ApiError(404, 'No visit-gap rules for this company.');
      const offset = rules.utc_offset_minutes;
      const calls = ctx.db.query<{ client_id: number; days_ago: number; next_in_days: number | null }>(
        `SELECT cc.client_id, cc.days_ago, cc.next_in_days FROM client_calls cc JOIN clients c ON c.id = cc.client_id
          WHERE cc.user_id = ? AND c.tenant_id = ? AND c.deleted = 0 ORDER BY cc.client_id`,
        [u.id, u.tenantId],
      );
      const allowances = ctx.db.query<{ id: number; client_id: number | null; days_from_today: number; status: string; reason: string; decided_note: string | null }>(
        'SELECT * FROM visit_gap_allowances WHERE user_id = ? ORDER BY id',
        [u.id],
      );
      return ok({
        mode: rules.mode,
        today: companyDay(ctx, offset, 0),
        doctors: calls.map((c) => ({
          clientId: c.client_id,
          lastCall: companyDay(ctx, offset, -c.days_ago),
          gapDays: rules.gap_days,
          dueFrom: companyDay(ctx, offset, rules.gap_days - c.days_ago),
          nextDate: c.next_in_days === null ? null : companyDay(ctx, offset, c.next_in_days),
        })),
        allowances: allowances.map((a) => ({
          allowanceId: a.id,
          clientId: a.client_id,
          day: companyDay(ctx, offset, a.days_from_today),
          status: a.status,
          reason: a.reason,
          decidedNote: a.decided_note,
        })),
      });
    });
  },
};
