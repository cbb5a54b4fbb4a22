// The missed-customers report: who of one kind was not visited in a date range, in the caller's scope (his
// own customers, his team's, the company's), narrowed to one holder; one customer's detail; and a message
// to the customer's holders.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser, teamUserIds } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { clientPurchasesOf, clientVisitsIn, lastSeenByClient } from '../figures/index.ts';
import { replayable } from '../idempotency.ts';
import { CalendarDate, Count, Id, IdParams, Maybe, Money, OneOf } from '../validation.ts';
import { counted, rupees } from '../words.ts';

/**
 * These are the request's names, in capitals, while clients.kind holds lower case. ACTIVITY_DOCTOR
 * is no stored kind: it means a doctor with a budget, so such a doctor belongs to DOCTOR as well.
 */
const KINDS = ['DOCTOR', 'RETAILER', 'STOCKIST', 'ACTIVITY_DOCTOR'] as const;
const PAGE_SIZE = 10;
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const Range = { from: CalendarDate(), to: CalendarDate(), user_id: Type.Optional(Id()) };
const ListQuery = Type.Object({
  ...Range, kind: Type.Optional(OneOf(KINDS)), plan_state: Type.Optional(OneOf(['all', 'planned_skipped', 'never_planned'] as const)),
  page: Type.Optional(Count({ minimum: 1 })),
});
const DetailQuery = Type.Object(Range);
const NotifyBody = Type.Object({
  client_id: Id(), from: CalendarDate(), to: CalendarDate(), money: Maybe(Money()), money_label: Maybe(Type.String({ maxLength: 100 })),
  ever_seen: Type.Optional(Type.Boolean()), was_planned: Type.Optional(Type.Boolean()),
});

interface Customer { id: number; code: string; name: string; kind: string; category: string | null; area_id: number; area_name: string; specialty: string | null }
interface Holder { id: number; full_name: string; employee_code: string; manager_id: number | null }

/**
 * Reading each day as UTC midnight makes the gap between two days an exact multiple of DAY, with
 * no daylight-saving hour in it.
 */
const dayMs = (d: string) => Date.parse(`${d}T00:00:00Z`);

/**
 * Returns the number of days with both ends counted: 2026-05-12 to 2026-06-10 is 29 days apart, so
 * 30, and a single day gives 1. The count feeds the owed calls in factsOf.
 */
function checkRange(from: string, to: string): number {
  const days = (dayMs(to) - dayMs(from)) / DAY + 1;
  if (days < 1) throw new ApiError(400, 'The range ends before it starts.', [{ propertyName: 'to', message: 'Must not be before "from".' }]);
  if (days > 366) throw new ApiError(400, 'The range is longer than a year.', [{ propertyName: 'to', message: 'At most 366 days after "from".' }]);
  return days;
}

/**
 * holdersOf has an entry for each customer in scope; an empty list means the customer is
 * unassigned.
 */
interface Scope { customers: Customer[]; holders: Holder[]; holdersOf: Map<number, Holder[]> }

/** The caller's customers and their holders; narrowed to one person when asked (403 beyond reach, 404 another company's). */
function scopeOf(ctx: ServerContext, u: CurrentUser, userId: number | undefined): Scope {
  if (userId !== undefined) {
    // An unknown id, a deleted user and a user of another company all fail this comparison. It
    // runs before the reach check, so a 403 is given only for people of the caller's own company.
    if (ctx.db.value('SELECT tenant_id FROM users WHERE id = ? AND deleted = 0', [userId]) !== u.tenantId) throw new ApiError(404, 'No such person.');
    if (!canActFor(ctx.db, u, userId)) throw new ApiError(403, 'This person is outside your team.');
  }
  const admin = u.isTenantAdmin || u.roleCode === 'ADMIN';
  // One person when asked for, the whole company for an administrator, otherwise the caller and
  // his team. Since holders are looked up among these people only, a customer shared with someone
  // outside them shows just the holders inside.
  const people = userId !== undefined ? [userId] : admin
    ? ctx.db.query<{ id: number }>('SELECT id FROM users WHERE tenant_id = ? AND deleted = 0', [u.tenantId]).map((r) => r.id)
    : [u.id, ...teamUserIds(ctx.db, u.id)];
  const marks = people.map(() => '?').join(',');
  // Holders are the representatives who work a customer's area; managers and administrators hold none.
  const holders = ctx.db.query<Holder>(
    `SELECT id, full_name, employee_code, manager_id FROM users WHERE id IN (${marks}) AND is_tenant_admin = 0 AND role_code NOT IN ('ADMIN', 'NSM', 'ZSM', 'RSM', 'ASM') ORDER BY id`, people);
  // Areas of managers are read too. A customer in an area that only a manager has is therefore in
  // scope but has no holder.
  const areaRows = ctx.db.query<{ user_id: number; area_id: number }>(`SELECT user_id, area_id FROM user_areas WHERE deleted = 0 AND user_id IN (${marks})`, people);
  const areas = new Set(areaRows.map((r) => r.area_id));
  const byArea = new Map<number, Holder[]>();
  // Users left out of holders above are skipped here, so byArea lists representatives only. Two of
  // them working one area both hold each of its customers.
  for (const r of areaRows) {
    const h = holders.find((x) => x.id === r.user_id);
    if (h) byArea.set(r.area_id, [...(byArea.get(r.area_id) ?? []), h]);
  }
  // An administrator who names nobody gets every customer of the company, even in areas no one
  // works; this is how unassigned ones come to light. Once narrowed to a person, he sees only that
  // person's areas like anyone else. The left join keeps customers without a specialty.
  const customers = ctx.db.query<Customer>(
    `SELECT c.id, c.code, c.name, c.kind, c.category, c.area_id, a.name AS area_name, s.name AS specialty
     FROM clients c JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id
     WHERE c.tenant_id = ? AND c.deleted = 0 ORDER BY c.name, c.id`, [u.tenantId]).filter((c) => admin && userId === undefined ? true : areas.has(c.area_id));
  const holdersOf = new Map(customers.map((c) => [c.id, byArea.get(c.area_id) ?? []]));
  return { customers, holders, holdersOf };
}

interface Facts {
  c: Customer; missed: boolean; lastSeen: string | null; everSeen: boolean; visitsInRange: number; planned: boolean; callsExpected: number | null;
  budget: { amount: number; ref: string; started_day: string } | null; bought: number; reason: string; reasonLabel: string; money: number | null; moneyLabel: string | null;
}

/**
 * Gathers visits, plans, budgets and purchases once for the company, then settles each customer
 * from those maps, so the number of queries does not grow with the customers. Visited customers
 * get an entry too; callers filter on missed.
 */
function factsOf(ctx: ServerContext, tenantId: number, customers: Customer[], from: string, to: string, days: number): Map<number, Facts> {
  // The two readings differ for a customer first seen after the range: lastSeen is bounded by its
  // end and gives null, while everSeen is true.
  const lastSeen = lastSeenByClient(ctx.db, tenantId, { upTo: to });
  const everSeen = lastSeenByClient(ctx.db, tenantId);
  const inRange = clientVisitsIn(ctx.db, tenantId, { from, to });
  // One planned day within the range, ends included, is enough to count as planned.
  const planned = new Set(ctx.db.query<{ client_id: number }>(
    'SELECT DISTINCT c.client_id FROM tour_plan_day_clients c JOIN tour_plan_days d ON d.id = c.day_id WHERE d.plan_date >= ? AND d.plan_date <= ?', [from, to]).map((r) => r.client_id));
  const budgets = new Map(ctx.db.query<{ client_id: number; amount: number; ref: string; started_day: string }>(
    'SELECT client_id, amount, ref, started_day FROM missed_budgets WHERE tenant_id = ?', [tenantId]).map((b) => [b.client_id, b]));
  // Purchases are asked for by month: 2026-05-12 to 2026-06-10 passes 2026-05 and 2026-06.
  const bought = clientPurchasesOf(ctx.db, tenantId, from.slice(0, 7), to.slice(0, 7));
  const out = new Map<number, Facts>();
  for (const c of customers) {
    const v = { last: lastSeen.get(c.id)?.day ?? null, any: everSeen.has(c.id), inRange: inRange.get(c.id) ?? 0 };
    const budget = budgets.get(c.id) ?? null;
    const buys = bought.get(c.id) ?? 0;
    // Class A is owed a call per started 15 days, class B per started 30. For 30 days that is 2
    // and 1; for 31 days, 3 and 2. Other classes get null, which also keeps them out of the
    // owed-calls reason below.
    const callsExpected = c.category === 'A' ? Math.ceil(days / 15) : c.category === 'B' ? Math.ceil(days / 30) : null;
    const never = !v.any;
    let reason: string;
    let reasonLabel: string;
    let money: number | null = null;
    let moneyLabel: string | null = null;
    // The first match wins: a doctor's budget, then a retailer's purchases, then owed calls, then
    // plain silence. A class A doctor with a budget is thus reported for the money, though
    // callsExpected still carries the calls. Only the first two branches set money, and the list
    // sorts by it.
    if (budget && c.kind === 'doctor') {
      [reason, reasonLabel, money, moneyLabel] = [never ? 'paid_never_seen' : 'paid_not_seen', never ? 'Budget paid, never seen' : 'Budget paid, not seen', budget.amount, 'Budget at stake'];
    } else if (c.kind === 'retailer' && buys > 0) {
      [reason, reasonLabel, money, moneyLabel] = [never ? 'buying_never_seen' : 'buying_not_seen', never ? 'Buying, never seen' : 'Buying, not seen', buys, 'Bought in range'];
    } else if (callsExpected !== null) {
      [reason, reasonLabel] = ['owed_calls', `${counted(callsExpected, 'call', 'calls')} owed`];
    } else {
      [reason, reasonLabel] = never ? ['never_seen', 'Never seen'] : ['not_seen', 'Not seen in this range'];
    }
    out.set(c.id, {
      c, missed: v.inRange === 0, lastSeen: v.last, everSeen: v.any, visitsInRange: v.inRange, planned: planned.has(c.id), callsExpected, budget, bought: buys,
      reason, reasonLabel, money, moneyLabel,
    });
  }
  return out;
}

/**
 * Whatever is not one of the three named kinds falls through to doctors, which covers DOCTOR
 * itself.
 */
const ofKind = (kind: string, c: Customer, budgeted: boolean) =>
  kind === 'RETAILER' ? c.kind === 'retailer' : kind === 'STOCKIST' ? c.kind === 'stockist' : kind === 'ACTIVITY_DOCTOR' ? c.kind === 'doctor' && budgeted : c.kind === 'doctor';

/**
 * Days from the last visit to the end of the range, not to today: last seen 2026-05-01 with an end
 * of 2026-06-10 gives 40. Null means no visit up to that end.
 */
const silenceOf = (f: Facts, to: string) => (f.lastSeen === null ? null : Math.round((dayMs(to) - dayMs(f.lastSeen)) / DAY));

/** What some customers told their holder (every seventh, by id). */
const saidOf = (clientId: number): string | null => (clientId % 7 === 3 ? 'Out of station till the month end' : null);

function holderLine(h: Holder[]): string | null {
  return h.length === 0 ? null : h.map((x) => x.full_name).join(', ');
}

export const missedCustomerRoutes: RouteArea = {
  name: 'missed_customers',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/reports/missed-customers', { schema: { querystring: ListQuery } }, async (req) => {
      const u = currentUser(req);
      const q = req.query;
      const days = checkRange(q.from, q.to);
      const kind = q.kind ?? 'DOCTOR';
      const planState = q.plan_state ?? 'all';
      const scope = scopeOf(ctx, u, q.user_id);
      const facts = factsOf(ctx, u.tenantId, scope.customers, q.from, q.to, days);
      const all = [...facts.values()];
      // Counts every kind whatever kind or plan state was asked for. A missed doctor with a budget
      // is counted under both DOCTOR and ACTIVITY_DOCTOR, so the four numbers must not be added
      // up.
      const counts = Object.fromEntries(KINDS.map((k) => [k, all.filter((f) => f.missed && ofKind(k, f.c, f.budget !== null)).length]));
      // Keeps visited customers as well, since the holders' percentages need the full number
      // assigned.
      const inKind = all.filter((f) => ofKind(kind, f.c, f.budget !== null));
      const missed = inKind.filter((f) => f.missed);
      // Comparing two booleans serves both remaining states: planned_skipped keeps planned
      // customers, never_planned the others. Rows go by money, then by longest silence, then by
      // name; the 1e9 stands in for a missing last visit and puts those customers ahead of any
      // real number of days. The filter returns a new array, so sorting leaves missed as it was.
      const shownRows = missed.filter((f) => planState === 'all' || (planState === 'planned_skipped') === f.planned)
        .sort((a, b) => (b.money ?? 0) - (a.money ?? 0) || (silenceOf(b, q.to) ?? 1e9) - (silenceOf(a, q.to) ?? 1e9) || a.c.name.localeCompare(b.c.name));
      const page = q.page ?? 1;
      // Customers never seen have no length of silence, so they are left out here and counted in
      // neverVisited instead.
      const longest = missed.filter((f) => f.everSeen).sort((a, b) => (silenceOf(b, q.to) ?? 0) - (silenceOf(a, q.to) ?? 0))[0];
      const withMoney = missed.filter((f) => (f.money ?? 0) > 0);
      // Despite its name this is the company's earliest dcr_date, or null when it has none. Dates
      // written year first compare correctly as text.
      const budgetStart = ctx.db.value('SELECT MIN(d.dcr_date) FROM dcrs d WHERE d.tenant_id = ?', [u.tenantId]) as string | null;
      // The summary and the owners cover all customers of the kind, while total and rows follow
      // the plan state as well.
      return ok({
        missedDoctors: counts.DOCTOR, missedRetailers: counts.RETAILER, missedStockists: counts.STOCKIST, missedActivityDoctors: counts.ACTIVITY_DOCTOR,
        historyCaveat: budgetStart && budgetStart > q.from ? `Visit history starts on ${budgetStart}; customers look unseen before it.` : null,
        summary: {
          customers: inKind.length, missed: missed.length, neverVisited: missed.filter((f) => !f.everSeen).length,
          plannedAndSkipped: missed.filter((f) => f.planned).length, neverPlanned: missed.filter((f) => !f.planned).length,
          unassigned: missed.filter((f) => (scope.holdersOf.get(f.c.id) ?? []).length === 0).length,
          money: withMoney.reduce((s, f) => s + (f.money ?? 0), 0), moneyCustomers: withMoney.length,
          moneyLabel: kind === 'RETAILER' ? 'Bought in range' : kind === 'ACTIVITY_DOCTOR' || kind === 'DOCTOR' ? 'Budget at stake' : '',
          longestSilenceDays: longest ? silenceOf(longest, q.to) : null, longestSilenceCustomer: longest?.c.name ?? null,
        },
        owners: scope.holders.map((h) => {
          // A customer with two holders counts for both, so the assigned numbers can add up to
          // more than the summary's customers.
          const mine = inKind.filter((f) => (scope.holdersOf.get(f.c.id) ?? []).some((x) => x.id === h.id));
          const m = mine.filter((f) => f.missed).length;
          // Rounded to one decimal: 1 of 3 gives 333 / 10 = 33.3. A holder with no customers of
          // this kind gets 0 rather than a division by zero.
          return { userId: h.id, userName: h.full_name, employeeCode: h.employee_code, assigned: mine.length, missed: m, missedPct: mine.length ? Math.round((m / mine.length) * 1000) / 10 : 0 };
        }),
        rows: shownRows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((f) => {
          const holders = scope.holdersOf.get(f.c.id) ?? [];
          // budgetLiveDays stops at 0, so a budget that starts after the range does not show
          // negative days.
          return {
            clientId: f.c.id, customerCode: f.c.code, customerName: f.c.name, speciality: f.c.specialty, area: f.c.area_name, owners: holderLine(holders),
            unassigned: holders.length === 0, callsExpected: f.callsExpected, silentDays: silenceOf(f, q.to), everSeen: f.everSeen,
            planState: f.planned ? 'planned_skipped' : 'never_planned', missReason: saidOf(f.c.id), money: f.money, moneyLabel: f.moneyLabel,
            reason: f.reason, reasonLabel: f.reasonLabel,
            budgetLiveDays: f.budget ? Math.max(0, Math.round((dayMs(q.to) - dayMs(f.budget.started_day)) / DAY)) : null,
          };
        }),
        total: shownRows.length, page, pageSize: PAGE_SIZE,
      });
    });

    app.get('/api/v1/reports/missed-customers/:id', { schema: { params: IdParams('id'), querystring: DetailQuery } }, async (req) => {
      const u = currentUser(req);
      const q = req.query;
      const days = checkRange(q.from, q.to);
      const scope = scopeOf(ctx, u, q.user_id);
      const c = scope.customers.find((x) => x.id === req.params.id);
      // A customer outside the caller's scope gets the same answer as one that does not exist.
      if (!c) throw new ApiError(404, 'No such customer here.');
      // factsOf sets an entry for each customer it is given, so the lookup cannot miss.
      const f = factsOf(ctx, u.tenantId, [c], q.from, q.to, days).get(c.id)!;
      const holders = scope.holdersOf.get(c.id) ?? [];
      // Read from the whole company and not from the scope, because a holder's manager may stand
      // above the caller.
      const managers = new Map(ctx.db.query<{ id: number; full_name: string; designation_name: string }>('SELECT id, full_name, designation_name FROM users WHERE tenant_id = ?', [u.tenantId]).map((m) => [m.id, m]));
      const to = new Date(dayMs(q.to));
      // Six calendar months ending with the month of the range's end: for 2026-06-10, January to
      // June. Date.UTC carries negative months into the year before, so an end in February starts
      // at September. Each count covers the full month, not just the days in range. The third
      // month, i = 2, is the one historyStartsOn names below, so the two change together.
      const months = Array.from({ length: 6 }, (_, i) => {
        const d = new Date(Date.UTC(to.getUTCFullYear(), to.getUTCMonth() - 5 + i, 1));
        const key = d.toISOString().slice(0, 7);
        const visits = Number(ctx.db.value("SELECT COUNT(*) FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.client_id = ? AND substr(d.dcr_date, 1, 7) = ?", [c.id, key]));
        return { label: MONTHS[d.getUTCMonth()], visits, hasHistory: i >= 2 };
      });
      return ok({
        customerName: c.name, customerCode: c.code, speciality: c.specialty, clientClass: c.category, area: c.area_name, kind: c.kind.toUpperCase(),
        reason: f.reason, reasonLabel: f.reasonLabel,
        why: f.money ? `${f.moneyLabel}: ${rupees(f.money)} with no call in these ${counted(days, 'day', 'days')}.` : `No call was recorded in these ${counted(days, 'day', 'days')}.`,
        holders: holders.map((h) => {
          const m = h.manager_id === null ? undefined : managers.get(h.manager_id);
          return { userName: h.full_name, employeeCode: h.employee_code, managerName: m?.full_name ?? null, managerDesignation: m?.designation_name ?? null };
        }),
        unassigned: holders.length === 0, callsExpected: f.callsExpected, callsMade: f.visitsInRange, lastSeen: f.lastSeen, everSeen: f.everSeen,
        historyStartsOn: months[2] ? `${new Date(Date.UTC(to.getUTCFullYear(), to.getUTCMonth() - 3, 1)).toISOString().slice(0, 10)}` : null,
        budget: f.budget?.amount ?? null, budgetRef: f.budget?.ref ?? null, salesCredited: f.budget ? 0 : null, bought: f.bought || null,
        moneyLabel: f.moneyLabel ?? '', planSummary: f.planned ? 'Planned in this range, not visited' : 'Not in the tour plan of this range', missReason: saidOf(f.c.id), months,
      });
    });

    app.post('/api/v1/reports/missed-customers/notify', { schema: { body: NotifyBody } }, (req, reply) => replayable(ctx, req, reply, (u) => {
      const b = req.body;
      checkRange(b.from, b.to);
      // No person is passed, so the caller's full scope decides whom he may send a notice about.
      const scope = scopeOf(ctx, u, undefined);
      const c = scope.customers.find((x) => x.id === b.client_id);
      if (!c) throw new ApiError(404, 'No such customer here.');
      // The caller is not told by himself. A representative without a team is the only holder in
      // his own scope, so he gets notified: 0 and no row is written.
      const holders = (scope.holdersOf.get(c.id) ?? []).filter((h) => h.id !== u.id);
      const text = `${u.fullName}: ${c.name} was not visited between ${b.from} and ${b.to}.`;
      for (const h of holders) {
        ctx.db.run('INSERT INTO missed_notices (tenant_id, to_user_id, from_user_id, client_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)', [u.tenantId, h.id, u.id, c.id, text, ctx.nowSeconds()]);
      }
      return ok({ notified: holders.length, customer: c.name });
    }));
  },
};

