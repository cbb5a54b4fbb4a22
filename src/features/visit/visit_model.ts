// The check-in's arguments, its fence, the check-in body and the hand-over to the call report form.
import { lenientNumber, parseJsonObject, type JsonObject } from '../../core/api/json_read';
import type { OutboxItem } from '../../core/db/rows';
import { distanceMeters } from '../../core/location/distance';
import { GpsFix } from '../../core/location/gps_fix';
import type { VisitArgs } from './visit_args';
import { insideFence } from './visit_gps';

export type { VisitArgs } from './visit_args';

export function hasCoords(a: VisitArgs): boolean {
  return a.latitude !== null && a.longitude !== null;
}

/** Metres from the phone to the client's saved place, or null when either is missing. */
export function distanceTo(a: VisitArgs, pos: { latitude: number; longitude: number } | null): number | null {
  if (pos === null || a.latitude === null || a.longitude === null) return null;
  return distanceMeters(pos.latitude, pos.longitude, a.latitude, a.longitude);
}

/** The check-in is open: no enforced fence, no saved place, or a known distance inside radius + 25 m. */
export function visitUnlocked(a: VisitArgs, distance: number | null): boolean {
  if (!a.enforced || !hasCoords(a)) return true;
  return distance !== null && insideFence(distance, a.radius);
}

/** The client card's subtitle parts, joined with " - ". */
export function visitClientSubtitle(a: VisitArgs, geoTaggedWords: string): string {
  const place = a.locationName ?? a.areaName;
  return [a.clientTypeName, place, hasCoords(a) ? geoTaggedWords : null].filter((p): p is string => p !== null && p !== '').join(' - ');
}

export interface CheckInReasons {
  readonly offPlan: string | null;
  readonly gap: string | null;
}

/**
 * The check-in body, keys in the server's order. Without a fix the position is null: nothing is made up.
 */
export function checkInBody(a: VisitArgs, dcrId: number, guid: string, fix: GpsFix | null, reasons: CheckInReasons): JsonObject {
  const body: JsonObject = { dcr_id: dcrId, client_id: a.clientId };
  if (a.locationId !== null) body['client_location_id'] = a.locationId;
  if (a.fromMaster) body['from_master'] = true;
  Object.assign(body, GpsFix.checkInPayload(fix));
  body['visit_mode'] = 'Physical';
  body['client_guid'] = guid;
  if (reasons.offPlan !== null) body['off_plan_reason'] = reasons.offPlan;
  if (reasons.gap !== null) body['gap_reason'] = reasons.gap;
  return body;
}

/** The keys of the hand-over the call report form reads. */
export const HandOverKey = {
  offline: 'offline',
  localVisitId: 'localVisitId',
  dcrVisitId: 'dcrVisitId',
  dcrId: 'dcrId',
  clientId: 'clientId',
  clientName: 'clientName',
  clientTypeName: 'clientTypeName',
  areaName: 'areaName',
} as const;

function clientKeys(a: VisitArgs): JsonObject {
  const out: JsonObject = { clientId: a.clientId, clientName: a.clientName };
  if (a.clientTypeName !== null) out['clientTypeName'] = a.clientTypeName;
  if (a.areaName !== null) out['areaName'] = a.areaName;
  return out;
}

/** Online: the check-in answer's data first, then the report id and the client's keys over it. */
export function onlineHandOver(a: VisitArgs, data: JsonObject | null, dcrId: number): JsonObject {
  return { ...(data ?? {}), dcrId, ...clientKeys(a) };
}

/** Offline: the pending visit row's id and the client's keys. */
export function offlineHandOver(a: VisitArgs, localVisitId: number): JsonObject {
  return { offline: true, localVisitId, ...clientKeys(a) };
}

/** Today's pending visit at the client: the first row (oldest first) whose payload names both; unreadable payloads are skipped. */
export function findLocalVisit(rows: readonly Pick<OutboxItem, 'id' | 'payload'>[], clientId: number, today: string): number | null {
  for (const r of rows) {
    const p = parseJsonObject(r.payload);
    if (p === null) continue;
    if (lenientNumber(p['clientId']) === clientId && p['dcrDate'] === today) return r.id;
  }
  return null;
}

/** The off-plan question is asked offline only for a client whose area is known and not planned today. */
export function needsOffPlanReason(a: VisitArgs, plannedAreaIds: ReadonlySet<number>): boolean {
  return a.placeAreaId !== null && !plannedAreaIds.has(a.placeAreaId);
}
