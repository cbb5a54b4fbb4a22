/// <reference lib="webworker" />
// The floor of a first pull, for `npm run bench`: the bare engine in a worker of its own, on a pool of
// its own in the same profile. It sends the request at once, opens a new file while the answer comes,
// parses it, and writes every item with one prepared statement bound through the engine's own exports,
// in one transaction. Posts the rows written once committed, or the failure.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_CACHED_RECORDS, CREATE_OUTBOX_ITEMS, CREATE_SYNC_META } from '../src/core/db/schema';

(globalThis as Record<string, unknown>).sqlite3ApiConfig = { error() {}, warn() {} };

interface Raw {
  sqlite3_bind_text(stmt: number, index: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

const UPSERT =
  'INSERT INTO cached_records (entity, server_id, payload, is_deleted, updated_at) VALUES (?1, ?2, ?3, ?4, ?5) ' +
  'ON CONFLICT (entity, server_id) DO UPDATE SET payload = excluded.payload, is_deleted = excluded.is_deleted, updated_at = excluded.updated_at';

export interface BarePullRequest {
  url: string;
  token: string;
  file: string;
  /** [entity, list key, id key] of every mirrored list. */
  entities: readonly (readonly [string, string, string])[];
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Posts the rows written as soon as they are committed; the file closes after. */
async function run(req: BarePullRequest): Promise<void> {
  const answer = fetch(req.url, { headers: { Authorization: `Bearer ${req.token}` } }).then((r) => r.text());
  const s = await sqlite3InitModule();
  const pool = await s.installOpfsSAHPoolVfs({ initialCapacity: 16, name: 'bare-pull' });
  const db = new pool.OpfsSAHPoolDb(`/${req.file}`);
  try {
    db.exec('PRAGMA temp_store=MEMORY; PRAGMA locking_mode=EXCLUSIVE; PRAGMA page_size=65536; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL;');
    db.exec([CREATE_OUTBOX_ITEMS, CREATE_CACHED_RECORDS, CREATE_SYNC_META].join(';'));
    const body = JSON.parse(await answer) as { data: Record<string, unknown> };
    const data = body.data;
    const x = s.wasm.exports as unknown as Raw;
    const st = db.prepare(UPSERT);
    const stmt = st.pointer as number;
    const enc = new TextEncoder();
    let size = 1 << 16;
    let buf = s.wasm.alloc(size) as number;
    const now = Math.trunc(Date.now() / 1000);
    let n = 0;
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const [entity, listKey, idKey] of req.entities) {
        const list = data[listKey];
        if (!Array.isArray(list)) continue;
        const name = enc.encode(entity);
        for (const item of list as Record<string, unknown>[]) {
          const text = JSON.stringify(item);
          if (text.length * 3 + name.length > size) {
            s.wasm.dealloc(buf);
            size = Math.max(size * 2, text.length * 3 + name.length);
            buf = s.wasm.alloc(size) as number;
          }
          const heap = s.wasm.heap8u();
          heap.set(name, buf);
          const { written } = enc.encodeInto(text, heap.subarray(buf + name.length, buf + size));
          x.sqlite3_bind_text(stmt, 1, buf, name.length, 0);
          x.sqlite3_bind_double(stmt, 2, Number(item[idKey]));
          x.sqlite3_bind_text(stmt, 3, buf + name.length, written, 0);
          x.sqlite3_bind_int(stmt, 4, item['isDelete'] === true ? 1 : 0);
          const lm = Date.parse(String(item['lastModified']));
          x.sqlite3_bind_double(stmt, 5, Number.isFinite(lm) ? Math.trunc(lm / 1000) : now);
          const rc = x.sqlite3_step(stmt);
          x.sqlite3_reset(stmt);
          if (rc !== 101) throw new Error(`insert failed: ${rc}`);
          n++;
        }
      }
      db.exec('COMMIT');
    } finally {
      st.finalize();
      s.wasm.dealloc(buf);
    }
    scope.postMessage({ ok: true, rows: n });
  } finally {
    db.close();
  }
}

scope.onmessage = (ev: MessageEvent<BarePullRequest>) => {
  run(ev.data).catch((e: unknown) => scope.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) }));
};
