// The product movement report: each shop's products flagged by how they move against a compared period,
// and the test control of its page size.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { saleValue } from '../figures/index.ts';
import { Id, OneOf } from '../validation.ts';
import { companyToday } from '../company_day.ts';
import { counted } from '../words.ts';
import { Common, MONTH_WORDS, periodLabel, periodMonths, round2, rsyScope, yearText, type Chemist } from './trade_report_rows.ts';

/**
 * The order here is the order of the tiles in the answer; it is not the order in which
 * movementFlag tests.
 */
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

const QUIET_MONTHS = 3;
/**
 * The share of the compared units that must be lost: at 0.5, a drop from 10 to 4 is Slowing, while
 * a drop to exactly 5 is not.
 */
const SLOWING_DROP = 0.5;
/** Page sizes a test may impose per user, to see short pages. */
/** Page sizes set by the test control, by user, or by user and device ("<userId>/<deviceId>"). */
export const pmvPageSizes = new Map<string, number>();

/**
 * Turns a "YYYY-MM" key into a running month number, so that periods can cross a year by plain
 * subtraction: "2025-03" gives 2025 * 12 + 2 = 24302, and 12 less is March 2024.
 */
const monthNo = (key: string): number => {
  const [y, m] = key.split('-').map(Number) as [number, number];
  return y * 12 + m - 1;
};
/**
 * The inverse of monthNo: 24302 gives "2025-03". The month is padded because the sales query
 * compares these keys as text, where "2025-9" would sort after "2025-10".
 */
const keyOfNo = (n: number): string => `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;

/**
 * One product in one shop. months runs parallel to the months of the period; null there means not
 * reached yet or no sale on file, which is different from 0.
 */
interface MoveLine {
  chemistId: number; productId: number; product: string; productCode: string; division: string | null; months: (number | null)[];
  thisUnits: number; compareUnits: number; thisValue: number; lastBought: string | null; quietMonths: number | null; monthsBought: number;
  flag: string; reason: string;
}

/**
 * The first rule that fits wins, so the order of the tests is part of the meaning.
 */
function movementFlag(units: (number | null)[], reached: boolean[], compareUnits: number, boughtBefore: boolean, monthsBought: number): string {
  const seen = units.filter((x, i) => reached[i] && x !== null) as number[];
  // A single month below zero is enough, even if the other months outweigh it.
  if (seen.some((x) => x < 0)) return 'SentBack';
  const now = seen.reduce((a, b) => a + Math.max(0, b), 0);
  // monthsBought covers the history up to the end of the period, not only the period. A very first
  // purchase in a single month is therefore BoughtOnce, and New further down needs at least two
  // bought months.
  if (monthsBought === 1 && now > 0) return 'BoughtOnce';
  if (compareUnits > 0 && now === 0) return 'Stopped';
  if (compareUnits === 0 && now > 0 && !boughtBefore) return 'New';
  if (compareUnits > 0 && now < compareUnits * (1 - SLOWING_DROP)) return 'Slowing';
  const reachedCount = reached.filter(Boolean).length;
  // Only reached months are expected to have a purchase: units of 3, none and 2 in three reached
  // months are Irregular, but a month still to come does not count against the product.
  if (now > 0 && seen.filter((x) => x > 0).length < reachedCount) return 'Irregular';
  return 'Moving';
}

/**
 * Reads the units and last purchase already on the line, so those must be filled in first. A
 * lastBought of "2025-01-17" is shortened to "2025-01".
 */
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

/**
 * Builds the lines of the shops in scope first and takes the tiles and the overall value from all
 * of them; the flag filter and the paging come later and narrow only the groups shown.
 */
function productMovement(ctx: ServerContext, u: CurrentUser, q: Static<typeof PmvQuery>, device?: string) {
  const compare = q.compare ?? 'Previous';
  const period = periodMonths(q.period_type, q.year, q.month);
  const nums = period.map((m) => monthNo(m.key));
  // Previous means the same number of months directly before the period: for April to June it is
  // January to March. LastYear moves each month back by 12.
  const compareNums = compare === 'LastYear' ? nums.map((n) => n - 12) : nums.map((_, i) => nums[0]! - nums.length + i);
  const nowKey = companyToday(ctx, u.tenantId).month;
  const nowNo = monthNo(nowKey);
  // The running month counts as reached; later ones are given as null and not as 0.
  const reached = nums.map((n) => n <= nowNo);
  let scope = rsyScope(ctx, u, q.employee_id, undefined);
  if (q.retailer_id !== undefined) {
    const tenant = ctx.db.value('SELECT tenant_id FROM trade_chemists WHERE id = ?', [q.retailer_id]);
    // An unknown shop and a shop of another company get the same 404; a shop of the own company
    // outside the caller's scope gets the 403 below.
    if (tenant !== u.tenantId) throw new ApiError(404, 'No such shop.');
    scope = scope.filter((c) => c.id === q.retailer_id);
    if (scope.length === 0) throw new ApiError(403, 'This shop is outside your team.');
  }
  const inScope = new Map(scope.map((c) => [c.id, c]));
  // The end of the period, but not later than the current month.
  const lastNo = Math.min(nums[nums.length - 1]!, nowNo);
  // Reads the history from its beginning, not just the two periods, because boughtBefore and
  // monthsBought depend on earlier months. Shops outside the scope are dropped in the loop below.
  const rows = ctx.db.query<{ chemist_id: number; product_id: number; name: string; code: string; division: string | null; month: string; last_day: number; quantity: number; nrv: number | null }>(
    `SELECT l.chemist_id, l.product_id, p.name, p.code, d.name AS division, l.month, l.last_day, l.quantity, l.nrv
     FROM trade_sale_lines l JOIN products p ON p.id = l.product_id
       LEFT JOIN trade_product_divisions pd ON pd.product_id = l.product_id LEFT JOIN trade_divisions d ON d.id = pd.division_id
     WHERE l.tenant_id = ? AND l.month <= ? ORDER BY l.month, l.id`, [u.tenantId, keyOfNo(lastNo)]);
  const acc = new Map<string, { chemistId: number; productId: number; product: string; code: string; division: string | null; byMonth: Map<number, { units: number; value: number; day: number }> }>();
  for (const r of rows) {
    if (!inScope.has(r.chemist_id)) continue;
    // Shop and product together make the key, so several sale lines of one month add up in one
    // entry.
    const k = `${r.chemist_id}:${r.product_id}`;
    let a = acc.get(k);
    if (!a) {
      a = { chemistId: r.chemist_id, productId: r.product_id, product: r.name, code: r.code, division: r.division, byMonth: new Map() };
      acc.set(k, a);
    }
    const n = monthNo(r.month);
    const m = a.byMonth.get(n) ?? { units: 0, value: 0, day: r.last_day };
    m.units += r.quantity;
    m.value += saleValue(r.quantity, r.nrv);
    a.byMonth.set(n, m);
  }
  // The lowest product id of each shop, needed only to pick the one line that gets ODD_FLAG.
  const firstOf = new Map<number, number>();
  for (const a of acc.values()) firstOf.set(a.chemistId, Math.min(firstOf.get(a.chemistId) ?? Infinity, a.productId));
  const firstProductOf = (chemistId: number) => firstOf.get(chemistId);
  const lines: MoveLine[] = [];
  for (const a of acc.values()) {
    const units = nums.map((n, i) => (reached[i] ? (a.byMonth.get(n)?.units ?? null) : null));
    // Each month is cut off at 0 before adding, so a return does not cancel purchases of other
    // months: 5, -2 and 4 give 9, not 7. thisUnits follows the same rule, while thisValue adds the
    // month values uncut.
    const compareUnits = compareNums.reduce((s2, n) => s2 + Math.max(0, a.byMonth.get(n)?.units ?? 0), 0);
    const thisUnits = units.reduce<number>((s2, x) => s2 + Math.max(0, x ?? 0), 0);
    const thisValue = nums.reduce((s2, n, i) => s2 + (reached[i] ? (a.byMonth.get(n)?.value ?? 0) : 0), 0);
    // Sorted ascending so that the last element is the latest month with a purchase; months of
    // returns only are left out.
    const boughtNos = [...a.byMonth.entries()].filter(([, m]) => m.units > 0).map(([n]) => n).sort((x, y) => x - y);
    // Drops products with nothing to report in either period. A reached month with a row on file
    // keeps the line even when its units are 0 or less, otherwise a product that was only returned
    // would vanish.
    if (thisUnits === 0 && compareUnits === 0 && !units.some((x) => x !== null)) continue;
    const last = boughtNos.length ? boughtNos[boughtNos.length - 1]! : null;
    const lastDay = last === null ? null : a.byMonth.get(last)!.day;
    // quietMonths counts from the last purchase to the end of the reached period: bought in
    // January with April as the end gives 3. The reason stays empty at first because reasonOf
    // needs the finished line.
    const line: MoveLine = {
      chemistId: a.chemistId, productId: a.productId, product: a.product, productCode: a.code, division: a.division, months: units, thisUnits,
      compareUnits, thisValue: round2(thisValue), lastBought: last === null ? null : `${keyOfNo(last)}-${String(lastDay).padStart(2, '0')}`,
      quietMonths: last === null ? null : Math.max(0, lastNo - last), monthsBought: boughtNos.length,
      flag: movementFlag(units, reached, compareUnits, boughtNos.some((n) => n < nums[0]!), boughtNos.length), reason: '',
    };
    line.reason = reasonOf(line);
    // Comes after the reason is written, so the line keeps the text of its computed flag and only
    // the code changes. It must also come before the tiles are counted, so that the code gets a
    // tile.
    if (inScope.get(a.chemistId)?.code === ODD_FLAG.shopCode && a.productId === firstProductOf(a.chemistId)) line.flag = ODD_FLAG.flag;
    lines.push(line);
  }
  // Codes the phone does not know yet are counted after the known ones.
  const codes = [...FLAGS, ...new Set(lines.map((l) => l.flag).filter((f) => !(FLAGS as readonly string[]).includes(f)))];
  // Counted over all lines in scope, so choosing a flag does not change the tiles. A shop with
  // several lines of one flag counts once in shops.
  const tiles = codes.map((flag) => {
    const of = lines.filter((l) => l.flag === flag);
    return { flag, lines: of.length, shops: new Set(of.map((l) => l.chemistId)).size, value: round2(of.reduce((s2, l) => s2 + l.thisValue, 0)) };
  });
  // Null means no filter. Asking for a single shop ignores the flags and shows all its lines.
  const wanted = q.retailer_id !== undefined || q.flags === undefined ? null : new Set<string>(Array.isArray(q.flags) ? q.flags : [q.flags]);
  const kept = wanted === null ? lines : lines.filter((l) => wanted.has(l.flag));
  const byShop = new Map<number, MoveLine[]>();
  for (const l of kept) byShop.set(l.chemistId, [...(byShop.get(l.chemistId) ?? []), l]);
  const all = new Map<number, MoveLine[]>();
  for (const l of lines) all.set(l.chemistId, [...(all.get(l.chemistId) ?? []), l]);
  // Only shops with a kept line form a group. The id settles equal names, so a shop keeps its
  // place from page to page.
  const groups = [...byShop.keys()].map((id) => inScope.get(id)!).sort((x, y) => x.name.localeCompare(y.name) || x.id - y.id);
  const size = q.page_size ?? 25;
  // A size set for user and device goes before one set for the user, and both before the asked
  // size, which is 25 by default.
  const pageSize = (device ? pmvPageSizes.get(`${u.id}/${device}`) : undefined) ?? pmvPageSizes.get(String(u.id)) ?? size;
  const page = q.retailer_id !== undefined ? 1 : (q.page ?? 1);
  // 51 shops at 25 a page make 3 pages; no shops make 0. A single shop is given as one page
  // whatever page was asked for.
  const totalPages = q.retailer_id !== undefined ? 1 : Math.ceil(groups.length / pageSize);
  const shown = q.retailer_id !== undefined ? groups : groups.slice((page - 1) * pageSize, page * pageSize);
  const groupJson = (c: Chemist) => {
    // mine holds the lines that passed the flag filter and is what gets listed; whole holds all
    // lines of the shop and feeds its totals and flag counts, so those stay the same under a
    // filter.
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
  // thisValue and the tiles cover all lines in scope, whereas totalLines, totalGroups and the
  // pages follow the flag filter.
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

export const productMovementRoutes: RouteArea = {
  name: 'trade_product_movement',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Node types a header as a string or a list, so only a plain string is passed on as the
    // device.
    app.get('/api/v1/trade/reports/product-movement', { schema: { querystring: PmvQuery } }, async (req) => ok(productMovement(ctx, currentUser(req), req.query, typeof req.headers['x-device-id'] === 'string' ? req.headers['x-device-id'] : undefined)));
  },
};

/** Test control: the page size of one user's product-movement pages (0 gives back the asked size). */
export const tradeReportTestControls: RouteArea = {
  name: 'trade_report_test_controls',
  register(server) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/trade/pmv-page-size', { schema: { body: Type.Object({ userId: Id(), size: Type.Integer({ minimum: 0, maximum: 100 }), deviceId: Type.Optional(Type.String({ maxLength: 200 })) }) } }, async (req) => {
      // Must be built the same way as the lookup in productMovement, or the set size would not be
      // found.
      const key = req.body.deviceId ? `${req.body.userId}/${req.body.deviceId}` : String(req.body.userId);
      // Zero removes the entry instead of storing it: a stored 0 would be used as the page size,
      // and the page count divides by that.
      if (req.body.size === 0) pmvPageSizes.delete(key);
      else pmvPageSizes.set(key, req.body.size);
      return ok({ userId: req.body.userId, size: req.body.size });
    });
  },
};
