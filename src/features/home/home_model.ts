import { isJsonObject, lenientNumber, type JsonObject } from '../../core/api/json_read';
import { CompanyTimeX, parseIsoInstant } from '../../core/data/company_time';
import { LocalDay } from '../../core/data/local_day';
import { MvFormats } from '../../core/i18n/mv_formats';
import { compactMoney } from '../../core/util/money';

/** Reports a home value of the wrong JSON type (it then reads as its default). */
export type BadValueLog = (key: string, value: unknown) => void;

const silent: BadValueLog = () => undefined;

function groupOf(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  return isJsonObject(v) ? v : {};
}

/** Reads one key by its JSON type; absent or null gives null, another type is logged and gives null. */
function typed<T>(o: JsonObject, key: string, ok: (v: unknown) => v is T, log: BadValueLog): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (ok(v)) return v;
  log(key, v);
  return null;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** Today's leave as the home reports it. */
export interface LeaveToday {
  /** Null when the server gave none (the leave cannot be cancelled from the phone). */
  readonly leaveId: number | null;
  /** 1 when not given; 0.5 for half a day. */
  readonly days: number;
  readonly status: string | null;
}

/** The home's "leaveToday"; a member of another type is logged and read as absent. */
export function leaveTodayFromJson(o: JsonObject, log: BadValueLog = silent): LeaveToday {
  const id = typed(o, 'leaveId', isNum, log);
  return { leaveId: id === null ? null : Math.trunc(id), days: typed(o, 'days', isNum, log) ?? 1, status: typed(o, 'status', isText, log) };
}

/** This month's tour-programme standing, as the server reports it. Every getter reads the object anew. */
export class TpStanding {
  private constructor(readonly json: JsonObject, private readonly _now: () => Date) {}

  static from(value: unknown, now: () => Date = () => new Date()): TpStanding | null {
    if (!isJsonObject(value) || typeof value.state !== 'string') return null;
    return new TpStanding(value, now);
  }

  get state(): string {
    return this.json.state as string;
  }
  get needsAttention(): boolean {
    return this.state !== 'Approved';
  }
  get isDraft(): boolean {
    return this.state === 'Draft';
  }
  get isWaiting(): boolean {
    return this.state === 'Submitted';
  }
  get isSentBack(): boolean {
    return this.state === 'Rejected';
  }
  get isNone(): boolean {
    return this.state === 'None';
  }
  get month(): number {
    const v = this.json.month;
    return isNum(v) ? Math.trunc(v) : this._now().getMonth() + 1;
  }
  get year(): number {
    const v = this.json.year;
    return isNum(v) ? Math.trunc(v) : this._now().getFullYear();
  }
  /** The stand-alone month name in the language in use. */
  get monthName(): string {
    return MvFormats.format(new Date(this.year, this.month - 1, 1), 'LLLL');
  }
  private _text(key: string): string | null {
    const v = this.json[key];
    if (typeof v !== 'string') return null;
    const t = v.trim();
    return t === '' ? null : t;
  }
  private _date(key: string): Date | null {
    const v = this.json[key];
    return typeof v === 'string' ? parseIsoInstant(v) : null;
  }
  get sentBackBy(): string | null {
    return this._text('sentBackBy');
  }
  get sentBackRemark(): string | null {
    return this._text('sentBackRemark');
  }
  get submittedOn(): Date | null {
    return this._date('submittedOn');
  }
  get deadline(): Date | null {
    return this._date('deadlineDate');
  }
  get waitingWith(): string | null {
    const name = this._text('waitingWith');
    if (name === null) return null;
    const d = this._text('waitingWithDesignation');
    return d === null ? name : `${name} [${d}]`;
  }
  get canSubmit(): boolean {
    return this.json.canSubmit === true;
  }
  get areasToday(): number {
    const v = this.json.areasToday;
    return isNum(v) ? Math.trunc(v) : 0;
  }
}

/** The two lines of the check-in day strip for a programme that is not approved (translation keys). */
export function tpStandingStrip(s: TpStanding): { first: string; second: string } | null {
  if (s.state === 'Approved') return null;
  const first = s.isDraft ? 'tpStanding.stripDraft' : s.isWaiting ? 'tpStanding.stripWaiting' : s.isSentBack ? 'tpStanding.stripSentBack' : 'checkIn.noPlan';
  return { first, second: 'tpStanding.stripSub' };
}

/** The home note of a standing: tone, title key, body and button (label key, or none). */
export interface StandingNote {
  tone: 'warn' | 'info' | 'sentBack';
  titleKey: string;
  /** A remark to show in quotation marks, else the body key "tpStanding.homeBody". */
  remark: string | null;
  buttonKey: string | null;
}

export function standingButtonKey(s: TpStanding): string {
  if (s.isDraft && s.canSubmit) return 'tpStanding.submit';
  if (s.isNone && s.canSubmit) return 'tpStanding.make';
  return 'tpStanding.open';
}

/** One step of the standing card's strip: its label key, and whether it is done or the current one. */
export interface StandingStep {
  readonly labelKey: string;
  readonly done: boolean;
  readonly current: boolean;
}

const step = (name: string, mark: 'done' | 'current' | null = null): StandingStep => ({ labelKey: `tpStanding.step${name}`, done: mark === 'done', current: mark === 'current' });

/** The steps the standing card shows; none for a sent-back programme or one that cannot be submitted now. */
export function standingSteps(s: TpStanding): readonly StandingStep[] {
  if (s.isWaiting) return [step('Saved', 'done'), step('Submitted', 'done'), step('Approved', 'current'), step('Areas')];
  if (s.isSentBack || !s.canSubmit) return [];
  if (s.isDraft) return [step('Saved', 'done'), step('Submit', 'current'), step('Approved'), step('Areas')];
  if (s.state === 'Approved') return [];
  return [step('Make', 'current'), step('Submit'), step('Approved'), step('Areas')];
}

export function standingHomeNote(s: TpStanding): StandingNote {
  if (s.isWaiting) {
    return { tone: 'info', titleKey: s.waitingWith ? 'tpStanding.homeWaiting' : 'tpStanding.homeWaitingNobody', remark: null, buttonKey: null };
  }
  return {
    tone: s.isSentBack ? 'sentBack' : 'warn',
    titleKey: s.isDraft ? 'tpStanding.homeDraft' : s.isSentBack ? 'tpStanding.homeSentBack' : 'tpStanding.homeNone',
    remark: s.isSentBack ? s.sentBackRemark : null,
    buttonKey: standingButtonKey(s),
  };
}

/** The representative's today, read from the home answer; every getter reads the object anew. */
export class ExecHome {
  constructor(readonly json: JsonObject, private readonly _log: BadValueLog = silent) {}

  /** The reduced home built from the phone's own record of the day. */
  static offline(started: boolean, ended: boolean): ExecHome {
    return new ExecHome({ offline: true, day: { hasStarted: started, hasEnded: ended } });
  }

  private get _day(): JsonObject {
    return groupOf(this.json, 'day');
  }
  private _int(group: string, key: string): number {
    const v = typed(groupOf(this.json, group), key, isNum, this._log);
    return v === null ? 0 : Math.trunc(v);
  }
  private _real(group: string, key: string): number {
    return typed(groupOf(this.json, group), key, isNum, this._log) ?? 0;
  }

  get hasStarted(): boolean {
    return typed(this._day, 'hasStarted', isBool, this._log) ?? false;
  }
  get hasEnded(): boolean {
    return typed(this._day, 'hasEnded', isBool, this._log) ?? false;
  }
  get dayStartAt(): Date | null {
    const t = typed(this._day, 'dayStartAt', isText, this._log);
    if (t === null) return null;
    const d = parseIsoInstant(t);
    if (d === null) this._log('dayStartAt', t);
    return d;
  }
  get dayActivity(): string | null {
    return typed(this._day, 'activityType', isText, this._log);
  }
  get dayPart(): string | null {
    return typed(this._day, 'activityPart', isText, this._log);
  }
  get leaveToday(): LeaveToday | null {
    const o = typed(this._day, 'leaveToday', isJsonObject, this._log);
    return o === null ? null : leaveTodayFromJson(o, this._log);
  }
  get managerName(): string | null {
    return typed(this._day, 'managerName', isText, this._log);
  }
  get tourProgram(): TpStanding | null {
    return TpStanding.from(this._day.tourProgram);
  }
  get dayStartNeedsPlan(): boolean {
    return typed(this._day, 'dayStartNeedsPlan', isBool, this._log) ?? false;
  }
  get planLockedByDayStart(): boolean {
    return typed(this._day, 'planLockedByDayStart', isBool, this._log) ?? false;
  }
  get plannedVisits(): number {
    return this._int('kpis', 'plannedVisits');
  }
  get visitsDone(): number {
    return this._int('kpis', 'visitsDone');
  }
  get pobToday(): number {
    return this._real('kpis', 'pobToday');
  }
  get ordersToday(): number {
    return this._int('kpis', 'ordersToday');
  }
  get samplesGivenToday(): number {
    return this._int('kpis', 'samplesGivenToday');
  }
  get pendingDcrCount(): number {
    return this._int('kpis', 'pendingDcrCount');
  }
  get targetAmount(): number {
    return this._real('target', 'targetAmount');
  }
  get achievedAmount(): number {
    return this._real('target', 'achievedAmount');
  }
  get achievementPercent(): number {
    return this._real('target', 'achievementPercent');
  }
  get nextVisit(): JsonObject | null {
    return typed(this.json, 'nextVisit', isJsonObject, this._log);
  }
  get timeline(): JsonObject[] {
    const v = typed(this.json, 'timeline', Array.isArray, this._log);
    return v === null ? [] : (v as unknown[]).filter(isJsonObject);
  }
  get timelineRemainingCount(): number {
    const v = typed(this.json, 'timelineRemainingCount', isNum, this._log);
    return v === null ? 0 : Math.trunc(v);
  }
  get isOffline(): boolean {
    return this.json.offline === true;
  }
  /** Drawn from the phone because the server, though reached, gave no answer within this many seconds; null otherwise. */
  get slowServerSeconds(): number | null {
    const v = this.json.slowServerSeconds;
    return typeof v === 'number' ? v : null;
  }
  /** Offline, when the target figures were kept (the last home that gave them); none online. */
  get targetKeptAt(): Date | null {
    const t = this.json.targetKeptAt;
    return typeof t === 'string' ? parseIsoInstant(t) : null;
  }
}

/** What a home load decides about the day: the record to write and whether tracking runs. */
export interface DayDecision {
  record: LocalDay;
  tracking: boolean;
}

/**
 * Reconciles the server's day flags with the phone's record (either side may say yes). Tracking
 * follows the reconciled day: started today and not ended, by the server or by the phone.
 */
export function reconcileDay(home: ExecHome, record: LocalDay | null, userId: number | null, today: string): DayDecision {
  const started = home.hasStarted || (record !== null && record.started && record.date === today);
  const ended = home.hasEnded || (record !== null && record.ended && record.date === today);
  return { record: new LocalDay(today, started, ended, userId), tracking: started && !ended };
}

/** The last home the server gave, kept on the phone: its company day, the answer and when it was kept. */
export interface KeptHome {
  readonly date: string;
  readonly home: JsonObject;
  readonly savedAt: string | null;
}

/** Today's work still waiting on the phone: the clients of the visits made offline, their order value, and a day started offline. */
export interface QueuedDay {
  readonly visitClients: readonly number[];
  readonly startAt: string | null;
  /** POB of today's records the server has not had yet (as `queuedPob` counts it). */
  readonly pob?: number;
}

const NOTHING_QUEUED: QueuedDay = { visitClients: [], startAt: null };

/** Today's records still on the phone, as their rows hold them. */
export interface QueuedRecords {
  /** Visits made offline and their details saved offline: the day of their call report and their order value. */
  readonly visits: readonly { readonly dcrDate: unknown; readonly pob: unknown }[];
  /** Orders: their day, the visit they belong to and their lines. */
  readonly orders: readonly { readonly orderDate: unknown; readonly visitId: unknown; readonly lines: unknown }[];
}

const amountOfLine = (l: unknown): number => {
  if (!isJsonObject(l)) return 0;
  const amount = lenientNumber(l['amount']);
  if (amount !== null) return amount;
  return (lenientNumber(l['qty']) ?? 0) * (lenientNumber(l['rate']) ?? 0);
};

/**
 * POB of today's records still on the phone, by the server's rule: a visit counts its order value; an
 * order counts its lines unless it belongs to a visit (whose product lines hold the same order's value,
 * or, without amounts, a value only the server's rates give).
 */
export function queuedPob(q: QueuedRecords, today: string): number {
  let sum = 0;
  for (const v of q.visits) if (v.dcrDate === today) sum += lenientNumber(v.pob) ?? 0;
  for (const o of q.orders) {
    if (o.orderDate !== today || (o.visitId !== null && o.visitId !== undefined)) continue;
    if (Array.isArray(o.lines)) for (const l of o.lines) sum += amountOfLine(l);
  }
  return Math.round(sum * 100) / 100;
}

/**
 * The offline home, and whether tracking runs. The day's flags come from the phone's record; a home kept
 * today gives the rest of the day (its start time, counts and route), with the visits still queued
 * added; a home kept earlier in the month gives the month's target only, with the time it was kept.
 */
export function offlineDay(record: LocalDay | null, today: string, kept: KeptHome | null = null, queued: QueuedDay = NOTHING_QUEUED): { home: ExecHome; tracking: boolean } {
  const started = record !== null && record.started && record.date === today;
  const ended = record !== null && record.ended && record.date === today;
  const tracking = started && !ended;
  const keptToday = kept !== null && kept.date === today ? kept.home : null;
  const keptMonth = kept !== null && kept.date.slice(0, 7) === today.slice(0, 7) ? kept.home : null;
  if (keptMonth === null && queued.visitClients.length === 0 && (queued.pob ?? 0) === 0 && (!started || queued.startAt === null)) return { home: ExecHome.offline(started, ended), tracking };
  const keptDay = keptToday ? groupOf(keptToday, 'day') : {};
  const kpis: JsonObject = { ...(keptToday ? groupOf(keptToday, 'kpis') : {}) };
  const timeline = keptToday && Array.isArray(keptToday.timeline) ? keptToday.timeline.filter(isJsonObject) : [];
  const seen = new Set(timeline.filter((e) => e.status === 'Done').map((e) => e.clientId));
  const newlySeen = [...new Set(queued.visitClients)].filter((id) => !seen.has(id));
  kpis.visitsDone = (typeof kpis.visitsDone === 'number' ? Math.trunc(kpis.visitsDone) : 0) + newlySeen.length;
  // What the server counted when the home was kept, and what the phone holds that it has not had yet.
  kpis.pobToday = (typeof kpis.pobToday === 'number' ? kpis.pobToday : 0) + (queued.pob ?? 0);
  const json: JsonObject = {
    offline: true,
    day: { ...keptDay, hasStarted: started, hasEnded: ended, dayStartAt: started ? (keptDay.dayStartAt ?? queued.startAt) : null },
    kpis,
    timeline: timeline.map((e) => (newlySeen.includes(e.clientId as number) ? { ...e, status: 'Done' } : e)),
    timelineRemainingCount: keptToday?.timelineRemainingCount ?? 0,
  };
  if (keptMonth !== null && isJsonObject(keptMonth.target)) {
    json.target = keptMonth.target;
    json.targetKeptAt = kept!.savedAt;
  }
  return { home: new ExecHome(json), tracking };
}

/** The greeting key by the hour on the company clock. */
export function greetingKey(now: Date, offsetMinutes: number): string {
  const h = CompanyTimeX.asCompany(now, offsetMinutes).getUTCHours();
  if (h < 12) return 'home.goodMorning';
  if (h >= 17) return 'home.goodEvening';
  return 'home.goodAfternoon';
}

/** The user's scorecard as the momentum card reads it. */
export interface Scorecard {
  pace: { onTrack: boolean; workingDaysRemaining: number; projectedAmount: number; requiredPerDay: number } | null;
  target: { hasTarget: boolean; gap: number } | null;
  streak: { currentStreak: number } | null;
  rank: { myRank: number; peerCount: number } | null;
}

const num = (o: JsonObject, k: string) => (isNum(o[k]) ? (o[k] as number) : 0);
const whole = (o: JsonObject, k: string) => Math.trunc(num(o, k));
const grp = (o: JsonObject, k: string) => (isJsonObject(o[k]) ? (o[k] as JsonObject) : null);

export function scorecardFrom(data: unknown): Scorecard | null {
  if (!isJsonObject(data)) return null;
  const pace = grp(data, 'pace');
  const target = grp(data, 'target');
  const streak = grp(data, 'streak');
  const rank = grp(data, 'rank');
  return {
    pace: pace && { onTrack: pace.onTrack === true, workingDaysRemaining: whole(pace, 'workingDaysRemaining'), projectedAmount: num(pace, 'projectedAmount'), requiredPerDay: num(pace, 'requiredPerDay') },
    target: target && { hasTarget: target.hasTarget === true, gap: num(target, 'gap') },
    streak: streak && { currentStreak: whole(streak, 'currentStreak') },
    rank: rank && { myRank: whole(rank, 'myRank'), peerCount: whole(rank, 'peerCount') },
  };
}

/** The pace message: key, its values and whether it is the on-track (green) one; none without a target. */
export function paceMessage(s: Scorecard | null, money: (n: number) => string): { key: string; args: Record<string, string | number>; count?: number; onTrack: boolean } | null {
  if (!s?.pace || s.target?.hasTarget !== true) return null;
  const gap = s.target.gap;
  const onTrack = s.pace.onTrack;
  if (gap <= 0) return { key: 'home.targetAchieved', args: {}, onTrack };
  if (s.pace.workingDaysRemaining <= 0) return { key: 'home.shortMonthDone', args: { amount: money(gap) }, onTrack };
  if (onTrack) return { key: 'home.onTrack', args: { amount: money(s.pace.projectedAmount) }, onTrack };
  return { key: 'home.toGoPerDay', args: { gap: money(gap), perDay: money(s.pace.requiredPerDay) }, count: s.pace.workingDaysRemaining, onTrack };
}

/** An amount in the short form of the KPI tiles ("₹1.2L", "₹1.5K", "₹0"); elsewhere amounts are written in full. */
export function compactAmount(n: number): string {
  return compactMoney(n);
}

const JUST_STARTED_MS = 60_000;

/** The on-duty text's key and values: elapsed hours and zero-padded minutes since the start. */
export function onDutyText(start: Date | null, now: number): { key: string; args?: { hours: number; minutes: string } } {
  if (start === null) return { key: 'day.onDutyPlain' };
  const elapsed = now - start.getTime();
  // The server's time is known to a few seconds: a start stamped just ahead of it began now.
  if (elapsed < -JUST_STARTED_MS) return { key: 'day.onDutyPlain' };
  const mins = Math.floor(Math.max(0, elapsed) / 60_000);
  return { key: 'day.onDuty', args: { hours: Math.floor(mins / 60), minutes: String(mins % 60).padStart(2, '0') } };
}

/** The day status card's derived values. */
export interface HeroInputs {
  started: boolean;
  ended: boolean;
  activityType: string | null;
  leaveToday: LeaveToday | null;
  visitsDone: number;
  plannedVisits: number;
}

const SHOWN_TYPES = new Set(['Meeting', 'Leave', 'AreaClosed', 'Transit', 'CampaignActivity', 'Holiday']);

export function heroValues(i: HeroInputs) {
  const onLeave = !i.started && i.leaveToday !== null;
  const shownType = onLeave ? 'Leave' : i.activityType;
  return {
    onLeave,
    shownType,
    showsDayType: shownType !== null && SHOWN_TYPES.has(shownType),
    onDuty: i.started && !i.ended,
    showsRing: !onLeave && (i.plannedVisits >= 1 || i.visitsDone >= 1),
    allDone: i.plannedVisits >= 1 && i.visitsDone >= i.plannedVisits,
    action: onLeave || (i.started && i.ended) ? 'none' : i.started ? 'checkIn' : 'start',
  } as const;
}
