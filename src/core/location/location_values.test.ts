/*
 * Checks the plain values behind a position: the distance between two points, the UTC text of a
 * time, and the two forms a fix is stored or sent in. Expected results are fixed numbers and
 * strings, so a change in rounding or key names shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fakePosition } from '../platform/location_fake';
import { distanceMeters } from './distance';
import { GpsFix } from './gps_fix';
import { utcIso } from './utc_iso';

describe('distanceMeters', () => {
  it('is 0 from a point to itself and symmetric', () => {
    expect(distanceMeters(12.9716, 77.5946, 12.9716, 77.5946)).toBe(0);
    const a = distanceMeters(12.9716, 77.5946, 19.076, 72.8777);
    // Swapping the points flips the sign of both differences, which squaring removes; six decimals
    // leave room for floating-point rounding.
    expect(distanceMeters(19.076, 72.8777, 12.9716, 77.5946)).toBeCloseTo(a, 6);
    expect(a).toBeGreaterThan(0);
  });

  // The radius is 6,371,000 m, so one degree is 6,371,000 * π / 180, about 111,195 m. At 60°N a
  // degree of longitude shrinks by cos 60° = 0.5 to about 55,597 m. A precision of -1 accepts a
  // difference below 5 m.
  it.each([
    ['one degree along a meridian', 10, 20, 11, 20, 111_195],
    ['one degree along the equator', 0, 0, 0, 1, 111_195],
    ['one degree of longitude at 60°N', 60, 0, 60, 1, 55_597],
    ['half way round the globe', 0, 0, 0, 180, 20_015_087],
  ])('%s', (_name, lat1, lng1, lat2, lng2, metres) => {
    expect(distanceMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, -1);
  });
});

describe('utcIso', () => {
  // Months count from 0, so 2 is March. Whole milliseconds give three decimals; a fraction gives
  // six, as 7.25 ms becomes .007250.
  it.each([
    [Date.UTC(2025, 2, 5, 5, 0, 0, 0), '2025-03-05T05:00:00.000Z'],
    [Date.UTC(2025, 2, 5, 5, 0, 0, 7), '2025-03-05T05:00:00.007Z'],
    [Date.UTC(2025, 2, 5, 5, 0, 0, 7) + 0.25, '2025-03-05T05:00:00.007250Z'],
    [Date.UTC(2025, 2, 5, 5, 0, 0, 7) + 0.001, '2025-03-05T05:00:00.007001Z'],
  ])('%s gives %s', (ms, text) => {
    expect(utcIso(ms)).toBe(text);
  });
});

describe('GpsFix', () => {
  // 10:30 at UTC+05:30.
  const at = new Date('2025-03-05T10:30:00+05:30').getTime();
  // Altitude and speed are given here to show that a fix does not carry them on.
  const fix = GpsFix.fromPosition(fakePosition(12.9716, 77.5946, { accuracy: 6.5, timestamp: at, isMocked: true, altitude: 1, speed: 2 }));

  it('sends the wire form with its keys in order and the time in UTC', () => {
    const wire = fix.toPayload();
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(wire)).toEqual(['latitude', 'longitude', 'accuracy_m', 'gps_at', 'is_mocked']);
    expect(wire).toEqual({ latitude: 12.9716, longitude: 77.5946, accuracy_m: 6.5, gps_at: '2025-03-05T05:00:00.000Z', is_mocked: true });
  });

  it('keeps the same values under the draft names', () => {
    const draft = fix.toDraft();
    expect(Object.keys(draft)).toEqual(['latitude', 'longitude', 'accuracyM', 'gpsAt', 'isMocked']);
    const wire = fix.toPayload();
    // Values are compared by position, which works because both forms list their fields in the
    // same order.
    expect(Object.values(draft)).toEqual(Object.values(wire));
  });

  it('gives a check-in the bare zero coordinates without a fix', () => {
    // `toStrictEqual` also rejects extra keys set to undefined, so the payload must have exactly
    // these two.
    expect(GpsFix.checkInPayload(null)).toStrictEqual({ latitude: null, longitude: null });
    expect(GpsFix.checkInPayload(undefined)).toStrictEqual({ latitude: null, longitude: null });
    expect(Object.keys(GpsFix.checkInPayload(fix))).toHaveLength(5);
  });

  it('cannot be changed', () => {
    expect(() => {
      // The cast gets past `readonly`, which exists only for the type checker; the throw comes
      // from the `Object.freeze` in the constructor, as module code runs in strict mode.
      (fix as unknown as { latitude: number }).latitude = 0;
    }).toThrow();
  });
});
