// The call plan's rows: how often each doctor should be seen this month against how often they were.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr } from '../../core/i18n/strings';

export const UNDERSERVICED = 'Underserviced';
export const OVERSERVICED = 'Overserviced';

const text = (o: JsonObject, k: string): string | null => (typeof o[k] === 'string' && (o[k] as string) !== '' ? (o[k] as string) : null);
const whole = (o: JsonObject, k: string): number => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? Math.trunc(o[k] as number) : 0);

/** The "rows" of an answer's data; none read as an empty list. */
export function callPlanRows(data: unknown): JsonObject[] {
  const rows = isJsonObject(data) ? data['rows'] : undefined;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
}

export const underservicedCount = (rows: readonly JsonObject[]) => rows.filter((r) => r['status'] === UNDERSERVICED).length;

/** Tier, specialty and area, the present ones joined by " - ". */
export const doctorLine = (r: JsonObject) => ['tier', 'specialtyName', 'areaName'].map((k) => text(r, k)).filter((t): t is string => t !== null).join(' - ');

/** A wire date as "dd MMM"; any other text as it came. */
export function lastVisitShown(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return value;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? MvFormats.format(d, 'dd MMM') : value;
}

export function visitsLine(r: JsonObject): string {
  const base = tr('callPlan.ofThisMonth', { actual: whole(r, 'actualVisits'), recommended: whole(r, 'recommendedFrequency') });
  const last = text(r, 'lastVisitDate');
  return last === null ? base : base + tr('callPlan.lastSuffix', { date: lastVisitShown(last) });
}

export type CallPlanTone = 'visitMore' | 'easeOff' | 'onTrack';

export function statusTone(status: unknown): CallPlanTone {
  return status === UNDERSERVICED ? 'visitMore' : status === OVERSERVICED ? 'easeOff' : 'onTrack';
}
