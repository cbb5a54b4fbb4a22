import { prefetched, registerPrefetch } from '../prefetch';
import type { WatermarkRequest, WatermarkResponse } from './watermark_protocol';
import { stampPlaceLine, stampTimeLine } from './watermark_text';

export interface WatermarkResult {
  bytes: Uint8Array;
  /** False when the input could not be decoded (or stamped) and comes back unchanged. */
  stamped: boolean;
  width: number;
  height: number;
  lineHeight: number;
  inWorker: boolean;
}

type Pending = (res: WatermarkResponse) => void;

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function theWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  try {
    const w = new Worker(new URL('./watermark_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<WatermarkResponse>) => {
      const cb = pending.get(ev.data.id);
      pending.delete(ev.data.id);
      cb?.(ev.data);
    };
    w.onerror = () => {
      // A worker that cannot start: everything waiting is answered on the page instead.
      workerFailed = true;
      worker = null;
      w.terminate();
      const waiting = [...pending.values()];
      pending.clear();
      waiting.forEach((cb) => cb({ id: 0, ok: false, reason: 'failed', message: 'worker failed' }));
    };
    worker = w;
  } catch {
    workerFailed = true;
  }
  return worker;
}

// Fetched on first use, a photo taken offline would find neither the worker's script nor the drawing
// code and go unstamped: both are fetched ahead with the signed-in screens (the worker started then).
const drawCode = prefetched(() => import('./watermark_draw'));
registerPrefetch(async () => {
  theWorker();
});

async function onPage(req: WatermarkRequest): Promise<WatermarkResponse> {
  const { stampPhoto } = await drawCode();
  return stampPhoto(req, false);
}

function request(bytes: Uint8Array, line1: string, line2: string): Promise<WatermarkResponse> {
  const copy = bytes.slice().buffer;
  const req: WatermarkRequest = { id: nextId++, bytes: copy, line1, line2 };
  const w = theWorker();
  if (!w) return onPage(req);
  return new Promise<WatermarkResponse>((resolve) => {
    pending.set(req.id, (res) => {
      if (!res.ok && res.message === 'worker failed') resolve(onPage({ ...req, bytes: bytes.slice().buffer }));
      else resolve(res);
    });
    w.postMessage(req, [copy]);
  });
}

/** As `burnWatermark`, with what the stamp was drawn with. */
export async function burnWatermarkDetailed(
  time: Date,
  bytes: Uint8Array,
  label: string | null | undefined,
  latitude: number,
  longitude: number,
): Promise<WatermarkResult> {
  const unchanged: WatermarkResult = { bytes, stamped: false, width: 0, height: 0, lineHeight: 0, inWorker: false };
  try {
    const res = await request(bytes, stampTimeLine(time), stampPlaceLine(latitude, longitude, label));
    if (!res.ok) return unchanged;
    return { bytes: new Uint8Array(res.bytes), stamped: true, width: res.width, height: res.height, lineHeight: res.lineHeight, inWorker: res.inWorker };
  } catch {
    return unchanged;
  }
}

/**
 * Burns the presence stamp into a photo: a dark band across the bottom with the capture time
 * (the phone's local time) on the first line and the position and `label` on the second.
 * Returns JPEG bytes of the same size, or `bytes` unchanged when they cannot be decoded. The work
 * runs in a worker, so the page stays responsive while a large photo is stamped.
 */
export async function burnWatermark(
  time: Date,
  bytes: Uint8Array,
  label: string | null | undefined,
  latitude: number,
  longitude: number,
): Promise<Uint8Array> {
  return (await burnWatermarkDetailed(time, bytes, label, latitude, longitude)).bytes;
}
