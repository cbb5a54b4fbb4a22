// The trade reports' tables, and the retailer sale yearly: each chemist's products month by month, as a
// page or as a workbook, with the areas of a person for its picker.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { saleLineRate, saleValue } from '../figures/index.ts';
import { Id, OneOf } from '../validation.ts';
import type { XlsxCell } from '../xlsx.ts';
import {
  Common, linesOf, MONTH_WORDS, pageOf, Paging, PERIOD_TYPES, periodLabel, periodMonths, round2, rsyScope, sendWorkbook, Year,
} from './trade_report_rows.ts';

const RsyQuery = Type.Object({
  ...Common, ...Paging,
  month: Type.Optional(OneOf(['ALL', 'Q1', 'Q2', 'Q3', 'Q4', ...MONTH_WORDS] as const)),
  employee_id: Type.Optional(Id()),
  retailer_area_id: Type.Optional(Id()),
});
const AreasQuery = Type.Object({
  period_type: OneOf(PERIOD_TYPES), year: Year,
  period: Type.Optional(OneOf(['ALL', 'Q1', 'Q2', 'Q3', 'Q4', ...MONTH_WORDS] as const)),
  employee_id: Type.Optional(Id()),
});

interface Cell { quantity: number; qtyValue: number; freeQuantity: number; freeValue: number }
/**
 * Returns a new object on each call. Cells are changed in place, so sharing one between months or
 * products would mix their figures.
 */
const zero = (): Cell => ({ quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 });
/**
 * Free goods get a value of their own at the same rate, kept apart from the value of the sold
 * quantity.
 */
function addTo(c: Cell, qty: number, free: number, rate: number | null) {
  c.quantity += qty;
  c.freeQuantity += free;
  c.qtyValue += saleValue(qty, rate);
  c.freeValue += saleValue(free, rate);
}
const roundCell = (c: Cell): Cell => ({ quantity: c.quantity, qtyValue: round2(c.qtyValue), freeQuantity: c.freeQuantity, freeValue: round2(c.freeValue) });

/**
 * One pass over the company's lines fills a map from chemist to product to month cells. A second
 * pass turns it into rounded retailers in the order of the scope. The result is complete and
 * unpaged, so the page and the workbook can both be made from it.
 */
function retailerSaleYearly(ctx: ServerContext, u: CurrentUser, q: Static<typeof RsyQuery>) {
  const basis = q.rate_basis ?? 'Nrv';
  const months = periodMonths(q.period_type, q.year, q.month);
  // Throws when the person or area is unknown or out of reach, before sale lines are read.
  const chemists = rsyScope(ctx, u, q.employee_id, q.retailer_area_id);
  const byId = new Map(chemists.map((c) => [c.id, c]));
  const monthIndex = new Map(months.map((m, i) => [m.key, i]));
  const groups = new Map<number, Map<number, { name: string; rate: number | null; months: Cell[]; total: Cell }>>();
  const grand = zero();
  let unpriced = 0;
  let firstMonth: string | null = null;
  let lastMonth: { key: string; day: number } | null = null;
  for (const l of linesOf(ctx, u.tenantId, months, q.sale_type ?? 'Net')) {
    const mi = monthIndex.get(l.month);
    // The lines cover the whole company, so this test is what keeps other people's chemists out of
    // the groups and totals.
    if (mi === undefined || !byId.has(l.chemist_id)) continue;
    const rate = saleLineRate(l, basis);
    // The line is still added below, so its quantity counts even without a rate. The count tells
    // the reader how many lines this concerns.
    if (rate === null) unpriced++;
    let items = groups.get(l.chemist_id);
    if (!items) groups.set(l.chemist_id, (items = new Map()));
    let item = items.get(l.product_id);
    // The rate shown for an item is that of its first line, while the amounts use the rate of each
    // line. If a product's rate changed during the year, quantity times the shown rate need not
    // give the value.
    if (!item) items.set(l.product_id, (item = { name: l.product_name, rate, months: months.map(zero), total: zero() }));
    addTo(item.months[mi]!, l.quantity, l.free_quantity, rate);
    addTo(item.total, l.quantity, l.free_quantity, rate);
    addTo(grand, l.quantity, l.free_quantity, rate);
    // Keys such as 2026-04 compare correctly as text because year and month have a fixed width.
    if (firstMonth === null || l.month < firstMonth) firstMonth = l.month;
    // The comparison is strict, so the day is that of the first line met for the latest month.
    if (lastMonth === null || l.month > lastMonth.key) lastMonth = { key: l.month, day: l.last_day };
  }
  // Chemists without a sale line in the period are dropped. Starting from the scope's list keeps
  // the order by name, which paging depends on.
  const retailers = chemists.filter((c) => groups.has(c.id)).map((c) => {
    const items = [...groups.get(c.id)!.entries()].map(([productId, it]) => ({
      itemName: it.name, productId, rate: it.rate, months: it.months.map(roundCell), total: roundCell(it.total),
    })).sort((a, b) => a.itemName.localeCompare(b.itemName));
    // Subtotals add the rounded item figures, so they match the rows printed above them. The grand
    // total adds unrounded lines and may differ slightly: two items of 10.004 give a subtotal of
    // 20 but add 20.008 to the grand total, which shows as 20.01.
    const subtotal = zero();
    const monthSubtotals = months.map(zero);
    for (const it of items) {
      subtotal.quantity += it.total.quantity; subtotal.qtyValue += it.total.qtyValue;
      subtotal.freeQuantity += it.total.freeQuantity; subtotal.freeValue += it.total.freeValue;
      it.months.forEach((m, i) => {
        const s = monthSubtotals[i]!;
        s.quantity += m.quantity; s.qtyValue += m.qtyValue; s.freeQuantity += m.freeQuantity; s.freeValue += m.freeValue;
      });
    }
    return {
      retailerClientId: c.client_id, retailerName: c.name, retailerCode: c.code, areaName: c.area_name, isUnmatched: c.client_id === null,
      items, monthSubtotals: monthSubtotals.map(roundCell), subtotal: roundCell(subtotal),
    };
  });
  // The start date is the first day of the earliest month with a line, not of the period asked
  // for. Both dates are null when no line was found.
  return {
    months, retailers, grand: roundCell(grand), unpriced,
    dataFrom: firstMonth ? `${firstMonth}-01` : null,
    dataTo: lastMonth ? `${lastMonth.key}-${String(lastMonth.day).padStart(2, '0')}` : null,
    totalItemRows: retailers.reduce((n, r) => n + r.items.length, 0),
    label: periodLabel(q.period_type, q.year, q.month), basis,
  };
}

export const tradeReportRoutes: RouteArea = {
  name: 'trade_reports',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/trade/reports/retailer-sale-yearly', { schema: { querystring: RsyQuery } }, async (req, reply) => {
      const u = currentUser(req);
      const r = retailerSaleYearly(ctx, u, req.query);
      // The workbook leaves before paging, so it holds the retailers of the whole scope whatever
      // page was asked for.
      if (req.query.format === 'xlsx') {
        // The cells must stay in the order of the header passed to sendWorkbook, since they are
        // matched by position alone.
        const rows: XlsxCell[][] = r.retailers.map((x) => [x.retailerName, x.retailerCode, x.areaName, x.isUnmatched ? 'Name only' : '', x.items.length,
          x.subtotal.quantity, x.subtotal.qtyValue, x.subtotal.freeQuantity, x.subtotal.freeValue]);
        return sendWorkbook(reply, 'retailer-sale-yearly.xlsx', 'Retailer sale yearly',
          ['Retailer', 'Code', 'Area', 'Match', 'Items', 'Qty', `Value (${r.basis.toUpperCase()})`, 'Free qty', 'Free value'], rows);
      }
      // Without a size a page has 20 retailers. Ordinals run on across pages, so page 2 starts at
      // 21, and a page past the end returns no groups but the same totals.
      const page = pageOf(req.query, 20);
      return ok({
        months: r.months.map((m) => ({ key: m.key, label: m.label, start: m.start })),
        groups: r.retailers.slice(page.from, page.from + page.size).map((x, i) => ({ ordinal: page.from + i + 1, ...x })),
        grandTotal: r.grand, totalRecords: r.retailers.length, totalItemRows: r.totalItemRows, pageNumber: page.number, pageSize: page.size,
        periodLabel: r.label, rateBasisLabel: r.basis.toUpperCase(), dataFrom: r.dataFrom, dataTo: r.dataTo, unpricedLines: r.unpriced, notice: null,
      });
    });

    app.get('/api/v1/trade/reports/retailer-sale-yearly/employee-context', { schema: { querystring: AreasQuery } }, async (req) => {
      const u = currentUser(req);
      // The map keeps one entry for each area id, however many chemists share the area. Entries
      // stand in the order in which the chemists, sorted by name, first mention them.
      const seen = new Map<number, string>();
      for (const c of rsyScope(ctx, u, req.query.employee_id, undefined)) seen.set(c.area_id, c.area_name);
      return ok({ employeeId: req.query.employee_id ?? null, areas: [...seen.entries()].map(([id, name]) => ({ id, name })) });
    });
  },
};
