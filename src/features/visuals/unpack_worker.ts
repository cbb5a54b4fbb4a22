// The worker that unpacks one presentation archive: it gets the two paths (under the documents
// root), tells how far it has come a few times a second, and answers success or the problem; it
// shares nothing else with the page.
import { WebFiles } from '../../core/platform/web_files';
import { syncHandlesAvailable, WorkerFiles } from '../../core/platform/worker_files';
import { unpackArchive } from './bundle_unpack';
import { BundleUnpackException } from './visuals_model';

export type UnpackRequest = { archivePath: string; targetDir: string };
export type UnpackAnswer = { ok: true } | { ok: false; problem: string } | { progress: number };

/** Progress is told at most this often (ms): often enough for the page's watchdog, rarely enough to cost nothing. */
const TELL_EVERY_MS = 250;

// Files are written through synchronous access handles where the browser has them.
const files = syncHandlesAvailable() ? new WorkerFiles() : new WebFiles();

self.onmessage = (ev: MessageEvent<UnpackRequest>) => {
  const { archivePath, targetDir } = ev.data;
  let told = -Infinity;
  const tell = (done: number) => {
    const now = performance.now();
    if (now - told < TELL_EVERY_MS) return;
    told = now;
    self.postMessage({ progress: done } satisfies UnpackAnswer);
  };
  unpackArchive(files, 'documents', String(archivePath), String(targetDir), tell).then(
    () => self.postMessage({ ok: true } satisfies UnpackAnswer),
    (e: unknown) => self.postMessage({ ok: false, problem: e instanceof BundleUnpackException ? e.problem : 'failed' } satisfies UnpackAnswer),
  );
};
