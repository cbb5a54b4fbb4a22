// Handing one file to the phone's share sheet.
import type { DirKind } from './dir_kind';

export interface ShareFileOptions {
  /** The subject line offered to the receiving app (mail, messengers). */
  readonly subject: string;
  readonly mimeType: string;
}

export interface ShareSheet {
  /**
   * Offers the file to the system's share sheet and settles when that call returns; what the user
   * chose there is not reported. Rejects when the file cannot be read or the platform refuses.
   */
  shareFile(dir: DirKind, path: string, opts: ShareFileOptions): Promise<void>;
}

export interface ShareCall {
  readonly dir: DirKind;
  readonly path: string;
  readonly subject: string;
  readonly mimeType: string;
}

/** Records every call; `failWith` makes the next calls reject, `hold` keeps them pending until released. */
export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];
  failWith: Error | null = null;
  hold = false;
  private readonly waiting: (() => void)[] = [];

  async shareFile(dir: DirKind, path: string, opts: ShareFileOptions): Promise<void> {
    this.calls.push({ dir, path, subject: opts.subject, mimeType: opts.mimeType });
    if (this.failWith) throw this.failWith;
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Lets every held call return. */
  release(): void {
    this.waiting.splice(0).forEach((r) => r());
  }
}

/** Passes every call on to the real sheet and keeps a record of it, for browser tests to read. */
export class RecordingShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];
  constructor(private readonly inner: ShareSheet) {}

  shareFile(dir: DirKind, path: string, opts: ShareFileOptions): Promise<void> {
    this.calls.push({ dir, path, subject: opts.subject, mimeType: opts.mimeType });
    return this.inner.shareFile(dir, path, opts);
  }
}
