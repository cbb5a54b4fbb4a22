/*
 * These tests fix the behaviour of the in-memory files: path rules, error codes, listing order,
 * copying and scripted failures. Each test builds its own `FakeFiles`, so no state passes between
 * them. Failures are compared by `FileError` code rather than by message text.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake_files';
import { FileError, type FileErrorCode } from './types';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Turns the outcome into a value to compare. A success gives 'resolved', so a call that should
 * have failed shows up as a mismatch, and an error that isn't a `FileError` is thrown on and fails
 * the test.
 */
async function code(p: Promise<unknown>): Promise<FileErrorCode | 'resolved'> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    if (e instanceof FileError) return e.code;
    throw e;
  }
}

describe('FakeFiles', () => {
  it('writes creating parents, reads back, sizes and lists in creation order', async () => {
    const f = new FakeFiles();
    await f.write('documents', 'visuals/12.pdf', bytes('pdf!'));
    await f.write('documents', 'visuals/html/12/index.html', bytes('<p>x</p>'));
    // Made after the `html` folder and with no bytes: it has to list last, although sorting by
    // name would put it first, and an empty file has to count as existing.
    await f.write('documents', 'visuals/12', bytes(''));
    expect(text(await f.read('documents', 'visuals/12.pdf'))).toBe('pdf!');
    expect(await f.size('documents', 'visuals/html/12/index.html')).toBe(8);
    expect(await f.list('documents', 'visuals')).toEqual([
      { path: 'visuals/12.pdf', isDir: false, size: 4 },
      { path: 'visuals/html', isDir: true, size: 0 },
      { path: 'visuals/12', isDir: false, size: 0 },
    ]);
    // The recursive listing goes depth first: a folder comes just before its own contents, and
    // `visuals/12` waits until all of `html` has been walked.
    expect((await f.list('documents', 'visuals', true)).map((e) => e.path)).toEqual([
      'visuals/12.pdf',
      'visuals/html',
      'visuals/html/12',
      'visuals/html/12/index.html',
      'visuals/12',
    ]);
    expect((await f.list('documents', '')).map((e) => e.path)).toEqual(['visuals']);
  });

  it('keeps the two roots apart', async () => {
    const f = new FakeFiles();
    await f.write('temporary', 'x.bin', bytes('t'));
    expect(await f.exists('temporary', 'x.bin')).toBe(true);
    expect(await f.exists('documents', 'x.bin')).toBe(false);
  });

  it('stores a copy, so later changes to the caller’s buffer do not reach the file', async () => {
    const f = new FakeFiles();
    const data = bytes('abc');
    await f.write('documents', 'a', data);
    // Changing the buffer after the write, and the returned array after the read, checks that both
    // directions copy.
    data[0] = 0;
    const read = await f.read('documents', 'a');
    read[1] = 0;
    expect(text(await f.read('documents', 'a'))).toBe('abc');
  });

  it('deletes folders with everything under them; absent paths are fine', async () => {
    const f = new FakeFiles();
    await f.write('documents', 'visuals/html/12/a/b.js', bytes('1'));
    await f.delete('documents', 'visuals/html/12');
    expect(await f.exists('documents', 'visuals/html/12/a/b.js')).toBe(false);
    // Deleting a folder leaves its parent in place, even when the parent is now empty.
    expect(await f.exists('documents', 'visuals/html')).toBe(true);
    // Three kinds of absence: the entry is gone but its parent exists, the top folder never
    // existed, and the parent folder `x` is missing.
    await f.delete('documents', 'visuals/html/12');
    await f.delete('documents', 'nothing/here');
    await f.delete('documents', 'visuals/html/x/y');
  });

  it('mkdirs makes missing parents and accepts an existing folder', async () => {
    const f = new FakeFiles();
    await f.mkdirs('documents', 'a/b/c');
    // The path ends at a folder that already has a child; the listing after it shows that `c`
    // survived.
    await f.mkdirs('documents', 'a/b');
    expect(await f.list('documents', 'a/b/c')).toEqual([]);
  });

  it.each([
    ['list of a missing folder', (f: FakeFiles) => f.list('documents', 'nope'), 'not_found'],
    ['list of a file', (f: FakeFiles) => f.list('documents', 'file.txt'), 'not_a_directory'],
    ['read of a missing file', (f: FakeFiles) => f.read('documents', 'nope.txt'), 'not_found'],
    ['read of a folder', (f: FakeFiles) => f.read('documents', 'dir'), 'not_a_file'],
    ['size of a folder', (f: FakeFiles) => f.size('documents', 'dir'), 'not_a_file'],
    ['write over a folder', (f: FakeFiles) => f.write('documents', 'dir', bytes('x')), 'not_a_file'],
    ['write below a file', (f: FakeFiles) => f.write('documents', 'file.txt/x', bytes('x')), 'not_a_directory'],
    ['mkdirs through a file', (f: FakeFiles) => f.mkdirs('documents', 'file.txt/sub'), 'not_a_directory'],
    ['write outside the root', (f: FakeFiles) => f.write('documents', '../escape', bytes('x')), 'invalid_path'],
    ['read by absolute path', (f: FakeFiles) => f.read('documents', '/etc/passwd'), 'invalid_path'],
    ['delete of the root', (f: FakeFiles) => f.delete('documents', ''), 'invalid_path'],
    ['list climbing out', (f: FakeFiles) => f.list('documents', 'dir/../..'), 'invalid_path'],
  ] as const)('%s fails with %s', async (_name, op, expected) => {
    // A fresh tree for each row, holding one file and one empty folder, so that every row meets
    // the same two obstacles.
    const f = new FakeFiles();
    await f.write('documents', 'file.txt', bytes('x'));
    await f.mkdirs('documents', 'dir');
    expect(await code(op(f))).toBe(expected);
    // Nothing was changed by the failed call.
    expect((await f.list('documents', '', true)).map((e) => e.path)).toEqual(['file.txt', 'dir']);
  });

  it('fails scripted operations with an io error and works again when cleared', async () => {
    const f = new FakeFiles();
    await f.mkdirs('documents', 'visuals');
    f.failing.add('list');
    expect(await code(f.list('documents', 'visuals'))).toBe('io');
    // Only 'list' was put in `failing`, so other operations carry on, and the folder is still
    // there.
    expect(await f.exists('documents', 'visuals')).toBe(true);
    f.failing.clear();
    expect(await f.list('documents', 'visuals')).toEqual([]);
  });
});
