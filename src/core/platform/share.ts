// The share sheet with one file: the Web Share API (or a download where a browser cannot share files)
// in the browser, the share plugin on Android, and a recording fake for tests and test builds.
import type { DirKind, Files } from './types';

export interface ShareFileOptions {
  readonly subject: string;
  readonly mimeType: string;
}

export interface ShareSheet {
  /** Offers the file at `path` of `dir` to the phone's share sheet; settles once it has been handed over. */
  shareFile(dir: DirKind, path: string, o: ShareFileOptions): Promise<void>;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

type ShareNavigator = Navigator & { canShare?: (d: { files: File[] }) => boolean; share?: (d: { files: File[]; title: string }) => Promise<void> };

export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: Files) {}

  async shareFile(dir: DirKind, path: string, o: ShareFileOptions): Promise<void> {
    const bytes = await this.files.read(dir, path);
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const file = new File([copy], baseName(path), { type: o.mimeType });
    const nav = navigator as ShareNavigator;
    if (nav.share && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: o.subject });
      return;
    }
    // A browser that cannot share files saves it instead.
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

export interface SharedFile {
  readonly dir: DirKind;
  readonly path: string;
  readonly subject: string;
  readonly mimeType: string;
  readonly size: number;
}

/** Records what was shared (and checks that the file is there); `fail` makes the next shares reject. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  fail = false;

  constructor(private readonly files: Files) {}

  async shareFile(dir: DirKind, path: string, o: ShareFileOptions): Promise<void> {
    if (this.fail) throw new Error('sharing failed');
    const size = await this.files.size(dir, path);
    this.shared.push({ dir, path, subject: o.subject, mimeType: o.mimeType, size });
  }
}
