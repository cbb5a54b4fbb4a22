// The day end's figures, reasons and request bodies: pure rules, tested as tables.
import { isJsonObject, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';
import type { GpsFix } from '../../core/location/gps_fix';
import type { StayDeclaration } from './stay_declaration';

/** Why a planned call was missed, in the order offered, with the label keys. */
export const MISSED_REASONS = [
  { code: 'DoctorUnavailable', key: 'dayEnd.reasonDoctorUnavailable' },
  { code: 'ShopClosed', key: 'dayEnd.reasonShopClosed' },
  { code: 'RanOutOfTime', key: 'dayEnd.reasonRanOutOfTime' },
  { code: 'Other', key: 'dayEnd.reasonOther' },
] as const;

/** Client id to reason code, in the order the clients got their reason. */
export type MissedReasons = Map<number, string>;

/** The ids of today's drafts, in list order: status exactly "Draft", date exactly today, an id above 0. */
export function todayDraftDcrIds(list: unknown, today: string): number[] {
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const o of list) {
    if (!isJsonObject(o) || o['status'] !== 'Draft' || o['dcrDate'] !== today) continue;
    const id = lenientTruncatedOf(o['dcrId']);
    if (id !== null && id > 0) ids.push(id);
  }
  return ids;
}

/**
 * Tapping a reason chip: a new reason for a client goes last, another reason for the same client keeps
 * its place, the chosen reason again removes the client. Changes the map in place.
 */
export function tapReason(reasons: MissedReasons, clientId: number, code: string): void {
  if (reasons.get(clientId) === code) reasons.delete(clientId);
  else reasons.set(clientId, code);
}

export function missedReasonsPayload(reasons: ReadonlyMap<number, string>): { client_id: number; reason: string }[] {
  return [...reasons].map(([client_id, reason]) => ({ client_id, reason }));
}

/** A client of today's plan as the missed-visits section lists it. */
export interface MissedPlanClient {
  /** None when it has no id (it gets no reason chips). */
  readonly clientId: number | null;
  readonly clientName: string;
  readonly visited: boolean;
}

/** A client row of the plan; a member of another type reads as absent. */
export function missedPlanClientFromJson(c: JsonObject): MissedPlanClient {
  const id = lenientTruncatedOf(c['clientId']);
  return { clientId: id !== null && id > 0 ? id : null, clientName: typeof c['clientName'] === 'string' ? c['clientName'] : '', visited: c['visited'] === true };
}

/** The plan's clients the missed-visits section lists: those not visited on the day. */
export function planClients(plan: JsonObject | null | undefined): MissedPlanClient[] {
  const list = plan?.['clients'];
  return Array.isArray(list) ? list.filter(isJsonObject).map(missedPlanClientFromJson).filter((c) => !c.visited) : [];
}

/** Today's attendance answer: the server's counts, each null when it gives none. */
export interface TodayAttendance {
  readonly plannedVisitCount: number | null;
  readonly doneVisitCount: number | null;
  readonly pendingDcrCount: number | null;
  readonly totalDistanceKm: number | null;
}

export const NO_ATTENDANCE: TodayAttendance = { plannedVisitCount: null, doneVisitCount: null, pendingDcrCount: null, totalDistanceKm: null };

/** The answer of "api/v1/attendance/today"; a member of another type reads as absent (the home's counts stand in). */
export function todayAttendanceFromJson(o: JsonObject): TodayAttendance {
  const att = o['attendance'];
  const km = isJsonObject(att) && typeof att['totalDistanceKm'] === 'number' && Number.isFinite(att['totalDistanceKm']) ? att['totalDistanceKm'] : null;
  return { plannedVisitCount: lenientTruncatedOf(o['plannedVisitCount']), doneVisitCount: lenientTruncatedOf(o['doneVisitCount']), pendingDcrCount: lenientTruncatedOf(o['pendingDcrCount']), totalDistanceKm: km };
}

/**
 * Call reports filed today: one per visit of the day. The draft count is of the day's reports (one a
 * day, submitted at the day end), not of visits, so it takes nothing off.
 */
export function filedCount(done: number): number {
  return Math.max(0, done);
}

export function distanceText(km: number | null): string {
  return km === null ? '-' : `${Math.round(km)} km`;
}

export const draftsWord = (pending: number): string => (pending === 1 ? 'DCR' : 'DCRs');

/** What the home data gives the day end. */
export interface HomeCounts {
  readonly plannedVisits: number;
  readonly visitsDone: number;
  readonly samplesGivenToday: number;
  readonly pobToday: number;
  readonly ordersToday: number;
}

export interface DayFigures {
  planned: number;
  done: number;
  pending: number;
  filed: number;
  samples: number;
  orderValue: number;
  orders: number;
  distanceKm: number | null;
}

/** Today's figures from the attendance answer, the home's counts filling what it leaves out. */
export function dayFigures(attendance: TodayAttendance, home: HomeCounts): DayFigures {
  const planned = attendance.plannedVisitCount ?? home.plannedVisits;
  const done = attendance.doneVisitCount ?? home.visitsDone;
  const pending = attendance.pendingDcrCount ?? 0;
  const km = attendance.totalDistanceKm;
  return {
    planned, done, pending, filed: filedCount(done),
    samples: home.samplesGivenToday, orderValue: home.pobToday, orders: home.ordersToday, distanceKm: km,
  };
}

/** The body of a day end: the position (null coordinates without a fix), the stay, the reasons in order. */
export function dayEndBody(fix: GpsFix | null, stay: StayDeclaration, reasons: ReadonlyMap<number, string>): JsonObject {
  return {
    ...(fix ? fix.toPayload() : { latitude: null, longitude: null }),
    ...stay.toPayload(),
    missed_reasons: missedReasonsPayload(reasons),
  };
}
