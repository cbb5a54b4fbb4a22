// Downloads of files (visual aids) with a plain request of their own, no sign-in headers: in the
// browser the body is streamed straight into the file; on Android the file-transfer plugin writes it.
import { BlockSink } from './block_sink';
import type { DirKind, DownloadProgress, Files, FileTransfer } from './types';

/** The browser's fetch, the body gathered into large blocks as it arrives and written through the files adapter. */
export class WebFileTransfer implements FileTransfer {
  constructor(
    private readonly files: Files,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  async download(url: string, dir: DirKind, path: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    const res = await this.fetchFn(url, { credentials: 'omit', redirect: 'follow', cache: 'no-store' });
    if (!res.ok || !res.body) throw new Error(`download failed: HTTP ${res.status}`);
    const lengthText = res.headers.get('content-length');
    const length = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
    const total = length !== null && length > 0 ? length : null;
    const sink = new BlockSink(await this.files.openWrite(dir, path));
    const reader = res.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        received += value.length;
        onProgress({ received, total });
      }
      await sink.close();
    } catch (e) {
      await reader.cancel().catch(() => undefined);
      await sink.abort();
      throw e;
    }
  }
}
