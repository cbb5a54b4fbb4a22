/// <reference lib="webworker" />
// The database engine: sqlite-wasm on OPFS through the "opfs-sahpool" VFS, one file, messages in, copied results out.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbStatementError, storageNearlyFull } from './driver';
import { PAGE_SIZE, prepareFile, SqlEngine } from './engine';
import type { JournalMode } from './engine';
import { DATABASE_POOL_DIRECTORY, type WorkerRequest, type WorkerResponse } from './worker_protocol';

// The VFS tells the browser's own failure of a write (a quota refused) only to this logger: it is kept,
// so that the engine's I/O error it turns into is told as what it is.
let quotaRefused = false;
(globalThis as Record<string, unknown>).sqlite3ApiConfig = {
  error(...args: unknown[]) {
    if (args.some((a) => (a as { name?: unknown } | null)?.name === 'QuotaExceededError')) quotaRefused = true;
  },
  warn() {},
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Promise<Sqlite3Static> | null = null;
let engine: Promise<SqlEngine> | null = null;
let chain: Promise<void> = Promise.resolve();
type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
/** The file the page opened, and the pool that holds its handles: what a dropped connection is opened again from. */
let opened: { file: string; journal: JournalMode; pageSize: number } | null = null;
let pool: SahPool | null = null;

async function open(file: string, journal: JournalMode, pageSize: number): Promise<{ engine: SqlEngine; journal: string }> {
  sqlite3 ??= sqlite3InitModule();
  let s: Sqlite3Static;
  try {
    s = await sqlite3;
  } catch (e) {
    sqlite3 = null;
    throw e;
  }
  // ":memory:" is the engine without storage, the floor the benchmarks compare with.
  if (file === ':memory:') {
    const db = new s.oo1.DB(':memory:');
    return { engine: new SqlEngine(s, db), journal: prepareFile(db, 'delete', pageSize) };
  }
  // A page going away (a reload at once, the app restarted quickly) may hold the file's handles a moment
  // longer: the opening tries again, for a few seconds at most, before it reports the failure.
  const until = Date.now() + HANDLES_BUSY_MS;
  for (let wait = 100; ; wait = Math.min(wait * 2, 800)) {
    try {
      return await openPooled(s, file, journal, pageSize);
    } catch (e) {
      if (!handlesBusy(e) || Date.now() + wait > until) throw e;
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

const HANDLES_BUSY_MS = 3_000;

/** Whether an opening failed because another page's worker still holds the file's handles. */
function handlesBusy(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const text = `${typeof name === 'string' ? name : ''} ${e instanceof Error ? e.message : String(e)}`;
  return /NoModificationAllowed|another open Access Handle|SQLITE_CANTOPEN|unable to open database file/i.test(text);
}

async function openPooled(s: Sqlite3Static, file: string, journal: JournalMode, pageSize: number): Promise<{ engine: SqlEngine; journal: string }> {
  // The engine keeps a failed install for good unless told to try it again.
  const options = { initialCapacity: 16, directory: DATABASE_POOL_DIRECTORY, forceReinitIfPreviouslyFailed: true };
  const vfs = await s.installOpfsSAHPoolVfs(options as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  if (pool === vfs && vfs.isPaused()) await vfs.unpauseVfs();
  pool = vfs;
  let db: InstanceType<typeof vfs.OpfsSAHPoolDb>;
  try {
    db = new vfs.OpfsSAHPoolDb(`/${file}`);
  } catch (e) {
    // Handles taken while another page held some: give them back and take them anew on the next try.
    if (handlesBusy(e)) {
      try {
        vfs.pauseVfs();
        await vfs.unpauseVfs();
      } catch {
        // the next try installs the pool again
      }
    }
    throw e;
  }
  try {
    return { engine: new SqlEngine(s, db), journal: prepareFile(db, journal, pageSize) };
  } catch (e) {
    db.close();
    throw e;
  }
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  quotaRefused = false;
  try {
    if (req.type === 'open') {
      // A failed open is not kept: the next use tries again (space may have been freed meanwhile).
      let journal = '';
      if (!engine) {
        opened = { file: req.file, journal: req.journal ?? 'wal', pageSize: req.pageSize ?? PAGE_SIZE };
        const opening = open(opened.file, opened.journal, opened.pageSize);
        // A session's first pull follows the opening: its code comes meanwhile.
        void pullCode().catch(() => undefined);
        engine = opening.then((o) => o.engine);
        try {
          journal = (await opening).journal;
        } catch (e) {
          engine = null;
          throw e;
        }
      } else {
        journal = String((await engine).db.selectValue('PRAGMA journal_mode') ?? '');
      }
      return { id: req.id, ok: true, result: journal };
    }
    if (!engine && opened) engine = reopen(opened);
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
      case 'stageMirror':
        return { id: req.id, ok: true, result: e.stageMirrorSlice(req.slice) };
      case 'publishMirror':
        return { id: req.id, ok: true, result: e.publishMirrorStaging(req.cursor) };
      case 'discardMirror':
        e.discardMirrorStaging();
        return { id: req.id, ok: true };
      case 'close':
        e.close();
        engine = null;
        opened = null;
        return { id: req.id, ok: true };
      case 'pull':
      case 'pullAbort':
        throw new Error(`${req.type} is not a queued request`);
    }
  } catch (err) {
    const answer = await failure(req.id, err);
    if (req.type !== 'open' && req.type !== 'close' && !answer.ok && handlesBroken(answer.error.resultCode)) await dropConnection();
    return answer;
  }
}

/** The connection opened again from the file; a failure leaves none, so that the next request tries again. */
function reopen(o: NonNullable<typeof opened>): Promise<SqlEngine> {
  const opening = open(o.file, o.journal, o.pageSize).then((x) => x.engine);
  opening.catch(() => {
    if (engine === opening) engine = null;
  });
  return opening;
}

/**
 * Leaves a connection whose file went bad under it (the browser may take the handles of an idle page's
 * storage away): closes it and gives the pool's handles back, then takes them anew, so that the next
 * request opens the file again instead of failing like this one. Each request is its own transaction,
 * so nothing half done is lost.
 */
async function dropConnection(): Promise<void> {
  const e = engine;
  engine = null;
  try {
    (await e)?.close();
  } catch {
    // already unusable: the handles below are what matters
  }
  if (!pool) return;
  try {
    if (!pool.isPaused()) pool.pauseVfs();
    await pool.unpauseVfs();
  } catch {
    // the next open tries the pool again
  }
}

const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** Whether a request failed because the file's handles went bad (an I/O error that is not a full disk, a file that reads as damaged). */
function handlesBroken(code: number | null): boolean {
  if (code === null) return false;
  const primary = code & 0xff;
  return primary === SQLITE_IOERR || primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The origin's storage as the browser counts it; null where it cannot say. */
async function storageEstimate(): Promise<StorageEstimate | null> {
  try {
    return (await navigator.storage?.estimate?.()) ?? null;
  } catch {
    return null;
  }
}

/**
 * A failure as the page is told it. The file's storage refuses a write past the origin's quota, and the
 * engine reports that as an I/O error: an I/O error on a refused quota, or while the quota is (all but)
 * used up, is a full disk.
 */
async function failure(id: number, err: unknown): Promise<WorkerResponse> {
  const se = err instanceof DbStatementError ? err : null;
  let code = se?.resultCode ?? (err as { resultCode?: unknown } | null)?.resultCode;
  let message = err instanceof Error ? err.message : String(err);
  const refused = quotaRefused;
  quotaRefused = false;
  if (typeof code === 'number' && (code & 0xff) === SQLITE_IOERR && (refused || storageNearlyFull(await storageEstimate()))) {
    code = SQLITE_FULL;
    message = `database or disk is full (${message})`;
  }
  return {
    id,
    ok: false,
    error: {
      message,
      name: err instanceof Error ? err.name : 'Error',
      statementIndex: se?.statementIndex ?? -1,
      resultCode: typeof code === 'number' ? code : null,
    },
  };
}

/** Runs `task` in its turn after every request that arrived before it. */
function inTurn<T>(task: () => T): Promise<T> {
  const run = chain.then(task);
  chain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

const pulls = new Map<number, AbortController>();

let pullModule: Promise<typeof import('../sync/worker_pull')> | null = null;

/** The pull's code, fetched once; a failed fetch is tried again on the next ask. */
function pullCode(): Promise<typeof import('../sync/worker_pull')> {
  pullModule ??= import('../sync/worker_pull').catch((e: unknown) => {
    pullModule = null;
    throw e;
  });
  return pullModule;
}

// A pull's steps follow one another by promises alone, which would keep the messages that arrive
// meanwhile waiting to the end: each step first lets the worker take the messages already there.
const taskChannel = new MessageChannel();
const waitingForTask: (() => void)[] = [];
taskChannel.port1.onmessage = () => waitingForTask.shift()?.();

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    waitingForTask.push(resolve);
    taskChannel.port2.postMessage(null);
  });
}

/**
 * A pull is not one request in the queue: its answer is awaited beside the others, and each of its
 * slices is staged in its own turn.
 */
async function pull(req: Extract<WorkerRequest, { type: 'pull' }>): Promise<WorkerResponse> {
  const ctl = new AbortController();
  pulls.set(req.id, ctl);
  try {
    if (!engine) throw new Error('database not opened');
    const e = await engine;
    const { runPull } = await pullCode();
    const result = await runPull(req.pull, ctl.signal, {
      discard: () => inTurn(() => e.discardMirrorStaging()),
      stage: async (slice) => {
        await nextTask();
        return inTurn(() => e.stageMirrorSlice(slice));
      },
      turn: async (task) => {
        await nextTask();
        return inTurn(task);
      },
    });
    return { id: req.id, ok: true, result };
  } catch (err) {
    return await failure(req.id, err);
  } finally {
    pulls.delete(req.id);
  }
}

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  if (req.type === 'pull') {
    void pull(req).then((r) => scope.postMessage(r));
    return;
  }
  if (req.type === 'pullAbort') {
    pulls.get(req.target)?.abort();
    return;
  }
  // One request at a time, in the order they arrived.
  void inTurn(async () => scope.postMessage(await handle(req)));
};
