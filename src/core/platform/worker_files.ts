// Origin-private files as a dedicated worker writes them: through synchronous access handles, which
// write in place with no swap file to copy at close, and with the folders it has reached kept, so a
// file deep in a tree costs one lookup, not one per folder on its path.
import { entrySegments, pathSegments } from './file_paths';
import { FileError, type DirKind, type FileSink } from './types';
import { WebFiles } from './web_files';

/** What this code uses of a synchronous access handle (typed in the worker's library only). */
export interface SyncHandle {
  write(data: Uint8Array, opts?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

/**
 * How long one request for a file's access handle may take (ms). It is answered in a few
 * milliseconds; under heavy load the storage layer was seen to leave one unanswered for good, while
 * the same request made again was answered.
 */
export const HANDLE_WAIT_MS = 2000;
/** Requests for one file's handle before the open fails. */
const HANDLE_TRIES = 4;

/**
 * A synchronous access handle of `file`, asked again when a request goes unanswered for `waitMs`.
 * The first answer wins; a handle that comes after it is closed at once, so that it holds no lock
 * on the file. A refusal of the first request is the open's failure; a later request refused while
 * an earlier one is pending leaves that one to answer.
 */
export function accessHandleOf(file: SyncFileHandle, waitMs = HANDLE_WAIT_MS, tries = HANDLE_TRIES): Promise<SyncHandle> {
  return new Promise<SyncHandle>((resolve, reject) => {
    let done = false;
    let asked = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      const first = ++asked === 1;
      file.createSyncAccessHandle().then(
        (handle) => {
          if (done) return handle.close();
          done = true;
          clearTimeout(timer);
          resolve(handle);
        },
        (e: unknown) => {
          if (done || !first) return; // given up already, or an earlier request may still answer
          done = true;
          clearTimeout(timer);
          reject(e);
        },
      );
      timer = setTimeout(() => {
        if (done) return;
        if (asked < tries) return ask();
        done = true;
        reject(new Error(`no access handle after ${tries} requests of ${waitMs} ms`));
      }, waitMs);
    };
    ask();
  });
}

/** True where synchronous access handles can be opened (a dedicated worker over origin-private storage). */
export function syncHandlesAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * `WebFiles` whose `openWrite` writes through a synchronous access handle. Unlike the page's writer,
 * the file is changed in place: `abort` removes it rather than keeping an earlier content, which
 * suits files that are new (an unpacked folder made afresh).
 */
export class WorkerFiles extends WebFiles {
  private folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private folderAt(kind: DirKind, segs: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const key = `${kind}/${segs.join('/')}`;
    let f = this.folders.get(key);
    if (!f) {
      f =
        segs.length === 0
          ? navigator.storage.getDirectory().then((top) => top.getDirectoryHandle(kind, { create: true }))
          : this.folderAt(kind, segs.slice(0, -1)).then((parent) => parent.getDirectoryHandle(segs[segs.length - 1]!, { create: true }));
      f.catch(() => this.folders.delete(key));
      this.folders.set(key, f);
    }
    return f;
  }

  override async mkdirs(dir: DirKind, path: string): Promise<void> {
    await this.folderOf(dir, pathSegments(path), path);
  }

  private async folderOf(kind: DirKind, segs: readonly string[], path: string): Promise<FileSystemDirectoryHandle> {
    try {
      return await this.folderAt(kind, segs);
    } catch (e) {
      throw fileError(e, path, 'not_a_directory');
    }
  }

  override async delete(dir: DirKind, path: string): Promise<void> {
    // Handles of a removed folder would name a folder that is gone.
    this.folders.clear();
    await super.delete(dir, path);
  }

  override async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const segs = entrySegments(path);
    const name = segs[segs.length - 1]!;
    const parent = await this.folderOf(dir, segs.slice(0, -1), path);
    let handle: SyncHandle;
    try {
      const file = (await parent.getFileHandle(name, { create: true })) as SyncFileHandle;
      handle = await accessHandleOf(file);
    } catch (e) {
      throw fileError(e, path, 'not_a_file');
    }
    let at = 0;
    let open = true;
    try {
      handle.truncate(0);
    } catch (e) {
      handle.close();
      throw fileError(e, path);
    }
    return {
      write: async (chunk) => {
        if (!open) throw new FileError('io', `closed: ${path}`);
        try {
          // A short write (a full disk) is a failure, not a file cut short.
          const n = handle.write(chunk, { at });
          if (n !== chunk.length) throw new Error(`wrote ${n} of ${chunk.length} bytes`);
          at += n;
        } catch (e) {
          throw fileError(e, path);
        }
      },
      close: async () => {
        if (!open) return;
        open = false;
        try {
          handle.flush();
          handle.close();
        } catch (e) {
          throw fileError(e, path);
        }
      },
      abort: async () => {
        if (open) {
          open = false;
          try {
            handle.close();
          } catch {
            // closing a handle whose file failed: the removal below is what matters
          }
        }
        await parent.removeEntry(name).catch(() => undefined); // best effort: the caller clears its folder after a failure
      },
    };
  }
}

/** `mismatch`: what a handle of the other kind in the way means at this step. */
function fileError(e: unknown, path: string, mismatch?: 'not_a_file' | 'not_a_directory'): FileError {
  if (e instanceof FileError) return e;
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  if (mismatch && name === 'TypeMismatchError') {
    return new FileError(mismatch, mismatch === 'not_a_file' ? `a folder is in the way: ${path}` : `not a folder: ${path}`);
  }
  return new FileError('io', `${path}: ${e instanceof Error ? e.message : String(e)}`);
}
