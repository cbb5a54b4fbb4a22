// The worker that unpacks one presentation archive: it gets the two paths (under the documents
// root) and answers success or the problem; it shares nothing else with the page.
import { WebFiles } from '../../core/platform/web_files';
import { syncHandlesAvailable, WorkerFiles } from '../../core/platform/worker_files';
import { unpackArchive } from './bundle_unpack';
import { BundleUnpackException } from './visuals_model';

export type UnpackRequest = { archivePath: string; targetDir: string };
export type UnpackAnswer = { ok: true } | { ok: false; problem: string };

// Files are written through synchronous access handles where the browser has them.
const files = syncHandlesAvailable() ? new WorkerFiles() : new WebFiles();

self.onmessage = (ev: MessageEvent<UnpackRequest>) => {
  const { archivePath, targetDir } = ev.data;
  unpackArchive(files, 'documents', String(archivePath), String(targetDir)).then(
    () => self.postMessage({ ok: true } satisfies UnpackAnswer),
    (e: unknown) => self.postMessage({ ok: false, problem: e instanceof BundleUnpackException ? e.problem : 'failed' } satisfies UnpackAnswer),
  );
};
