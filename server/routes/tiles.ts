// The map's raster tiles, served by the demo server itself so that the app never asks another host: a set
// drawn around the seeded territory, and one plain tile for everywhere else. Open without sign-in, as a
// tile server is.
import { PNG } from 'pngjs';
import type { RouteArea } from '../context.ts';

const SIZE = 256;
/** The seeded territory (the company's headquarters). */
const CENTRE = { lat: 18.5204, lng: 73.8567 };
const ZOOMS = { min: 8, max: 16 };
/** Tiles either side of the centre's tile that are drawn in full at each zoom. */
const REACH = 3;

function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return { x: Math.floor(((lng + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n) };
}

type Rgb = readonly [number, number, number];
const LAND: Rgb = [238, 241, 234];
const PLAIN: Rgb = [229, 233, 236];
const STREET: Rgb = [255, 255, 255];
const MAIN: Rgb = [250, 222, 160];
const PARK: Rgb = [210, 232, 205];
const EDGE: Rgb = [214, 219, 211];

function encode(draw: (px: number, py: number) => Rgb): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const [r, g, b] = draw(px, py);
      const i = (py * SIZE + px) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A territory tile: streets on a grid of the whole map's pixels, so neighbouring tiles meet. */
function territoryTile(z: number, x: number, y: number): Buffer {
  const step = 64;
  return encode((px, py) => {
    const gx = x * SIZE + px;
    const gy = y * SIZE + py;
    if (gx % (step * 4) < 4 || gy % (step * 4) < 4) return MAIN;
    if (z >= 12 && (gx % step < 2 || gy % step < 2)) return STREET;
    if (((Math.floor(gx / (step * 2)) * 7 + Math.floor(gy / (step * 2)) * 3) % 11) === 0) return PARK;
    if (px === 0 || py === 0) return EDGE;
    return LAND;
  });
}

let plain: Buffer | null = null;
const drawn = new Map<string, Buffer>();

/** The tile's image: drawn once per tile of the territory, else the one plain tile. */
export function tileImage(z: number, x: number, y: number): Buffer {
  const c = tileOf(CENTRE.lat, CENTRE.lng, z);
  if (z >= ZOOMS.min && z <= ZOOMS.max && Math.abs(x - c.x) <= REACH * 2 ** Math.max(0, z - 12) && Math.abs(y - c.y) <= REACH * 2 ** Math.max(0, z - 12)) {
    const key = `${z}/${x}/${y}`;
    let tile = drawn.get(key);
    if (!tile) {
      tile = territoryTile(z, x, y);
      drawn.set(key, tile);
    }
    return tile;
  }
  plain ??= encode(() => PLAIN);
  return plain;
}

export const tileRoutes: RouteArea = {
  name: 'tiles',
  register(app) {
    app.get('/tiles/:z/:x/:file', async (req, reply) => {
      const { z, x, file } = req.params as { z: string; x: string; file: string };
      const m = /^(\d{1,7})\.png$/.exec(file);
      const zi = /^\d{1,2}$/.test(z) ? Number(z) : -1;
      const xi = /^\d{1,7}$/.test(x) ? Number(x) : -1;
      const yi = m ? Number(m[1]) : -1;
      if (zi < 0 || zi > 20 || xi < 0 || yi < 0 || xi >= 2 ** zi || yi >= 2 ** zi) return reply.code(404).send();
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(tileImage(zi, xi, yi));
    });
  },
};
