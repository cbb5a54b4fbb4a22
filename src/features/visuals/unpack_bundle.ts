import { BundleUnpackException, isBundleProblem } from './visuals_model';
import type { UnpackAnswer } from './unpack_worker';

/** Unpacks an archive into a folder, both paths under the documents root; rejects with `BundleUnpackException`. */
export type BundleUnpacker = (archivePath: string, targetDir: string) => Promise<void>;

/** On the web: a dedicated worker per archive over origin-private storage. */
export const workerUnpacker: BundleUnpacker = (archivePath, targetDir) =>
  new Promise<void>((resolve, reject) => {
    const worker = new Worker(new URL('./unpack_worker.ts', import.meta.url), { type: 'module', name: 'bundle-unpack' });
    const end = (err: BundleUnpackException | null) => {
      worker.terminate();
      if (err) reject(err);
      else resolve();
    };
    worker.onmessage = (ev: MessageEvent<UnpackAnswer>) => {
      const a = ev.data;
      end(a.ok ? null : new BundleUnpackException(isBundleProblem(a.problem) ? a.problem : 'failed'));
    };
    worker.onerror = () => end(new BundleUnpackException('failed'));
    worker.postMessage({ archivePath, targetDir });
  });

/** The Android host: its worker cannot reach the app's native files, so archives are not unpacked there yet. */
export const unavailableUnpacker: BundleUnpacker = () => Promise.reject(new BundleUnpackException('failed'));
