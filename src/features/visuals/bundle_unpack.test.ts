/*
 * Tests the unpacking of a visuals archive into its bundle folder, run against in-memory files.
 * Most tests build a ZIP, often damage one header field or data byte, put it at a fixed path and
 * look at the problem reported and the files left behind. Subclasses of the fake files count
 * writes, sinks and the order of opening, to pin down how the work is done as well as its result.
 * The byte helpers at the end work on copies and find their fields by the record signatures and
 * fixed offsets of the ZIP format.
 */
import { describe, expect, it } from 'vitest';
import { crc32, deflateRawSync } from 'node:zlib';
import { strToU8, Zip, zipSync, type ZipInputFile, type Zippable } from 'fflate';
import { FakeFiles } from '../../core/platform/fake_files';
import type { DirKind, FileSink } from '../../core/platform/types';
import { crc32Update, inflateWholeEntry, readArchiveDirectory, safeTargetPath, unpackArchive, type WholeEntryInflater } from './bundle_unpack';
import { BundleUnpackException, bundleProblemKey } from './visuals_model';
import { declareSize, zipWithNames } from './test_archives';

const ZIP = 'visuals/7.zip';
/**
 * The tests share this folder and the archive path, but each makes its own fake files, so nothing
 * carries over between them.
 */
const ROOT = 'visuals/html/7';

/**
 * Runs one unpack and turns a refusal into its message key, null meaning success. The files come
 * back in both cases so that a test can check what was left.
 */
async function unpacked(zip: Uint8Array) {
  const files = new FakeFiles();
  await files.write('documents', ZIP, zip);
  let problem: string | null = null;
  try {
    await unpackArchive(files, 'documents', ZIP, ROOT);
  } catch (e) {
    // Anything other than the expected exception is thrown on, so a plain bug fails the test
    // instead of passing for a refusal.
    if (!(e instanceof BundleUnpackException)) throw e;
    problem = bundleProblemKey(e.problem);
  }
  return { files, problem };
}

describe('safeTargetPath', () => {
  // Dot and empty segments vanish and a backslash counts as a slash. Null stands for refusal:
  // parent segments, absolute and drive paths, a NUL, and names such as "./" with nothing left
  // after cleaning.
  it.each([
    ['index.html', 'r/index.html'],
    ['a/./b//c.html', 'r/a/b/c.html'],
    ['a\\b.html', 'r/a/b.html'],
    ['../x.html', null],
    ['/etc/x', null],
    ['C:/x', null],
    ['a/../../x', null],
    ['a/\0b', null],
    ['', null],
    ['./', null],
  ])('%j → %j', (name, want) => {
    expect(safeTargetPath('r', name)).toBe(want);
  });
});

describe('unpackArchive', () => {
  const ok = strToU8('<html>ok</html>');

  it('writes every file at its cleaned place and keeps the archive', async () => {
    // The entry "img/" is a folder without content, so four entries give three files in the
    // listing below.
    const zip = zipWithNames([
      ['index.html', ok],
      ['a/./b//c.html', strToU8('c')],
      ['a\\b.html', strToU8('b')],
      ['img/', new Uint8Array(0)],
    ]);
    const { files, problem } = await unpacked(zip);
    expect(problem).toBeNull();
    // Folders are filtered out and the paths sorted, so the check does not depend on the order in
    // which the fake lists them.
    const listed = (await files.list('documents', ROOT, true)).filter((e) => !e.isDir).map((e) => e.path).sort();
    expect(listed).toEqual([`${ROOT}/a/b.html`, `${ROOT}/a/b/c.html`, `${ROOT}/index.html`]);
    expect(new TextDecoder().decode(await files.read('documents', `${ROOT}/a/b/c.html`))).toBe('c');
    expect(await files.exists('documents', ZIP)).toBe(true);
  });

  // Builds n tiny files, s/0.html up to s/(n-1).html, to test the file limit from both sides: 2001
  // is refused here and 2000 accepted further down.
  const many = (n: number): Zippable => Object.fromEntries(Array.from({ length: n }, (_, i) => [`s/${i}.html`, strToU8(String(i))]));

  // Each row is a label, an archive and the expected key. The two declared sizes add up to
  // 314572801, one byte over 300 MiB, though the real data is tiny. The symlink row puts Unix mode
  // 0o120777 in the upper 16 bits of the attributes. The 256-byte name is 125 two-byte letters
  // plus the six of "a.html". The cut archive loses its end record, as 1200 bytes do not even
  // cover the 2000 stored ones.
  it.each([
    ['../x.html', zipWithNames([['ok.html', ok], ['../x.html', ok]]), 'visuals.unpackUnsafe'],
    ['/etc/x', zipWithNames([['/etc/x', ok]]), 'visuals.unpackUnsafe'],
    ['C:/x', zipWithNames([['C:/x', ok]]), 'visuals.unpackUnsafe'],
    ['a/../../x', zipWithNames([['a/../../x', ok]]), 'visuals.unpackUnsafe'],
    ['a NUL', zipWithNames([['a\0.html', ok]]), 'visuals.unpackUnsafe'],
    ['a symlink', zipSync({ 'index.html': ok, link: [strToU8('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }] }), 'visuals.unpackUnsafe'],
    ['only folders', zipWithNames([['a/', new Uint8Array(0)], ['a/b/', new Uint8Array(0)]]), 'visuals.unpackEmpty'],
    ['2001 files', zipSync(many(2001), { level: 0 }), 'visuals.unpackTooMany'],
    ['declared sizes over 300 MiB', declareSize(declareSize(zipWithNames([['a.bin', ok], ['b.bin', ok]]), 0, 157286400), 1, 157286401), 'visuals.unpackTooLarge'],
    ['a damaged archive', strToU8('PK not really a zip at all, just some text'), 'visuals.unpackFailed'],
    ['an entry inflating past its declared size', declareSize(zipSync({ 'z.bin': new Uint8Array(4 * 1024 * 1024) }), 0, 1000), 'visuals.unpackFailed'],
    ['a ZIP64 archive', patchEocdCount(zipWithNames([['a.html', ok]]), 0xffff), 'visuals.unpackFailed'],
    ['an unknown method', patchCentral(zipWithNames([['a.html', ok]]), 10, 99), 'visuals.unpackFailed'],
    ['a cut archive', zipSync({ 'i.html': new Uint8Array(2000).fill(65) }, { level: 0 }).subarray(0, 1200), 'visuals.unpackFailed'],
    ['the same name twice', renameSecond(zipWithNames([['a.html', ok], ['b.html', ok]]), 'a.html'), 'visuals.unpackUnsafe'],
    ['the same place twice ("./a.html" and "a.html")', zipWithNames([['a.html', ok], ['./a.html', ok]]), 'visuals.unpackUnsafe'],
    ['names that differ only in case', zipWithNames([['Index.html', ok], ['index.HTML', ok]]), 'visuals.unpackUnsafe'],
    ['a name of 256 bytes', zipWithNames([['index.html', ok], [`${'é'.repeat(125)}a.html`, ok]]), 'visuals.unpackUnsafe'],
    ['a changed byte in a stored entry', flipStoredByte(zipSync({ 'a.html': ok, 'b.bin': new Uint8Array(5000).fill(3) }, { level: 0 }), 'b.bin', 4321), 'visuals.unpackFailed'],
    ['a changed byte in a deflated entry', flipStoredByte(zipSync({ 'a.html': ok, 'b.html': strToU8('<p>dose</p>'.repeat(400)) }, { level: 6 }), 'b.html', 5), 'visuals.unpackFailed'],
    ['a deflated entry whose CRC does not match', flipCentralByte(zipSync({ 'a.html': strToU8('<p>dose</p>'.repeat(400)) }, { level: 6 }), 16), 'visuals.unpackFailed'],
    ['a deflated entry cut short', declareCompressed(zipSync({ 'a.html': strToU8('<p>dose</p>'.repeat(400)) }, { level: 6 }), -3), 'visuals.unpackFailed'],
  ])('%s fails with its problem and leaves no bundle folder', async (_name, zip, key) => {
    const { files, problem } = await unpacked(zip);
    expect(problem).toBe(key);
    // Some rows fail after good entries have been met, such as the changed byte in b.bin behind
    // a.html, so this also covers the removal of what was already written.
    expect(await files.exists('documents', ROOT)).toBe(false);
  });

  it('accepts a name of 255 bytes', async () => {
    // The limit counts UTF-8 bytes and not characters: 124 letters of two bytes make 248, and
    // "ab.html" adds 7, which gives 255.
    const name = `${'é'.repeat(124)}ab.html`;
    expect(new TextEncoder().encode(name).length).toBe(255);
    const { files, problem } = await unpacked(zipWithNames([[name, ok]]));
    expect(problem).toBeNull();
    expect(await files.exists('documents', `${ROOT}/${name}`)).toBe(true);
  });

  it('accepts 2000 files', async () => {
    // Stored without compression, as the count is what matters here.
    const { files, problem } = await unpacked(zipSync(many(2000), { level: 0 }));
    expect(problem).toBeNull();
    expect((await files.list('documents', `${ROOT}/s`)).length).toBe(2000);
  });

  it('stops a lying entry mid-way and never reads the archive whole', async () => {
    // The entry declares 4096 bytes but its data inflates to 32 MiB, so the size has to be checked
    // while inflating and not just in the directory.
    const bomb = declareSize(zipSync({ 'z.bin': new Uint8Array(32 * 1024 * 1024) }), 0, 4096);
    const files = new FakeFiles();
    await files.write('documents', ZIP, bomb);
    await expect(unpackArchive(files, 'documents', ZIP, ROOT)).rejects.toMatchObject({ problem: 'failed' });
    expect(files.largestRead).toBeLessThan(bomb.length + 1);
    expect(files.largestRead).toBeLessThanOrEqual(1024 * 1024);
  });

  it('reads a big archive in slices', async () => {
    // Level 0 keeps the archive above 3 MiB, so one read of the whole would break the 1 MiB bound
    // below. The random part stays at 60000 bytes because getRandomValues takes at most 65536 per
    // call.
    const big = zipSync({ 'a.bin': crypto.getRandomValues(new Uint8Array(60000)), 'b.bin': new Uint8Array(3 * 1024 * 1024).fill(7) }, { level: 0 });
    const files = new FakeFiles();
    await files.write('documents', ZIP, big);
    await unpackArchive(files, 'documents', ZIP, ROOT);
    expect(await files.size('documents', `${ROOT}/b.bin`)).toBe(3 * 1024 * 1024);
    expect(files.largestRead).toBeLessThanOrEqual(1024 * 1024);
  });

  it('refuses a small archive inflating past 300 MiB from its directory, before inflating anything', async () => {
    const files = new FakeFiles();
    // Here the declared size is honest, 301 MiB, so the directory alone is enough to refuse it.
    // The length check proves that the archive itself is small.
    const zip = zerosArchive(301);
    expect(zip.length).toBeLessThan(1024 * 1024);
    await files.write('documents', ZIP, zip);
    await expect(unpackArchive(files, 'documents', ZIP, ROOT)).rejects.toMatchObject({ problem: 'tooLarge' });
    expect(await files.exists('documents', ROOT)).toBe(false);
    // The end record is 22 bytes and its comment at most 65535, so the largest read allowed is
    // 65557 bytes: the tail where that record must lie.
    expect(files.largestRead).toBeLessThan(22 + 65535 + 1);
  });

  it('writes every file in blocks, not piece by piece', async () => {
    const files = new CountingFiles();
    const deck = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`s/${i}.bin`, new Uint8Array(100 * 1024).fill(i)]));
    await files.write('documents', ZIP, zipSync({ ...deck, 'big.bin': new Uint8Array(3 * 1024 * 1024 + 7).fill(9) }, { level: 0 }));
    // Reset once the archive is in place, so the count covers the unpacking alone.
    files.writes = 0;
    await unpackArchive(files, 'documents', ZIP, ROOT);
    // The fifty files of 100 KiB take one write each. The 3 MiB + 7 file takes four: three blocks
    // of 1 MiB and the last 7 bytes.
    expect(files.writes).toBe(50 + 4);
    expect(await files.read('documents', `${ROOT}/s/7.bin`)).toEqual(new Uint8Array(100 * 1024).fill(7));
  });

  // The lengths lie around multiples of four and just past 64 KiB, where a CRC loop that takes
  // several bytes at a time has a remainder to handle.
  it.each([0, 1, 3, 4, 5, 7, 4097, 65536 + 3])('checks the CRC of %i bytes, stored and deflated, as the archive has it', async (n) => {
    // Repeatable bytes that vary: the shift cuts the product to 32 bits and keeps the top byte, so
    // i = 0, 1, 2 give 0, 158, 60.
    const data = new Uint8Array(n).map((_, i) => (i * 2654435761) >>> 24);
    const { files, problem } = await unpacked(zipSync({ 's.bin': [data, { level: 0 }], 'd.bin': [data, { level: 6 }] }));
    expect(problem).toBeNull();
    expect(await files.read('documents', `${ROOT}/d.bin`)).toEqual(data);
  });

  it('tells its progress from 0 to 1, never going back', async () => {
    const files = new FakeFiles();
    const deck = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`s/${i}.bin`, new Uint8Array(300 * 1024).fill(i)]));
    await files.write('documents', ZIP, zipSync(deck, { level: 1 }));
    const told: number[] = [];
    await unpackArchive(files, 'documents', ZIP, ROOT, (d) => told.push(d));
    expect(told[0]).toBe(0);
    expect(told[told.length - 1]).toBe(1);
    // Five files with more than five reports means that progress is not told just once per file.
    expect(told.length).toBeGreaterThan(5);
    // Equal neighbours pass; just a step back fails.
    expect(told.every((d, i) => i === 0 || d >= told[i - 1]!)).toBe(true);
  });

  it('closes or drops every file it opened when an entry fails mid-way', async () => {
    const files = new TrackingFiles();
    const deck = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`s/${i}.bin`, new Uint8Array(2000).fill(i)]));
    // Entry 5 is the sixth, so five files are closed, the sixth is opened and aborted, and the
    // remaining six are not opened.
    await files.write('documents', ZIP, flipStoredByte(zipSync(deck, { level: 0 }), 's/5.bin', 10));
    await expect(unpackArchive(files, 'documents', ZIP, ROOT)).rejects.toMatchObject({ problem: 'failed' });
    expect({ opened: files.opened, closed: files.closed, aborted: files.aborted }).toEqual({ opened: 6, closed: 5, aborted: 1 });
    expect(await files.exists('documents', ROOT)).toBe(false);
  });

  it('refuses encrypted entries', async () => {
    const zip = zipWithNames([['a.html', ok]]);
    // The flags lie 8 bytes into a central record, and bit 0 marks the entry as encrypted. The
    // data itself stays as it was.
    const flagsAt = findCentral(zip) + 8;
    zip[flagsAt] = zip[flagsAt]! | 1;
    const { problem } = await unpacked(zip);
    expect(problem).toBe('visuals.unpackFailed');
  });

  it('replaces an earlier bundle folder', async () => {
    const files = new FakeFiles();
    // A file from an earlier bundle that the new archive lacks; it must be gone afterwards, not
    // mixed with the new ones.
    await files.write('documents', `${ROOT}/old.html`, ok);
    await files.write('documents', ZIP, zipWithNames([['new.html', ok]]));
    await unpackArchive(files, 'documents', ZIP, ROOT);
    expect((await files.list('documents', ROOT)).map((e) => e.path)).toEqual([`${ROOT}/new.html`]);
  });

  it('writes the files in order, one open at a time, while an inflater answers late and out of order', async () => {
    const files = new TrackingFiles();
    // Each file has its own length and fill, so swapped contents would show: the last is 3039
    // bytes of 39.
    const deck = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`s/${i}.bin`, new Uint8Array(3000 + i).fill(i)]));
    await files.write('documents', ZIP, zipSync(deck, { level: 6 }));
    let asked = 0;
    // Delays run 0, 2, 4, 1, 3 ms and repeat, so if calls overlap, the fourth answer can overtake
    // the third.
    const late: WholeEntryInflater = (packed, e) => {
      const n = asked++;
      return new Promise((resolve, reject) => setTimeout(() => {
        // A throw inside a timer callback would not reach the promise, so it is caught and passed
        // to reject by hand.
        try {
          resolve(inflateWholeEntry(packed, e));
        } catch (err) {
          reject(err);
        }
      }, (n * 7) % 5));
    };
    await unpackArchive(files, 'documents', ZIP, ROOT, undefined, late);
    expect(asked).toBe(40);
    // At most one sink open at a time shows that the files are written one after another, whatever
    // the order of the answers.
    expect({ opened: files.opened, closed: files.closed, mostOpen: files.mostOpen }).toEqual({ opened: 40, closed: 40, mostOpen: 1 });
    expect(files.order).toEqual(Array.from({ length: 40 }, (_, i) => `${ROOT}/s/${i}.bin`));
    expect(await files.read('documents', `${ROOT}/s/39.bin`)).toEqual(new Uint8Array(3039).fill(39));
  });

  it('drops the file and the folder when the inflater refuses an entry', async () => {
    const files = new TrackingFiles();
    const deck = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`s/${i}.bin`, new Uint8Array(2000).fill(i)]));
    await files.write('documents', ZIP, zipSync(deck, { level: 6 }));
    const refusing: WholeEntryInflater = async (packed, e) => {
      // Each file is filled with its own index, so a first byte of 3 picks out the fourth entry.
      // That gives the counts below: four opened, three closed, one aborted.
      if (e.size === 2000 && packed[0] !== undefined && inflateWholeEntry(packed, e)[0] === 3) throw new BundleUnpackException('failed');
      return inflateWholeEntry(packed, e);
    };
    await expect(unpackArchive(files, 'documents', ZIP, ROOT, undefined, refusing)).rejects.toMatchObject({ problem: 'failed' });
    expect({ opened: files.opened, closed: files.closed, aborted: files.aborted }).toEqual({ opened: 4, closed: 3, aborted: 1 });
    expect(await files.exists('documents', ROOT)).toBe(false);
  });

  it.each([
    ['empty', 0, 0],
    ['one byte', 1, 0],
    ['seven bytes', 7, 0],
    ['eight bytes', 8, 0],
    ['eight bytes carried on from three', 8, 3],
    ['4099 bytes carried on from 1000', 4099, 1000],
    ['65539 bytes carried on from 9', 65539, 9],
  ])('computes the CRC-32 of %s as zlib does', (_name, n, split) => {
    const data = new Uint8Array(n).map((_, i) => (i * 2654435761) >>> 24);
    // The register starts at 0xffffffff and is passed on raw between the calls. A split of 0 feeds
    // an empty piece first, which must leave it unchanged; a split of 3 makes the second piece
    // start off a four-byte boundary.
    const carried = crc32Update(crc32Update(0xffffffff, data.subarray(0, split)), data.subarray(split));
    // The final inversion is left to the caller, and the unsigned shift turns the signed result of
    // the XOR into the form zlib returns.
    expect((carried ^ 0xffffffff) >>> 0).toBe(crc32(data));
  });

  it('checks every entry before writing any', async () => {
    const files = new FakeFiles();
    // The good entry comes first, so writing while still checking would leave good.html behind.
    await files.write('documents', ZIP, zipWithNames([['good.html', ok], ['../bad.html', ok]]));
    await expect(readArchiveDirectory(files, 'documents', ZIP, ROOT)).rejects.toMatchObject({ problem: 'unsafePath' });
    expect(await files.exists('documents', `${ROOT}/good.html`)).toBe(false);
  });
});

/**
 * Returns the offset of the lowest central record signature, PK followed by 1 and 2. It compares
 * bytes alone, so the entry data of a test archive must not hold that sequence.
 */
function findCentral(zip: Uint8Array): number {
  for (let i = zip.length - 22; i >= 0; i--) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1 && zip[i + 3] === 2) {
      // the first central entry: walk back to the lowest one
      let first = i;
      for (let j = i - 1; j >= 0; j--) if (zip[j] === 0x50 && zip[j + 1] === 0x4b && zip[j + 2] === 1 && zip[j + 3] === 2) first = j;
      return first;
    }
  }
  throw new Error('no central directory');
}

/** Files whose sinks count the writes that reach them. */
class CountingFiles extends FakeFiles {
  writes = 0;
  override async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const sink = await super.openWrite(dir, path);
    // Spreading copies just the sink's own properties, so the fake's sink has to be a plain object
    // for close and abort to survive.
    return { ...sink, write: async (c) => { this.writes++; await sink.write(c); } };
  }
}

/** Files that count the sinks opened, closed and dropped, the most open at once, and the order of opening. */
class TrackingFiles extends FakeFiles {
  opened = 0;
  closed = 0;
  aborted = 0;
  mostOpen = 0;
  order: string[] = [];
  /**
   * Sinks open right now; it rises with each opening and falls on close or abort, and mostOpen
   * keeps its peak.
   */
  private open = 0;
  override async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const sink = await super.openWrite(dir, path);
    this.opened++;
    this.order.push(path);
    this.mostOpen = Math.max(this.mostOpen, ++this.open);
    return {
      ...sink,
      // Counted before the inner call, so the tally holds even if that call rejects.
      close: async () => { this.closed++; this.open--; await sink.close(); },
      abort: async () => { this.aborted++; this.open--; await sink.abort(); },
    };
  }
}

/** A copy of a stored archive with one byte of entry `name`'s data changed at `at`. */
function flipStoredByte(zip: Uint8Array, name: string, at: number): Uint8Array {
  const out = zip.slice();
  // The slice has a buffer of its own starting at 0, so offsets in the view and in the array
  // agree.
  const view = new DataView(out.buffer);
  const want = new TextEncoder().encode(name);
  for (let i = 0; i + 30 < out.length; i++) {
    // The signature PK, 3, 4 of a local header, read as a little-endian number.
    if (view.getUint32(i, true) !== 0x4034b50) continue;
    const nameLen = view.getUint16(i + 26, true);
    if (nameLen !== want.length || !want.every((b, k) => out[i + 30 + k] === b)) continue;
    // Data follows the 30 fixed bytes, the name and the extra field. For "b.bin" without extra
    // field and at = 4321, that is i + 30 + 5 + 4321 = i + 4356.
    const dataAt = i + 30 + nameLen + view.getUint16(i + 28, true) + at;
    // Flipping all eight bits guarantees a different byte, whatever stood there.
    out[dataAt] = out[dataAt]! ^ 0xff;
    return out;
  }
  throw new Error(`no entry ${name}`);
}

/** A few hundred KiB of archive whose one entry honestly inflates to `mib` MiB of zeros. */
function zerosArchive(mib: number): Uint8Array {
  const zeros = Buffer.alloc(mib * 1024 * 1024);
  // Raw deflate, because ZIP entries carry no zlib header or trailer.
  const deflated = deflateRawSync(zeros, { level: 9 });
  const parts: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    parts.push(chunk);
  });
  // Size and CRC are those of the real zeros, so the size limit is the one thing left to refuse.
  // Compression 8 says that the data comes already deflated.
  const entry: ZipInputFile = { filename: 'zeros.bin', size: zeros.length, crc: crc32(zeros), compression: 8 };
  zip.add(entry);
  // ondata is set by zip.add, so this has to follow it; the last argument marks the piece as
  // final.
  entry.ondata!(null, new Uint8Array(deflated), true);
  zip.end();
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

function patchEocdCount(zip: Uint8Array, count: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Searches backwards from the last place where the 22-byte end record fits.
  for (let i = out.length - 22; i >= 0; i--) {
    if (view.getUint32(i, true) === 0x6054b50) {
      // The record holds the entry count twice, for this disk and in total, and both are set. The
      // value 0xffff is the format's sign that the real count is in a ZIP64 record.
      view.setUint16(i + 8, count, true);
      view.setUint16(i + 10, count, true);
      return out;
    }
  }
  throw new Error('not an archive');
}

/** A copy with one byte of the first central record changed at `at`. */
function flipCentralByte(zip: Uint8Array, at: number): Uint8Array {
  const out = zip.slice();
  const i = findCentral(out) + at;
  // The mask is not zero, so the byte is sure to change. With at = 16 it is the first byte of the
  // CRC.
  out[i] = out[i]! ^ 0x5a;
  return out;
}

/** A copy whose first entry declares `by` bytes more (or fewer) of compressed data, in both its records. */
function declareCompressed(zip: Uint8Array, by: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const central = findCentral(out);
  // The compressed size is at 20 in the central record and at 18 in the local header, whose offset
  // the central record keeps at 42. Both change by the same amount, so the two records still
  // agree.
  view.setUint32(central + 20, view.getUint32(central + 20, true) + by, true);
  const local = view.getUint32(central + 42, true);
  view.setUint32(local + 18, view.getUint32(local + 18, true) + by, true);
  return out;
}


/** A copy whose second central entry bears `name` (of the same byte length as its own). */
function renameSecond(zip: Uint8Array, name: string): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const first = findCentral(out);
  // A central record is 46 fixed bytes plus name, extra field and comment. With "a.html" and
  // neither of the others, the second starts 52 bytes after the first.
  const second = first + 46 + view.getUint16(first + 28, true) + view.getUint16(first + 30, true) + view.getUint16(first + 32, true);
  const bytes = new TextEncoder().encode(name);
  // Another length would shift the bytes after the name, so it is refused. The local header keeps
  // its old name.
  if (bytes.length !== view.getUint16(second + 28, true)) throw new Error('names of another length');
  out.set(bytes, second + 46);
  return out;
}

function patchCentral(zip: Uint8Array, at: number, value: number): Uint8Array {
  const out = zip.slice();
  // Writes a 16-bit little-endian field of the first central record; at = 10 is the compression
  // method, so 99 there names one the unpacker must refuse.
  new DataView(out.buffer).setUint16(findCentral(out) + at, value, true);
  return out;
}
