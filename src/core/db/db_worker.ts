/// <reference lib="webworker" />
// The database engine: sqlite-wasm on OPFS through the "opfs-sahpool" VFS, one file, messages in, copied results out.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbStatementError } from './driver';
import { SqlEngine } from './engine';
import type { JournalMode, WorkerRequest, WorkerResponse } from './worker_protocol';

(globalThis as Record<string, unknown>).sqlite3ApiConfig = { error() {}, warn() {} };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Promise<SqlEngine> | null = null;
let chain: Promise<void> = Promise.resolve();

/*
 * Journal settings, chosen by measurement in headless Chromium on OPFS (`npm run bench journal`):
 * one small insert per commit took ~2.5-3 ms with locking_mode=exclusive + WAL + synchronous=normal
 * against ~11-15 ms with journal_mode=truncate + synchronous=normal. The sahpool VFS has no shared
 * memory, so WAL needs the exclusive lock, which suits us: one worker owns the file. WAL with
 * synchronous=normal keeps every committed row through a crash of the app (the outbox must survive
 * that); only a power cut may lose the last commits.
 */
const DEFAULT_JOURNAL: JournalMode = 'wal';

function pragmasFor(journal: JournalMode): string {
  switch (journal) {
    case 'wal':
      return 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL;';
    case 'truncate':
      return 'PRAGMA journal_mode=TRUNCATE; PRAGMA synchronous=NORMAL;';
    case 'delete':
      return 'PRAGMA journal_mode=DELETE; PRAGMA synchronous=FULL;';
  }
}

async function open(file: string, journal: JournalMode): Promise<SqlEngine> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 16 });
  const db = new pool.OpfsSAHPoolDb(`/${file}`);
  // Temporary tables and sort files stay in memory rather than taking pool slots.
  db.exec('PRAGMA temp_store=MEMORY;');
  db.exec(pragmasFor(journal));
  return new SqlEngine(sqlite3, db);
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    if (req.type === 'open') {
      engine ??= open(req.file, req.journal ?? DEFAULT_JOURNAL);
      const e = await engine;
      return { id: req.id, ok: true, result: String(e.db.selectValue('PRAGMA journal_mode') ?? '') };
    }
    if (!engine) throw new Error('database not opened');
    const e = await engine;
    switch (req.type) {
      case 'exec':
        e.query(req.statement);
        return { id: req.id, ok: true };
      case 'query':
        return { id: req.id, ok: true, result: e.query(req.statement) };
      case 'batch':
        return { id: req.id, ok: true, result: e.batchPacked(req.batch) };
      case 'bulk':
        return { id: req.id, ok: true, result: e.bulk(req.sql, req.rows) };
      case 'close':
        e.close();
        engine = null;
        return { id: req.id, ok: true };
    }
  } catch (err) {
    const se = err instanceof DbStatementError ? err : null;
    return {
      id: req.id,
      ok: false,
      error: {
        message: err instanceof Error ? err.message : String(err),
        statementIndex: se?.statementIndex ?? -1,
        resultCode: se?.resultCode ?? null,
      },
    };
  }
}

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  // One request at a time, in the order they arrived.
  chain = chain.then(async () => scope.postMessage(await handle(req)));
};
