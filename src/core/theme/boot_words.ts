import { bucketIdb, deleteBucketIdb, idbDone, idbOpen, idbRequest } from '../platform/idb';
import { generateStorageKey, openValue, sealValue } from '../platform/secure_cipher';

/**
 * The words of the kept home, sealed (AES-GCM) under a key of their own that script can use but never
 * export, kept in IndexedDB (a storage bucket of its own, so that forgetting it removes its files); the copy
 * in local storage holds only the sealed text. index.html opens them with the same key, names and binding
 * (it has no modules to share this file with).
 */
export const BOOT_WORDS_DB = 'kestora-boot';
export const BOOT_WORDS_STORE = 'keys';
export const BOOT_WORDS_KEY_ID = 'copy';

export interface SealedWords {
  iv: string;
  data: string;
}

/** Where the key lives; IndexedDB unless a test gives its own. */
export interface BootWordsKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
  /** Deletes the store as a whole, with its files. */
  remove(): Promise<void>;
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await idbOpen(BOOT_WORDS_DB, 1, (d) => {
    if (!d.objectStoreNames.contains(BOOT_WORDS_STORE)) d.createObjectStore(BOOT_WORDS_STORE);
  }, undefined, await bucketIdb(BOOT_WORDS_DB));
  try {
    const tx = db.transaction(BOOT_WORDS_STORE, mode);
    const result = idbRequest(work(tx.objectStore(BOOT_WORDS_STORE)));
    await idbDone(tx);
    return await result;
  } finally {
    db.close();
  }
}

const idbKeyStore: BootWordsKeyStore = {
  load: async () => {
    const key: unknown = await withStore('readonly', (s) => s.get(BOOT_WORDS_KEY_ID));
    return typeof CryptoKey !== 'undefined' && key instanceof CryptoKey ? key : null;
  },
  save: async (key) => {
    await withStore('readwrite', (s) => s.put(key, BOOT_WORDS_KEY_ID));
  },
  remove: () => deleteBucketIdb(BOOT_WORDS_DB, BOOT_WORDS_DB),
};

let keyStore: BootWordsKeyStore = idbKeyStore;
// The last forgetting of the key: a seal or an open after it waits for it, so a key made then is not deleted with the old one.
let forgetting: Promise<void> = Promise.resolve();

/** For tests: the key kept elsewhere. */
export function setBootWordsKeyStore(store: BootWordsKeyStore | null): void {
  keyStore = store ?? idbKeyStore;
}

/** What the sealed words are bound to: a copy's words open only for the user and path they were kept for. */
export function bootWordsBinding(user: string, path: string): string {
  return `kestora.bootHome:${user}:${path}`;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** `words` sealed for `user` at `path`, under the kept key (made on first use); null where the phone cannot seal. */
export async function sealBootWords(words: readonly string[], user: string, path: string): Promise<SealedWords | null> {
  try {
    await forgetting;
    let key = await keyStore.load();
    if (!key) {
      key = await generateStorageKey();
      await keyStore.save(key);
    }
    const sealed = await sealValue(key, bootWordsBinding(user, path), JSON.stringify(words));
    return { iv: toBase64(sealed.iv), data: toBase64(sealed.data) };
  } catch {
    return null;
  }
}

/** The words back, or null when they do not open (another user's or path's, another key, damaged). */
export async function openBootWords(sealed: SealedWords, user: string, path: string): Promise<string[] | null> {
  try {
    await forgetting;
    const key = await keyStore.load();
    if (!key) return null;
    const text = await openValue(key, bootWordsBinding(user, path), { iv: fromBase64(sealed.iv), data: fromBase64(sealed.data) });
    const words: unknown = text === null ? null : JSON.parse(text);
    return Array.isArray(words) && words.every((w) => typeof w === 'string') ? words : null;
  } catch {
    return null;
  }
}

/** Forgets the key: words sealed under it never open again. */
export function forgetBootWordsKey(): Promise<void> {
  const store = keyStore;
  forgetting = forgetting.then(() => store.remove()).catch(() => {
    // No IndexedDB: no key was kept either.
  });
  return forgetting;
}
