// The check-in's client record and the cover-calls route's argument, read where the route table is
// built (kept apart from the model, which the start-up code must not load).
import { isJsonObject, lenientNumber, lenientObjects, lenientText, lenientTruncatedOf, type JsonObject } from '../../core/api/json_read';

/** One client of an area's check-in list (the server's page or the mirror), or of a colleague's plan. */
export interface CheckinClient {
  /** 0 when the row has none. */
  readonly clientId: number;
  readonly clientName: string;
  readonly clientCode: string | null;
  readonly clientTypeName: string | null;
  readonly areaId: number | null;
  readonly areaName: string | null;
  readonly locationId: number | null;
  readonly locationName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly geofenceRadiusMeters: number | null;
  readonly isGeofenceEnforced: boolean;
  /** "Pending" for a client the office has not approved yet. */
  readonly approvalStatus: string | null;
}

/** A client row; a member of another type reads as absent, as the list has always shown it. */
export function checkinClientFromJson(o: JsonObject): CheckinClient {
  return {
    clientId: lenientTruncatedOf(o.clientId) ?? 0,
    clientName: lenientText(o.clientName) ?? '',
    clientCode: lenientText(o.clientCode),
    clientTypeName: lenientText(o.clientTypeName),
    areaId: lenientTruncatedOf(o.areaId),
    areaName: lenientText(o.areaName),
    locationId: lenientTruncatedOf(o.locationId),
    locationName: lenientText(o.locationName),
    latitude: lenientNumber(o.latitude),
    longitude: lenientNumber(o.longitude),
    geofenceRadiusMeters: lenientNumber(o.geofenceRadiusMeters),
    isGeofenceEnforced: o.isGeofenceEnforced === true,
    approvalStatus: lenientText(o.approvalStatus),
  };
}

/** A colleague away today, with the clients planned for the day. */
export interface CoverEntry {
  readonly userName: string | null;
  readonly plannedCount: number;
  /** The leave's last day as the server wrote it. */
  readonly leaveTo: string | null;
  /** Where the colleague's day came from ("Daily plan", …); null when not given. */
  readonly planSource: string | null;
  readonly clients: readonly CheckinClient[];
}

/** A cover entry, checked on arrival: only an object counts, anything else reads as an empty one; a member of another type reads as absent. */
export function coverEntryOf(extra: unknown): CoverEntry {
  const o: JsonObject = isJsonObject(extra) ? extra : {};
  return { userName: lenientText(o.userName), plannedCount: lenientTruncatedOf(o.plannedCount) ?? 0, leaveTo: lenientText(o.leaveTo), planSource: lenientText(o.planSource), clients: lenientObjects(o.clients).map(checkinClientFromJson) };
}
