// Downloads of visual-aid files go through the platform's file transfer; here, where they may come from.
import type { DownloadProgress, FileTransfer } from '../../core/platform/types';

export type { DownloadProgress };
/** What fetches a visual's file: the platform's file transfer. */
export type FileDownloader = FileTransfer;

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
