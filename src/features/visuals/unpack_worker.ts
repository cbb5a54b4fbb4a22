// The worker that unpacks one presentation archive: it gets the two paths (under the documents
// root), tells how far it has come a few times a second, and answers success or the problem; it
// shares nothing else with the page.
import { WebFiles } from '../../core/platform/web_files';
import { syncHandlesAvailable, WorkerFiles } from '../../core/platform/worker_files';
import { unpackArchive } from './bundle_unpack';
import { helperInflater, type InflateHelper } from './entry_inflater';
import { BundleUnpackException } from './visuals_model';

export type UnpackRequest = { archivePath: string; targetDir: string };
export type UnpackAnswer = { ok: true } | { ok: false; problem: string } | { progress: number };

/** Progress is told at most this often (ms): often enough for the page's watchdog, rarely enough to cost nothing. */
const TELL_EVERY_MS = 250;

// Files are written through synchronous access handles where the browser has them.
const files = syncHandlesAvailable() ? new WorkerFiles() : new WebFiles();

// Entries are inflated on a helper thread of this worker's own, where workers can start workers.
const spawnHelper =
  typeof Worker === 'undefined'
    ? null
    : () => new Worker(new URL('./inflate_worker.ts', import.meta.url), { type: 'module', name: 'bundle-unpack-inflate' }) as InflateHelper;

self.onmessage = (ev: MessageEvent<UnpackRequest>) => {
  const { archivePath, targetDir } = ev.data;
  let told = -Infinity;
  const tell = (done: number) => {
    const now = performance.now();
    if (now - told < TELL_EVERY_MS) return;
    told = now;
    self.postMessage({ progress: done } satisfies UnpackAnswer);
  };
  const inflater = helperInflater(spawnHelper);
  unpackArchive(files, 'documents', String(archivePath), String(targetDir), tell, inflater.inflate)
    .then(
      () => self.postMessage({ ok: true } satisfies UnpackAnswer),
      (e: unknown) => self.postMessage({ ok: false, problem: e instanceof BundleUnpackException ? e.problem : 'failed' } satisfies UnpackAnswer),
    )
    .finally(inflater.stop);
};
