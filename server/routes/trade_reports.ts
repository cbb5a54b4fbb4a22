// The trade reports: retailer sale yearly (with the areas of a person) and secondary sales, each as a page
// or as a workbook, and the team lookup behind the reports' person pickers. An executive sees his own
// chemists, a manager his team's, the company's administrator every chemist, those nobody holds too.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { canActFor, currentUser, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Count, Id, IdParams, OneOf } from '../validation.ts';
import { createTradeTables } from '../seed/trade.ts';
import { companyToday } from '../company_day.ts';
import { workbookBytes, XLSX_TYPE, type XlsxCell } from '../xlsx.ts';
import { counted } from '../words.ts';

const MONTH_WORDS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const FY_ORDER = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'] as const;
const PERIOD_TYPES = ['FinancialYear', 'CalendarYear'] as const;
const SALE_TYPES = ['Net', 'Sales', 'Returns'] as const;
const RATE_BASES = ['Nrv', 'Pts', 'Ptr'] as const;
const BUCKETS = ['Mr', 'All', 'Company'] as const;
const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);

const Year = Type.Integer({ minimum: 2000, maximum: 2100 });
const Paging = {
  PageNumber: Type.Optional(Count({ minimum: 1 })),
  PageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  format: Type.Optional(OneOf(['xlsx'] as const)),
};
const Common = {
  period_type: OneOf(PERIOD_TYPES),
  year: Year,
  rate_basis: Type.Optional(OneOf(RATE_BASES)),
  sale_type: Type.Optional(OneOf(SALE_TYPES)),
};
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
const SsuQuery = Type.Object({
  ...Common, ...Paging,
  bucket: Type.Optional(OneOf(BUCKETS)),
  division_id: Type.Optional(Id()),
  product_id: Type.Optional(Id()),
  level: Type.Optional(Type.String({ maxLength: 40 })),
  unit: Type.Optional(Type.String({ maxLength: 60 })),
  Search: Type.Optional(Type.String({ maxLength: 200 })),
});

const PwsQuery = Type.Object({
  ...Common,
  month: Type.Optional(OneOf(['ALL', 'Q1', 'Q2', 'Q3', 'Q4', ...MONTH_WORDS] as const)),
  employee_id: Type.Optional(Id()),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});
const FLAGS = ['SentBack', 'BoughtOnce', 'Stopped', 'Slowing', 'Irregular', 'New', 'Moving'] as const;
const PmvQuery = Type.Object({
  ...Common,
  month: Type.Optional(OneOf(['ALL', 'Q1', 'Q2', 'Q3', 'Q4', ...MONTH_WORDS] as const)),
  compare: Type.Optional(OneOf(['Previous', 'LastYear'] as const)),
  group_by: Type.Optional(OneOf(['Shop'] as const)),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  employee_id: Type.Optional(Id()),
  retailer_id: Type.Optional(Id()),
  flags: Type.Optional(Type.Union([OneOf(FLAGS), Type.Array(OneOf(FLAGS), { maxItems: FLAGS.length })])),
});

interface Chemist {
  id: number; client_id: number | null; name: string; code: string | null; area_id: number; area_name: string; owner_user_id: number | null;
  owner_name: string | null; owner_designation: string | null; shared_with: string | null;
}
interface Line {
  chemist_id: number; product_id: number; product_name: string; product_code: string; division_id: number | null; division_name: string | null;
  month: string; last_day: number; quantity: number; free_quantity: number; is_return: number; nrv: number | null; pts: number | null; ptr: number | null;
}
interface Person { id: number; full_name: string; employee_code: string; designation_name: string; role_code: string; manager_id: number | null; active: number }

const round2 = (x: number) => Math.round(x * 100) / 100;

// ---- periods ----

interface Month { key: string; label: string; start: string; word: string }

function monthOf(year: number, word: string): Month {
  const i = MONTH_WORDS.indexOf(word as (typeof MONTH_WORDS)[number]);
  const key = `${year}-${String(i + 1).padStart(2, '0')}`;
  return { key, label: `${word}-${String(year % 100).padStart(2, '0')}`, start: `${key}-01`, word };
}

/** The twelve months of the year in order. */
function yearMonths(periodType: string, year: number): Month[] {
  return periodType === 'CalendarYear'
    ? MONTH_WORDS.map((w) => monthOf(year, w))
    : FY_ORDER.map((w, i) => monthOf(i < 9 ? year : year + 1, w));
}

function periodMonths(periodType: string, year: number, period: string | undefined): Month[] {
  const all = yearMonths(periodType, year);
  const p = period ?? 'ALL';
  if (p === 'ALL') return all;
  const q = /^Q([1-4])$/.exec(p);
  if (q) return all.slice((Number(q[1]) - 1) * 3, Number(q[1]) * 3);
  return all.filter((m) => m.word === p);
}

function yearText(periodType: string, year: number): string {
  return periodType === 'CalendarYear' ? `CY ${year}` : `FY ${year}-${String((year + 1) % 100).padStart(2, '0')}`;
}

function periodLabel(periodType: string, year: number, period: string | undefined): string {
  const p = period ?? 'ALL';
  return `${yearText(periodType, year)} ${p === 'ALL' ? 'full year' : p}`;
}

function spanOf(months: Month[]): string {
  const first = months[0]!;
  const last = months[months.length - 1]!;
  const [y, m] = last.key.split('-').map(Number) as [number, number];
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return `1 ${first.word} ${first.key.slice(0, 4)} - ${lastDay} ${last.word} ${last.key.slice(0, 4)}`;
}

// ---- scope ----

function roleOf(u: CurrentUser): 'admin' | 'manager' | 'executive' {
  return u.isTenantAdmin || u.roleCode === 'ADMIN' ? 'admin' : MANAGER_ROLES.has(u.roleCode) ? 'manager' : 'executive';
}

/** The people whose chemists the user may see: himself and his team; the administrator everyone of the company. */
function reachOf(ctx: ServerContext, u: CurrentUser): number[] {
  if (roleOf(u) === 'admin') {
    return ctx.db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [u.tenantId]).map((r) => r.id);
  }
  return [u.id, ...teamUserIds(ctx.db, u.id)];
}

/** A person named in a request: another company's (or nobody) is not found, one outside the user's reach refused. */
function requirePerson(ctx: ServerContext, u: CurrentUser, id: number): void {
  const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [id]);
  if (tenant !== u.tenantId) throw new ApiError(404, 'No such person.');
  if (!canActFor(ctx.db, u, id)) throw new ApiError(403, 'This person is outside your team.');
}

function chemistsOf(ctx: ServerContext, tenantId: number): Chemist[] {
  return ctx.db.query<Chemist>(
    `SELECT c.id, c.client_id, c.name, c.code, c.area_id, a.name AS area_name, c.owner_user_id, u.full_name AS owner_name,
       u.designation_name AS owner_designation, c.shared_with
     FROM trade_chemists c JOIN areas a ON a.id = c.area_id LEFT JOIN users u ON u.id = c.owner_user_id
     WHERE c.tenant_id = ? ORDER BY c.name, c.id`, [tenantId]);
}

function linesOf(ctx: ServerContext, tenantId: number, months: Month[], saleType: string): Line[] {
  const keys = months.map((m) => m.key);
  const rows = ctx.db.query<Line>(
    `SELECT l.chemist_id, l.product_id, p.name AS product_name, p.code AS product_code, pd.division_id, d.name AS division_name,
       l.month, l.last_day, l.quantity, l.free_quantity, l.is_return, l.nrv, l.pts, l.ptr
     FROM trade_sale_lines l JOIN products p ON p.id = l.product_id
       LEFT JOIN trade_product_divisions pd ON pd.product_id = l.product_id LEFT JOIN trade_divisions d ON d.id = pd.division_id
     WHERE l.tenant_id = ? AND l.month >= ? AND l.month <= ? ORDER BY l.id`,
    [tenantId, keys[0]!, keys[keys.length - 1]!]);
  return rows.filter((l) => saleType === 'Net' || (saleType === 'Returns' ? l.is_return === 1 : l.is_return === 0));
}

const rateAt = (l: Line, basis: string): number | null => (basis === 'Pts' ? l.pts : basis === 'Ptr' ? l.ptr : l.nrv);

function pageOf(q: { PageNumber?: number; PageSize?: number }, fallbackSize: number) {
  const size = q.PageSize ?? fallbackSize;
  const number = q.PageNumber ?? 1;
  return { number, size, from: (number - 1) * size };
}

async function sendWorkbook(reply: FastifyReply, name: string, sheet: string, header: string[], rows: XlsxCell[][]) {
  const bytes = await workbookBytes(sheet, header, rows);
  return reply.type(XLSX_TYPE).header('content-disposition', `attachment; filename="${name}"`).send(bytes);
}

// ---- retailer sale yearly ----

interface Cell { quantity: number; qtyValue: number; freeQuantity: number; freeValue: number }
const zero = (): Cell => ({ quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 });
function addTo(c: Cell, qty: number, free: number, rate: number | null) {
  c.quantity += qty;
  c.freeQuantity += free;
  c.qtyValue += qty * (rate ?? 0);
  c.freeValue += free * (rate ?? 0);
}
const roundCell = (c: Cell): Cell => ({ quantity: c.quantity, qtyValue: round2(c.qtyValue), freeQuantity: c.freeQuantity, freeValue: round2(c.freeValue) });

function rsyScope(ctx: ServerContext, u: CurrentUser, employeeId: number | undefined, areaId: number | undefined): Chemist[] {
  if (employeeId !== undefined) requirePerson(ctx, u, employeeId);
  if (areaId !== undefined) {
    const tenant = ctx.db.value('SELECT tenant_id FROM areas WHERE id = ? AND deleted = 0', [areaId]);
    if (tenant !== u.tenantId) throw new ApiError(404, 'No such area.');
  }
  const admin = roleOf(u) === 'admin';
  const reach = new Set(reachOf(ctx, u));
  return chemistsOf(ctx, u.tenantId).filter((c) => {
    if (employeeId !== undefined) return c.owner_user_id === employeeId;
    return c.owner_user_id === null ? admin : reach.has(c.owner_user_id);
  }).filter((c) => areaId === undefined || c.area_id === areaId);
}

function retailerSaleYearly(ctx: ServerContext, u: CurrentUser, q: Static<typeof RsyQuery>) {
  const basis = q.rate_basis ?? 'Nrv';
  const months = periodMonths(q.period_type, q.year, q.month);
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
    if (mi === undefined || !byId.has(l.chemist_id)) continue;
    const rate = rateAt(l, basis);
    if (rate === null) unpriced++;
    let items = groups.get(l.chemist_id);
    if (!items) groups.set(l.chemist_id, (items = new Map()));
    let item = items.get(l.product_id);
    if (!item) items.set(l.product_id, (item = { name: l.product_name, rate, months: months.map(zero), total: zero() }));
    addTo(item.months[mi]!, l.quantity, l.free_quantity, rate);
    addTo(item.total, l.quantity, l.free_quantity, rate);
    addTo(grand, l.quantity, l.free_quantity, rate);
    if (firstMonth === null || l.month < firstMonth) firstMonth = l.month;
    if (lastMonth === null || l.month > lastMonth.key) lastMonth = { key: l.month, day: l.last_day };
  }
  const retailers = chemists.filter((c) => groups.has(c.id)).map((c) => {
    const items = [...groups.get(c.id)!.entries()].map(([productId, it]) => ({
      itemName: it.name, productId, rate: it.rate, months: it.months.map(roundCell), total: roundCell(it.total),
    })).sort((a, b) => a.itemName.localeCompare(b.itemName));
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
  return {
    months, retailers, grand: roundCell(grand), unpriced,
    dataFrom: firstMonth ? `${firstMonth}-01` : null,
    dataTo: lastMonth ? `${lastMonth.key}-${String(lastMonth.day).padStart(2, '0')}` : null,
    totalItemRows: retailers.reduce((n, r) => n + r.items.length, 0),
    label: periodLabel(q.period_type, q.year, q.month), basis,
  };
}

// ---- secondary sales ----

interface SsuCell { quantity: number; freeQuantity: number; value: number; lines: number }
const zeroS = (): SsuCell => ({ quantity: 0, freeQuantity: 0, value: 0, lines: 0 });
function addS(c: SsuCell, l: Line, rate: number | null) {
  c.quantity += l.quantity;
  c.freeQuantity += l.free_quantity;
  c.value += l.quantity * (rate ?? 0);
  c.lines += 1;
}
const roundS = (c: SsuCell): SsuCell => ({ ...c, value: round2(c.value) });

function personsOf(ctx: ServerContext, ids: number[]): Map<number, Person> {
  if (ids.length === 0) return new Map();
  const rows = ctx.db.query<Person>(
    `SELECT id, full_name, employee_code, designation_name, role_code, manager_id, active FROM users WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
  return new Map(rows.map((p) => [p.id, p]));
}

function secondarySales(ctx: ServerContext, u: CurrentUser, q: Static<typeof SsuQuery>) {
  const role = roleOf(u);
  const basis = q.rate_basis ?? 'Nrv';
  const saleType = q.sale_type ?? 'Net';
  const months = yearMonths(q.period_type, q.year);
  const reach = reachOf(ctx, u);
  const reachSet = new Set(reach);
  const people = personsOf(ctx, reach);
  const bucket = role === 'admin' ? (q.bucket ?? 'All') : 'Mr';
  const levels = role === 'executive' ? [] : ['Person', 'Team'];
  const level = levels.length === 0 ? null : (q.level?.trim() || 'Person');
  if (level !== null && !levels.includes(level)) throw new ApiError(400, 'Unknown level.', [{ propertyName: 'level', message: `Must be one of ${levels.join(', ')}.` }]);

  for (const [key, table] of [['division_id', 'trade_divisions'], ['product_id', 'products']] as const) {
    const id = q[key];
    if (id !== undefined && ctx.db.value(`SELECT tenant_id FROM ${table} WHERE id = ?`, [id]) !== u.tenantId) throw new ApiError(404, 'Not found.');
  }

  // The unit: a person ("u:<id>") or a manager's team ("t:<id>").
  let unit: string | null = q.unit?.trim() ? q.unit.trim() : null;
  if (unit === null && level === 'Team') unit = `t:${role === 'manager' ? u.id : (reach.find((id) => MANAGER_ROLES.has(people.get(id)?.role_code ?? '')) ?? u.id)}`;
  let unitOwners: Set<number> | null = null;
  if (unit !== null) {
    const m = /^([ut]):(\d+)$/.exec(unit);
    if (!m) throw new ApiError(400, 'Unknown unit.', [{ propertyName: 'unit', message: 'Must be a unit of this report.' }]);
    requirePerson(ctx, u, Number(m[2]));
    const id = Number(m[2]);
    unitOwners = new Set(m[1] === 'u' ? [id] : [id, ...teamUserIds(ctx.db, id)]);
  }

  const inBucket = (c: Chemist) => (c.owner_user_id === null ? bucket !== 'Mr' && role === 'admin' : bucket !== 'Company' && reachSet.has(c.owner_user_id));
  const chemists = chemistsOf(ctx, u.tenantId).filter(inBucket);
  const byId = new Map(chemists.map((c) => [c.id, c]));
  const allLines = linesOf(ctx, u.tenantId, months, saleType).filter((l) => byId.has(l.chemist_id));
  // Divisions and products offered are those the user's chemists bought; another one of the company is refused.
  const divisions = new Map<number, string>();
  const products = new Map<number, { name: string; division: string | null }>();
  for (const l of allLines) {
    if (l.division_id !== null) divisions.set(l.division_id, l.division_name ?? '');
    products.set(l.product_id, { name: l.product_name, division: l.division_name });
  }
  if (q.division_id !== undefined && !divisions.has(q.division_id)) throw new ApiError(403, 'This division is outside your reach.');
  if (q.product_id !== undefined && !products.has(q.product_id)) throw new ApiError(403, 'This product is outside your reach.');
  const lines = allLines.filter((l) => (q.division_id === undefined || l.division_id === q.division_id) && (q.product_id === undefined || l.product_id === q.product_id));

  const monthIndex = new Map(months.map((m, i) => [m.key, i]));
  const lastDays = new Map<string, number>();
  let unpriced = 0;
  interface Block { c: Chemist; products: Map<number, { l: Line; rate: number | null; months: SsuCell[]; total: SsuCell }>; months: SsuCell[]; total: SsuCell }
  const blocks = new Map<number, Block>();
  for (const l of lines) {
    const mi = monthIndex.get(l.month)!;
    const rate = rateAt(l, basis);
    if (rate === null) unpriced++;
    lastDays.set(l.month, l.last_day);
    let b = blocks.get(l.chemist_id);
    if (!b) blocks.set(l.chemist_id, (b = { c: byId.get(l.chemist_id)!, products: new Map(), months: months.map(zeroS), total: zeroS() }));
    let p = b.products.get(l.product_id);
    if (!p) b.products.set(l.product_id, (p = { l, rate, months: months.map(zeroS), total: zeroS() }));
    addS(p.months[mi]!, l, rate); addS(p.total, l, rate); addS(b.months[mi]!, l, rate); addS(b.total, l, rate);
  }

  // The rollup covers the whole scope; the unit and the search narrow the list.
  const rollupRows: Record<string, unknown>[] = [];
  const whole = [...blocks.values()].reduce((s, b) => s + b.total.value, 0);
  const share = (v: number) => (whole === 0 ? 0 : Math.round((v / whole) * 1000) / 10);
  if (level === 'Person') {
    for (const id of reach) {
      const own = [...blocks.values()].filter((b) => b.c.owner_user_id === id);
      if (own.length === 0) continue;
      const p = people.get(id)!;
      const total = round2(own.reduce((s, b) => s + b.total.value, 0));
      rollupRows.push({ key: `u:${id}`, kind: 'Person', personId: id, name: p.full_name, designation: p.designation_name, code: p.employee_code, detail: null,
        total, share: share(total), chemists: own.length, inactive: p.active === 0, mrValue: total, companyValue: 0 });
    }
  } else if (level === 'Team') {
    for (const id of reach.filter((r) => MANAGER_ROLES.has(people.get(r)?.role_code ?? ''))) {
      const team = new Set([id, ...teamUserIds(ctx.db, id)]);
      const own = [...blocks.values()].filter((b) => b.c.owner_user_id !== null && team.has(b.c.owner_user_id));
      const p = people.get(id)!;
      const total = round2(own.reduce((s, b) => s + b.total.value, 0));
      rollupRows.push({ key: `t:${id}`, kind: 'Person', personId: id, name: `${p.full_name}'s team`, designation: p.designation_name, code: p.employee_code,
        detail: null, total, share: share(total), chemists: own.length, inactive: false, mrValue: total, companyValue: 0 });
    }
  }
  const unowned = [...blocks.values()].filter((b) => b.c.owner_user_id === null);
  if (role === 'admin' && level !== null && (unowned.length > 0 || bucket === 'Company')) {
    const total = round2(unowned.reduce((s, b) => s + b.total.value, 0));
    rollupRows.push({ key: 'company', kind: 'Company', personId: null, name: 'Company chemists', designation: null, code: null, detail: 'Held by nobody',
      total, share: share(total), chemists: unowned.length, inactive: false, mrValue: 0, companyValue: total });
  }
  const units = rollupRows.filter((r) => r.kind !== 'Company').map((r) => ({
    key: r.key, direct: false, name: r.name, designation: r.designation ?? '', code: r.code, personId: r.personId,
  }));
  if (unit !== null && !units.some((x) => x.key === unit) && unit.startsWith('t:')) {
    const p = people.get(Number(unit.slice(2)));
    units.push({ key: unit, direct: false, name: `${p?.full_name ?? ''}'s team`, designation: p?.designation_name ?? '', code: p?.employee_code ?? null, personId: p?.id ?? 0 });
  }

  const term = q.Search?.trim().toLowerCase() ?? '';
  const shown = [...blocks.values()]
    .filter((b) => unitOwners === null || (b.c.owner_user_id !== null && unitOwners.has(b.c.owner_user_id)))
    .filter((b) => term === '' || b.c.name.toLowerCase().includes(term) || (b.c.code ?? '').toLowerCase().includes(term))
    .sort((a, b) => (a.c.owner_user_id === null ? 1 : 0) - (b.c.owner_user_id === null ? 1 : 0) || a.c.name.localeCompare(b.c.name) || a.c.id - b.c.id);

  const grand = zeroS();
  const monthValues = months.map(() => 0);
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
    if (b.c.owner_user_id === null) company += b.total.value; else mr += b.total.value;
  }
  const me = people.get(u.id);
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
  if (unpriced > 0) notes.push(`${counted(unpriced, 'sale line carries', 'sale lines carry')} no ${basis.toUpperCase()} rate and ${unpriced === 1 ? 'is' : 'are'} valued at 0.`);
  const nowKey = new Date(ctx.now() + 330 * 60_000).toISOString().slice(0, 7);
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

// ---- product-wise sales ----

function productWiseSales(ctx: ServerContext, u: CurrentUser, q: Static<typeof PwsQuery>) {
  const saleType = q.sale_type ?? 'Net';
  const months = periodMonths(q.period_type, q.year, q.month);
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
    if (term !== '' && !l.product_name.toLowerCase().includes(term) && !l.product_code.toLowerCase().includes(term)) continue;
    let a = byProduct.get(l.product_id);
    if (!a) {
      a = { product: l.product_name, code: l.product_code, division: l.division_name, rate: l.nrv, months: months.map(pzero), total: pzero(), shops: new Set() };
      byProduct.set(l.product_id, a);
    }
    if (l.nrv === null) unpriced += 1;
    const i = monthIndex.get(l.month)!;
    for (const c of [a.months[i]!, a.total, grand]) paddTo(c, l.quantity, l.free_quantity, l.nrv);
    a.shops.add(l.chemist_id);
    shops.add(l.chemist_id);
  }
  const rows = [...byProduct.values()].sort((x, y) => y.total.value - x.total.value || x.product.localeCompare(y.product));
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
function paddTo(c: Pcell, qty: number, free: number, rate: number | null) {
  c.quantity += qty;
  c.freeQuantity += free;
  c.value += qty * (rate ?? 0);
}
const pround = (c: Pcell): Pcell => ({ quantity: c.quantity, freeQuantity: c.freeQuantity, value: round2(c.value) });

// ---- product movement ----

const QUIET_MONTHS = 3;
const SLOWING_DROP = 0.5;
/** Page sizes a test may impose per user, to see short pages. */
/** Page sizes set by the test control, by user, or by user and device ("<userId>/<deviceId>"). */
export const pmvPageSizes = new Map<string, number>();

const monthNo = (key: string): number => {
  const [y, m] = key.split('-').map(Number) as [number, number];
  return y * 12 + m - 1;
};
const keyOfNo = (n: number): string => `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;

interface MoveLine {
  chemistId: number; productId: number; product: string; productCode: string; division: string | null; months: (number | null)[];
  thisUnits: number; compareUnits: number; thisValue: number; lastBought: string | null; quietMonths: number | null; monthsBought: number;
  flag: string; reason: string;
}

function movementFlag(units: (number | null)[], reached: boolean[], compareUnits: number, boughtBefore: boolean, monthsBought: number): string {
  const seen = units.filter((x, i) => reached[i] && x !== null) as number[];
  if (seen.some((x) => x < 0)) return 'SentBack';
  const now = seen.reduce((a, b) => a + Math.max(0, b), 0);
  if (monthsBought === 1 && now > 0) return 'BoughtOnce';
  if (compareUnits > 0 && now === 0) return 'Stopped';
  if (compareUnits === 0 && now > 0 && !boughtBefore) return 'New';
  if (compareUnits > 0 && now < compareUnits * (1 - SLOWING_DROP)) return 'Slowing';
  const reachedCount = reached.filter(Boolean).length;
  if (now > 0 && seen.filter((x) => x > 0).length < reachedCount) return 'Irregular';
  return 'Moving';
}

function reasonOf(l: MoveLine): string {
  switch (l.flag) {
    case 'SentBack': return 'Returned in this period.';
    case 'BoughtOnce': return 'Bought only once so far.';
    case 'Stopped': return l.lastBought ? `Last bought ${l.lastBought.slice(0, 7)}.` : 'No purchase in this period.';
    case 'Slowing': return `Down from ${l.compareUnits} to ${counted(l.thisUnits, 'unit', 'units')}.`;
    default: return '';
  }
}

/** One demo line carries a flag code from a newer server, so that the phone shows what it cannot name. */
const ODD_FLAG = { shopCode: 'RC0021', flag: 'Seasonal' } as const;

function productMovement(ctx: ServerContext, u: CurrentUser, q: Static<typeof PmvQuery>, device?: string) {
  const compare = q.compare ?? 'Previous';
  const period = periodMonths(q.period_type, q.year, q.month);
  const nums = period.map((m) => monthNo(m.key));
  const compareNums = compare === 'LastYear' ? nums.map((n) => n - 12) : nums.map((_, i) => nums[0]! - nums.length + i);
  const nowKey = companyToday(ctx, u.tenantId).month;
  const nowNo = monthNo(nowKey);
  const reached = nums.map((n) => n <= nowNo);
  let scope = rsyScope(ctx, u, q.employee_id, undefined);
  if (q.retailer_id !== undefined) {
    const tenant = ctx.db.value('SELECT tenant_id FROM trade_chemists WHERE id = ?', [q.retailer_id]);
    if (tenant !== u.tenantId) throw new ApiError(404, 'No such shop.');
    scope = scope.filter((c) => c.id === q.retailer_id);
    if (scope.length === 0) throw new ApiError(403, 'This shop is outside your team.');
  }
  const inScope = new Map(scope.map((c) => [c.id, c]));
  const lastNo = Math.min(nums[nums.length - 1]!, nowNo);
  const rows = ctx.db.query<{ chemist_id: number; product_id: number; name: string; code: string; division: string | null; month: string; last_day: number; quantity: number; nrv: number | null }>(
    `SELECT l.chemist_id, l.product_id, p.name, p.code, d.name AS division, l.month, l.last_day, l.quantity, l.nrv
     FROM trade_sale_lines l JOIN products p ON p.id = l.product_id
       LEFT JOIN trade_product_divisions pd ON pd.product_id = l.product_id LEFT JOIN trade_divisions d ON d.id = pd.division_id
     WHERE l.tenant_id = ? AND l.month <= ? ORDER BY l.month, l.id`, [u.tenantId, keyOfNo(lastNo)]);
  const acc = new Map<string, { chemistId: number; productId: number; product: string; code: string; division: string | null; byMonth: Map<number, { units: number; value: number; day: number }> }>();
  for (const r of rows) {
    if (!inScope.has(r.chemist_id)) continue;
    const k = `${r.chemist_id}:${r.product_id}`;
    let a = acc.get(k);
    if (!a) {
      a = { chemistId: r.chemist_id, productId: r.product_id, product: r.name, code: r.code, division: r.division, byMonth: new Map() };
      acc.set(k, a);
    }
    const n = monthNo(r.month);
    const m = a.byMonth.get(n) ?? { units: 0, value: 0, day: r.last_day };
    m.units += r.quantity;
    m.value += r.quantity * (r.nrv ?? 0);
    a.byMonth.set(n, m);
  }
  const firstOf = new Map<number, number>();
  for (const a of acc.values()) firstOf.set(a.chemistId, Math.min(firstOf.get(a.chemistId) ?? Infinity, a.productId));
  const firstProductOf = (chemistId: number) => firstOf.get(chemistId);
  const lines: MoveLine[] = [];
  for (const a of acc.values()) {
    const units = nums.map((n, i) => (reached[i] ? (a.byMonth.get(n)?.units ?? null) : null));
    const compareUnits = compareNums.reduce((s2, n) => s2 + Math.max(0, a.byMonth.get(n)?.units ?? 0), 0);
    const thisUnits = units.reduce<number>((s2, x) => s2 + Math.max(0, x ?? 0), 0);
    const thisValue = nums.reduce((s2, n, i) => s2 + (reached[i] ? (a.byMonth.get(n)?.value ?? 0) : 0), 0);
    const boughtNos = [...a.byMonth.entries()].filter(([, m]) => m.units > 0).map(([n]) => n).sort((x, y) => x - y);
    if (thisUnits === 0 && compareUnits === 0 && !units.some((x) => x !== null)) continue;
    const last = boughtNos.length ? boughtNos[boughtNos.length - 1]! : null;
    const lastDay = last === null ? null : a.byMonth.get(last)!.day;
    const line: MoveLine = {
      chemistId: a.chemistId, productId: a.productId, product: a.product, productCode: a.code, division: a.division, months: units, thisUnits,
      compareUnits, thisValue: round2(thisValue), lastBought: last === null ? null : `${keyOfNo(last)}-${String(lastDay).padStart(2, '0')}`,
      quietMonths: last === null ? null : Math.max(0, lastNo - last), monthsBought: boughtNos.length,
      flag: movementFlag(units, reached, compareUnits, boughtNos.some((n) => n < nums[0]!), boughtNos.length), reason: '',
    };
    line.reason = reasonOf(line);
    if (inScope.get(a.chemistId)?.code === ODD_FLAG.shopCode && a.productId === firstProductOf(a.chemistId)) line.flag = ODD_FLAG.flag;
    lines.push(line);
  }
  // Codes the phone does not know yet are counted after the known ones.
  const codes = [...FLAGS, ...new Set(lines.map((l) => l.flag).filter((f) => !(FLAGS as readonly string[]).includes(f)))];
  const tiles = codes.map((flag) => {
    const of = lines.filter((l) => l.flag === flag);
    return { flag, lines: of.length, shops: new Set(of.map((l) => l.chemistId)).size, value: round2(of.reduce((s2, l) => s2 + l.thisValue, 0)) };
  });
  const wanted = q.retailer_id !== undefined || q.flags === undefined ? null : new Set<string>(Array.isArray(q.flags) ? q.flags : [q.flags]);
  const kept = wanted === null ? lines : lines.filter((l) => wanted.has(l.flag));
  const byShop = new Map<number, MoveLine[]>();
  for (const l of kept) byShop.set(l.chemistId, [...(byShop.get(l.chemistId) ?? []), l]);
  const all = new Map<number, MoveLine[]>();
  for (const l of lines) all.set(l.chemistId, [...(all.get(l.chemistId) ?? []), l]);
  const groups = [...byShop.keys()].map((id) => inScope.get(id)!).sort((x, y) => x.name.localeCompare(y.name) || x.id - y.id);
  const size = q.page_size ?? 25;
  const pageSize = (device ? pmvPageSizes.get(`${u.id}/${device}`) : undefined) ?? pmvPageSizes.get(String(u.id)) ?? size;
  const page = q.retailer_id !== undefined ? 1 : (q.page ?? 1);
  const totalPages = q.retailer_id !== undefined ? 1 : Math.ceil(groups.length / pageSize);
  const shown = q.retailer_id !== undefined ? groups : groups.slice((page - 1) * pageSize, page * pageSize);
  const groupJson = (c: Chemist) => {
    const mine = byShop.get(c.id)!;
    const whole = all.get(c.id) ?? [];
    const flagCounts = codes.map((flag) => ({ flag, lines: whole.filter((l) => l.flag === flag).length, shops: 1, value: 0 })).filter((f) => f.lines > 0);
    const sum = (f: (l: MoveLine) => number) => whole.reduce((s2, l) => s2 + f(l), 0);
    return {
      id: c.id, name: c.name, code: c.code, sub: c.area_name, ownerId: c.owner_user_id, ownerCode: null, owner: c.owner_name, ownerSource: c.owner_user_id === null ? 'none' : 'holder',
      months: nums.map((n, i) => (reached[i] ? sum((l) => l.months[i] ?? 0) : null)),
      thisUnits: sum((l) => l.thisUnits), compareUnits: sum((l) => l.compareUnits) > 0 ? sum((l) => l.compareUnits) : null, thisValue: round2(sum((l) => l.thisValue)),
      atStake: 0, buyingNow: whole.filter((l) => l.thisUnits > 0).length, buyingBefore: whole.filter((l) => l.compareUnits > 0).length, flags: flagCounts,
      lines: mine.map((l) => ({
        shopId: c.id, shop: c.name, shopCode: c.code, productId: l.productId, productCode: l.productCode, division: l.division, product: l.product,
        months: l.months, thisUnits: l.thisUnits, thisValue: l.thisValue, atStake: 0, compareUnits: l.compareUnits, lastBought: l.lastBought,
        quietMonths: l.quietMonths, usualGapMonths: null, monthsBought: l.monthsBought, flag: l.flag, reason: l.reason,
      })),
    };
  };
  return {
    yearLabel: yearText(q.period_type, q.year), periodText: periodLabel(q.period_type, q.year, q.month), compareText: compare,
    months: period.map((m, i) => ({ key: m.key, label: m.label, inPeriod: true, reached: reached[i] })),
    asOf: `${nowKey}-01`, firstOnFile: null, compareOnFile: true,
    thisValue: round2(lines.reduce((s2, l) => s2 + l.thisValue, 0)), compareValue: null,
    tiles, totalLines: kept.length, totalGroups: groups.length, page, pageSize, totalPages, groupBy: 'Shop', groups: shown.map(groupJson),
    quietMonths: QUIET_MONTHS, slowingDrop: SLOWING_DROP, rateBasis: 'Nrv',
    scopeNote: q.employee_id !== undefined ? 'Shops held by the chosen team member.' : null,
    notice: null,
  };
}

export const tradeReportRoutes: RouteArea = {
  name: 'trade_reports',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    createTradeTables(ctx.db);

    app.get('/api/v1/trade/reports/product-wise-sales', { schema: { querystring: PwsQuery } }, async (req) => ok(productWiseSales(ctx, currentUser(req), req.query)));

    app.get('/api/v1/trade/reports/product-movement', { schema: { querystring: PmvQuery } }, async (req) => ok(productMovement(ctx, currentUser(req), req.query, typeof req.headers['x-device-id'] === 'string' ? req.headers['x-device-id'] : undefined)));

    app.get('/api/v1/trade/reports/retailer-sale-yearly', { schema: { querystring: RsyQuery } }, async (req, reply) => {
      const u = currentUser(req);
      const r = retailerSaleYearly(ctx, u, req.query);
      if (req.query.format === 'xlsx') {
        const rows: XlsxCell[][] = r.retailers.map((x) => [x.retailerName, x.retailerCode, x.areaName, x.isUnmatched ? 'Name only' : '', x.items.length,
          x.subtotal.quantity, x.subtotal.qtyValue, x.subtotal.freeQuantity, x.subtotal.freeValue]);
        return sendWorkbook(reply, 'retailer-sale-yearly.xlsx', 'Retailer sale yearly',
          ['Retailer', 'Code', 'Area', 'Match', 'Items', 'Qty', `Value (${r.basis.toUpperCase()})`, 'Free qty', 'Free value'], rows);
      }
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
      const seen = new Map<number, string>();
      for (const c of rsyScope(ctx, u, req.query.employee_id, undefined)) seen.set(c.area_id, c.area_name);
      return ok({ employeeId: req.query.employee_id ?? null, areas: [...seen.entries()].map(([id, name]) => ({ id, name })) });
    });

    app.get('/api/v1/trade/reports/secondary-sales-unified', { schema: { querystring: SsuQuery } }, async (req, reply) => {
      const u = currentUser(req);
      const r = secondarySales(ctx, u, req.query);
      if (req.query.format === 'xlsx') {
        const rows: XlsxCell[][] = r.shown.map((b) => [b.c.owner_user_id === null ? 'Company' : 'Mr', b.c.name, b.c.code, b.c.area_name, b.c.owner_name,
          b.total.quantity, b.total.freeQuantity, round2(b.total.value)]);
        return sendWorkbook(reply, 'secondary-sales-unified.xlsx', 'Secondary sales',
          ['Section', 'Chemist', 'Code', 'Area', 'Held by', 'Qty', 'Free qty', `Value (${r.basis.toUpperCase()})`], rows);
      }
      const page = pageOf(req.query, 50);
      return ok({
        ...r.page, pageNumber: page.number, pageSize: page.size,
        blocks: r.shown.slice(page.from, page.from + page.size).map((b, i) => r.blockJson(b, page.from + i + 1)),
      });
    });
  },
};

/** Test control: the page size of one user's product-movement pages (0 gives back the asked size). */
export const tradeReportTestControls: RouteArea = {
  name: 'trade_report_test_controls',
  register(server) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/trade/pmv-page-size', { schema: { body: Type.Object({ userId: Id(), size: Type.Integer({ minimum: 0, maximum: 100 }), deviceId: Type.Optional(Type.String({ maxLength: 200 })) }) } }, async (req) => {
      const key = req.body.deviceId ? `${req.body.userId}/${req.body.deviceId}` : String(req.body.userId);
      if (req.body.size === 0) pmvPageSizes.delete(key);
      else pmvPageSizes.set(key, req.body.size);
      return ok({ userId: req.body.userId, size: req.body.size });
    });
  },
};

/** The team of a user: everyone reporting to him, directly or further down; the administrator's is the whole company. */
export const userTeamRoutes: RouteArea = {
  name: 'user_team',
  register(server, ctx) {
    // The team home may answer this path already.
    if (server.hasRoute({ method: 'GET', url: '/api/v1/users/:id/team' })) return;
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/users/:id/team', { schema: { params: IdParams('id') } }, async (req) => {
      const u = currentUser(req);
      const id = req.params.id;
      requirePerson(ctx, u, id);
      const owner = ctx.db.get<{ is_tenant_admin: number; role_code: string }>('SELECT is_tenant_admin, role_code FROM users WHERE id = ?', [id])!;
      const ids = owner.is_tenant_admin === 1 || owner.role_code === 'ADMIN'
        ? ctx.db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND id <> ? ORDER BY id', [u.tenantId, id]).map((r) => r.id)
        : teamUserIds(ctx.db, id);
      const people = personsOf(ctx, ids);
      return ok(ids.map((x) => people.get(x)!).filter((p) => p.active === 1).map((p) => ({
        appUserId: p.id, fullName: p.full_name, designationName: p.designation_name, roleCode: p.role_code, employeeCode: p.employee_code,
      })));
    });
  },
};
