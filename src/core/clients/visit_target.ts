// The client a visit is made to, as the check-in screen opens with it: the one record the check-in list,
// the cover calls, the home's next visit and the daily plan hand the visit route.
import { lenientNumber, type JsonObject } from '../api/json_read';
import { intFrom, mapOrEmpty, textOf, type ExtraMap } from '../router/route_args';

/** The fence radius (m) of a client whose saved place has none. */
export const DEFAULT_RADIUS_M = 100;

/** What the check-in screen is opened with. */
export interface VisitArgs {
  readonly clientId: number;
  readonly clientName: string;
  readonly clientTypeName: string | null;
  readonly areaName: string | null;
  readonly locationId: number | null;
  readonly locationName: string | null;
  readonly placeAreaId: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly radius: number;
  readonly enforced: boolean;
  readonly fromMaster: boolean;
  readonly coveringFor: string | null;
}

/** The visit's client read from a client map (a check-in tile, a plan row, a deep link's extra); a bad value counts as absent. */
export function visitArgsOf(extra: unknown): VisitArgs {
  const m: ExtraMap = mapOrEmpty(extra);
  const num = (k: string) => lenientNumber(m[k]);
  const lat = num('latitude');
  const lng = num('longitude');
  const hasPair = lat !== null && lng !== null;
  const locationName = textOf(m, 'locationName')?.trim() ?? null;
  const covering = textOf(m, 'coveringFor')?.trim() ?? '';
  return {
    clientId: intFrom(m, 'clientId') ?? intFrom(m, 'id') ?? 0,
    clientName: textOf(m, 'clientName') ?? '',
    clientTypeName: textOf(m, 'clientTypeName'),
    areaName: textOf(m, 'areaName'),
    locationId: intFrom(m, 'locationId'),
    locationName: locationName === '' ? null : locationName,
    placeAreaId: intFrom(m, 'placeAreaId') ?? intFrom(m, 'areaId'),
    latitude: hasPair ? lat : null,
    longitude: hasPair ? lng : null,
    radius: num('geofenceRadiusMeters') ?? DEFAULT_RADIUS_M,
    enforced: m['isGeofenceEnforced'] === true,
    fromMaster: m['fromMaster'] === true,
    coveringFor: covering === '' ? null : covering,
  };
}

/** The record as the client map it is read from (the page's extra): `visitArgsOf` reads it back unchanged. */
export function visitExtraOf(a: VisitArgs): JsonObject {
  return {
    clientId: a.clientId,
    clientName: a.clientName,
    clientTypeName: a.clientTypeName,
    areaName: a.areaName,
    locationId: a.locationId,
    locationName: a.locationName,
    placeAreaId: a.placeAreaId,
    latitude: a.latitude,
    longitude: a.longitude,
    geofenceRadiusMeters: a.radius,
    isGeofenceEnforced: a.enforced,
    fromMaster: a.fromMaster,
    coveringFor: a.coveringFor,
  };
}
