import { idbDone, idbOpen, idbRequest } from './idb';
import { generateStorageKey, openValue, sealValue, type SealedValue } from './secure_cipher';
import type { SecureStorage, SecureStoreOptions } from './types';

/** Where the web store keeps its key and its sealed values. */
export interface SecureBackend {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is already kept (another tab won the race); answers the kept key. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Browser secure storage: every value AES-GCM sealed under one non-extractable key.
 * The `encrypted` option is ignored: everything is encrypted. Operations run one at a time in
 * the order they were made, so a read made after a write sees it.
 */
export class WebSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: SecureBackend) {}

  read(key: string, _opts?: SecureStoreOptions): Promise<string | null> {
    return this.queue(async () => {
      checkKey(key);
      const sealed = await this.backend.get(key);
      if (!sealed) return null;
      // A value that no longer opens (key lost, tampered) can never be read again: treat it as absent.
      return openValue(await this.storageKey(), key, sealed);
    });
  }

  write(key: string, value: string, _opts?: SecureStoreOptions): Promise<void> {
    return this.queue(async () => {
      checkKey(key);
      if (typeof value !== 'string') throw new TypeError('secure storage values are text');
      const sealed = await sealValue(await this.storageKey(), key, value);
      await this.backend.put(key, sealed);
    });
  }

  delete(key: string, _opts?: SecureStoreOptions): Promise<void> {
    return this.queue(async () => {
      checkKey(key);
      await this.backend.remove(key);
    });
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private storageKey(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const kept = await this.backend.loadKey();
        if (kept) return kept;
        return this.backend.addKey(await generateStorageKey());
      })();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw new TypeError('secure storage key must be non-empty text');
}

const DB_NAME = 'kestora_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'storage_key';

/** The IndexedDB backend: the CryptoKey object itself (structured clone keeps it non-extractable) and the sealed values. */
export class IdbSecureBackend implements SecureBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const opening = idbOpen(
        DB_NAME,
        1,
        (db) => {
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
        },
        () => {
          if (this.dbPromise === opening) this.dbPromise = null;
        },
      );
      this.dbPromise = opening;
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const tx = (await this.db()).transaction(KEY_STORE, 'readonly');
    const key = await idbRequest(tx.objectStore(KEY_STORE).get(KEY_ID));
    return key instanceof CryptoKey ? key : null;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const existing = await idbRequest(store.get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    store.add(key, KEY_ID);
    await idbDone(tx);
    return key;
  }

  async get(name: string): Promise<SealedValue | null> {
    const tx = (await this.db()).transaction(VALUE_STORE, 'readonly');
    const v = (await idbRequest(tx.objectStore(VALUE_STORE).get(name))) as SealedValue | undefined;
    return v ?? null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const tx = (await this.db()).transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv: value.iv, data: value.data }, name);
    await idbDone(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.db()).transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await idbDone(tx);
  }
}
