import { DbOpenError, DbStatementError, StorageFullFailure, isStorageFull, type DbDriver, type MirrorSlice, type PulledAnswer, type PullFetchRequest, type QueryResult, type SqlParam, type SqlStatement } from './driver';
import { expandBatch, packBatch, type JournalMode, type PackedResults } from './engine';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** The app's database file inside the VFS pool. */
export const DEFAULT_DB_FILE = 'morvane.sqlite';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

export interface WorkerDriverOptions {
  /** The database file inside the VFS pool; ":memory:" for the engine without storage. */
  file?: string;
  journal?: JournalMode;
  /** The page size of a new file (an existing one is converted to it once). */
  pageSize?: number;
  /** Held by one tab at a time: statements wait for it, and the file closes when another tab takes it. */
  tabLock?: { held(): Promise<void>; onGive(fn: () => Promise<void>): void };
}

/**
 * The browser's driver: the engine runs in db_worker.ts; statements are messages answered in issue
 * order. The worker (and the engine's code with it) starts on the first statement, not before; a
 * failed open is tried again on the next statement.
 */
export class WorkerDriver implements DbDriver {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private opening: Promise<string> | null = null;
  private closed = false;
  private readonly leftListeners = new Set<() => void>();

  constructor(private readonly options: WorkerDriverOptions = {}) {
    options.tabLock?.onGive(() => this.suspend());
  }

  /** Settles with the journal mode in force once the file is open; fails when it cannot be opened. */
  get opened(): Promise<string> {
    return this.open();
  }

  /** Whether the worker has been started (it starts with the first statement). */
  get started(): boolean {
    return this.worker !== null;
  }

  query(statement: SqlStatement): Promise<QueryResult> {
    return this.call({ type: 'query', statement });
  }

  async batch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return expandBatch(await this.call<PackedResults>({ type: 'batch', batch: packBatch(statements) }));
  }

  exec(statement: SqlStatement): Promise<void> {
    return this.call({ type: 'exec', statement });
  }

  /** One prepared statement over many rows in one transaction, on the bare engine. */
  bulk(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    return this.call({ type: 'bulk', sql, rows });
  }

  discardMirrorStaging(): Promise<void> {
    return this.call({ type: 'discardMirror' });
  }

  stageMirrorSlice(slice: MirrorSlice): Promise<number> {
    return this.call({ type: 'stageMirror', slice });
  }

  publishMirrorStaging(cursor: string | null): Promise<number> {
    return this.call({ type: 'publishMirror', cursor });
  }

  /**
   * Sends a pull's request from the worker, which reads the answer and stages its rows there; the
   * other statements keep their turn meanwhile. `signal` stops it (the promise then rejects with its reason).
   */
  async pullInWorker(pull: PullFetchRequest, signal?: AbortSignal | null): Promise<PulledAnswer> {
    if (this.options.tabLock) await this.options.tabLock.held();
    await this.open();
    signal?.throwIfAborted();
    const id = this.nextId++;
    const worker = this.ensureWorker();
    return new Promise<PulledAnswer>((resolve, reject) => {
      const onAbort = () => worker.postMessage({ id: this.nextId++, type: 'pullAbort', target: id } satisfies WorkerRequest);
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = () => signal?.removeEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve: (v) => {
          settle();
          resolve(v as PulledAnswer);
        },
        reject: (e) => {
          settle();
          reject(signal?.aborted ? signal.reason : e);
        },
      });
      worker.postMessage({ id, type: 'pull', pull } satisfies WorkerRequest);
    });
  }

  onFileLeft(listener: () => void): void {
    this.leftListeners.add(listener);
  }

  private left(): void {
    for (const l of [...this.leftListeners]) {
      try {
        l();
      } catch {
        // a listener's failure is its own
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const w = this.worker;
    if (!w) return;
    try {
      await this.send({ type: 'close' });
    } finally {
      w.terminate();
      this.worker = null;
      this.failAll(new Error('database closed'));
    }
  }

  /**
   * Closes the file for another tab: the statements already sent finish first, the worker goes, and the
   * next statement (once this tab holds the database again) opens the file anew.
   */
  private async suspend(): Promise<void> {
    const w = this.worker;
    if (!w) return;
    this.left();
    try {
      await this.send({ type: 'close' });
    } catch {
      // closed or never opened: the worker goes all the same
    } finally {
      w.terminate();
      if (this.worker === w) this.worker = null;
      this.opening = null;
      // What was queued has been answered; a pull still reading its answer ends here, reported failed.
      this.failAll(new DbOpenError('database handed to another tab'));
    }
  }

  private open(): Promise<string> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    if (!this.opening) {
      const o = this.options;
      const attempt = this.send<string>({ type: 'open', file: o.file ?? DEFAULT_DB_FILE, journal: o.journal, pageSize: o.pageSize }).catch(
        (e: unknown) => {
          if (this.opening === attempt) this.opening = null;
          throw isStorageFull(e) ? new StorageFullFailure(e) : new DbOpenError(e instanceof Error ? e.message : String(e), e);
        },
      );
      this.opening = attempt;
    }
    return this.opening;
  }

  private async call<T>(body: Body<WorkerRequest>): Promise<T> {
    if (this.options.tabLock) await this.options.tabLock.held();
    await this.open();
    return this.send<T>(body);
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      const w = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (ev: MessageEvent<WorkerResponse>) => this.answer(ev.data);
      w.onerror = (ev) => {
        // A worker that failed to load is dropped; the next statement starts a new one.
        this.left();
        this.failAll(new DbOpenError(`database worker failed: ${ev.message}`));
        if (this.worker === w) {
          w.terminate();
          this.worker = null;
          this.opening = null;
        }
      };
      this.worker = w;
    }
    return this.worker;
  }

  private send<T>(body: Body<WorkerRequest>): Promise<T> {
    const id = this.nextId++;
    const worker = this.ensureWorker();
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private answer(res: WorkerResponse): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else {
      const e = new DbStatementError(res.error.message, res.error.statementIndex, res.error.resultCode);
      if (res.error.name && res.error.name !== 'Error') e.name = res.error.name;
      p.reject(e);
    }
  }

  private failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}
