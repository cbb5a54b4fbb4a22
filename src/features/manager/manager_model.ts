// The manager's team home records: today's team summary and the morning brief, with their pure rules.
import { FormatFailure } from '../../core/api/failures';
import { strictBool, strictNumber, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { firstNameOf } from '../../core/widgets/manager_widgets';

export interface ComplianceMember {
  readonly fullName: string;
  readonly hasStartedToday: boolean;
}

export interface LeaderboardEntry {
  readonly rank: number;
  readonly fullName: string;
  readonly achievementPercent: number;
}

/** Today's summary of the manager's team, read whole: a value of the wrong type fails the read. */
export interface TeamSummary {
  readonly tpPendingCount: number;
  readonly totalTarget: number;
  readonly totalAchieved: number;
  readonly achievementPercent: number;
  readonly dayStartCompliance: readonly ComplianceMember[];
  readonly totalCount: number;
  readonly startedCount: number;
  readonly visitsToday: number;
  readonly plannedToday: number;
  readonly pobToday: number;
  readonly dcrCompliancePercent: number;
  readonly leaderboard: readonly LeaderboardEntry[];
}

export function teamSummaryFromJson(o: JsonObject): TeamSummary {
  return {
    tpPendingCount: strictTruncated(o, 'tpPendingCount', 0),
    totalTarget: strictNumber(o, 'totalTarget', 0),
    totalAchieved: strictNumber(o, 'totalAchieved', 0),
    achievementPercent: strictNumber(o, 'achievementPercent', 0),
    dayStartCompliance: strictObjects(o, 'dayStartCompliance').map((m) => ({
      fullName: strictText(m, 'fullName') ?? '',
      hasStartedToday: strictBool(m, 'hasStartedToday') ?? false,
    })),
    totalCount: strictTruncated(o, 'totalCount', 0),
    startedCount: strictTruncated(o, 'startedCount', 0),
    visitsToday: strictTruncated(o, 'visitsToday', 0),
    plannedToday: strictTruncated(o, 'plannedToday', 0),
    pobToday: strictNumber(o, 'pobToday', 0),
    dcrCompliancePercent: strictNumber(o, 'dcrCompliancePercent', 0),
    leaderboard: strictObjects(o, 'leaderboard').map((r) => ({
      rank: strictTruncated(r, 'rank', 0),
      fullName: strictText(r, 'fullName') ?? '',
      achievementPercent: strictNumber(r, 'achievementPercent', 0),
    })),
  };
}

/** `n` rounded to `decimals` places, halves away from zero, written with that many places and "%". */
export function percentText(n: number, decimals: number): string {
  const f = 10 ** decimals;
  const r = (Math.sign(n) * Math.round(Math.abs(n) * f + 1e-9)) / f;
  return `${r.toFixed(decimals)}%`;
}

export type ComplianceLine =
  | { readonly kind: 'all'; readonly count: number }
  | { readonly kind: 'some'; readonly started: number; readonly total: number; readonly names: readonly string[] };

/**
 * The day-start status line: "all started" only when no member is flagged as not started and the
 * started count reaches the total; else the count line, with the first names of those not started.
 */
export function complianceLine(s: TeamSummary): ComplianceLine {
  const notStarted = s.dayStartCompliance.filter((m) => !m.hasStartedToday);
  if (notStarted.length === 0 && s.startedCount >= s.totalCount) return { kind: 'all', count: s.totalCount };
  const names = notStarted.map((m) => firstNameOf(m.fullName.trim())).filter((n) => n !== '');
  return { kind: 'some', started: s.startedCount, total: s.totalCount, names };
}

// ---- the morning brief ----

export interface BriefItem {
  readonly itemId: number;
  readonly kind: string;
  readonly kindLabel: string;
  readonly title: string;
  readonly why: string;
  readonly state: string;
  readonly doneNote: string | null;
  readonly laterLabel: string | null;
  readonly subjectUserId: number | null;
  readonly subjectName: string | null;
  readonly subjectPhone: string | null;
  readonly clientId: number | null;
  /** "yyyy-MM-dd" of the date the item is about; null when absent or unreadable. */
  readonly refDate: string | null;
}

export interface MorningBrief {
  readonly status: string;
  readonly note: string | null;
  readonly three: readonly BriefItem[];
  readonly more: readonly BriefItem[];
}

function isoDay(text: string | null): string | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

export function briefItemFromJson(o: JsonObject): BriefItem {
  return {
    itemId: strictTruncated(o, 'itemId') ?? 0,
    kind: strictText(o, 'kind') ?? '',
    kindLabel: strictText(o, 'kindLabel') ?? '',
    title: strictText(o, 'title') ?? '',
    why: strictText(o, 'why') ?? '',
    state: strictText(o, 'state') ?? 'open',
    doneNote: strictText(o, 'doneNote'),
    laterLabel: strictText(o, 'laterLabel'),
    subjectUserId: strictTruncated(o, 'subjectUserId'),
    subjectName: strictText(o, 'subjectName'),
    subjectPhone: strictText(o, 'subjectPhone'),
    clientId: strictTruncated(o, 'clientId'),
    refDate: isoDay(strictText(o, 'refDate')),
  };
}

export function morningBriefFromJson(o: JsonObject): MorningBrief {
  return {
    status: strictText(o, 'status') ?? 'off',
    note: strictText(o, 'note'),
    three: strictObjects(o, 'three').map(briefItemFromJson),
    more: strictObjects(o, 'more').map(briefItemFromJson),
  };
}

export function briefHeadingKey(three: readonly BriefItem[]): string {
  return ['brief.headNone', 'brief.headOne', 'brief.headTwo'][three.length] ?? 'brief.headThree';
}

export type BriefPath = '/manager/team-plans' | '/manager/approvals' | '/manager/late-reports' | '/manager/route-trail' | '/customer-360' | '/manager/targets';

export interface BriefMainAction {
  readonly labelKey: string;
  readonly path: BriefPath | null;
  /** A tab of the manager shell (go to); else the route is pushed. */
  readonly tab: boolean;
  readonly extra: Readonly<Record<string, string | number>> | null;
}

/** The main action of an item by its kind. */
export function briefMainAction(item: BriefItem): BriefMainAction {
  const push = (labelKey: string, path: BriefPath, extra: BriefMainAction['extra'] = null): BriefMainAction => ({ labelKey, path, tab: false, extra });
  const go = (labelKey: string, path: BriefPath): BriefMainAction => ({ labelKey, path, tab: true, extra: null });
  switch (item.kind) {
    case 'not_working': return push('brief.openDay', '/manager/team-plans');
    case 'waiting': return go('brief.openApprovals', '/manager/approvals');
    case 'late': return push('brief.seeReminders', '/manager/late-reports');
    case 'gps': {
      const extra: Record<string, string | number> = { userName: item.subjectName ?? '' };
      if (item.subjectUserId !== null) extra.userId = item.subjectUserId;
      if (item.refDate !== null) extra.date = item.refDate;
      return push('brief.seeTrail', '/manager/route-trail', extra);
    }
    case 'customer': {
      const extra: Record<string, number> = {};
      if (item.clientId !== null) extra.clientId = item.clientId;
      if (item.subjectUserId !== null) extra.personId = item.subjectUserId;
      return push('brief.openCustomer', '/customer-360', extra);
    }
    case 'target': return go('brief.openTargets', '/manager/targets');
    default: return { labelKey: 'brief.open', path: null, tab: false, extra: null };
  }
}

const LATER_KEYS: Readonly<Record<string, string>> = {
  'already handled': 'brief.laterHandled',
  'with them today': 'brief.laterWithThem',
  'this is wrong': 'brief.laterWrong',
  'not today': 'brief.laterNotToday',
};

/**
 * The reason line of a put-off item: the server's words as they stand in English; in another language
 * the key of an exact match, to translate, else the words trimmed.
 */
export function briefLaterShown(label: string | null, language: string): { key: string } | { text: string } {
  const t = (label ?? '').trim();
  if (language === 'en') return { text: t };
  const key = LATER_KEYS[t];
  return key ? { key } : { text: t };
}

/** The digits and "+" of a phone text; empty when none. */
export function dialDigits(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** An item as the card shows it: the copy of its last action's answer where there is one. */
export function withLocalCopies(items: readonly BriefItem[], copies: ReadonlyMap<number, BriefItem>): BriefItem[] {
  return items.map((i) => copies.get(i.itemId) ?? i);
}

export function unreadable(what: string): FormatFailure {
  return new FormatFailure(`${what}: expected an object`);
}

// ---- the plan monitor ----

export interface TeamPlanRow {
  readonly userId: number;
  readonly userName: string;
  readonly status: string;
  readonly isLate: boolean;
  readonly visitsDone: number;
  readonly totalPlanned: number;
  readonly dailyPlanId: number;
}

export function teamPlanRowFromJson(o: JsonObject): TeamPlanRow {
  return {
    userId: strictTruncated(o, 'userId') ?? 0,
    userName: strictText(o, 'userName') ?? '',
    status: strictText(o, 'status') ?? '',
    isLate: strictBool(o, 'isLate') ?? false,
    visitsDone: strictTruncated(o, 'visitsDone') ?? 0,
    totalPlanned: strictTruncated(o, 'totalPlanned') ?? 0,
    dailyPlanId: strictTruncated(o, 'dailyPlanId') ?? 0,
  };
}

export interface PlannedClient {
  readonly plannedSequence: number;
  readonly clientName: string;
  /** Type, area, time and objective, those given, joined with " - ". */
  readonly subtitle: string;
}

export function plannedClientFromJson(o: JsonObject): PlannedClient {
  const parts = ['clientTypeName', 'areaName', 'plannedTime', 'objective'].map((k) => o[k]).filter((v): v is string => typeof v === 'string' && v !== '');
  return { plannedSequence: strictTruncated(o, 'plannedSequence') ?? 0, clientName: strictText(o, 'clientName') ?? '', subtitle: parts.join(' - ') };
}

/** The share of planned visits done, 0 without a plan. */
export function visitsPercent(done: number, planned: number): number {
  return planned === 0 ? 0 : (done * 100) / planned;
}
