// Downloads of visual-aid files: a plain request of their own (no sign-in headers), the body
// streamed straight into the file.
import type { DirKind, Files } from '../../core/platform/types';
import { BlockSink } from './block_sink';

export interface DownloadProgress {
  received: number;
  /** The announced length, or null when the server gave none. */
  total: number | null;
}

export interface FileDownloader {
  /** Fetches `url` into the file; rejects on a transfer failure or an error status. */
  download(url: string, dir: DirKind, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
}

export class DownloadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadRefused';
  }
}

/**
 * The address a file is fetched from: absolute https as it stands; absolute http only on the API
 * base's own origin (a deck never arrives in clear text from elsewhere); anything else under the API base.
 */
export function resolveFileUrl(fileUrl: string, apiBase: string): string {
  const base = apiBase.replace(/\/+$/, '');
  if (fileUrl.startsWith('https://')) return fileUrl;
  if (fileUrl.startsWith('http://')) {
    if (new URL(fileUrl).origin !== new URL(base).origin) throw new DownloadRefused(`clear-text address on another host refused: ${fileUrl}`);
    return fileUrl;
  }
  return `${base}${fileUrl.startsWith('/') ? '' : '/'}${fileUrl}`;
}

/** The browser's fetch, the body gathered into large blocks as it arrives and written through the files adapter. */
export class WebFileDownloader implements FileDownloader {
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
