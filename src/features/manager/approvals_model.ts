// What waits for the manager's decision, as the server sorts it ("look" and "clean"), the plan under
// decision, and the pure rules of the approval screens: result sentences, the lines of the confirmation
// sheet, joint-work counting and where the selection moves after a decision.
import { isJsonObject, lenientCalendarDay, lenientIntAt, lenientObjectsAt, lenientTextAt, strictNumber, strictOr, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural } from '../../core/i18n';
import { groupConsecutiveTpDays, type TpDayRange } from '../tp';

export type ReasonTone = 'error' | 'info' | 'warn';

export interface ExceptionReason {
  readonly text: string;
  readonly tone: ReasonTone;
}

export function reasonFromJson(o: JsonObject): ExceptionReason {
  const tone = lenientTextAt(o, 'tone');
  return { text: lenientTextAt(o, 'text') ?? '', tone: tone === 'error' || tone === 'info' ? tone : 'warn' };
}

/** A date or date-time's calendar date as a local date; 1 January 2000 when missing or unreadable. */
export function lenientDate(v: unknown): Date {
  return lenientCalendarDay(v) ?? new Date(2000, 0, 1);
}


export interface DcrExceptionRow {
  readonly dcrId: number;
  readonly userName: string;
  readonly dcrDate: Date;
  readonly calls: number;
  readonly reasons: readonly ExceptionReason[];
  readonly note: string | null;
}

export interface ExceptionQueue<R> {
  readonly look: readonly R[];
  readonly clean: readonly R[];
  readonly cleanPeople: number;
}

export type DcrExceptionQueue = ExceptionQueue<DcrExceptionRow>;

export interface TpExceptionRow {
  readonly tourProgramId: number;
  readonly userName: string;
  readonly month: number;
  readonly year: number;
  readonly reasons: readonly ExceptionReason[];
}

export type TpExceptionQueue = ExceptionQueue<TpExceptionRow>;

const reasonsOf = (o: JsonObject) => lenientObjectsAt(o, 'reasons').map(reasonFromJson);

export function dcrExceptionRowFromJson(o: JsonObject): DcrExceptionRow {
  return {
    dcrId: lenientIntAt(o, 'dcrId') ?? 0,
    userName: lenientTextAt(o, 'userName') ?? '',
    dcrDate: lenientDate(o['dcrDate']),
    calls: lenientIntAt(o, 'calls') ?? 0,
    reasons: reasonsOf(o),
    note: lenientTextAt(o, 'note'),
  };
}

export function tpExceptionRowFromJson(o: JsonObject): TpExceptionRow {
  return {
    tourProgramId: lenientIntAt(o, 'tourProgramId') ?? 0,
    userName: lenientTextAt(o, 'userName') ?? '',
    month: lenientIntAt(o, 'month') ?? 1,
    year: lenientIntAt(o, 'year') ?? 2000,
    reasons: reasonsOf(o),
  };
}

function queueFromJson<R>(o: JsonObject, row: (o: JsonObject) => R): ExceptionQueue<R> {
  return { look: lenientObjectsAt(o, 'look').map(row), clean: lenientObjectsAt(o, 'clean').map(row), cleanPeople: lenientIntAt(o, 'cleanPeople') ?? 0 };
}

export const dcrExceptionQueueFromJson = (o: JsonObject): DcrExceptionQueue => queueFromJson(o, dcrExceptionRowFromJson);
export const tpExceptionQueueFromJson = (o: JsonObject): TpExceptionQueue => queueFromJson(o, tpExceptionRowFromJson);

export const queueIsEmpty = (q: ExceptionQueue<unknown>): boolean => q.look.length === 0 && q.clean.length === 0;

/** The reasons of the first look row with the id; none for a clean plan or one not in the queue. */
export function reasonsFor(q: TpExceptionQueue, tourProgramId: number): readonly ExceptionReason[] {
  return q.look.find((r) => r.tourProgramId === tourProgramId)?.reasons ?? [];
}

export type ApprovedWhat = 'reports' | 'plans';

/** The answer of a bulk approval: how many passed, their ids, and the items left out. */
export interface BulkApproval {
  readonly approved: number;
  readonly approvedIds: readonly number[];
  readonly skipped: readonly string[];
}

/** A member of another type counts as absent; entries of another type are left out of the lists. */
export function bulkApprovalFromJson(o: JsonObject): BulkApproval {
  const ids = o['approvedIds'];
  const skipped = o['skipped'];
  return {
    approved: lenientIntAt(o, 'approved') ?? 0,
    approvedIds: Array.isArray(ids) ? ids.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map(Math.trunc) : [],
    skipped: Array.isArray(skipped) ? skipped.filter((x): x is string => typeof x === 'string') : [],
  };
}

/** The result sentence of a bulk approval. */
export function approvedToast(answer: BulkApproval, what: ApprovedWhat): string {
  const { approved, skipped } = answer;
  const key = what === 'plans'
    ? (skipped.length === 0 ? 'ex.approvedPlans' : 'ex.approvedPlansSkipped')
    : (skipped.length === 0 ? 'ex.approvedReports' : 'ex.approvedReportsSkipped');
  return plural(key, approved, { left: skipped.length, first: skipped[0] ?? '' });
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One line per person, most reports first, equal counts by name. */
export function whoseReports(rows: readonly { userName: string }[]): string[] {
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(r.userName, (counts.get(r.userName) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || byText(a[0], b[0])).map(([name, n]) => plural('ex.whoseDays', n, { name }));
}

/** One line per plan, by name: "name: month". */
export function whosePlans(rows: readonly TpExceptionRow[]): string[] {
  return [...rows].sort((a, b) => byText(a.userName, b.userName)).map((r) => `${r.userName}: ${MvFormats.format(new Date(r.year, r.month - 1, 1), 'MMMM')}`);
}

// ---- the plan under decision ----

export interface PendingPlan {
  readonly tourProgramId: number;
  readonly userName: string;
  readonly tpMonth: number;
  readonly tpYear: number;
  readonly dayCount: number;
}

export function pendingPlanFromJson(o: JsonObject, thisYear: number): PendingPlan {
  return {
    tourProgramId: lenientIntAt(o, 'tourProgramId') ?? 0,
    userName: lenientTextAt(o, 'userName') ?? '',
    tpMonth: lenientIntAt(o, 'tpMonth') ?? 1,
    tpYear: lenientIntAt(o, 'tpYear') ?? thisYear,
    dayCount: lenientIntAt(o, 'dayCount') ?? 0,
  };
}

export type Decision = 'approved' | 'changes' | 'rejected';

/**
 * The next plan without a decision after `selected`, wrapping round to the start; the selection as it
 * is when every plan has one.
 */
export function advanceSelection(ids: readonly number[], decided: ReadonlyMap<number, Decision>, selected: number): number {
  for (let step = 1; step <= ids.length; step += 1) {
    const i = (selected + step) % ids.length;
    if (!decided.has(ids[i]!)) return i;
  }
  return selected;
}

export interface JointPartner {
  readonly userId: number;
  readonly name: string | null;
  readonly title: string | null;
  readonly dates: Date[];
}

/** Joint work of a plan's days: field work or a campaign with a partner and a readable date, per partner in order of first meeting. */
export function jointWorkOf(days: readonly JsonObject[]): JointPartner[] {
  const partners = new Map<number, JointPartner>();
  for (const d of days) {
    const id = lenientIntAt(d, 'jointWorkWithUserId');
    const date = lenientCalendarDay(d['tpDate']);
    const type = lenientTextAt(d, 'activityType');
    if (id === null || date === null || (type !== 'FieldWork' && type !== 'CampaignActivity')) continue;
    const known = partners.get(id);
    if (known) known.dates.push(date);
    else partners.set(id, { userId: id, name: lenientTextAt(d, 'jointWorkWithName'), title: lenientTextAt(d, 'jointWorkWithTitle'), dates: [date] });
  }
  return [...partners.values()];
}

/** The joint-work pill: none without joint work; otherwise how much of it is with the signed-in manager. */
export function jointPillText(partners: readonly JointPartner[], me: number | null): string | null {
  const total = partners.reduce((a, p) => a + p.dates.length, 0);
  const mine = partners.filter((p) => p.userId === me).reduce((a, p) => a + p.dates.length, 0);
  if (total === 0) return null;
  if (mine === 0) return plural('tpa.jointCount', total);
  if (mine === total) return plural('tpa.jointCountAllYou', total);
  return plural('tpa.jointCountSomeYou', total, { me: mine });
}

/** Activity types in order of first meeting, each with its number of days; a day without a type is field work. */
export function activityCounts(days: readonly JsonObject[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const d of days) {
    const t = lenientTextAt(d, 'activityType') ?? 'FieldWork';
    counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  return [...counts];
}

export interface PlannedDay {
  readonly date: Date | null;
  readonly areas: readonly { area: string; clients: string[] }[];
}

/** The days with customers, by their date text, each with its customers grouped by area in order of first meeting. */
export function plannedCustomers(days: readonly JsonObject[]): PlannedDay[] {
  return days
    .filter((d) => lenientObjectsAt(d, 'clients').length > 0)
    .map((d) => ({ key: lenientTextAt(d, 'tpDate') ?? '', d }))
    .sort((a, b) => byText(a.key, b.key))
    .map(({ d }) => {
      const areas = new Map<string, string[]>();
      for (const c of lenientObjectsAt(d, 'clients')) {
        const area = lenientTextAt(c, 'areaName') ?? 'Area';
        areas.set(area, [...(areas.get(area) ?? []), lenientTextAt(c, 'clientName') ?? '']);
      }
      return { date: lenientCalendarDay(d['tpDate']), areas: [...areas].map(([area, clients]) => ({ area, clients })) };
    });
}

/** One programme as the decision pane shows it: whose it is, its month, and what its days hold. */
export interface TpPlanDetail {
  readonly userId: number | null;
  /** 1 when absent. */
  readonly tpMonth: number;
  readonly tpYear: number | null;
  readonly activities: readonly [string, number][];
  readonly partners: readonly JointPartner[];
  readonly runs: readonly TpDayRange[];
  readonly customers: readonly PlannedDay[];
}

/** A member of another type counts as absent; days that are not objects are left out. */
export function tpPlanDetailFromJson(o: JsonObject): TpPlanDetail {
  const days = lenientObjectsAt(o, 'days');
  return {
    userId: lenientIntAt(o, 'userId'),
    tpMonth: strictOr(strictNumber, o, 'tpMonth', 1),
    tpYear: strictOr<number | null>(strictNumber, o, 'tpYear', null),
    activities: activityCounts(days),
    partners: jointWorkOf(days),
    runs: groupConsecutiveTpDays(days),
    customers: plannedCustomers(days),
  };
}

export { isJsonObject };
