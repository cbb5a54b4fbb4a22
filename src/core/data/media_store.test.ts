/*
 * Checks MediaStore on top of FakeFiles: how names are built and found again, how bundles are
 * handled, and what deletion, totals and listing errors do. Each test states its starting tree as
 * a map from path to size, which setup writes before the store is made.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/fake_files';
import { MediaStore } from './media_store';

const bytes = (n: number) => new Uint8Array(n);

/**
 * Writes through the file layer and not the store, so a test may start with the base folder
 * already there or, with no files given, without it.
 */
async function setup(files: Record<string, number> = {}) {
  const fs = new FakeFiles();
  for (const [path, size] of Object.entries(files)) await fs.write('documents', path, bytes(size));
  return { fs, store: new MediaStore(fs) };
}

describe('MediaStore', () => {
  it('names files by id and a letters-and-digits extension', async () => {
    const { store } = await setup();
    expect((await store.fileFor(12, '.pdf')).path).toBe('visuals/12.pdf');
    expect((await store.fileFor(12, 'pdf')).path).toBe('visuals/12.pdf');
    expect((await store.fileFor(7, '')).path).toBe('visuals/7.');
    expect((await store.fileFor(7, '.m.p-4')).path).toBe('visuals/7.mp4');
    // Dots and slashes are dropped from the extension, so only "x" is left and the path stays in
    // the base folder.
    expect((await store.fileFor(7, '../../x')).path).toBe('visuals/7.x');
    expect((await store.bundleDirFor(12)).path).toBe('visuals/html/12');
  });

  it('finds a file by its id, not by a longer id that starts with it', async () => {
    const { store } = await setup({ 'visuals/12.pdf': 3 });
    // "12.pdf" is neither "1" nor does it start with "1.", so id 1 finds nothing.
    expect(await store.find(1)).toBeNull();
    expect((await store.find(12))?.path).toBe('visuals/12.pdf');
    expect(await store.exists(1)).toBe(false);
    expect(await store.exists(12)).toBe(true);
  });

  it('finds a file without extension, the one listed first, and skips folders', async () => {
    const { store } = await setup({ 'visuals/12': 1, 'visuals/12.mp4': 2, 'visuals/html/5/index.html': 1 });
    expect((await store.find(12))?.path).toBe('visuals/12');
    // The search lists only the base folder itself, where "html" is a folder and is skipped; the 5
    // below it is not seen.
    expect(await store.find(5)).toBeNull();
  });

  it('finds a file written to fileFor with an empty extension', async () => {
    const { fs, store } = await setup();
    const f = await store.fileFor(7, '');
    await fs.write(f.dir, f.path, bytes(1));
    expect((await store.find(7))?.path).toBe('visuals/7.');
  });

  it('creates the base folder on first use', async () => {
    const { fs, store } = await setup();
    // Even a search that finds nothing goes through baseDir, which creates the folder.
    expect(await store.find(1)).toBeNull();
    expect(await fs.exists('documents', 'visuals')).toBe(true);
  });

  it('delete removes the file and the bundle; absent ones are fine', async () => {
    const { fs, store } = await setup({ 'visuals/3.zip': 5, 'visuals/html/3/index.html': 2, 'visuals/30.pdf': 1 });
    await store.delete(3);
    expect(await fs.exists('documents', 'visuals/3.zip')).toBe(false);
    expect(await fs.exists('documents', 'visuals/html/3')).toBe(false);
    expect(await fs.exists('documents', 'visuals/30.pdf')).toBe(true);
    // On the second call nothing is found and no bundle folder exists, so no delete reaches the
    // file layer.
    await store.delete(3);
    await store.deleteBundle(99);
  });

  it('hasBundle needs at least one entry in the bundle folder', async () => {
    const { fs, store } = await setup({ 'visuals/html/4/index.html': 1 });
    // An empty folder is not a bundle, and neither is a folder that does not exist, as for 9.
    await fs.mkdirs('documents', 'visuals/html/8');
    expect([await store.hasBundle(4), await store.hasBundle(8), await store.hasBundle(9)]).toEqual([true, false, false]);
  });

  it('totals the plain files at any depth; clearAll empties the folder and keeps it', async () => {
    const { fs, store } = await setup({ 'visuals/1.pdf': 10, 'visuals/html/2/a/b.js': 7, 'visuals/other/c.bin': 3, 'elsewhere.bin': 100 });
    // 10 + 7 + 3 = 20; the 100 bytes outside the base folder do not count.
    expect(await store.totalBytes()).toBe(20);
    await store.clearAll();
    expect(await store.totalBytes()).toBe(0);
    // The store remembers that it has made the base folder, so clearAll must leave the folder
    // itself in place.
    expect(await fs.exists('documents', 'visuals')).toBe(true);
    expect(await fs.list('documents', 'visuals')).toEqual([]);
    expect(await fs.exists('documents', 'elsewhere.bin')).toBe(true);
  });

  it('passes a listing error on and deletes nothing further', async () => {
    const { fs, store } = await setup({ 'visuals/1.pdf': 1 });
    // clearAll needs the complete listing before its first delete, so a failed listing leaves the
    // file untouched.
    fs.failing.add('list');
    await expect(store.find(1)).rejects.toThrow();
    await expect(store.clearAll()).rejects.toThrow();
    await expect(store.totalBytes()).rejects.toThrow();
    fs.failing.clear();
    expect(await store.exists(1)).toBe(true);
  });
});
