// The product-wise sales report: each product's sales month by month over the shops of a scope.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { saleValue } from '../figures/index.ts';
import { Id, OneOf } from '../validation.ts';
import { Common, linesOf, MONTH_WORDS, periodLabel, periodMonths, roleOf, round2, rsyScope } from './trade_report_rows.ts';

const PwsQuery = Type.Object({
  ...Common,
  month: Type.Optional(OneOf(['ALL', 'Q1', 'Q2', 'Q3', 'Q4', ...MONTH_WORDS] as const)),
  employee_id: Type.Optional(Id()),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});

function productWiseSales(ctx: ServerContext, u: CurrentUser, q: Static<typeof PwsQuery>) {
  const saleType = q.sale_type ?? 'Net';
  const months = periodMonths(q.period_type, q.year, q.month);
  // A named employee is checked here, so an unknown or out-of-reach id throws before any sale line
  // is read. The set is needed because linesOf returns the lines of the whole company.
  const chemists = new Set(rsyScope(ctx, u, q.employee_id, undefined).map((c) => c.id));
  const monthIndex = new Map(months.map((m, i) => [m.key, i]));
  const term = q.search?.trim().toLowerCase() ?? '';
  interface Acc { product: string; code: string; division: string | null; rate: number | null; months: Pcell[]; total: Pcell; shops: Set<number> }
  const byProduct = new Map<number, Acc>();
  const grand = pzero();
  const shops = new Set<number>();
  let unpriced = 0;
  for (const l of linesOf(ctx, u.tenantId, months, saleType)) {
    if (!chemists.has(l.chemist_id)) continue;
    // The search runs before the adding, so the grand total, the shop count and the unpriced count
    // cover the matching products alone.
    if (term !== '' && !l.product_name.toLowerCase().includes(term) && !l.product_code.toLowerCase().includes(term)) continue;
    let a = byProduct.get(l.product_id);
    if (!a) {
      // The displayed rate and division are those of the product's first line, while later lines
      // are still valued at their own rate. Mapping over pzero builds a separate cell for each
      // month; one shared cell would mix the months together.
      a = { product: l.product_name, code: l.product_code, division: l.division_name, rate: l.nrv, months: months.map(pzero), total: pzero(), shops: new Set() };
      byProduct.set(l.product_id, a);
    }
    if (l.nrv === null) unpriced += 1;
    // The index exists because linesOf reads between the first and last month key, and the chosen
    // months have no gap between them.
    const i = monthIndex.get(l.month)!;
    // One line goes into its month, the product's total and the grand total, so the three stay in
    // step.
    for (const c of [a.months[i]!, a.total, grand]) paddTo(c, l.quantity, l.free_quantity, l.nrv);
    a.shops.add(l.chemist_id);
    shops.add(l.chemist_id);
  }
  // Highest value first, compared before rounding; equal values fall back to the product name.
  const rows = [...byProduct.values()].sort((x, y) => y.total.value - x.total.value || x.product.localeCompare(y.product));
  // The name is looked up only after rsyScope has accepted the id as a person of this company.
  const scoped = q.employee_id !== undefined
    ? `Sales of the shops of ${ctx.db.value('SELECT full_name FROM users WHERE id = ?', [q.employee_id]) as string}.`
    : roleOf(u) === 'executive' ? null : 'Sales of your team\'s shops.';
  return {
    months: months.map((m) => ({ key: m.key, label: m.label })),
    rows: rows.map((r, i) => ({
      serial: i + 1, product: r.product, code: r.code, divisionName: r.division, rate: r.rate, months: r.months.map(pround), total: pround(r.total), shops: r.shops.size,
    })),
    grandTotal: pround(grand), totalProducts: rows.length, shops: shops.size, periodLabel: periodLabel(q.period_type, q.year, q.month),
    rateBasisLabel: 'NRV', saleTypeLabel: saleType, unpricedLines: unpriced, scopeNote: scoped,
    notice: rows.length === 0 && term !== '' ? `No product matches "${q.search!.trim()}".` : null,
  };
}

interface Pcell { quantity: number; freeQuantity: number; value: number }
const pzero = (): Pcell => ({ quantity: 0, freeQuantity: 0, value: 0 });
/**
 * Free goods are counted but add nothing to the value.
 */
function paddTo(c: Pcell, qty: number, free: number, rate: number | null) {
  c.quantity += qty;
  c.freeQuantity += free;
  c.value += saleValue(qty, rate);
}
/**
 * Rounding waits until output so that errors do not pile up: three months of 10.004 show as 10
 * each, while their total of 30.012 shows as 30.01.
 */
const pround = (c: Pcell): Pcell => ({ quantity: c.quantity, freeQuantity: c.freeQuantity, value: round2(c.value) });

export const productWiseSalesRoutes: RouteArea = {
  name: 'trade_product_wise_sales',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/trade/reports/product-wise-sales', { schema: { querystring: PwsQuery } }, async (req) => ok(productWiseSales(ctx, currentUser(req), req.query)));
  },
};
