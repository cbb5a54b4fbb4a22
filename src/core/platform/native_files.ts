/*
 * Stores the app's files through the Capacitor filesystem plugin, under one of two root folders. A
 * caller names the root and a relative path; the path is split into segments, which are joined
 * below the root's folder for the plugin call. Operations look at the target first where its type
 * matters, so that a missing entry or a wrong type gets its own `FileError` code, and other plugin
 * failures are wrapped as `io`. No state is kept between calls, so the disk may change between a
 * check and the action after it, which `mkdirs` and `delete` allow for by looking again after a
 * failure.
 */
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from './base64';
import { entrySegments, joinPath, pathSegments } from './file_paths';
import { FileError, type DirKind, type FileEntry, type Files, type FileSink } from './types';

/**
 * Android: both roots are private to the app, each a folder of its own so that nothing else
 * kept in the app's files and cache directories (the web view's cache, other plugins) is touched.
 */
const ROOTS: Record<DirKind, { directory: Directory; folder: string }> = {
  documents: { directory: Directory.Data, folder: 'documents' },
  temporary: { directory: Directory.Cache, folder: 'temporary' },
};

/** The absolute native address of a file under one of the roots, for plugins that write files themselves. */
export async function nativeFileUri(kind: DirKind, path: string): Promise<string> {
  const root = ROOTS[kind];
  // For `documents` and the segments `a` and `b.txt`, the plugin is asked for `documents/a/b.txt`
  // in its data directory.
  return (await Filesystem.getUri({ directory: root.directory, path: [root.folder, ...entrySegments(path)].join('/') })).uri;
}

export class NativeFiles implements Files {
  /**
   * No segments give the root's own folder, for example `temporary`, and not the plugin directory
   * that holds it.
   */
  private loc(kind: DirKind, segs: string[]) {
    const root = ROOTS[kind];
    return { directory: root.directory, path: [root.folder, ...segs].join('/') };
  }

  private async stat(kind: DirKind, segs: string[]): Promise<FileInfo | null> {
    try {
      return await Filesystem.stat(this.loc(kind, segs));
    } catch {
      // The plugin rejects when there is no such entry. Other failures end here too, so null means
      // that no description could be had.
      return null;
    }
  }

  async exists(dir: DirKind, path: string): Promise<boolean> {
    const segs = pathSegments(path);
    // The root counts as existing from the first use, because it is created on demand. If that
    // fails, the call rejects and does not answer false.
    if (segs.length === 0) {
      await this.mkdirs(dir, '');
      return true;
    }
    return (await this.stat(dir, segs)) !== null;
  }

  async mkdirs(dir: DirKind, path: string): Promise<void> {
    const segs = pathSegments(path);
    const st = await this.stat(dir, segs);
    // A folder that is already there is a success, so the call can be repeated freely; a file of
    // that name is an error.
    if (st) {
      if (st.type !== 'directory') throw new FileError('not_a_directory', `not a folder: ${path}`);
      return;
    }
    try {
      await Filesystem.mkdir({ ...this.loc(dir, segs), recursive: true });
    } catch (e) {
      // Made meanwhile by another call.
      if ((await this.stat(dir, segs))?.type === 'directory') return;
      throw ioError(e, path);
    }
  }

  async list(dir: DirKind, path: string, recursive = false): Promise<FileEntry[]> {
    const segs = pathSegments(path);
    const st = await this.stat(dir, segs);
    if (!st && segs.length > 0) throw new FileError('not_found', `no such folder: ${path}`);
    if (st && st.type !== 'directory') throw new FileError('not_a_directory', `not a folder: ${path}`);
    // Only the root gets here, since a missing subfolder has thrown above. It is made so that the
    // first listing of a new install finds an empty folder to read.
    if (!st) await this.mkdirs(dir, '');
    const out: FileEntry[] = [];
    await this.walk(dir, segs, recursive, out);
    return out;
  }

  /**
   * Adds to the one `out` array shared by the whole recursion, depth first, so a folder comes
   * before its contents.
   */
  private async walk(dir: DirKind, segs: string[], recursive: boolean, out: FileEntry[]): Promise<void> {
    let files: FileInfo[];
    try {
      ({ files } = await Filesystem.readdir(this.loc(dir, segs)));
    } catch (e) {
      // One folder that cannot be read fails the whole listing; a partial list is not returned.
      throw ioError(e, segs.join('/'));
    }
    for (const f of files) {
      // Built from all the segments below the root, so an entry's path can be passed back to the
      // other methods with the same `dir`.
      const path = joinPath(segs.join('/'), f.name);
      if (f.type === 'directory') {
        out.push({ path, isDir: true, size: 0 });
        if (recursive) await this.walk(dir, [...segs, f.name], true, out);
      } else {
        out.push({ path, isDir: false, size: f.size });
      }
    }
  }

  async size(dir: DirKind, path: string): Promise<number> {
    return (await this.fileStat(dir, path)).size;
  }

  async read(dir: DirKind, path: string): Promise<Uint8Array> {
    // Looked up first so that a missing file or a folder gives `not_found` or `not_a_file`, where
    // the plugin's own failure would become `io`.
    await this.fileStat(dir, path);
    try {
      const { data } = await Filesystem.readFile(this.loc(dir, entrySegments(path)));
      // Without an encoding the plugin answers in base64 on a device, and with a Blob in a
      // browser.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      throw ioError(e, path);
    }
  }

  async write(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    const segs = entrySegments(path);
    if ((await this.stat(dir, segs))?.type === 'directory') throw new FileError('not_a_file', `a folder is in the way: ${path}`);
    try {
      // `recursive` makes missing parent folders, so callers need no `mkdirs` before a write. An
      // existing file is replaced.
      await Filesystem.writeFile({ ...this.loc(dir, segs), data: bytesToBase64(data), recursive: true });
    } catch (e) {
      throw ioError(e, path);
    }
  }

  async delete(dir: DirKind, path: string): Promise<void> {
    const segs = entrySegments(path);
    const st = await this.stat(dir, segs);
    // Deleting what is not there is a success.
    if (!st) return;
    try {
      if (st.type === 'directory') await Filesystem.rmdir({ ...this.loc(dir, segs), recursive: true });
      else await Filesystem.deleteFile(this.loc(dir, segs));
    } catch (e) {
      // The entry may have gone between the look and the deletion; the wanted result is then
      // reached and the error is dropped.
      if (!(await this.stat(dir, segs))) return;
      throw ioError(e, path);
    }
  }

  /** The plugin reads whole files only: the range is cut from a full read. */
  async readRange(dir: DirKind, path: string, offset: number, length: number): Promise<Uint8Array> {
    const all = await this.read(dir, path);
    // A negative offset moves to 0 without shortening the length: offset -5 and length 10 give the
    // first 10 bytes. The cut stops at the end, so offset 90 and length 20 in a file of 100 bytes
    // give 10.
    const from = Math.max(0, offset);
    return all.slice(from, from + Math.max(0, length));
  }

  /** Each piece is appended to the file; an aborted file is deleted. */
  async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const segs = entrySegments(path);
    // Creates the file or empties an old one, so that the appends start from nothing, and a folder
    // in the way fails here and not at the first chunk.
    await this.write(dir, path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        try {
          // Nothing queues the chunks here: the caller awaits each write before the next to keep
          // them in order.
          await Filesystem.appendFile({ ...this.loc(dir, segs), data: bytesToBase64(chunk) });
        } catch (e) {
          throw ioError(e, path);
        }
      },
      // Each chunk has gone to the plugin by the time its write resolves, so there is nothing left
      // to flush.
      close: async () => undefined,
      abort: () => this.delete(dir, path).catch(() => undefined),
    };
  }

  async blob(dir: DirKind, path: string, type?: string): Promise<Blob> {
    return new Blob([(await this.read(dir, path)) as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
  }

  private async fileStat(dir: DirKind, path: string): Promise<FileInfo> {
    const st = await this.stat(dir, entrySegments(path));
    if (!st) throw new FileError('not_found', `no such file: ${path}`);
    if (st.type !== 'file') throw new FileError('not_a_file', `not a file: ${path}`);
    return st;
  }
}

function ioError(e: unknown, path: string): FileError {
  // Passed on unchanged, so that a specific code is not turned into `io`.
  if (e instanceof FileError) return e;
  return new FileError('io', `${path}: ${e instanceof Error ? e.message : String(e)}`);
}
