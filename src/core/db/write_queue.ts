// The one queue every operation on the local database goes through, with its group commit and the
// change events of the tables its writes touch.
import type { Compilable, CompiledQuery } from 'kysely';
import { DbStatementError, type DbDriver, type QueryResult, type SqlStatement } from './driver';
import { tablesWrittenBy, toStatement } from './compiled_statements';
import type { TableName } from './schema';
import { asFailure, type StorageFullState } from './storage_full';
import type { TableChangeSource, Unsubscribe } from './watch';

export type AnyQuery = CompiledQuery | Compilable;

type Op =
  | { kind: 'statements'; statements: SqlStatement[]; writes: readonly TableName[]; resolve: (r: QueryResult[]) => void; reject: (e: unknown) => void }
  | { kind: 'call'; run: () => Promise<unknown>; writes: readonly TableName[]; resolve: (r: unknown) => void; reject: (e: unknown) => void };

// Primary result codes that belong to the statement itself (its SQL or its values), not to the file.
const STATEMENT_CODES = new Set([1, 18, 19, 20, 25]); // ERROR, TOOBIG, CONSTRAINT, MISMATCH, RANGE

/** Whether a failure is the statement's own; an I/O or full-disk failure fails the whole group instead. */
export function statementFault(e: DbStatementError): boolean {
  return e.resultCode === null || STATEMENT_CODES.has(e.resultCode & 0xff);
}

// Tables written, per syntax tree: a query compiled once and bound many times is read once.
const writesOfNode = new WeakMap<object, readonly TableName[]>();

function writtenBy(q: CompiledQuery): readonly TableName[] {
  let w = writesOfNode.get(q.query);
  if (!w) {
    w = tablesWrittenBy(q);
    writesOfNode.set(q.query, w);
  }
  return w;
}

function compiled(q: AnyQuery): CompiledQuery {
  return 'compile' in q ? q.compile() : q;
}

/** Who is told of the tables a write changed. */
export class TableChanges implements TableChangeSource {
  private readonly listeners = new Set<(tables: ReadonlySet<TableName>) => void>();

  onTablesChanged(listener: (tables: ReadonlySet<TableName>) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(tables: ReadonlySet<TableName>): void {
    for (const l of [...this.listeners]) {
      try {
        l(tables);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Another order writes may have to take their turn in first (that of the writes kept before the file opens). */
export interface WriteTurns {
  /** Whether a write issued now waits for its turn there. */
  holds(): boolean;
  /** Runs `step` when that turn comes. */
  take(step: () => void): void;
}

/**
 * Operations run in the order issued, and writes that gather while a commit runs go together in the
 * next transaction (group commit); each caller's promise settles after the commit holding its
 * statements. A statement that fails rejects only its own caller: the group is rolled back and run
 * again without it.
 */
export class WriteQueue {
  private queue: Op[] = [];
  private running = false;
  private scheduled = false;
  private closed = false;
  /** Set once: the order writes wait for while it holds. */
  turns: WriteTurns | null = null;
  /** Told of the tables a write will change as it is issued, before it waits for its turn. */
  onIssued: ((writes: readonly TableName[]) => void) | null = null;

  constructor(
    private readonly driver: DbDriver,
    /** Settles when the file is open; every flush waits for it. */
    private readonly ready: () => Promise<void>,
    private readonly changes: TableChanges,
    private readonly full: StorageFullState,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether an operation was issued and has not finished. */
  get busy(): boolean {
    return this.queue.length > 0 || this.running;
  }

  /** Whether a write (or a call of its own) waits in the queue. */
  hasWaitingWrite(): boolean {
    return this.queue.some((op) => op.kind === 'call' || op.writes.length > 0);
  }

  /** No operation is taken from here on. */
  shut(): void {
    this.closed = true;
  }

  /**
   * Runs queries as one atomic unit (all or nothing), in issue order with all other operations, and
   * gives each one's result. The tables written are worked out from the queries, for the watchers.
   */
  transaction(queries: readonly AnyQuery[]): Promise<QueryResult[]> {
    if (queries.length === 1) {
      const q = compiled(queries[0]!);
      return this.run([toStatement(q)], writtenBy(q));
    }
    const list = queries.map(compiled);
    const writes = [...new Set(list.flatMap(writtenBy))];
    return this.run(list.map(toStatement), writes);
  }

  /** One query's rows, typed by the query. */
  query<O>(q: Compilable<O> | CompiledQuery<O>): Promise<O[]> {
    return this.transaction([q]).then(([r]) => r!.rows as O[]);
  }

  run(statements: SqlStatement[], writes: readonly TableName[]): Promise<QueryResult[]> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return new Promise((resolve, reject) => {
      this.push({ kind: 'statements', statements, writes, resolve, reject });
    });
  }

  /** A driver operation of its own (not grouped with others), in issue order. */
  call<T>(run: () => Promise<T>, writes: readonly TableName[]): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return new Promise<T>((resolve, reject) => {
      this.push({ kind: 'call', run, writes, resolve: resolve as (r: unknown) => void, reject });
    });
  }

  /** Puts `op` in the queue; while writes go in journal order, a write takes its turn there first. */
  private push(op: Op, inTurn = false): void {
    if (!inTurn && op.writes.length > 0) this.onIssued?.(op.writes);
    if (!inTurn && (op.kind === 'call' || op.writes.length > 0) && this.turns?.holds()) {
      this.turns.take(() => this.push(op, true));
      return;
    }
    this.queue.push(op);
    this.kick();
  }

  private kick(): void {
    if (this.running || this.scheduled) return;
    this.scheduled = true;
    // Operations issued in the same turn go together.
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.running || this.queue.length === 0) return;
    this.running = true;
    try {
      await this.ready();
    } catch (e) {
      const ops = this.queue;
      this.queue = [];
      const failure = asFailure(e);
      for (const op of ops) op.reject(failure);
      this.running = false;
      return;
    }
    while (this.queue.length > 0) {
      const group = this.queue;
      this.queue = [];
      // Statements go together; a call of its own runs alone, in its place.
      let at = 0;
      while (at < group.length) {
        const op = group[at]!;
        if (op.kind === 'call') {
          await this.runCall(op);
          at++;
          continue;
        }
        let end = at;
        while (end < group.length && group[end]!.kind === 'statements') end++;
        await this.runGroup(group.slice(at, end) as Extract<Op, { kind: 'statements' }>[]);
        at = end;
      }
    }
    this.running = false;
  }

  private async runCall(op: Extract<Op, { kind: 'call' }>): Promise<void> {
    try {
      const r = await op.run();
      if (op.writes.length > 0) this.full.noteWritten();
      op.resolve(r);
      if (op.writes.length > 0) this.changes.emit(new Set(op.writes));
    } catch (e) {
      this.full.noteFailure(e);
      op.reject(asFailure(e));
    }
  }

  private async runGroup(group: Extract<Op, { kind: 'statements' }>[]): Promise<void> {
    let ops = group;
    while (ops.length > 0) {
      const flat = ops.flatMap((op) => op.statements);
      try {
        const results = ops.length === 1 && flat.length === 1 ? [await this.driver.query(flat[0]!)] : await this.driver.batch(flat);
        let at = 0;
        const changed = new Set<TableName>();
        for (const op of ops) {
          const n = op.statements.length;
          op.resolve(n === 1 ? [results[at]!] : results.slice(at, at + n));
          at += n;
          for (const t of op.writes) changed.add(t);
        }
        if (changed.size > 0) {
          this.full.noteWritten();
          this.changes.emit(changed);
        }
        return;
      } catch (e) {
        this.full.noteFailure(e);
        const failing = e instanceof DbStatementError && statementFault(e) ? opAt(ops, e.statementIndex) : -1;
        if (failing < 0 || ops.length === 1) {
          const failure = asFailure(e);
          for (const op of ops) op.reject(failure);
          return;
        }
        ops[failing]!.reject(e);
        ops = ops.filter((_, i) => i !== failing);
      }
    }
  }
}

function opAt(ops: { statements: SqlStatement[] }[], statementIndex: number): number {
  if (statementIndex < 0) return -1;
  let at = 0;
  for (let i = 0; i < ops.length; i++) {
    at += ops[i]!.statements.length;
    if (statementIndex < at) return i;
  }
  return -1;
}
