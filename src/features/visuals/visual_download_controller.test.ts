import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { MediaStore } from '../../core/data/media_store';
import { makeDb } from '../../core/db/testing';
import { FakeFiles } from '../../core/platform/fake_files';
import type { DirKind } from '../../core/platform/types';
import { unpackArchive } from './bundle_unpack';
import { resolveFileUrl, type DownloadProgress, type FileDownloader } from './file_download';
import { zipWithNames } from './test_archives';
import { entryClimbsOut, VisualDownloadController } from './visual_download_controller';
import { VisualRepository } from './visuals_remote';
import type { DownloadedMarks } from './visuals_local';
import { BundleUnpackException, Visual } from './visuals_model';
import { tr } from '../../core/i18n/strings';

type Served = { body: Uint8Array; withLength?: boolean } | 'fail';

class ServedFiles implements FileDownloader {
  readonly asked: string[] = [];
  constructor(private readonly files: FakeFiles, readonly served: Map<string, Served>) {}
  async download(url: string, dir: DirKind, path: string, onProgress: (p: DownloadProgress) => void) {
    this.asked.push(url);
    const s = this.served.get(url);
    if (!s || s === 'fail') throw new Error('HTTP 404');
    const sink = await this.files.openWrite(dir, path);
    const half = Math.floor(s.body.length / 2);
    for (const part of [s.body.subarray(0, half), s.body.subarray(half)]) {
      await sink.write(part);
      onProgress({ received: part === s.body ? 0 : part.byteOffset + part.length, total: s.withLength === false ? null : s.body.length });
    }
    await sink.close();
  }
}

const errors = { seen: [] as unknown[], report(_a: string, e: unknown) { this.seen.push(e); } };

async function setup(items: unknown[] | (() => never) = []) {
  const { db, clock } = await makeDb();
  const files = new FakeFiles();
  const api = {
    get: async () => {
      if (typeof items === 'function') items();
      return new ApiEnvelope<unknown[]>(200, true, '', items as unknown[]);
    },
  };
  const repo = new VisualRepository(api as never, db, clock, errors);
  const media = new MediaStore(files);
  const served = new Map<string, Served>();
  const downloader = new ServedFiles(files, served);
  const progress: number[] = [];
  const downloads = new VisualDownloadController({
    media, files, marks: repo.marks, downloader, apiBase: 'https://api.test/', clock, errors,
    unpack: (a, t) => unpackArchive(files, 'documents', a, t),
  });
  downloads.store.subscribe((m) => {
    const s = m.get(1);
    if (s?.status === 'downloading') progress.push(s.progress);
  });
  return { db, files, repo, media, served, downloader, downloads, progress, clock };
}

const vis = (id: number, more: Record<string, unknown> = {}) => Visual.fromJson({ visualAidId: id, title: `V${id}`, fileUrl: `/files/${id}.png`, ...more });

describe('resolveFileUrl', () => {
  it.each([
    ['files/a.pdf', 'https://api.test/files/a.pdf'],
    ['/files/a.pdf', 'https://api.test/files/a.pdf'],
    ['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
  ])('%s → %s', (u, want) => {
    expect(resolveFileUrl(u, 'https://api.test/')).toBe(want);
  });
  it('takes clear text only from the origin of the API base', () => {
    expect(resolveFileUrl('http://localhost:4000/a.pdf', 'http://localhost:4000/')).toBe('http://localhost:4000/a.pdf');
    expect(() => resolveFileUrl('http://elsewhere.test/a.zip', 'http://localhost:4000/')).toThrow();
    expect(() => resolveFileUrl('http://api.test/a.zip', 'https://api.test/')).toThrow();
  });
});

describe('VisualRepository', () => {
  it('keeps the offline copy, skips a bad item, and serves the copy offline by title', async () => {
    const { repo, db } = await setup([
      { visualAidId: 2, title: 'banana', extra: 'kept' },
      { visualAidId: 1, title: 'Apple' },
      { visualAidId: 3, title: 5 },
      { title: 'no id' },
    ]);
    expect((await repo.manifest()).map((v) => v.title)).toEqual(['Apple', 'banana']);
    const rows = await db.cachedRows('visualAid');
    expect(rows.map((r) => r.serverId)).toEqual([1, 2]);
    expect(JSON.parse(rows[1]!.payload).extra).toBe('kept');
    const offline = new VisualRepository({ get: async () => { throw new OfflineException(); } } as never, db, { now: () => 0 } as never, errors);
    expect((await offline.manifest()).map((v) => v.visualAidId)).toEqual([1, 2]);
  });
  it('offline with nothing kept gives an empty list; a list that is not one fails', async () => {
    const { db, clock } = await makeDb();
    const offline = new VisualRepository({ get: async () => { throw new OfflineException(); } } as never, db, clock, errors);
    expect(await offline.manifest()).toEqual([]);
    const bad = new VisualRepository({ get: async (_p: string, dec: (d: unknown) => unknown) => new ApiEnvelope(200, true, '', dec({ a: 1 })) } as never, db, clock, errors);
    await expect(bad.manifest()).rejects.toThrow(/expected a list/);
  });
  it('keeps the copy again after a pull under way has reset the kept copies; offline it waits for that', async () => {
    const { db, clock } = await makeDb();
    let endPull: () => void = () => undefined;
    let pulling = true;
    const running = new Promise<void>((r) => (endPull = r)).then(() => {
      pulling = false;
    });
    const pulls = { get isPulling() { return pulling; }, pull: () => running };
    let offline = false;
    const api = {
      get: async () => {
        if (offline) throw new OfflineException();
        return new ApiEnvelope<unknown[]>(200, true, '', [{ visualAidId: 4, title: 'Kept' }]);
      },
    };
    const repo = new VisualRepository(api as never, db, clock, errors, pulls);
    await repo.manifest();
    // The pull resets every kept copy after the manifest was kept.
    await db.resetReadCache();
    expect(await db.cachedRows('visualAid')).toEqual([]);
    offline = true;
    const kept = repo.manifest();
    endPull();
    expect((await kept).map((v) => v.visualAidId)).toEqual([4]);
    expect((await db.cachedRows('visualAid')).map((r) => r.serverId)).toEqual([4]);
  });

  it('never loses a mark when changes come together', async () => {
    const { repo } = await setup();
    await Promise.all([1, 2, 3, 4, 5].map((i) => repo.marks.mark(i, `/f/${i}`)));
    await repo.marks.unmark(3);
    expect([...(await repo.downloadedMap()).keys()].sort()).toEqual([1, 2, 4, 5]);
  });
});

describe('VisualDownloadController', () => {
  it('downloads with progress, marks the manifest address, and refresh follows a changed address', async () => {
    const { downloads, served, repo, progress, clock } = await setup();
    served.set('https://api.test/files/1.png', { body: new Uint8Array(1000) });
    const v = vis(1);
    await downloads.downloadOne(v);
    expect(downloads.stateOf(1).status).toBe('downloaded');
    expect(progress[0]).toBe(0);
    expect(progress.some((p) => p > 0)).toBe(true);
    expect((await repo.downloadedMap()).get(1)).toBe('/files/1.png');
    await downloads.refresh([v]);
    expect(downloads.stateOf(1).status).toBe('downloaded');
    await downloads.refresh([vis(1, { fileUrl: '/files/1b.png' })]);
    expect(downloads.stateOf(1).status).toBe('absent');
    void clock;
  });
  it('without a length shows no progress, then downloaded', async () => {
    const { downloads, served, progress } = await setup();
    served.set('https://api.test/files/1.png', { body: new Uint8Array(10), withLength: false });
    await downloads.downloadOne(vis(1));
    expect(progress).toEqual([0]);
    expect(downloads.stateOf(1).status).toBe('downloaded');
  });
  it('a second download while one runs is ignored', async () => {
    const { downloads, served, downloader } = await setup();
    served.set('https://api.test/files/1.png', { body: new Uint8Array(10) });
    await Promise.all([downloads.downloadOne(vis(1)), downloads.downloadOne(vis(1))]);
    expect(downloader.asked.length).toBe(1);
  });
  it('a failed download is failed with its message, keeps nothing, and does not stop download all; refresh clears it', async () => {
    const { downloads, served, media } = await setup();
    served.set('https://api.test/files/2.png', { body: new Uint8Array(5) });
    await downloads.downloadAll([vis(1), vis(2)]);
    expect(downloads.stateOf(1)).toMatchObject({ status: 'failed', message: tr('visuals.downloadFailed') });
    expect(downloads.stateOf(2).status).toBe('downloaded');
    expect(await media.exists(1)).toBe(false);
    await downloads.refresh([vis(1), vis(2)]);
    expect(downloads.stateOf(1).status).toBe('absent');
  });
  it('a deck whose start page is not in its archive ends failed, never downloaded, and keeps nothing', async () => {
    const { downloads, served, media } = await setup();
    const deck = vis(3, { fileUrl: '/files/3.zip', entryPoint: 'index.html', contentType: 'application/zip' });
    served.set('https://api.test/files/3.zip', { body: zipSync({ 'other.html': strToU8('<p>not the start page</p>') }) });
    await downloads.downloadOne(deck);
    expect(downloads.stateOf(3)).toEqual({ status: 'failed', progress: 0, message: tr('visuals.unpackNoStartPage') });
    expect(await media.exists(3)).toBe(false);
  });

  it.each(['../index.html', '../../escaped.html', 'a/../../x.html', '/index.html', '..\\x.html', 'C:x.html'])(
    'a deck whose start page "%s" climbs out of its folder is refused as unsafe, nothing fetched', async (entry) => {
      const { downloads, served, media } = await setup();
      const deck = vis(3, { fileUrl: '/files/3.zip', entryPoint: entry, contentType: 'application/zip' });
      served.set('https://api.test/files/3.zip', { body: zipSync({ 'index.html': strToU8('<p>start</p>') }) });
      await downloads.downloadOne(deck);
      expect(downloads.stateOf(3)).toEqual({ status: 'failed', progress: 0, message: tr('visuals.unpackUnsafe') });
      expect(await media.exists(3)).toBe(false);
    });

  it.each([['index.html', false], ['pages/one.html', false], ['a..b.html', false], ['../x.html', true], ['a\\..\\..\\x', true]])('entryClimbsOut(%s) is %s', (entry, out) => {
    expect(entryClimbsOut(entry)).toBe(out);
  });

  it('a download that ends while a refresh reads the phone keeps its end, downloaded or failed', async () => {
    const { served, repo, media, files, clock } = await setup();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const marks: DownloadedMarks = Object.create(repo.marks);
    marks.read = async () => {
      const seen = await repo.marks.read();
      await gate;
      return seen;
    };
    const downloads = new VisualDownloadController({
      media, files, marks, downloader: new ServedFiles(files, served), apiBase: 'https://api.test/', clock, errors,
      unpack: (a, t) => unpackArchive(files, 'documents', a, t),
    });
    served.set('https://api.test/files/1.png', { body: new Uint8Array(8) });
    const refreshing = downloads.refresh([vis(1), vis(2)]);
    await downloads.downloadAll([vis(1), vis(2)]);
    release();
    await refreshing;
    expect(downloads.stateOf(1).status).toBe('downloaded');
    expect(downloads.stateOf(2).status).toBe('failed');
  });
  it.each([
    ['a safe deck', zipWithNames([['index.html', strToU8('<p>1</p>')]]), 'downloaded', null],
    ['a zip-slip deck', zipWithNames([['../evil.html', strToU8('x')]]), 'failed', 'visuals.unpackUnsafe'],
    ['a deck of folders', zipWithNames([['a/', new Uint8Array(0)]]), 'failed', 'visuals.unpackEmpty'],
  ])('%s: bundle ends %s, and the archive is gone either way', async (_n, zip, status, message) => {
    const { downloads, served, files, media } = await setup();
    served.set('https://api.test/files/1.zip', { body: zip });
    await downloads.downloadOne(vis(1, { fileUrl: '/files/1.zip', entryPoint: 'index.html' }));
    expect(downloads.stateOf(1)).toMatchObject({ status, message: message === null ? null : tr(message) });
    expect(await files.exists('documents', 'visuals/1.zip')).toBe(false);
    expect(await media.hasBundle(1)).toBe(status === 'downloaded');
  });
  it('a deck shows how far its unpacking has come; a stalled unpack ends failed with its message and a retry unpacks it', async () => {
    const { served, repo, media, files, clock } = await setup();
    let calls = 0;
    const downloads = new VisualDownloadController({
      media, files, marks: repo.marks, downloader: new ServedFiles(files, served), apiBase: 'https://api.test/', clock, errors,
      unpack: async (a, t, onProgress) => {
        if (++calls === 1) throw new BundleUnpackException('stalled');
        onProgress?.(0.4);
        await unpackArchive(files, 'documents', a, t);
      },
    });
    const unpacking: number[] = [];
    downloads.store.subscribe((m) => {
      const s = m.get(1);
      if (s?.status === 'unpacking') unpacking.push(s.progress);
    });
    served.set('https://api.test/files/1.zip', { body: zipWithNames([['index.html', strToU8('<p>1</p>')]]) });
    const deck = vis(1, { fileUrl: '/files/1.zip', entryPoint: 'index.html' });
    await downloads.downloadOne(deck);
    expect(downloads.stateOf(1)).toEqual({ status: 'failed', progress: 0, message: tr('visuals.unpackStalled') });
    expect(await media.hasBundle(1)).toBe(false);
    await downloads.downloadOne(deck);
    expect(downloads.stateOf(1).status).toBe('downloaded');
    expect(unpacking).toEqual([0, 0, 0.4]);
  });
  it('removeAll removes copies no longer listed and marks the listed absent', async () => {
    const { downloads, served, media, repo } = await setup();
    served.set('https://api.test/files/1.png', { body: new Uint8Array(3) });
    served.set('https://api.test/files/9.png', { body: new Uint8Array(3) });
    await downloads.downloadAll([vis(1), vis(9)]);
    await downloads.removeAll([vis(1)]);
    expect(await media.exists(9)).toBe(false);
    expect([...downloads.store.getState()]).toEqual([[1, expect.objectContaining({ status: 'absent' })]]);
    expect((await repo.downloadedMap()).size).toBe(0);
  });
  it('an http file on another host is refused', async () => {
    const { downloads, downloader } = await setup();
    await downloads.downloadOne(vis(1, { fileUrl: 'http://elsewhere.test/1.png' }));
    expect(downloads.stateOf(1).status).toBe('failed');
    expect(downloader.asked).toEqual([]);
  });
  void zipSync;
});
