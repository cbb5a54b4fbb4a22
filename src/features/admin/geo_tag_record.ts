// A geo-tag client as a record: what the editor's route reads back from its extra.
import { lenientNumber, lenientTextAt, strictNumber, strictOr, type JsonObject } from '../../core/api/json_read';
import type { CachedClient } from '../../core/data/mirror_readers';

/** The key that marks a record taken from the phone's copy of the clients, in the editor's extra. */
export const KEPT_COPY = '__kept';

/** The client's stored fields that the whole-record update of a save sends back. */
export const STORED_KEYS = ['clientTypeId', 'clientName', 'speciality', 'clientClass', 'areaId', 'address', 'visitFrequencyPerMonth', 'isActive'] as const;

/** The stored fields as the server sent them, written back untouched; null when absent. */
export type GeoTagStoredFields = { readonly [K in (typeof STORED_KEYS)[number]]: unknown };

/** One client of the geo-tag list and editor. */
export interface GeoTagClient {
  readonly clientId: number | null;
  /** The shown texts: empty when absent. */
  readonly clientName: string;
  readonly clientTypeName: string;
  readonly areaName: string;
  readonly locationLearnedLabel: string;
  /** Whether the client has a "latitude" at all. */
  readonly tagged: boolean;
  /** A number or a text holding one; the editor checks the range. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly geofenceRadiusMeters: number | null;
  readonly isGeofenceEnforced: boolean;
  /** Taken from the phone's copy, which lacks the stored fields a save would send back. */
  readonly keptCopy: boolean;
  readonly stored: GeoTagStoredFields;
}

/** A client record or the editor's extra; a member of another type counts as absent. */
export function geoTagClientFromJson(o: JsonObject): GeoTagClient {
  // Read for every client kept on the phone when the list is searched offline: a plain loop.
  const stored = {} as Record<(typeof STORED_KEYS)[number], unknown>;
  for (const k of STORED_KEYS) stored[k] = o[k] ?? null;
  return {
    clientId: strictOr<number | null>(strictNumber, o, 'clientId', null),
    clientName: lenientTextAt(o, 'clientName') ?? '',
    clientTypeName: lenientTextAt(o, 'clientTypeName') ?? '',
    areaName: lenientTextAt(o, 'areaName') ?? '',
    locationLearnedLabel: lenientTextAt(o, 'locationLearnedLabel') ?? '',
    tagged: o['latitude'] !== undefined && o['latitude'] !== null,
    latitude: lenientNumber(o['latitude']),
    longitude: lenientNumber(o['longitude']),
    geofenceRadiusMeters: lenientNumber(o['geofenceRadiusMeters']),
    isGeofenceEnforced: o['isGeofenceEnforced'] === true,
    keptCopy: o[KEPT_COPY] === true,
    stored,
  };
}

/** A client kept on the phone (the mirror's reader gives plain values of the server's keys). */
export function geoTagClientFromKept(c: CachedClient): GeoTagClient {
  return geoTagClientFromJson(c as unknown as JsonObject);
}

/** The editor's extra: the client as a record of the server's keys, which `geoTagClientFromJson` reads back. */
export function geoTagClientJson(c: GeoTagClient): JsonObject {
  return {
    ...c.stored,
    clientId: c.clientId,
    clientTypeName: c.clientTypeName,
    areaName: c.areaName,
    locationLearnedLabel: c.locationLearnedLabel,
    latitude: c.latitude,
    longitude: c.longitude,
    geofenceRadiusMeters: c.geofenceRadiusMeters,
    isGeofenceEnforced: c.isGeofenceEnforced,
    ...(c.keptCopy ? { [KEPT_COPY]: true } : {}),
  };
}
