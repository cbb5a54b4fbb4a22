import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { tr } from '../../core/i18n';
import type { JsonObject } from '../../core/api/json_read';
import { draftOf as draftOfClient, geoTagBody as bodyOfClient, mapPointOf, saveGeoTag as saveClient, type GeoTagDraft } from './geo_tag_editor_model';
import { geoTagClientFromJson } from './geo_tag_model';

/**
 * These three wrappers take JSON where the real functions take a parsed client, keeping the tables
 * below short.
 */
const draftOf = (json: JsonObject) => draftOfClient(geoTagClientFromJson(json));
const geoTagBody = (json: JsonObject, d: Parameters<typeof bodyOfClient>[1]) => bodyOfClient(geoTagClientFromJson(json), d);
const saveGeoTag = (json: JsonObject, d: GeoTagDraft, put: Parameters<typeof saveClient>[2]) => saveClient(geoTagClientFromJson(json), d, put);

describe('geo-tag editor', () => {
  it.each([
    [{ geofenceRadiusMeters: 20 }, 50],
    [{ geofenceRadiusMeters: 500 }, 300],
    [{}, 50],
    [{ geofenceRadiusMeters: 75 }, 75],
    [{ geofenceRadiusMeters: 'wide' }, 50],
  ])('opens %j with the radius %d', (record, radius) => {
    // 20 is raised to the minimum of 50 and 500 lowered to the maximum of 300, while 75 stays. A
    // missing or non-numeric radius falls back to the default of 50.
    expect(draftOf(record).radius).toBe(radius);
  });

  it.each([
    [{ latitude: 18.5, longitude: 73.8 }, 18.5, 73.8, { lat: 18.5, lng: 73.8 }],
    [{}, null, null, { lat: 28.6519, lng: 77.1909 }],
    [{ latitude: 91, longitude: 73.8 }, null, 73.8, { lat: 28.6519, lng: 77.1909 }],
    [{ latitude: 18.5, longitude: -181 }, 18.5, null, { lat: 28.6519, lng: 77.1909 }],
    [{ latitude: 'x', longitude: true }, null, null, { lat: 28.6519, lng: 77.1909 }],
  ])('opens %j at %j, %j, the map on %j', (record, lat, lng, point) => {
    // Each coordinate is judged on its own: latitude 91 is dropped while longitude 73.8 stays in
    // the draft. The map needs both, so it falls back to the default point.
    const d = draftOf(record);
    expect([d.lat, d.lng]).toEqual([lat, lng]);
    expect(mapPointOf(d)).toEqual(point);
  });

  it('reads the switch as on only for a true flag', () => {
    // The text 'true' must not count as a flag, and a missing flag reads as off.
    expect([draftOf({ isGeofenceEnforced: true }).enforced, draftOf({ isGeofenceEnforced: 'true' }).enforced, draftOf({}).enforced]).toEqual([true, false, false]);
  });

  it('writes all twelve keys in order, null for what the record lacks, the radius rounded', () => {
    // The zero type id has to survive as 0 and not turn into null, and 75.5 rounds up to 76.
    const body = geoTagBody({ clientName: 'Dr. A', areaId: 4, isActive: true, clientTypeId: 0 }, { lat: 18.5, lng: 73.8, radius: 75.5, enforced: true });
    // The order needs its own check, since `toEqual` below ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'client_type_id', 'client_name', 'speciality', 'client_class', 'area_id', 'address', 'latitude', 'longitude',
      'geofence_radius_meters', 'isgeofenceenforced', 'visit_frequency_per_month', 'isactive',
    ]);
    expect(body).toEqual({
      client_type_id: 0, client_name: 'Dr. A', speciality: null, client_class: null, area_id: 4, address: null, latitude: 18.5, longitude: 73.8,
      geofence_radius_meters: 76, isgeofenceenforced: true, visit_frequency_per_month: null, isactive: true,
    });
  });

  // A draft that can be saved, so each case below fails only for the reason it names.
  const placed: GeoTagDraft = { lat: 18.5, lng: 73.8, radius: 100, enforced: false };
  it.each([
    ['no position', {}, { ...placed, lng: null }, null, tr('admin.enterLatLng')],
    ['the phone\'s copy', { __kept: true }, placed, null, tr('admin.openOnlineToSave')],
  ])('sends nothing with %s', async (_, record, draft, __, error) => {
    const put = vi.fn();
    // One missing coordinate is enough to stop the save, and a record from the phone's copy is
    // stopped even with a full position.
    expect(await saveGeoTag(record, draft, put)).toEqual({ saved: false, error });
    expect(put).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', () => Promise.resolve(new ApiEnvelope(200, true, 'ok')), { saved: true }],
    ['refused', () => Promise.resolve(new ApiEnvelope(400, false, 'latitude must be a number from -90 to 90.')), { saved: false, error: 'latitude must be a number from -90 to 90.' }],
    ['offline', () => Promise.reject(new OfflineException()), { saved: false, error: tr('common.offlineRetry') }],
    ['a gateway page', () => Promise.reject(new ServerUnavailableException()), { saved: false, error: new ServerUnavailableException().toString() }],
    ['a broken answer', () => Promise.reject(new TypeError('x is undefined')), { saved: false, error: tr('common.somethingWrong') }],
  ])('a save %s ends so', async (_, answer, want) => {
    // The answers are functions, so a rejected promise is created only when the save calls it and
    // is caught there. The gateway case expects that failure's own words, not the offline text,
    // and an unexpected `TypeError` ends in the general message.
    expect(await saveGeoTag({ clientId: 3 }, placed, answer as () => Promise<ApiEnvelope>)).toEqual(want);
  });
});
