import type { DirKind, Files } from '../platform/types';

/** A file or folder of the store, as a place in the documents directory. */
export interface MediaRef {
  dir: DirKind;
  /** Path relative to the directory root. */
  path: string;
}

const BASE = 'visuals';

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * The stored files of the e-detailing presentations under documents/"visuals": one file per
 * presentation, named after its server id, and html/<id> for an unpacked bundle.
 */
export class MediaStore {
  private base: Promise<string> | null = null;

  constructor(
    private readonly files: Files,
    private readonly dir: DirKind = 'documents',
  ) {}

  /** The base folder, created with missing parents on first use. */
  private baseDir(): Promise<string> {
    this.base ??= this.files.mkdirs(this.dir, BASE).then(
      () => BASE,
      (e: unknown) => {
        this.base = null;
        throw e;
      },
    );
    return this.base;
  }

  private async existingBase(): Promise<string | null> {
    const base = await this.baseDir();
    return (await this.files.exists(this.dir, base)) ? base : null;
  }

  /** The presentation's file; nothing is created. Only letters and digits of the extension are kept. */
  async fileFor(id: number, extension: string): Promise<MediaRef> {
    const ext = extension.replace(/[^A-Za-z0-9]/g, '');
    return { dir: this.dir, path: `${await this.baseDir()}/${decimal(id)}.${ext}` };
  }

  /** The first plain file directly in the base folder named the id, or the id followed by ".". */
  async find(id: number): Promise<MediaRef | null> {
    const base = await this.existingBase();
    if (base === null) return null;
    const name = decimal(id);
    for (const entry of await this.files.list(this.dir, base, false)) {
      if (entry.isDir) continue;
      const seg = lastSegment(entry.path);
      if (seg === name || seg.startsWith(`${name}.`)) return { dir: this.dir, path: entry.path };
    }
    return null;
  }

  async exists(id: number): Promise<boolean> {
    return (await this.find(id)) !== null;
  }

  /** Deletes the presentation's file and its bundle folder. */
  async delete(id: number): Promise<void> {
    const f = await this.find(id);
    if (f && (await this.files.exists(f.dir, f.path))) await this.files.delete(f.dir, f.path);
    await this.deleteBundle(id);
  }

  async deleteBundle(id: number): Promise<void> {
    const b = await this.bundleDirFor(id);
    if (await this.files.exists(b.dir, b.path)) await this.files.delete(b.dir, b.path);
  }

  /** The bundle folder html/<id>; not created here. */
  async bundleDirFor(id: number): Promise<MediaRef> {
    return { dir: this.dir, path: `${await this.baseDir()}/html/${decimal(id)}` };
  }

  async hasBundle(id: number): Promise<boolean> {
    const b = await this.bundleDirFor(id);
    if (!(await this.files.exists(b.dir, b.path))) return false;
    return (await this.files.list(b.dir, b.path, false)).length > 0;
  }

  /** Deletes everything inside the base folder, one entry after another; the folder stays. */
  async clearAll(): Promise<void> {
    const base = await this.existingBase();
    if (base === null) return;
    for (const entry of await this.files.list(this.dir, base, false)) await this.files.delete(this.dir, entry.path);
  }

  /** Bytes of all plain files under the base folder, at any depth. */
  async totalBytes(): Promise<number> {
    const base = await this.existingBase();
    if (base === null) return 0;
    let sum = 0;
    for (const entry of await this.files.list(this.dir, base, true)) if (!entry.isDir) sum += entry.size;
    return sum;
  }
}

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`presentation id must be an integer: ${id}`);
  return String(id);
}
