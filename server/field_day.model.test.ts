// The field as a model: random runs of what two representatives' phones and their manager do, each sent to
// the demo server's own routes, valid and invalid alike. Beside it a small model keeps only what a real day
// allows. After every step each figure the server answers for the person, the team and the company equals
// the model's own sum of the records it took, and a step the server refused changed no table.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { Db } from './db.ts';
import { demoSignIn } from './seed/default_company.ts';
import { defaultSettings } from './settings.ts';
import { signInEach } from './test_sign_in.ts';

const RUNS = 24;
/**
 * The most steps drawn for one run; up to ten of the morning's come before them. Seventy steps of
 * five seconds are 350 seconds, less than six of the sign-in's fifteen minutes.
 */
const STEPS = 60;

const settings = defaultSettings({ freshSeed: true });
// Wednesday 16 December 2026, noon in the company (UTC+05:30); each step is five seconds later, so that a
// run's longest day stays well within the sign-in's quarter of an hour.
const START = Date.UTC(2026, 11, 16, 6, 30, 0);
/**
 * These must name the same day and month as START: the server works from the clock, the model from
 * these strings.
 */
const TODAY = '2026-12-16';
const MONTH = '2026-12';
/**
 * Counts from midnight UTC in whole days, so the machine's own time zone cannot move the result:
 * shift('2026-12-16', -3) is '2026-12-13'. Days written this way also sort as text, which the
 * comparisons below rely on.
 */
const shift = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
const YESTERDAY = shift(TODAY, -1);
const AHEAD = shift(TODAY, 2);
/**
 * The oldest day still taken, three days back, which is Sunday 13 December. It sits next to
 * BEYOND, the first day refused, so that both sides of the limit are tried.
 */
const EDGE = shift(TODAY, -3);
const BEYOND = shift(TODAY, -4);
/**
 * 6 November: too late to be recorded and in another month than the run's.
 */
const FAR = shift(TODAY, -40);
/**
 * The days the steps draw from, and also those whose seeded reports are deleted before the first
 * run. A day added here is blanked as well.
 */
const DAYS = [TODAY, YESTERDAY, EDGE, BEYOND, AHEAD, FAR] as const;
type Day = (typeof DAYS)[number];

// ---- the model: what a real day allows, and the figures its records make ----

/** The company's ceilings: an amount of money, and the units of a product on one line. */
const MONEY_CEILING = 1_000_000_000;
/**
 * The model's limit for samples, ordered units and RCPA units on a visit. Closing stock has a
 * lower limit of its own in StockEntry.
 */
const UNITS_CEILING = 99_999_999;
/** How many days back a day kept on the phone may still reach the server, when the company sets nothing. */
const LATE_DAYS = 3;

const REPS = ['exec', 'exec2'] as const;
type Rep = (typeof REPS)[number];
type Status = 'Draft' | 'Submitted' | 'Approved' | 'Rejected';

/**
 * The amount is what counts towards the order value. The rate is there only when the line states
 * one, and the amount must then agree with it.
 */
interface Line { product: number; samples: number; units: number; amount: number; rate?: number }
/**
 * Visits point to their report by reference, so a change of status here is at once seen by each
 * visit on it. submittedAt holds the clock of the last submit and stays after a reopening; it is
 * null until the first.
 */
interface Report { id: number; rep: Rep; day: Day; status: Status; submittedAt: number | null }
/**
 * The number of orders taken on the visit is kept so that Discard can leave visits with orders
 * alone.
 */
interface Visit { id: number; report: Report; client: number; lines: Line[]; orders: number }
/**
 * A null visit marks an order placed directly. Its guid is then empty, since only orders of a
 * visit are sent again.
 */
interface Order { rep: Rep; day: string; value: number; visit: Visit | null; guid: string; client: number }
/**
 * The server's id stays null until the first decision looks it up in the manager's queue.
 */
interface Entry { rep: Rep; stockist: number; id: number | null; status: 'Draft' | 'Submitted' | 'Approved' | 'SentBack' }
interface Claim { id: number; lines: number[]; sent: boolean }

/**
 * Positive for days gone by and negative for days to come: YESTERDAY gives 1, AHEAD gives -2.
 */
const daysBack = (day: string) => Math.round((Date.parse(`${TODAY}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / 86_400_000);
/** A day a phone may record: not after the company's today, not further back than the company lets a late day land. */
const mayRecord = (day: string) => daysBack(day) >= 0 && daysBack(day) <= LATE_DAYS;
/**
 * Rejects fractions as well as values out of range: -2 fails the lower bound and 1e12 the ceiling
 * of units.
 */
const whole = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;
const money = (n: number) => Number.isFinite(n) && n >= 0 && n <= MONEY_CEILING;
/**
 * Lets two amounts differ by one hundredth, with a little room for floating point: 10.00 and 10.01
 * agree, 10.00 and 10.02 do not.
 */
const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.011;

/** When a queued row says the phone recorded it: before its report was submitted, after, or not said. */
type Recorded = 'unsaid' | 'before the submit' | 'after the submit';
/**
 * Repeated values are weights: three draws in five say nothing about the time of recording.
 */
const RECORDED: Recorded[] = ['unsaid', 'unsaid', 'unsaid', 'before the submit', 'after the submit'];
/**
 * The two seconds are shorter than the five between steps, so the time falls between the submit
 * and the step before it. For a report not yet submitted it is counted back from the clock. An
 * undefined result is dropped from the JSON, so the field is not sent.
 */
const recordedAt = (r: Report, when: Recorded) =>
  when === 'unsaid' ? undefined : new Date(when === 'before the submit' ? (r.submittedAt ?? clock) - 2_000 : clock).toISOString();
/** A report takes a change while it is a draft, and once submitted only what its phone recorded before the submit. */
const takes = (r: Report, when: Recorded) => r.status === 'Draft' || (r.status === 'Submitted' && when === 'before the submit');

/**
 * Holds the records the server took in one run and works out from them what the server should
 * show. Steps ask it before sending and add to it only after an accepted answer. It never reads
 * the server: the fixture and the baseline are handed in, and a new model is made for each run.
 */
class Model {
  /** The days started, each with the colleague it is worked with, if any. */
  readonly started = new Map<string, 'manager' | null>();
  /**
   * Keyed by representative and day like the started days. An ended day stays among the started
   * ones, so it still takes a report and visits.
   */
  readonly ended = new Set<string>();
  /**
   * Kept in the order they were opened, because steps choose a record by its position in the list.
   */
  readonly reports: Report[] = [];
  readonly visits: Visit[] = [];
  readonly orders: Order[] = [];
  readonly entries: Entry[] = [];
  /**
   * One claim for each representative at most, since the run opens claims for one month alone.
   */
  readonly claims: Partial<Record<Rep, Claim>> = {};
  steps = 0;
  constructor(readonly fixture: Fixture, readonly baseline: Figures) {}

  /**
   * At most one can match, as OpenReport is allowed only while the representative has none for
   * that day.
   */
  report(rep: Rep, day: Day) { return this.reports.find((r) => r.rep === rep && r.day === day); }
  dayOpen(rep: Rep, day: Day) { return this.started.has(`${rep}|${day}`); }
  /** A client within the representative's reach on the day: of his areas, or of his joint-work partner's that day. */
  inReach(rep: Rep, client: number, day: string) {
    // With a joint day started, a doctor in the manager's areas counts as reached too. The same
    // doctor is out of reach on a day worked alone, so the answer depends on the day and not just
    // on the person.
    return this.fixture.clients[rep].includes(client) || (this.started.get(`${rep}|${day}`) === 'manager' && this.fixture.managersClients.includes(client));
  }
  /** A visit's order value: its product lines'. */
  visitValue(v: Visit) { return v.lines.reduce((s, l) => s + l.amount, 0); }
  /** POB of the days: the visits' value by their report's day, and each order by its own day unless its visit holds the value. */
  pob(reps: readonly Rep[], days: (d: Day) => boolean) {
    const visits = this.visits.filter((v) => reps.includes(v.report.rep) && days(v.report.day)).reduce((s, v) => s + this.visitValue(v), 0);
    // An order on a visit counts only while the visit's lines are worth nothing, so one sale is
    // not added twice. Lines worth 300 and an order of 500 on the same visit give 300; after the
    // lines are set to no units they give 500. A direct order counts regardless.
    const orders = this.orders.filter((o) => reps.includes(o.rep) && days(o.day) && (o.visit === null || this.visitValue(o.visit) === 0)).reduce((s, o) => s + o.value, 0);
    return visits + orders;
  }
  /**
   * Counts clients and not visits: two check-ins at one doctor today are one visit done.
   */
  visitsDone(rep: Rep) { return new Set(this.visits.filter((v) => v.report.rep === rep && v.report.day === TODAY).map((v) => v.client)).size; }
  samplesToday(rep: Rep) { return this.visits.filter((v) => v.report.rep === rep && v.report.day === TODAY).flatMap((v) => v.lines).reduce((s, l) => s + l.samples, 0); }
  /**
   * Covers the visits of every day, unlike samplesToday, because a stock balance falls whatever
   * day the samples were given.
   */
  samplesOf(rep: Rep, product: number) { return this.visits.filter((v) => v.report.rep === rep).flatMap((v) => v.lines).filter((l) => l.product === product).reduce((s, l) => s + l.samples, 0); }
  /**
   * The working days in a row, back from today, with a visit on their report (the demo company's and the run's);
   * today counts once it has one and does not break the row before; Sundays neither count nor break it.
   */
  streak(rep: Rep) {
    // The seeded days and the run's own are merged into a set, so several visits on one day count
    // once. Days after today are dropped.
    const days = new Set([...this.fixture.daysWithVisits[rep], ...this.visits.filter((v) => v.report.rep === rep).map((v) => v.report.day)].filter((d) => d <= TODAY));
    const activeToday = days.has(TODAY);
    let current = 0;
    // Without a visit today the count starts from yesterday, so an unfinished today does not end
    // the row. Visits on Wednesday 16, Tuesday 15, Monday 14 and Saturday 12 with none on Friday
    // 11 give 4, Sunday 13 being stepped over.
    for (let d = activeToday ? TODAY : shift(TODAY, -1); ; d = shift(d, -1)) {
      // Tested before the lookup, so a Sunday with a visit does not add to the row either. The
      // continue still runs the loop's step to the day before.
      if (new Date(`${d}T00:00:00Z`).getUTCDay() === 0) continue;
      if (!days.has(d)) break;
      current++;
    }
    return { current, activeToday };
  }
  count(status: Status, rep?: Rep, day?: Day) { return this.reports.filter((r) => r.status === status && (rep === undefined || r.rep === rep) && (day === undefined || r.day === day)).length; }

  /** Every figure as the model works it out: what the server showed before the run, and what the run's records add. */
  expected(): Figures {
    const b = this.baseline;
    const out: Figures = {};
    const inMonth = (d: Day) => d.startsWith(MONTH);
    // The financial year runs from April to March, so the bounds span two calendar years. ISO days
    // compare correctly as text.
    const inYear = (d: Day) => d >= '2026-04-01' && d <= '2027-03-31';
    // Gives a percentage to one decimal: 1,234 of 5,000 is 0.2468, which becomes 247 and then
    // 24.7. A target of zero gives 0 instead of a division by zero.
    const percent = (achieved: number, target: number) => (target > 0 ? Math.round((achieved / target) * 1000) / 10 : 0);
    // Adds the run's part to the figure read before the run and rounds to hundredths, so that
    // small errors of floating sums do not pile up in what is compared.
    const add = (k: string, n: number) => { out[k] = round2((b[k] ?? Number.NaN) + n); };
    for (const rep of REPS) {
      add(`${rep} home: visits done`, this.visitsDone(rep));
      add(`${rep} home: POB today`, this.pob([rep], (d) => d === TODAY));
      add(`${rep} home: orders today`, this.orders.filter((o) => o.rep === rep && o.day === TODAY).length);
      add(`${rep} home: samples given today`, this.samplesToday(rep));
      add(`${rep} home: call reports owed`, this.count('Draft', rep));
      const month = this.pob([rep], inMonth);
      for (const k of [`${rep} home: achieved`, `${rep} scorecard: achieved`, `${rep} targets: month POB`]) add(k, month);
      // Percentages cannot be added to a baseline percentage; they are worked out anew from the
      // achieved sum. That sum must therefore be written to the figures by the line above first.
      for (const k of [`${rep} home: achievement`, `${rep} scorecard: achievement`]) out[k] = percent(out[`${rep} home: achieved`]!, b[`${rep} target`]!);
      add(`${rep} targets: year POB`, this.pob([rep], inYear));
      add(`${rep} team today: visits done`, this.visitsDone(rep));
      // Negative, because samples given leave the stock. Discarding a visit removes its lines from
      // the sum and so restores the balance.
      for (const p of this.fixture.products) add(`${rep} sample stock: product ${p}`, -this.samplesOf(rep, p));
      const claim = this.claims[rep];
      add(`${rep} expenses: claim of the month`, claim ? claim.lines.reduce((a, l) => a + l, 0) : 0);
      add(`${rep} expenses: claim sent`, claim?.sent ? 1 : 0);
    }
    for (const rep of REPS) {
      // Written outright and not added to the baseline: the fixture's days with visits already
      // bring in what the demo company's own reports hold.
      const streak = this.streak(rep);
      out[`${rep} scorecard: streak`] = streak.current;
      out[`${rep} scorecard: active today`] = streak.activeToday ? 1 : 0;
    }
    // The two representatives rank against each other by the month's POB, a tie to who came first.
    const [first, second] = [...REPS].sort((x, y) => out[`${y} targets: month POB`]! - out[`${x} targets: month POB`]! || ids[x]! - ids[y]!) as [Rep, Rep];
    // These ranks overwrite any from the baseline, as the run's orders can swap the two. The order
    // above needs the month's POB of both, so it is worked out after the loop that fills them.
    out[`${first} scorecard: rank`] = 1;
    out[`${second} scorecard: rank`] = 2;
    // Only the second has someone ahead of him, so no gap is expected for the first. It is a whole
    // number: 10,000 against 9,400.40 leaves 599.60, expected as 600.
    out[`${second} scorecard: gap to the next`] = Math.round(out[`${first} targets: month POB`]! - out[`${second} targets: month POB`]!);
    const team = [...REPS];
    const visits = REPS.reduce((s, r) => s + this.visitsDone(r), 0);
    const pobToday = this.pob(team, (d) => d === TODAY);
    const month = this.pob(team, inMonth);
    const year = this.pob(team, inYear);
    for (const k of ['team summary: visits today', 'admin summary: visits today']) add(k, visits);
    for (const k of ['team summary: POB today', 'admin summary: POB today']) add(k, pobToday);
    for (const k of ['team summary: achieved', 'team targets: month POB', 'hierarchy: achieved', 'company targets: month POB', 'command centre: POB', 'command centre: achieved sales']) add(k, month);
    // Must follow the loop above, which writes the team's achieved sum that the percentage is
    // taken from.
    out['team summary: achievement'] = percent(out['team summary: achieved']!, b['team target']!);
    for (const k of ['team targets: year POB', 'company targets: year POB']) add(k, year);
    // Approved and sent-back reports count as sent too; a recalled or reopened one is a draft
    // again and drops out.
    const sentToday = this.reports.filter((r) => r.day === TODAY && r.status !== 'Draft').length;
    add('admin summary: call reports sent today', sentToday);
    // The share of the two representatives whose report of today is sent: one of two gives 50. It
    // needs no baseline, as today's seeded reports were deleted.
    out['team summary: call reports sent today, percent'] = Math.round((sentToday / REPS.length) * 1000) / 10;
    // The first client of each representative, as its card reads: visits this month, the last day seen, orders of the year.
    for (const rep of REPS) {
      // The doctor's visits and orders are counted whoever made them, so a call by the other
      // representative on a joint day would show on this card too.
      const c = this.fixture.clients[rep][0]!;
      const seen = this.visits.filter((v) => v.client === c);
      add(`${rep}'s first client: visits this month`, seen.filter((v) => v.report.day >= `${MONTH}-01` && v.report.day <= TODAY).length);
      // The later of the day seen before the run and the run's own visits. Days are compared as
      // numbers here because figures hold nothing else.
      out[`${rep}'s first client: last seen`] = Math.max(b[`${rep}'s first client: last seen`]!, ...seen.map((v) => dayNumber(v.report.day)));
      add(`${rep}'s first client: orders of the year`, this.orders.filter((o) => o.client === c && daysBack(o.day) >= 0 && daysBack(o.day) < 365).length);
    }
    // A visit 0 to 59 days back counts, the same 60 days that the fixture's list of doctors
    // already met covers.
    const met = new Set(this.visits.filter((v) => daysBack(v.report.day) >= 0 && daysBack(v.report.day) < 60).map((v) => v.client));
    // The count falls by one for each doctor newly met. If two were visited and one of them was in
    // the fixture's list already, the figure drops by 1.
    add('company health: doctors not met for 60 days', -[...met].filter((c) => !this.fixture.metIn60Days.includes(c)).length);
    const startedToday = REPS.filter((r) => this.dayOpen(r, TODAY)).length;
    for (const k of ['team summary: started today', 'admin summary: started today']) add(k, startedToday);
    add('admin summary: call reports in draft today', this.count('Draft', undefined, TODAY));
    // Three routes answer this same count in their own way, so each is compared with the one sum.
    const waiting = this.count('Submitted');
    for (const k of ['manager pulse: call reports waiting', 'manager queue: call reports waiting', 'manager list: call reports waiting']) add(k, waiting);
    const entries = this.entries.filter((e) => e.status === 'Submitted').length;
    for (const k of ['manager pulse: other decisions waiting', 'manager queue: closing stock waiting', 'manager queue: closing stock pending']) add(k, entries);
    // The run's own reports, as the report list shows each: its state, its visits and their order value.
    for (const r of this.reports) {
      // Reports opened in the run are not in the baseline, so their figures are written outright
      // under the server's id. They must match the names that readFigures gives.
      const visits = this.visits.filter((v) => v.report === r);
      out[`report ${r.id}: visits`] = visits.length;
      out[`report ${r.id}: POB`] = round2(visits.reduce((a, v) => a + this.visitValue(v), 0));
      out[`report ${r.id}: sent`] = r.status === 'Draft' ? 0 : 1;
    }
    return out;
  }
}

const round2 = (n: number) => Math.round(n * 100) / 100;
/** A day as a number, so that the last of several is their largest; none is 0. */
const dayNumber = (day: string | undefined) => (day === undefined ? 0 : Date.parse(`${day}T00:00:00Z`) / 86_400_000);

// ---- the server ----

type Figures = Record<string, number>;
type Json = Record<string, unknown>;
/**
 * What the steps may use of the demo company: real ids and prices read once after the seeded days
 * are cleared. It is shared by the runs and not changed by them.
 */
interface Fixture {
  /** Doctors of each representative's own areas, and one of the other's areas. */
  clients: Record<Rep, number[]>;
  /**
   * Keyed by the representative to whom the doctor does not belong.
   */
  foreign: Record<Rep, number>;
  /** Those of them in the manager's areas, whom a day worked with the manager reaches. */
  managersClients: number[];
  /** The doctors among them that the demo company's own reports show met in the 60 days up to today. */
  metIn60Days: number[];
  /** The days on which the demo company's own reports of each representative hold a visit. */
  daysWithVisits: Record<Rep, string[]>;
  /** Products with a whole price to a doctor, and that price. */
  products: number[];
  /**
   * Price by product id, as the price route answers it for the first representative.
   */
  price: Record<number, number>;
  /** A stockist of the first representative whose sheet of the month is not started. */
  stockist: { id: number; products: number[] };
}

let app: FastifyInstance;
/**
 * The database after sign-in and a first reading of the routes. Each run opens a database of its
 * own from these bytes.
 */
let image: Uint8Array;
/**
 * The server's time: the app reads it through a function, so moving this variable moves the app's
 * clock. Each step moves it on and each run sets it back to START.
 */
let clock = START;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * Goes on counting over the runs, so no two requests of the whole test share an idempotency key.
 */
let keys = 0;
let fixture: Fixture;
/**
 * Read after the image was taken; the model's figures start from these.
 */
let baseline: Figures;

/** A request as the phone sends it; a push goes without an idempotency key, its operations carrying their own. */
async function call(who: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  const keyed = method !== 'GET' && url !== '/api/v1/sync/push';
  const r = await app.inject({
    method, url, headers: { authorization: `Bearer ${tokens[who]}`, ...(keyed ? { 'idempotency-key': `model-${++keys}` } : {}) },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  // The body is parsed only when json is called, so an answer that is not JSON can still be
  // reported by its text.
  return { status: r.statusCode, body: r.body, json: () => r.json() as { data: unknown; pagination?: { totalRecords: number } } };
}

/** A visit's photo as the phone sends it, a form with the time it was taken. */
async function sendPhoto(who: string, visitId: number, capturedAt: string | undefined) {
  const form = new FormData();
  form.append('photo_type', 'Visit');
  if (capturedAt !== undefined) form.append('captured_at', capturedAt);
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(60)])], { type: 'image/jpeg' }), 'visit.jpg');
  // Request turns the form into multipart bytes and sets the content type with its boundary. Both
  // have to be handed on together, as the server finds the parts by that boundary.
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  const r = await app.inject({
    method: 'POST', url: `/api/v1/dcr/visits/${visitId}/photos`, payload: Buffer.from(await req.arrayBuffer()),
    headers: { authorization: `Bearer ${tokens[who]}`, 'idempotency-key': `model-${++keys}`, 'content-type': req.headers.get('content-type') ?? '' },
  });
  return { status: r.statusCode, body: r.body };
}

/**
 * For readings that must succeed: any status but 200 throws with the route, the person and the
 * body, and so ends the run.
 */
async function get<T = Json>(who: string, url: string): Promise<T> {
  const r = await call(who, 'GET', url);
  if (r.status !== 200) throw new Error(`GET ${url} as ${who}: ${r.status} ${r.body}`);
  return r.json().data as T;
}

/** Every figure the server answers for the two representatives, their manager's team and the company. */
async function readFigures(): Promise<Figures> {
  // Collects the answers under the same names that the model's expected figures use. A figure
  // added on one side needs its twin on the other under the very same text.
  const f: Figures = {};
  const teamMonth = await get<{ rows: { userId: number | null; key: string; pob: number }[] }>('manager', '/api/v1/targets/achievement?period_type=FinancialYear&year=2026&period=Dec');
  const teamYear = await get<{ rows: { userId: number | null; key: string; pob: number }[] }>('manager', '/api/v1/targets/achievement?period_type=FinancialYear&year=2026&period=ALL');
  for (const rep of REPS) {
    const home = await get<{ kpis: Json; target: Json }>(rep, '/api/v1/mobile/home');
    f[`${rep} home: visits done`] = Number(home.kpis['visitsDone']);
    f[`${rep} home: POB today`] = Number(home.kpis['pobToday']);
    f[`${rep} home: orders today`] = Number(home.kpis['ordersToday']);
    f[`${rep} home: samples given today`] = Number(home.kpis['samplesGivenToday']);
    f[`${rep} home: call reports owed`] = Number(home.kpis['pendingDcrCount']);
    f[`${rep} home: achieved`] = Number(home.target['achievedAmount']);
    f[`${rep} home: achievement`] = Number(home.target['achievementPercent']);
    f[`${rep} target`] = Number(home.target['targetAmount']);
    const card = await get<{ target: Json; rank: { myRank: number; gapToNext: number | null }; streak: { currentStreak: number; isActiveToday: boolean } }>(rep, '/api/v1/me/scorecard');
    f[`${rep} scorecard: streak`] = card.streak.currentStreak;
    f[`${rep} scorecard: active today`] = card.streak.isActiveToday ? 1 : 0;
    f[`${rep} scorecard: rank`] = card.rank.myRank;
    // Left out for the person in first place, who has nobody ahead of him.
    if (card.rank.gapToNext !== null) f[`${rep} scorecard: gap to the next`] = card.rank.gapToNext;
    f[`${rep} scorecard: achieved`] = Number(card.target['achievedAmount']);
    f[`${rep} scorecard: achievement`] = Number(card.target['achievementPercent']);
    // If the person is missing from the rows, this becomes NaN, which a step's comparison treats
    // as wrong.
    f[`${rep} targets: month POB`] = Number(teamMonth.rows.find((r) => r.userId === ids[rep])?.pob);
    f[`${rep} targets: year POB`] = Number(teamYear.rows.find((r) => r.userId === ids[rep])?.pob);
    const stock = await get<{ productId: number; balance: number }[]>(rep, '/api/v1/samples/my-stock');
    // A product the stock list does not name is read as a balance of 0.
    for (const p of fixture.products) f[`${rep} sample stock: product ${p}`] = stock.find((s) => s.productId === p)?.balance ?? 0;
    // Also lists the demo company's own reports. They do no harm, since a step compares only the
    // figures that the model names.
    for (const r of await get<{ dcrId: number; visitCount: number; totalPob: number; status: string }[]>(rep, '/api/v1/dcr?PageSize=100')) {
      f[`report ${r.dcrId}: visits`] = r.visitCount;
      f[`report ${r.dcrId}: POB`] = r.totalPob;
      f[`report ${r.dcrId}: sent`] = r.status === 'Draft' ? 0 : 1;
    }
    const claim = (await get<{ claimMonth: number; claimYear: number; status: string; totalAmount: number }[]>(rep, '/api/v1/expenses/claims/my')).find((c) => c.claimYear === 2026 && c.claimMonth === 12);
    f[`${rep} expenses: claim of the month`] = claim?.totalAmount ?? 0;
    f[`${rep} expenses: claim sent`] = claim !== undefined && claim.status !== 'Draft' ? 1 : 0;
  }
  for (const rep of REPS) {
    const card = await get<{ visitsThisMonth: number; lastVisitDate?: string; ordersLast12: number }>(rep, `/api/v1/client-intelligence/clients/${fixture.clients[rep][0]}`);
    f[`${rep}'s first client: visits this month`] = card.visitsThisMonth;
    f[`${rep}'s first client: last seen`] = dayNumber(card.lastVisitDate);
    f[`${rep}'s first client: orders of the year`] = card.ordersLast12;
  }
  const summary = await get('manager', '/api/v1/mobile/team-summary');
  f['team summary: visits today'] = Number(summary['visitsToday']);
  f['team summary: POB today'] = Number(summary['pobToday']);
  f['team summary: achieved'] = Number(summary['totalAchieved']);
  f['team summary: achievement'] = Number(summary['achievementPercent']);
  f['team target'] = Number(summary['totalTarget']);
  f['team summary: call reports sent today, percent'] = Number(summary['dcrCompliancePercent']);
  f['team summary: started today'] = Number(summary['startedCount']);
  const today = await get<{ userId: number; visitsDone: number }[]>('manager', '/api/v1/daily-plans/team-today');
  for (const rep of REPS) f[`${rep} team today: visits done`] = Number(today.find((t) => t.userId === ids[rep])?.visitsDone);
  // The key of the manager's own row, whose sums stand for the whole team.
  const root = `u${ids['manager']}`;
  f['team targets: month POB'] = Number(teamMonth.rows.find((r) => r.key === root)?.pob);
  f['team targets: year POB'] = Number(teamYear.rows.find((r) => r.key === root)?.pob);
  f['hierarchy: achieved'] = Number((await get('admin', `/api/v1/mobile/hierarchy-summary?user_id=${ids['manager']}`))['totalAchieved']);
  const pulse = (await get<{ notices: Json }>('manager', '/api/v1/me/pulse')).notices;
  f['manager pulse: call reports waiting'] = Number(pulse['dayReports']);
  f['manager pulse: other decisions waiting'] = Number(pulse['other']);
  const queue = await get<{ look: unknown[]; clean: unknown[] }>('manager', '/api/v1/approvals/exceptions/dcrs');
  // The queue splits the waiting reports into two lists, so their lengths are added.
  f['manager queue: call reports waiting'] = queue.look.length + queue.clean.length;
  const list = await call('manager', 'GET', '/api/v1/dcr?status=Submitted&PageSize=100');
  // Takes the total from the pagination and not the number of rows, so that the count of all
  // records is tested.
  f['manager list: call reports waiting'] = Number(list.json().pagination?.totalRecords);
  const cs = await get<{ pending: number; rows: unknown[] }>('manager', '/api/v1/closing-stock/queue?show=Pending');
  f['manager queue: closing stock waiting'] = cs.rows.length;
  f['manager queue: closing stock pending'] = cs.pending;
  const admin = await get('admin', '/api/v1/dashboard/admin-summary');
  f['admin summary: visits today'] = Number(admin['visitsToday']);
  f['admin summary: POB today'] = Number(admin['pobToday']);
  f['admin summary: call reports sent today'] = Number(admin['dcrSubmittedToday']);
  f['admin summary: call reports in draft today'] = Number(admin['dcrDraftToday']);
  f['admin summary: started today'] = Number(admin['dayStartedToday']);
  const companyMonth = await get<{ rows: { pob: number }[] }>('admin', '/api/v1/targets/achievement?period_type=FinancialYear&year=2026&period=Dec');
  const companyYear = await get<{ rows: { pob: number }[] }>('admin', '/api/v1/targets/achievement?period_type=FinancialYear&year=2026&period=ALL');
  f['company targets: month POB'] = Number(companyMonth.rows[0]?.pob);
  f['company targets: year POB'] = Number(companyYear.rows[0]?.pob);
  const health = await get<{ top: { title: string; impactCount?: number }[] }>('admin', '/api/v1/company-health/summary');
  // The notice is found by its title, and one that is not in the list counts as 0.
  f['company health: doctors not met for 60 days'] = Number(health.top.find((t) => t.title === 'Doctors not met for 60 days')?.impactCount ?? 0);
  const command = await get('admin', '/api/v1/command-center');
  f['command centre: POB'] = Number(command['totalPob']);
  f['command centre: achieved sales'] = Number(command['achievedSales']);
  return f;
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** The database image's digest without its header's change counters, which a commit of nothing may move. */
const rowsDigest = (image: Uint8Array) => {
  // Works on a copy because the caller still needs the untouched image to open it as a database.
  const copy = image.slice();
  // The end of fill is not included: bytes 24 to 27 and 92 to 99 are blanked.
  copy.fill(0, 24, 28);
  copy.fill(0, 92, 100);
  return digest(copy);
};

/** The tables whose rows differ between two images of the database (the image alone may differ in free pages). */
async function changedTables(before: Uint8Array, after: Uint8Array): Promise<string[]> {
  // Two separate databases are opened from the images, so the app's own is not touched; both are
  // closed even if the comparison throws.
  const [a, b] = [await Db.open(before), await Db.open(after)];
  try {
    const names = (db: Db) => db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map((r) => r.name);
    // The names of both images are joined, so a table that was created or dropped between them is
    // compared too. Such a table reads as 'absent' on one side, which differs from the empty list
    // of a table without rows.
    const all = [...new Set([...names(a), ...names(b)])];
    const rows = (db: Db, t: string) => (names(db).includes(t) ? JSON.stringify(db.query(`SELECT * FROM "${t}" ORDER BY rowid`), (_, v: unknown) => (v instanceof Uint8Array ? digest(v) : v)) : 'absent');
    return all.filter((t) => rows(a, t) !== rows(b, t));
  } finally {
    a.close();
    b.close();
  }
}

// ---- the steps ----

const captured = (day: string) => `${day}T06:30:00.000Z`;
let guids = 0;
/**
 * Joins a running number with the clock, so two guids made within one step differ as well.
 */
const guid = () => `model-${++guids}-${clock}`;

/** One step: what it asks the model, how it asks the server, and what an accepted one keeps. */
abstract class Step implements fc.AsyncCommand<Model, Model> {
  /**
   * Whether the step has anything to act on. fast-check passes over a step that answers false: it
   * is not sent, the clock stands still and it is not counted. A step that the rules forbid must
   * answer true here, or its refusal would go untested.
   */
  abstract check(m: Readonly<Model>): boolean;
  /** Whether a real day allows the step, as the model sees it. */
  abstract allowed(m: Model): boolean;
  /** Sends the step; true when the server took it. */
  abstract send(m: Model): Promise<{ taken: boolean; status: number; body: string }>;
  /**
   * Called only after the server took the step, with the model still as it was when the step was
   * sent. Steps that choose a record by number depend on that to find the same record again.
   */
  abstract keep(m: Model, body: string): void;
  /** The status a refusal must answer, when one is owed. */
  refusal(_m: Model): number | null { return null; }
  /**
   * Used in the failure messages, and by fast-check when it prints the steps of a failing run.
   */
  abstract toString(): string;

  /**
   * Asks the model, sends the step and compares the two verdicts, then either keeps the step or
   * proves that nothing changed. The figures are read last, after a refusal as well, so an error
   * shows at the step that caused it.
   */
  async run(m: Model): Promise<void> {
    clock += 5_000;
    m.steps++;
    // Asked before sending, because keeping an accepted step changes the model and with it the
    // answer.
    const allowed = this.allowed(m);
    const before = app.kestora.db.export();
    const answer = await this.send(m);
    const step = `${this.toString()} → ${answer.status} ${answer.body.slice(0, 300)}`;
    // Fails both ways: when the server refuses what a real day allows, and when it takes what the
    // model forbids.
    expect(answer.taken, `${allowed ? 'refused' : 'took'}: ${step}`).toBe(allowed);
    if (answer.taken) {
      this.keep(m, answer.body);
    } else {
      const after = app.kestora.db.export();
      // The digest is the quick test. Only if it differs are the tables compared row by row, and
      // it is this comparison that decides, because an image can differ while its rows are the
      // same.
      if (rowsDigest(before) !== rowsDigest(after)) expect(await changedTables(before, after), `tables changed by a refused step: ${step}`).toEqual([]);
      const owed = this.refusal(m);
      if (owed !== null) expect(answer.status, step).toBe(owed);
    }
    const now = await readFigures();
    const want = m.expected();
    // Compares the figures the model names, with half a hundredth of room for rounding. A figure
    // the server side gives as NaN is wrong whatever the model says.
    const wrong = Object.keys(want).filter((k) => Math.abs((now[k] ?? Number.NaN) - want[k]!) > 0.005 || Number.isNaN(now[k]!));
    expect(wrong.map((k) => `${k}: server ${now[k]}, model ${want[k]}`), `figures after: ${step}`).toEqual([]);
  }
}

const taken = (r: { status: number; body: string }) => ({ ...r, taken: r.status >= 200 && r.status < 300 });
/** A push is taken when each of its operations was applied. */
const pushed = (r: { status: number; body: string }) => {
  const ok = r.status === 200 && (JSON.parse(r.body) as { data: { results: { status: string }[] } }).data.results.every((x) => x.status === 'applied');
  return { ...r, taken: ok };
};
const idOf = (body: string, ...names: string[]) => {
  // Tries the names in the order given and takes the first that holds a number, as routes name the
  // id differently.
  const d = (JSON.parse(body) as { data: Record<string, unknown> }).data;
  return Number(names.map((n) => d[n]).find((v) => typeof v === 'number'));
};
/**
 * Reads the first result alone, which is enough because each step pushes a single operation.
 */
const pushedId = (body: string) => Number((JSON.parse(body) as { data: { results: { serverId: number }[] } }).data.results[0]!.serverId);

/** Picks one of the model's records by a number drawn beforehand. */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]!;
/** Picks mostly among the records that fit (as a user mostly acts on what waits for him), else among all. */
const pickMostly = <T>(list: readonly T[], n: number, fits: (x: T) => boolean): T => {
  const fitting = list.filter(fits);
  // Numbers that are not multiples of 4 go to the fitting records, if there are any; the others
  // draw from the whole list, so that wrong states are tried too. With three fitting, 5 gives
  // index 2. The same number on an unchanged model finds the same record each time.
  return n % 4 !== 0 && fitting.length > 0 ? pick(fitting, n) : pick(list, n);
};

/**
 * A day can be started once, today or up to three days late. A joint day names the manager, which
 * widens the doctors in reach on that day.
 */
class StartDay extends Step {
  constructor(readonly rep: Rep, readonly day: Day, readonly joint = false) { super(); }
  check() { return true; }
  allowed(m: Model) { return mayRecord(this.day) && !m.dayOpen(this.rep, this.day); }
  async send() {
    const mode = this.joint ? { working_mode: 'WithManager', with_manager_user_id: ids['manager'] } : { working_mode: 'Solo' };
    // The day is carried by the captured time, not by the time the request arrives; that is how a
    // late day is sent.
    return taken(await call(this.rep, 'POST', '/api/v1/attendance/day-start', { ...mode, latitude: 18.52, longitude: 73.85, client_captured_at: captured(this.day) }));
  }
  keep(m: Model) { m.started.set(`${this.rep}|${this.day}`, this.joint ? 'manager' : null); }
  toString() { return `${this.rep} starts ${this.day}${this.joint ? ' with the manager' : ''}`; }
}

class EndDay extends Step {
  constructor(readonly rep: Rep, readonly when: Day | 'a started day', readonly n: number) { super(); }
  /**
   * A step for "a started day" is passed over until there is one. Steps with a fixed day always
   * run, so ending a day that was never started is tried and must be refused.
   */
  check(m: Readonly<Model>) { return this.when !== 'a started day' || DAYS.some((d) => m.dayOpen(this.rep, d)); }
  day(m: Model): Day { return this.when === 'a started day' ? pick(DAYS.filter((d) => m.dayOpen(this.rep, d)), this.n) : this.when; }
  /**
   * Asks nothing about how old the day is: it could only be started while it was recordable, and
   * today does not change during a run.
   */
  allowed(m: Model) { return m.dayOpen(this.rep, this.day(m)) && !m.ended.has(`${this.rep}|${this.day(m)}`); }
  async send(m: Model) { return taken(await call(this.rep, 'POST', '/api/v1/attendance/day-end', { latitude: 18.52, longitude: 73.85, client_captured_at: captured(this.day(m)) })); }
  keep(m: Model) { m.ended.add(`${this.rep}|${this.day(m)}`); }
  toString() { return `${this.rep} ends ${this.when}`; }
}

/**
 * Opens one report for a started day. Used with "a started day" it looks for a day that has no
 * report yet, while a fixed day also tries a second report and days that were not started.
 */
class OpenReport extends Step {
  constructor(readonly rep: Rep, readonly when: Day | 'a started day', readonly n: number) { super(); }
  check(m: Readonly<Model>) { return this.when !== 'a started day' || DAYS.some((d) => m.dayOpen(this.rep, d) && m.report(this.rep, d) === undefined); }
  day(m: Model): Day {
    if (this.when !== 'a started day') return this.when;
    return pick(DAYS.filter((d) => m.dayOpen(this.rep, d) && m.report(this.rep, d) === undefined), this.n);
  }
  allowed(m: Model) { const day = this.day(m); return mayRecord(day) && m.dayOpen(this.rep, day) && m.report(this.rep, day) === undefined; }
  async send(m: Model) { return taken(await call(this.rep, 'POST', '/api/v1/dcr', { dcr_date: this.day(m), work_type: 'FieldWork' })); }
  /**
   * The record is built before push adds it, so day still finds the started day without a report.
   * Adding first and asking afterwards could choose another day.
   */
  keep(m: Model, body: string) { m.reports.push({ id: idOf(body, 'dcrId', 'id'), rep: this.rep, day: this.day(m), status: 'Draft', submittedAt: null }); }
  toString() { return `${this.rep} opens the call report of ${this.when}`; }
}


/**
 * A visit to a doctor, sent directly or through the sync push, by the report's owner or by the
 * other representative. Both ways must follow the same rules, so the model does not tell them
 * apart.
 */
class CheckIn extends Step {
  constructor(readonly report: number, readonly by: 'owner' | 'other', readonly client: number | 'foreign', readonly push: boolean, readonly recorded: Recorded) { super(); }
  check(m: Readonly<Model>) { return m.reports.length > 0; }
  target(m: Model) {
    // Resolves the report, the sender and the doctor from the drawn numbers. The doctor is chosen
    // for the sender and not for the owner.
    const r = pickMostly(m.reports, this.report, (x) => x.status === 'Draft');
    const rep: Rep = this.by === 'owner' ? r.rep : r.rep === 'exec' ? 'exec2' : 'exec';
    const client = this.client === 'foreign' ? m.fixture.foreign[rep] : pick(m.fixture.clients[rep], this.client);
    return { r, rep, client };
  }
  allowed(m: Model) {
    const { r, rep, client } = this.target(m);
    // Another's doctor is not refused outright: on a day started with the manager, one in the
    // manager's areas is in reach. A submitted report takes the visit only if it was recorded
    // before the submit.
    return rep === r.rep && takes(r, this.recorded) && m.dayOpen(rep, r.day) && mayRecord(r.day) && m.inReach(rep, client, r.day);
  }
  async send(m: Model) {
    const { r, rep, client } = this.target(m);
    const body = { dcr_id: r.id, client_id: client, client_guid: guid(), latitude: 18.52, longitude: 73.85, off_plan_reason: 'Asked to see me', recorded_at: recordedAt(r, this.recorded) };
    if (!this.push) return taken(await call(rep, 'POST', '/api/v1/dcr/visits/check-in', body));
    return pushed(await call(rep, 'POST', '/api/v1/sync/push', { operations: [{ operation_id: guid(), type: 'visit.checkIn', payload: body, client_ref: 'v' }] }));
  }
  keep(m: Model, body: string) {
    // The target is read before the visit is added. A push answers with the id inside its results,
    // so the two ways need different readers.
    const { r, client } = this.target(m);
    m.visits.push({ id: this.push ? pushedId(body) : idOf(body, 'dcrVisitId', 'id'), report: r, client, lines: [], orders: 0 });
  }
  toString() { return `check-in #${this.report} by the ${this.by} at ${this.client === 'foreign' ? "another's client" : `client ${this.client}`}, recorded ${this.recorded}${this.push ? ' (pushed)' : ''}`; }
}

/** The step acts on a visit, as its owner or as the other representative. */
abstract class OnVisit extends Step {
  constructor(readonly visit: number, readonly by: 'owner' | 'other') { super(); }
  check(m: Readonly<Model>) { return m.visits.length > 0; }
  /**
   * Chosen by position and by the state of the report, so allowed, send and keep agree as long as
   * none of them changes the model before it has looked.
   */
  v(m: Model) { return pickMostly(m.visits, this.visit, (v) => v.report.status === 'Draft'); }
  who(m: Model): Rep { const rep = this.v(m).report.rep; return this.by === 'owner' ? rep : rep === 'exec' ? 'exec2' : 'exec'; }
  /** The visit may still change: its owner's, on a report that takes the change, of a day a phone may record. */
  open(m: Model, recorded: Recorded = 'unsaid') { const v = this.v(m); return this.by === 'owner' && takes(v.report, recorded) && mayRecord(v.report.day); }
}

/**
 * Three of the nine entries are plain valid lines; the rest try one rule each.
 */
const LINE_KINDS = ['valid', 'valid', 'valid', 'valid with its rate', 'amount against rate × quantity', 'money over the ceiling', 'money beyond reason', 'samples beyond reason', 'negative units'] as const;
type LineKind = (typeof LINE_KINDS)[number];

class SetLines extends OnVisit {
  constructor(visit: number, by: 'owner' | 'other', readonly kind: LineKind, readonly samples: number, readonly units: number, readonly push: boolean, readonly recorded: Recorded) { super(visit, by); }
  lines(m: Model): Line[] {
    // Relies on the fixture holding two products: the first carries samples and units, the second
    // a single sample without value.
    const [p, q] = m.fixture.products as [number, number];
    const first: Line = { product: p, samples: this.samples, units: this.units, amount: this.units * m.fixture.price[p]! };
    const second: Line = { product: q, samples: 1, units: 0, amount: 0 };
    switch (this.kind) {
      case 'money over the ceiling': return [{ ...first, amount: 2_000_000_000 }, second];
      // A finite number far above the ceiling, so it must be refused for its size and not for its
      // form.
      case 'money beyond reason': return [{ ...first, amount: 1e300 }];
      case 'samples beyond reason': return [{ ...first, samples: 1e12 }];
      case 'negative units': return [{ ...first, units: -2 }];
      case 'valid with its rate': return [{ ...first, rate: m.fixture.price[p]! }, second];
      // 1 unit at 10 would be 10, not 100,000. The amount is below the ceiling, so only the
      // disagreement with the rate can refuse it.
      case 'amount against rate × quantity': return [{ ...first, units: 1, rate: 10, amount: 100_000 }];
      default: return [first, second];
    }
  }
  allowed(m: Model) {
    const lines = this.lines(m);
    // Each line is tested by itself and then the sum of the amounts, as lines that pass singly
    // could exceed the ceiling together.
    return this.open(m, this.recorded) && lines.every((l) => whole(l.samples, UNITS_CEILING) && whole(l.units, UNITS_CEILING) && money(l.amount)
      && (l.rate === undefined || sameMoney(l.amount, l.rate * l.units))) && money(lines.reduce((s, l) => s + l.amount, 0));
  }
  async send(m: Model) {
    const products = this.lines(m).map((l) => ({ product_id: l.product, is_detailed: true, sample_qty: l.samples, pob_qty: l.units, pob_amount: l.amount, ...(l.rate === undefined ? {} : { rate: l.rate }) }));
    const v = this.v(m);
    const recorded_at = recordedAt(v.report, this.recorded);
    if (!this.push) return taken(await call(this.who(m), 'PUT', `/api/v1/dcr/visits/${v.id}/products`, { products, recorded_at }));
    return pushed(await call(this.who(m), 'POST', '/api/v1/sync/push', { operations: [{ operation_id: guid(), type: 'visit.setProducts', payload: { dcr_visit_id: v.id, products, recorded_at } }] }));
  }
  /**
   * Replaces the visit's lines and does not add to them, so sending lines twice leaves the later
   * set.
   */
  keep(m: Model) { this.v(m).lines = this.lines(m); }
  toString() { return `product lines (${this.kind}, ${this.samples} samples, ${this.units} units) on visit #${this.visit} by the ${this.by}, recorded ${this.recorded}${this.push ? ' (pushed)' : ''}`; }
}

/** The visit's fields with a total beside its lines: one that is not the lines' own is no order value. */
class SetTotal extends OnVisit {
  constructor(visit: number, by: 'owner' | 'other', readonly amount: number | 'the lines\' total') { super(visit, by); }
  total(m: Model) { return this.amount === 'the lines\' total' ? m.visitValue(this.v(m)) : this.amount; }
  /**
   * The total is accepted only when it repeats what the lines already come to, so 0 passes on a
   * visit without lines and 1,500 does not.
   */
  allowed(m: Model) { return this.open(m) && money(this.total(m)) && sameMoney(this.total(m), m.visitValue(this.v(m))); }
  async send(m: Model) { return taken(await call(this.who(m), 'PUT', `/api/v1/dcr/visits/${this.v(m).id}`, { pob_amount: this.total(m), remarks: 'Spoke about the new range' })); }
  /**
   * Nothing to keep: an accepted total equals the sum of the lines, so no figure moves.
   */
  keep() {}
  toString() { return `visit total ${this.amount} on visit #${this.visit} by the ${this.by}`; }
}

class Discard extends OnVisit {
  /**
   * Tries only visits without orders. The choice of the visit uses the same filter, so that it has
   * at least one to pick from whenever this is true.
   */
  override check(m: Readonly<Model>) { return m.visits.some((v) => v.orders === 0); }
  override v(m: Model) { return pickMostly(m.visits.filter((v) => v.orders === 0), this.visit, (v) => v.report.status === 'Draft'); }
  allowed(m: Model) { return this.open(m); }
  async send(m: Model) { return taken(await call(this.who(m), 'DELETE', `/api/v1/dcr/visits/${this.v(m).id}`)); }
  keep(m: Model) { m.visits.splice(m.visits.indexOf(this.v(m)), 1); }
  toString() { return `discard visit #${this.visit} by the ${this.by}`; }
}

const ORDER_KINDS = ['valid', 'valid', 'valid', 'amount against rate × quantity', "another's client"] as const;
type OrderKind = (typeof ORDER_KINDS)[number];
type OrderDay = 'visit' | 'today' | 'the day before the visit' | 'ahead' | 'far';

class VisitOrder extends OnVisit {
  constructor(visit: number, by: 'owner' | 'other', readonly kind: OrderKind, readonly when: OrderDay, readonly units: number, readonly withAmount: boolean, readonly push: boolean, readonly recorded: Recorded) { super(visit, by); }
  date(m: Model): string {
    const day = this.v(m).report.day;
    // A day earlier than the visit's, a day ahead and one 40 days back are there to be refused.
    // "today" is allowed on a late visit too, since an order may be dated from the visit's day up
    // to today.
    return { visit: day, today: TODAY, 'the day before the visit': shift(day, -1), ahead: AHEAD, far: FAR }[this.when];
  }
  client(m: Model) { return this.kind === "another's client" ? m.fixture.foreign[this.who(m)] : this.v(m).client; }
  line(m: Model) {
    const p = m.fixture.products[0]!;
    const rate = this.kind === 'amount against rate × quantity' ? 10 : m.fixture.price[p]!;
    const units = this.kind === 'amount against rate × quantity' ? 1 : this.units;
    // The false amount is sent whatever withAmount says. Otherwise the amount is either units
    // times rate or left out.
    const amount = this.kind === 'amount against rate × quantity' ? 100_000 : this.withAmount ? units * rate : undefined;
    return { product_id: p, qty: units, rate, ...(amount === undefined ? {} : { amount }) };
  }
  allowed(m: Model) {
    const l = this.line(m);
    // An order without an amount has nothing to disagree with. An amount of 100,000 for 1 unit at
    // 10 fails here.
    const agrees = l.amount === undefined || Math.abs(l.amount - l.qty * l.rate) < 0.01;
    // An order of a visit is dated from the visit's day to today.
    return this.open(m, this.recorded) && m.inReach(this.who(m), this.client(m), this.v(m).report.day) && this.date(m) >= this.v(m).report.day && mayRecord(this.date(m)) && agrees && l.qty >= 1;
  }
  private sentGuid = '';
  async send(m: Model) {
    // Remembered on the step because keep needs the guid that was sent, and OrderAgain sends it
    // once more.
    this.sentGuid = guid();
    const body = { client_guid: this.sentGuid, client_id: this.client(m), dcr_visit_id: this.v(m).id, order_date: this.date(m), lines: [this.line(m)], recorded_at: recordedAt(this.v(m).report, this.recorded) };
    if (!this.push) return taken(await call(this.who(m), 'POST', '/api/v1/orders', body));
    return pushed(await call(this.who(m), 'POST', '/api/v1/sync/push', { operations: [{ operation_id: guid(), type: 'order.create', payload: body }] }));
  }
  keep(m: Model) {
    const v = this.v(m);
    const l = this.line(m);
    v.orders++;
    // A line without an amount is worth quantity times rate: 3 units at 100 count 300. The visit
    // is stored by reference, so the POB sum later sees whatever lines it then has.
    m.orders.push({ rep: this.who(m), day: this.date(m), value: l.amount ?? l.qty * l.rate, visit: v, guid: this.sentGuid, client: this.client(m) });
  }
  toString() { return `order (${this.kind}, ${this.units} units${this.withAmount ? ' with its amount' : ''}, dated ${this.when}) on visit #${this.visit} by the ${this.by}, recorded ${this.recorded}${this.push ? ' (pushed)' : ''}`; }
}

/** The same order sent again under its guid with other lines, as a phone's retry of an edited order would. */
class OrderAgain extends Step {
  constructor(readonly order: number, readonly units: number) { super(); }
  check(m: Readonly<Model>) { return m.orders.some((o) => o.visit !== null); }
  o(m: Model) { return pick(m.orders.filter((o) => o.visit !== null), this.order); }
  /**
   * Only a draft takes the change. The retry carries no recording time, so a report submitted
   * since then refuses it.
   */
  allowed(m: Model) { const v = this.o(m).visit!; return v.report.status === 'Draft' && mayRecord(v.report.day); }
  line(m: Model) { const p = m.fixture.products[0]!; return { product_id: p, qty: this.units, rate: m.fixture.price[p]!, amount: this.units * m.fixture.price[p]! }; }
  async send(m: Model) {
    const o = this.o(m);
    return taken(await call(o.rep, 'POST', '/api/v1/orders', { client_guid: o.guid, client_id: o.client, dcr_visit_id: o.visit!.id, order_date: o.day, lines: [this.line(m)] }));
  }
  /**
   * Changes the value of the order already kept. The number of orders must stay as it was, which
   * the order counts verify after the step.
   */
  keep(m: Model) { this.o(m).value = this.line(m).amount; }
  toString() { return `order #${this.order} sent again with ${this.units} units`; }
}

class Rcpa extends OnVisit {
  constructor(visit: number, by: 'owner' | 'other', readonly units: number) { super(visit, by); }
  allowed(m: Model) { return this.open(m) && whole(this.units, UNITS_CEILING); }
  async send(m: Model) {
    return taken(await call(this.who(m), 'PUT', `/api/v1/dcr/visits/${this.v(m).id}/rcpa`, { items: [{ brand_name: 'Other brand', company_name: 'Other company', units: this.units }] }));
  }
  /**
   * No figure of the model counts these notes, so an accepted step must leave all the compared
   * figures unchanged.
   */
  keep() {}
  toString() { return `RCPA notes of ${this.units} units on visit #${this.visit} by the ${this.by}`; }
}

/**
 * Photos follow the rules of lines and check-ins: after the submit only one taken before it is
 * accepted. The capture time goes in the form, where the other steps send recorded_at.
 */
class Photo extends OnVisit {
  constructor(visit: number, by: 'owner' | 'other', readonly recorded: Recorded) { super(visit, by); }
  allowed(m: Model) { return this.open(m, this.recorded); }
  async send(m: Model) { return taken(await sendPhoto(this.who(m), this.v(m).id, recordedAt(this.v(m).report, this.recorded))); }
  keep() {}
  toString() { return `photo on visit #${this.visit} by the ${this.by}, taken ${this.recorded}`; }
}

class DirectOrder extends Step {
  constructor(readonly rep: Rep, readonly client: number | 'foreign', readonly day: Day, readonly units: number) { super(); }
  check() { return true; }
  clientId(m: Model) { return this.client === 'foreign' ? m.fixture.foreign[this.rep] : pick(m.fixture.clients[this.rep], this.client); }
  // The order page offers the representative's own clients only; a joint day's reach is for its visits.
  allowed(m: Model) { return m.fixture.clients[this.rep].includes(this.clientId(m)) && mayRecord(this.day); }
  async send(m: Model) {
    // No rate and no amount are sent, so the server has to find the price itself.
    const lines = m.fixture.products.map((p) => ({ product_id: p, qty: this.units }));
    return taken(await call(this.rep, 'POST', '/api/v1/orders', { client_guid: guid(), client_id: this.clientId(m), order_date: this.day, lines }));
  }
  /**
   * Worth units times the fixture's price, summed over the products: 2 of each at 50 and 80 make
   * 260.
   */
  keep(m: Model) { m.orders.push({ rep: this.rep, day: this.day, value: m.fixture.products.reduce((s, p) => s + this.units * m.fixture.price[p]!, 0), visit: null, guid: '', client: this.clientId(m) }); }
  toString() { return `${this.rep} orders ${this.units} of each at ${this.client === 'foreign' ? "another's client" : `client ${this.client}`}, dated ${this.day}`; }
}

/** The step acts on a call report. */
abstract class OnReport extends Step {
  constructor(readonly report: number) { super(); }
  check(m: Readonly<Model>) { return m.reports.length > 0; }
  /** The state of the reports the step mostly acts on. */
  abstract waits: Status;
  r(m: Model) { return pickMostly(m.reports, this.report, (r) => r.status === this.waits); }
}

class Submit extends OnReport {
  constructor(report: number, readonly by: 'owner' | 'other') { super(report); }
  waits: Status = 'Draft';
  who(m: Model): Rep { const rep = this.r(m).rep; return this.by === 'owner' ? rep : rep === 'exec' ? 'exec2' : 'exec'; }
  /**
   * A report without visits may be submitted too; only the owner and the draft state matter.
   */
  allowed(m: Model) { return this.by === 'owner' && this.r(m).status === 'Draft'; }
  async send(m: Model) { return taken(await call(this.who(m), 'PUT', `/api/v1/dcr/${this.r(m).id}/submit`, { remarks: 'Day done' })); }
  /**
   * The clock of this very step becomes the mark against which later changes are "before" or
   * "after" the submit. A second submit after a reopening moves it.
   */
  keep(m: Model) { Object.assign(this.r(m), { status: 'Submitted', submittedAt: clock }); }
  /**
   * The owner's refused submit must answer 409, as the report is no longer a draft. For the other
   * representative's attempt no particular status is asked.
   */
  override refusal() { return this.by === 'owner' ? 409 : null; }
  toString() { return `submit report #${this.report} by the ${this.by}`; }
}

/**
 * Reopen and recall use the same route and both lead back to a draft. They differ in who sends
 * them: the manager reopens, the representative recalls.
 */
const VERBS = { approve: { url: 'approve', to: 'Approved' }, 'send back': { url: 'reject', to: 'Rejected' }, reopen: { url: 'unlock', to: 'Draft' }, recall: { url: 'unlock', to: 'Draft' } } as const;

class Decide extends OnReport {
  constructor(report: number, readonly verb: keyof typeof VERBS) { super(report); }
  waits: Status = 'Submitted';
  /**
   * Every verb needs a submitted report, so an approved one cannot be reopened and a draft cannot
   * be recalled.
   */
  allowed(m: Model) { return this.r(m).status === 'Submitted'; }
  async send(m: Model) {
    const r = this.r(m);
    return taken(await call(this.verb === 'recall' ? r.rep : 'manager', 'POST', `/api/v1/dcr/${r.id}/${VERBS[this.verb].url}`, this.verb === 'send back' ? { remarks: 'Two calls are missing' } : {}));
  }
  keep(m: Model) { this.r(m).status = VERBS[this.verb].to; }
  // A decision on a report not waiting for one says the report's state.
  override refusal() { return 409; }
  toString() { return `${this.verb} report #${this.report}`; }
}

class StockEntry extends Step {
  constructor(readonly rep: Rep, readonly closing: number) { super(); }
  check() { return true; }
  entry(m: Model) { return m.entries.find((e) => e.rep === this.rep); }
  allowed(m: Model) {
    const e = this.entry(m);
    // Stock on a sheet may be at most 1,000,000 of a product, so 99,999,999 is refused here
    // although an order line's limit would let it pass. A submitted or approved entry takes no new
    // sheet; one sent back does.
    return (e === undefined || e.status === 'Draft' || e.status === 'SentBack') && whole(this.closing, 1_000_000);
  }
  async send(m: Model) {
    const s = m.fixture.stockist;
    return taken(await call(this.rep, 'PUT', `/api/v1/closing-stock/stockists/${s.id}`, {
      year: 2026, month: 12, asOn: TODAY, lines: s.products.map((productId) => ({ productId, closing: this.closing })), submit: true,
    }));
  }
  keep(m: Model, body: string) {
    const e = this.entry(m);
    // A sheet sent again after being sent back is the same entry, so its known id is kept and no
    // second record is made.
    if (e) e.status = 'Submitted';
    else m.entries.push({ rep: this.rep, stockist: m.fixture.stockist.id, id: null, status: 'Submitted' });
    void body;
  }
  toString() { return `${this.rep} sends closing stock of ${this.closing} a product`; }
}

class DecideStock extends Step {
  constructor(readonly entry: number, readonly approve: boolean) { super(); }
  check(m: Readonly<Model>) { return m.entries.length > 0; }
  e(m: Model) { return pick(m.entries, this.entry); }
  allowed(m: Model) { return this.e(m).status === 'Submitted'; }
  async send(m: Model) {
    const e = this.e(m);
    // The id is looked up in the queue of pending entries. At this point the entry must still be
    // there, as only a decision takes it out of Submitted; afterwards the stored id lets a second
    // decision reach an entry the queue no longer lists.
    if (e.id === null) {
      const q = await get<{ rows: { closingStockId: number; stockistId: number }[] }>('manager', '/api/v1/closing-stock/queue?show=Pending');
      e.id = Number(q.rows.find((x) => x.stockistId === e.stockist)?.closingStockId);
    }
    return taken(await call('manager', 'POST', `/api/v1/closing-stock/entries/${e.id}/decide`, this.approve ? { approve: true } : { approve: false, reason: 'Recount the strips' }));
  }
  keep(m: Model) { this.e(m).status = this.approve ? 'Approved' : 'SentBack'; }
  override refusal() { return 409; }
  toString() { return `the manager ${this.approve ? 'approves' : 'sends back'} closing stock #${this.entry}`; }
}

class OpenClaim extends Step {
  constructor(readonly rep: Rep) { super(); }
  check() { return true; }
  /**
   * A second claim for the month is refused even after the first was sent.
   */
  allowed(m: Model) { return m.claims[this.rep] === undefined; }
  async send() { return taken(await call(this.rep, 'POST', '/api/v1/expenses/claims', { claim_month: 12, claim_year: 2026 })); }
  keep(m: Model, body: string) { m.claims[this.rep] = { id: idOf(body, 'expenseClaimId'), lines: [], sent: false }; }
  toString() { return `${this.rep} opens the expense claim of the month`; }
}

/**
 * The second line breaks the money ceiling; the third has a valid amount but is dated in November,
 * outside the claim's month.
 */
const CLAIM_LINES = { valid: { amount: 350, date: TODAY }, 'money over the ceiling': { amount: 2_000_000_000, date: TODAY }, 'another month': { amount: 350, date: '2026-11-30' } } as const;

class ClaimLine extends Step {
  constructor(readonly rep: Rep, readonly kind: keyof typeof CLAIM_LINES) { super(); }
  check(m: Readonly<Model>) { return m.claims[this.rep] !== undefined; }
  allowed(m: Model) { const l = CLAIM_LINES[this.kind]; return !m.claims[this.rep]!.sent && money(l.amount) && l.date.startsWith(MONTH); }
  async send(m: Model) {
    const l = CLAIM_LINES[this.kind];
    return taken(await call(this.rep, 'POST', `/api/v1/expenses/claims/${m.claims[this.rep]!.id}/lines`, { expense_date: l.date, category: 'DA', amount: l.amount, description: 'Field day' }));
  }
  keep(m: Model) { m.claims[this.rep]!.lines.push(CLAIM_LINES[this.kind].amount); }
  toString() { return `${this.rep} adds an expense line (${this.kind})`; }
}

class SubmitClaim extends Step {
  constructor(readonly rep: Rep) { super(); }
  check(m: Readonly<Model>) { return m.claims[this.rep] !== undefined; }
  /**
   * A claim without lines cannot be sent. That refusal and the one for a claim already sent are
   * told apart in refusal.
   */
  allowed(m: Model) { const c = m.claims[this.rep]!; return !c.sent && c.lines.length > 0; }
  async send(m: Model) { return taken(await call(this.rep, 'POST', `/api/v1/expenses/claims/${m.claims[this.rep]!.id}/submit`)); }
  keep(m: Model) { m.claims[this.rep]!.sent = true; }
  // A claim sent already says so as a conflict.
  override refusal(m: Model) { return m.claims[this.rep]!.sent ? 409 : null; }
  toString() { return `${this.rep} sends the expense claim`; }
}

// ---- the arbitraries ----

const rep = fc.constantFrom<Rep>(...REPS);
/**
 * Today has three of the nine chances, yesterday two and each other day one.
 */
const day = fc.constantFrom<Day>(TODAY, TODAY, TODAY, YESTERDAY, YESTERDAY, EDGE, BEYOND, AHEAD, FAR);
/** Mostly a day the representative started, now and then any day. */
const startedDay = fc.constantFrom<Day | 'a started day'>(...Array.from({ length: DAYS.length }, () => 'a started day' as const), ...DAYS);
const recorded = fc.constantFrom(...RECORDED);
/**
 * Picks a record by position; pick takes the remainder by the list's length, so any value fits any
 * list that is not empty.
 */
const n = fc.nat({ max: 20 });
const by = fc.constantFrom<'owner' | 'other'>('owner', 'owner', 'owner', 'other');
/**
 * The numbers 0 to 2 stand for the three doctors of a representative. One draw in five takes the
 * doctor outside his areas.
 */
const client = fc.oneof({ weight: 4, arbitrary: fc.nat({ max: 2 }) }, { weight: 1, arbitrary: fc.constant<'foreign'>('foreign') });
/**
 * Repeats an arbitrary in the list, which makes its step that many times as likely to be drawn.
 */
const times = <T>(k: number, a: fc.Arbitrary<T>) => Array.from({ length: k }, () => a);
/**
 * The multiples are weights: check-ins fill five entries and product lines four, because most
 * other steps need a visit to act on.
 */
const steps = [
  ...times(3, fc.tuple(rep, day, fc.boolean()).map(([r, d, j]) => new StartDay(r, d, j))),
  fc.tuple(rep, startedDay, n).map(([r, d, k]) => new EndDay(r, d, k)),
  ...times(3, fc.tuple(rep, startedDay, n).map(([r, d, k]) => new OpenReport(r, d, k))),
  ...times(5, fc.tuple(n, by, client, fc.boolean(), recorded).map(([r, b, c, p, w]) => new CheckIn(r, b, c, p, w))),
  ...times(4, fc.tuple(n, by, fc.constantFrom(...LINE_KINDS), fc.nat({ max: 3 }), fc.nat({ max: 5 }), fc.boolean(), recorded).map(([v, b, k, s, u, p, w]) => new SetLines(v, b, k, s, u, p, w))),
  fc.tuple(n, by, fc.constantFrom<number | 'the lines\' total'>('the lines\' total', 'the lines\' total', 0, 1_500, 2_000_000_000)).map(([v, b, a]) => new SetTotal(v, b, a)),
  ...times(2, fc.tuple(n, by).map(([v, b]) => new Discard(v, b))),
  ...times(3, fc.tuple(n, by, fc.constantFrom(...ORDER_KINDS), fc.constantFrom<OrderDay>('visit', 'visit', 'visit', 'visit', 'today', 'the day before the visit', 'ahead', 'far'), fc.integer({ min: 1, max: 5 }), fc.boolean(), fc.boolean(), recorded)
    .map(([v, b, k, w, u, a, p, r]) => new VisitOrder(v, b, k, w, u, a, p, r))),
  fc.tuple(rep, client, day, fc.integer({ min: 1, max: 4 })).map(([r, c, d, u]) => new DirectOrder(r, c, d, u)),
  fc.tuple(n, fc.integer({ min: 1, max: 9 })).map(([o, u]) => new OrderAgain(o, u)),
  fc.tuple(n, by, fc.constantFrom(4, 4, 1e12)).map(([v, b, u]) => new Rcpa(v, b, u)),
  fc.tuple(n, by, recorded).map(([v, b, w]) => new Photo(v, b, w)),
  ...times(2, fc.tuple(n, by).map(([r, b]) => new Submit(r, b))),
  ...times(2, fc.tuple(n, fc.constantFrom<keyof typeof VERBS>('approve', 'send back', 'reopen', 'recall')).map(([r, v]) => new Decide(r, v))),
  fc.constantFrom(0, 0, 2, 99_999_999, 100_000_000).map((c) => new StockEntry('exec', c)),
  fc.tuple(n, fc.boolean()).map(([e, a]) => new DecideStock(e, a)),
  rep.map((r) => new OpenClaim(r)),
  fc.tuple(rep, fc.constantFrom<keyof typeof CLAIM_LINES>('valid', 'valid', 'money over the ceiling', 'another month')).map(([r, k]) => new ClaimLine(r, k)),
  rep.map((r) => new SubmitClaim(r)),
];

/** How a field day mostly begins, some of it in each run: the day started (and a late one), its report opened, calls made. */
const MORNING: (() => Step)[] = [
  () => new StartDay('exec', TODAY), () => new StartDay('exec2', TODAY), () => new StartDay('exec', YESTERDAY),
  () => new OpenReport('exec', TODAY, 0), () => new OpenReport('exec2', TODAY, 0), () => new OpenReport('exec', YESTERDAY, 0),
  () => new CheckIn(0, 'owner', 0, false, 'unsaid'), () => new CheckIn(1, 'owner', 1, true, 'unsaid'), () => new CheckIn(2, 'owner', 2, false, 'unsaid'),
  () => new SetLines(0, 'owner', 'valid', 2, 3, false, 'unsaid'),
];
/**
 * Draws a part of the morning, possibly none of it, and keeps its order, so a day's start still
 * comes before its report. The steps are made anew for each draw. With a start left out, the steps
 * that follow are refused or passed over, which is a case worth trying as well.
 */
const morning = fc.subarray(MORNING.map((_, i) => i)).map((picked) => picked.map((i) => MORNING[i]!()));

// ---- the run ----

describe('the field as a model', () => {
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => clock });
    // Signed in before the image is taken, so the tokens belong to the database that each run
    // starts from.
    await signInEach(app, {
      exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'),
    }, tokens, ids);
    const db = app.kestora.db;
    // Each representative's days of the run start blank: the demo company's own reports of them go.
    for (const r of REPS) {
      for (const d of DAYS) {
        // Visits go before their reports, because the subquery finds them through the reports.
        db.run('DELETE FROM dcr_visits WHERE dcr_id IN (SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?)', [ids[r]!, d]);
        db.run('DELETE FROM dcrs WHERE user_id = ? AND dcr_date = ?', [ids[r]!, d]);
      }
    }
    // The run calls on its doctors again on later days: the company's visit gap, which those calls now
    // count, is left out of the days the model works out.
    for (const r of REPS) db.run("INSERT INTO visit_gap_user_modes (user_id, mode) VALUES (?, 'Off') ON CONFLICT (user_id) DO UPDATE SET mode = 'Off'", [ids[r]!]);
    // Gives up to three approved doctors within or outside a person's areas whom he has not
    // visited in the seeded data. The flag only adds a NOT to the query; the user id is bound
    // twice, once for each subquery.
    const doctors = (userId: number, mine: boolean) => db.query<{ id: number }>(
      `SELECT c.id FROM clients c WHERE c.tenant_id = 1 AND c.deleted = 0 AND c.kind = 'doctor' AND c.status = 'Approved'
         AND ${mine ? '' : 'NOT'} EXISTS (SELECT 1 FROM user_areas ua WHERE ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0)
         AND c.id NOT IN (SELECT client_id FROM dcr_visits WHERE user_id = ?) ORDER BY c.id LIMIT 3`, [userId, userId]).map((r) => r.id);
    // Read after the deletion above, so the run's own days are not in it and count only through
    // the model's visits.
    const visitDays = (userId: number) => db.query<{ d: string }>(
      'SELECT DISTINCT r.dcr_date AS d FROM dcrs r JOIN dcr_visits v ON v.dcr_id = r.id WHERE r.user_id = ?', [userId]).map((r) => r.d);
    const prices: Record<number, number> = {};
    for (const p of [6, 8]) prices[p] = (await get<{ ptr: number }>('exec', `/api/v1/products/${p}/price`)).ptr;
    const stockistOf = async (r: Rep) => {
      const home = await get<{ stockists: { stockistId: number; status: string | null; firstMonth: boolean; lastMonthMissing: boolean }[] }>(r, '/api/v1/closing-stock/home');
      // Prefers a stockist without a sheet for the month who is neither in his first month nor
      // lacking last month's; failing that, any without a sheet.
      const s = home.stockists.find((x) => x.status === null && !x.firstMonth && !x.lastMonthMissing) ?? home.stockists.find((x) => x.status === null)!;
      const sheet = await get<{ lines: { productId: number }[] }>(r, `/api/v1/closing-stock/stockists/${s.stockistId}?year=2026&month=12`);
      return { id: s.stockistId, products: sheet.lines.map((l) => l.productId) };
    };
    fixture = {
      clients: { exec: doctors(ids['exec']!, true), exec2: doctors(ids['exec2']!, true) },
      foreign: { exec: doctors(ids['exec']!, false)[0]!, exec2: doctors(ids['exec2']!, false)[0]! },
      managersClients: [],
      metIn60Days: [],
      daysWithVisits: { exec: visitDays(ids['exec']!), exec2: visitDays(ids['exec2']!) },
      products: [6, 8],
      price: prices,
      stockist: await stockistOf('exec'),
    };
    const mine = [...fixture.clients.exec, ...fixture.clients.exec2, fixture.foreign.exec, fixture.foreign.exec2];
    // From 59 days back up to and including today makes 60 days, the span that the model uses for
    // its own visits.
    fixture.metIn60Days = mine.filter((c) => db.get(
      'SELECT 1 FROM dcr_visits v JOIN dcrs r ON r.id = v.dcr_id WHERE v.client_id = ? AND r.dcr_date BETWEEN ? AND ?', [c, shift(TODAY, -59), TODAY]) !== undefined);
    fixture.managersClients = mine.filter((c) => db.get(
      'SELECT 1 FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0 WHERE c.id = ?', [ids['manager']!, c]) !== undefined);
    // The steps lean on these facts: three doctors for each drawn number, a doctor whom a joint
    // day brings into reach, and whole prices that keep sums exact. If the seed changes, the test
    // stops here and not in the middle of a run.
    expect([fixture.clients.exec.length, fixture.clients.exec2.length, fixture.managersClients.includes(fixture.foreign.exec), Object.values(prices).every(Number.isInteger)]).toEqual([3, 3, true, true]);
    // The routes read once, so that what they make on a first reading is in the image each run starts from.
    await readFigures();
    // Exported after the first reading and before the second, so the baseline describes the very
    // state that is restored.
    image = db.export();
    baseline = await readFigures();
  }, 60_000);
  afterAll(() => app.close());

  /** Runs the steps from the image every run starts from; gives the steps run. */
  const runFromStart = async (list: Iterable<fc.AsyncCommand<Model, Model>>) => {
    const old = app.kestora.db;
    // The new database is in place before the old one is closed, so the app is not left with a
    // closed one.
    app.kestora.db = await Db.open(image);
    old.close();
    // The clock goes back together with the data; otherwise later runs would drift past the
    // sign-in's time.
    clock = START;
    const model = new Model(fixture, baseline);
    // The one object serves as both model and real system, since the real one is reached through
    // app. The steps therefore change a single state.
    await fc.asyncModelRun(() => ({ model, real: model }), list);
    return model.steps;
  };

  it('answers every figure as the model of the day works it out, and a refused step changes nothing', async () => {
    // Counted by hand because the time limit below may end the search before 24 runs are done.
    let runs = 0;
    let total = 0;
    // Each run plays the drawn morning first and then the drawn steps. When one fails, fast-check
    // shrinks both to a shorter list that still fails.
    await fc.assert(fc.asyncProperty(morning, fc.commands(steps, { maxCommands: STEPS, size: 'max' }), async (start, cmds) => {
      runs++;
      total += await runFromStart([...start, ...cmds]);
    }), { numRuns: RUNS, interruptAfterTimeLimit: 60_000 });
    console.log(`field model: ${runs} runs, ${total} steps`);
  }, 120_000);

  // Runs the model found wrong once, kept as they were shrunk.
  it.each([
    ['a discarded visit gives its samples back to the stock', () => [
      new StartDay('exec', TODAY), new OpenReport('exec', TODAY, 0), new CheckIn(0, 'owner', 0, false, 'unsaid'),
      new SetLines(0, 'owner', 'valid', 2, 1, false, 'unsaid'), new Discard(0, 'owner'),
    ]],
    ['a direct order at a joint day\'s client is refused, while its visit is taken', () => [
      new StartDay('exec', TODAY, true), new DirectOrder('exec', 'foreign', TODAY, 1), new OpenReport('exec', TODAY, 0), new CheckIn(0, 'owner', 'foreign', false, 'unsaid'),
    ]],
  ])('%s', async (_, script) => {
    // The script is built twice, once to run and once to count. Equal numbers prove that no step
    // was passed over for want of a record, which would make the case pass without testing
    // anything.
    expect(await runFromStart(script())).toBe(script().length);
  });
});
