import type { Clock } from '../../core/util/clock';
import { BundleUnpackException, isBundleProblem } from './visuals_model';
import type { UnpackAnswer, UnpackRequest } from './unpack_worker';

/**
 * Unpacks an archive into a folder, both paths under the documents root; rejects with
 * `BundleUnpackException`. `onProgress` hears the share done so far (0…1), now and then.
 */
export type BundleUnpacker = (archivePath: string, targetDir: string, onProgress?: (done: number) => void) => Promise<void>;

/**
 * How long the unpacking worker may stay silent (ms). It speaks several times a second while it
 * works, so a large deck is given the time it needs, and only a worker whose storage stopped
 * answering (or that never started) runs into this.
 */
export const UNPACK_SILENCE_MS = 30_000;

/** What the unpacker uses of a worker. */
export interface UnpackWorker {
  onmessage: ((ev: MessageEvent<UnpackAnswer>) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  postMessage(req: UnpackRequest): void;
  terminate(): void;
}

const spawnUnpackWorker = (): UnpackWorker =>
  new Worker(new URL('./unpack_worker.ts', import.meta.url), { type: 'module', name: 'bundle-unpack' }) as UnpackWorker;

/**
 * On the web: a dedicated worker per archive over origin-private storage. A worker that says
 * nothing for `silenceMs` is stopped and the unpack fails as `stalled`, which the library offers to
 * try again.
 */
export function createWorkerUnpacker(clock: Clock, spawn: () => UnpackWorker = spawnUnpackWorker, silenceMs = UNPACK_SILENCE_MS): BundleUnpacker {
  return (archivePath, targetDir, onProgress) =>
    new Promise<void>((resolve, reject) => {
      const worker = spawn();
      let timer: unknown = null;
      let over = false;
      const end = (err: BundleUnpackException | null) => {
        if (over) return;
        over = true;
        clock.clearTimeout(timer);
        worker.terminate();
        if (err) reject(err);
        else resolve();
      };
      const watch = () => {
        clock.clearTimeout(timer);
        timer = clock.setTimeout(() => end(new BundleUnpackException('stalled')), silenceMs);
      };
      worker.onmessage = (ev) => {
        const a = ev.data;
        if ('progress' in a) {
          watch();
          onProgress?.(a.progress);
          return;
        }
        end(a.ok ? null : new BundleUnpackException(isBundleProblem(a.problem) ? a.problem : 'failed'));
      };
      worker.onerror = () => end(new BundleUnpackException('failed'));
      watch();
      worker.postMessage({ archivePath, targetDir });
    });
}

/** The Android host: its worker cannot reach the app's native files, so archives are not unpacked there yet. */
export const unavailableUnpacker: BundleUnpacker = () => Promise.reject(new BundleUnpackException('failed'));
