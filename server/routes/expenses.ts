// The user's own monthly expense claims: the list, one claim with its lines, a new claim, the categories.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { seedExpensesFor } from '../seed/expenses.ts';
import { Body, IdParams } from '../validation.ts';

interface ClaimRow {
  id: number; claim_month: number; claim_year: number; status: string; total: number; claimed: number | null; approved: number | null;
  paid_amount: number | null; paid_on: string | null; payment_remarks: string | null; payment_reference: string | null;
}
interface LineRow { id: number; claim_id: number; category_id: number; code: string; name: string; amount: number; expense_date: string; km: number | null; description: string | null; derived: number }

function ready(ctx: ServerContext, user: CurrentUser): void {
  seedExpensesFor(ctx.db, user, ctx.now());
}

function linesOf(ctx: ServerContext, claimIds: number[]): Map<number, LineRow[]> {
  const by = new Map<number, LineRow[]>();
  if (claimIds.length === 0) return by;
  const rows = ctx.db.query<LineRow>(
    `SELECT l.*, c.code, c.name FROM expense_lines l JOIN expense_categories c ON c.id = l.category_id WHERE l.claim_id IN (${claimIds.map(() => '?').join(', ')}) ORDER BY l.expense_date, l.id`,
    claimIds,
  );
  for (const r of rows) by.set(r.claim_id, [...(by.get(r.claim_id) ?? []), r]);
  return by;
}

function claimJson(c: ClaimRow, lines: LineRow[]) {
  return {
    expenseClaimId: c.id, claimMonth: c.claim_month, claimYear: c.claim_year, status: c.status, totalAmount: c.total,
    claimedAmount: c.claimed, approvedAmount: c.approved, paidAmount: c.paid_amount, paidOn: c.paid_on,
    paymentRemarks: c.payment_remarks, paymentReference: c.payment_reference,
    lines: lines.map((l) => ({
      expenseLineId: l.id, categoryId: l.category_id, categoryCode: l.code, categoryName: l.name, amount: l.amount, expenseDate: l.expense_date,
      km: l.km, description: l.description, isDerived: l.derived === 1,
    })),
  };
}

export const expenseRoutes: RouteArea = {
  name: 'expenses',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/expenses/claims/my', async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const claims = ctx.db.query<ClaimRow>('SELECT * FROM expense_claims WHERE user_id = ? AND tenant_id = ? ORDER BY claim_year DESC, claim_month DESC', [user.id, user.tenantId]);
      const lines = linesOf(ctx, claims.map((c) => c.id));
      return ok(claims.map((c) => claimJson(c, lines.get(c.id) ?? [])));
    });

    app.get('/api/v1/expenses/claims/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const c = ctx.db.get<ClaimRow>('SELECT * FROM expense_claims WHERE id = ? AND user_id = ? AND tenant_id = ?', [req.params.id, user.id, user.tenantId]);
      if (!c) throw new ApiError(404, 'No such expense claim.');
      return ok(claimJson(c, linesOf(ctx, [c.id]).get(c.id) ?? []));
    });

    app.get('/api/v1/expense-policy/categories', async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const rows = ctx.db.query<{ id: number; code: string; name: string; requires_bill_above: number | null }>(
        'SELECT id, code, name, requires_bill_above FROM expense_categories WHERE tenant_id = ? ORDER BY id', [user.tenantId]);
      return ok(rows.map((r) => ({ categoryId: r.id, code: r.code, name: r.name, requiresBillAbove: r.requires_bill_above })));
    });

    app.post('/api/v1/expenses/claims', { schema: { body: Body({ claim_month: Type.Integer(), claim_year: Type.Integer() }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        ready(ctx, user);
        const { claim_month: month, claim_year: year } = req.body;
        if (month < 1 || month > 12) throw new ApiError(422, 'Choose a month from 1 to 12.');
        if (year < 2000 || year > 2100) throw new ApiError(422, 'Enter a year from 2000 to 2100.');
        if (ctx.db.get('SELECT 1 FROM expense_claims WHERE user_id = ? AND claim_year = ? AND claim_month = ?', [user.id, year, month])) {
          throw new ApiError(409, 'You already have a claim for this month.');
        }
        const id = ctx.db.run(
          "INSERT INTO expense_claims (tenant_id, user_id, claim_month, claim_year, status, created_at) VALUES (?, ?, ?, ?, 'Draft', ?)",
          [user.tenantId, user.id, month, year, ctx.nowSeconds()],
        ).lastInsertRowid;
        const c = ctx.db.get<ClaimRow>('SELECT * FROM expense_claims WHERE id = ?', [id])!;
        return ok(claimJson(c, []), { code: 201, message: 'Claim created.' });
      }));
  },
};
