// What the trade reports share: the periods of a year, the chemists and sale lines a user may see, the
// people of a team, paging and workbooks. An executive sees his own chemists, a manager his team's, the
// company's administrator every chemist, those nobody holds too.
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { canActFor, teamUserIds } from '../auth.ts';
import type { CurrentUser, ServerContext } from '../context.ts';
import { ApiError } from '../envelope.ts';
import { Count, OneOf } from '../validation.ts';
import { workbookBytes, XLSX_TYPE, type XlsxCell } from '../xlsx.ts';

/**
 * The position gives the month number in monthOf, so this list must stay in calendar order.
 */
export const MONTH_WORDS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/**
 * The first nine words fall in the year the financial year starts in and the last three in the
 * next; yearMonths counts on that split.
 */
const FY_ORDER = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'] as const;
export const PERIOD_TYPES = ['FinancialYear', 'CalendarYear'] as const;
const SALE_TYPES = ['Net', 'Sales', 'Returns'] as const;
const RATE_BASES = ['Nrv', 'Pts', 'Ptr'] as const;
export const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);

export const Year = Type.Integer({ minimum: 2000, maximum: 2100 });
export const Paging = {
  PageNumber: Type.Optional(Count({ minimum: 1 })),
  PageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  format: Type.Optional(OneOf(['xlsx'] as const)),
};
export const Common = {
  period_type: OneOf(PERIOD_TYPES),
  year: Year,
  rate_basis: Type.Optional(OneOf(RATE_BASES)),
  sale_type: Type.Optional(OneOf(SALE_TYPES)),
};

export interface Chemist {
  id: number; client_id: number | null; name: string; code: string | null; area_id: number; area_name: string; owner_user_id: number | null;
  owner_name: string | null; owner_designation: string | null; shared_with: string | null;
}
export interface Line {
  chemist_id: number; product_id: number; product_name: string; product_code: string; division_id: number | null; division_name: string | null;
  month: string; last_day: number; quantity: number; free_quantity: number; is_return: number; nrv: number | null; pts: number | null; ptr: number | null;
}
export interface Person { id: number; full_name: string; employee_code: string; designation_name: string; role_code: string; manager_id: number | null; active: number }

/**
 * Halves go towards positive infinity, so 0.125 becomes 0.13 but -0.125 becomes -0.12. That
 * matters for returns, whose values can be negative.
 */
export const round2 = (x: number) => Math.round(x * 100) / 100;

// ---- periods ----

interface Month { key: string; label: string; start: string; word: string }

/**
 * For 2026 and "Apr" this gives the key 2026-04, the label Apr-26 and the start 2026-04-01. The
 * zero padding makes text order equal to time order, which the range query in linesOf and the
 * comparisons of month keys rely on.
 */
function monthOf(year: number, word: string): Month {
  const i = MONTH_WORDS.indexOf(word as (typeof MONTH_WORDS)[number]);
  const key = `${year}-${String(i + 1).padStart(2, '0')}`;
  return { key, label: `${word}-${String(year % 100).padStart(2, '0')}`, start: `${key}-01`, word };
}

/** The twelve months of the year in order. */
export function yearMonths(periodType: string, year: number): Month[] {
  // Anything but CalendarYear is treated as a financial year. For 2026 that runs from 2026-04 to
  // 2027-03, because positions 9 to 11 take the following year.
  return periodType === 'CalendarYear'
    ? MONTH_WORDS.map((w) => monthOf(year, w))
    : FY_ORDER.map((w, i) => monthOf(i < 9 ? year : year + 1, w));
}

export function periodMonths(periodType: string, year: number, period: string | undefined): Month[] {
  const all = yearMonths(periodType, year);
  const p = period ?? 'ALL';
  if (p === 'ALL') return all;
  const q = /^Q([1-4])$/.exec(p);
  // Quarters count from the start of the chosen kind of year. Q3 slices positions 6 to 8, which is
  // October to December in a financial year and July to September in a calendar year.
  if (q) return all.slice((Number(q[1]) - 1) * 3, Number(q[1]) * 3);
  // A single month keeps the year it has within the period, so Feb of the financial year 2026 is
  // 2027-02.
  return all.filter((m) => m.word === p);
}

export function yearText(periodType: string, year: number): string {
  // The second year shows two digits: 2026 gives "FY 2026-27" and 2099 gives "FY 2099-00".
  return periodType === 'CalendarYear' ? `CY ${year}` : `FY ${year}-${String((year + 1) % 100).padStart(2, '0')}`;
}

export function periodLabel(periodType: string, year: number, period: string | undefined): string {
  const p = period ?? 'ALL';
  return `${yearText(periodType, year)} ${p === 'ALL' ? 'full year' : p}`;
}

/**
 * Needs at least one month, in ascending order, since it reads the first and the last entry
 * without a check.
 */
export function spanOf(months: Month[]): string {
  const first = months[0]!;
  const last = months[months.length - 1]!;
  const [y, m] = last.key.split('-').map(Number) as [number, number];
  // The key's month counts from 1 and Date.UTC counts from 0, so m already points at the following
  // month, and day 0 steps back to the last day of the wanted one. For 2028-02 this gives 29.
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return `1 ${first.word} ${first.key.slice(0, 4)} - ${lastDay} ${last.word} ${last.key.slice(0, 4)}`;
}

// ---- scope ----

export function roleOf(u: CurrentUser): 'admin' | 'manager' | 'executive' {
  // The administrator test comes first, so a company administrator who also has a manager's role
  // code gets the wider scope. A role code that matches neither test ends up as executive, the
  // narrowest scope.
  return u.isTenantAdmin || u.roleCode === 'ADMIN' ? 'admin' : MANAGER_ROLES.has(u.roleCode) ? 'manager' : 'executive';
}

/** The people whose chemists the user may see: himself and his team; the administrator everyone of the company. */
export function reachOf(ctx: ServerContext, u: CurrentUser): number[] {
  if (roleOf(u) === 'admin') {
    return ctx.db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [u.tenantId]).map((r) => r.id);
  }
  // The user himself comes first, and reports that list people in the order of this array keep him
  // at the top.
  return [u.id, ...teamUserIds(ctx.db, u.id)];
}

/** A person named in a request: another company's (or nobody) is not found, one outside the user's reach refused. */
export function requirePerson(ctx: ServerContext, u: CurrentUser, id: number): void {
  const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [id]);
  // This test precedes the team test, so an id of another company gets the same answer as one that
  // does not exist or is deleted.
  if (tenant !== u.tenantId) throw new ApiError(404, 'No such person.');
  if (!canActFor(ctx.db, u, id)) throw new ApiError(403, 'This person is outside your team.');
}

export function chemistsOf(ctx: ServerContext, tenantId: number): Chemist[] {
  // The left join on users keeps chemists without an owner, whose owner fields are then null.
  // Ordering by id after the name keeps equal names in a fixed order, so pages cut from the list
  // do not shift.
  return ctx.db.query<Chemist>(
    `SELECT c.id, c.client_id, c.name, c.code, c.area_id, a.name AS area_name, c.owner_user_id, u.full_name AS owner_name,
       u.designation_name AS owner_designation, c.shared_with
     FROM trade_chemists c JOIN areas a ON a.id = c.area_id LEFT JOIN users u ON u.id = c.owner_user_id
     WHERE c.tenant_id = ? ORDER BY c.name, c.id`, [tenantId]);
}

/**
 * The result covers the whole company and is not limited to what a user may see; callers must
 * filter it by their chemists. The months must be ascending, without gaps and not empty, because
 * only the first and last key bound the query.
 */
export function linesOf(ctx: ServerContext, tenantId: number, months: Month[], saleType: string): Line[] {
  const keys = months.map((m) => m.key);
  // Left joins keep lines of products without a division. The order by line id decides which line
  // callers meet first for a product, and so which rate they display.
  const rows = ctx.db.query<Line>(
    `SELECT l.chemist_id, l.product_id, p.name AS product_name, p.code AS product_code, pd.division_id, d.name AS division_name,
       l.month, l.last_day, l.quantity, l.free_quantity, l.is_return, l.nrv, l.pts, l.ptr
     FROM trade_sale_lines l JOIN products p ON p.id = l.product_id
       LEFT JOIN trade_product_divisions pd ON pd.product_id = l.product_id LEFT JOIN trade_divisions d ON d.id = pd.division_id
     WHERE l.tenant_id = ? AND l.month >= ? AND l.month <= ? ORDER BY l.id`,
    [tenantId, keys[0]!, keys[keys.length - 1]!]);
  // Net keeps sales and returns together. Callers simply add the quantities, so a return lowers
  // the sum by carrying a negative quantity.
  return rows.filter((l) => saleType === 'Net' || (saleType === 'Returns' ? l.is_return === 1 : l.is_return === 0));
}

export function pageOf(q: { PageNumber?: number; PageSize?: number }, fallbackSize: number) {
  const size = q.PageSize ?? fallbackSize;
  const number = q.PageNumber ?? 1;
  // The offset counts from 0: page 3 with 20 rows a page starts at 40.
  return { number, size, from: (number - 1) * size };
}

export async function sendWorkbook(reply: FastifyReply, name: string, sheet: string, header: string[], rows: XlsxCell[][]) {
  // The bytes are built before the reply is touched, so a failure here leaves no attachment
  // headers behind.
  const bytes = await workbookBytes(sheet, header, rows);
  return reply.type(XLSX_TYPE).header('content-disposition', `attachment; filename="${name}"`).send(bytes);
}

export function rsyScope(ctx: ServerContext, u: CurrentUser, employeeId: number | undefined, areaId: number | undefined): Chemist[] {
  // Both ids are checked before chemists are read, so a bad id ends in an error and not in an
  // empty report.
  if (employeeId !== undefined) requirePerson(ctx, u, employeeId);
  if (areaId !== undefined) {
    const tenant = ctx.db.value('SELECT tenant_id FROM areas WHERE id = ? AND deleted = 0', [areaId]);
    if (tenant !== u.tenantId) throw new ApiError(404, 'No such area.');
  }
  const admin = roleOf(u) === 'admin';
  const reach = new Set(reachOf(ctx, u));
  return chemistsOf(ctx, u.tenantId).filter((c) => {
    // A named person narrows the list to the chemists he holds himself, without those of his team.
    // The area filter below is applied on top of this.
    if (employeeId !== undefined) return c.owner_user_id === employeeId;
    return c.owner_user_id === null ? admin : reach.has(c.owner_user_id);
  }).filter((c) => areaId === undefined || c.area_id === areaId);
}

export function personsOf(ctx: ServerContext, ids: number[]): Map<number, Person> {
  // Without this return an empty list would produce "IN ()", which standard SQL does not accept.
  if (ids.length === 0) return new Map();
  const rows = ctx.db.query<Person>(
    `SELECT id, full_name, employee_code, designation_name, role_code, manager_id, active FROM users WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
  return new Map(rows.map((p) => [p.id, p]));
}
