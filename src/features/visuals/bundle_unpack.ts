// Unpacking of a presentation archive into its folder. The archive is hostile input: it is read in
// slices, its central directory is checked whole before anything is written, and every entry is
// inflated piece by piece against its declared size and the bundle's limit.
import { Inflate } from 'fflate';
import type { DirKind, Files } from '../../core/platform/types';
import { BlockSink } from '../../core/platform/block_sink';
import { BundleUnpackException } from './visuals_model';

export const MAX_BUNDLE_FILES = 2000;
export const MAX_BUNDLE_BYTES = 314572800;
/** Longest entry name taken, in bytes. */
export const MAX_NAME_BYTES = 255;
/** Largest central directory read (2000 entries with long names fit many times over). */
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;
const READ_SLICE = 1024 * 1024;
/** Compressed bytes given to the inflater at once: deflate expands at most ~1032×, so what one gives stays small. */
const INFLATE_PUSH = 16 * 1024;

const U32_MAX = 2 ** 32 - 1;
const EOCD = 0x6054b50;
const CENTRAL = 0x2014b50;
const LOCAL = 0x4034b50;

export interface ArchiveEntry {
  readonly name: string;
  readonly target: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly crc: number;
  readonly localOffset: number;
}

/**
 * The place of entry `name` under `root` (relative to the files root), or null when the name could
 * leave it: empty, absolute, a drive letter, a NUL, or a ".." part. "\" counts as "/", and empty
 * and "." parts are dropped.
 */
export function safeTargetPath(root: string, name: string): string | null {
  const n = name.replace(/\\/g, '/');
  if (n === '' || n.startsWith('/') || n.includes('\0') || (n.length >= 2 && n[1] === ':')) return null;
  const parts = n.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  const base = root.replace(/\/+$/, '');
  const out = `${base}/${parts.join('/')}`;
  return out.startsWith(`${base}/`) ? out : null;
}

const fail = (): never => {
  throw new BundleUnpackException('failed');
};

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/** Reads the central directory and checks every entry; nothing is written. */
export async function readArchiveDirectory(files: Files, dir: DirKind, archive: string, root: string): Promise<ArchiveEntry[]> {
  const total = await files.size(dir, archive);
  if (total < 22) fail();
  const tailLen = Math.min(total, 22 + 65535);
  const tail = await files.readRange(dir, archive, total - tailLen, tailLen);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) fail();
  const count = u16(tail, eocd + 10);
  const cdSize = u32(tail, eocd + 12);
  const cdOffset = u32(tail, eocd + 16);
  // ZIP64 archives mark their real values elsewhere; they are not taken.
  if (count === 0xffff || cdSize === U32_MAX || cdOffset === U32_MAX) fail();
  if (cdSize > MAX_DIRECTORY_BYTES || cdOffset + cdSize > total) fail();
  const cd = await files.readRange(dir, archive, cdOffset, cdSize);
  const decoder = new TextDecoder('utf-8', { fatal: false });

  type Raw = ArchiveEntry & { isDir: boolean; flags: number; symlink: boolean };
  const raw: Raw[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > cd.length || u32(cd, at) !== CENTRAL) fail();
    const madeBy = u16(cd, at + 4) >> 8;
    const flags = u16(cd, at + 8);
    const method = u16(cd, at + 10);
    const crc = u32(cd, at + 16);
    const compressedSize = u32(cd, at + 20);
    const size = u32(cd, at + 24);
    const nameLen = u16(cd, at + 28);
    const extraLen = u16(cd, at + 30);
    const commentLen = u16(cd, at + 32);
    const external = u32(cd, at + 38);
    const localOffset = u32(cd, at + 42);
    if (at + 46 + nameLen + extraLen + commentLen > cd.length) fail();
    // No file system here keeps a longer name.
    if (nameLen > MAX_NAME_BYTES) throw new BundleUnpackException('unsafePath');
    const name = decoder.decode(cd.subarray(at + 46, at + 46 + nameLen));
    at += 46 + nameLen + extraLen + commentLen;
    const unixMode = external >>> 16;
    const symlink = madeBy === 3 && (unixMode & 0o170000) === 0o120000;
    const isDir = !symlink && (name.endsWith('/') || name.endsWith('\\'));
    raw.push({ name, target: '', method, compressedSize, size, crc, localOffset, isDir, flags, symlink });
  }
  const fileEntries = raw.filter((e) => !e.isDir);
  if (fileEntries.length === 0) throw new BundleUnpackException('empty');
  if (fileEntries.length > MAX_BUNDLE_FILES) throw new BundleUnpackException('tooManyFiles');
  const out: ArchiveEntry[] = [];
  let declared = 0;
  // Two entries for one place (the same name, or names that differ only in case, which one place holds
  // on a file system that ignores case) would have the later overwrite the earlier: refused.
  const places = new Set<string>();
  for (const e of fileEntries) {
    const target = e.symlink ? null : safeTargetPath(root, e.name);
    if (target === null) throw new BundleUnpackException('unsafePath');
    const place = target.toLowerCase();
    if (places.has(place)) throw new BundleUnpackException('unsafePath');
    places.add(place);
    out.push({ ...e, target });
  }
  for (const e of fileEntries) {
    // Encrypted, ZIP64-sized or stored with an unknown method: not taken.
    if ((e.flags & 0x1) !== 0 || (e.method !== 0 && e.method !== 8)) fail();
    if (e.size === U32_MAX || e.compressedSize === U32_MAX || e.localOffset === U32_MAX) fail();
    if (e.method === 0 && e.compressedSize !== e.size) fail();
    declared += e.size;
    if (declared > MAX_BUNDLE_BYTES) throw new BundleUnpackException('tooLarge');
  }
  return out;
}

/**
 * Reads the archive through one window of at most `READ_SLICE` bytes (more only for a longer single
 * read), so that neighbouring entries, small as most are in a deck, cost one read between them.
 */
class ArchiveWindow {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly files: Files,
    private readonly dir: DirKind,
    private readonly archive: string,
    readonly size: number,
  ) {}

  /** `length` bytes from `offset` (fewer at the archive's end); a view that stays valid. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = offset + length;
    if (offset < this.start || end > this.start + this.bytes.length) {
      const want = Math.min(Math.max(length, READ_SLICE), Math.max(0, this.size - offset));
      this.bytes = await this.files.readRange(this.dir, this.archive, offset, want);
      this.start = offset;
    }
    const from = offset - this.start;
    return this.bytes.subarray(from, Math.min(this.bytes.length, from + length));
  }
}

/**
 * Unpacks the archive at `archive` into the folder `root` (both under `dir`). On any failure the
 * folder is gone; a failure that is not one of the bundle's problems is `failed`. `onProgress`
 * hears the share of the declared bytes written so far (0…1) after every piece.
 */
export async function unpackArchive(files: Files, dir: DirKind, archive: string, root: string, onProgress?: (done: number) => void): Promise<void> {
  try {
    if (await files.exists(dir, root)) await files.delete(dir, root);
    await files.mkdirs(dir, root);
    const entries = await readArchiveDirectory(files, dir, archive, root);
    const window = new ArchiveWindow(files, dir, archive, await files.size(dir, archive));
    const total = entries.reduce((n, e) => n + e.size, 0);
    // A deck of empty files is counted by its files.
    const share = (bytes: number, index: number) => (total > 0 ? bytes / total : index / entries.length);
    onProgress?.(0);
    let written = 0;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      written = await unpackEntry(files, dir, window, e, written, (bytes) => onProgress?.(share(bytes, i)));
      onProgress?.(share(written, i + 1));
    }
  } catch (e) {
    await files.delete(dir, root).catch(() => undefined); // best effort: an unpacked folder left behind is cleared with the next unpack
    if (e instanceof BundleUnpackException) throw e;
    throw new BundleUnpackException('failed');
  }
}

/** Writes entry `e` into its file; answers the bytes written in all. `progress` hears them after every piece. */
async function unpackEntry(files: Files, dir: DirKind, archive: ArchiveWindow, e: ArchiveEntry, before: number, progress: (bytes: number) => void): Promise<number> {
  const head = await archive.read(e.localOffset, 30);
  if (head.length < 30 || u32(head, 0) !== LOCAL) fail();
  const dataStart = e.localOffset + 30 + u16(head, 26) + u16(head, 28);
  if (dataStart + e.compressedSize > archive.size) fail();

  let inEntry = 0;
  let crc = U32_MAX;
  const sink = new BlockSink(await files.openWrite(dir, e.target));
  const take = (chunk: Uint8Array) => {
    inEntry += chunk.length;
    if (inEntry > e.size) fail();
    if (before + inEntry > MAX_BUNDLE_BYTES) throw new BundleUnpackException('tooLarge');
    crc = crc32Update(crc, chunk);
    sink.add(chunk);
  };
  let done = false;
  try {
    const inflater = e.method === 8 ? new Inflate((chunk) => take(chunk)) : null;
    let read = 0;
    while (read < e.compressedSize) {
      const slice = await archive.read(dataStart + read, Math.min(READ_SLICE, e.compressedSize - read));
      if (slice.length === 0) fail();
      read += slice.length;
      if (!inflater) {
        take(slice);
        await sink.flushFull();
        progress(before + inEntry);
        continue;
      }
      for (let i = 0; i < slice.length; i += INFLATE_PUSH) {
        const part = slice.subarray(i, Math.min(slice.length, i + INFLATE_PUSH));
        inflater.push(part, read >= e.compressedSize && i + INFLATE_PUSH >= slice.length);
        await sink.flushFull();
        progress(before + inEntry);
      }
    }
    if (inflater && e.compressedSize === 0) inflater.push(new Uint8Array(0), true);
    if (inEntry !== e.size || (crc ^ U32_MAX) >>> 0 !== e.crc) fail();
    await sink.close();
    done = true;
  } finally {
    if (!done) await sink.abort();
  }
  return before + inEntry;
}

let crcTable: Uint32Array | null = null;

function crc32Update(crc: number, data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 3988292384 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = crc;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}
