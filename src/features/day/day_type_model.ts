// Day types: the outcome of a declaration, its texts, and the pure rules of the three day-type forms.
import { lenientTextForm, strictText, type JsonObject } from '../../core/api/json_read';
import type { TeamMeetingEntry } from '../../core/feature_slots';
import { tr, plural } from '../../core/i18n/strings';

/** A value of a day type's detail as it is sent. */
export type DayTypeDetailValue = string | number | boolean | null | readonly number[];

/** What the user declared of a day type (its part of the day, kind, place, remarks…), keyed as it is sent. */
export type DayTypeDetail = Readonly<Record<string, DayTypeDetailValue>>;
import { activityLabel, dayPartLabel, dayTypeWords } from '../tp';

export const DayTypeCode = {
  fieldWork: 'FieldWork',
  meeting: 'Meeting',
  leave: 'Leave',
  areaClosed: 'AreaClosed',
  transit: 'Transit',
  campaign: 'CampaignActivity',
  holiday: 'Holiday',
} as const;

/** The six non-field types of the grid, in the order offered. */
export const GRID_DAY_TYPES: readonly string[] = [
  DayTypeCode.meeting, DayTypeCode.leave, DayTypeCode.areaClosed, DayTypeCode.transit, DayTypeCode.campaign, DayTypeCode.holiday,
];

export type DayPartCode = 'Full' | 'FirstHalf' | 'SecondHalf';
export const DAY_PARTS: readonly DayPartCode[] = ['Full', 'FirstHalf', 'SecondHalf'];

/** The result of one declaration. */
export class DayTypeOutcome {
  private constructor(
    readonly queued: boolean,
    readonly ok: boolean,
    readonly message: string | null,
    /** A failure whose answer never came: a retry keeps the same idempotency key. */
    readonly unanswered = false,
  ) {
    Object.freeze(this);
  }
  static readonly recorded = new DayTypeOutcome(false, true, null);
  static readonly queuedOnPhone = new DayTypeOutcome(true, true, null);
  static failed(message: string, unanswered = false): DayTypeOutcome {
    return new DayTypeOutcome(false, false, message, unanswered);
  }
}

const LEADING_CODE = /^[A-Z_]+:\s*/;

/** The server's refusal for the user: a leading CAPITAL_CODE: and the blanks after it removed. */
export function dayTypeMessage(message: string): string {
  return message.replace(LEADING_CODE, '');
}

/** The confirmation after an outcome that is `ok`. */
export function dayTypeDoneText(activityType: string, part: string | null, outcome: DayTypeOutcome): string {
  if (outcome.queued) return tr('dayTypeSheet.savedOnPhone');
  if (activityType !== DayTypeCode.fieldWork) return tr('dayTypeSheet.recorded', { what: dayTypeWords(activityType, part) });
  return tr('dayTypeSheet.wentBack');
}

/** The day part a form starts on. */
export function initialDayPart(callsToday: number): DayPartCode {
  return callsToday > 0 ? 'SecondHalf' : 'Full';
}

/** "dayTypeSheet.halfFirst", "…halfSecond", else the whole-day sentence with `what`. */
export function halfDayText(part: DayPartCode, what: string): string {
  if (part === 'FirstHalf') return tr('dayTypeSheet.halfFirst');
  if (part === 'SecondHalf') return tr('dayTypeSheet.halfSecond');
  return tr('dayTypeSheet.halfWhole', { what });
}

// ---- meeting ----

export const MEETING_KINDS: readonly (readonly [string, string])[] = [
  ['CYCLE', 'dayTypeSheet.kindCycle'], ['TEAM', 'dayTypeSheet.kindTeam'], ['TRAINING', 'dayTypeSheet.kindTraining'],
  ['CONFERENCE', 'dayTypeSheet.kindConference'], ['REVIEW', 'dayTypeSheet.kindReview'], ['OTHER', 'dayTypeSheet.kindOther'],
];

export const NOTE_MAX = 300;
export const VENUE_MAX = 150;

export interface MeetingDraft {
  part: DayPartCode;
  kind: string | null;
  heldBy: number | null;
  reference: string | null;
  place: string;
  note: string;
}

export const meetingReady = (d: Pick<MeetingDraft, 'kind' | 'note'>): boolean => d.kind !== null && d.note.trim() !== '';

export function meetingDetail(d: MeetingDraft): DayTypeDetail {
  const out: Record<string, DayTypeDetailValue> = { day_part: d.part, activity_kind: d.kind, remarks: d.note.trim() };
  const place = d.place.trim();
  if (place !== '') out['activity_location'] = place;
  if (d.heldBy !== null) out['activity_with_user_id'] = Math.trunc(d.heldBy);
  if (d.reference !== null) out['activity_reference'] = d.reference;
  return out;
}

export type TeamMeetingRef = TeamMeetingEntry;

/** The first meeting of today that is not cancelled. */
export function todaysTeamMeeting(meetings: readonly TeamMeetingRef[] | null | undefined, today: string): TeamMeetingRef | null {
  return meetings?.find((m) => m.status !== 'CANCELLED' && m.day.slice(0, 10) === today) ?? null;
}

/** "Use this": kind TEAM, the title as reference, the organiser when listed, the title as note when none is written. */
export function applyTeamMeeting(d: MeetingDraft, m: TeamMeetingRef, listed: readonly number[]): MeetingDraft {
  return {
    ...d,
    kind: 'TEAM',
    reference: m.title,
    heldBy: listed.includes(m.organiserId) ? m.organiserId : d.heldBy,
    note: d.note.trim() === '' ? m.title : d.note,
  };
}

// ---- leave ----

/** One leave type with its balance, from the leave area. */
export interface LeaveBalanceRow {
  leaveTypeId: number;
  leaveTypeName: string;
  leaveTypeCode: string;
  remainingDays: number | null;
  /** Null when the server does not say (then half days are allowed). */
  allowHalfDay: boolean | null;
}

export function leaveAllowedParts(callsToday: number, beforeDayStart: boolean, row: LeaveBalanceRow | null): DayPartCode[] {
  const half = beforeDayStart ? false : row?.allowHalfDay ?? true;
  const out: DayPartCode[] = [];
  if (callsToday === 0) out.push('Full');
  if (half) out.push('FirstHalf', 'SecondHalf');
  return out;
}

export const leaveEndsDay = (part: DayPartCode, canEndDay: boolean): boolean => part === 'SecondHalf' && canEndDay;

export function leaveReady(row: LeaveBalanceRow | null, reason: string, part: DayPartCode, allowed: readonly DayPartCode[]): boolean {
  return row !== null && reason.trim() !== '' && allowed.includes(part);
}

export function leaveDetail(part: DayPartCode, leaveTypeId: number, reason: string): DayTypeDetail {
  return { day_part: part, leave_type_id: leaveTypeId, remarks: reason.trim() };
}

/** A day count without decimals when whole, else with one (1, 2.5). */
export function dayCount(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** The row's title: its name, else its code, then the code in parentheses when it differs. */
export function leaveRowTitle(row: LeaveBalanceRow): string {
  const title = row.leaveTypeName || row.leaveTypeCode || '';
  return row.leaveTypeCode !== '' && row.leaveTypeCode !== title ? `${title} (${row.leaveTypeCode})` : title;
}

/** The leave form's information note. */
export function leaveInfoNote(manager: string | null, row: LeaveBalanceRow | null, part: DayPartCode, beforeDayStart: boolean): string {
  const parts = [manager ? tr('dayTypeSheet.goesToManager', { manager }) : tr('dayTypeSheet.goesToManagerGeneric')];
  if (row && row.remainingDays !== null && row.leaveTypeCode !== '') {
    const left = row.remainingDays - (part === 'Full' ? 1 : 0.5);
    parts.push(tr('dayTypeSheet.balanceAfter', { code: row.leaveTypeCode, days: dayCount(left) }));
  }
  if (beforeDayStart) parts.push(tr('dayTypeSheet.noSelfieNeeded'));
  return parts.join(' ');
}

// ---- area closed ----

export const CLOSURE_CAUSES: readonly (readonly [string, string])[] = [
  ['BANDH', 'dayTypeSheet.causeBandh'], ['CURFEW', 'dayTypeSheet.causeCurfew'], ['FLOOD', 'dayTypeSheet.causeFlood'],
  ['UNREST', 'dayTypeSheet.causeUnrest'], ['ELECTION', 'dayTypeSheet.causeElection'], ['OTHER', 'dayTypeSheet.causeOther'],
];

export function areaClosedAllowedParts(callsToday: number, beforeDayStart: boolean): DayPartCode[] {
  const out: DayPartCode[] = [];
  if (callsToday === 0) out.push('Full');
  if (!beforeDayStart) out.push('FirstHalf', 'SecondHalf');
  return out;
}

/** The area's id (a JSON number, truncated), or null. */
export function areaIdOf(o: JsonObject): number | null {
  const v = o['areaId'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function areaNameOf(o: JsonObject, id: number): string {
  const v = o['areaName'];
  return typeof v === 'string' && v !== '' ? v : tr('common.unnamedArea', { id });
}

/** Today's areas as an ordered id → name map; entries without an id are left out. */
export function areasMapOf(areas: readonly JsonObject[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const a of areas) {
    const id = areaIdOf(a);
    if (id !== null && !out.has(id)) out.set(id, areaNameOf(a, id));
  }
  return out;
}

export interface AreaClosedDraft {
  cause: string | null;
  picked: ReadonlySet<number>;
  part: DayPartCode;
  note: string;
}

export function areaClosedReady(d: AreaClosedDraft, allowed: readonly DayPartCode[]): boolean {
  return d.cause !== null && d.picked.size > 0 && d.note.trim() !== '' && allowed.includes(d.part);
}

export function areaClosedDetail(d: AreaClosedDraft, photoUrl: string | null): DayTypeDetail {
  const out: Record<string, DayTypeDetailValue> = {
    day_part: d.part, activity_kind: d.cause, area_ids: [...d.picked].sort((a, b) => a - b), remarks: d.note.trim(),
  };
  if (photoUrl) out['photo_url'] = photoUrl;
  return out;
}

// ---- summary card ----

export type SummaryLine = readonly [label: string, value: string];

const LEAVE_STATUS: Readonly<Record<string, string>> = {
  Pending: 'dayTypeSheet.waitingInApprovals', Approved: 'day.approved', Rejected: 'common.rejected', Cancelled: 'common.cancelled',
};

function travelLine(r: JsonObject): string {
  const from = (lenientTextForm(r['activityFrom']) ?? '') || '?';
  const to = (lenientTextForm(r['activityTo']) ?? '') || '?';
  const pieces = [`${from} to ${to}`];
  const km = r['activityDistanceKm'];
  if (typeof km === 'number' && Number.isFinite(km)) pieces.push(`${Number.isInteger(km) ? String(km) : km.toFixed(1)} ${tr('dayTypeSheet.km')}`);
  const mode = lenientTextForm(r['activityTravelMode']) ?? '';
  if (mode !== '') pieces.push(mode);
  return pieces.join(' - ');
}

/** The card's heading: label, kind label, day part. */
export function summaryHeading(r: JsonObject): string {
  const type = lenientTextForm(r['activityType']) ?? '';
  const kind = lenientTextForm(r['activityKindLabel']) ?? '';
  const part = lenientTextForm(r['activityPart']) ?? '';
  return [activityLabel(type), ...(kind ? [kind] : []), dayPartLabel(part || null)].join(' - ');
}

/** Whether a record is a non-field day that the summary card shows. */
export const showsSummary = (r: JsonObject): boolean => {
  const t = lenientTextForm(r['activityType']) ?? '';
  return t !== '' && t !== DayTypeCode.fieldWork;
};

/** The (label, value) pairs of a day's record; pairs with an empty value are left out. */
export function summaryLines(r: JsonObject): SummaryLine[] {
  const type = lenientTextForm(r['activityType']) ?? '';
  const pairs: [string, string][] = [];
  const add = (key: string, value: string) => {
    if (value !== '') pairs.push([tr(key), value]);
  };
  switch (type) {
    case DayTypeCode.meeting:
      add('dayType.meeting', lenientTextForm(r['activityReference']) ?? '');
      add('dayTypeSheet.heldBy', lenientTextForm(r['activityWithName']) ?? '');
      add('common.where', lenientTextForm(r['activityLocation']) ?? '');
      break;
    case DayTypeCode.areaClosed: {
      const names = Array.isArray(r['activityAreaNames']) ? r['activityAreaNames'].map((v) => lenientTextForm(v) ?? '').filter((n) => n !== '') : [];
      add('dayTypeSheet.sumAreas', names.join(', '));
      const same = r['sameClosureReports'];
      const count = typeof same === 'number' && Number.isFinite(same) ? Math.trunc(same) : 0;
      if (count > 0) add('dayTypeSheet.sumOthers', plural('dayTypeSheet.othersReported', count));
      break;
    }
    case DayTypeCode.leave: {
      const key = LEAVE_STATUS[(lenientTextForm(r['leaveStatus']) ?? '')];
      if (key) add('dayTypeSheet.leaveRequest', tr(key));
      break;
    }
    case DayTypeCode.transit:
      add('dayTypeSheet.sumTravel', travelLine(r));
      break;
    case DayTypeCode.campaign:
      add('dayTypeSheet.sumCampaign', lenientTextForm(r['activityReference']) ?? '');
      add('common.where', lenientTextForm(r['activityLocation']) ?? '');
      add('checkIn.attendees', lenientTextForm(r['activityAttendees']) ?? '');
      break;
    default:
      break;
  }
  add(type === DayTypeCode.areaClosed ? 'dayTypeSheet.whatHappened' : 'common.note', lenientTextForm(r['remarks']) ?? '');
  if (r['activityPhotoUrl'] !== undefined && r['activityPhotoUrl'] !== null) add('common.photo', tr('dayTypeSheet.photoAttached'));
  return pairs;
}

/** A non-field day as the summary card above its call report shows it. */
export interface DayTypeSummary {
  readonly type: string;
  readonly heading: string;
  readonly lines: readonly SummaryLine[];
}

/**
 * The summary of a day's record; null for field work or a record without a day type. A day type that
 * is not a text refuses the record (`FormatFailure`).
 */
export function dayTypeSummaryFromJson(r: JsonObject): DayTypeSummary | null {
  const type = strictText(r, 'activityType')?.trim() ?? '';
  if (!showsSummary(r) || type === '') return null;
  return { type, heading: summaryHeading(r), lines: summaryLines(r) };
}
