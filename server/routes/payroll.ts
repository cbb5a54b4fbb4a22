// The user's own salary slips: the list, one slip, and its PDF. Another user's slip is not found.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { IdParams } from '../validation.ts';

interface SlipRow {
  id: number; year: number; month: number; gross: number; deductions: number; net: number; paid_days: number; days_in_month: number;
  lop_days: number; pay_date: string | null; payment_mode: string | null; payment_reference: string | null; earnings_json: string;
  deduction_lines_json: string; has_pdf: number;
}

/**
 * Shared by the list and the single slip, so both fill a SlipRow. The PDF is reduced to a flag
 * here, which keeps its bytes out of these reads; only the PDF route loads them.
 */
const COLUMNS = `id, year, month, gross, deductions, net, paid_days, days_in_month, lop_days, pay_date, payment_mode, payment_reference,
  earnings_json, deduction_lines_json, (pdf IS NOT NULL) AS has_pdf`;

/**
 * Must run before payslips is read. Each of the three routes calls it, because a client may go
 * straight to a slip or its PDF without asking for the list first.
 */
function ready(ctx: ServerContext, user: CurrentUser): void {
  ctx.firstUse.payrollFor(ctx.db, user, ctx.now());
}

/**
 * Matches id, user and tenant in one query, so a slip of someone else and an id that does not
 * exist give the same 404. A returned row is therefore known to be the caller's own.
 */
function ownSlip(ctx: ServerContext, user: CurrentUser, id: number): SlipRow {
  const row = ctx.db.get<SlipRow>(`SELECT ${COLUMNS} FROM payslips WHERE id = ? AND user_id = ? AND tenant_id = ?`, [id, user.id, user.tenantId]);
  if (!row) throw new ApiError(404, 'No such salary slip.');
  return row;
}

export const payrollRoutes: RouteArea = {
  name: 'payroll',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/payroll/my-slips', async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const rows = ctx.db.query<SlipRow>(`SELECT ${COLUMNS} FROM payslips WHERE user_id = ? AND tenant_id = ? ORDER BY year DESC, month DESC`, [user.id, user.tenantId]);
      return ok(rows.map((r) => ({
        id: r.id, month: r.month, year: r.year, net: r.net, payDate: r.pay_date, lopDays: r.lop_days, paymentMode: r.payment_mode,
      })));
    });

    app.get('/api/v1/payroll/slips/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      ready(ctx, user);
      const r = ownSlip(ctx, user, req.params.id);
      const me = ctx.db.get<{ full_name: string; employee_code: string }>('SELECT full_name, employee_code FROM users WHERE id = ?', [user.id]);
      // Earnings and deduction lines are stored as JSON text and parsed here, so text that does
      // not parse fails the whole request. The names fall back to null when the user row is not
      // found.
      return ok({
        id: r.id, month: r.month, year: r.year, employeeName: me?.full_name ?? null, employeeCode: me?.employee_code ?? null,
        gross: r.gross, deductions: r.deductions, net: r.net, paidDays: r.paid_days, daysInMonth: r.days_in_month, lopDays: r.lop_days,
        earnings: JSON.parse(r.earnings_json) as unknown, deductionLines: JSON.parse(r.deduction_lines_json) as unknown,
        payDate: r.pay_date, paymentMode: r.payment_mode, paymentReference: r.payment_reference, hasPdf: r.has_pdf === 1,
      });
    });

    app.get('/api/v1/payroll/slips/:id/pdf', { schema: { params: IdParams('id') } }, async (req, reply) => {
      const user = currentUser(req);
      ready(ctx, user);
      const slip = ownSlip(ctx, user, req.params.id);
      // The id alone is enough here because ownSlip has already checked the owner and tenant; keep
      // that call first.
      const bytes = ctx.db.value('SELECT pdf FROM payslips WHERE id = ?', [slip.id]);
      // A slip stored without a PDF yields null, which is no Uint8Array, so it ends in a 404 with
      // its own message.
      if (!(bytes instanceof Uint8Array)) throw new ApiError(404, 'This salary slip has no PDF.');
      // "inline" lets a browser show the PDF in place, and the file name is used if the user saves
      // it.
      return reply.type('application/pdf').header('content-disposition', `inline; filename="payslip-${slip.id}.pdf"`).send(Buffer.from(bytes));
    });
  },
};
