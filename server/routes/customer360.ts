// The customer 360 drill-down: the company with its people (and the customers nobody holds), a person
// with his team and his own customers, a paged list of doctors or chemists, and one customer's detail,
// each inside the caller's reach.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { companyToday, daysBetween } from '../company_day.ts';
import { clientPurchasesByMonth, lastSeenByClient, type LastSeen } from '../figures/index.ts';
import { Count, Id, OneOf } from '../validation.ts';
import { askedLanguage, counted, say, shortMonthName } from '../words.ts';

const PAGE_SIZE = 25;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The position in this list is the financial year index that monthsOf works with: April is 0 and
 * March is 11.
 */
const FY = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];
/**
 * Roles that start at their team. ADMIN is listed too, but the route tests for an administrator
 * first, so that entry never makes a caller a manager there.
 */
const MANAGERS = ['ADMIN', 'NSM', 'ZSM', 'RSM', 'ASM'];

const Query = Type.Object({
  period_type: OneOf(['FinancialYear', 'CalendarYear'] as const), year: Type.Integer({ minimum: 2000, maximum: 2100 }),
  month: Type.String({ maxLength: 8 }), person_id: Type.Optional(Id()), own: Type.Optional(Type.Boolean()), unassigned: Type.Optional(Type.Boolean()),
  client_id: Type.Optional(Id()), tab: Type.Optional(OneOf(['Doctors', 'Chemists'] as const)), Search: Type.Optional(Type.String({ maxLength: 100 })),
  PageNumber: Type.Optional(Count({ minimum: 1 })), PageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});

interface Person { id: number; full_name: string; manager_id: number | null; role_code: string; is_tenant_admin: number; deleted: number }
interface Client { id: number; kind: string; name: string; code: string; category: string | null; area_id: number; area: string; specialty: string | null; type_name: string | null }

/** The months a period covers, as "yyyy-mm". */
function monthsOf(periodType: string, year: number, month: string): string[] {
  // Turns a financial year index into a calendar month. Indexes 9 to 11 are January to March and
  // fall in the following calendar year: for year 2026, index 10 gives m = 1 and so "2027-02".
  const at = (fyIndex: number) => {
    const m = (fyIndex + 3) % 12;
    return `${fyIndex >= 9 ? year + 1 : year}-${String(m + 1).padStart(2, '0')}`;
  };
  // A calendar year is returned whole, without reading the month argument.
  if (periodType === 'CalendarYear') return MONTHS.map((_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
  const q = /^Q([1-4])$/.exec(month);
  // Each quarter starts three indexes after the one before: Q3 of 2026 starts at (3 - 1) * 3 = 6
  // and gives 2026-10, 2026-11 and 2026-12.
  if (q) return [0, 1, 2].map((i) => at((Number(q[1]) - 1) * 3 + i));
  const i = FY.indexOf(month);
  if (i >= 0) return [at(i)];
  if (month !== 'ALL') throw new ApiError(400, 'Unknown month.', [{ propertyName: 'month', message: 'ALL, Q1 to Q4 or a month word.' }]);
  return FY.map((_, k) => at(k));
}

/**
 * Turns "2026-10" into "Oct-26". MONTHS counts from 0, hence the minus one, while shortMonthName
 * is handed the month number as it stands.
 */
const monthWord = (ym: string) => `${askedLanguage() === 'hi' ? shortMonthName(Number(ym.slice(5, 7))) : MONTHS[Number(ym.slice(5, 7)) - 1]}-${ym.slice(2, 4)}`;

/**
 * One request's view of a tenant. The constructor reads the people, areas, customers, visits and
 * purchases up front, and the methods then answer from memory for the chosen months. A customer is
 * tied to a person only through the area: whoever holds the area holds its customers.
 */
class Company {
  readonly people: Person[];
  readonly clients: Client[];
  /**
   * Leaves out deleted users and deleted area links, although people keeps deleted users. A
   * deleted person therefore brings no customers of their own to a count.
   */
  readonly areasOf = new Map<number, Set<number>>();
  /**
   * Areas with at least one holder who is not deleted. When the last such holder goes, the
   * customers of that area move to unheld().
   */
  readonly heldAreas = new Set<number>();
  /**
   * Visit days per customer over the whole history, oldest first because the query sorts by date.
   * detailOf relies on that order when it takes the first entry as the first visit.
   */
  readonly visits = new Map<number, string[]>();
  readonly sales: Map<number, Map<string, number>>;
  readonly lastSeen: Map<number, LastSeen>;
  readonly today: string;

  constructor(private readonly ctx: ServerContext, readonly u: CurrentUser, readonly months: string[]) {
    const t = u.tenantId;
    this.people = ctx.db.query<Person>('SELECT id, full_name, manager_id, role_code, is_tenant_admin, deleted FROM users WHERE tenant_id = ? ORDER BY full_name, id', [t]);
    for (const r of ctx.db.query<{ user_id: number; area_id: number }>(
      'SELECT ua.user_id, ua.area_id FROM user_areas ua JOIN users u ON u.id = ua.user_id WHERE ua.deleted = 0 AND u.tenant_id = ? AND u.deleted = 0', [t])) {
      this.areasOf.set(r.user_id, (this.areasOf.get(r.user_id) ?? new Set()).add(r.area_id));
      this.heldAreas.add(r.area_id);
    }
    // Only doctors and retailers that are past Pending are loaded, so the rest of the code can
    // treat whatever is not a doctor as a chemist. Sorting by id after name keeps the order fixed
    // between equal names, which paging needs.
    this.clients = ctx.db.query<Client>(
      `SELECT c.id, c.kind, c.name, c.code, c.category, c.area_id, a.name AS area, s.name AS specialty, ct.name AS type_name
       FROM clients c JOIN areas a ON a.id = c.area_id LEFT JOIN specialties s ON s.id = c.specialty_id LEFT JOIN client_types ct ON ct.id = c.client_type_id
       WHERE c.tenant_id = ? AND c.deleted = 0 AND c.status <> 'Pending' AND c.kind IN ('doctor', 'retailer') ORDER BY c.name, c.id`, [t]);
    for (const v of ctx.db.query<{ client_id: number; day: string }>(
      'SELECT v.client_id, d.dcr_date AS day FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE d.tenant_id = ? ORDER BY d.dcr_date', [t])) {
      this.visits.set(v.client_id, [...(this.visits.get(v.client_id) ?? []), v.day]);
    }
    this.sales = clientPurchasesByMonth(ctx.db, t);
    // Must be set before the last seen lookup, which takes this day as its upper limit.
    this.today = companyToday(ctx, t).day;
    this.lastSeen = lastSeenByClient(ctx.db, t, { upTo: this.today });
  }

  person(id: number): Person {
    const p = this.people.find((x) => x.id === id);
    // people holds one tenant only, so an id from another company ends here as 404, just like a
    // deleted person. The reach check with its 403 comes after that.
    if (!p || p.deleted) throw new ApiError(404, 'No such person.');
    if (!canActFor(this.ctx.db, this.u, id)) throw new ApiError(403, 'This person is outside your team.');
    return p;
  }

  reportsOf(id: number): Person[] {
    return this.people.filter((p) => p.manager_id === id && !p.is_tenant_admin);
  }

  under(id: number): number[] {
    const out = [id];
    // The list grows while it is being walked: each id adds its direct reports at the end, and the
    // loop reaches them later. The result is the person first, then the team level by level.
    for (let i = 0; i < out.length; i++) out.push(...this.reportsOf(out[i]!).map((p) => p.id));
    return out;
  }

  clientsOfPeople(ids: number[]): Client[] {
    // Collecting areas in a set counts a customer once even when several of these people hold the
    // same area.
    const areas = new Set(ids.flatMap((id) => [...(this.areasOf.get(id) ?? [])]));
    return this.clients.filter((c) => areas.has(c.area_id));
  }

  unheld(): Client[] {
    return this.clients.filter((c) => !this.heldAreas.has(c.area_id));
  }

  calls(c: Client): number {
    // The first seven characters of a visit day are its "yyyy-mm", the same form as the entries in
    // months. Several visits in one month each count.
    return (this.visits.get(c.id) ?? []).filter((d) => this.months.includes(d.slice(0, 7))).length;
  }

  planned(c: Client): number | null {
    // Planned calls per month by category. Null means there is no plan, and coverage then stays
    // unmeasured instead of becoming 0.
    return c.category === 'A' ? 2 : c.category === 'B' ? 1 : null;
  }

  coverage(c: Client): number | null {
    const p = this.planned(c);
    // Percentage with one decimal, capped at 100. An A doctor over a quarter has 2 * 3 = 6 planned
    // calls, so 5 calls give 83.3, and 7 calls still give 100. The divisor covers the full period,
    // including months that have not come yet.
    return c.kind !== 'doctor' || p === null ? null : Math.min(100, Math.round((this.calls(c) / (p * this.months.length)) * 1000) / 10);
  }

  band(c: Client): string {
    const cov = this.coverage(c);
    // The lower limits are inclusive: exactly 80 is OnTrack and exactly 40 is Watch. For an A
    // doctor over a quarter, 4 of 6 calls (66.7) is Watch and 2 of 6 (33.3) is AtRisk.
    return cov === null ? 'NotMeasured' : cov >= 80 ? 'OnTrack' : cov >= 40 ? 'Watch' : 'AtRisk';
  }

  purchases(c: Client): number {
    const m = this.sales.get(c.id);
    return m ? this.months.reduce((s, ym) => s + (m.get(ym) ?? 0), 0) : 0;
  }

  lastVisit(c: Client): string | null {
    return this.lastSeen.get(c.id)?.day ?? null;
  }

  daysSince(c: Client): number | null {
    const last = this.lastVisit(c);
    return last === null ? null : daysBetween(last, this.today);
  }

  /**
   * Adds up a list of customers for a row or a total. Coverage is the plain mean over doctors that
   * have a plan, so doctors without one do not pull it down, and it is null when none has a plan.
   */
  summary(list: Client[]) {
    const docs = list.filter((c) => c.kind === 'doctor');
    const covs = docs.map((c) => this.coverage(c)).filter((x): x is number => x !== null);
    return {
      doctors: docs.length, chemists: list.length - docs.length, purchases: list.reduce((s, c) => s + this.purchases(c), 0),
      atRisk: docs.filter((c) => this.band(c) === 'AtRisk').length,
      avgCoveragePercent: covs.length ? Math.round((covs.reduce((s, x) => s + x, 0) / covs.length) * 10) / 10 : null,
    };
  }
}

export const customer360Routes: RouteArea = {
  name: 'customer360',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // Works in two steps. First the query picks a node, which fixes the scope of customers; then
    // the answer is one customer of that scope, the people rows of the node, or a page of its
    // customers.
    app.get('/api/v1/client-intelligence/customer-360', { schema: { querystring: Query } }, async (req) => {
      const u = currentUser(req);
      const q = req.query;
      const months = monthsOf(q.period_type, q.year, q.month.trim());
      const co = new Company(ctx, u, months);
      const admin = u.isTenantAdmin || u.roleCode === 'ADMIN';
      const manager = !admin && MANAGERS.includes(u.roleCode);
      // For the financial year 2026 and Q3 the label reads "FY 2026-27 - Q3". The modulo and
      // padding keep two digits at the turn of a century, as in 2099-00.
      const periodLabel = q.period_type === 'CalendarYear' ? say('c360.calendarYear', { year: q.year })
        : `FY ${q.year}-${String((q.year + 1) % 100).padStart(2, '0')} - ${q.month === 'ALL' ? say('c360.fullYear') : q.month}`;
      const ytdLabel = say('c360.fromTo', { from: monthWord(months[0]!), to: monthWord(months.at(-1)!) });
      const notes = [say('c360.noteCoverage'), say('c360.notePurchases')];

      // The way down: the caller's top, then the node asked for.
      const top = { label: say(admin ? 'c360.company' : manager ? 'c360.myTeam' : 'c360.myCustomers') };
      const crumbs: Record<string, unknown>[] = [top];
      // An unassigned request wins over a person id, so the id is dropped here and does not reach
      // the customer crumb either.
      const tPerson = q.unassigned ? undefined : q.person_id;
      // Every branch below must set scope, title and nodeKind or throw. The customer lookup, the
      // totals and the pages all draw on scope, so it is what limits the caller to the chosen
      // node.
      let scope: Client[];
      let title: string;
      let nodeKind: 'people' | 'customers';
      let personRows: Record<string, unknown>[] = [];
      const personLine = (p: Person, kind: 'Person' | 'OwnCustomers', label?: string) => {
        // A Person row sums the whole team below that person, while an OwnCustomers row takes only
        // the areas that person holds.
        const list = kind === 'OwnCustomers' ? co.clientsOfPeople([p.id]) : co.clientsOfPeople(co.under(p.id));
        return {
          kind, name: label ?? p.full_name, sub: kind === 'Person' ? p.role_code : null, drillable: true, personId: p.id, inactive: p.deleted === 1, ...co.summary(list),
        };
      };
      // The own customers line comes first, then one line per direct report. Lines can overlap
      // when two people hold the same area, so they need not add up to the total.
      const peopleOf = (p: Person) => [personLine(p, 'OwnCustomers', say('c360.ownCustomersOf', { name: p.full_name })), ...co.reportsOf(p.id).map((r) => personLine(r, 'Person'))];
      if (q.unassigned) {
        if (!admin) throw new ApiError(403, 'Only an administrator sees the customers nobody holds.');
        scope = co.unheld();
        title = say('c360.nobodyHoldsTitle');
        nodeKind = 'customers';
        crumbs.push({ label: say('c360.nobodyHolds'), unassigned: true });
      } else if (tPerson !== undefined) {
        const p = co.person(tPerson);
        const chain: Person[] = [];
        // Climbs from the person asked for through the managers, putting each one in front so that
        // the crumbs read from the top down. It stops at the caller, whom the top crumb already
        // stands for.
        for (let at: Person | undefined = p; at && at.id !== u.id && !(admin && at.manager_id === null); at = co.people.find((x) => x.id === at!.manager_id)) chain.unshift(at);
        // For a person without a manager the climb ends at once when an administrator asks, so the
        // person is added here to get a crumb.
        if (admin && p.manager_id === null && p.id !== u.id) chain.unshift(p);
        for (const c of [...new Set(chain)]) crumbs.push({ label: c.full_name, personId: c.id });
        if (q.own) {
          scope = co.clientsOfPeople([p.id]);
          title = say('c360.ownCustomersOf', { name: p.full_name });
          nodeKind = 'customers';
          crumbs.push({ label: say('c360.ownCustomers'), personId: p.id, own: true });
        } else {
          scope = co.clientsOfPeople(co.under(p.id));
          title = p.full_name;
          nodeKind = 'people';
          personRows = peopleOf(p);
        }
      } else if (admin) {
        // The administrator's first rows are the people with no manager or with a tenant
        // administrator as manager. Administrators themselves get no row.
        const leads = co.people.filter((p) => !p.is_tenant_admin && p.role_code !== 'ADMIN' && (p.manager_id === null || co.people.find((x) => x.id === p.manager_id)?.is_tenant_admin));
        scope = co.clients;
        title = say('c360.company');
        nodeKind = 'people';
        const nobody = co.unheld();
        personRows = [...leads.map((p) => personLine(p, 'Person')), { kind: 'Unassigned', name: say('c360.nobodyHolds'), drillable: true, ...co.summary(nobody) }];
      } else if (manager) {
        const me = co.person(u.id);
        scope = co.clientsOfPeople(co.under(u.id));
        title = me.full_name;
        nodeKind = 'people';
        personRows = peopleOf(me);
      } else {
        scope = co.clientsOfPeople([u.id]);
        title = say('c360.customers');
        nodeKind = 'customers';
      }

      if (q.client_id !== undefined) {
        // Searching the scope instead of all customers means that a customer who exists but sits
        // outside the node gives 404.
        const c = scope.find((x) => x.id === q.client_id);
        if (!c) throw new ApiError(404, 'No such customer here.');
        crumbs.push({ label: c.name, clientId: c.id, personId: tPerson, own: q.own === true, unassigned: q.unassigned === true });
        return ok({ level: 'Customer', title: c.name, crumbs, tab: c.kind === 'doctor' ? 'Doctors' : 'Chemists', customer: detailOf(co, c), notes, periodLabel, ytdLabel });
      }
      if (nodeKind === 'people') {
        // Every people node answers with level "Company", including a manager's own team. The
        // total is computed from the scope, which counts a customer in a shared area once.
        return ok({ level: 'Company', title, crumbs, tab: 'Doctors', ...counts(co, scope), rows: personRows, total: { kind: 'Person', name: title, ...co.summary(scope) }, notes, periodLabel, ytdLabel });
      }
      const tab = q.tab ?? 'Doctors';
      const search = (q.Search ?? '').trim().toLowerCase();
      // True on both sides or false on both sides keeps a customer: the Doctors tab takes the
      // doctors and the Chemists tab takes everyone else.
      const inTab = scope.filter((c) => (tab === 'Doctors') === (c.kind === 'doctor'));
      // Only rows and totalRecords follow the tab and the search. The counts and the total still
      // describe the whole scope.
      const found = search ? inTab.filter((c) => c.name.toLowerCase().includes(search) || c.code.toLowerCase().includes(search)) : inTab;
      const page = q.PageNumber ?? 1;
      // The schema accepts a page size up to 100, but at most 25 rows are sent, and pageSize
      // reports the size in use. Page 3 at 25 is the slice from 50 to 75; a page past the end
      // comes back empty with totalRecords unchanged.
      const size = Math.min(q.PageSize ?? PAGE_SIZE, PAGE_SIZE);
      return ok({
        level: 'Customers', title, crumbs, tab, ...counts(co, scope), total: { kind: 'Person', name: title, ...co.summary(scope) },
        rows: found.slice((page - 1) * size, page * size).map((c) => customerRow(co, c)), notes, periodLabel, ytdLabel,
        pageNumber: page, pageSize: size, totalRecords: found.length,
        notice: found.length === 0 && search ? null : undefined,
      });
    });
  },
};

function counts(co: Company, list: Client[]) {
  const s = co.summary(list);
  return { doctorCount: s.doctors, chemistCount: s.chemists };
}

function customerRow(co: Company, c: Client) {
  const doctor = c.kind === 'doctor';
  // One figure feeds two fields: it is the days since the last visit for a doctor and since the
  // last activity for a chemist, with null in the other field.
  const days = co.daysSince(c);
  return {
    kind: doctor ? 'Doctor' : 'Chemist', name: c.name, sub: doctor ? c.specialty : c.area, drillable: true, clientId: c.id, band: co.band(c),
    coveragePercent: co.coverage(c), purchases: co.purchases(c),
    daysSinceLastVisit: doctor ? days : null, daysSinceLastActivity: doctor ? null : days, ordersPerMonth: doctor ? null : Math.round(((c.id % 7) / 2) * 10) / 10,
    rcpaSharePercent: doctor ? 20 + (c.id % 50) : null,
  };
}

function detailOf(co: Company, c: Client) {
  const doctor = c.kind === 'doctor';
  // The whole visit history, not cut to the period. The first visit and the "NotYetVisited" state
  // come from it, while callsDone counts only the period's months.
  const visits = co.visits.get(c.id) ?? [];
  const planned = co.planned(c);
  const band = co.band(c);
  // One point per month of the period. A doctor's value is built from the number of visits in the
  // month, a chemist's from the purchases, with 0 for a month without any.
  const trendMonths = co.months.map((ym) => ({ label: monthWord(ym), value: doctor ? visits.filter((d) => d.startsWith(ym)).length * 1500 : (co.sales.get(c.id)?.get(ym) ?? 0) }));
  // The trend compares the sums of two parts of the period, six months against six for a full
  // year. A first sum of 100 makes 120 Growing, 80 Declining and 105 Flat; a single month has
  // nothing to compare and gives NotEnoughData.
  const first = trendMonths.slice(0, Math.ceil(trendMonths.length / 2)).reduce((s, p) => s + p.value, 0);
  const last = trendMonths.slice(Math.ceil(trendMonths.length / 2)).reduce((s, p) => s + p.value, 0);
  const cost = doctor ? 5_000 + (c.id % 9) * 2_500 : 0;
  // assignedTo can name several people, since each holder of the customer's area is listed, and it
  // is empty when nobody holds the area.
  return {
    clientId: c.id, kind: doctor ? 'Doctor' : 'Chemist', name: c.name, code: c.code, typeName: c.type_name, specialty: c.specialty, area: c.area, city: null,
    assignedTo: co.people.filter((p) => co.areasOf.get(p.id)?.has(c.area_id)).map((p) => p.full_name),
    band, bandReasons: band === 'NotMeasured' ? ['No visit plan for this customer'] : [`${counted(co.calls(c), 'call', 'calls')} made in the period`],
    plannedPerMonth: planned, plannedFromTier: planned !== null, tier: c.category, callsPlanned: planned === null ? null : planned * co.months.length,
    callsDone: co.calls(c), coveragePercent: co.coverage(c), lastVisit: co.lastVisit(c), daysSinceLastVisit: co.daysSince(c),
    trend: trendMonths.length < 2 ? 'NotEnoughData' : last > first * 1.1 ? 'Growing' : last < first * 0.9 ? 'Declining' : 'Flat', trendMonths,
    rcpaSharePercent: doctor ? 20 + (c.id % 50) : null, rcpaOwnUnits: doctor ? 40 + (c.id % 30) : 0, rcpaAllUnits: doctor ? 200 : 0,
    investmentYtd: cost, budgetYtd: cost * 1.2, giftsYtd: doctor ? 1_200 : 0, sampleUnitsYtd: doctor ? 30 + (c.id % 20) : 0,
    attributedSalesYtd: doctor ? cost * 2.4 : 0, hasBudgetMapping: doctor && c.id % 2 === 0, roiMultiple: doctor && c.id % 2 === 0 ? 2.4 : null,
    deadInvestment: doctor && visits.length === 0, ndl: visits.length === 0 ? 'NotYetVisited' : 'Established', firstVisit: visits[0] ?? null,
    ordersPerMonth: doctor ? null : 1.5, ordersInPeriod: doctor ? 0 : 3, lastOrder: null, daysSinceLastActivity: doctor ? null : co.daysSince(c),
    nrvQtyYtd: 0, freeQtyYtd: 0, valueYtd: co.purchases(c), freeValueYtd: 0, paymentStatus: doctor ? '' : 'Current',
  };
}
