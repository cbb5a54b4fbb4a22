// Downloads on Android: the file-transfer plugin writes the body to the file natively and reports
// progress as events, so nothing of the file passes through the web view.
import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';
import { nativeFileUri } from './native_files';
import type { DirKind, DownloadProgress, Files, FileTransfer } from './types';

/** What is used of the file-transfer plugin. */
export interface TransferPlugin {
  downloadFile(options: { url: string; path: string; progress: boolean; connectTimeout: number; readTimeout: number }): Promise<unknown>;
  addListener(
    eventName: 'progress',
    listener: (p: { type: 'download' | 'upload'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 60_000;

export class NativeFileTransfer implements FileTransfer {
  constructor(
    private readonly files: Files,
    private readonly plugin: TransferPlugin = FileTransferPlugin,
    /** The absolute native address of a file of the files adapter. */
    private readonly uriOf: (dir: DirKind, path: string) => Promise<string> = nativeFileUri,
  ) {}

  async download(url: string, dir: DirKind, path: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    const parent = path.split('/').slice(0, -1).join('/');
    if (parent !== '') await this.files.mkdirs(dir, parent);
    const target = await this.uriOf(dir, path);
    const listener = await this.plugin.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== url) return;
      onProgress({ received: p.bytes, total: p.lengthComputable && p.contentLength > 0 ? p.contentLength : null });
    });
    try {
      // No headers of the user's sign-in: file addresses are public.
      await this.plugin.downloadFile({ url, path: target, progress: true, connectTimeout: CONNECT_TIMEOUT_MS, readTimeout: READ_TIMEOUT_MS });
    } catch (e) {
      await this.files.delete(dir, path).catch(() => undefined);
      throw e;
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }
}
