// Missed and not-seen customers and the team's summary: the records of the server's answers (read strictly:
// absent or null members take defaults, a member of the wrong type makes the answer unreadable) and the pure
// rules the missed-customers page, the bulk placing, the sheets and the planning help share.
import { strictObjects, strictObjectValue, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';

// ---- the month's missed customers ----

export const MissedKind = { doctor: 'Doctor', retailer: 'Retailer', stockist: 'Stockist' } as const;
/**
 * Holds the known kinds only. A kind read from the server is plain text and may lie outside this
 * list.
 */
export const MISSED_KINDS = [MissedKind.doctor, MissedKind.retailer, MissedKind.stockist] as const;

/** A customer chosen on the page: what ticking, placing and set-aside work on. */
export interface MissedPick {
  /**
   * 0 when the answer carried no id.
   */
  clientId: number;
  name: string;
  kind: string;
  /**
   * Null means no day can be matched, so missedPlaceAll puts the pick among the ones not placed.
   */
  areaId: number | null;
  areaName: string | null;
}

/** A pick and the day of the plan's month it goes on. */
export interface MissedPlace {
  pick: MissedPick;
  /**
   * Day of the month counted from 1; the year and month are those given to missedPlaceAll.
   */
  day: number;
}

/** One planned day of the draft being edited, as the missed logic sees it. */
export interface MissedDay {
  day: number;
  /**
   * Null counts as unplanned in missedOpenDays, while missedAreaDays accepts nothing but
   * 'FieldWork'.
   */
  activityType: string | null;
  areaIds: readonly number[];
  /**
   * The length of this list is the day's load when picks are placed.
   */
  clientIds: readonly number[];
}

export interface MissedRow extends MissedPick {
  code: string | null;
  typeName: string | null;
  specialty: string | null;
  timesWords: string;
  plannedWords: string;
  lastCallWords: string;
  keyWords: string | null;
  dayEndWords: string | null;
  /**
   * Null means not set aside. The check is against null alone, so an empty text counts as set
   * aside.
   */
  setAsideReason: string | null;
  setAsideWords: string | null;
  setAsideNote: string | null;
}

export interface MissedReason {
  code: string;
  label: string;
  forAdmin: boolean;
}

export interface PlanMissed {
  periodLabel: string;
  caveat: string | null;
  soFar: string | null;
  missed: number;
  movedWords: string | null;
  notSeenDays: number;
  notSeen: number;
  /**
   * 10 when absent; a 0 from the server is kept as it is.
   */
  perDay: number;
  rows: MissedRow[];
  reasons: MissedReason[];
}

/**
 * Copies just the five members of a pick, so a longer row does not carry its texts and set-aside
 * state along.
 */
export function pickOf(r: MissedPick): MissedPick {
  return { clientId: r.clientId, name: r.name, kind: r.kind, areaId: r.areaId, areaName: r.areaName };
}

/**
 * Reads with a third argument fall back to that value when the member is absent or null; the
 * others give null. A member of the wrong type throws, which fails the whole answer and not just
 * this row.
 */
function missedRowFrom(o: JsonObject): MissedRow {
  return {
    clientId: strictTruncated(o, 'clientId', 0),
    name: strictText(o, 'name', ''),
    code: strictText(o, 'code'),
    kind: strictText(o, 'kind', MissedKind.doctor),
    typeName: strictText(o, 'typeName'),
    specialty: strictText(o, 'specialty'),
    areaId: strictTruncated(o, 'areaId'),
    areaName: strictText(o, 'areaName'),
    timesWords: strictText(o, 'timesWords', ''),
    plannedWords: strictText(o, 'plannedWords', ''),
    lastCallWords: strictText(o, 'lastCallWords', ''),
    keyWords: strictText(o, 'keyWords'),
    dayEndWords: strictText(o, 'dayEndWords'),
    setAsideReason: strictText(o, 'setAsideReason'),
    setAsideWords: strictText(o, 'setAsideWords'),
    setAsideNote: strictText(o, 'setAsideNote'),
  };
}

/**
 * A missing code becomes 'Other', the one code for which missedAsideReady also asks for a note.
 * The label falls back only when it is null, so an empty label stays empty. forAdmin needs a
 * literal true: 1 or "true" give false.
 */
function reasonFrom(o: JsonObject): MissedReason {
  return { code: strictText(o, 'code', 'Other'), label: strictText(o, 'label') ?? tr('planMissed.reasonOther'), forAdmin: o['forAdmin'] === true };
}

export function planMissedFrom(json: unknown): PlanMissed {
  const o = strictObjectValue(json, 'missed');
  return {
    periodLabel: strictText(o, 'periodLabel', ''),
    caveat: strictText(o, 'caveat'),
    soFar: strictText(o, 'soFar'),
    missed: strictTruncated(o, 'missed', 0),
    movedWords: strictText(o, 'movedWords'),
    notSeenDays: strictTruncated(o, 'notSeenDays', 60),
    notSeen: strictTruncated(o, 'notSeen', 0),
    perDay: strictTruncated(o, 'perDay', 10),
    rows: strictObjects(o, 'rows').map(missedRowFrom),
    reasons: strictObjects(o, 'reasons').map(reasonFrom),
  };
}

// ---- pure rules ----

export function missedOnPlan(days: readonly MissedDay[]): Set<number> {
  // Collects from every day given, past or coming and of whatever activity. A customer planned on
  // two days is held once, so the size counts customers, not visits.
  const out = new Set<number>();
  for (const d of days) for (const c of d.clientIds) out.add(c);
  return out;
}

/**
 * Together with missedSetAside this splits the rows not on the plan: no reason here, a reason
 * there. A planned customer is in neither list, even with a reason, so a row is never counted
 * twice.
 */
export function missedToLook<R extends Pick<MissedRow, 'clientId' | 'setAsideReason'>>(rows: readonly R[], onPlan: ReadonlySet<number>): R[] {
  return rows.filter((r) => !onPlan.has(r.clientId) && r.setAsideReason === null);
}

export function missedSetAside<R extends Pick<MissedRow, 'clientId' | 'setAsideReason'>>(rows: readonly R[], onPlan: ReadonlySet<number>): R[] {
  return rows.filter((r) => !onPlan.has(r.clientId) && r.setAsideReason !== null);
}

export function missedKindLabel(kind: string): string {
  if (kind === MissedKind.doctor) return tr('planMissed.kindDoctor');
  if (kind === MissedKind.retailer) return tr('planMissed.kindRetailer');
  if (kind === MissedKind.stockist) return tr('planMissed.kindStockist');
  // An unknown kind is shown just as the server wrote it.
  return kind;
}

const blank = (s: string | null | undefined): boolean => s === null || s === undefined || s.trim() === '';

export function missedSub(kind: string, typeName: string | null, specialty: string | null, areaName: string | null): string {
  const label = missedKindLabel(kind);
  // The type name is added for kinds other than doctor only: a retailer of type Chemist gives
  // "Retailer, Chemist", while a doctor's type name is dropped.
  const parts = [kind !== MissedKind.doctor && !blank(typeName) ? `${label}, ${typeName}` : label];
  if (!blank(specialty)) parts.push(specialty!);
  if (!blank(areaName)) parts.push(areaName!);
  return parts.join(', ');
}

/**
 * The month counts from 1 here and from 0 in Date, hence the minus one: month 12 becomes index 11,
 * December.
 */
export function missedDayLabel(year: number, month: number, day: number): string {
  return MvFormats.format(new Date(year, month - 1, day), 'EEE d MMM');
}

export function missedCardTitle(toLook: number): string {
  return toLook > 0 ? plural('planMissed.toLookAt', toLook) : tr('planMissed.allHandled');
}

/**
 * Picks one of four wordings, so that a count of zero is never mentioned. With 6 missed, 3 on the
 * plan and 2 set aside, both checks for a single part fail and the last line names both numbers.
 * The plural form of the second part follows the on-plan count.
 */
export function missedCardLine(period: string, missed: number, onPlan: number, setAside: number): string {
  const head = plural('planMissed.cardLine', missed, { period });
  if (onPlan < 1 && setAside < 1) return head;
  if (onPlan < 1) return `${head} ${tr('planMissed.cardAside', { count: setAside })}`;
  if (setAside < 1) return `${head} ${plural('planMissed.cardOnPlan', onPlan)}`;
  return `${head} ${plural('planMissed.cardOnPlanAndAside', onPlan, { aside: setAside })}`;
}

/**
 * Drops the time of day, so that today's date still counts as today late in the evening. It gives
 * milliseconds, which compare as plain numbers.
 */
const midnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** (day, customers already planned) of every field day from today on that covers the area, by day. */
export function missedAreaDays(areaId: number | null, days: readonly MissedDay[], year: number, month: number, now: Date): [number, number][] {
  if (areaId === null) return [];
  const today = midnight(now);
  // Sorted on a copy, because sort works in place and would reorder the caller's days.
  return [...days]
    .sort((a, b) => a.day - b.day)
    .filter((d) => d.activityType === 'FieldWork' && d.areaIds.includes(areaId) && new Date(year, month - 1, d.day).getTime() >= today)
    .map((d) => [d.day, d.clientIds.length]);
}

/** Every pick on the earliest area day with room, the loads raised as it goes; the rest not placed. */
export function missedPlaceAll(
  picks: readonly MissedPick[],
  days: readonly MissedDay[],
  limit: number,
  year: number,
  month: number,
  now: Date,
): { placed: MissedPlace[]; notPlaced: MissedPick[] } {
  // A limit of 0 or less is raised to 1, so an empty field day can still take one customer.
  const cap = Math.max(limit, 1);
  const load = new Map<number, number>();
  // Loads are kept by day number, not by area, so a day that covers areas 7 and 8 has one load
  // which picks from both areas fill.
  for (const d of days) load.set(d.day, d.clientIds.length);
  const placed: MissedPlace[] = [];
  const notPlaced: MissedPick[] = [];
  // The order of the picks matters: an earlier pick takes the earliest room, and later ones get
  // what is left.
  for (const pick of picks) {
    // Only the day number is taken from missedAreaDays, since its count is the one from before
    // placing began; the running count is in load. With a limit of 2 and loads of 2 on the 12th
    // and 1 on the 15th, the 12th is passed over and the 15th chosen. No area, no coming day or no
    // room all give undefined.
    const day = missedAreaDays(pick.areaId, days, year, month, now).find(([n]) => (load.get(n) ?? 0) < cap)?.[0];
    if (day === undefined) notPlaced.push(pick);
    else {
      // Must happen before the next pick is looked at; otherwise the picks of one area would all
      // land on the same day, past the limit.
      load.set(day, (load.get(day) ?? 0) + 1);
      placed.push({ pick, day });
    }
  }
  // The given days are left unchanged, so the caller has to add the placed customers to the plan.
  return { placed, notPlaced };
}

/** Days from today to the month's end that are unplanned or field days. */
export function missedOpenDays(year: number, month: number, now: Date, days: readonly MissedDay[]): number[] {
  const today = midnight(now);
  // If two entries share a day number, the later one wins.
  const byDay = new Map(days.map((d) => [d.day, d]));
  // Day 0 of the following month is the last day of this one: year 2026 and month 2 give 28.
  const last = new Date(year, month, 0).getDate();
  const out: number[] = [];
  for (let n = 1; n <= last; n++) {
    if (new Date(year, month - 1, n).getTime() < today) continue;
    // A day without an entry and an entry without an activity both end up null, that is,
    // unplanned.
    const type = byDay.get(n)?.activityType ?? null;
    if (type === null || type === 'FieldWork') out.push(n);
  }
  return out;
}

/** The set-aside sheet may send: a reason, and for "Other" a note that is not blank. */
export function missedAsideReady(reason: string | null, note: string): boolean {
  // For reasons other than 'Other' the note may be empty. Spaces alone do not count as a note.
  return reason !== null && (reason !== 'Other' || note.trim() !== '');
}

export const MISSED_NOTE_MAX = 300;

// ---- not seen ----

export interface NotSeenRow extends MissedPick {
  typeName: string | null;
  specialty: string | null;
  lastCallWords: string;
  plannedWords: string;
  keyWords: string | null;
}

export interface PlanNotSeen {
  days: number;
  caveat: string | null;
  /**
   * Counted over all pages, not just the rows here; notSeenHasMore measures the pages against it.
   */
  total: number;
  doctors: number;
  retailers: number;
  stockists: number;
  page: number;
  pageSize: number;
  rows: NotSeenRow[];
}

function notSeenRowFrom(o: JsonObject): NotSeenRow {
  return {
    clientId: strictTruncated(o, 'clientId', 0),
    name: strictText(o, 'name', ''),
    kind: strictText(o, 'kind', MissedKind.doctor),
    areaId: strictTruncated(o, 'areaId'),
    areaName: strictText(o, 'areaName'),
    typeName: strictText(o, 'typeName'),
    specialty: strictText(o, 'specialty'),
    lastCallWords: strictText(o, 'lastCallWords', ''),
    plannedWords: strictText(o, 'plannedWords', ''),
    keyWords: strictText(o, 'keyWords'),
  };
}

/**
 * An empty answer reads as page 1 of 50 rows with a total of 0, for which notSeenHasMore gives
 * false, so loading stops there.
 */
export function planNotSeenFrom(json: unknown): PlanNotSeen {
  const o = strictObjectValue(json, 'not seen');
  return {
    days: strictTruncated(o, 'days', 60),
    caveat: strictText(o, 'caveat'),
    total: strictTruncated(o, 'total', 0),
    doctors: strictTruncated(o, 'doctors', 0),
    retailers: strictTruncated(o, 'retailers', 0),
    stockists: strictTruncated(o, 'stockists', 0),
    page: strictTruncated(o, 'page', 1),
    pageSize: strictTruncated(o, 'pageSize', 50),
    rows: strictObjects(o, 'rows').map(notSeenRowFrom),
  };
}

export const NOT_SEEN_PAGE_SIZE = 50;

/** The query of one not-seen request, keys in the server's order; kind and search only when set. */
export function notSeenQuery(a: {
  month: number;
  year: number;
  page: number;
  userId: number | null;
  kind: string | null;
  search: string;
}): Record<string, string | number> {
  // String keys keep the order in which they are added, so the optional ones below must be added
  // in this order too.
  const q: Record<string, string | number> = { tp_month: a.month, tp_year: a.year, page: a.page, page_size: NOT_SEEN_PAGE_SIZE };
  if (a.userId !== null) q['user_id'] = a.userId;
  if (a.kind !== null) q['kind'] = a.kind;
  // Trimmed before the check, so " ab " is sent as "ab" and a search of spaces is not sent at all.
  const search = a.search.trim();
  if (search !== '') q['search'] = search;
  return q;
}

/** The loaded rows whose customers the plan does not hold yet, in order. */
export function notSeenVisible(rows: readonly NotSeenRow[], days: readonly MissedDay[]): NotSeenRow[] {
  // Built once per call, so that each row needs one set lookup instead of a walk through the days.
  const onPlan = missedOnPlan(days);
  return rows.filter((r) => !onPlan.has(r.clientId));
}

/** More pages remain: the last page ends before the total. */
export function notSeenHasMore(last: Pick<PlanNotSeen, 'page' | 'pageSize' | 'total'>): boolean {
  // Uses the page size the answer reports, not the one asked for. With 50 a page and a total of
  // 100, page 2 gives 100 < 100, so no empty third page is offered.
  return last.page * last.pageSize < last.total;
}

// ---- the team's summary ----

export interface MissedPerson {
  userId: number;
  name: string;
  code: string | null;
  designation: string | null;
  planStatus: string;
  missed: number;
  back: number;
  setAside: number;
  /**
   * Null when the answer does not say, which stays distinct from 0; the team's own figure falls
   * back to 0.
   */
  leftOut: number | null;
  line: string | null;
}

export interface MissedTeam {
  periodLabel: string;
  caveat: string | null;
  missed: number;
  back: number;
  setAside: number;
  leftOut: number;
  people: MissedPerson[];
  /**
   * Finished sentences, not records: missedFlagLine words them while the answer is being read.
   */
  flags: string[];
}

/** One flag's sentence: the key by which of area and note are present (an empty text counts). */
export function missedFlagLine(flag: JsonObject): string {
  const text = (key: string): string | null => strictText(flag, key);
  const area = text('areaName');
  const note = text('note');
  // Tests for null and not for blank, so an empty note still picks the wording with a note. Area
  // "Baner" without a note gives flagInArea.
  const key = area === null ? (note === null ? 'planMissed.flag' : 'planMissed.flagWithNote') : note === null ? 'planMissed.flagInArea' : 'planMissed.flagInAreaWithNote';
  // Each placeholder gets a value whichever wording was picked, with an empty text for what is
  // absent.
  return tr(key, { customer: text('customer') ?? '', area: area ?? '', reason: text('reasonWords') ?? '', note: note ?? '', person: text('person') ?? '' });
}

/**
 * The keys must match the server's status exactly, capitals included. 'None' is also what
 * personFrom fills in when the status is absent.
 */
const PLAN_STATE_KEYS: Record<string, string> = {
  None: 'planMissed.planNotStarted',
  Draft: 'planMissed.planIsDraft',
  Submitted: 'planMissed.planIsSubmitted',
  Approved: 'planMissed.planIsApproved',
  Rejected: 'planMissed.planIsRejected',
};

export function missedPlanState(status: string): string {
  const key = PLAN_STATE_KEYS[status];
  // A status without an entry is still shown, in lower case: OnHold becomes "onhold" within the
  // sentence.
  return key ? tr(key) : tr('planMissed.planIsOther', { status: status.toLowerCase() });
}

function personFrom(o: JsonObject): MissedPerson {
  return {
    userId: strictTruncated(o, 'userId', 0),
    name: strictText(o, 'name', ''),
    code: strictText(o, 'code'),
    designation: strictText(o, 'designation'),
    planStatus: strictText(o, 'planStatus', 'None'),
    missed: strictTruncated(o, 'missed', 0),
    back: strictTruncated(o, 'back', 0),
    setAside: strictTruncated(o, 'setAside', 0),
    leftOut: strictTruncated(o, 'leftOut'),
    line: strictText(o, 'line'),
  };
}

/**
 * One unreadable person or flag fails the whole summary, so a partial team is never returned.
 */
export function missedTeamFrom(json: unknown): MissedTeam {
  const o = strictObjectValue(json, 'team');
  return {
    periodLabel: strictText(o, 'periodLabel', ''),
    caveat: strictText(o, 'caveat'),
    missed: strictTruncated(o, 'missed', 0),
    back: strictTruncated(o, 'back', 0),
    setAside: strictTruncated(o, 'setAside', 0),
    leftOut: strictTruncated(o, 'leftOut', 0),
    people: strictObjects(o, 'people').map(personFrom),
    flags: strictObjects(o, 'flags').map(missedFlagLine),
  };
}
