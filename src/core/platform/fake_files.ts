/*
 * Keeps two separate folder trees in memory, one for each `DirKind`, and offers the file
 * operations on them. A call first splits and checks its path, then asks whether the operation is
 * scripted to fail, and only then touches the tree. Lookups go through `find`, and anything that
 * creates goes through `ensureDir`. Bytes are copied on the way in and on the way out, so callers
 * never share memory with a stored file.
 */
import { entrySegments, joinPath, pathSegments } from './file_paths';
import { FileError, type DirKind, type FileEntry, type Files, type FileSink } from './types';

/**
 * Folders are a `Map` because it iterates in insertion order, which is what gives listings their
 * creation order.
 */
type Node = { kind: 'dir'; children: Map<string, Node> } | { kind: 'file'; data: Uint8Array };
export type FileOp = 'exists' | 'mkdirs' | 'list' | 'size' | 'read' | 'write' | 'delete';

const newDir = (): Node => ({ kind: 'dir', children: new Map() });

/**
 * In-memory files with the same path rules and errors as the real adapters. Folders list in the
 * order their entries were made. Put an operation in `failing` to make it reject with an 'io' error.
 */
export class FakeFiles implements Files {
  readonly failing = new Set<FileOp>();
  /** The largest `readRange` answer so far. */
  largestRead = 0;
  private roots: Record<DirKind, Node> = { documents: newDir(), temporary: newDir() };

  /** Drops everything, as uninstalling the app would. */
  reset(): void {
    this.roots = { documents: newDir(), temporary: newDir() };
  }

  /**
   * Called after the path has been split, so a bad path gives its own error even while the
   * operation is scripted to fail.
   */
  private check(op: FileOp, path: string): void {
    if (this.failing.has(op)) throw new FileError('io', `${op} failed (scripted): ${path}`);
  }

  /**
   * Null covers both a missing entry and a path that runs through a file. An empty segment list
   * returns the root.
   */
  private find(dir: DirKind, segs: string[]): Node | null {
    let node: Node = this.roots[dir];
    for (const seg of segs) {
      if (node.kind !== 'dir') return null;
      const next = node.children.get(seg);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  /**
   * Walks down from the root, making missing folders, and returns the last one's children. It
   * leaves no half-made path behind: below a folder it has just created everything is new, so a
   * file can only be met before anything was added.
   */
  private ensureDir(dir: DirKind, segs: string[], path: string): Map<string, Node> {
    let node: Node = this.roots[dir];
    for (const seg of segs) {
      if (node.kind !== 'dir') throw new FileError('not_a_directory', `not a folder: ${path}`);
      let next = node.children.get(seg);
      if (!next) {
        next = newDir();
        node.children.set(seg, next);
      }
      node = next;
    }
    // The loop checks a node before stepping below it, so the last one still needs its own check:
    // `mkdirs` on an existing file ends here.
    if (node.kind !== 'dir') throw new FileError('not_a_directory', `not a folder: ${path}`);
    return node.children;
  }

  async exists(dir: DirKind, path: string): Promise<boolean> {
    const segs = pathSegments(path);
    this.check('exists', path);
    return this.find(dir, segs) !== null;
  }

  async mkdirs(dir: DirKind, path: string): Promise<void> {
    const segs = pathSegments(path);
    this.check('mkdirs', path);
    this.ensureDir(dir, segs, path);
  }

  async list(dir: DirKind, path: string, recursive = false): Promise<FileEntry[]> {
    const segs = pathSegments(path);
    this.check('list', path);
    const node = this.find(dir, segs);
    if (!node) throw new FileError('not_found', `no such folder: ${path}`);
    if (node.kind !== 'dir') throw new FileError('not_a_directory', `not a folder: ${path}`);
    const out: FileEntry[] = [];
    const walk = (n: Node & { kind: 'dir' }, prefix: string) => {
      for (const [name, child] of n.children) {
        const p = joinPath(prefix, name);
        if (child.kind === 'dir') {
          out.push({ path: p, isDir: true, size: 0 });
          if (recursive) walk(child, p);
        } else {
          out.push({ path: p, isDir: false, size: child.data.length });
        }
      }
    };
    // The prefix is rebuilt from the segments, so entry paths are relative to the root and not to
    // the listed folder.
    walk(node, segs.join('/'));
    return out;
  }

  async size(dir: DirKind, path: string): Promise<number> {
    return this.file(dir, path, 'size').length;
  }

  async read(dir: DirKind, path: string): Promise<Uint8Array> {
    return this.file(dir, path, 'read').slice();
  }

  async write(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    const segs = entrySegments(path);
    this.check('write', path);
    const parent = this.ensureDir(dir, segs.slice(0, -1), path);
    const name = segs[segs.length - 1]!;
    if (parent.get(name)?.kind === 'dir') throw new FileError('not_a_file', `a folder is in the way: ${path}`);
    // Setting an existing name keeps its place in the `Map`, so an overwritten file doesn't move
    // to the end of the listing; one deleted and written again does.
    parent.set(name, { kind: 'file', data: data.slice() });
  }

  async delete(dir: DirKind, path: string): Promise<void> {
    const segs = entrySegments(path);
    this.check('delete', path);
    const parent = this.find(dir, segs.slice(0, -1));
    // An absent parent or entry is passed over silently. Removing a folder's node drops everything
    // under it.
    if (parent?.kind === 'dir') parent.children.delete(segs[segs.length - 1]!);
  }

  async readRange(dir: DirKind, path: string, offset: number, length: number): Promise<Uint8Array> {
    const data = this.file(dir, path, 'read');
    // A negative offset counts as 0 and a negative length as none. The end is clipped to the file:
    // offset 2 and length 10 on a 4-byte file give 2 bytes, and an offset past the end gives an
    // empty array.
    const out = data.slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, length));
    this.largestRead = Math.max(this.largestRead, out.length);
    return out;
  }

  /**
   * The file is created, or emptied, at once; chunks collect in `parts` and reach the tree only on
   * `close`, so until then its size reads 0.
   */
  async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const parts: Uint8Array[] = [];
    let open = true;
    await this.write(dir, path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        if (!open) throw new FileError('io', `closed: ${path}`);
        this.check('write', path);
        parts.push(chunk.slice());
      },
      close: async () => {
        if (!open) return;
        // Cleared before the final write, so later chunks are refused and a second `close` does
        // nothing.
        open = false;
        const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        // Start of the next chunk: chunks of 3 and 2 bytes go to 0 and 3 in a 5-byte array.
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        await this.write(dir, path, all);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async blob(dir: DirKind, path: string, type?: string): Promise<Blob> {
    return new Blob([this.file(dir, path, 'read').slice() as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
  }

  /**
   * Returns the stored array itself, so callers that give bytes away must copy them. `op` names
   * the switch to obey: `readRange` and `blob` pass 'read', so scripting 'read' fails them too.
   */
  private file(dir: DirKind, path: string, op: FileOp): Uint8Array {
    const segs = entrySegments(path);
    this.check(op, path);
    const node = this.find(dir, segs);
    if (!node) throw new FileError('not_found', `no such file: ${path}`);
    if (node.kind !== 'file') throw new FileError('not_a_file', `not a file: ${path}`);
    return node.data;
  }
}
