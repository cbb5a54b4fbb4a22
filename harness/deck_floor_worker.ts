// The file-system floor of unpacking a deck: the same files, with the same bytes, written through
// synchronous access handles, read from a plain copy of their contents in 1 MiB windows. No archive
// is parsed, nothing is inflated or checked.
export type FloorRequest = { rawPath: string; targetDir: string; entries: { name: string; size: number }[] };

interface SyncHandle {
  write(data: Uint8Array, opts?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * Smallest read from the raw copy. An entry larger than this gets a window of its own size, so one
 * entry never spans two windows.
 */
const WINDOW = 1024 * 1024;

function folderUnder(
  root: FileSystemDirectoryHandle,
  segs: readonly string[],
  cache: Map<string, Promise<FileSystemDirectoryHandle>>,
): Promise<FileSystemDirectoryHandle> {
  // Promises are cached rather than handles, so a path is looked up once and its parents are
  // shared: 'a/b' also leaves entries for 'a' and ''. A rejected lookup stays cached too.
  const key = segs.join('/');
  let f = cache.get(key);
  if (!f) {
    f =
      segs.length === 0
        ? Promise.resolve(root)
        : folderUnder(root, segs.slice(0, -1), cache).then((p) => p.getDirectoryHandle(segs[segs.length - 1]!, { create: true }));
    cache.set(key, f);
  }
  return f;
}

async function writeAll({ rawPath, targetDir, entries }: FloorRequest): Promise<number> {
  const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
  const rawSegs = rawPath.split('/');
  let rawDir = docs;
  for (const s of rawSegs.slice(0, -1)) rawDir = await rawDir.getDirectoryHandle(s);
  const raw = await (await rawDir.getFileHandle(rawSegs[rawSegs.length - 1]!)).getFile();
  const cache = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const root = await folderUnder(docs, targetDir.split('/'), cache);
  // Keys are relative to the folder passed in, so this needs its own map: '' means documents in
  // the first cache and the target folder here.
  const rootCache = new Map<string, Promise<FileSystemDirectoryHandle>>();
  let windowStart = 0;
  let bytes = new Uint8Array(0);
  let offset = 0;
  for (const e of entries) {
    // Entries must be listed in the order their bytes lie in the raw copy, as offset only adds up
    // sizes. With two entries of 700 KiB, the second ends at 1400 KiB, past the first window's
    // 1024, so a new window starts at 700 KiB.
    if (offset + e.size > windowStart + bytes.length) {
      bytes = new Uint8Array(await raw.slice(offset, offset + Math.max(WINDOW, e.size)).arrayBuffer());
      windowStart = offset;
    }
    const data = bytes.subarray(offset - windowStart, offset - windowStart + e.size);
    offset += e.size;
    const segs = e.name.split('/');
    const parent = await folderUnder(root, segs.slice(0, -1), rootCache);
    const file = (await parent.getFileHandle(segs[segs.length - 1]!, { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle(): Promise<SyncHandle>;
    };
    const h = await file.createSyncAccessHandle();
    // An access handle opens on the existing contents, so without this a longer file from an
    // earlier run would keep its old tail.
    h.truncate(0);
    h.write(data, { at: 0 });
    h.flush();
    h.close();
  }
  return entries.length;
}

self.onmessage = (ev: MessageEvent<FloorRequest>) => {
  writeAll(ev.data).then(
    (n) => self.postMessage({ ok: true, files: n }),
    (e: unknown) => self.postMessage({ ok: false, error: String(e) }),
  );
};
