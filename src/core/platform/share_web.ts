import type { ShareFileOptions, ShareSheet } from './share';
import type { DirKind, Files } from './types';

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The browser: the Web Share API with the file when the browser can share files, else the file is
 * downloaded under its own name.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: Files, private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  async shareFile(dir: DirKind, path: string, opts: ShareFileOptions): Promise<void> {
    const blob = await this.files.blob(dir, path, opts.mimeType);
    const name = baseName(path);
    const file = new File([blob], name, { type: opts.mimeType });
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.canShare?.({ files: [file] }) && nav.share) {
      try {
        await nav.share({ files: [file], title: opts.subject });
        return;
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
    }
    this.download(blob, name);
  }

  private download(blob: Blob, name: string): void {
    if (!this.doc) throw new Error('no document to download into');
    const url = URL.createObjectURL(blob);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its copy by the time the click returns; the address can go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
