/*
 * Exercises the sealing functions first and then the storage object built on them, over a backend
 * held in memory. The cipher tests check what a sealed value is tied to: key, name, IV and data.
 * The storage tests send calls through the storage object's queue and look into the backend's
 * fields to see what was kept. Each test makes its own backend, so nothing passes between tests,
 * and a second storage object over one backend plays a page reload.
 */
import { describe, expect, it } from 'vitest';
import { generateStorageKey, openValue, sealValue, type SealedValue } from './secure_cipher';
import { WebSecureStorage, type SecureBackend } from './web_secure_storage';

class MemoryBackend implements SecureBackend {
  key: CryptoKey | null = null;
  values = new Map<string, SealedValue>();
  keyLoads = 0;
  async loadKey() {
    this.keyLoads++;
    return this.key;
  }
  async addKey(k: CryptoKey) {
    // The first key kept wins and a later one is dropped; the caller must go on with the returned
    // key, which may not be its own.
    if (!this.key) this.key = k;
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async put(name: string, v: SealedValue) {
    // Give back a clone, as IndexedDB would.
    this.values.set(name, structuredClone(v));
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

const contains = (hay: Uint8Array, needle: Uint8Array) => {
  // The bound keeps `hay[i + j]` inside the array; a needle longer than `hay` gives false, an
  // empty one true.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('secure cipher', () => {
  it('the key cannot be exported', async () => {
    const key = await generateStorageKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals with a fresh 12-byte IV each time and opens only under the same key and name', async () => {
    const key = await generateStorageKey();
    const a = await sealValue(key, 'mv_access_token', 'tok-ą-€');
    const b = await sealValue(key, 'mv_access_token', 'tok-ą-€');
    expect(a.iv).toHaveLength(12);
    expect(a.iv).not.toEqual(b.iv);
    expect(a.data).not.toEqual(b.data);
    expect(await openValue(key, 'mv_access_token', a)).toBe('tok-ą-€');
    // The name is checked on opening too: a value sealed under one name and opened under another
    // gives null, not its text.
    expect(await openValue(key, 'mv_refresh_token', a)).toBeNull();
    expect(await openValue(await generateStorageKey(), 'mv_access_token', a)).toBeNull();
    const tampered = { iv: a.iv, data: a.data.slice() };
    tampered.data[0]! ^= 1;
    expect(await openValue(key, 'mv_access_token', tampered)).toBeNull();
    expect(await openValue(key, 'mv_access_token', { iv: a.iv.slice(0, 8), data: a.data })).toBeNull();
  });

  it('round-trips the empty text', async () => {
    const key = await generateStorageKey();
    // Empty text must come back as '' and not null, since null means absent or unopenable.
    expect(await openValue(key, 'k', await sealValue(key, 'k', ''))).toBe('');
  });
});

describe('web secure storage', () => {
  it('keeps values only in sealed form and reads them back in a new instance over the same backend', async () => {
    const backend = new MemoryBackend();
    const s1 = new WebSecureStorage(backend);
    await s1.write('mv_refresh_token', 'secret-refresh-token-123');
    const raw = backend.values.get('mv_refresh_token')!;
    expect(contains(raw.data, new TextEncoder().encode('secret-refresh-token-123'))).toBe(false);
    // A reload: new storage object, same kept key and values.
    const s2 = new WebSecureStorage(backend);
    expect(await s2.read('mv_refresh_token')).toBe('secret-refresh-token-123');
    expect(await s2.read('mv_access_token')).toBeNull();
  });

  it('ignores the encrypted switch: both settings reach the same encrypted entry', async () => {
    const s = new WebSecureStorage(new MemoryBackend());
    await s.write('mv_device_id', 'abc', { encrypted: false });
    expect(await s.read('mv_device_id', { encrypted: true })).toBe('abc');
    expect(await s.read('mv_device_id')).toBe('abc');
  });

  it('runs calls in the order they were made, so an unawaited write is seen by the next read and delete', async () => {
    const s = new WebSecureStorage(new MemoryBackend());
    // The calls are made in one go with nothing awaited between them, and each chains on the one
    // before. The first read sees '2' from the second write, the next sees null after the delete,
    // and the last sees '3'.
    const results = await Promise.all([
      s.write('k', '1'),
      s.write('k', '2'),
      s.read('k'),
      s.delete('k'),
      s.read('k'),
      s.write('k', '3'),
      s.read('k'),
    ]);
    expect(results).toEqual([undefined, undefined, '2', undefined, null, undefined, '3']);
  });

  it('makes the key once and loads it once per instance', async () => {
    const backend = new MemoryBackend();
    const s = new WebSecureStorage(backend);
    // Both writes share one key promise; the read of 'c' finds no sealed value and returns before
    // it asks for a key.
    await Promise.all([s.write('a', 'x'), s.write('b', 'y'), s.read('c')]);
    const key = backend.key;
    expect(key).not.toBeNull();
    await s.write('c', 'z');
    expect(backend.key).toBe(key);
    expect(backend.keyLoads).toBe(1);
    expect(await new WebSecureStorage(backend).read('a')).toBe('x');
  });

  it('uses the key another tab kept first', async () => {
    const backend = new MemoryBackend();
    const other = await generateStorageKey();
    backend.loadKey = async () => null; // both tabs saw no key
    backend.key = other; // the other tab's key was kept first
    const s = new WebSecureStorage(backend);
    await s.write('k', 'v');
    // Opening with the other key shows that the write sealed under what `addKey` returned, not
    // under the key it had just generated.
    expect(await openValue(other, 'k', backend.values.get('k')!)).toBe('v');
  });

  it('reads a value that no longer opens as absent, and a new write replaces it', async () => {
    const backend = new MemoryBackend();
    const s = new WebSecureStorage(backend);
    await s.write('k', 'v');
    const sealed = backend.values.get('k')!;
    sealed.data[3]! ^= 0xff;
    expect(await s.read('k')).toBeNull();
    await s.write('k', 'w');
    expect(await s.read('k')).toBe('w');
  });

  it('reports backend failures and recovers once the backend works', async () => {
    const backend = new MemoryBackend();
    const s = new WebSecureStorage(backend);
    const loadKey = backend.loadKey.bind(backend);
    backend.loadKey = async () => {
      throw new Error('IndexedDB is not available');
    };
    await expect(s.write('k', 'v')).rejects.toThrow('IndexedDB');
    backend.loadKey = loadKey;
    // Works only because the rejected key promise was cleared and the queue goes on after a failed
    // call; a cached rejection would fail this write too.
    await s.write('k', 'v');
    expect(await s.read('k')).toBe('v');
  });

  it('refuses an empty key', async () => {
    const s = new WebSecureStorage(new MemoryBackend());
    // The check runs inside the queued operation, so an empty key shows as a rejected promise, not
    // as a throw from the call itself.
    await expect(s.write('', 'v')).rejects.toThrow(TypeError);
    await expect(s.read('')).rejects.toThrow(TypeError);
  });
});
