/*
 * Exercises the path of a download from its source to a file, and the lock that keeps the screen
 * on. BlockSink and the web downloader run over in-memory files that count writes, which shows
 * that small pieces are gathered before they reach the file. The native downloader runs against a
 * fake plugin whose events and failures each test scripts. The ScreenAwake cases switch it on and
 * off around an asynchronous lock and check how many holds remain.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../core/platform/fake_files';
import type { DirKind, FileSink } from '../../core/platform/types';
import { BlockSink, WRITE_BLOCK } from '../../core/platform/block_sink';
import { WebFileTransfer as WebFileDownloader } from '../../core/platform/file_transfer';
import { NativeFileTransfer as NativeFileDownloader, type TransferPlugin } from '../../core/platform/file_transfer_native';
import { FakeKeepAwake } from '../../core/platform/keep_awake';
import type { DownloadProgress } from './file_download';
import { ScreenAwake, type AwakeLock } from './screen_awake';

/** Files whose sinks count the writes that reach them. */
class CountingFiles extends FakeFiles {
  writes = 0;
  override async openWrite(dir: DirKind, path: string): Promise<FileSink> {
    const sink = await super.openWrite(dir, path);
    // The spread copies own properties only, so close and abort carry over just as long as the
    // underlying sink holds them itself and not on a prototype. The count goes up before the
    // write, so a write that fails is counted too.
    return { ...sink, write: async (c) => { this.writes++; await sink.write(c); } };
  }
}

function bytes(n: number, seed = 1): Uint8Array {
  const b = new Uint8Array(n);
  // Since 31 is odd, the pattern runs through all 256 byte values before repeating. Seed 1 starts
  // 1, 32, 63 and seed 2 starts 2, 33, 64, so pieces with different seeds differ and a swapped
  // pair would show.
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

/** An aborted sink leaves at most an empty file. */
const holdsNothing = async (files: FakeFiles, path: string) => !(await files.exists('documents', path)) || (await files.size('documents', path)) === 0;

describe('BlockSink', () => {
  // The second column is the expected number of writes. A piece longer than a block goes out in
  // one write, uncut. WRITE_BLOCK - 1 bytes and then 1 byte fill a block exactly, which is the
  // first write, and the 10 left over go out as the second on close. With no pieces, close writes
  // nothing.
  it.each([
    ['many small pieces', 3, Array(40).fill(64 * 1024)],
    ['one piece larger than a block', 1, [3 * WRITE_BLOCK + 5]],
    ['pieces just under a block, then a tail', 2, [WRITE_BLOCK - 1, 1, 10]],
    ['nothing', 0, []],
  ])('%s reach the file in %i writes', async (_name, writes, sizes: number[]) => {
    const files = new CountingFiles();
    const sink = new BlockSink(await files.openWrite('documents', 'f.bin'));
    const all: Uint8Array[] = [];
    for (const [i, n] of sizes.entries()) {
      const b = bytes(n, i);
      all.push(b);
      await sink.write(b);
    }
    await sink.close();
    expect(files.writes).toBe(writes);
    // The pieces are joined in the order they were sent, so the comparison catches lost, repeated
    // or reordered bytes that the write count alone would miss.
    const want = new Uint8Array(all.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of all) { want.set(b, at); at += b.length; }
    expect(Buffer.from(await files.read('documents', 'f.bin')).equals(want)).toBe(true);
  });

  it('an abort drops what was gathered', async () => {
    const files = new CountingFiles();
    const sink = new BlockSink(await files.openWrite('documents', 'f.bin'));
    await sink.write(bytes(1000));
    await sink.abort();
    // The 1000 bytes are less than a block, so they were still in memory when the abort came and
    // must not be flushed by it.
    expect(files.writes).toBe(0);
    expect(await holdsNothing(files, 'f.bin')).toBe(true);
  });
});

function streamed(chunks: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      // The check comes before the chunk is handed out, so failAfter = 20 lets chunks 0 to 19 into
      // the stream and fails the next pull. Without failAfter the stream closes after its last
      // chunk.
      if (failAfter !== undefined && i === failAfter) return c.error(new Error('connection reset'));
      if (i >= chunks.length) return c.close();
      c.enqueue(chunks[i++]!);
    },
  });
}

describe('WebFileDownloader', () => {
  const chunks = Array.from({ length: 48 }, (_, i) => bytes(64 * 1024, i));
  // 48 chunks of 65536 bytes make 3145728 bytes, expected below to reach the file in 3 writes
  // instead of 48.
  const total = chunks.length * 64 * 1024;

  it('streams the body into few large writes, with progress, without the sign-in', async () => {
    const files = new CountingFiles();
    const asked: RequestInit[] = [];
    const fetchFn = (async (_url: string, init: RequestInit) => {
      asked.push(init);
      return new Response(streamed(chunks), { headers: { 'content-length': String(total) } });
    }) as typeof fetch;
    const seen: DownloadProgress[] = [];
    await new WebFileDownloader(files, fetchFn).download('https://cdn.test/a.pdf', 'documents', 'visuals/1.pdf', (p) => seen.push(p));
    expect(await files.size('documents', 'visuals/1.pdf')).toBe(total);
    expect(files.writes).toBe(3);
    expect(seen.at(-1)).toEqual({ received: total, total });
    expect(asked[0]).toMatchObject({ credentials: 'omit' });
    // Together with the omitted credentials this shows that neither cookies nor an authorization
    // header go out with the request.
    expect(asked[0]!.headers).toBeUndefined();
  });

  it('a broken transfer rejects and leaves no file', async () => {
    const files = new CountingFiles();
    // The break comes after up to 20 of the 48 chunks, so the downloader already has data in hand
    // when it must give the file up.
    const fetchFn = (async () => new Response(streamed(chunks, 20))) as unknown as typeof fetch;
    await expect(new WebFileDownloader(files, fetchFn).download('https://cdn.test/a.pdf', 'documents', 'visuals/1.pdf', () => undefined)).rejects.toThrow('connection reset');
    expect(await holdsNothing(files, 'visuals/1.pdf')).toBe(true);
  });
});

class FakeTransfer implements TransferPlugin {
  listeners = new Set<Parameters<TransferPlugin['addListener']>[1]>();
  asked: Parameters<TransferPlugin['downloadFile']>[0][] = [];
  constructor(private readonly run: (emit: (p: Parameters<Parameters<TransferPlugin['addListener']>[1]>[0]) => void) => Promise<void>) {}
  async downloadFile(o: Parameters<TransferPlugin['downloadFile']>[0]) {
    this.asked.push(o);
    // Events reach only the listeners registered at this moment, so a downloader that subscribed
    // after starting the transfer would miss them.
    await this.run((p) => this.listeners.forEach((l) => l(p)));
    return { path: o.path };
  }
  async addListener(_e: 'progress', l: Parameters<TransferPlugin['addListener']>[1]) {
    this.listeners.add(l);
    return { remove: async () => void this.listeners.delete(l) };
  }
}

describe('NativeFileDownloader', () => {
  const url = 'https://cdn.test/v.webm';
  const uriOf = async (dir: DirKind, path: string) => `file:///data/${dir}/${path}`;

  it('passes the plugin its own transfer events only, and no headers', async () => {
    const files = new FakeFiles();
    const plugin = new FakeTransfer(async (emit) => {
      // The plugin reports every transfer to every listener, so this event for another address
      // must be filtered out by its url.
      emit({ type: 'download', url: 'https://cdn.test/other', bytes: 5, contentLength: 10, lengthComputable: true });
      emit({ type: 'download', url, bytes: 50, contentLength: 100, lengthComputable: true });
      // With no computable length the -1 must not pass through as a total: the expected progress
      // is 70 received with a total of null.
      emit({ type: 'download', url, bytes: 70, contentLength: -1, lengthComputable: false });
    });
    const seen: DownloadProgress[] = [];
    await new NativeFileDownloader(files, plugin, uriOf).download(url, 'documents', 'visuals/3.webm', (p) => seen.push(p));
    expect(seen).toEqual([{ received: 50, total: 100 }, { received: 70, total: null }]);
    expect(plugin.asked).toEqual([expect.objectContaining({ url, path: 'file:///data/documents/visuals/3.webm', progress: true })]);
    expect(plugin.asked[0]).not.toHaveProperty('headers');
    expect(plugin.listeners.size).toBe(0);
    // The fake plugin writes no file here, so the folder can exist only because the downloader
    // made it before or during the call.
    expect(await files.exists('documents', 'visuals')).toBe(true);
  });

  it('a failed transfer deletes the partial file and rejects', async () => {
    const files = new FakeFiles();
    const plugin = new FakeTransfer(async () => {
      // The partial file is written before the throw, so its absence afterwards proves a deletion
      // and not merely that nothing was stored.
      await files.write('documents', 'visuals/3.webm', bytes(10));
      throw Object.assign(new Error('HTTP 404'), { httpStatus: 404 });
    });
    await expect(new NativeFileDownloader(files, plugin, uriOf).download(url, 'documents', 'visuals/3.webm', () => undefined)).rejects.toThrow('HTTP 404');
    expect(await files.exists('documents', 'visuals/3.webm')).toBe(false);
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('ScreenAwake', () => {
  function fakeLock(refuse = false) {
    // `now` counts the locks held at the moment and `asked` the attempts. A refused attempt raises
    // `asked` but leaves `now` alone.
    const held = { now: 0, asked: 0 };
    const lock: AwakeLock = async () => {
      held.asked++;
      if (refuse) throw new Error('refused');
      held.now++;
      return async () => void held.now--;
    };
    return { held, lock };
  }
  // A zero timer fires after the promise callbacks already queued, so a lock requested or released
  // just before has taken effect once this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('holds the lock while on and lets it go when off, also when switched off before it came', async () => {
    const { held, lock } = fakeLock();
    const a = new ScreenAwake(lock);
    a.set(true);
    await settle();
    expect(held.now).toBe(1);
    a.set(true);
    expect(held.asked).toBe(1);
    a.set(false);
    await settle();
    expect(held.now).toBe(0);
    a.set(true);
    // Switched off in the same turn, before the lock's promise has been handled. The lock is still
    // granted, so it has to be released on arrival, or `now` would stay at 1.
    a.set(false);
    await settle();
    expect(held.now).toBe(0);
  });

  it('a refused lock changes nothing else', async () => {
    const { held, lock } = fakeLock(true);
    const a = new ScreenAwake(lock);
    a.set(true);
    await settle();
    // `held` tells what was asked for, not whether the lock was obtained: it is true here although
    // the lock was refused.
    expect(a.held).toBe(true);
    a.set(false);
    expect(held.now).toBe(0);
  });
});

describe('ScreenAwake over the platform\'s keep-awake', () => {
  it('holds once while wanted and releases when no longer wanted', async () => {
    const keep = new FakeKeepAwake();
    const awake = new ScreenAwake(keep);
    awake.set(true);
    awake.set(true);
    await new Promise((r) => setTimeout(r, 0));
    // Two calls to set(true) take one hold, so the single set(false) below is enough to bring the
    // count back to 0.
    expect(keep.held).toBe(1);
    awake.set(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(keep.held).toBe(0);
    keep.refuse = true;
    awake.set(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(keep.held).toBe(0);
    expect(awake.held).toBe(true);
  });
});
