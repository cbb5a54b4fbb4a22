// A polyline for long GPS trails. Leaflet projects a line point by point through several calls each
// (the map, the reference system, the projection, the transformation, the rounding, the bounds);
// here the points of a line on the web map's usual projection are projected in one loop, with the
// same sums in the same order, so the pixels are Leaflet's own. Any other projection takes Leaflet's
// own path.
import L from 'leaflet';

const Mercator = L.Projection.SphericalMercator as L.Projection & { R: number; MAX_LATITUDE: number };

interface Projecting {
  _map: L.Map;
}

const leafletProject = (L.Polyline.prototype as unknown as { _projectLatlngs: (latlngs: unknown, result: L.Point[][], bounds: L.Bounds) => void })._projectLatlngs;

function projectLatlngs(this: Projecting, latlngs: unknown, result: L.Point[][], projectedBounds: L.Bounds): void {
  const map = this._map;
  const list = latlngs as L.LatLng[];
  if (map.options.crs !== L.CRS.EPSG3857 || !(list[0] instanceof L.LatLng)) {
    leafletProject.call(this, latlngs, result, projectedBounds);
    return;
  }
  const d = Math.PI / 180;
  const max = Mercator.MAX_LATITUDE;
  const R = Mercator.R;
  // The transformation of the web map's reference system, as Leaflet makes it.
  const t = 0.5 / (Math.PI * R);
  const scale = 256 * Math.pow(2, map.getZoom());
  const origin = map.getPixelOrigin();
  const ring: L.Point[] = new Array(list.length);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < list.length; i++) {
    const ll = list[i]!;
    const lat = Math.max(Math.min(max, ll.lat), -max);
    const sin = Math.sin(lat * d);
    const px = R * ll.lng * d;
    const py = (R * Math.log((1 + sin) / (1 - sin))) / 2;
    const x = Math.round(scale * (t * px + 0.5)) - origin.x;
    const y = Math.round(scale * (-t * py + 0.5)) - origin.y;
    ring[i] = new L.Point(x, y);
    minX = Math.min(x, minX);
    maxX = Math.max(x, maxX);
    minY = Math.min(y, minY);
    maxY = Math.max(y, maxY);
  }
  result.push(ring);
  if (list.length > 0) {
    projectedBounds.extend(new L.Point(minX, minY));
    projectedBounds.extend(new L.Point(maxX, maxY));
  }
}

const leafletConvert = (L.Polyline.prototype as unknown as { _convertLatLngs: (latlngs: unknown) => unknown })._convertLatLngs;

/** A flat list of [lat, lng] pairs made into points in one loop, with its bounds; anything else as Leaflet does it. */
function convertLatLngs(this: { _bounds: L.LatLngBounds }, latlngs: unknown): unknown {
  const list = latlngs as unknown[];
  const out: L.LatLng[] = new Array(list.length);
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!Array.isArray(p) || p.length !== 2 || typeof p[0] === 'object') return leafletConvert.call(this, latlngs);
    // Throws on a point that is not a number, as Leaflet does.
    const ll = new L.LatLng(p[0] as number, p[1] as number);
    out[i] = ll;
    south = Math.min(ll.lat, south);
    west = Math.min(ll.lng, west);
    north = Math.max(ll.lat, north);
    east = Math.max(ll.lng, east);
  }
  if (list.length > 0) {
    this._bounds.extend(new L.LatLng(south, west));
    this._bounds.extend(new L.LatLng(north, east));
  }
  return out;
}

/** `L.Polyline` with the conversion and projection above. */
export const TrailPolyline = L.Polyline.extend({ _convertLatLngs: convertLatLngs, _projectLatlngs: projectLatlngs }) as unknown as typeof L.Polyline;
