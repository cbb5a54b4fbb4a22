// The secondary sales report: the chemists of a scope with their products month by month, rolled up by
// person or team, as a page or as a workbook.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, teamUserIds } from '../auth.ts';
import { companyToday } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { saleLineRate, saleValue } from '../figures/index.ts';
import { Id, OneOf } from '../validation.ts';
import type { XlsxCell } from '../xlsx.ts';
import { counted } from '../words.ts';
import {
  chemistsOf, Common, linesOf, MANAGER_ROLES, pageOf, Paging, personsOf, reachOf, requirePerson, roleOf, round2, sendWorkbook, spanOf, yearMonths,
  yearText, type Chemist, type Line,
} from './trade_report_rows.ts';

const BUCKETS = ['Mr', 'All', 'Company'] as const;

/**
 * Level and unit are plain text here because their allowed values depend on the user's role and
 * reach. They are checked in secondarySales, which answers 400 for a wrong one.
 */
const SsuQuery = Type.Object({
  ...Common, ...Paging,
  bucket: Type.Optional(OneOf(BUCKETS)),
  division_id: Type.Optional(Id()),
  product_id: Type.Optional(Id()),
  level: Type.Optional(Type.String({ maxLength: 40 })),
  unit: Type.Optional(Type.String({ maxLength: 60 })),
  Search: Type.Optional(Type.String({ maxLength: 200 })),
});

interface SsuCell { quantity: number; freeQuantity: number; value: number; lines: number }
/**
 * A new object for each call, as addS changes cells in place.
 */
const zeroS = (): SsuCell => ({ quantity: 0, freeQuantity: 0, value: 0, lines: 0 });
/**
 * Free goods are counted without a value, and the line count grows even when the rate is null.
 */
function addS(c: SsuCell, l: Line, rate: number | null) {
  c.quantity += l.quantity;
  c.freeQuantity += l.free_quantity;
  c.value += saleValue(l.quantity, rate);
  c.lines += 1;
}
const roundS = (c: SsuCell): SsuCell => ({ ...c, value: round2(c.value) });

/**
 * The order of the steps matters. Role and request are checked first, then the scope's lines are
 * gathered into blocks, one for each chemist. Rollup and summary are taken from these blocks, and
 * only the list is narrowed by unit and search.
 */
function secondarySales(ctx: ServerContext, u: CurrentUser, q: Static<typeof SsuQuery>) {
  const role = roleOf(u);
  const basis = q.rate_basis ?? 'Nrv';
  const saleType = q.sale_type ?? 'Net';
  const months = yearMonths(q.period_type, q.year);
  // The order of this array decides the order of the rollup rows and which team an administrator
  // gets by default.
  const reach = reachOf(ctx, u);
  const reachSet = new Set(reach);
  const people = personsOf(ctx, reach);
  // Only an administrator can choose a bucket. For others the request's value is ignored and not
  // refused, so they cannot ask for chemists without an owner.
  const bucket = role === 'admin' ? (q.bucket ?? 'All') : 'Mr';
  const levels = role === 'executive' ? [] : ['Person', 'Team'];
  // An executive has no levels, and whatever he sends is ignored. For others a missing or blank
  // level means Person.
  const level = levels.length === 0 ? null : (q.level?.trim() || 'Person');
  if (level !== null && !levels.includes(level)) throw new ApiError(400, 'Unknown level.', [{ propertyName: 'level', message: `Must be one of ${levels.join(', ')}.` }]);

  // The table names come from this constant list, so no text of the request enters the SQL; the id
  // is bound. An id of another company ends here with 404, while one of this company that the
  // scope did not buy gets 403 further down.
  for (const [key, table] of [['division_id', 'trade_divisions'], ['product_id', 'products']] as const) {
    const id = q[key];
    if (id !== undefined && ctx.db.value(`SELECT tenant_id FROM ${table} WHERE id = ?`, [id]) !== u.tenantId) throw new ApiError(404, 'Not found.');
  }

  // The unit: a person ("u:<id>") or a manager's team ("t:<id>").
  let unit: string | null = q.unit?.trim() ? q.unit.trim() : null;
  // A manager starts with his own team. An administrator gets the first manager of his reach,
  // which is ordered by id, or himself when there is none.
  if (unit === null && level === 'Team') unit = `t:${role === 'manager' ? u.id : (reach.find((id) => MANAGER_ROLES.has(people.get(id)?.role_code ?? '')) ?? u.id)}`;
  let unitOwners: Set<number> | null = null;
  if (unit !== null) {
    // The letter picks one person or a team, so "u:12" is person 12 and "t:12" is his team.
    const m = /^([ut]):(\d+)$/.exec(unit);
    if (!m) throw new ApiError(400, 'Unknown unit.', [{ propertyName: 'unit', message: 'Must be a unit of this report.' }]);
    // The person is checked before his team is read, so an id outside the user's reach never
    // yields a list of owners. The default unit passes through the same check.
    requirePerson(ctx, u, Number(m[2]));
    const id = Number(m[2]);
    // A team includes its manager, so chemists he holds himself stay in the list.
    unitOwners = new Set(m[1] === 'u' ? [id] : [id, ...teamUserIds(ctx.db, id)]);
  }

  // Chemists without an owner appear only for an administrator, in the buckets All and Company.
  // Owned ones appear in Mr and All, provided the owner is within reach.
  const inBucket = (c: Chemist) => (c.owner_user_id === null ? bucket !== 'Mr' && role === 'admin' : bucket !== 'Company' && reachSet.has(c.owner_user_id));
  const chemists = chemistsOf(ctx, u.tenantId).filter(inBucket);
  const byId = new Map(chemists.map((c) => [c.id, c]));
  // The lines are those of the whole company until this filter ties them to the visible chemists.
  const allLines = linesOf(ctx, u.tenantId, months, saleType).filter((l) => byId.has(l.chemist_id));
  // Divisions and products offered are those the user's chemists bought; another one of the company is refused.
  const divisions = new Map<number, string>();
  const products = new Map<number, { name: string; division: string | null }>();
  // The choices are gathered before the division and product filters apply, so picking one product
  // does not empty the list of the others.
  for (const l of allLines) {
    if (l.division_id !== null) divisions.set(l.division_id, l.division_name ?? '');
    products.set(l.product_id, { name: l.product_name, division: l.division_name });
  }
  // The id is known to belong to this company by now, so what remains is that no visible chemist
  // bought from the division in this period and sale type.
  if (q.division_id !== undefined && !divisions.has(q.division_id)) throw new ApiError(403, 'This division is outside your reach.');
  if (q.product_id !== undefined && !products.has(q.product_id)) throw new ApiError(403, 'This product is outside your reach.');
  // Both filters must hold when both are given. What they drop is missing from the rollup and the
  // summary too, unlike what a unit or search hides.
  const lines = allLines.filter((l) => (q.division_id === undefined || l.division_id === q.division_id) && (q.product_id === undefined || l.product_id === q.product_id));

  const monthIndex = new Map(months.map((m, i) => [m.key, i]));
  const lastDays = new Map<string, number>();
  let unpriced = 0;
  interface Block { c: Chemist; products: Map<number, { l: Line; rate: number | null; months: SsuCell[]; total: SsuCell }>; months: SsuCell[]; total: SsuCell }
  const blocks = new Map<number, Block>();
  for (const l of lines) {
    // The year has twelve months without a gap and the query is bounded by its first and last key,
    // so the index is there.
    const mi = monthIndex.get(l.month)!;
    const rate = saleLineRate(l, basis);
    if (rate === null) unpriced++;
    // Later lines overwrite earlier ones, so the day kept for a month is that of the line with the
    // highest id.
    lastDays.set(l.month, l.last_day);
    let b = blocks.get(l.chemist_id);
    // The chemist is present because allLines was filtered by the same map. A block exists only
    // once a line is found, so chemists without sales have none.
    if (!b) blocks.set(l.chemist_id, (b = { c: byId.get(l.chemist_id)!, products: new Map(), months: months.map(zeroS), total: zeroS() }));
    let p = b.products.get(l.product_id);
    // The product's first line is kept for its name, code and division, and its rate is the one
    // displayed. Amounts still use the rate of each line.
    if (!p) b.products.set(l.product_id, (p = { l, rate, months: months.map(zeroS), total: zeroS() }));
    // The same line goes into the product's month and total and the chemist's month and total, so
    // the four stay consistent before rounding.
    addS(p.months[mi]!, l, rate); addS(p.total, l, rate); addS(b.months[mi]!, l, rate); addS(b.total, l, rate);
  }

  // The rollup covers the whole scope; the unit and the search narrow the list.
  const rollupRows: Record<string, unknown>[] = [];
  // Taken over the blocks of the chosen bucket, so the shares refer to that bucket and not to the
  // whole company.
  const whole = [...blocks.values()].reduce((s, b) => s + b.total.value, 0);
  // A percentage with one decimal: 1 of 3 gives 333.33, rounded to 333, then 33.3. The test for 0
  // avoids a division by zero when there are no sales or returns cancel them exactly.
  const share = (v: number) => (whole === 0 ? 0 : Math.round((v / whole) * 1000) / 10);
  if (level === 'Person') {
    for (const id of reach) {
      const own = [...blocks.values()].filter((b) => b.c.owner_user_id === id);
      // People without a block get no row, so they are also missing from the units offered.
      if (own.length === 0) continue;
      const p = people.get(id)!;
      const total = round2(own.reduce((s, b) => s + b.total.value, 0));
      rollupRows.push({ key: `u:${id}`, kind: 'Person', personId: id, name: p.full_name, designation: p.designation_name, code: p.employee_code, detail: null,
        total, share: share(total), chemists: own.length, inactive: p.active === 0, mrValue: total, companyValue: 0 });
    }
  } else if (level === 'Team') {
    // Only people with a manager's role get a row here, and they get it even when their team sold
    // nothing.
    for (const id of reach.filter((r) => MANAGER_ROLES.has(people.get(r)?.role_code ?? ''))) {
      // A chemist counts in each listed team that contains his owner, so rows may overlap and need
      // not add up to the total of the scope.
      const team = new Set([id, ...teamUserIds(ctx.db, id)]);
      const own = [...blocks.values()].filter((b) => b.c.owner_user_id !== null && team.has(b.c.owner_user_id));
      const p = people.get(id)!;
      const total = round2(own.reduce((s, b) => s + b.total.value, 0));
      rollupRows.push({ key: `t:${id}`, kind: 'Person', personId: id, name: `${p.full_name}'s team`, designation: p.designation_name, code: p.employee_code,
        detail: null, total, share: share(total), chemists: own.length, inactive: false, mrValue: total, companyValue: 0 });
    }
  }
  const unowned = [...blocks.values()].filter((b) => b.c.owner_user_id === null);
  // With the bucket Company the row appears even without a sale, then with a total of 0. In other
  // cases it needs at least one chemist nobody holds.
  if (role === 'admin' && level !== null && (unowned.length > 0 || bucket === 'Company')) {
    const total = round2(unowned.reduce((s, b) => s + b.total.value, 0));
    rollupRows.push({ key: 'company', kind: 'Company', personId: null, name: 'Company chemists', designation: null, code: null, detail: 'Held by nobody',
      total, share: share(total), chemists: unowned.length, inactive: false, mrValue: 0, companyValue: total });
  }
  // The company's row is left out because its key is neither a person nor a team and would be
  // refused as a unit.
  const units = rollupRows.filter((r) => r.kind !== 'Company').map((r) => ({
    key: r.key, direct: false, name: r.name, designation: r.designation ?? '', code: r.code, personId: r.personId,
  }));
  // A team can be chosen while the rows list persons, and then no row has its key. Adding it here
  // keeps the chosen unit among those offered. The fallbacks cover a person who is missing from
  // the people read for the reach.
  if (unit !== null && !units.some((x) => x.key === unit) && unit.startsWith('t:')) {
    const p = people.get(Number(unit.slice(2)));
    units.push({ key: unit, direct: false, name: `${p?.full_name ?? ''}'s team`, designation: p?.designation_name ?? '', code: p?.employee_code ?? null, personId: p?.id ?? 0 });
  }

  const term = q.Search?.trim().toLowerCase() ?? '';
  // A unit hides chemists without an owner, since it always names a person or team. The search
  // looks in name and code. Chemists nobody holds come last, then name and id decide, which gives
  // pages a fixed order.
  const shown = [...blocks.values()]
    .filter((b) => unitOwners === null || (b.c.owner_user_id !== null && unitOwners.has(b.c.owner_user_id)))
    .filter((b) => term === '' || b.c.name.toLowerCase().includes(term) || (b.c.code ?? '').toLowerCase().includes(term))
    .sort((a, b) => (a.c.owner_user_id === null ? 1 : 0) - (b.c.owner_user_id === null ? 1 : 0) || a.c.name.localeCompare(b.c.name) || a.c.id - b.c.id);

  // This total follows the narrowed list, while the summary further down does not. With a unit
  // chosen the two can therefore differ.
  const grand = zeroS();
  const monthValues = months.map(() => 0);
  // A set, because one product usually appears under several chemists and must count once.
  const productIds = new Set<number>();
  let mr = 0;
  let company = 0;
  for (const b of shown) {
    grand.quantity += b.total.quantity; grand.freeQuantity += b.total.freeQuantity; grand.value += b.total.value; grand.lines += b.total.lines;
  }
  // The headline figures are those of the whole scope, also while a unit or a search narrows the list.
  const scoped = [...blocks.values()];
  for (const b of scoped) {
    b.months.forEach((m, i) => { monthValues[i]! += m.value; });
    b.products.forEach((_, id) => productIds.add(id));
    // Each block goes to exactly one side, so the two sums together make the total value.
    if (b.c.owner_user_id === null) company += b.total.value; else mr += b.total.value;
  }
  const me = people.get(u.id);
  // Called only for the blocks of the requested page, so the rest of the list is not turned into
  // JSON. The ordinal is passed in because a block does not know its place in the list.
  const blockJson = (b: Block, ordinal: number) => ({
    ordinal, section: b.c.owner_user_id === null ? 'Company' : 'Mr', chemistId: b.c.client_id, chemistName: b.c.name, chemistCode: b.c.code,
    area: b.c.area_name, isUnmatched: b.c.client_id === null, ownerId: b.c.owner_user_id, ownerName: b.c.owner_name, ownerDesignation: b.c.owner_designation,
    shared: b.c.shared_with,
    products: [...b.products.entries()].map(([productId, p]) => ({
      productId, name: p.l.product_name, code: p.l.product_code, division: p.l.division_name, rate: p.rate, rateIsAverage: false,
      months: p.months.map(roundS), total: roundS(p.total),
    })),
    months: b.months.map(roundS), total: roundS(b.total),
  });
  const notes: string[] = [];
  // The count covers the whole filtered scope, also the lines of chemists hidden by a unit or
  // search. Verb and noun follow it, so 1 line "is valued" and 2 lines "are valued" at 0.
  if (unpriced > 0) notes.push(`${counted(unpriced, 'sale line carries', 'sale lines carry')} no ${basis.toUpperCase()} rate and ${unpriced === 1 ? 'is' : 'are'} valued at 0.`);
  // Used to find the running month by its key. Only that month reports the day its data reaches,
  // and in a year without it the day stays null throughout.
  const nowKey = companyToday(ctx, u.tenantId).month;
  // The page part lacks the blocks and the page numbers, which the route adds. The list and
  // blockJson travel beside it so that the workbook can use the blocks directly.
  return {
    shown, blockJson, basis,
    page: {
      scope: {
        isAdministrator: role === 'admin', showsCompany: role === 'admin', personId: u.id, personName: me?.full_name ?? u.fullName,
        designation: me?.designation_name ?? null, hasTeam: role !== 'executive',
      },
      periodLabel: yearText(q.period_type, q.year), periodSpan: spanOf(months), rateBasisLabel: basis.toUpperCase(), saleType, bucket,
      dataFrom: months[0]!.start, dataTo: null,
      months: months.map((m) => ({ key: m.key, label: m.label, start: m.start, dataToDay: m.key === nowKey ? (lastDays.get(m.key) ?? null) : null })),
      summary: {
        // The MR bucket has no company figure at all, not even 0.
        mrValue: round2(mr), ...(role === 'admin' && bucket !== 'Mr' ? { companyValue: round2(company) } : {}), totalValue: round2(mr + company), chemists: scoped.length,
        unassignedChemists: role === 'admin' ? scoped.filter((b) => b.c.owner_user_id === null).length : null,
        unmatchedChemists: scoped.filter((b) => b.c.client_id === null).length, products: productIds.size, monthValues: monthValues.map(round2),
      },
      levels, level, units, unit,
      rollup: rollupRows,
      rollupTotal: rollupRows.length ? { total: round2(whole), chemists: blocks.size, mrValue: round2(whole - unowned.reduce((s, b) => s + b.total.value, 0)), companyValue: null } : null,
      totalBlocks: shown.length, totalProductRows: shown.reduce((n, b) => n + b.products.size, 0),
      grandTotal: roundS(grand),
      products: [...products.entries()].filter(([, p]) => q.division_id === undefined || p.division === divisions.get(q.division_id))
        .map(([productId, p]) => ({ productId, name: p.name, division: p.division })).sort((a, b) => a.name.localeCompare(b.name)),
      divisions: [...divisions.entries()].map(([divisionId, name]) => ({ divisionId, name })).sort((a, b) => a.name.localeCompare(b.name)),
      notes, unpricedLines: unpriced,
      notice: shown.length === 0 ? (term ? `no chemist matches "${q.Search?.trim()}"` : null) : null,
      divisionName: q.division_id !== undefined ? (divisions.get(q.division_id) ?? null) : null,
    },
  };
}

export const secondarySalesRoutes: RouteArea = {
  name: 'trade_secondary_sales',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/trade/reports/secondary-sales-unified', { schema: { querystring: SsuQuery } }, async (req, reply) => {
      const u = currentUser(req);
      const r = secondarySales(ctx, u, req.query);
      // The workbook takes the narrowed list in full, so unit and search apply but the page number
      // does not.
      if (req.query.format === 'xlsx') {
        // Block totals are still unrounded, so the value is rounded here. The cells must keep the
        // order of the header below.
        const rows: XlsxCell[][] = r.shown.map((b) => [b.c.owner_user_id === null ? 'Company' : 'Mr', b.c.name, b.c.code, b.c.area_name, b.c.owner_name,
          b.total.quantity, b.total.freeQuantity, round2(b.total.value)]);
        return sendWorkbook(reply, 'secondary-sales-unified.xlsx', 'Secondary sales',
          ['Section', 'Chemist', 'Code', 'Area', 'Held by', 'Qty', 'Free qty', `Value (${r.basis.toUpperCase()})`], rows);
      }
      // Without a size a page has 50 blocks. Numbering continues across pages, so page 2 begins
      // with ordinal 51.
      const page = pageOf(req.query, 50);
      return ok({
        ...r.page, pageNumber: page.number, pageSize: page.size,
        blocks: r.shown.slice(page.from, page.from + page.size).map((b, i) => r.blockJson(b, page.from + i + 1)),
      });
    });
  },
};
