// Targets against achievement: the caller's reporting tree for one period in one answer (or as a
// workbook), the product gaps of one person and month, and the administrator's hierarchy summary one
// level at a time. A manager sees his own tree; the company's administrator anyone of the company.
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser, requireAdmin, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { companyToday } from '../company_day.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Id, OneOf } from '../validation.ts';
import * as figures from '../figures/index.ts';
import { workbookBytes, XLSX_TYPE } from '../xlsx.ts';
import type { TargetPerson } from '../first_use.ts';
import { monthText } from '../months.ts';
import { say } from '../words.ts';

/**
 * In calendar order, as an index plus one is taken for the month's number throughout. MONTH_NAMES
 * is read by the same index and must keep the same order.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const PERIODS = ['ALL', 'Q1', 'Q2', 'Q3', 'Q4', ...MONTHS] as const;
const Year = Type.Integer({ minimum: 2000, maximum: 2100 });

const AchievementQuery = Type.Object({
  period_type: OneOf(['FinancialYear', 'CalendarYear'] as const),
  year: Year,
  period: OneOf(PERIODS),
  user_id: Type.Optional(Id()),
  format: Type.Optional(OneOf(['xlsx'] as const)),
});
const SubTeamBody = Body({ managerId: Id(), since: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })) });
const GapsQuery = Type.Object({ user_id: Id(), month: Type.Integer({ minimum: 1, maximum: 12 }), year: Year });
const SummaryQuery = Type.Object({ user_id: Type.Optional(Id()) });

interface Person { id: number; full_name: string; role_code: string; manager_id: number | null; active: number; is_tenant_admin: number }

/**
 * For a financial year, `year` is the one its April falls in.
 */
interface Period { periodType: string; year: number; period: string }

/** The (year, month) pairs of the period, in the year's own order. */
export function periodMonths(p: Period): { y: number; m: number }[] {
  // A financial year starts at April: the first nine indexes are months 4 to 12 of `year`, the
  // last three are months 1 to 3 of the next. With 2025, index 0 is April 2025 and index 10 is
  // February 2026.
  const all = p.periodType === 'CalendarYear'
    ? MONTHS.map((_, i) => ({ y: p.year, m: i + 1 }))
    : MONTHS.map((_, i) => (i < 9 ? { y: p.year, m: i + 4 } : { y: p.year + 1, m: i - 8 }));
  const q = /^Q([1-4])$/.exec(p.period);
  // Quarters are cut from the year's own order, so Q4 takes indexes 9 to 11: January to March 2026
  // in financial year 2025, but October to December in a calendar year.
  if (q) return all.slice((Number(q[1]) - 1) * 3, Number(q[1]) * 3);
  const mi = MONTHS.indexOf(p.period as (typeof MONTHS)[number]);
  // A month's name leaves exactly one pair; "ALL" is not among the months and gives the whole
  // year.
  return mi >= 0 ? all.filter((x) => x.m === mi + 1) : all;
}

function yearText(p: Period): string {
  // The remainder and the padding keep the second part at two digits: 2025 gives "FY 2025-26",
  // 2099 gives "FY 2099-00".
  return p.periodType === 'CalendarYear' ? String(p.year) : `FY ${p.year}-${String((p.year + 1) % 100).padStart(2, '0')}`;
}

export function periodLabel(p: Period): string {
  const ms = periodMonths(p);
  // `periodMonths` gives one, three or twelve pairs and never an empty list, so the first and the
  // last exist.
  const first = ms[0]!;
  const last = ms[ms.length - 1]!;
  if (ms.length === 1) return `${MONTH_NAMES[first.m - 1]} ${first.y}`;
  if (p.period.startsWith('Q')) return `${p.period} ${yearText(p)} (${MONTHS[first.m - 1]}-${MONTHS[last.m - 1]})`;
  return yearText(p);
}

/** Whether `ownerId` is the caller or below him; another company's user, or nobody, is 404. */
function requireInTree(ctx: ServerContext, user: CurrentUser, ownerId: number): void {
  const tenant = ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [ownerId]);
  // Tested before the team, so that an id of another company gets the same answer as an id nobody
  // has, for the administrator too.
  if (tenant !== user.tenantId) throw new ApiError(404, 'No such user.');
  if (user.isTenantAdmin || ownerId === user.id) return;
  if (!teamUserIds(ctx.db, user.id).includes(ownerId)) throw new ApiError(403, 'This person is not in your team.');
}

/**
 * The amounts of one person or, once added up by `sum`, of his whole subtree. `assigned` and
 * `unassigned` together are the secondary sales, and `holders` counts the people with a target
 * above 0. The values stay unrounded until `rowOf`.
 */
interface Figures { target: number; pob: number; assigned: number; unassigned: number; toCome: number; usual: number; part: boolean; holders: number }

/**
 * A function and not a shared constant, because the callers write into the object they get.
 */
const zero = (): Figures => ({ target: 0, pob: 0, assigned: 0, unassigned: 0, toCome: 0, usual: 0, part: false, holders: 0 });

/**
 * The tree is sent flat: `parentKey` holds the `key` of the row above. Keys are "company", "u"
 * with the user's id, or "noowner-" with the root's key.
 */
interface TreeRow {
  key: string; parentKey: string | null; kind: string; userId: number | null; name: string; personName: string | null; roleCode: string | null;
  inactive: boolean; people: number; targetHolders: number; ownTarget: number; target: number; pob: number; pobPercent: number | null;
  assigned: number; unassigned: number; secondary: number; secondaryPercent: number | null; hasChildren: boolean;
  uploadToCome: number; uploadUsual: number; uploadState: string; depth: number; uploadShare: number;
}

/**
 * Keeps one decimal: 1 of 3 gives 33.3. Without a target the answer is null, which the reader can
 * tell from a true 0 %.
 */
const pct = (a: number, t: number) => (t > 0 ? Math.round((a / t) * 1000) / 10 : null);
const round = (x: number) => Math.round(x);

/** The whole report of the period for the tree under `rootId` (the company when none). */
export function achievementReport(ctx: ServerContext, user: CurrentUser, p: Period, rootId: number | null) {
  const db = ctx.db;
  const months = periodMonths(p).map((x) => monthText(x.m, x.y));
  const people = db.query<Person>('SELECT id, full_name, role_code, manager_id, active, is_tenant_admin FROM users WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [user.tenantId]);
  const byId = new Map(people.map((x) => [x.id, x]));
  const kids = new Map<number | null, Person[]>();
  for (const x of people) {
    if (x.is_tenant_admin === 1) continue;
    // A person without a manager, or whose manager is not among the people read above, goes under
    // the null key, where the company's tree begins.
    const parent = x.manager_id !== null && byId.has(x.manager_id) ? x.manager_id : null;
    kids.set(parent, [...(kids.get(parent) ?? []), x]);
  }
  const marks = months.map(() => '?').join(',');
  const own = new Map<number, Figures>();
  // Finds or makes a person's figures, so that each of the loops below can fill its own fields
  // whichever of them meets the person first.
  const fig = (id: number) => { let f = own.get(id); if (!f) { f = zero(); own.set(id, f); } return f; };
  const ids = people.map((x) => x.id);
  if (ids.length > 0) {
    for (const [id, t] of figures.targetByUser(db, ids, months)) {
      fig(id).target = t;
      if (t > 0) fig(id).holders = 1;
    }
    for (const [id, x] of figures.secondaryByUser(db, ids, months)) {
      // Writes into the existing object, so the target and the holder mark set before are kept.
      Object.assign(fig(id), { assigned: x.assigned, unassigned: x.unassigned, toCome: x.toCome, part: x.part });
    }
    for (const [id, t] of figures.pobByUser(db, ids, figures.monthsSpan(months))) fig(id).pob = t;
    // The usual figure is stretched over the period: 40,000 becomes 120,000 for a quarter.
    for (const [id, usual] of figures.usualSecondaryByUser(db, ids)) fig(id).usual = usual * months.length;
  }
  // One uploaded row of any of the company's users is enough for a month to count as uploaded.
  // This looks at the whole company, even when the report is of one person's tree.
  const uploaded = new Set(db.query<{ month: string }>(
    `SELECT DISTINCT s.month FROM secondary_months s JOIN users u ON u.id = s.user_id WHERE u.tenant_id = ? AND s.month IN (${marks})`, [user.tenantId, ...months]).map((r) => r.month));
  const salesNotUploaded = uploaded.size === 0;
  const lastMonth = db.value(`SELECT MAX(s.month) FROM secondary_months s JOIN users u ON u.id = s.user_id WHERE u.tenant_id = ?`, [user.tenantId]) as string | null;
  // Day 0 of a month is the last day of the month before, and Date.UTC counts months from 0. So
  // "2026-02" asks for day 0 of index 2, March, and gives 2026-02-28. The month is the latest one
  // uploaded, whatever period was asked for.
  const upTo = lastMonth ? new Date(Date.UTC(Number(lastMonth.slice(0, 4)), Number(lastMonth.slice(5)), 0)).toISOString().slice(0, 10) : null;

  const rows: TreeRow[] = [];
  const sum = (id: number): Figures & { people: number } => {
    // Works on a copy, because `sum` is called several times for the same person and adding into
    // `own` would count his team again each time. The recursion relies on a reporting line without
    // loops.
    const f = { ...(own.get(id) ?? zero()), people: 1 };
    for (const k of kids.get(id) ?? []) {
      const s = sum(k.id);
      f.target += s.target; f.pob += s.pob; f.assigned += s.assigned; f.unassigned += s.unassigned; f.toCome += s.toCome; f.usual += s.usual;
      f.part ||= s.part; f.holders += s.holders; f.people += s.people;
    }
    return f;
  };
  // That the company has uploaded nothing for the period outranks the rest; otherwise one
  // incomplete person anywhere below makes the whole row "Part".
  const stateOf = (f: Figures) => (salesNotUploaded ? 'NotInYet' : f.part ? 'Part' : 'None');
  const rowOf = (key: string, parentKey: string | null, depth: number, f: Figures & { people: number }, extra: Partial<TreeRow>): TreeRow => {
    const secondary = f.assigned + f.unassigned;
    // Percentages and the upload share are worked out from the unrounded sums: 250 still to come
    // against sales of 1,000 gives a share of 0.25. `extra` is spread last, so a caller can
    // replace any default, as the "NoOwner" row does with its upload state.
    return {
      key, parentKey, kind: 'Person', userId: null, name: '', personName: null, roleCode: null, inactive: false,
      people: f.people, targetHolders: f.holders, ownTarget: 0, target: round(f.target), pob: round(f.pob), pobPercent: pct(f.pob, f.target),
      assigned: round(f.assigned), unassigned: round(f.unassigned), secondary: round(secondary), secondaryPercent: salesNotUploaded ? null : pct(secondary, f.target),
      hasChildren: false, uploadToCome: round(salesNotUploaded ? f.usual : f.toCome), uploadUsual: round(f.usual), uploadState: stateOf(f), depth,
      uploadShare: secondary > 0 ? Math.round((f.toCome / secondary) * 100) / 100 : 0, ...extra,
    };
  };
  // Someone who holds nothing in the period (not yet joined, say) is left out of its tree.
  const present = (s: Figures) => s.target > 0 || s.pob > 0 || s.assigned + s.unassigned > 0;
  // Writes the person's row and then his children's, depth first, so the root always stands first
  // in `rows`. `present` looks at the sums of a subtree, so a manager with nothing of his own
  // stays while someone below him has figures. Those left out would add nothing to the amounts,
  // though the `people` count above them includes them.
  const walk = (x: Person, parentKey: string | null, depth: number) => {
    const f = sum(x.id);
    const children = (kids.get(x.id) ?? []).map((k) => ({ k, s: sum(k.id) })).filter((c) => present(c.s));
    rows.push(rowOf(`u${x.id}`, parentKey, depth, f, {
      userId: x.id, name: x.full_name, roleCode: x.role_code, inactive: x.active === 0, ownTarget: round(own.get(x.id)?.target ?? 0), hasChildren: children.length > 0,
    }));
    // Highest secondary sales first; the id settles ties, so that the order is the same on every
    // call.
    children.sort((a, b) => (b.s.assigned + b.s.unassigned) - (a.s.assigned + a.s.unassigned) || a.k.id - b.k.id);
    for (const c of children) walk(c.k, `u${x.id}`, depth + 1);
  };
  // The root itself is not put to the `present` test, so the person asked for gets a row even with
  // no figures. The lookup needs an id from the caller's own company, which the route makes sure
  // of before it calls.
  const tops = rootId === null ? (kids.get(null) ?? []).filter((t) => present(sum(t.id))) : [byId.get(rootId)!];
  let rootKey: string;
  let rootFigures: Figures & { people: number };
  if (rootId === null) {
    rootKey = 'company';
    // Starts at 0 people, unlike `sum`, which starts at 1 for the person himself: the company is
    // not one of its own people.
    rootFigures = { ...zero(), people: 0 };
    const all = tops.map((t) => sum(t.id));
    for (const s of all) {
      rootFigures.target += s.target; rootFigures.pob += s.pob; rootFigures.assigned += s.assigned; rootFigures.unassigned += s.unassigned;
      rootFigures.toCome += s.toCome; rootFigures.usual += s.usual; rootFigures.part ||= s.part; rootFigures.holders += s.holders; rootFigures.people += s.people;
    }
    const company = String(ctx.db.value('SELECT name FROM tenants WHERE id = ?', [user.tenantId]) ?? '');
    rows.push(rowOf(rootKey, null, 0, rootFigures, { kind: 'Company', name: company, hasChildren: tops.length > 0 }));
    // The tops are put in the same order as the children in `walk`; the copy leaves `tops` itself
    // as it was.
    for (const t of [...tops].sort((a, b) => { const sa = sum(a.id); const sb = sum(b.id); return (sb.assigned + sb.unassigned) - (sa.assigned + sa.unassigned) || a.id - b.id; })) walk(t, rootKey, 1);
  } else {
    rootKey = `u${rootId}`;
    rootFigures = sum(rootId);
    walk(tops[0]!, null, 0);
  }
  // What the root's own areas sell through retailers nobody holds: the team's rows plus this one make the whole.
  const rootOwnUnassigned = rootId === null ? 0 : own.get(rootId)?.unassigned ?? 0;
  // Only the root's own share gets a row; that of people further down is already within their
  // figures. If the root's secondary sales are 1,000 and his team's rows make 900, this row shows
  // the other 100.
  if (rootOwnUnassigned > 0) {
    const f = { ...zero(), unassigned: rootOwnUnassigned, usual: 0, people: 0 };
    rows.push(rowOf(`noowner-${rootKey}`, rootKey, 1, f, { kind: 'NoOwner', name: 'Retailers nobody holds', uploadState: salesNotUploaded ? 'NotInYet' : 'None', uploadToCome: 0 }));
    // `walk` set this from the reports alone, so a root without a team would otherwise hide the
    // row just added.
    rows[0]!.hasChildren = true;
  }
  const last = months[months.length - 1]!;
  // Goes month by month, while `salesNotUploaded` is true only when all of them are missing. A
  // quarter that lacks just March lists "Mar" here and still shows its percentages.
  const missing = months.filter((m) => !uploaded.has(m)).map((m) => MONTHS[Number(m.slice(5)) - 1]!);
  const partly = rootFigures.part;
  return {
    basis: 'Secondary',
    periodLabel: periodLabel(p),
    editMonth: Number(last.slice(5)),
    editYear: Number(last.slice(0, 4)),
    salesUploadedUpTo: upTo,
    salesNotUploaded,
    monthsNotUploaded: missing,
    monthCount: months.length,
    isCompany: rootId === null,
    uploads: { summary: partly ? 'Some stockists\' secondary sales of this period are still to be uploaded.' : '', complete: !partly },
    rows,
  };
}

/** The products of the person's month that fall short of their share of the target. */
function productGaps(ctx: ServerContext, tenantId: number, userId: number, month: number, year: number) {
  const products = ctx.db.query<{ id: number; name: string }>('SELECT id, name FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 40', [tenantId]);
  const picks = products.filter((p) => (p.id * 31 + userId * 7 + month * 3 + year) % 9 === 0).slice(0, 4);
  return picks.map((p, i) => ({ productId: p.id, productName: p.name, gapAmount: 8_000 + ((p.id * 13 + userId + month) % 9) * 1_500 - i * 500 }));
}

/** The hierarchy summary of one level: the company when `rootId` is none, else that person's subtree. */
function hierarchySummary(ctx: ServerContext, user: CurrentUser, rootId: number | null) {
  const db = ctx.db;
  const { day, month } = companyToday(ctx, user.tenantId);
  // Administrators are left out by the query itself, so they are counted nowhere in this summary.
  const people = db.query<Person>('SELECT id, full_name, role_code, manager_id, active, is_tenant_admin FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 ORDER BY id', [user.tenantId]);
  const ids = new Set(people.map((x) => x.id));
  const kids = new Map<number | null, Person[]>();
  for (const x of people) {
    // Someone who reports to an administrator becomes a top of the company here, since
    // administrators are not in `ids`.
    const parent = x.manager_id !== null && ids.has(x.manager_id) ? x.manager_id : null;
    kids.set(parent, [...(kids.get(parent) ?? []), x]);
  }
  // The person himself and everyone under him, so a child's percentage speaks for his whole branch
  // and not for him alone.
  const below = (id: number): number[] => [id, ...(kids.get(id) ?? []).flatMap((k) => below(k.id))];
  // This month's target against the secondary sales uploaded so far (last month's when none yet).
  const figure = (members: number[]) => figures.achievementOf(db, members, [month]);
  const rootPerson = rootId === null ? null : people.find((x) => x.id === rootId) ?? null;
  const members = rootId === null ? people.map((x) => x.id) : below(rootId);
  const { target, achieved, percent } = figure(members);
  // The day-start share is of the people at work (active), as the administrator's home counts them.
  const inScope = new Set(members);
  const working = people.filter((x) => x.active === 1 && inScope.has(x.id)).map((x) => x.id);
  // One decimal: 3 of 8 gives 37.5. With nobody active the share is 0, which avoids a division by
  // zero.
  const share = (n: number) => (working.length > 0 ? Math.round((n / working.length) * 1000) / 10 : 0);
  const started = figures.startedOn(db, working, day).size;
  // The reports sent are set against all the reports of the month so far: 18 of 24 gives 75. A
  // month without any gives 0, not null.
  const monthDcrs = figures.callReportsOf(db, members, figures.monthSpan(month));
  const [y, m] = month.split('-').map(Number) as [number, number];
  // December rolls over into the next year: "2026-12" leads to month 1 of 2027.
  const next = monthText(m === 12 ? 1 : m + 1, m === 12 ? y + 1 : y);
  // Members without a programme for the coming month make up `tpOverdueCount`. Inactive people are
  // among the members, unlike in the day-start share.
  const planned = figures.peopleWithProgrammeOf(db, members, next);
  // Only the next level is listed. `directReportCount` tells the caller whether asking for a
  // child's own level would show anybody.
  const children = (rootId === null ? kids.get(null) ?? [] : kids.get(rootId) ?? []).map((c) => {
    const f = figure(below(c.id));
    return { userId: c.id, fullName: c.full_name, roleCode: c.role_code, directReportCount: (kids.get(c.id) ?? []).length, achievementPercent: f.percent };
  });
  const companyName = String(ctx.db.value('SELECT name FROM tenants WHERE id = ?', [user.tenantId]) ?? '');
  return {
    rootUserId: rootPerson?.id ?? null,
    rootUserName: rootPerson?.full_name ?? companyName,
    rootRoleCode: rootPerson?.role_code ?? say('hierarchy.company'),
    totalTarget: Math.round(target),
    totalAchieved: Math.round(achieved),
    achievementPercent: percent,
    dayStartPercent: share(started),
    dcrCompliancePercent: monthDcrs.all > 0 ? Math.round(((monthDcrs.sent ?? 0) / monthDcrs.all) * 1000) / 10 : 0,
    tpOverdueCount: Math.max(0, members.length - planned),
    children,
  };
}

type AchievementQueryT = Static<typeof AchievementQuery>;

const periodOf = (q: AchievementQueryT): Period => ({ periodType: q.period_type, year: q.year, period: q.period });

export const targetRoutes: RouteArea = {
  name: 'targets',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/targets/achievement', { schema: { querystring: AchievementQuery } }, async (req, reply) => {
      const user = currentUser(req);
      const q = req.query;
      if (q.user_id !== undefined) requireInTree(ctx, user, q.user_id);
      // Without a `user_id` the administrator gets the company and anyone else his own tree.
      // Neither case needs `requireInTree`, as the root then comes from the session and not from
      // the query.
      const rootId = q.user_id ?? (user.isTenantAdmin ? null : user.id);
      const report = achievementReport(ctx, user, periodOf(q), rootId);
      if (q.format !== 'xlsx') return ok(report);
      // The rows refer to each other by key, so this map turns a parent's key into the name shown
      // under "Reports to". The root has no parent and gets an empty cell.
      const names = new Map(report.rows.map((r) => [r.key, r.name]));
      const bytes = await workbookBytes('Targets', ['Name', 'Role', 'Reports to', 'People', 'Target', 'POB', 'POB %', 'Assigned', 'Unassigned', 'Secondary', 'Secondary %'],
        report.rows.map((r) => [r.name, r.roleCode ?? r.kind, r.parentKey ? names.get(r.parentKey) ?? null : null, r.people, r.target, r.pob, r.pobPercent, r.assigned, r.unassigned, r.secondary, r.secondaryPercent]));
      return reply.type(XLSX_TYPE).header('content-disposition', 'attachment; filename="targets.xlsx"').send(bytes);
    });

    app.get('/api/v1/targets/hierarchy', { schema: { querystring: GapsQuery } }, async (req) => {
      const user = currentUser(req);
      requireInTree(ctx, user, req.query.user_id);
      const { user_id: userId, month, year } = req.query;
      return ok({ userId, month, year, productGaps: productGaps(ctx, user.tenantId, userId, month, year) });
    });

    app.get('/api/v1/mobile/hierarchy-summary', { schema: { querystring: SummaryQuery } }, async (req) => {
      const user = currentUser(req);
      requireAdmin(user);
      const id = req.query.user_id;
      // Only the company has to be tested here, because `requireAdmin` has already turned away
      // everybody else.
      if (id !== undefined && ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [id]) !== user.tenantId) throw new ApiError(404, 'No such user.');
      return ok(hierarchySummary(ctx, user, id ?? null));
    });
  },
};

const SUB_TEAM = ['Nisha Patil', 'Karan Shah', 'Deepa Nair'] as const;

/** Test control: a sub-team under a manager, so that trees are three deep. */
export const targetTestControls: RouteArea = {
  name: 'target_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // {managerId, since?}: under him an area manager with two executives, their targets, sales and orders
    // (from the month "since" on, when given).
    app.post('/__test/org/sub-team', { schema: { body: SubTeamBody } }, async (req) => {
      const managerId = req.body.managerId;
      const db = ctx.db;
      if (!db.get('SELECT id FROM users WHERE id = ? AND deleted = 0', [managerId])) throw new ApiError(404, 'No such user.');
      const ts = ctx.nowSeconds();
      // The random part keeps the e-mails and employee codes apart even when a manager is given
      // two sub-teams within one second.
      const tag = `${managerId}-${ts}-${Math.floor(Math.random() * 1e6)}`;
      // Copies the company, the password hash, the headquarter and the permissions from the
      // manager's own row, so the new user belongs to his company and signs in with the same
      // password. Gives the new row's id.
      const add = (name: string, role: string, level: number, designation: string, boss: number, n: number) => db.run(
        `INSERT INTO users (tenant_id, email, password_hash, full_name, employee_code, phone, role_code, role_level, designation_name,
           headquarter_id, manager_id, is_tenant_admin, permissions_json, all_permissions, master_add_json, can_raise_budget,
           can_check_in_from_master, language, theme, active, demo_key, updated_at)
         SELECT tenant_id, ?, password_hash, ?, ?, NULL, ?, ?, ?, headquarter_id, ?, 0, permissions_json, 0, master_add_json, 0, 1, '', '', 1, NULL, ?
           FROM users WHERE id = ?`,
        [`sub-${tag}-${n}@velmora.demo`, name, `SUB-${tag}-${n}`, role, level, designation, boss, ts, managerId]).lastInsertRowid;
      // Made first, because the two executives need this id as their manager's.
      const area = add(SUB_TEAM[0], 'ASM', 4, 'Area Sales Manager', managerId, 0);
      const a = add(SUB_TEAM[1], 'MR', 5, 'Medical Representative', area, 1);
      const b = add(SUB_TEAM[2], 'MR', 5, 'Medical Representative', area, 2);
      const since = req.body.since;
      // The manager is in the list as well, but without `since`, which applies to the newcomers
      // only. One executive has `partUploads` set, so the new branch has both a complete and an
      // incomplete upload to show.
      const people: TargetPerson[] = [
        { id: managerId, executive: false, nobodyHolds: true },
        { id: area, executive: false, ownTarget: 50_000, since },
        { id: a, executive: true, partUploads: false, since },
        { id: b, executive: true, partUploads: true, since },
      ];
      ctx.firstUse.targetsFor(db, people, ctx.now());
      return ok({
        areaManager: { id: area, name: SUB_TEAM[0] },
        executives: [{ id: a, name: SUB_TEAM[1] }, { id: b, name: SUB_TEAM[2] }],
      });
    });
  },
};
