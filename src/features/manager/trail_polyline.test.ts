// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import { TrailPolyline } from './trail_polyline';

/**
 * Leaflet's internal results of projecting a line: the pixel points of each ring and their bounds.
 * They are not in its public types, hence the cast.
 */
type Projected = L.Polyline & { _rings: L.Point[][]; _pxBounds: L.Bounds };

const maps: L.Map[] = [];
// `splice(0)` empties the array and returns what was in it, so each map is removed once and the
// next test starts with none.
afterEach(() => maps.splice(0).forEach((m) => m.remove()));

function mapAt(lat: number, lng: number, zoom: number, crs?: L.CRS): L.Map {
  const el = document.createElement('div');
  // A phone's map: jsdom lays nothing out.
  Object.defineProperty(el, 'clientWidth', { value: 412 });
  // Without a width and height the element would measure 0 by 0, and the map's pixel origin is
  // worked out from its size.
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  document.body.appendChild(el);
  const map = L.map(el, crs ? { crs } : {}).setView([lat, lng], zoom);
  maps.push(map);
  return map;
}

/** A wandering line of `n` points from (lat, lng), with far points and both poles' clamps among them. */
function wander(lat: number, lng: number, n: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) out.push([lat + Math.sin(i / 7) * 0.01 + i * 1e-4, lng + Math.cos(i / 11) * 0.013 - i * 1e-4]);
  // These four come on top of `n`, so 500 gives 504 points. Latitude 89.9 lies beyond the web
  // map's limit of about 85.05 and must be clamped.
  out.push([89.9, 179.99], [-89.9, -179.99], [0, 0], [lat, lng]);
  return out;
}

/**
 * Plain number pairs, so that a failed comparison prints coordinates.
 */
const rings = (l: L.Polyline) => (l as Projected)._rings.map((r) => r.map((p) => [p.x, p.y]));

describe('TrailPolyline', () => {
  it.each([
    [18.45, 73.78, 13],
    [18.45, 73.78, 3],
    [-33.87, 151.21, 18],
    [51.5, -0.12, 9],
    [0, 0, 0],
  ])('projects the points at (%f, %f) zoom %i to the pixels Leaflet gives', (lat, lng, zoom) => {
    const map = mapAt(lat, lng, zoom);
    const line = wander(lat, lng, 500);
    const ours = new TrailPolyline(line).addTo(map);
    const leaflet = new L.Polyline(line).addTo(map);
    expect(ours.getLatLngs()).toEqual(leaflet.getLatLngs());
    expect(ours.getBounds()).toEqual(leaflet.getBounds());
    expect(rings(ours)).toEqual(rings(leaflet));
    expect((ours as Projected)._pxBounds).toEqual((leaflet as Projected)._pxBounds);
    // Without animation the new zoom is in force when the call returns, and both lines have been
    // projected again for it.
    map.setZoom(zoom + 1, { animate: false });
    expect(rings(ours)).toEqual(rings(leaflet));
  });

  it.each([
    ['a point that is not a number', [[1, 2], [Number.NaN, 3]]],
    ['points as objects', [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]],
    ['points with an altitude', [[1, 2, 30], [3, 4, 40]]],
    ['no points', []],
  ])('takes %s as Leaflet does', (_name, points) => {
    // Turns a result or an exception into a plain value, so both classes can be compared even
    // where they throw. An empty line has no valid bounds and gives null.
    const make = (C: typeof L.Polyline) => {
      try {
        const l = new C(points as L.LatLngExpression[]);
        return { latlngs: l.getLatLngs(), bounds: l.getBounds().isValid() ? l.getBounds() : null };
      } catch (e) {
        return { thrown: (e as Error).message };
      }
    };
    expect(make(TrailPolyline)).toEqual(make(L.Polyline));
  });

  it('takes Leaflet\'s own way on another projection and for lines of lines', () => {
    const flat = mapAt(10, 10, 2, L.CRS.Simple);
    const line = wander(10, 10, 50);
    expect(rings(new TrailPolyline(line).addTo(flat))).toEqual(rings(new L.Polyline(line).addTo(flat)));
    const map = mapAt(18.45, 73.78, 12);
    // Each part has 34 entries rather than 2, so it is not taken for a [lat, lng] pair and the
    // whole input goes to Leaflet's conversion.
    const parts = [wander(18.45, 73.78, 30), wander(18.5, 73.7, 30)];
    expect(rings(new TrailPolyline(parts).addTo(map))).toEqual(rings(new L.Polyline(parts).addTo(map)));
  });
});
