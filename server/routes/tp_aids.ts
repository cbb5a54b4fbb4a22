// The planning aids of the tour programme: missed and not-seen customers, set-asides, the team's summary
// and the suggested draft of a month. Their routes are in tp_aid_routes.ts.
import { teamUserIds } from '../auth.ts';
import type { CurrentUser, ServerContext } from '../context.ts';
import type { Db, SqlParam } from '../db.ts';
import { ApiError, type FieldError } from '../envelope.ts';
import { lastSeenOf } from '../figures/index.ts';
import { monthText } from '../months.ts';
import { queryNumber, queryText, type Query } from '../query_text.ts';
import { refuseFields } from '../validation.ts';
import { addDays, companyDayOf, companyOffsetMinutes, offsetText } from '../company_day.ts';

/**
 * Sent to the client with the missed list; the draft below uses its own figure of 6 a day.
 */
export const AIDS_PER_DAY = 10;
export const NOT_SEEN_DAYS = 60;

/**
 * The codes are what tp_set_asides stores, and two of them steer logic: Other demands a note, and
 * NotMine raises a flag in the team's summary. Renaming a code leaves stored rows with the old
 * one, which reasonWords then shows as it stands.
 */
export const SET_ASIDE_REASONS = [
  { code: 'Moved', label: 'Moved, closed or retired' },
  { code: 'Away', label: 'Away this month' },
  { code: 'NotMine', label: 'Not my customer', forAdmin: true },
  { code: 'Other', label: 'Other reason' },
] as const;

const KINDS: Record<string, string> = { doctor: 'Doctor', retailer: 'Retailer', stockist: 'Stockist' };
/**
 * The reverse of KINDS: the query and the answers use the capitalised form, the clients table the
 * lower-case one. A new kind needs an entry in both.
 */
const KIND_CODES: Record<string, string> = { Doctor: 'doctor', Retailer: 'retailer', Stockist: 'stockist' };
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const monthWords = (key: string): string => {
  const [y, m] = key.split('-').map(Number) as [number, number];
  return `${MONTHS[m - 1]} ${y}`;
};

/**
 * Date.UTC carries a month index outside 0 to 11 into the neighbouring year: month 1 shifted by -1
 * gives index -1, which is December of the year before. Using day 1 keeps a short month from
 * spilling into the next.
 */
function shiftMonth(month: number, year: number, by: number): { month: number; year: number } {
  const d = new Date(Date.UTC(year, month - 1 + by, 1));
  return { month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

/** The `months` calendar months before the earlier of the plan month and the current month, oldest first. */
export function lookBack(month: number, year: number, months: number, today: string): string[] {
  const [ty, tm] = today.split('-').map(Number) as [number, number];
  // Year and month become one number so that they compare across a year end. With today in March,
  // a plan for April looks back from March, so one month back is February; a plan for January
  // looks back from January, so it is December.
  const base = year * 12 + month < ty * 12 + tm ? { month, year } : { month: tm, year: ty };
  const out: string[] = [];
  for (let i = months; i >= 1; i--) {
    const m = shiftMonth(base.month, base.year, -i);
    out.push(monthText(m.month, m.year));
  }
  return out;
}

/**
 * Needs at least one key, oldest first, since the ends of the list are read without a check.
 */
const periodOf = (keys: readonly string[]): string => (keys.length === 1 ? monthWords(keys[0]!) : `${monthWords(keys[0]!)} to ${monthWords(keys[keys.length - 1]!)}`);

/**
 * Cuts the day and month out of a year-month-day text by position, so a day of "07" in month "05"
 * reads "7 May". The year is dropped.
 */
const shortDate = (d: string): string => `${Number(d.slice(8, 10))} ${MONTHS[Number(d.slice(5, 7)) - 1]!.slice(0, 3)}`;

interface ClientInfo {
  id: number;
  name: string;
  code: string;
  kind: string;
  type_name: string;
  specialty: string | null;
  area_id: number;
  area_name: string;
  category: string | null;
}

/**
 * Deleted clients are not filtered here: each user adds a condition for that or passes ids that
 * were already filtered. Specialty is a left join because a client may have none; a client without
 * its type or area row would drop out.
 */
const CLIENT_SELECT = `SELECT c.id, c.name, c.code, c.kind, t.name AS type_name, s.name AS specialty, c.area_id, a.name AS area_name, c.category
  FROM clients c JOIN client_types t ON t.id = c.client_type_id JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id`;

/** The person's own last call on the client. */
const lastCall = (db: Db, tenantId: number, userId: number, clientId: number): string | null => lastSeenOf(db, tenantId, clientId, { userId })?.day ?? null;

/**
 * `planned` runs from earliest to latest, and missedAnswer takes its last entry as the most recent
 * planned day.
 */
interface MissedCustomer {
  info: ClientInfo;
  planned: string[];
}

/** Customers planned on days before today in the look-back months and never called from the first of them. */
export function missedCustomers(db: Db, userId: number, keys: readonly string[], today: string): MissedCustomer[] {
  // Without keys there is no first month to start from, and the IN list would be empty.
  if (keys.length === 0) return [];
  // Calls count from the first day of the oldest month, not from the planned day: a customer
  // planned on the 20th but called on the 3rd of that month is not missed.
  const from = `${keys[0]}-01`;
  // Today is left out, since a visit planned for today can still take place. The plan's status
  // plays no part, but deleted plans and days are skipped. The parameters must follow the order of
  // the marks: user, keys, today, start of the window.
  const rows = db.query<{ client_id: number; plan_date: string }>(
    `SELECT x.client_id, d.plan_date FROM tour_plan_day_clients x JOIN tour_plan_days d ON d.id = x.day_id JOIN tour_plans p ON p.id = d.tour_plan_id
      WHERE p.user_id = ? AND p.deleted = 0 AND d.deleted = 0 AND substr(d.plan_date, 1, 7) IN (${keys.map(() => '?').join(', ')}) AND d.plan_date < ?
        AND NOT EXISTS (SELECT 1 FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE v.user_id = p.user_id AND v.client_id = x.client_id AND r.dcr_date >= ?)
      ORDER BY d.plan_date, x.position`,
    [userId, ...keys, today, from],
  );
  // The map keeps insertion order, so customers come out by their first planned day and then by
  // their position on it. draftAnswer relies on this when it takes the first two.
  const byClient = new Map<number, string[]>();
  for (const r of rows) byClient.set(r.client_id, [...(byClient.get(r.client_id) ?? []), r.plan_date]);
  if (byClient.size === 0) return [];
  const infos = db.query<ClientInfo>(`${CLIENT_SELECT} WHERE c.deleted = 0 AND c.id IN (${[...byClient.keys()].map(() => '?').join(', ')})`, [...byClient.keys()]);
  const info = new Map(infos.map((i) => [i.id, i]));
  // Deleted clients have no info row and fall out here. Walking byClient rather than infos keeps
  // the order, as the second query has none.
  return [...byClient].flatMap(([id, planned]) => (info.has(id) ? [{ info: info.get(id)!, planned }] : []));
}

function setAsides(db: Db, userId: number, month: string): Map<number, { reason: string; note: string | null }> {
  return new Map(db.query<{ client_id: number; reason: string; note: string | null }>('SELECT client_id, reason, note FROM tp_set_asides WHERE user_id = ? AND month = ?', [userId, month])
    .map((r) => [r.client_id, { reason: r.reason, note: r.note }]));
}

const reasonWords = (code: string): string => SET_ASIDE_REASONS.find((r) => r.code === code)?.label ?? code;

/**
 * A client is a person's own through its area, by way of user_areas; there is no direct link from
 * client to user.
 */
function ownClientIds(db: Db, userId: number): Set<number> {
  return new Set(db.query<{ id: number }>('SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.deleted = 0 WHERE ua.user_id = ? AND c.deleted = 0', [userId]).map((r) => r.id));
}

/**
 * Returns the query from FROM onwards, so the count and the list share one definition of not seen.
 * Callers put a SELECT in front and may add more AND conditions, whose parameters must come after
 * these two. A call exactly 60 days ago still counts as seen, because the comparison includes that
 * day.
 */
function notSeenBase(db: Db, userId: number, today: string): { sql: string; params: SqlParam[] } {
  const since = addDays(today, -NOT_SEEN_DAYS);
  return {
    sql: `FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.deleted = 0 AND ua.user_id = ?
      WHERE c.deleted = 0 AND NOT EXISTS (SELECT 1 FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE v.user_id = ua.user_id AND v.client_id = c.id AND r.dcr_date >= ?)`,
    params: [userId, since],
  };
}

function notSeenCount(db: Db, userId: number, today: string): number {
  const b = notSeenBase(db, userId, today);
  return Number(db.value(`SELECT COUNT(*) ${b.sql}`, b.params) ?? 0);
}

export function missedAnswer(ctx: ServerContext, user: CurrentUser, ownerId: number, month: number, year: number, months: number): Record<string, unknown> {
  const db = ctx.db;
  const today = companyDayOf(db, user.tenantId, ctx.now());
  const keys = lookBack(month, year, months, today);
  // Set-asides are looked up under the plan month, while the missed days come from the months
  // before it. That is why a set-aside lasts for one plan month only.
  const aside = setAsides(db, ownerId, monthText(month, year));
  const rows = missedCustomers(db, ownerId, keys, today).map(({ info, planned }) => {
    const last = lastCall(db, user.tenantId, ownerId, info.id);
    // A customer who is set aside stays in the rows and in the missed count; the row only gains
    // the reason, its words and the note if there is one.
    const a = aside.get(info.id);
    return {
      clientId: info.id,
      name: info.name,
      code: info.code,
      kind: KINDS[info.kind] ?? info.kind,
      typeName: info.type_name,
      specialty: info.specialty,
      areaId: info.area_id,
      areaName: info.area_name,
      timesWords: planned.length === 1 ? 'Planned once' : `Planned ${planned.length} times`,
      plannedWords: `last on ${shortDate(planned[planned.length - 1]!)}, not called`,
      lastCallWords: last === null ? 'No call on record' : `Last call on ${shortDate(last)}`,
      ...(info.category === 'A' ? { keyWords: 'Key customer' } : {}),
      ...(a ? { setAsideReason: a.reason, setAsideWords: reasonWords(a.reason), ...(a.note !== null ? { setAsideNote: a.note } : {}) } : {}),
    };
  });
  // The caveat and the words about set-asides are left out altogether when they do not apply, so a
  // client has to test for their presence.
  return {
    periodLabel: periodOf(keys),
    ...(rows.length > 0 ? { caveat: 'Customers planned on days that have passed and not called since.' } : {}),
    missed: rows.length,
    ...(rows.some((r) => 'setAsideReason' in r) ? { movedWords: 'Customers set aside come back on next month\u2019s list.' } : {}),
    notSeenDays: NOT_SEEN_DAYS,
    notSeen: notSeenCount(db, ownerId, today),
    perDay: AIDS_PER_DAY,
    rows,
    reasons: SET_ASIDE_REASONS,
  };
}

export function notSeenAnswer(ctx: ServerContext, user: CurrentUser, ownerId: number, q: { page: number; pageSize: number; kind: string | null; search: string | null }): Record<string, unknown> {
  const db = ctx.db;
  const today = companyDayOf(db, user.tenantId, ctx.now());
  const b = notSeenBase(db, ownerId, today);
  let sql = b.sql;
  const params = [...b.params];
  if (q.search !== null) {
    // The search is matched literally: backslash, percent and underscore each get a backslash in
    // front, which ESCAPE then honours. A search for "5%" becomes "5\%" and finds only names that
    // contain that text.
    sql += ' AND c.name LIKE ? ESCAPE \'\\\'';
    params.push(`%${q.search.replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
  }
  // Counted after the search but before the kind filter, so all three kinds keep their figures
  // while one of them is chosen. Moving this below the filter would turn the other two into zero.
  const counts = db.query<{ kind: string; n: number }>(`SELECT c.kind AS kind, COUNT(*) AS n ${sql} GROUP BY c.kind`, params);
  const countOf = (k: string) => counts.find((c) => c.kind === k)?.n ?? 0;
  if (q.kind !== null) {
    sql += ' AND c.kind = ?';
    // The kind must be a key of KIND_CODES, which readNotSeenQuery checks beforehand.
    params.push(KIND_CODES[q.kind]!);
  }
  const total = Number(db.value(`SELECT COUNT(*) ${sql}`, params) ?? 0);
  // One page of ids is fetched first and the details after it. The id breaks ties between equal
  // names, so that a row cannot change pages between requests. Page 3 with 50 a page starts at
  // offset 100.
  const ids = db.query<{ id: number }>(`SELECT c.id ${sql} ORDER BY c.name, c.id LIMIT ? OFFSET ?`, [...params, q.pageSize, (q.page - 1) * q.pageSize]).map((r) => r.id);
  // An empty page skips the query, as its IN list would be empty. The details arrive in no set
  // order, so they are keyed by id and the rows follow `ids`.
  const info = new Map(ids.length === 0 ? [] : db.query<ClientInfo>(`${CLIENT_SELECT} WHERE c.id IN (${ids.map(() => '?').join(', ')})`, ids).map((i) => [i.id, i]));
  return {
    days: NOT_SEEN_DAYS,
    total,
    doctors: countOf('doctor'),
    retailers: countOf('retailer'),
    stockists: countOf('stockist'),
    page: q.page,
    pageSize: q.pageSize,
    rows: ids.map((id) => {
      const c = info.get(id)!;
      const last = lastCall(db, user.tenantId, ownerId, id);
      return {
        clientId: id, name: c.name, kind: KINDS[c.kind] ?? c.kind, areaId: c.area_id, areaName: c.area_name, typeName: c.type_name, specialty: c.specialty,
        lastCallWords: last === null ? 'No call on record' : `last call on ${shortDate(last)}`, plannedWords: 'Not on a recent plan',
        ...(c.category === 'A' ? { keyWords: 'Key customer' } : {}),
      };
    }),
  };
}

/** The not-seen list's paging and filters from its checked query; the kind must be one the list knows. */
export function readNotSeenQuery(q: Query): { page: number; pageSize: number; kind: string | null; search: string | null } {
  const kind = queryText(q, 'kind');
  // Null means no filter by kind. Anything else has to be in the capitalised form that KIND_CODES
  // uses as its keys.
  if (kind !== null && !(kind in KIND_CODES)) refuseFields([{ propertyName: 'kind', message: 'Must be Doctor, Retailer or Stockist.' }]);
  return { page: queryNumber(q, 'page') ?? 1, pageSize: queryNumber(q, 'page_size') ?? 50, kind, search: queryText(q, 'search') };
}

/** A set-aside as its schema took it; the reason must be a listed one, and "Other" says why in a note. */
export function readSetAside(b: { tp_month: number; tp_year: number; client_ids: number[]; reason: string; note?: string | null; user_id?: number | null }):
  { month: number; year: number; clientIds: number[]; reason: string; note: string | null; userId: number | null } {
  const errors: FieldError[] = [];
  if (!SET_ASIDE_REASONS.some((r) => r.code === b.reason)) errors.push({ propertyName: 'reason', message: 'Choose one of the listed reasons.' });
  // An absent, null or blank note becomes null, so two spaces do not satisfy the rule for Other,
  // and a note that is kept loses its outer spaces.
  const note = typeof b.note === 'string' && b.note.trim() !== '' ? b.note.trim() : null;
  if (b.reason === 'Other' && note === null) errors.push({ propertyName: 'note', message: 'Say why in a note when the reason is Other.' });
  // Also called with an empty list, in which case the request goes on.
  refuseFields(errors);
  return { month: b.tp_month, year: b.tp_year, clientIds: b.client_ids, reason: b.reason, note, userId: b.user_id ?? null };
}

export function applySetAside(ctx: ServerContext, user: CurrentUser, ownerId: number, a: ReturnType<typeof readSetAside>): Record<string, unknown> {
  const db = ctx.db;
  // Ownership is judged by the plan owner's areas even when a manager is the caller. The whole
  // list is checked before the first insert, so one foreign customer refuses the request and
  // nothing is stored.
  const own = ownClientIds(db, ownerId);
  const foreign = a.clientIds.filter((c) => !own.has(c));
  if (foreign.length > 0) throw new ApiError(400, 'These customers are not in the plan owner\u2019s areas.', foreign.map((c) => ({ propertyName: 'client_ids', message: `Customer ${c} is not the owner's.` })));
  const month = monthText(a.month, a.year);
  for (const c of a.clientIds) {
    // One row exists per owner, month and customer. Setting a customer aside again replaces the
    // reason, the note, the person and the time, so the latest choice wins.
    db.run(
      `INSERT INTO tp_set_asides (user_id, month, client_id, reason, note, by_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, month, client_id) DO UPDATE SET reason = excluded.reason, note = excluded.note, by_user_id = excluded.by_user_id, created_at = excluded.created_at`,
      [ownerId, month, c, a.reason, a.note, user.id, ctx.nowSeconds()],
    );
  }
  const n = a.clientIds.length;
  return { said: `${n === 1 ? '1 customer' : `${n} customers`} set aside for ${MONTHS[a.month - 1]}.` };
}

export function undoSetAside(ctx: ServerContext, ownerId: number, b: { tp_month: number; tp_year: number; client_id: number }): Record<string, unknown> {
  // Who made the set-aside is not part of the condition, so an owner can undo one that a manager
  // made. The number of deleted rows tells whether there was anything to undo.
  const { changes } = ctx.db.run('DELETE FROM tp_set_asides WHERE user_id = ? AND month = ? AND client_id = ?', [ownerId, monthText(b.tp_month, b.tp_year), b.client_id]);
  if (changes === 0) throw new ApiError(404, 'This customer is not set aside for the month.');
  return { said: 'Back on the list.' };
}

/** The caller's people: the whole company for the administrator, else the team below. */
export function teamAnswer(ctx: ServerContext, user: CurrentUser, month: number, year: number, onlyUser: number | null): Record<string, unknown> {
  const db = ctx.db;
  const today = companyDayOf(db, user.tenantId, ctx.now());
  // The team's summary looks back over one month, whatever span the missed list was asked for.
  const keys = lookBack(month, year, 1, today);
  const isAdmin = Number(db.value('SELECT is_tenant_admin FROM users WHERE id = ?', [user.id]) ?? 0) === 1;
  // Administrators are left out of the company list, which also leaves out the caller; in the team
  // branch the caller is removed by id.
  const ids = isAdmin
    ? db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0 AND is_tenant_admin = 0 ORDER BY role_level, id', [user.tenantId]).map((r) => r.id)
    : teamUserIds(db, user.id).filter((id) => id !== user.id);
  // Filtering the permitted ids, rather than looking the asked one up, keeps the answer within the
  // caller's people.
  const chosen = onlyUser === null ? ids : ids.filter((id) => id === onlyUser);
  const key = monthText(month, year);
  const totals = { missed: 0, back: 0, setAside: 0, leftOut: 0 };
  const flags: Record<string, unknown>[] = [];
  // Building the people also fills `totals` and `flags` along the way, so both are complete only
  // once this map has run.
  const people = chosen.map((id) => {
    const u = db.get<{ full_name: string; employee_code: string; designation_name: string }>('SELECT full_name, employee_code, designation_name FROM users WHERE id = ?', [id])!;
    const plan = db.get<{ id: number; status: string }>('SELECT id, status FROM tour_plans WHERE user_id = ? AND month = ? AND deleted = 0', [id, key]);
    const missed = missedCustomers(db, id, keys, today);
    const aside = setAsides(db, id, key);
    // Without a plan for the month this set is empty, so nobody counts as back.
    const planned = new Set(plan ? db.query<{ client_id: number }>('SELECT x.client_id FROM tour_plan_day_clients x JOIN tour_plan_days d ON d.id = x.day_id WHERE d.tour_plan_id = ? AND d.deleted = 0', [plan.id]).map((r) => r.client_id) : []);
    const back = missed.filter((m) => planned.has(m.info.id)).length;
    // Each missed customer lands in one group, and being back on the plan outranks a set-aside. Of
    // 10 missed, with 4 on the plan, one of them also set aside, and 3 others set aside, the
    // result is 4 back, 3 set aside and 3 left out.
    const setAside = missed.filter((m) => !planned.has(m.info.id) && aside.has(m.info.id)).length;
    const leftOut = missed.length - back - setAside;
    for (const m of missed) {
      const a = aside.get(m.info.id);
      // A flag needs a set-aside that the plan has not overtaken, and either the reason NotMine or
      // a note to read. Away without a note raises none.
      if (a && !planned.has(m.info.id) && (a.reason === 'NotMine' || a.note !== null)) {
        flags.push({ customer: m.info.name, areaName: m.info.area_name, reasonWords: reasonWords(a.reason), ...(a.note !== null ? { note: a.note } : {}), person: u.full_name });
      }
    }
    totals.missed += missed.length;
    totals.back += back;
    totals.setAside += setAside;
    // Customers are left out only of a plan that exists. A person without one adds to the missed
    // total but not here, so the three groups need not add up to it.
    if (plan) totals.leftOut += leftOut;
    return {
      userId: id,
      name: u.full_name,
      code: u.employee_code,
      designation: u.designation_name,
      planStatus: plan?.status ?? 'None',
      missed: missed.length,
      back,
      setAside,
      ...(plan ? { leftOut } : {}),
      ...(missed.length > 0
        ? { line: plan ? `Missed ${missed.length} in ${periodOf(keys)}: ${back} back on the plan, ${setAside} set aside, ${leftOut} left out.` : `Missed ${missed.length} in ${periodOf(keys)}; no plan for ${monthWords(key)} yet.` }
        : {}),
    };
  });
  return { periodLabel: periodOf(keys), ...totals, people, flags };
}

/** A proposal for the month from the owner's areas and customers. */
export function draftAnswer(ctx: ServerContext, user: CurrentUser, month: number, year: number, due: string): Record<string, unknown> {
  const db = ctx.db;
  const today = companyDayOf(db, user.tenantId, ctx.now());
  const key = monthText(month, year);
  // Day 0 of a month is the last day of the one before. As `month` counts from 1 and Date.UTC from
  // 0, month 2 asks for day 0 of March and gives 28 or 29.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const areas = db.query<{ id: number; name: string }>('SELECT a.id, a.name FROM user_areas ua JOIN areas a ON a.id = ua.area_id WHERE ua.user_id = ? AND ua.deleted = 0 AND a.deleted = 0 ORDER BY a.id', [user.id]);
  const missedIds = new Set(missedCustomers(db, user.id, lookBack(month, year, 1, today), today).map((m) => m.info.id));
  const perDay = 6;
  // Each area's doctors, without the missed ones: those are placed separately below and would
  // otherwise appear twice on one day.
  const byArea = new Map(areas.map((a) => [a.id, db.query<ClientInfo>(`${CLIENT_SELECT} WHERE c.area_id = ? AND c.deleted = 0 AND c.kind = 'doctor' ORDER BY c.id`, [a.id]).filter((c) => !missedIds.has(c.id))]));
  // At most two missed customers go into the draft, the ones with the earliest planned days.
  const missedLeft = [...missedIds].slice(0, 2);
  // How far each area's list has been used. It keeps growing and is wrapped only when read.
  const offset = new Map<number, number>();
  const days: Record<string, unknown>[] = [];
  let field = 0;
  const used = new Set<number>();
  for (let d = 1; d <= last; d++) {
    const date = `${key}-${String(d).padStart(2, '0')}`;
    // Plain text comparison works because both dates are padded year-month-day. The draft starts
    // tomorrow at the earliest, and a month already over yields no days.
    if (date < today || date === today) continue;
    // Date and weekday are both taken in UTC, so the server's time zone cannot shift a Sunday.
    if (new Date(`${date}T00:00:00Z`).getUTCDay() === 0) {
      days.push({ date, activityType: 'Holiday', reason: 'Sunday' });
      continue;
    }
    // Someone without areas gets a draft of Sundays only; this also keeps the modulo below from
    // dividing by zero.
    if (areas.length === 0) continue;
    // `field` advances only on field days, so a Sunday does not cost an area its turn. With three
    // areas, the field days take areas 1, 2, 3, 1 and so on.
    const area = areas[field++ % areas.length]!;
    const list = byArea.get(area.id) ?? [];
    const at = offset.get(area.id) ?? 0;
    // Takes up to six from where the area's last visit stopped and wraps at the end. With 8
    // doctors the first visit takes 1 to 6 and the second 7, 8 and 1 to 4. Capping at the list's
    // length keeps a doctor from coming twice on one day.
    const picked = list.length === 0 ? [] : Array.from({ length: Math.min(perDay, list.length) }, (_, i) => list[(at + i) % list.length]!);
    offset.set(area.id, at + picked.length);
    // Must run before the picked ids are added to `used`; otherwise everyone would read "due
    // again" at the first visit.
    const customers = picked.map((c) => ({ clientId: c.id, name: c.name, areaName: c.area_name, why: used.has(c.id) ? 'due again' : 'due this month' }));
    picked.forEach((c) => used.add(c.id));
    // Only the first waiting customer is tried, and only on a day in that customer's own area. The
    // second waits until the first is placed, so a day gets at most one.
    const m = missedLeft.length > 0 ? db.get<ClientInfo>(`${CLIENT_SELECT} WHERE c.id = ? AND c.area_id = ?`, [missedLeft[0]!, area.id]) : undefined;
    if (m) {
      missedLeft.shift();
      // Put in front of the picked doctors and on top of them, so such a day can hold seven.
      // Unlike the picked ones, a missed customer may be of any kind.
      customers.unshift({ clientId: m.id, name: m.name, areaName: m.area_name, why: 'missed last month', missed: true } as (typeof customers)[number]);
    }
    days.push({ date, activityType: 'FieldWork', areas: [{ areaId: area.id, name: area.name }], customers, reason: 'next in the area round' });
  }
  const fieldDays = days.filter((x) => x['activityType'] === 'FieldWork');
  // A set, because a doctor who comes round again later in the month counts once.
  const customers = new Set(fieldDays.flatMap((x) => (x['customers'] as { clientId: number }[]).map((c) => c.clientId)));
  // `workingDays` counts field days only, so Sundays and skipped days are not in it. `due` joins
  // the given day to 23:59 and the company's own offset, which fixes the moment for a client in
  // any time zone.
  return {
    month,
    year,
    fromLabel: 'your areas and customers',
    workingDays: fieldDays.length,
    areas: areas.length,
    customers: customers.size,
    perDay,
    due: `${due}T23:59:00${offsetText(companyOffsetMinutes(ctx.db, user.tenantId))}`,
    warnings: areas.filter((a) => (byArea.get(a.id) ?? []).length === 0).map((a) => `${a.name} has no doctors to call on.`),
    notes: ['Sundays are kept as holidays.'],
    days,
  };
}
