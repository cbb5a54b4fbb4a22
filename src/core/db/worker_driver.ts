import { DbStatementError, type DbDriver, type QueryResult, type SqlParam, type SqlStatement } from './driver';
import { expandBatch, packBatch, type PackedResults } from './engine';
import type { JournalMode, WorkerRequest, WorkerResponse } from './worker_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

export interface WorkerDriverOptions {
  /** The database file inside the VFS pool. */
  file?: string;
  journal?: JournalMode;
}

/** The browser's driver: the engine runs in db_worker.ts; statements are messages answered in issue order. */
export class WorkerDriver implements DbDriver {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Settles with the journal mode in force once the file is open; fails when it cannot be opened. */
  readonly opened: Promise<string>;

  constructor(options: WorkerDriverOptions = {}) {
    this.worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<WorkerResponse>) => this.answer(ev.data);
    this.worker.onerror = (ev) => this.failAll(new Error(`database worker failed: ${ev.message}`));
    this.opened = this.send<string>({ type: 'open', file: options.file ?? 'morvane.sqlite', journal: options.journal });
    // A failure to open surfaces through the statements that wait for the connection.
    this.opened.catch(() => undefined);
  }

  query(statement: SqlStatement): Promise<QueryResult> {
    return this.send({ type: 'query', statement });
  }

  async batch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return expandBatch(await this.send<PackedResults>({ type: 'batch', batch: packBatch(statements) }));
  }

  exec(statement: SqlStatement): Promise<void> {
    return this.send({ type: 'exec', statement });
  }

  /** One prepared statement over many rows in one transaction, on the bare engine. */
  bulk(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    return this.send({ type: 'bulk', sql, rows });
  }

  async close(): Promise<void> {
    try {
      await this.send({ type: 'close' });
    } finally {
      this.worker.terminate();
      this.failAll(new Error('database closed'));
    }
  }

  private send<T>(body: Body<WorkerRequest>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private answer(res: WorkerResponse): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else p.reject(new DbStatementError(res.error.message, res.error.statementIndex, res.error.resultCode));
  }

  private failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}
