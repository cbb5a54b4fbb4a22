import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbStatementError, type QueryResult, type SqlParam, type SqlStatement } from './driver';

/** A batch as sent to the worker: each distinct SQL text once, then (text index, parameters) per statement. */
export interface PackedBatch {
  sqls: string[];
  items: [number, readonly SqlParam[] | null][];
}

/** Results of a packed batch: rows (null when none), changes and last rowid per statement. */
export interface PackedResults {
  rows: (Record<string, unknown>[] | null)[];
  changes: number[];
  ids: number[];
}

export function packBatch(statements: readonly SqlStatement[]): PackedBatch {
  const index = new Map<string, number>();
  const sqls: string[] = [];
  const items: [number, readonly SqlParam[] | null][] = new Array(statements.length);
  for (let i = 0; i < statements.length; i++) {
    const st = statements[i]!;
    let k = index.get(st.sql);
    if (k === undefined) {
      k = sqls.length;
      sqls.push(st.sql);
      index.set(st.sql, k);
    }
    items[i] = [k, st.params && st.params.length > 0 ? st.params : null];
  }
  return { sqls, items };
}

export function expandBatch(r: PackedResults): QueryResult[] {
  const out: QueryResult[] = new Array(r.changes.length);
  for (let i = 0; i < out.length; i++) out[i] = { rows: r.rows[i] ?? [], changes: r.changes[i]!, lastInsertRowid: r.ids[i]! };
  return out;
}

const CACHE_SIZE = 64;

/**
 * Runs statements on one open sqlite-wasm database, with a small cache of prepared statements.
 * Shared by the database worker and the in-memory Node driver, so both behave alike.
 */
export class SqlEngine {
  private readonly cache = new Map<string, Prepared>();
  private last: Prepared | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  query(statement: SqlStatement, index = 0): QueryResult {
    try {
      return this.run(statement);
    } catch (e) {
      throw toStatementError(e, index);
    }
  }

  batch(statements: readonly SqlStatement[]): QueryResult[] {
    return expandBatch(this.batchPacked(packBatch(statements)));
  }

  /** The batch in its message form: each distinct SQL text once, results as parallel lists. */
  batchPacked(batch: PackedBatch): PackedResults {
    this.db.exec('BEGIN IMMEDIATE');
    const n = batch.items.length;
    const out: PackedResults = { rows: new Array<Record<string, unknown>[] | null>(n), changes: new Array<number>(n), ids: new Array<number>(n) };
    let i = 0;
    try {
      for (; i < n; i++) {
        const [sqlIndex, params] = batch.items[i]!;
        const r = this.run({ sql: batch.sqls[sqlIndex]!, params: params ?? undefined });
        out.rows[i] = r.rows.length > 0 ? r.rows : null;
        out.changes[i] = r.changes;
        out.ids[i] = r.lastInsertRowid;
      }
      this.db.exec('COMMIT');
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // the engine may already have rolled back
      }
      throw toStatementError(e, i);
    }
    return out;
  }

  /** One prepared statement, bound once per row, in one transaction: the bare way to bulk-insert. */
  bulk(sql: string, rows: readonly (readonly SqlParam[])[]): number {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const st = this.db.prepare(sql);
      try {
        for (const r of rows) st.bind(r as SqlParam[]).stepReset();
      } finally {
        st.finalize();
      }
      this.db.exec('COMMIT');
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // already rolled back
      }
      throw toStatementError(e, 0);
    }
    return rows.length;
  }

  close(): void {
    for (const p of this.cache.values()) p.st.finalize();
    this.cache.clear();
    this.last = null;
    this.db.close();
  }

  private prepared(sql: string): Prepared {
    if (this.last && this.last.sql === sql) return this.last;
    let p = this.cache.get(sql);
    if (p) {
      this.last = p;
      this.cache.delete(sql);
      this.cache.set(sql, p);
      return p;
    }
    p = { sql, st: this.db.prepare(sql), write: isWrite(sql) };
    this.cache.set(sql, p);
    this.last = p;
    if (this.cache.size > CACHE_SIZE) {
      const [oldSql, old] = this.cache.entries().next().value as [string, Prepared];
      this.cache.delete(oldSql);
      if (this.last === old) this.last = null;
      old.st.finalize();
    }
    return p;
  }

  private run(statement: SqlStatement): QueryResult {
    const { st, write } = this.prepared(statement.sql);
    try {
      if (statement.params && statement.params.length > 0) st.bind(statement.params as SqlParam[]);
      else if (st.parameterCount > 0) st.clearBindings();
      const rows: Record<string, unknown>[] = [];
      while (st.step()) rows.push(st.get({}) as Record<string, unknown>);
      const changes = write ? this.db.changes() : 0;
      const lastInsertRowid = write ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) : 0;
      return { rows, changes, lastInsertRowid };
    } finally {
      st.reset();
    }
  }
}

interface Prepared {
  sql: string;
  st: PreparedStatement;
  write: boolean;
}

function isWrite(sql: string): boolean {
  return !/^\s*(SELECT|PRAGMA|WITH)\b/i.test(sql);
}

function toStatementError(e: unknown, index: number): DbStatementError {
  if (e instanceof DbStatementError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return new DbStatementError(message, index, typeof code === 'number' ? code : null);
}
