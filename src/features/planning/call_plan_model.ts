// The call plan's rows: how often each doctor should be seen this month against how often they were.
import { strictFilledText, strictObjects, strictObjectValue, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr, plural } from '../../core/i18n/strings';

export const UNDERSERVICED = 'Underserviced';
export const OVERSERVICED = 'Overserviced';

/** One doctor of the call plan. */
export interface CallPlanRow {
  readonly clientName: string;
  /** Absent or empty texts are null. */
  readonly tier: string | null;
  readonly specialtyName: string | null;
  readonly areaName: string | null;
  readonly lastVisitDate: string | null;
  readonly actualVisits: number;
  readonly recommendedFrequency: number;
  readonly status: string | null;
}

/** A row of the answer; a member of the wrong type refuses it (`FormatFailure`). */
export function callPlanRowFromJson(o: JsonObject): CallPlanRow {
  return {
    clientName: strictText(o, 'clientName') ?? '',
    tier: strictFilledText(o, 'tier'),
    specialtyName: strictFilledText(o, 'specialtyName'),
    areaName: strictFilledText(o, 'areaName'),
    lastVisitDate: strictFilledText(o, 'lastVisitDate'),
    actualVisits: strictTruncated(o, 'actualVisits') ?? 0,
    recommendedFrequency: strictTruncated(o, 'recommendedFrequency') ?? 0,
    status: strictText(o, 'status'),
  };
}

/** The "rows" of an answer's data; no data reads as an empty list. */
export function callPlanRows(data: unknown): CallPlanRow[] {
  if (data === null || data === undefined) return [];
  return strictObjects(strictObjectValue(data, 'the call plan'), 'rows').map(callPlanRowFromJson);
}

export const underservicedCount = (rows: readonly CallPlanRow[]) => rows.filter((r) => r.status === UNDERSERVICED).length;

/** Tier, specialty and area, the present ones joined by " - ". */
export const doctorLine = (r: CallPlanRow) => [r.tier, r.specialtyName, r.areaName].filter((t): t is string => t !== null).join(' - ');

/** A wire date as "dd MMM"; any other text as it came. */
export function lastVisitShown(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return value;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? MvFormats.format(d, 'dd MMM') : value;
}

export function visitsLine(r: CallPlanRow): string {
  const base = plural('callPlan.ofThisMonth', r.recommendedFrequency, { actual: r.actualVisits });
  return r.lastVisitDate === null ? base : base + tr('callPlan.lastSuffix', { date: lastVisitShown(r.lastVisitDate) });
}

export type CallPlanTone = 'visitMore' | 'easeOff' | 'onTrack';

export function statusTone(status: string | null): CallPlanTone {
  return status === UNDERSERVICED ? 'visitMore' : status === OVERSERVICED ? 'easeOff' : 'onTrack';
}
