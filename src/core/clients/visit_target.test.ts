/*
 * Checks that visitArgsOf turns a loosely typed client map into a full visit record, and that
 * visitExtraOf writes the record as a map which reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { visitArgsOf, visitExtraOf } from './visit_target';

describe('the visit\'s client', () => {
  it.each([
    ['a check-in tile', { clientId: 52, clientName: 'Dr Rao', areaName: 'North', placeAreaId: 9, isGeofenceEnforced: true, latitude: 12.5, longitude: 77.2, geofenceRadiusMeters: 80 }],
    ['a cover visit', { id: 7.9, clientName: 'Dr Sen', coveringFor: ' Meera ', locationName: '  ' }],
    ['nothing usable', { clientId: 'x', latitude: 12 }],
  ])('reads %s, and its extra reads back to the same record', (_n, map) => {
    const a = visitArgsOf(map);
    expect(visitArgsOf(visitExtraOf(a))).toEqual(a);
  });

  it('reads the members leniently', () => {
    // 7.9 arrives under `id` because `clientId` is absent, and is cut to 7. A latitude without a
    // longitude drops both.
    expect(visitArgsOf({ id: 7.9, clientName: 'Dr Sen', coveringFor: ' Meera ', locationName: '  ', latitude: 12 })).toMatchObject({
      clientId: 7, clientName: 'Dr Sen', coveringFor: 'Meera', locationName: null, latitude: null, longitude: null, radius: 100, enforced: false,
    });
  });
});
