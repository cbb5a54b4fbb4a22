// Exposes the location pinger and the photo watermark on window.kestora for browser tests:
// a real session against the demo server, the browser's geolocation and the database worker.
import { ApiClient } from '../src/core/api/api_client';
import { serverBases } from '../src/core/api/bases';
import { AuthController } from '../src/core/auth/auth_controller';
import { SecurityStore } from '../src/core/auth/security_store';
import { TokenStore } from '../src/core/auth/token_store';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { PingService } from '../src/core/location/ping_service';
import { outboxOf } from '../src/core/sync/outbox';
import { currentOwner } from '../src/core/auth/current_owner';
import { signedInUserId, stopWhenUserLeaves } from '../src/core/auth/session_guard';
import { createWebPlatform } from '../src/core/platform';
import { WebBattery } from '../src/core/platform/battery_web';
import { BiometricService } from '../src/core/platform/biometrics';
import { WebLocationService } from '../src/core/platform/location_web';
import { systemClock } from '../src/core/util/clock';
import { burnWatermark, burnWatermarkDetailed } from '../src/core/util/watermark';
import { kestora } from './kestora_global';

/**
 * One rig for the whole page, built by setUp and read through need. It is kept between calls, so
 * the session, the database and the pinger carry on from one test step to the next.
 */
let rig: { auth: AuthController; db: AppDb; pinger: PingService } | null = null;

async function setUp(): Promise<void> {
  // A second call after a finished setup returns at once and keeps the same session and database
  // open.
  if (rig) return;
  const platform = createWebPlatform();
  const { apiBase, authBase } = serverBases();
  const tokens = new TokenStore(platform.secureStorage, systemClock);
  const api = new ApiClient({ apiBase, authBase, tokens, device: platform.device, secureStorage: platform.secureStorage });
  const db = new AppDb(new WorkerDriver({ file: 'morvane.sqlite' }));
  // The database must be ready before anything that reads it is built, because the auth
  // controller's read cache and queue count and the pinger's outbox all work on this one AppDb.
  await db.ready;
  // drainOnce does nothing here, so this controller sends no queued rows through it, while
  // queuedCount and resetReadCache still go to the real database.
  const auth = new AuthController({
    api,
    tokens,
    security: new SecurityStore(platform.secureStorage),
    biometrics: new BiometricService(platform.biometrics),
    readCache: { resetReadCache: () => db.resetReadCache() },
    outbox: { drainOnce: async () => undefined, queuedCount: () => db.queuedCount() },
    clock: systemClock,
  });
  await auth.ready;
  // userId and owner are functions, not values. setUp runs before signIn, so a value taken here
  // would describe the session as it stood before the test signed anyone in; the functions read
  // auth.state at the moment they are called.
  const pinger = new PingService({
    api,
    outbox: outboxOf(db),
    location: new WebLocationService(systemClock),
    battery: new WebBattery(),
    clock: systemClock,
    session: { userId: () => signedInUserId(auth.state), owner: () => currentOwner({ auth }) },
  });
  stopWhenUserLeaves(auth, [pinger]);
  // Set last, after each await has succeeded, so need() hands out either a complete rig or an
  // error. A setup that throws leaves rig null and can be run again.
  rig = { auth, db, pinger };
}

function need() {
  if (!rig) throw new Error('location harness not set up');
  return rig;
}

/**
 * Apart from setUp, these methods reach the rig through need(), so a test has to await setUp first
 * or gets its error. signIn and signOut answer the state's kind as it stands afterwards, which a
 * test can compare as plain text.
 */
const location = {
  setUp,
  async signIn(email: string, password: string): Promise<string> {
    await need().auth.signIn(email, password);
    return need().auth.state.kind;
  },
  async signOut(): Promise<string> {
    await need().auth.signOut();
    return need().auth.state.kind;
  },
  start: () => need().pinger.start(),
  stop: () => need().pinger.stop(),
  status: () => ({ running: need().pinger.running, buffered: need().pinger.buffered, session: need().auth.state.kind }),
  // Reads the ping batches back from the database, not from the pinger's memory; pings still
  // counted by `buffered` in status are a separate figure. Only the guid and the payload text are
  // passed on.
  async pingRows(): Promise<{ guid: string; payload: string }[]> {
    return (await need().db.byKind('ping_batch')).map((r) => ({ guid: r.clientGuid, payload: r.payload }));
  },
};

function toB64(bytes: Uint8Array): string {
  let s = '';
  // The bytes go to fromCharCode in slices of 0x8000 (32,768), because spreading a whole photo
  // into one call can exceed the engine's limit on arguments. 100,000 bytes take four slices, the
  // last of 1,696; an empty array skips the loop and gives an empty string.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromB64(b64: string): Uint8Array<ArrayBuffer> {
  // atob answers a string with one character per byte, codes 0 to 255, so charCodeAt gives each
  // byte back unchanged. Text that is not base64 makes atob throw.
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A photo-like picture: a sky gradient, a sun and a few shapes, encoded as `type`. */
async function fixture(width: number, height: number, type = 'image/jpeg'): Promise<string> {
  // Shapes are placed by fractions of the size, so a test can work out which colour to expect at a
  // point. At 720×480 the sun is centred at (540, 120) with radius 57.6, the green ground starts
  // at y 288, and the red block covers x 108 to 288 and y 192 to 336, over the ground's top edge.
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7ec8f0');
  sky.addColorStop(1, '#f6e7b4');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f7b733';
  g.beginPath();
  g.arc(width * 0.75, height * 0.25, Math.min(width, height) * 0.12, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3d7a4a';
  g.fillRect(0, height * 0.6, width, height * 0.4);
  g.fillStyle = '#b5523b';
  g.fillRect(width * 0.15, height * 0.4, width * 0.25, height * 0.3);
  // Quality is passed for JPEG only; other types are encoded with the browser's defaults.
  const blob = await c.convertToBlob(type === 'image/jpeg' ? { type, quality: 0.9 } : { type });
  return toB64(new Uint8Array(await blob.arrayBuffer()));
}

/** Pixel colour at (x, y) of an encoded image, and its size. */
async function probe(b64: string, points: [number, number][]): Promise<{ width: number; height: number; type: string; pixels: number[][] }> {
  const bytes = fromB64(b64);
  // The type is told from the first two bytes, not from what the caller claims: FF D8 opens a JPEG
  // and 89 50 a PNG. This shows which format an encoder really produced.
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : bytes[0] === 0x89 && bytes[1] === 0x50 ? 'png' : 'other';
  const bmp = await createImageBitmap(new Blob([bytes]));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  // Each point gives four numbers, red, green, blue and alpha, from 0 to 255. JPEG is lossy, so
  // compare its colours with some tolerance.
  const pixels = points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data]);
  return { width: bmp.width, height: bmp.height, type, pixels };
}

/**
 * Stamps a photo and counts how often the page's event loop got a turn meanwhile: the work runs in
 * the watermark's worker, so the page keeps running.
 */
async function burn(b64: string, timeIso: string, label: string | null, lat: number, lng: number) {
  // The page posts a message to itself, and each arrival counts one turn and posts the next.
  // Messages are used because browsers hold nested timers back by some milliseconds, which would
  // cap the count. If the page's thread were blocked for the whole stamp, turns would stay near
  // zero.
  let turns = 0;
  let going = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    turns++;
    if (going) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const res = await burnWatermarkDetailed(new Date(timeIso), fromB64(b64), label, lat, lng);
  // Cleared before the port is closed, so a message that still arrives does not post another.
  going = false;
  channel.port1.close();
  return { b64: toB64(res.bytes), stamped: res.stamped, width: res.width, height: res.height, lineHeight: res.lineHeight, inWorker: res.inWorker, turns };
}

kestora.location = location;
/** The decoded pixels of an encoded image, as PNG (for looking at a JPEG result). */
async function toPng(b64: string): Promise<string> {
  // PNG is lossless, so the result shows the JPEG's decoded pixels without a second round of
  // compression.
  const bmp = await createImageBitmap(new Blob([fromB64(b64)]));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  c.getContext('2d')!.drawImage(bmp, 0, 0);
  return toB64(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

// fromText turns plain text into base64 bytes, which lets a test hand burn something that is not a
// picture.
kestora.watermark = { fixture, probe, burn, toPng, fromText: (t: string) => toB64(new TextEncoder().encode(t)) };

/**
 * The watermark bench: `stamp` burns the stamp into a 720×480 frame through `burnWatermark` (the
 * worker round trip included); `bare` decodes, draws the same band and lines and encodes the frame
 * on an OffscreenCanvas in the page. Each answers its milliseconds for `n` frames.
 */
let benchFrame: Uint8Array<ArrayBuffer> | null = null;
async function frame(): Promise<Uint8Array<ArrayBuffer>> {
  // The frame is drawn and encoded once and then shared. Both benches await it before reading the
  // clock, so its making is not in their times.
  benchFrame ??= fromB64(await fixture(720, 480));
  return benchFrame;
}
async function stampFrames(n: number): Promise<number> {
  const bytes = await frame();
  const t0 = performance.now();
  // Month 0 is January, so this is 5 January 2026, 09:30 in the browser's own time zone. Frames
  // are stamped one after another, so the total is the sum of full round trips, not of overlapping
  // ones.
  for (let i = 0; i < n; i++) await burnWatermark(new Date(2026, 0, 5, 9, 30), bytes, 'PUNE HQ', 18.5204, 73.8567);
  return performance.now() - t0;
}
async function bareFrames(n: number): Promise<number> {
  const bytes = await frame();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    // The decode stays inside the loop because burnWatermark is also handed encoded bytes for each
    // frame.
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    bmp.close();
    const band = Math.round(bmp.height * 0.12);
    g.fillStyle = 'rgba(0, 0, 0, 0.55)';
    g.fillRect(0, bmp.height - band, bmp.width, band);
    g.fillStyle = '#ffffff';
    g.font = `600 ${Math.round(band / 3)}px sans-serif`;
    g.fillText('05 JAN 2026 - 09:30 AM', 12, bmp.height - band / 2);
    g.fillText('18.5204°N 73.8567°E - PUNE HQ', 12, bmp.height - 8);
    await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  }
  return performance.now() - t0;
}
kestora.watermarkBench = { stamp: stampFrames, bare: bareFrames };
