// The server's suggested programme of a month: its record (read strictly; "month", "year", "due" and each
// day's "date" are required), the save body, the due-date sentence and whether a month is offered a draft.
import { FormatFailure } from '../../core/api/failures';
import { strictObjects, strictObjectValue, strictText, strictTexts, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { ActivityType } from './tp_activity';
import { parseIsoDate, wireDateOf } from './tp_model';
import type { TpSaveBody } from './tp_plan';

export interface DraftCustomer {
  clientId: number;
  name: string;
  areaName: string | null;
  why: string;
  /**
   * True only for a literal true in the JSON; a missing value or the text "true" reads as false.
   */
  missed: boolean;
}

export interface DraftArea {
  areaId: number;
  name: string;
}

export interface DraftDay {
  date: Date;
  activityType: string;
  areas: DraftArea[];
  customers: DraftCustomer[];
  jointWorkWithUserId: number | null;
  jointWorkWithName: string | null;
  remarks: string | null;
  reason: string;
  /**
   * An absent list and an empty one are not told apart by the readers of this record; both arrive
   * as [].
   */
  dropped: string[];
}

/**
 * Here areas and customers are plain numbers, read from the answer and not counted from the days,
 * while the fields of the same names in DraftDay are lists.
 */
export interface PlanDraft {
  month: number;
  year: number;
  fromLabel: string;
  workingDays: number;
  areas: number;
  customers: number;
  perDay: number;
  due: Date;
  warnings: string[];
  notes: string[];
  days: DraftDay[];
}

export const draftDayIsOff = (d: Pick<DraftDay, 'activityType'>): boolean => d.activityType === ActivityType.holiday || d.activityType === ActivityType.leave;


/**
 * Called without a fallback, strictTruncated gives null for a missing value, which becomes a
 * failure here. A 0 passes, since only null is rejected.
 */
function requiredInt(o: JsonObject, key: string): number {
  const v = strictTruncated(o, key);
  if (v === null) throw new FormatFailure(`"${key}" is required`);
  return v;
}

/**
 * Reads a required date in up to two steps: parseIsoDate must accept the text first, and the time
 * of day is then kept only if withTime is set and the text carries more than a date.
 */
function requiredDate(o: JsonObject, key: string, withTime: boolean): Date {
  const text = strictText(o, key);
  if (text === null) throw new FormatFailure(`"${key}" is required`);
  const day = parseIsoDate(text);
  if (day === null) throw new FormatFailure(`"${key}": not a date`);
  // A bare date has to return here: new Date('2026-12-25') means midnight UTC, which is still 24
  // December in zones behind UTC.
  if (!withTime || /^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return day;
  // Parsing the full text honours its offset: 2026-11-25T23:59:00+05:30 is the instant 18:29 UTC,
  // so the local day of the result can differ from the written one.
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new FormatFailure(`"${key}": not a date`);
  return at;
}

function draftDayFrom(o: JsonObject): DraftDay {
  return {
    date: requiredDate(o, 'date', false),
    activityType: strictText(o, 'activityType', ActivityType.fieldWork),
    areas: strictObjects(o, 'areas').map((a) => ({ areaId: strictTruncated(a, 'areaId', 0), name: strictText(a, 'name', '') })),
    customers: strictObjects(o, 'customers').map((c) => ({
      clientId: strictTruncated(c, 'clientId', 0),
      name: strictText(c, 'name', ''),
      areaName: strictText(c, 'areaName'),
      why: strictText(c, 'why', ''),
      missed: c['missed'] === true,
    })),
    jointWorkWithUserId: strictTruncated(o, 'jointWorkWithUserId'),
    jointWorkWithName: strictText(o, 'jointWorkWithName'),
    remarks: strictText(o, 'remarks'),
    reason: strictText(o, 'reason', ''),
    dropped: strictTexts(o, 'dropped'),
  };
}

/**
 * Nothing is caught on the way, so a failure in one field or one day rejects the whole draft
 * instead of giving a partial one.
 */
export function planDraftFrom(json: unknown): PlanDraft {
  const o = strictObjectValue(json, 'draft');
  return {
    month: requiredInt(o, 'month'),
    year: requiredInt(o, 'year'),
    fromLabel: strictText(o, 'fromLabel', ''),
    workingDays: strictTruncated(o, 'workingDays', 0),
    areas: strictTruncated(o, 'areas', 0),
    customers: strictTruncated(o, 'customers', 0),
    perDay: strictTruncated(o, 'perDay', 0),
    due: requiredDate(o, 'due', true),
    warnings: strictTexts(o, 'warnings'),
    notes: strictTexts(o, 'notes'),
    days: strictObjects(o, 'days').map(draftDayFrom),
  };
}

/** The excluded set's member for a customer of a day. */
export const draftPair = (day: number, clientId: number): string => `${day}:${clientId}`;

/** The create body of the whole proposal: every day, remarks and partners as received, excluded customers left out. */
export function draftSaveBody(draft: PlanDraft, excluded: ReadonlySet<string>): TpSaveBody {
  // Exclusion keys hold the day of the month and not the full date, so the set belongs to one
  // month's draft. A day whose customers are all excluded is still sent, with an empty client_ids.
  return {
    tp_month: draft.month,
    tp_year: draft.year,
    days: draft.days.map((d) => ({
      tp_date: wireDateOf(d.date),
      activity_type: d.activityType,
      area_ids: d.areas.map((a) => a.areaId),
      client_ids: d.customers.filter((c) => !excluded.has(draftPair(d.date.getDate(), c.clientId))).map((c) => c.clientId),
      remarks: d.remarks,
      joint_work_with_user_id: d.jointWorkWithUserId,
    })),
    joint_work_included: true,
  };
}

const dayStart = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export function draftDueLine(due: Date, now: Date): string {
  // Both dates are cut to local midnight first. Rounding absorbs a clock change: three days that
  // last 71 hours give 2.96, which becomes 3.
  const n = Math.round((dayStart(due).getTime() - dayStart(now).getTime()) / 86_400_000);
  const date = MvFormats.format(due, 'EEE d MMM');
  if (n < 0) return tr('planDraft.wasDue', { date });
  if (n > 0) return plural('planDraft.dueIn', n, { date });
  return tr('planDraft.dueToday', { date });
}

/** A draft is offered while the month has not ended. */
export function tpDraftOffered(month: number, year: number, now: Date): boolean {
  // The month counts from 1 while Date counts from 0, so this is the first day of the following
  // month; 12 rolls over to 1 January of the next year.
  const after = new Date(year, month, 1);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // On the last day of the month both values are the same midnight, so equality has to count as
  // still offered.
  return after.getTime() >= tomorrow.getTime();
}

export { planDraftArgs } from './plan_draft_args';
