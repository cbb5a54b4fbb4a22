// Unpacking of a presentation archive into its folder. The archive is hostile input: it is read in
// slices, its central directory is checked whole before anything is written, and every entry is
// inflated against its declared size and the bundle's limit: a small entry at once into a buffer of
// that size, a large one piece by piece.
import { Inflate, inflateSync } from 'fflate';
import type { DirKind, Files, FileSink } from '../../core/platform/types';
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
/**
 * Entries of at most this size whose compressed bytes fit one read are inflated at once, straight into
 * a buffer one byte longer than declared (one write, no pieces to gather). An entry that inflates past
 * its size fills that byte or fails the copy of a stored block, so it is refused; its output goes
 * nowhere past the buffer, and the work is bounded by the one read's worth of compressed bytes.
 */
const WHOLE_ENTRY_BYTES = 4 * 1024 * 1024;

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

/** The part of an entry that inflating and checking it whole needs. */
export interface WholeEntry {
  readonly method: number;
  readonly size: number;
  readonly crc: number;
}

/**
 * Inflates (or takes as stored) one whole entry's compressed bytes and checks them against the
 * entry's size and CRC; answers exactly `size` bytes, or fails with `BundleUnpackException`. The
 * worker hands this to a helper thread, so that inflating runs while files are written.
 */
export type WholeEntryInflater = (packed: Uint8Array, e: WholeEntry) => Promise<Uint8Array>;

/** `WholeEntryInflater`'s work, done on the calling thread. */
export function inflateWholeEntry(packed: Uint8Array, e: WholeEntry): Uint8Array {
  let data = packed;
  if (e.method === 8) {
    try {
      data = packed.length === 0 ? new Uint8Array(0) : inflateSync(packed, { out: new Uint8Array(e.size + 1) });
    } catch {
      fail(); // damaged deflate data (or a stored block past the size): the entry is refused as such
    }
  } else if (e.method !== 0) fail();
  if (data.length !== e.size || crc32Update(U32_MAX, data) !== (e.crc ^ U32_MAX) >>> 0) fail();
  return data;
}

export const inflateHere: WholeEntryInflater = async (packed, e) => inflateWholeEntry(packed, e);

/** Bytes (compressed and declared) of whole entries handed to the inflater ahead of the file being written. */
const AHEAD_BYTES = 16 * 1024 * 1024;
const AHEAD_ENTRIES = 32;

/** An entry whose place in the archive is known; `inflated` is set when it is inflated whole. */
interface PlannedEntry {
  readonly e: ArchiveEntry;
  readonly dataStart: number;
  readonly inflated: Promise<Uint8Array> | null;
}

/**
 * Unpacks the archive at `archive` into the folder `root` (both under `dir`). On any failure the
 * folder is gone; a failure that is not one of the bundle's problems is `failed`. `onProgress`
 * hears the share of the declared bytes written so far (0…1) after every piece. Small entries are
 * handed to `inflate` a few ahead of the one being written, so that a helper thread inflates while
 * this one writes; files are still opened, written and closed one at a time, in order.
 */
export async function unpackArchive(
  files: Files,
  dir: DirKind,
  archive: string,
  root: string,
  onProgress?: (done: number) => void,
  inflate: WholeEntryInflater = inflateHere,
): Promise<void> {
  try {
    if (await files.exists(dir, root)) await files.delete(dir, root);
    await files.mkdirs(dir, root);
    const entries = await readArchiveDirectory(files, dir, archive, root);
    const window = new ArchiveWindow(files, dir, archive, await files.size(dir, archive));
    const total = entries.reduce((n, e) => n + e.size, 0);
    // A deck of empty files is counted by its files.
    const share = (bytes: number, index: number) => (total > 0 ? bytes / total : index / entries.length);
    let aheadBytes = 0;
    const plan = async (e: ArchiveEntry): Promise<PlannedEntry> => {
      const head = await window.read(e.localOffset, 30);
      if (head.length < 30 || u32(head, 0) !== LOCAL) fail();
      const dataStart = e.localOffset + 30 + u16(head, 26) + u16(head, 28);
      if (dataStart + e.compressedSize > window.size) fail();
      if (e.size > WHOLE_ENTRY_BYTES || e.compressedSize > READ_SLICE) return { e, dataStart, inflated: null };
      const packed = await window.read(dataStart, e.compressedSize);
      if (packed.length !== e.compressedSize) fail();
      aheadBytes += packed.length + e.size;
      // A view of the window, which stays valid when the window moves on.
      const inflated = inflate(packed, e);
      inflated.catch(() => undefined); // awaited in order below; seen here so that one left behind by a failure is not unhandled
      return { e, dataStart, inflated };
    };
    onProgress?.(0);
    // Entries planned and not yet written, in order; `next` is the first entry not planned.
    const queue: PlannedEntry[] = [];
    let next = 0;
    let written = 0;
    for (let i = 0; i < entries.length; i++) {
      while (next < entries.length && (queue.length === 0 || (queue.length < AHEAD_ENTRIES && aheadBytes < AHEAD_BYTES))) {
        queue.push(await plan(entries[next++]!));
      }
      const p = queue.shift()!;
      if (written + p.e.size > MAX_BUNDLE_BYTES) throw new BundleUnpackException('tooLarge');
      const file = await files.openWrite(dir, p.e.target);
      let done = false;
      try {
        if (p.inflated) {
          const data = await p.inflated;
          aheadBytes -= p.e.compressedSize + p.e.size;
          if (data.length !== p.e.size) fail();
          if (data.length > 0) await file.write(data);
          await file.close();
        } else {
          await unpackInPieces(window, p.dataStart, p.e, file, (inEntry) => onProgress?.(share(written + inEntry, i)));
        }
        done = true;
      } finally {
        if (!done) await file.abort();
      }
      written += p.e.size;
      onProgress?.(share(written, i + 1));
    }
  } catch (e) {
    await files.delete(dir, root).catch(() => undefined); // best effort: an unpacked folder left behind is cleared with the next unpack
    if (e instanceof BundleUnpackException) throw e;
    throw new BundleUnpackException('failed');
  }
}

/** Entry `e` inflated piece by piece into blocks, checked as it goes, and closed. */
async function unpackInPieces(archive: ArchiveWindow, dataStart: number, e: ArchiveEntry, file: FileSink, progress: (inEntry: number) => void): Promise<void> {
  let inEntry = 0;
  let crc = U32_MAX;
  const sink = new BlockSink(file);
  const take = (chunk: Uint8Array) => {
    inEntry += chunk.length;
    if (inEntry > e.size) fail();
    crc = crc32Update(crc, chunk);
    sink.add(chunk);
  };
  const inflater = e.method === 8 ? new Inflate((chunk) => take(chunk)) : null;
  let read = 0;
  while (read < e.compressedSize) {
    const slice = await archive.read(dataStart + read, Math.min(READ_SLICE, e.compressedSize - read));
    if (slice.length === 0) fail();
    read += slice.length;
    if (!inflater) {
      take(slice);
      await sink.flushFull();
      progress(inEntry);
      continue;
    }
    for (let i = 0; i < slice.length; i += INFLATE_PUSH) {
      const part = slice.subarray(i, Math.min(slice.length, i + INFLATE_PUSH));
      inflater.push(part, read >= e.compressedSize && i + INFLATE_PUSH >= slice.length);
      await sink.flushFull();
      progress(inEntry);
    }
  }
  if (inflater && e.compressedSize === 0) inflater.push(new Uint8Array(0), true);
  if (inEntry !== e.size || (crc ^ U32_MAX) >>> 0 !== e.crc) fail();
  await sink.close();
}

let crcTables: Uint32Array | null = null;

/** CRC-32 tables for eight bytes at a time: table k (at k × 256) is table 0 run k more bytes on. */
function crcTablesOnce(): Uint32Array {
  if (crcTables) return crcTables;
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 3988292384 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let k = 1; k < 8; k++) {
    for (let n = 0; n < 256; n++) {
      const prev = t[(k - 1) * 256 + n]!;
      t[k * 256 + n] = (prev >>> 8) ^ t[prev & 0xff]!;
    }
  }
  crcTables = t;
  return t;
}

/** The running CRC-32 `crc` (not yet inverted at its end) carried over `data`. */
export function crc32Update(crc: number, data: Uint8Array): number {
  const t = crcTablesOnce();
  let c = crc;
  let i = 0;
  const n8 = data.length - 7;
  for (; i < n8; i += 8) {
    const a = (c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24))) >>> 0;
    c =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + data[i + 4]!]! ^
      t[512 + data[i + 5]!]! ^
      t[256 + data[i + 6]!]! ^
      t[data[i + 7]!]!;
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}
