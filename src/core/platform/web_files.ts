/*
 * Reads and writes the app's files in the browser's origin-private file system, with one top-level
 * folder for each directory kind. An operation splits its path into segments, walks the folder
 * handles down from the root and then works on the handle of the last segment. Browser exceptions
 * are turned on the way into FileError codes, 'io' being the one for whatever has no closer match.
 * Between calls WebFiles keeps just the opened roots; the handles below them are looked up afresh,
 * so a file deleted in the meantime is noticed.
 */
import { entrySegments, joinPath, pathSegments } from './file_paths';
import { FileError, type DirKind, type FileEntry, type Files, type FileSink } from './types';

type Dir = FileSystemDirectoryHandle;

/** Files in the origin-private file system, under the folders "documents" and "temporary". */
export class WebFiles implements Files {
  /**
   * Holds promises, not handles, so calls arriving while a root is still being opened share that
   * one request.
   */
  private roots = new Map<DirKind, Promise<Dir>>();

  private root(kind: DirKind): Promise<Dir> {
    let r = this.roots.get(kind);
    if (!r) {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        return Promise.reject(new FileError('io', 'the origin-private file system is not available'));
      }
      r = navigator.storage.getDirectory().then((top) => top.getDirectoryHandle(kind, { create: true }));
      // A failed opening is dropped from the map, so the next call asks again. Callers already
      // waiting still get the rejection, because they hold `r` itself.
      r.catch(() => this.roots.delete(kind));
      this.roots.set(kind, r);
    }
    return r;
  }

  /** The folder at `segs`, or null when some part is missing; a file in the way is 'not_a_directory'. */
  private async folder(kind: DirKind, segs: string[], create: boolean, path: string): Promise<Dir | null> {
    let dir = await this.root(kind);
    // With no segments the loop does not run and the root itself is the answer.
    for (const seg of segs) {
      try {
        dir = await dir.getDirectoryHandle(seg, { create });
      } catch (e) {
        if (isName(e, 'NotFoundError')) return null;
        if (isName(e, 'TypeMismatchError')) throw new FileError('not_a_directory', `not a folder: ${path}`);
        throw ioError(e, path);
      }
    }
    return dir;
  }

  /**
   * Finds the handle at a path together with its parent, which delete needs because entries are
   * removed by name. The kind is found by trial, first as a file and then as a folder; null means
   * nothing is there.
   */
  private async entry(kind: DirKind, path: string): Promise<{ parent: Dir; name: string; handle: FileSystemHandle } | null> {
    const segs = entrySegments(path);
    const name = segs[segs.length - 1]!;
    let parent: Dir | null;
    try {
      parent = await this.folder(kind, segs.slice(0, -1), false, path);
    } catch (e) {
      // Nothing can lie beneath a plain file: if "a" is a file, asking for "a/b" answers null
      // instead of failing.
      if (e instanceof FileError && e.code === 'not_a_directory') return null;
      throw e;
    }
    if (!parent) return null;
    try {
      return { parent, name, handle: await parent.getFileHandle(name) };
    } catch (e) {
      if (isName(e, 'NotFoundError')) return null;
      // A type mismatch is let through on purpose: the name exists but is a folder, which the next
      // lookup fetches.
      if (!isName(e, 'TypeMismatchError')) throw ioError(e, path);
    }
    try {
      return { parent, name, handle: await parent.getDirectoryHandle(name) };
    } catch (e) {
      if (isName(e, 'NotFoundError')) return null;
      throw ioError(e, path);
    }
  }

  async exists(dir: DirKind, path: string): Promise<boolean> {
    // The root has no parent to be looked up in, so it is answered before `entry` is tried.
    if (pathSegments(path).length === 0) return true;
    return (await this.entry(dir, path)) !== null;
  }

  async mkdirs(dir: DirKind, path: string): Promise<void> {
    await this.folder(dir, pathSegments(path), true, path);
  }

  async list(dir: DirKind, path: string, recursive = false): Promise<FileEntry[]> {
    const segs = pathSegments(path);
    const folder = await this.folder(dir, segs, false, path);
    if (!folder) {
      if (segs.length > 0 && (await this.entry(dir, path))) throw new FileError('not_a_directory', `not a folder: ${path}`);
      throw new FileError('not_found', `no such folder: ${path}`);
    }
    const out: FileEntry[] = [];
    // The folder's own path is the prefix, so results are relative to the root: listing "a" gives
    // "a/x.txt", not "x.txt".
    await walk(folder, segs.join('/'), recursive, out);
    return out;
  }

  async size(dir: DirKind, path: string): Promise<number> {
    return (await this.file(dir, path)).size;
  }

  async read(dir: DirKind, path: string): Promise<Uint8Array> {
    const f = await this.file(dir, path);
    return new Uint8Array(await f.arrayBuffer());
  }

  async write(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    const segs = entrySegments(path);
    const parent = (await this.folder(dir, segs.slice(0, -1), true, path))!;
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(segs[segs.length - 1]!, { create: true });
    } catch (e) {
      if (isName(e, 'TypeMismatchError')) throw new FileError('not_a_file', `a folder is in the way: ${path}`);
      throw ioError(e, path);
    }
    try {
      // The stream collects the data apart from the file, and the file takes the new content at
      // `close`. Until then an abort leaves the old content in place.
      const w = await handle.createWritable();
      try {
        await w.write(data as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        // A failure of the abort is swallowed so that the caller sees the error that caused it.
        await w.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      throw ioError(e, path);
    }
  }

  async delete(dir: DirKind, path: string): Promise<void> {
    const found = await this.entry(dir, path);
    if (!found) return;
    try {
      // Without `recursive` the browser refuses to remove a folder that still has entries.
      await found.parent.removeEntry(found.name, { recursive: true });
    } catch (e) {
      // An entry that vanished after the lookup counts as deleted.
      if (isName(e, 'NotFoundError')) return;
      throw ioError(e, path);
    }
  }

  async readRange(dir: DirKind, path: string, offset: number, length: number): Promise<Uint8Array> {
    const f = await this.file(dir, path);
    // `slice` would count a negative start from the file's end, hence the clamp. It stops at the
    // end by itself: offset 8 and length 5 on a 10-byte file ask for 8 to 13 and yield 2 bytes.
    const from = Math.max(0, offset);
    return new Uint8Array(await f.slice(from, from + Math.max(0, length)).arrayBuffer());
  }

  async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const segs = entrySegments(path);
    const parent = (await this.folder(dir, segs.slice(0, -1), true, path))!;
    let w: FileSystemWritableFileStream;
    try {
      const handle = await parent.getFileHandle(segs[segs.length - 1]!, { create: true });
      w = await handle.createWritable();
    } catch (e) {
      if (isName(e, 'TypeMismatchError')) throw new FileError('not_a_file', `a folder is in the way: ${path}`);
      throw ioError(e, path);
    }
    // Chunks follow one another in the stream, and the file changes at `close`. The caller must
    // end with `close` or `abort`.
    return {
      write: async (chunk) => {
        try {
          await w.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (e) {
          throw ioError(e, path);
        }
      },
      close: async () => {
        try {
          await w.close();
        } catch (e) {
          throw ioError(e, path);
        }
      },
      // Does not reject, so it can be called in clean-up after a failed write or close.
      abort: () => w.abort().catch(() => undefined),
    };
  }

  async blob(dir: DirKind, path: string, type?: string): Promise<Blob> {
    const f = await this.file(dir, path);
    // Slicing the full length gives the same bytes under another type without reading them into
    // memory. An absent or empty `type` keeps the file's own.
    return type && f.type !== type ? f.slice(0, f.size, type) : f;
  }

  private async file(dir: DirKind, path: string): Promise<File> {
    const found = await this.entry(dir, path);
    if (!found) throw new FileError('not_found', `no such file: ${path}`);
    if (found.handle.kind !== 'file') throw new FileError('not_a_file', `not a file: ${path}`);
    try {
      return await (found.handle as FileSystemFileHandle).getFile();
    } catch (e) {
      throw ioError(e, path);
    }
  }
}

/**
 * Appends to the shared `out` depth first: a folder is pushed before the walk goes into it, which
 * gives the order that Files.list promises.
 */
async function walk(folder: Dir, prefix: string, recursive: boolean, out: FileEntry[]): Promise<void> {
  const here: [string, FileSystemHandle][] = [];
  for await (const [name, handle] of folder.entries()) here.push([joinPath(prefix, name), handle]);
  // The sizes of a folder's files are asked for together, not one round trip after another.
  const sizes = await Promise.all(here.map(([, h]) => (h.kind === 'file' ? (h as FileSystemFileHandle).getFile().then((f) => f.size) : Promise.resolve(0))));
  // Folders got a 0 in `sizes`, so index i means the same entry in both arrays.
  for (let i = 0; i < here.length; i++) {
    const [path, handle] = here[i]!;
    if (handle.kind === 'directory') {
      out.push({ path, isDir: true, size: 0 });
      if (recursive) await walk(handle as Dir, path, true, out);
    } else out.push({ path, isDir: false, size: sizes[i]! });
  }
}

function isName(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

function ioError(e: unknown, path: string): FileError {
  // An error that already has a code passes unchanged; wrapping it would turn a 'not_found' into
  // 'io'.
  if (e instanceof FileError) return e;
  return new FileError('io', `${path}: ${e instanceof Error ? e.message : String(e)}`);
}
