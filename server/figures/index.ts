// The company's figures, each with one definition, computed from the records the field writes: every
// route, export and notice that shows one asks here. A scope is a list of people (one person, a team with
// its manager, the company); a period a span of days or a list of months "yyyy-MM".
import { addDays } from '../company_day.ts';
import type { Db, SqlParam } from '../db.ts';
import { teamUserIds } from '../auth.ts';
import { scoreOf, TIERS } from '../client_scores.ts';
import { lastSeenOf } from './last_seen.ts';
import { linesSamples, productLinesOf } from './visit_lines.ts';

export * from './call_reports.ts';
export * from './closing_stock.ts';
export * from './competitors.ts';
export * from './last_seen.ts';
export * from './leaves.ts';
export * from './money.ts';
export * from './secondary_sales.ts';
export * from './visit_lines.ts';

export interface Span { readonly from: string; readonly to: string }

const marks = (ids: readonly unknown[]) => ids.map(() => '?').join(',');

/**
 * A list of ids as one bound value: `x IN ${IN_IDS}` with `idsOf(ids)` as its parameter. One statement
 * text whatever the list's length, kept prepared, and one value to bind instead of hundreds.
 */
const IN_IDS = '(SELECT value FROM json_each(?))';
const idsOf = (ids: readonly number[]) => JSON.stringify(ids);

/** The days of a month "yyyy-MM". */
export function monthSpan(month: string): Span {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return { from: `${month}-01`, to: `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}` };
}

/** The days from the first of the first month to the last of the last. */
export function monthsSpan(months: readonly string[]): Span {
  const sorted = [...months].sort();
  return { from: monthSpan(sorted[0]!).from, to: monthSpan(sorted[sorted.length - 1]!).to };
}

export const daySpan = (day: string): Span => ({ from: day, to: day });

/** Whether the span is one day: a person's call reports of it are one at most. */
const oneDay = (span: Span) => span.from === span.to;

// ---- scopes ----

/** A manager's team as its figures count it: the manager and everyone below him. */
export function teamScope(db: Db, managerId: number): number[] {
  return [managerId, ...teamUserIds(db, managerId)];
}

/** The lists that are a whole company's people, with the company: their records are read by the company's indexes. */
const companyLists = new WeakMap<readonly number[], number>();

function companyList(tenantId: number, ids: number[]): readonly number[] {
  const list = Object.freeze(ids);
  companyLists.set(list, tenantId);
  return list;
}

/** The company's people that work in the field or lead it: everyone not deleted but the administrators. */
export function companyScope(db: Db, tenantId: number): readonly number[] {
  return companyList(tenantId, db.rows<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 ORDER BY id', [tenantId]).map((r) => r.id));
}

/** The company's people (as `companyScope`) and, of them, those active, read at once. */
export function companyScopes(db: Db, tenantId: number): { people: readonly number[]; active: readonly number[] } {
  const rows = db.rows<{ id: number; active: number }>('SELECT id, active FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 ORDER BY id', [tenantId]);
  return { people: companyList(tenantId, rows.map((r) => r.id)), active: companyList(tenantId, rows.filter((r) => r.active === 1).map((r) => r.id)) };
}

/**
 * The condition that a record's person (`col`) is one of the people, with its parameters. A whole company's
 * people are looked up among the records of the company (`tenantCol`, read by its index), each record then
 * checked against the list; any other list is looked up person by person.
 */
function within(ids: readonly number[], col: string, tenantCol: string | null): [string, SqlParam[]] {
  const tenant = companyLists.get(ids);
  if (tenant === undefined) return ids.length === 1 ? [`${col} = ?`, [ids[0]!]] : [`${col} IN ${IN_IDS}`, [idsOf(ids)]];
  return tenantCol === null ? [`+${col} IN ${IN_IDS}`, [idsOf(ids)]] : [`${tenantCol} = ? AND +${col} IN ${IN_IDS}`, [tenant, idsOf(ids)]];
}

/** As `within`, the records read person by person whatever the list (their table has no company's index to read). */
function among(ids: readonly number[], col: string): [string, SqlParam[]] {
  return ids.length === 1 ? [`${col} = ?`, [ids[0]!]] : [`${col} IN ${IN_IDS}`, [idsOf(ids)]];
}

/** The areas' tables and columns seen so far, per database (none is ever dropped). */
const seen = new WeakMap<Db, Set<string>>();

function known(db: Db, key: string, look: () => boolean): boolean {
  let set = seen.get(db);
  if (!set) seen.set(db, (set = new Set()));
  if (set.has(key)) return true;
  const there = look();
  if (there) set.add(key);
  return there;
}

/** Whether an area's table is there (each area makes its own); a figure of a missing table is nothing. */
function tableExists(db: Db, name: string): boolean {
  return known(db, name, () => db.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [name]) !== undefined);
}

/** Whether the orders carry their total (an area adds the column). */
const ordersHaveTotal = (db: Db) =>
  known(db, 'orders.total', () => db.query<{ name: string }>("SELECT name FROM pragma_table_info('orders') WHERE name = 'total'").length > 0);

const byUser = (rows: readonly { user_id: number; n: number | null }[]) => new Map(rows.map((r) => [r.user_id, Number(r.n ?? 0)]));
const total = (m: ReadonlyMap<number, number>) => [...m.values()].reduce((a, b) => a + b, 0);

// ---- target ----

/** Target: what the company set each person for the months, added up. */
export function targetByUser(db: Db, ids: readonly number[], months: readonly string[]): Map<number, number> {
  if (ids.length === 0 || months.length === 0 || !tableExists(db, 'target_months')) return new Map();
  return byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT user_id, SUM(target) n FROM target_months WHERE ${among(ids, 'user_id')[0]} AND month IN (${marks(months)}) GROUP BY user_id`, [...among(ids, 'user_id')[1], ...months]));
}
export const targetOf = (db: Db, ids: readonly number[], months: readonly string[]) => total(targetByUser(db, ids, months));

// ---- POB ----

/**
 * POB: the order value booked in the span, by the date of the call report or the order. A visit counts
 * its product lines' order value; an order counts its lines, unless it belongs to a visit whose lines
 * already hold its value.
 */
export function pobByUser(db: Db, ids: readonly number[], span: Span): Map<number, number> {
  if (ids.length === 0) return new Map();
  const [visitsOf, visitsParams] = within(ids, 'r.user_id', 'r.tenant_id');
  // One day holds one call report of a person: its visits are read report by report, in the index's order.
  const [days, daysParams] = oneDay(span) ? ['r.dcr_date = ? GROUP BY r.id', [span.from]] : ['r.dcr_date BETWEEN ? AND ? GROUP BY r.user_id', [span.from, span.to]];
  const out = byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT r.user_id, SUM(v.pob_amount) n FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE ${visitsOf} AND ${days}`, [...visitsParams, ...daysParams]));
  const [ordersOf, ordersParams] = within(ids, 'o.user_id', null);
  const hasTotal = ordersHaveTotal(db);
  const lineValue = `(SELECT SUM(COALESCE(json_extract(l.value, '$.amount'), json_extract(l.value, '$.qty') * json_extract(l.value, '$.rate'), 0)) FROM json_each(o.lines_json) l)`;
  for (const r of db.rows<{ user_id: number; n: number | null }>(
    `SELECT o.user_id, SUM(${hasTotal ? `COALESCE(o.total, ${lineValue})` : lineValue}) n FROM orders o
      WHERE ${ordersOf} AND o.order_date BETWEEN ? AND ?
        AND (o.dcr_visit_id IS NULL OR NOT EXISTS (SELECT 1 FROM dcr_visits v WHERE v.id = o.dcr_visit_id AND v.pob_amount > 0))
      GROUP BY o.user_id`, [...ordersParams, span.from, span.to])) {
    out.set(r.user_id, (out.get(r.user_id) ?? 0) + Number(r.n ?? 0));
  }
  for (const [k, v] of out) out.set(k, Math.round(v * 100) / 100);
  return out;
}
export const pobOf = (db: Db, ids: readonly number[], span: Span) => Math.round(total(pobByUser(db, ids, span)) * 100) / 100;

/** Orders placed in the span (direct or on a visit). */
export function ordersCountOf(db: Db, ids: readonly number[], span: Span): number {
  if (ids.length === 0) return 0;
  const [of, params] = among(ids, 'user_id');
  return Number(db.value(`SELECT COUNT(*) FROM orders WHERE ${of} AND order_date BETWEEN ? AND ?`, [...params, span.from, span.to]) ?? 0);
}

// ---- achievement ----

export interface Achievement { readonly target: number; readonly achieved: number; readonly percent: number }

/** A part of a whole in percent with one decimal (0 of nothing). */
export const percentOf = (a: number, t: number) => (t > 0 ? Math.round((a / t) * 1000) / 10 : 0);

/** The month's run rate so far carried to its end: what is achieved by `day` ("yyyy-MM-dd") over the month's days. */
export function runRateOf(achieved: number, day: string): number {
  const days = Number(monthSpan(day.slice(0, 7)).to.slice(8));
  return Math.round((achieved / Math.max(1, Number(day.slice(8)))) * days);
}

/** Achievement: POB of the months against their target, in percent with one decimal (0 without a target). */
export function achievementOf(db: Db, ids: readonly number[], months: readonly string[]): Achievement {
  const target = Math.round(targetOf(db, ids, months));
  const achieved = Math.round(pobOf(db, ids, monthsSpan(months)));
  return { target, achieved, percent: percentOf(achieved, target) };
}

/** Each person's achievement of the months. */
export function achievementByUser(db: Db, ids: readonly number[], months: readonly string[]): Map<number, Achievement> {
  return achievementOfEach(db, ids, months).each;
}

/** The people's achievement of the months together (as `achievementOf`) and each one's, from one reading of their records. */
export function achievementOfEach(db: Db, ids: readonly number[], months: readonly string[]): { all: Achievement; each: Map<number, Achievement> } {
  const t = targetByUser(db, ids, months);
  const p = pobByUser(db, ids, monthsSpan(months));
  const target = Math.round(total(t));
  const achieved = Math.round(Math.round(total(p) * 100) / 100);
  return {
    all: { target, achieved, percent: percentOf(achieved, target) },
    each: new Map(ids.map((id) => {
      const target = Math.round(t.get(id) ?? 0);
      const achieved = Math.round(p.get(id) ?? 0);
      return [id, { target, achieved, percent: percentOf(achieved, target) }];
    })),
  };
}

// ---- secondary sales ----

export interface Secondary { assigned: number; unassigned: number; toCome: number; part: boolean }

/** Secondary sales: the stockists' uploaded sales of the months, through retailers held by the person or by nobody. */
export function secondaryByUser(db: Db, ids: readonly number[], months: readonly string[]): Map<number, Secondary> {
  if (ids.length === 0 || months.length === 0 || !tableExists(db, 'secondary_months')) return new Map();
  return new Map(db.rows<{ user_id: number; a: number; u: number; c: number; parts: number }>(
    `SELECT user_id, SUM(assigned) a, SUM(unassigned) u, SUM(to_come) c, SUM(state = 'part') parts FROM secondary_months
      WHERE month IN (${marks(months)}) AND user_id IN ${IN_IDS} GROUP BY user_id`, [...months, idsOf(ids)])
    .map((r) => [r.user_id, { assigned: r.a, unassigned: r.u, toCome: r.c, part: r.parts > 0 }]));
}

/** What a month of secondary sales usually brings a person: the mean of the person's last three uploaded months. */
export function usualSecondaryByUser(db: Db, ids: readonly number[]): Map<number, number> {
  if (ids.length === 0 || !tableExists(db, 'secondary_months')) return new Map();
  return byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT user_id, AVG(assigned + unassigned) n FROM secondary_months m WHERE user_id IN ${IN_IDS} AND month IN (
       SELECT month FROM secondary_months WHERE user_id = m.user_id ORDER BY month DESC LIMIT 3) GROUP BY user_id`, [idsOf(ids)]));
}

// ---- the day ----

/** Visits done: the distinct clients met on each person's call report of the day. */
export function visitsDoneByUser(db: Db, ids: readonly number[], day: string): Map<number, number> {
  if (ids.length === 0) return new Map();
  const [of, params] = within(ids, 'r.user_id', 'r.tenant_id');
  // A person's call report of a day is one: its distinct clients counted report by report, with no grouping of all.
  return byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT r.user_id, (SELECT COUNT(DISTINCT v.client_id) FROM dcr_visits v WHERE v.dcr_id = r.id) n FROM dcrs r
      WHERE ${of} AND r.dcr_date = ?`, [...params, day]));
}

/** The visits done of the people together: each one's distinct clients of the day, added up. */
export function visitsDoneOf(db: Db, ids: readonly number[], day: string): number {
  if (ids.length === 0) return 0;
  const [of, params] = within(ids, 'r.user_id', 'r.tenant_id');
  // A person's call report of a day is one, so the distinct clients of each report, counted at once.
  return Number(db.value(`SELECT COUNT(*) FROM (SELECT DISTINCT r.id, v.client_id FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
    WHERE ${of} AND r.dcr_date = ? AND v.client_id IS NOT NULL)`, [...params, day]) ?? 0);
}

/** Visits done in a span: each person's distinct clients met per day, added up over the days. */
export function visitsInSpanByUser(db: Db, ids: readonly number[], span: Span): Map<number, number> {
  if (ids.length === 0) return new Map();
  const [of, params] = within(ids, 'r.user_id', 'r.tenant_id');
  return byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT r.user_id, SUM((SELECT COUNT(DISTINCT v.client_id) FROM dcr_visits v WHERE v.dcr_id = r.id)) n FROM dcrs r
      WHERE ${of} AND r.dcr_date BETWEEN ? AND ? GROUP BY r.user_id HAVING n > 0`, [...params, span.from, span.to]));
}

/** The clients a person's day is measured against. */
export interface PlannedClient { client_id: number; name: string; type_name: string; area_name: string }

/**
 * Visits planned: the clients of the day's plan when it names any, a draft as much as a submitted one (the
 * plan the person works to), else the approved tour programme's clients of the day.
 */
export function plannedClientsOf(db: Db, userId: number, day: string): PlannedClient[] {
  const plan = !tableExists(db, 'daily_plans') ? undefined
    : db.get<{ id: number }>('SELECT id FROM daily_plans p WHERE user_id = ? AND plan_date = ? AND EXISTS (SELECT 1 FROM daily_plan_clients pc WHERE pc.plan_id = p.id)', [userId, day]);
  if (plan) {
    return db.rows<PlannedClient>(
      `SELECT pc.client_id, c.name, t.name AS type_name, a.name AS area_name
         FROM daily_plan_clients pc JOIN clients c ON c.id = pc.client_id JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id
        WHERE pc.plan_id = ? ORDER BY pc.planned_sequence, pc.rowid`, [plan.id]);
  }
  return db.rows<PlannedClient>(
    `SELECT c.id AS client_id, c.name, t.name AS type_name, a.name AS area_name
       FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved' AND p.deleted = 0
       JOIN tour_plan_day_clients dc ON dc.day_id = d.id JOIN clients c ON c.id = dc.client_id
       JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id
      WHERE d.user_id = ? AND d.plan_date = ? AND d.deleted = 0 ORDER BY dc.position`, [userId, day]);
}
/** How many clients each person's day is measured against (as `plannedClientsOf` lists them), for all the people at once. */
export function visitsPlannedByUser(db: Db, ids: readonly number[], day: string): Map<number, number> {
  if (ids.length === 0) return new Map();
  const client = 'JOIN clients c ON c.id = {col} JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id';
  const programme = `(SELECT COUNT(*) FROM tour_plan_days d JOIN tour_plans p ON p.id = d.tour_plan_id AND p.status = 'Approved' AND p.deleted = 0
      JOIN tour_plan_day_clients dc ON dc.day_id = d.id ${client.replace('{col}', 'dc.client_id')} WHERE d.user_id = u.value AND d.plan_date = ? AND d.deleted = 0)`;
  const rows = !tableExists(db, 'daily_plans')
    ? db.rows<{ user_id: number; n: number }>(`SELECT u.value AS user_id, ${programme} n FROM json_each(?) u`, [day, idsOf(ids)])
    : db.rows<{ user_id: number; n: number }>(
      `SELECT u.value AS user_id, CASE WHEN dp.id IS NULL THEN ${programme}
          ELSE (SELECT COUNT(*) FROM daily_plan_clients pc ${client.replace('{col}', 'pc.client_id')} WHERE pc.plan_id = dp.id) END n
        FROM json_each(?) u LEFT JOIN daily_plans dp ON dp.user_id = u.value AND dp.plan_date = ?
          AND EXISTS (SELECT 1 FROM daily_plan_clients pc WHERE pc.plan_id = dp.id)`, [day, idsOf(ids), day]);
  const out = byUser(rows);
  return new Map(ids.map((id) => [id, out.get(id) ?? 0]));
}
export const visitsPlannedOf = (db: Db, ids: readonly number[], day: string) => total(visitsPlannedByUser(db, ids, day));

/** How many of the people started their working day (as many as `startedOn` holds). */
export function startedCountOf(db: Db, ids: readonly number[], day: string): number {
  if (ids.length === 0) return 0;
  const [of, params] = within(ids, 'user_id', 'tenant_id');
  return Number(db.value(`SELECT COUNT(DISTINCT user_id) FROM attendance_days WHERE ${of} AND day_date = ?`, [...params, day]) ?? 0);
}

/** Who of the people started their working day. */
export function startedOn(db: Db, ids: readonly number[], day: string): Set<number> {
  if (ids.length === 0) return new Set();
  const [of, params] = within(ids, 'user_id', 'tenant_id');
  return new Set(db.rows<{ user_id: number }>(`SELECT user_id FROM attendance_days WHERE ${of} AND day_date = ?`, [...params, day]).map((r) => r.user_id));
}

/** Samples given on the people's visits of the day. */
export function samplesGivenOf(db: Db, ids: readonly number[], day: string): number {
  if (ids.length === 0) return 0;
  return db.rows<{ products_json: string }>(
    `SELECT v.products_json FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE ${among(ids, 'r.user_id')[0]} AND r.dcr_date = ?`, [...among(ids, 'r.user_id')[1], day])
    .reduce((s, v) => s + linesSamples(productLinesOf(v.products_json)), 0);
}

// ---- coverage ----

/** Doctors not met: the company's approved doctors with no visit on a call report in the `days` up to `day`. */
export function doctorsNotMetOf(db: Db, tenantId: number, day: string, days: number): number {
  return Number(db.value(
    // The clients met in the days, gathered once from the call reports of the days (every company's, by
    // the company-and-day index), instead of each doctor's visits read back through all his history.
    `SELECT COUNT(*) FROM clients c WHERE c.tenant_id = ? AND c.kind = 'doctor' AND c.deleted = 0 AND c.status = 'Approved'
       AND c.id NOT IN (SELECT v.client_id FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
         WHERE r.tenant_id IN (SELECT id FROM tenants) AND r.dcr_date BETWEEN ? AND ? AND v.client_id IS NOT NULL)`,
    [tenantId, addDays(day, -(days - 1)), day]) ?? 0);
}

/** A client's visits on the company's call reports in the month (anyone's), the last day it was seen up to the month's end, and its orders in the year. */
export function clientActivityOf(db: Db, tenantId: number, clientId: number, month: Span, year: Span): { visits: number; lastSeen: string | null; orders: number } {
  const visits = Number(db.value(
    'SELECT COUNT(*) FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE v.client_id = ? AND r.tenant_id = ? AND r.dcr_date BETWEEN ? AND ?', [clientId, tenantId, month.from, month.to]) ?? 0);
  const orders = Number(db.value('SELECT COUNT(*) FROM orders WHERE client_id = ? AND order_date BETWEEN ? AND ?', [clientId, year.from, year.to]) ?? 0);
  return { visits, lastSeen: lastSeenOf(db, tenantId, clientId, { upTo: month.to })?.day ?? null, orders };
}

// ---- call reports ----

/** Calls owed: the person's call reports still in draft (not sent). */
export function callsOwedOf(db: Db, userId: number): number {
  return Number(db.value("SELECT COUNT(*) FROM dcrs WHERE user_id = ? AND status = 'Draft'", [userId]) ?? 0);
}

/** The call reports of the people dated in the span, and how many of them were sent. */
export function callReportsOf(db: Db, ids: readonly number[], span: Span): { all: number; sent: number } {
  if (ids.length === 0) return { all: 0, sent: 0 };
  const [of, params] = within(ids, 'user_id', 'tenant_id');
  const r = db.get<{ all: number; sent: number | null }>(
    `SELECT COUNT(*) "all", SUM(status <> 'Draft') sent FROM dcrs WHERE ${of} AND dcr_date BETWEEN ? AND ?`, [...params, span.from, span.to]);
  return { all: r?.all ?? 0, sent: Number(r?.sent ?? 0) };
}

/** Who of the people sent the call report of the day. */
export function callReportSentOn(db: Db, ids: readonly number[], day: string): Set<number> {
  if (ids.length === 0) return new Set();
  return new Set(db.rows<{ user_id: number }>(`SELECT user_id FROM dcrs WHERE dcr_date = ? AND status <> 'Draft' AND user_id IN ${IN_IDS}`, [day, idsOf(ids)]).map((r) => r.user_id));
}

// ---- rank ----

/**
 * Rank: the person's place among his peers (those reporting to the same manager, the person among them) by
 * the month's achievement, ties by who came first; the gap is what the one just above booked more (none for the first).
 */
export function rankOf(db: Db, userId: number, month: string): { myRank: number; peerCount: number; gapToNext: number | null } {
  const manager = db.value('SELECT manager_id FROM users WHERE id = ?', [userId]);
  const peers = typeof manager === 'number'
    ? db.rows<{ id: number }>('SELECT id FROM users WHERE manager_id = ? AND deleted = 0 AND active = 1 ORDER BY id', [manager]).map((r) => r.id)
    : [userId];
  if (!peers.includes(userId)) peers.push(userId);
  const pob = pobByUser(db, peers, monthSpan(month));
  const ranked = [...peers].sort((a, b) => (pob.get(b) ?? 0) - (pob.get(a) ?? 0) || a - b);
  const at = ranked.indexOf(userId);
  const above = at > 0 ? pob.get(ranked[at - 1]!) ?? 0 : null;
  return { myRank: at + 1, peerCount: peers.length, gapToNext: above === null ? null : Math.round(above - (pob.get(userId) ?? 0)) };
}

// ---- streak ----

/**
 * Streak: the working days in a row, back from today, whose call report holds at least one visit; today
 * counts once it has a visit, and today without one yet does not break it. Sundays neither count nor break.
 */
export function streakOf(db: Db, userId: number, today: string): { current: number; best: number; activeToday: boolean } {
  const days = new Set(db.rows<{ dcr_date: string }>(
    `SELECT r.dcr_date FROM dcrs r WHERE r.user_id = ? AND r.dcr_date <= ? AND EXISTS (SELECT 1 FROM dcr_visits v WHERE v.dcr_id = r.id)
      ORDER BY r.dcr_date DESC LIMIT 400`, [userId, today]).map((r) => r.dcr_date));
  const step = (d: string) => addDays(d, -1);
  const sunday = (d: string) => new Date(`${d}T00:00:00Z`).getUTCDay() === 0;
  const activeToday = days.has(today);
  let current = 0;
  let d = activeToday ? today : step(today);
  for (let i = 0; i < 400; i++, d = step(d)) {
    if (sunday(d)) continue;
    if (!days.has(d)) break;
    current++;
  }
  let best = current;
  let run = 0;
  for (const day of [...days].sort()) {
    const prev = (() => { let p = step(day); while (sunday(p)) p = step(p); return p; })();
    run = days.has(prev) ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return { current, best, activeToday };
}

// ---- waiting for a decision ----

/** Tour programmes of the people submitted and waiting for a decision, of `fromMonth` on when given. */
export function tourProgrammesWaitingOf(db: Db, ids: readonly number[], fromMonth: string | null = null): number {
  if (ids.length === 0) return 0;
  const [of, params] = within(ids, 'user_id', 'tenant_id');
  return Number(db.value(
    `SELECT COUNT(*) FROM tour_plans WHERE ${of} AND status = 'Submitted' AND deleted = 0 AND (? IS NULL OR month >= ?)`, [...params, fromMonth, fromMonth]) ?? 0);
}

/** How many of the people have a programme of the month sent (submitted or decided). */
export function peopleWithProgrammeOf(db: Db, ids: readonly number[], month: string): number {
  if (ids.length === 0) return 0;
  return Number(db.value(`SELECT COUNT(DISTINCT user_id) FROM tour_plans WHERE month = ? AND deleted = 0 AND status <> 'Draft' AND user_id IN ${IN_IDS}`, [month, idsOf(ids)]) ?? 0);
}

/** Call reports of the people submitted and waiting for a decision. */
export function callReportsWaitingOf(db: Db, ids: readonly number[]): number {
  if (ids.length === 0) return 0;
  return Number(db.value(`SELECT COUNT(*) FROM dcrs WHERE user_id IN ${IN_IDS} AND status = 'Submitted'`, [idsOf(ids)]) ?? 0);
}


/** Who decides: a person of the company, an administrator or not. */
export interface Decider { readonly id: number; readonly tenantId: number; readonly isTenantAdmin: boolean }

/**
 * Closing-stock entries of the month `from` on submitted and waiting for the user's decision under the
 * company's approval route: his team's for a manager ("MANAGER", or the first step of "MANAGER_THEN_ADMIN"),
 * the company's for its administrator ("ADMIN", or the second step).
 */
function closingStockWaitingListFor(db: Db, user: Decider, from: { year: number; month: number }): { id: number; owner_id: number; year: number; month: number; submitted_at: string | null; owner_name: string }[] {
  if (!tableExists(db, 'cs_entries') || !tableExists(db, 'cs_settings')) return [];
  const approver = String(db.value('SELECT approver FROM cs_settings WHERE tenant_id = ?', [user.tenantId]) ?? 'ADMIN');
  const rows = db.query<{ id: number; owner_id: number; manager_approved: number; year: number; month: number; submitted_at: string | null; owner_name: string }>(
    `SELECT e.id, e.owner_id, e.manager_approved, e.year, e.month, e.submitted_at, u.full_name AS owner_name FROM cs_entries e JOIN users u ON u.id = e.owner_id AND u.tenant_id = e.tenant_id
      WHERE e.tenant_id = ? AND e.status = 'Submitted' AND e.owner_id <> ? AND e.year * 12 + e.month >= ? ORDER BY e.id`, [user.tenantId, user.id, from.year * 12 + from.month]);
  if (rows.length === 0) return [];
  const team = new Set(teamUserIds(db, user.id));
  const byManager = (r: { owner_id: number }) => team.has(r.owner_id);
  const decides = approver === 'MANAGER' ? byManager
    : approver === 'ADMIN' ? () => user.isTenantAdmin
      : (r: { owner_id: number; manager_approved: number }) => (r.manager_approved === 1 ? user.isTenantAdmin : byManager(r));
  return rows.filter(decides);
}

export function closingStockWaitingForOf(db: Db, user: Decider, from: { year: number; month: number }): number {
  return closingStockWaitingListFor(db, user, from).length;
}

/** One thing that waits for a person's decision, with whose it is and since when (seconds). */
export interface WaitingItem {
  readonly kind: 'tourProgramme' | 'callReport' | 'closingStock' | 'activityRequest';
  readonly id: number;
  readonly ownerName: string;
  /** The programme's month "yyyy-MM", the call report's day, the closing stock's month; the request's first day. */
  readonly about: string;
  readonly since: number;
}

export interface WaitingCounts { readonly tourPrograms: number; readonly dayReports: number; readonly leaves: number; readonly other: number; readonly total: number }

/**
 * What waits for this person's decision, newest first: the tour programmes and call reports submitted by
 * the people below him (the company's others for its administrator, who may decide any), the closing-stock entries of the month `from` on at his step of the company's
 * route, and the activity requests at his step. The waiting card, the notices' waiting chip and list, the
 * pending-approvals report and the administrator's home all count this list.
 */
export function waitingFor(db: Db, user: Decider, from: { year: number; month: number }): WaitingItem[] {
  const team = user.isTenantAdmin ? companyScope(db, user.tenantId).filter((id) => id !== user.id) : teamUserIds(db, user.id);
  const items: WaitingItem[] = [];
  if (team.length > 0) {
    for (const r of db.rows<{ id: number; month: string; at: number | null; name: string }>(
      `SELECT p.id, p.month, COALESCE(p.submitted_at, p.updated_at) at, u.full_name name FROM tour_plans p JOIN users u ON u.id = p.user_id
        WHERE p.user_id IN ${IN_IDS} AND p.status = 'Submitted' AND p.deleted = 0`, [idsOf(team)])) {
      items.push({ kind: 'tourProgramme', id: r.id, ownerName: r.name, about: r.month, since: Number(r.at ?? 0) });
    }
    for (const r of db.rows<{ id: number; day: string; at: number | null; name: string }>(
      `SELECT d.id, d.dcr_date day, COALESCE(d.submitted_at, d.created_at) at, u.full_name name FROM dcrs d JOIN users u ON u.id = d.user_id
        WHERE d.user_id IN ${IN_IDS} AND d.status = 'Submitted'`, [idsOf(team)])) {
      items.push({ kind: 'callReport', id: r.id, ownerName: r.name, about: r.day, since: Number(r.at ?? 0) });
    }
  }
  for (const r of closingStockWaitingListFor(db, user, from)) {
    const at = r.submitted_at === null ? NaN : Date.parse(r.submitted_at);
    items.push({ kind: 'closingStock', id: r.id, ownerName: r.owner_name, about: `${r.year}-${String(r.month).padStart(2, '0')}`, since: Number.isNaN(at) ? 0 : Math.floor(at / 1000) });
  }
  if (tableExists(db, 'cbr_requisitions')) {
    for (const r of db.rows<{ id: number; start_date: string; at: number | null; name: string }>(
      `SELECT q.id, q.start_date, COALESCE(q.submitted_at, q.created_at) at, u.full_name name FROM cbr_requisitions q JOIN users u ON u.id = q.raised_by
        WHERE q.tenant_id = ? AND q.pending_with = ? AND q.status IN ('PendingL2', 'PendingAdmin', 'PendingFinance')`, [user.tenantId, user.id])) {
      items.push({ kind: 'activityRequest', id: r.id, ownerName: r.name, about: r.start_date, since: Number(r.at ?? 0) });
    }
  }
  return items.sort((a, b) => b.since - a.since || b.id - a.id);
}

/** The waiting list counted by kind, as the pulse tells it: programmes, call reports, leaves, and the rest as "other". */
export function waitingCountsOf(items: readonly WaitingItem[]): WaitingCounts {
  const tourPrograms = items.filter((i) => i.kind === 'tourProgramme').length;
  const dayReports = items.filter((i) => i.kind === 'callReport').length;
  return { tourPrograms, dayReports, leaves: 0, other: items.length - tourPrograms - dayReports, total: items.length };
}

/** The distinct things waiting for any of the people (a programme waits for the manager and those above him alike). */
export function waitingForAnyOf(lists: Iterable<readonly WaitingItem[]>): number {
  const seen = new Set<string>();
  for (const list of lists) for (const i of list) seen.add(`${i.kind}:${i.id}`);
  return seen.size;
}

// ---- productivity ----

/** A person's A-class doctors: the approved doctors of category "A" in his areas, and how many no call report of his met in the month "yyyy-MM". */
export function aClassCoverageOf(db: Db, userId: number, month: string): { doctors: number; notSeen: number } {
  const span = monthSpan(month);
  const r = db.get<{ doctors: number; not_seen: number | null }>(
    `SELECT COUNT(*) doctors, SUM(NOT EXISTS (SELECT 1 FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
        WHERE r.user_id = ? AND r.dcr_date BETWEEN ? AND ? AND v.client_id = c.id)) not_seen
       FROM clients c WHERE c.kind = 'doctor' AND c.deleted = 0 AND c.status = 'Approved' AND c.category = 'A'
        AND c.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0)`, [userId, span.from, span.to, userId]);
  return { doctors: Number(r?.doctors ?? 0), notSeen: Number(r?.not_seen ?? 0) };
}

/** The calls a day the company expects of a person in the field. */
export const CALLS_A_DAY = 10;

export interface Productivity {
  /** Visits done in the month: distinct clients met per day, added up. */
  readonly calls: number;
  /** Days of the month whose call report holds a visit. */
  readonly workingDays: number;
  /** Calls per working day, one decimal. */
  readonly callAverage: number;
  /** POB of the month per call. */
  readonly pobPerCall: number;
  /** Working days of the working days (Sundays aside) of the month gone by, in percent with one decimal. */
  readonly utilisationPct: number;
  /** Calls that booked an order, in percent with one decimal. */
  readonly conversionPct: number;
  /** Out of 100: half the call average against the expected calls a day, three tenths utilisation, two tenths conversion. */
  readonly score: number;
  readonly band: 'Healthy' | 'Watch' | 'AtRisk';
}

export const bandOf = (score: number): Productivity['band'] => (score >= 75 ? 'Healthy' : score >= 50 ? 'Watch' : 'AtRisk');

/** Working days (not Sundays) of the month "yyyy-MM" gone by on `today`: all of a past month, none of a month to come. */
function workingDaysGoneBy(month: string, today: string): number {
  const span = monthSpan(month);
  const last = today < span.from ? null : today > span.to ? span.to : today;
  let n = 0;
  for (let d = span.from; last !== null && d <= last; d = addDays(d, 1)) if (new Date(`${d}T00:00:00Z`).getUTCDay() !== 0) n++;
  return n;
}

/** Each person's productivity of the month "yyyy-MM", from the call reports and orders of it. */
export function productivityByUser(db: Db, ids: readonly number[], month: string, today: string): Map<number, Productivity> {
  if (ids.length === 0) return new Map();
  const span = monthSpan(month);
  const calls = visitsInSpanByUser(db, ids, span);
  const pob = pobByUser(db, ids, span);
  const [of, params] = within(ids, 'r.user_id', 'r.tenant_id');
  const days = byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT r.user_id, COUNT(*) n FROM dcrs r WHERE ${of} AND r.dcr_date BETWEEN ? AND ? AND EXISTS (SELECT 1 FROM dcr_visits v WHERE v.dcr_id = r.id)
      GROUP BY r.user_id`, [...params, span.from, span.to]));
  const ordered = byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT r.user_id, COUNT(DISTINCT r.id || ':' || v.client_id) n FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
      WHERE ${of} AND r.dcr_date BETWEEN ? AND ? AND (v.pob_amount > 0 OR EXISTS (SELECT 1 FROM orders o WHERE o.dcr_visit_id = v.id))
      GROUP BY r.user_id`, [...params, span.from, span.to]));
  const goneBy = workingDaysGoneBy(month, today);
  const oneDecimal = (n: number) => Math.round(n * 10) / 10;
  return new Map(ids.map((id) => {
    const c = calls.get(id) ?? 0;
    const d = days.get(id) ?? 0;
    const callAverage = d > 0 ? oneDecimal(c / d) : 0;
    const utilisationPct = goneBy > 0 ? Math.min(100, percentOf(d, goneBy)) : 0;
    const conversionPct = percentOf(Math.min(c, ordered.get(id) ?? 0), c);
    const score = Math.round(50 * Math.min(1, callAverage / CALLS_A_DAY) + 0.3 * utilisationPct + 0.2 * conversionPct);
    return [id, {
      calls: c, workingDays: d, callAverage, pobPerCall: c > 0 ? Math.round((pob.get(id) ?? 0) / c) : 0,
      utilisationPct, conversionPct, score, band: bandOf(score),
    }];
  }));
}

// ---- incentive ----

/** The monthly sales incentive's share of the month's achievement (POB). */
export const SALES_INCENTIVE_SHARE = 0.03;

export interface Payout {
  planName: string | null; planCode: string | null; status: string; payoutAmount: number; targetAmount: number; achievedAmount: number; achievementPct: number; factors: unknown;
}

/**
 * Incentive: the person's payouts of the month. The monthly sales incentive ("MSI") follows the month's
 * target and achievement and pays their share; another plan keeps the figures its own record holds.
 */
export function incentivePayoutsOf(db: Db, userId: number, year: number, month: number): Payout[] {
  if (!tableExists(db, 'incentive_payouts')) return [];
  const rows = db.query<{ plan_name: string | null; plan_code: string | null; status: string; payout: number; target: number; achieved: number; pct: number; factors_json: string }>(
    'SELECT * FROM incentive_payouts WHERE user_id = ? AND year = ? AND month = ? ORDER BY id', [userId, year, month]);
  const key = `${year}-${String(month).padStart(2, '0')}`;
  return rows.map((r) => {
    const own = r.plan_code === 'MSI' ? achievementOf(db, [userId], [key]) : null;
    return {
      planName: r.plan_name, planCode: r.plan_code, status: r.status,
      payoutAmount: own ? Math.round(own.achieved * SALES_INCENTIVE_SHARE) : r.payout,
      targetAmount: own ? own.target : r.target,
      achievedAmount: own ? own.achieved : r.achieved,
      achievementPct: own ? own.percent : r.pct,
      factors: JSON.parse(r.factors_json) as unknown,
    };
  });
}

// ---- the boards ----

/** A person's territory in a month: his areas' clients, those his call reports met, and the A-class doctors among them. */
export interface Territory {
  readonly assigned: number;
  readonly visited: number;
  readonly highValue: number;
  readonly highValueVisited: number;
  /** Out of 100: seven tenths the clients met, three tenths the A-class doctors met (all the clients' part without any). */
  readonly score: number;
  /** The person's clients against the mean of the people's, two decimals (1 when none has any). */
  readonly workloadRatio: number;
}

/** Each person's territory of the month "yyyy-MM". */
export function territoryByUser(db: Db, ids: readonly number[], month: string): Map<number, Territory> {
  if (ids.length === 0) return new Map();
  const span = monthSpan(month);
  const rows = new Map(db.rows<{ user_id: number; assigned: number; visited: number | null }>(
    `SELECT u.value AS user_id, COUNT(c.id) assigned, SUM(EXISTS (SELECT 1 FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id
        WHERE r.user_id = u.value AND r.dcr_date BETWEEN ? AND ? AND v.client_id = c.id)) visited
       FROM json_each(?) u LEFT JOIN clients c ON c.deleted = 0 AND c.status = 'Approved'
        AND c.area_id IN (SELECT area_id FROM user_areas WHERE user_id = u.value AND deleted = 0)
      GROUP BY u.value`, [span.from, span.to, idsOf(ids)]).map((r) => [Number(r.user_id), { assigned: Number(r.assigned), visited: Number(r.visited ?? 0) }]));
  const mean = ids.reduce((a, id) => a + (rows.get(id)?.assigned ?? 0), 0) / ids.length;
  return new Map(ids.map((id) => {
    const { assigned, visited } = rows.get(id) ?? { assigned: 0, visited: 0 };
    const a = aClassCoverageOf(db, id, month);
    const seen = a.doctors - a.notSeen;
    const coverage = percentOf(visited, assigned);
    const score = Math.round(a.doctors > 0 ? 0.7 * coverage + 0.3 * percentOf(seen, a.doctors) : coverage);
    return [id, { assigned, visited, highValue: a.doctors, highValueVisited: seen, score, workloadRatio: mean > 0 ? Math.round((assigned / mean) * 100) / 100 : 1 }];
  }));
}

/** What a person cost in a month: his expense claim's lines of it and his incentive payouts of it. */
export interface CostToServe { readonly expenses: number; readonly incentives: number; readonly total: number }

/** Each person's cost to serve of the month. */
export function costToServeByUser(db: Db, ids: readonly number[], year: number, month: number): Map<number, CostToServe> {
  if (ids.length === 0) return new Map();
  const expenses = byUser(db.rows<{ user_id: number; n: number }>(
    `SELECT c.user_id, SUM(l.amount) n FROM expense_claims c JOIN expense_lines l ON l.claim_id = c.id
      WHERE c.user_id IN ${IN_IDS} AND c.claim_year = ? AND c.claim_month = ? GROUP BY c.user_id`, [idsOf(ids), year, month]));
  const round = (n: number) => Math.round(n * 100) / 100;
  return new Map(ids.map((id) => {
    const e = round(expenses.get(id) ?? 0);
    const i = round(incentivePayoutsOf(db, id, year, month).reduce((a, p) => a + p.payoutAmount, 0));
    return [id, { expenses: e, incentives: i, total: round(e + i) }];
  }));
}

/** The tiers of the people's areas' approved clients, each tier with its count (a client without a tier is left out). */
export function tierMixOf(db: Db, ids: readonly number[]): { tier: string; count: number }[] {
  const counts = new Map<string, number>(TIERS.map((t) => [t, 0]));
  if (ids.length > 0) {
    for (const { id } of db.rows<{ id: number }>(
      `SELECT c.id FROM clients c WHERE c.deleted = 0 AND c.status = 'Approved'
        AND c.area_id IN (SELECT area_id FROM user_areas WHERE user_id IN ${IN_IDS} AND deleted = 0)`, [idsOf(ids)])) {
      const tier = scoreOf(id).tier;
      if (tier !== null) counts.set(tier, (counts.get(tier) ?? 0) + 1);
    }
  }
  return [...counts].map(([tier, count]) => ({ tier, count }));
}

/** The people's early warnings still open, critical and warning. */
export function openAlertsOf(db: Db, ids: readonly number[]): { critical: number; warning: number } {
  if (ids.length === 0) return { critical: 0, warning: 0 };
  const r = db.get<{ critical: number | null; warning: number | null }>(
    `SELECT SUM(severity = 'Critical') critical, SUM(severity = 'Warning') warning FROM early_warnings WHERE user_id IN ${IN_IDS} AND status = 'Open'`, [idsOf(ids)]);
  return { critical: Number(r?.critical ?? 0), warning: Number(r?.warning ?? 0) };
}
