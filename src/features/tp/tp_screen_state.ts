// The month editor's state and its pure rules: seeding from a loaded programme, applying an editor result,
// moving between months and weeks, the joint-work marks of the calendar, the agenda runs and the merge that
// keeps a save from a mirrored copy from wiping what the phone never had.
import { tr } from '../../core/i18n/strings';
import { ActivityType } from './tp_activity';
import { jointInitials, jointNamed, type JointAsk, type JointTone } from './tp_joint';
import { parseIsoDate, wireDateOf, type JointMonth, type TourProgram } from './tp_model';
import { applyDraftToDays, tpAllowsJointWork, TpDayDraft } from './tp_plan';
import type { MissedDay, MissedPlace } from './tp_missed_model';

export type TpView = 'month' | 'week' | 'agenda';

export interface PartnerName {
  name: string;
  title: string | null;
}

export interface KnownClient {
  name: string;
  areaId: number;
}

/** Which parts of a day the user set since the month was seeded. */
export interface DayEdit {
  customers: boolean;
  remarks: boolean;
}

export interface TpScreenState {
  month: number;
  year: number;
  focusDay: number;
  view: TpView;
  /** Day of the month to its plan, in the order seeded and then added. */
  drafts: ReadonlyMap<number, TpDayDraft>;
  /** The programme id the drafts were seeded from. */
  tourProgramId: number | null;
  /** What the drafts were seeded from, to tell a changed copy with the same id. */
  seededPrint: string | null;
  seededFromMirror: boolean;
  /** Days set or cleared since seeding. */
  edits: ReadonlyMap<number, DayEdit>;
  dirty: boolean;
  busy: boolean;
  error: string | null;
  savedPartners: ReadonlyMap<number, number>;
  partnerNames: ReadonlyMap<number, PartnerName>;
  knownAreaNames: ReadonlyMap<number, string>;
  knownClients: ReadonlyMap<number, KnownClient>;
}

export function daysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** The screen's first state: the given month, or today's month with the focus on today. */
export function initialTpState(month: number | null, year: number | null, today: Date): TpScreenState {
  // A missing month or year is taken from today; a given month opens on its first day.
  const given = month !== null;
  return {
    month: month ?? today.getMonth() + 1,
    year: year ?? today.getFullYear(),
    focusDay: given ? 1 : today.getDate(),
    view: 'month',
    drafts: new Map(),
    tourProgramId: null,
    seededPrint: null,
    seededFromMirror: false,
    edits: new Map(),
    dirty: false,
    busy: false,
    error: null,
    savedPartners: new Map(),
    partnerNames: new Map(),
    knownAreaNames: new Map(),
    knownClients: new Map(),
  };
}

/** A fingerprint of a programme's days, status and id. */
export function programmePrint(p: TourProgram): string {
  return JSON.stringify([p.tourProgramId, p.status, p.fromMirror, p.days]);
}

/** The day plans of a programme, in the server's order; a later entry for the same day wins. */
export function draftsOfProgramme(p: TourProgram): Map<number, TpDayDraft> {
  const out = new Map<number, TpDayDraft>();
  for (const d of p.days) {
    const n = d.date.getDate();
    out.delete(n);
    out.set(
      n,
      new TpDayDraft(d.activityType, d.areas.map((a) => a.areaId), {
        clientIds: d.clients.map((c) => c.clientId),
        remarks: d.remarks,
        jointWorkWithUserId: d.jointWorkWithUserId,
      }),
    );
  }
  return out;
}

/**
 * Seeds the drafts from a loaded programme when nothing is unsaved and the programme is new to the
 * screen: another id, or the same id with other content. No programme leaves the map as it is.
 */
export function seedTpState(s: TpScreenState, p: TourProgram | null): TpScreenState {
  if (p === null || s.dirty) return s;
  const print = programmePrint(p);
  if (p.tourProgramId === s.tourProgramId && (p.tourProgramId === null || print === s.seededPrint)) return s;
  const savedPartners = new Map<number, number>();
  const partnerNames = new Map(s.partnerNames);
  const knownAreaNames = new Map(s.knownAreaNames);
  const knownClients = new Map(s.knownClients);
  for (const d of p.days) {
    const n = d.date.getDate();
    if (d.jointWorkWithUserId !== null) {
      savedPartners.set(n, d.jointWorkWithUserId);
      if (d.jointWorkWithName !== null) partnerNames.set(d.jointWorkWithUserId, { name: d.jointWorkWithName, title: d.jointWorkWithTitle });
    }
    for (const a of d.areas) if (a.areaId !== 0) knownAreaNames.set(a.areaId, a.areaName ?? tr('tp.areaFallback', { id: a.areaId }));
    for (const c of d.clients) {
      if (c.clientId !== 0) knownClients.set(c.clientId, { name: c.clientName ?? tr('tp.customerFallback', { id: c.clientId }), areaId: c.areaId ?? 0 });
    }
  }
  return {
    ...s,
    tourProgramId: p.tourProgramId,
    seededPrint: print,
    seededFromMirror: p.fromMirror,
    drafts: draftsOfProgramme(p),
    edits: new Map(),
    savedPartners,
    partnerNames,
    knownAreaNames,
    knownClients,
  };
}

/** What the day editor hands back: clear the day, or a plan with further days that get a copy. */
export interface PlanResult {
  clear: boolean;
  draft: TpDayDraft | null;
  copyTo: ReadonlySet<number>;
}

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Writes an editor result for `day` into the drafts and marks what the user set. */
export function applyPlanResult(s: TpScreenState, day: number, r: PlanResult): TpScreenState {
  const drafts = new Map(s.drafts);
  const edits = new Map(s.edits);
  if (r.clear) {
    drafts.delete(day);
    edits.set(day, { customers: true, remarks: true });
  } else if (r.draft !== null) {
    const before = s.drafts.get(day);
    const was = edits.get(day) ?? { customers: false, remarks: false };
    edits.set(day, {
      customers: was.customers || !sameIds(before?.clientIds ?? [], r.draft.clientIds),
      remarks: was.remarks || (before?.remarks ?? null) !== r.draft.remarks,
    });
    drafts.set(day, r.draft);
    applyDraftToDays(drafts, r.copyTo, r.draft);
    // A day that receives a copy is set whole by the user.
    for (const n of r.copyTo) edits.set(n, { customers: true, remarks: true });
  } else {
    return s;
  }
  return { ...s, drafts, edits, dirty: true };
}

/** Several days planned at once with one plan. */
export function applyToDays(s: TpScreenState, days: Iterable<number>, draft: TpDayDraft): TpScreenState {
  const drafts = applyDraftToDays(new Map(s.drafts), days, draft);
  const edits = new Map(s.edits);
  for (const n of days) edits.set(n, { customers: true, remarks: true });
  return { ...s, drafts, edits, dirty: true };
}

/** Another month: unsaved edits are dropped and the new month seeds again. */
export function shiftMonth(s: TpScreenState, step: 1 | -1): TpScreenState {
  let month = s.month + step;
  let year = s.year;
  if (month < 1) [month, year] = [12, year - 1];
  if (month > 12) [month, year] = [1, year + 1];
  return { ...s, month, year, focusDay: 1, drafts: new Map(), edits: new Map(), tourProgramId: null, seededPrint: null, dirty: false, error: null };
}

/** The seven dates from the Monday on or before the focus day. */
export function weekOf(s: Pick<TpScreenState, 'month' | 'year' | 'focusDay'>): Date[] {
  const focus = new Date(s.year, s.month - 1, s.focusDay);
  const back = (focus.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => new Date(s.year, s.month - 1, s.focusDay - back + i));
}

/**
 * The week arrows: previous stays enabled until the shown week holds day 1, next until it holds the
 * month's last day.
 */
export function weekArrows(s: Pick<TpScreenState, 'month' | 'year' | 'focusDay'>): { previous: boolean; next: boolean } {
  const week = weekOf(s);
  const inMonth = (d: Date) => d.getMonth() === s.month - 1 && d.getFullYear() === s.year;
  const holds = (day: number) => week.some((d) => inMonth(d) && d.getDate() === day);
  return { previous: !holds(1), next: !holds(daysInMonth(s.month, s.year)) };
}

/** Moves the focus a whole week, clamped into the month. */
export function shiftWeek(s: TpScreenState, step: 1 | -1): TpScreenState {
  const focusDay = Math.min(daysInMonth(s.month, s.year), Math.max(1, s.focusDay + 7 * step));
  return { ...s, focusDay };
}

/** Empty cells before day 1 in a Monday-first grid. */
export function leadingBlanks(month: number, year: number): number {
  return (new Date(year, month - 1, 1).getDay() + 6) % 7;
}

// ---- joint work ----

/** The partner planned on a day whose activity allows one. */
export function workingPartner(s: Pick<TpScreenState, 'drafts'>, day: number): number | null {
  const d = s.drafts.get(day);
  return d && tpAllowsJointWork(d.activityType) ? d.jointWorkWithUserId : null;
}

/** The colleagues' own days of this month, by "userId:day", and the names they carry. */
export function otherDaysOf(
  s: Pick<TpScreenState, 'month' | 'year'>,
  joint: JointMonth | null,
): { days: Map<string, { namesOwner: boolean }>; names: Map<number, PartnerName> } {
  const days = new Map<string, { namesOwner: boolean }>();
  const names = new Map<number, PartnerName>();
  for (const row of [...(joint?.asks ?? []), ...(joint?.partnerDays ?? [])]) {
    if (row.userId === null || row.date === null) continue;
    if (row.date.getMonth() !== s.month - 1 || row.date.getFullYear() !== s.year) continue;
    days.set(`${row.userId}:${row.date.getDate()}`, { namesOwner: row.namesOwner });
    if (row.fullName !== null) names.set(row.userId, { name: row.fullName, title: row.title });
  }
  return { days, names };
}

export interface JointMark {
  initials: string;
  tone: JointTone;
  label: string;
}

/** The mark a calendar shows on a day: the planned partner, or the first open ask for it. */
export function jointOf(
  s: Pick<TpScreenState, 'drafts' | 'partnerNames' | 'month' | 'year'>,
  day: number,
  otherDays: ReadonlyMap<string, { namesOwner: boolean }>,
  asks: readonly JointAsk[],
): JointMark | null {
  const partner = workingPartner(s, day);
  if (partner !== null) {
    const known = s.partnerNames.get(partner);
    const name = known?.name ?? tr('joint.someone');
    const agreed = otherDays.get(`${partner}:${day}`)?.namesOwner === true;
    const named = jointNamed(name, known?.title ?? null);
    return { initials: jointInitials(name), tone: agreed ? 'ok' : 'warn', label: tr(agreed ? 'joint.withAgreed' : 'joint.withNamed', { name: named }) };
  }
  const ask = asks.find((a) => a.dates.some((d) => d.getDate() === day && d.getMonth() === s.month - 1 && d.getFullYear() === s.year));
  if (!ask) return null;
  return { initials: jointInitials(ask.name), tone: 'ask', label: tr('joint.askedForJoint', { name: jointNamed(ask.name, ask.title) }) };
}

/** The days of an ask, in this month, that are not yet planned with the asker. */
export function askedDaysToPlan(s: Pick<TpScreenState, 'drafts' | 'month' | 'year'>, ask: JointAsk): number[] {
  return ask.dates
    .filter((d) => d.getMonth() === s.month - 1 && d.getFullYear() === s.year)
    .map((d) => d.getDate())
    .filter((day) => workingPartner(s, day) !== ask.userId);
}

/** The record the editor opens for a day planned with a preset partner. */
export function withPresetPartner(current: TpDayDraft | undefined, partner: number): TpDayDraft {
  const base = current ? current.copy() : new TpDayDraft(ActivityType.fieldWork, []);
  const activity = tpAllowsJointWork(base.activityType) ? base.activityType : ActivityType.fieldWork;
  return new TpDayDraft(activity, base.areaIds, { clientIds: base.clientIds, remarks: base.remarks, jointWorkWithUserId: partner });
}

// ---- agenda ----

export interface TpDayMap {
  tpDate?: unknown;
  activityType?: unknown;
  areas?: unknown;
}

export interface TpActivityRange {
  start: Date;
  end: Date;
  dayCount: number;
  activityType: string;
  areaNames: string[];
}

/** One map per drafted day, in the drafts' order. */
export function draftDayMaps(s: Pick<TpScreenState, 'drafts' | 'month' | 'year'>, areaNames: ReadonlyMap<number, string>): TpDayMap[] {
  return [...s.drafts].map(([day, d]) => ({
    tpDate: wireDateOf(new Date(s.year, s.month - 1, day)),
    activityType: d.activityType,
    areas: d.areaIds.map((id) => ({ areaName: areaNames.get(id) ?? '' })),
  }));
}

const DAY_MS = 86_400_000;

/** A run of consecutive planned days, with the area names met in it. */
export interface TpDayRange {
  start: Date;
  end: Date;
  dayCount: number;
  areaNames: string[];
}

/**
 * The calendar date of a day's "tpDate" as a local date: a date-time with a zone designator or offset
 * counts by its date in UTC, one without by its own date; null when missing or unreadable.
 */
export function tpCalendarDate(v: unknown): Date | null {
  if (typeof v === 'string' && /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(v.trim())) {
    const t = Date.parse(v.trim());
    if (Number.isNaN(t)) return null;
    const u = new Date(t);
    return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
  }
  return parseIsoDate(v);
}

interface ReadDay { date: Date; type: string; names: string[] }

function readDays(days: readonly TpDayMap[]): ReadDay[] {
  const read = days.flatMap((d) => {
    const date = tpCalendarDate(d.tpDate);
    if (date === null) return [];
    const type = typeof d.activityType === 'string' ? d.activityType : ActivityType.fieldWork;
    const names = Array.isArray(d.areas)
      ? d.areas.flatMap((a: unknown) => {
          const n = a !== null && typeof a === 'object' ? (a as Record<string, unknown>)['areaName'] : null;
          return typeof n === 'string' && n !== '' ? [n] : [];
        })
      : [];
    return [{ date, type, names }];
  });
  return read.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * The one walk of both groupings: a run starts at the first day, after a gap of more than a day, or where
 * `cuts` says so for a gap of exactly one day; a day on the same date as the one before adds its areas only.
 */
function walkRuns(days: readonly TpDayMap[], cuts: (run: TpActivityRange, day: ReadDay) => boolean): TpActivityRange[] {
  const out: TpActivityRange[] = [];
  let prev: Date | null = null;
  for (const d of readDays(days)) {
    const gap = prev === null ? null : Math.round((d.date.getTime() - prev.getTime()) / DAY_MS);
    prev = d.date;
    let run = out[out.length - 1];
    if (run === undefined || gap === null || gap > 1 || (gap === 1 && cuts(run, d))) {
      run = { start: d.date, end: d.date, dayCount: 0, activityType: d.type, areaNames: [] };
      out.push(run);
    }
    run.end = d.date;
    if (gap !== 0) run.dayCount += 1;
    for (const n of d.names) if (!run.areaNames.includes(n)) run.areaNames.push(n);
  }
  return out;
}

/** Runs of days: a new run at the start, after a gap of more than a day, or where the activity changes. */
export function groupTpDaysByActivity(days: readonly TpDayMap[]): TpActivityRange[] {
  return walkRuns(days, (run, d) => run.activityType !== d.type);
}

/** Runs of consecutive days, whatever their activity. */
export function groupConsecutiveTpDays(days: readonly TpDayMap[]): TpDayRange[] {
  return walkRuns(days, () => false).map(({ start, end, dayCount, areaNames }) => ({ start, end, dayCount, areaNames }));
}

// ---- customers ----

/** Doctors first, then chemists and retailers, then stockists and distributors, then the rest. */
export function customerRank(typeName: string | null | undefined): number {
  const t = (typeName ?? '').toLowerCase();
  if (t.includes('doctor')) return 0;
  if (t.includes('chemist') || t.includes('retail')) return 1;
  if (t.includes('stockist') || t.includes('distributor')) return 2;
  return 3;
}

/** Candidates ordered by rank, then by name in code-unit order. */
export function rankCustomers<T extends { clientTypeName: string | null; clientName: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => {
    const r = customerRank(a.clientTypeName) - customerRank(b.clientTypeName);
    if (r !== 0) return r;
    return a.clientName < b.clientName ? -1 : a.clientName > b.clientName ? 1 : 0;
  });
}

// ---- saving ----

/**
 * The days a save sends when the month was seeded from the phone's copy (which has no customers or
 * remarks): the server's version of every day not edited; an edited day as edited, keeping the server's
 * customers and remark unless the user set them. Days are in the server's order, then the new ones.
 */
export function mergeWithServer(
  server: TourProgram | null,
  drafts: ReadonlyMap<number, TpDayDraft>,
  edits: ReadonlyMap<number, DayEdit>,
): Map<number, TpDayDraft> {
  const theirs = server === null ? new Map<number, TpDayDraft>() : draftsOfProgramme(server);
  const out = new Map<number, TpDayDraft>();
  const merged = (day: number, mine: TpDayDraft): TpDayDraft => {
    const e = edits.get(day)!;
    const t = theirs.get(day);
    return new TpDayDraft(mine.activityType, [...mine.areaIds], {
      clientIds: e.customers || !t ? [...mine.clientIds] : [...t.clientIds],
      remarks: e.remarks || !t ? mine.remarks : t.remarks,
      jointWorkWithUserId: mine.jointWorkWithUserId,
    });
  };
  for (const [day, t] of theirs) {
    if (!edits.has(day)) out.set(day, t);
    else {
      const mine = drafts.get(day);
      if (mine) out.set(day, merged(day, mine));
    }
  }
  for (const [day, mine] of drafts) if (!out.has(day) && edits.has(day) && !theirs.has(day)) out.set(day, merged(day, mine));
  return out;
}

/** The approver's reason of a sent-back programme. */
export function rejectionMessage(p: TourProgram | null): string {
  const reason = p?.remarks?.trim() ?? '';
  return reason === '' ? tr('tp.rejectedNoReason') : tr('tp.rejectedWithReason', { reason });
}

/** The editor's draft: the partner only where the activity allows one; blank remarks as none. */
export function currentDraft(w: { activity: string; areas: readonly number[]; clients: readonly number[]; remarks: string; partner: number | null }): TpDayDraft {
  const remarks = w.remarks.trim();
  return new TpDayDraft(w.activity, [...w.areas], {
    clientIds: [...w.clients],
    remarks: remarks === '' ? null : remarks,
    jointWorkWithUserId: tpAllowsJointWork(w.activity) ? w.partner : null,
  });
}

/** The plan's days as the missed-customer logic reads them, in the map's order. */
export function missedDaysOf(s: Pick<TpScreenState, 'drafts'>): MissedDay[] {
  return [...s.drafts].map(([day, d]) => ({ day, activityType: d.activityType, areaIds: d.areaIds, clientIds: d.clientIds }));
}

/**
 * Puts missed customers on their days: a day without a plan becomes a field day; the customer's area is
 * added only when it is one of the user's areas (`userAreas`), the customer always.
 */
export function addFromMissed(s: TpScreenState, places: readonly MissedPlace[], userAreas: ReadonlySet<number>): TpScreenState {
  if (places.length === 0) return s;
  const drafts = new Map(s.drafts);
  const knownClients = new Map(s.knownClients);
  const knownAreaNames = new Map(s.knownAreaNames);
  const edits = new Map(s.edits);
  for (const { pick, day } of places) {
    knownClients.set(pick.clientId, { name: pick.name, areaId: pick.areaId ?? 0 });
    if (pick.areaId !== null && pick.areaName !== null && !knownAreaNames.has(pick.areaId)) knownAreaNames.set(pick.areaId, pick.areaName);
    const before = drafts.get(day);
    const areaIds = [...(before?.areaIds ?? [])];
    const clientIds = [...(before?.clientIds ?? [])];
    if (pick.areaId !== null && !areaIds.includes(pick.areaId) && userAreas.has(pick.areaId)) areaIds.push(pick.areaId);
    if (!clientIds.includes(pick.clientId)) clientIds.push(pick.clientId);
    drafts.set(
      day,
      new TpDayDraft(before?.activityType ?? ActivityType.fieldWork, areaIds, { clientIds, remarks: before?.remarks ?? null, jointWorkWithUserId: before?.jointWorkWithUserId ?? null }),
    );
    edits.set(day, { customers: true, remarks: edits.get(day)?.remarks ?? false });
  }
  return { ...s, drafts, knownClients, knownAreaNames, edits, dirty: true };
}
