/** The few IndexedDB calls the platform adapters need, as promises. */

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens a database; `onGone` runs when the connection closes (another tab upgrades it, or the browser drops it). */
export function idbOpen(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
  onGone: () => void = () => undefined,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  return new Promise((resolve, reject) => {
    const req = factory.open(name, version);
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => {
      const db = req.result;
      // Let a newer version of the app (another tab) upgrade the database.
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = () => onGone();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error(`cannot open IndexedDB ${name}`));
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another tab`));
  });
}

interface StorageBuckets {
  open(name: string, options?: { durability?: 'strict' | 'relaxed' }): Promise<{ indexedDB: IDBFactory }>;
  delete(name: string): Promise<void>;
}

function storageBuckets(): StorageBuckets | null {
  try {
    return (globalThis.navigator as { storageBuckets?: StorageBuckets } | undefined)?.storageBuckets ?? null;
  } catch {
    return null;
  }
}

/** How long opening or deleting a bucket may take before the origin's own store is used, or the deletion left. */
export const BUCKET_WAIT_MS = 2_000;

/** `work`, or a failure saying `what` took too long once `ms` have passed. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took too long`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The IndexedDB of the storage bucket `bucket`: its files are the bucket's own, so deleting the bucket
 * removes them from the disk (an origin's databases share files that keep deleted records until
 * they are compacted). The origin's own IndexedDB where the browser has no buckets.
 */
export async function bucketIdb(bucket: string): Promise<IDBFactory | undefined> {
  const buckets = storageBuckets();
  if (buckets) {
    try {
      return (await within(buckets.open(bucket), BUCKET_WAIT_MS, 'opening a storage bucket')).indexedDB;
    } catch {
      // A bucket refused (storage full, a policy): the origin's store serves.
    }
  }
  return globalThis.indexedDB;
}

/**
 * Deletes the database `name` with its files: the bucket of that name as a whole, and the database of
 * that name in the origin's own IndexedDB (where it lives without buckets, and where an older version
 * kept it). Never rejects; settles within the time limit.
 */
export async function deleteBucketIdb(bucket: string, name: string): Promise<void> {
  const gone: Promise<unknown>[] = [];
  const buckets = storageBuckets();
  if (buckets) gone.push(buckets.delete(bucket));
  const factory = globalThis.indexedDB;
  if (factory) {
    gone.push(new Promise<void>((resolve) => {
      const req = factory.deleteDatabase(name);
      req.onsuccess = () => resolve();
      req.onerror = () => resolve();
      req.onblocked = () => resolve();
    }));
  }
  await within(Promise.allSettled(gone), BUCKET_WAIT_MS, 'deleting a store').catch(() => undefined);
}
