import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbStatementError, type MirrorSlice, type QueryResult, type SqlParam, type SqlStatement } from './driver';

/** Journal settings of the OPFS file; see prepareFile below for the measured choice. */
export type JournalMode = 'wal' | 'truncate' | 'delete';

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

/** The page size of the database file: few large reads and writes suit OPFS best. */
export const PAGE_SIZE = 65_536;

/*
 * Journal settings, chosen by measurement in headless Chromium on OPFS (`npm run bench journal`):
 * one small insert per commit is several times cheaper with locking_mode=exclusive + WAL +
 * synchronous=normal than with journal_mode=truncate. The sahpool VFS has no shared memory, so WAL
 * needs the exclusive lock, which suits us: one worker owns the file. WAL with synchronous=normal
 * keeps every committed row through a crash of the app (the outbox must survive that); only a power
 * cut may lose the last commits.
 */
function journalPragmas(journal: JournalMode): string {
  switch (journal) {
    case 'wal':
      return 'PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL;';
    case 'truncate':
      return 'PRAGMA journal_mode=TRUNCATE; PRAGMA synchronous=NORMAL;';
    case 'delete':
      return 'PRAGMA journal_mode=DELETE; PRAGMA synchronous=FULL;';
  }
}

/**
 * Settles an opened file before its first statement: the page size (set on a new file; an existing
 * file of another size is rewritten once, out of WAL, by VACUUM), then the journal settings.
 * Gives the journal mode in force.
 */
export function prepareFile(db: Database, journal: JournalMode, pageSize = PAGE_SIZE): string {
  // Temporary tables and sort files stay in memory rather than taking pool slots.
  db.exec('PRAGMA temp_store=MEMORY;');
  // Before the first read: a WAL file without shared memory can only be read under the exclusive lock.
  if (journal === 'wal') db.exec('PRAGMA locking_mode=EXCLUSIVE;');
  const pages = Number(db.selectValue('PRAGMA page_count') ?? 0);
  const size = Number(db.selectValue('PRAGMA page_size') ?? 0);
  if (pages === 0) {
    db.exec(`PRAGMA page_size=${Math.trunc(pageSize)};`);
  } else if (size !== pageSize) {
    db.exec('PRAGMA journal_mode=DELETE;');
    db.exec(`PRAGMA page_size=${Math.trunc(pageSize)};`);
    db.exec('VACUUM;');
  }
  db.exec(journalPragmas(journal));
  return String(db.selectValue('PRAGMA journal_mode') ?? '');
}

// Staged rows live in a temporary table: a page closed before the final step leaves nothing behind.
const CREATE_STAGING = `CREATE TEMP TABLE IF NOT EXISTS mirror_staging (
  entity TEXT NOT NULL, server_id INTEGER NOT NULL, payload TEXT NOT NULL, is_deleted INTEGER NOT NULL, updated_at INTEGER NOT NULL)`;
const STAGE_ROW = 'INSERT INTO temp.mirror_staging (entity, server_id, payload, is_deleted, updated_at) VALUES (?1, ?2, ?3, ?4, ?5)';
const PUBLISH_STAGED =
  'INSERT INTO main.cached_records (entity, server_id, payload, is_deleted, updated_at) ' +
  'SELECT entity, server_id, payload, is_deleted, updated_at FROM temp.mirror_staging WHERE true ORDER BY rowid ' +
  'ON CONFLICT (entity, server_id) DO UPDATE SET payload = excluded.payload, is_deleted = excluded.is_deleted, updated_at = excluded.updated_at';
const WRITE_CURSOR = 'INSERT INTO main.sync_meta (meta_key, value) VALUES (?, ?) ON CONFLICT (meta_key) DO UPDATE SET value = excluded.value';
const CLEAR_STAGING = 'DELETE FROM temp.mirror_staging';

/**
 * Runs statements on one open sqlite-wasm database, with a small cache of prepared statements.
 * Shared by the database worker and the in-memory Node driver, so both behave alike.
 */
export class SqlEngine {
  private readonly cache = new Map<string, Prepared>();
  private last: Prepared | null = null;
  private readonly text = new TextBuffer();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  sqlite3Api(): Sqlite3Static {
    return this.sqlite3;
  }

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

  /** Drops rows staged by a pull that did not reach its final step. */
  discardMirrorStaging(): void {
    this.db.exec(CREATE_STAGING);
    this.db.exec(CLEAR_STAGING);
  }

  /**
   * Stages one slice of mirrored rows in its own short transaction, through one prepared statement:
   * indexed parameters, text encoded into one reused buffer of the engine's memory, no statement
   * object or allocation per row. Gives the number of rows staged.
   */
  stageMirrorSlice(slice: MirrorSlice): number {
    this.db.exec(CREATE_STAGING);
    const n = slice.payload.length;
    const { wasm } = this.sqlite3;
    const x = wasm.exports as unknown as RawBind;
    const stmt = this.prepared(STAGE_ROW).st.pointer as number;
    const names = slice.entities.map((e) => this.text.intern(wasm, e));
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (let i = 0; i < n; i++) {
        const name = names[slice.entity[i]!]!;
        check(x.sqlite3_bind_text(stmt, 1, name.ptr, name.len, 0), this, stmt);
        bindNumber(x, stmt, 2, slice.serverId[i]!);
        const [ptr, len] = this.text.put(wasm, slice.payload[i]!);
        check(x.sqlite3_bind_text(stmt, 3, ptr, len, 0), this, stmt);
        x.sqlite3_bind_int(stmt, 4, slice.isDeleted[i]!);
        bindNumber(x, stmt, 5, slice.updatedAt[i]!);
        const rc = x.sqlite3_step(stmt);
        x.sqlite3_reset(stmt);
        if (rc !== SQLITE_DONE) check(rc, this, stmt);
      }
      x.sqlite3_clear_bindings(stmt);
      this.db.exec('COMMIT');
    } catch (e) {
      x.sqlite3_reset(stmt);
      x.sqlite3_clear_bindings(stmt);
      this.rollback();
      throw toStatementError(e, 0);
    }
    return n;
  }

  /**
   * Makes the staged rows visible in one short transaction that also writes the cursor (when given):
   * readers see a pull whole or not at all. Gives the number of rows published.
   */
  publishMirrorStaging(cursor: string | null): number {
    this.db.exec(CREATE_STAGING);
    this.db.exec('BEGIN IMMEDIATE');
    try {
      this.db.exec(PUBLISH_STAGED);
      const n = this.db.changes();
      if (cursor !== null) this.db.exec({ sql: WRITE_CURSOR, bind: ['read_cursor', cursor] });
      this.db.exec(CLEAR_STAGING);
      this.db.exec('COMMIT');
      return n;
    } catch (e) {
      this.rollback();
      throw toStatementError(e, 0);
    }
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // already rolled back
    }
  }

  close(): void {
    this.text.free(this.sqlite3.wasm);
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
    const st = this.db.prepare(sql);
    const write = isWrite(sql);
    p = { sql, st, write, plainWrite: write && st.columnCount === 0 };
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
    const p = this.prepared(statement.sql);
    if (p.plainWrite && rawBindable(statement.params)) return this.runWrite(p, statement.params ?? []);
    const { st, write } = p;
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

  /**
   * A write without result columns, on the engine's own exports: values bound by index (texts copied
   * from one reused buffer), no row list, no wrapper per call. The hot path of a burst of enqueues.
   */
  private runWrite(p: Prepared, params: readonly SqlParam[]): QueryResult {
    const x = this.sqlite3.wasm.exports as unknown as RawBind;
    const stmt = p.st.pointer as number;
    const wasm = this.sqlite3.wasm;
    try {
      x.sqlite3_clear_bindings(stmt);
      for (let i = 0; i < params.length; i++) {
        const v = params[i];
        const index = i + 1;
        if (typeof v === 'string') {
          const [ptr, len] = this.text.put(wasm, v);
          check(x.sqlite3_bind_text(stmt, index, ptr, len, SQLITE_TRANSIENT), this, stmt);
        } else if (typeof v === 'number') {
          bindNumber(x, stmt, index, v);
        } else if (typeof v === 'bigint') {
          x.sqlite3_bind_int64(stmt, index, v);
        } else {
          x.sqlite3_bind_null(stmt, index);
        }
      }
      const rc = x.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) check(rc, this, stmt);
      return { rows: [], changes: x.sqlite3_changes(this.db.pointer as number), lastInsertRowid: Number(x.sqlite3_last_insert_rowid(this.db.pointer as number)) };
    } finally {
      x.sqlite3_reset(stmt);
    }
  }
}

/** Whether every value can be bound by the engine's own exports (texts, numbers, big integers, nulls). */
function rawBindable(params: readonly SqlParam[] | undefined): boolean {
  if (!params) return true;
  for (const v of params) if (v instanceof Uint8Array) return false;
  return true;
}

const SQLITE_DONE = 101;
// The engine copies the text at once: the buffer is free for the next value.
const SQLITE_TRANSIENT = -1;

/** The engine's own exports, called without the wrappers' conversions (pointers and ints only). */
interface RawBind {
  sqlite3_bind_text(stmt: number, index: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

function bindNumber(x: RawBind, stmt: number, index: number, v: number): void {
  // Whole numbers bind as integers (64-bit beyond the 32-bit range), fractions as doubles.
  if ((v | 0) === v) x.sqlite3_bind_int(stmt, index, v);
  else if (Number.isSafeInteger(v)) x.sqlite3_bind_int64(stmt, index, BigInt(v));
  else x.sqlite3_bind_double(stmt, index, v);
}

function check(rc: number, engine: SqlEngine, _stmt: number): void {
  if (rc === 0) return;
  const message = engine.sqlite3Api().capi.sqlite3_errmsg(engine.db.pointer!) ?? `result code ${rc}`;
  // Given its place in the batch by the caller (toStatementError).
  throw Object.assign(new Error(message), { resultCode: rc });
}

type Wasm = Sqlite3Static['wasm'];

/**
 * One block of the engine's memory, reused for every text bound with SQLITE_STATIC (valid until the
 * next row is bound), grown when a text does not fit; entity names are kept encoded for good.
 */
class TextBuffer {
  private ptr = 0;
  private size = 0;
  private readonly names = new Map<string, { ptr: number; len: number }>();
  private readonly encoder = new TextEncoder();

  put(wasm: Wasm, s: string): [number, number] {
    const need = s.length * 3;
    if (need > this.size) this.grow(wasm, need);
    const heap = wasm.heap8u();
    const { written } = this.encoder.encodeInto(s, heap.subarray(this.ptr, this.ptr + this.size));
    return [this.ptr, written];
  }

  intern(wasm: Wasm, s: string): { ptr: number; len: number } {
    let n = this.names.get(s);
    if (!n) {
      const bytes = this.encoder.encode(s);
      const ptr = wasm.alloc(Math.max(1, bytes.length)) as number;
      wasm.heap8u().set(bytes, ptr);
      n = { ptr, len: bytes.length };
      this.names.set(s, n);
    }
    return n;
  }

  free(wasm: Wasm): void {
    if (this.ptr) wasm.dealloc(this.ptr);
    for (const n of this.names.values()) wasm.dealloc(n.ptr);
    this.names.clear();
    this.ptr = 0;
    this.size = 0;
  }

  private grow(wasm: Wasm, need: number): void {
    if (this.ptr) wasm.dealloc(this.ptr);
    this.size = Math.max(need, 64 * 1024, this.size * 2);
    this.ptr = wasm.alloc(this.size) as number;
  }
}

interface Prepared {
  sql: string;
  st: PreparedStatement;
  write: boolean;
  /** A write that gives no result columns (no RETURNING). */
  plainWrite: boolean;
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
