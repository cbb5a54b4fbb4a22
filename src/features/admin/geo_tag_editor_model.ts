// The geo-tag editor's rules: the opening values read from a client record, the body of the save, and
// what one save attempt ends in.
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import type { GeoTagClient } from './geo_tag_model';

export const FENCE_DEFAULT = 50;
export const FENCE_MIN = 50;
export const FENCE_MAX = 300;
export const FENCE_DIVISIONS = 25;
export const EDITOR_MAP_HEIGHT = 260;
export const EDITOR_MAP_ZOOM = 16;
export const EDITOR_DEFAULT_POINT = { lat: 28.6519, lng: 77.1909 } as const;

export interface GeoTagDraft {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radius: number;
  readonly enforced: boolean;
}

/** A coordinate of the client, none when missing, not a number or out of its range. */
function coordinate(v: number | null, bound: number): number | null {
  return v !== null && v >= -bound && v <= bound ? v : null;
}

export function clampRadius(r: number): number {
  return Math.min(FENCE_MAX, Math.max(FENCE_MIN, r));
}

/** The values the editor opens with. */
export function draftOf(client: GeoTagClient): GeoTagDraft {
  return {
    lat: coordinate(client.latitude, 90),
    lng: coordinate(client.longitude, 180),
    radius: clampRadius(client.geofenceRadiusMeters ?? FENCE_DEFAULT),
    enforced: client.isGeofenceEnforced,
  };
}

/** Where the map opens: the picked point when both coordinates are set, else the default point. */
export function mapPointOf(d: GeoTagDraft): { lat: number; lng: number } {
  return d.lat !== null && d.lng !== null ? { lat: d.lat, lng: d.lng } : EDITOR_DEFAULT_POINT;
}

/** The whole client record as the save writes it back: twelve keys in order, null for what the record lacks. */
export function geoTagBody(client: GeoTagClient, d: GeoTagDraft & { lat: number; lng: number }): Record<string, unknown> {
  const kept = client.stored;
  return {
    client_type_id: kept.clientTypeId,
    client_name: kept.clientName,
    speciality: kept.speciality,
    client_class: kept.clientClass,
    area_id: kept.areaId,
    address: kept.address,
    latitude: d.lat,
    longitude: d.lng,
    geofence_radius_meters: Math.round(d.radius),
    isgeofenceenforced: d.enforced,
    visit_frequency_per_month: kept.visitFrequencyPerMonth,
    isactive: kept.isActive,
  };
}

export type SaveOutcome = { readonly saved: true } | { readonly saved: false; readonly error: string };

/**
 * One save attempt. Nothing is sent without both coordinates, nor from the phone's copy of the record,
 * which lacks stored fields the whole-record update would blank.
 */
export async function saveGeoTag(
  client: GeoTagClient, d: GeoTagDraft, put: (body: Record<string, unknown>) => Promise<ApiEnvelope>,
): Promise<SaveOutcome> {
  if (d.lat === null || d.lng === null) return { saved: false, error: tr('admin.enterLatLng') };
  if (client.keptCopy) return { saved: false, error: tr('admin.openOnlineToSave') };
  try {
    const answer = await put(geoTagBody(client, { ...d, lat: d.lat, lng: d.lng }));
    return answer.success ? { saved: true } : { saved: false, error: answer.message };
  } catch (e) {
    // Only the plain offline failure asks for a retry later; a gateway page or an update required says so.
    if (e instanceof OfflineException && e.constructor === OfflineException) return { saved: false, error: tr('common.offlineRetry') };
    return { saved: false, error: friendlyError(e) };
  }
}
