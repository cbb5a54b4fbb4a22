// For `npm run bench`: draining queued signature consents against bare multipart POSTs, and drawing on the
// signature pad against a bare canvas. Signs in with the app's own services against the demo server.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { type AppServices } from '../src/core/app_services';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { insertOwned } from '../src/core/sync/owned_rows';
import { consentRecordForm } from '../src/features/consent/consent_record_form';
import { SignaturePad, SignaturePadController } from '../src/features/consent';
import { pngBytes } from './bench_bytes';
import { signedIn } from './in_app';
import { kestora } from './kestora_global';

/**
 * Held between calls: start passes it back into signedIn and stores what comes out, so need()
 * throws until one start has finished.
 */
let services: AppServices | null = null;

async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

const benchFile = (n: number, i: number): Uint8Array => pngBytes(n, i);

/**
 * Shared by drain and bare and raised once per call, so the guids of two runs differ even when
 * both fall in the same millisecond.
 */
let benchRun = 0;
const BENCH_CLIENT = 11;

/**
 * The queued rows and the bare forms both take their fields from here, which keeps the two sides
 * comparable. The bare side passes the picture bytes separately, so its filePath points at no file
 * written here.
 */
function consentPayload(guid: string, filePath: string) {
  return {
    guid, clientId: BENCH_CLIENT, clientName: 'Bench doctor', channel: 'WHATSAPP', purposes: 'PRODUCT,SERVICE', method: 'SIGNATURE',
    latitude: 18.52, longitude: 73.85, recordedAtUtc: new Date().toISOString(), filePath, contentType: 'image/png',
  };
}

/** The moves of a pen over a canvas of the given size. */
function moves(n: number, w: number, h: number): { x: number; y: number }[] {
  // The remainders keep points at least 10 px inside each edge, so w and h must be above 20. On a
  // 360 by 160 canvas, move 50 gives x = 10 + 350 % 340 = 20 and y = 10 + 650 % 140 = 100.
  return Array.from({ length: n }, (_, i) => ({ x: 10 + ((i * 7) % (w - 20)), y: 10 + ((i * 13) % (h - 20)) }));
}

function padHost(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;left:0;top:0;width:360px;z-index:3000;background:#fff';
  document.body.appendChild(el);
  return el;
}

/**
 * Resolves inside the next animation frame callback, before that frame is painted.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Listeners run synchronously inside dispatchEvent, so every handler has finished when this
 * returns. The path needs at least one point; a single point gives a down and an up with no move
 * between.
 */
function dispatchPath(target: HTMLElement, rect: DOMRect, path: { x: number; y: number }[]): void {
  // Path points are relative to the canvas, so the corner of rect is added to get client
  // coordinates. A move carries button -1 because no button changes, while buttons stays 1 to show
  // contact until the up.
  const ev = (type: string, p: { x: number; y: number }) =>
    new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: rect.left + p.x, clientY: rect.top + p.y, buttons: type === 'pointerup' ? 0 : 1, button: type === 'pointermove' ? -1 : 0, pressure: 0.5 });
  target.dispatchEvent(ev('pointerdown', path[0]!));
  for (const p of path.slice(1)) target.dispatchEvent(ev('pointermove', p));
  target.dispatchEvent(ev('pointerup', path[path.length - 1]!));
}

kestora.consentBench = {
  start,
  /** ms to drain n queued signature consents with their pictures (queued beforehand, not timed). */
  async drain(n: number, size: number): Promise<number> {
    const s = need();
    const owner = s.auth.state.kind === 'signedIn' ? { userId: s.auth.state.profile.userId, tenant: s.auth.state.profile.tenantName } : null;
    if (!owner) throw new Error('not signed in');
    const run = ++benchRun;
    for (let i = 0; i < n; i++) {
      const guid = `bench-consent-${run}-${i}-${Date.now()}`;
      const path = `consent/${guid}.png`;
      // The picture is written before its row is queued, so a row never names a file that is not
      // there yet.
      await s.platform.files.write('documents', path, benchFile(size, i));
      await insertOwned(s.db, owner, guid, 'consent_record', consentPayload(guid, path));
    }
    const t0 = performance.now();
    // Stops as soon as the queue is empty and after n passes at the latest, so a row that stays
    // queued cannot keep the loop running forever.
    for (let pass = 0; pass < n && (await s.db.queuedCount()) > 0; pass++) await s.sync.drainOnce();
    const ms = performance.now() - t0;
    const left = await s.db.queuedCount();
    // A time for a partly drained queue would describe less work than asked for, so it is refused.
    if (left !== 0) throw new Error(`drain left ${left} rows`);
    return ms;
  },
  /** ms for n bare multipart POSTs of the same forms, pictures held in memory. */
  async bare(n: number, size: number): Promise<number> {
    const s = need();
    const token = await s.api.tokens.accessToken();
    const url = `${s.bases.apiBase}api/v1/consent/clients/${BENCH_CLIENT}/records`;
    const run = ++benchRun;
    // Every form is built before the clock starts, leaving only the requests and the reading of
    // their answers in the measured time.
    const forms = Array.from({ length: n }, (_, i) => {
      const guid = `bench-bare-${run}-${i}-${Date.now()}`;
      return { guid, form: consentRecordForm(consentPayload(guid, `consent/${guid}.png`), benchFile(size, i)) };
    });
    const t0 = performance.now();
    // Requests go one after another, and each answer is read to its end before the next one
    // starts. Each form's own guid is its idempotency key, so no two requests in a run share one.
    for (const { guid, form } of forms) {
      const res = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'Idempotency-Key': guid }, body: form });
      if (!res.ok) throw new Error(`bare POST answered ${res.status}`);
      await res.text();
    }
    return performance.now() - t0;
  },
  /** ms for n pointer moves drawn on the signature pad. */
  async pad(n: number): Promise<number> {
    const el = padHost();
    const controller = new SignaturePadController();
    const r = createRoot(el);
    r.render(<ThemeProvider theme={buildMorvaneTheme()}><SignaturePad controller={controller} height={160} /></ThemeProvider>);
    // Until the pad has mounted and the drawing library has taken its canvas.
    for (let i = 0; i < 200 && el.querySelector('canvas')?.style.userSelect !== 'none'; i++) await nextFrame();
    // The wait above gives up after 200 frames; if there is still no canvas by then, measuring it
    // on the next line throws.
    const canvas = el.querySelector('canvas')!;
    const rect = canvas.getBoundingClientRect();
    const path = moves(n, rect.width, rect.height);
    const t0 = performance.now();
    dispatchPath(canvas, rect, path);
    // Drawing put off to an animation frame is counted too; bareCanvas waits the same way, so both
    // times include one frame wait.
    await nextFrame();
    const ms = performance.now() - t0;
    // Read before the unmount and dispose below, while the controller still belongs to a live pad.
    const points = controller.strokes.reduce((sum, st) => sum + st.length, 0);
    r.unmount();
    el.remove();
    controller.dispose();
    // The pad may keep fewer points than the moves it was sent, so only a count below half fails:
    // for 1,000 moves, 499 throws and 500 passes.
    if (points < n / 2) throw new Error(`the pad kept ${points} of ${n} points`);
    return ms;
  },
  /** ms for the same moves drawn as line segments on a bare canvas of the same size. */
  async bareCanvas(n: number): Promise<number> {
    const el = padHost();
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'display:block;width:360px;height:160px;touch-action:none';
    el.appendChild(canvas);
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // The bitmap is sized in device pixels, 720 by 320 at a ratio of 2, and the scale below lets
    // drawing go on in CSS pixels. Setting width or height resets the context, so scale and styles
    // must come after.
    canvas.width = 360 * ratio;
    canvas.height = 160 * ratio;
    const g = canvas.getContext('2d')!;
    g.scale(ratio, ratio);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 360, 160);
    g.lineWidth = 2.6;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.strokeStyle = '#0f2a33';
    const rect = canvas.getBoundingClientRect();
    let last: { x: number; y: number } | null = null;
    const at = (e: PointerEvent) => ({ x: e.clientX - rect.left, y: e.clientY - rect.top });
    canvas.addEventListener('pointerdown', (e) => { last = at(e); });
    // Draws one segment from the previous point to this one. Without a pointerdown first, last is
    // null and the move is ignored.
    const move = (e: PointerEvent) => {
      if (!last) return;
      const p = at(e);
      g.beginPath();
      g.moveTo(last.x, last.y);
      g.lineTo(p.x, p.y);
      g.stroke();
      last = p;
    };
    // The moves are dispatched on the canvas and reach the window by bubbling. This listener
    // outlives the stroke and is removed by hand below, while the pointerup one removes itself
    // after firing.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', () => { last = null; }, { once: true });
    const path = moves(n, 360, 160);
    const t0 = performance.now();
    dispatchPath(canvas, rect, path);
    await nextFrame();
    const ms = performance.now() - t0;
    window.removeEventListener('pointermove', move);
    el.remove();
    return ms;
  },
};
