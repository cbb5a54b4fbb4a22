// Exposes the real platform adapters (web flavour here) and a look at their raw browser storage.
import { createWebPlatform } from '../src/core/platform';

/**
 * Reads everything in the kestora_secure database and in localStorage and returns it as plain
 * text, so a test can search for what is stored in readable form. Each object store is read in
 * turn, its records are flattened to text lines, and the connection is closed before localStorage
 * is listed.
 */
async function rawSecureDump(): Promise<{ stores: string[]; text: string; localStorage: string }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('kestora_secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const stores = [...db.objectStoreNames];
  const parts: string[] = [];
  // Turns bytes into one character each, so text stored as bytes shows up: 72, 105 reads Hi.
  // Objects are walked field by field, so nested bytes are shown too.
  const show = (v: unknown): string => {
    if (v instanceof Uint8Array) return [...v].map((b) => String.fromCharCode(b)).join('');
    if (v instanceof ArrayBuffer) return show(new Uint8Array(v));
    if (typeof v === 'object' && v !== null) return Object.entries(v).map(([k, x]) => `${k}=${show(x)}`).join(';');
    return String(v);
  };
  for (const name of stores) {
    const tx = db.transaction(name, 'readonly');
    const store = tx.objectStore(name);
    // Both requests are made at once, while the transaction is still active. Keys and values come
    // back in the same key order, which lets them be paired by index.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) => new Promise<unknown[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        }),
      ),
    );
    keys!.forEach((k, i) => parts.push(`${name}/${String(k)}: ${show(values![i])}`));
  }
  db.close();
  const ls: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    ls.push(`${k}=${localStorage.getItem(k)}`);
  }
  return { stores, text: parts.join('\n'), localStorage: ls.join('\n') };
}

// harness.ts creates window.kestora after its imports have run, so register once it exists.
queueMicrotask(() => {
  const w = window as unknown as { kestora?: Record<string, unknown> };
  w.kestora ??= {};
  w.kestora.platform = createWebPlatform();
  w.kestora.platformProbe = { rawSecureDump };
});
