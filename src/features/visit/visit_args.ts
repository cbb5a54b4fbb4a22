// The check-in route's arguments, read once from the route's extra; small, as it loads with the route table.
import { lenientNumber } from '../../core/api/json_read';
import { intFrom, mapOrEmpty, textOf, type ExtraMap } from '../../core/router/route_args';
import type { ParseInput } from '../../core/router/route_types';
import { DEFAULT_RADIUS_M } from './visit_gps';

/** What the check-in screen is opened with (the route's extra, read once). */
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

/** The route's argument parser. */
export const visitRouteArgs = ({ extra }: ParseInput): { args: VisitArgs } => ({ args: visitArgsOf(extra) });

