import { systemClock, type Clock } from '../util/clock';
import { DbStatementError, type DbDriver, type QueryResult, type SqlParam, type SqlStatement } from './driver';
import { RESET_META_KEYS, RESET_META_PREFIXES } from './meta_keys';
import { SPECIAL_OUTBOX_KINDS } from './outbox_kinds';
import {
  cachedRecordsTable,
  CachedRecord,
  OutboxItem,
  outboxItemsTable,
  toEpochSeconds,
  type OutboxItemsCompanion,
  SyncMetaCompanion,
  syncMetaTable,
  type CachedRecordsCompanion,
  type TableInfo,
  type SyncMetaData,
} from './rows';
import { migration, SCHEMA_VERSION, type TableName } from './schema';
import { WatchedQuery, type TableChangeSource, type Unsubscribe } from './watch';
import { createKysely, toStatement, writtenTables, type DbSchema } from './kysely_dialect';
import type { CompiledQuery, Kysely } from 'kysely';

export interface AppDbOptions {
  clock?: Clock;
  /** Delay before a watched query runs again after a change. */
  watchDebounceMs?: number;
}

interface Op {
  statements: SqlStatement[];
  /** Tables the op writes; empty for reads. */
  writes: readonly TableName[];
  resolve: (results: QueryResult[]) => void;
  reject: (e: unknown) => void;
}

const ENQUEUE = 'INSERT INTO outbox_items (client_guid, kind, payload, created_at) VALUES (?, ?, ?, ?)';
const STATEMENT_B = 'UPDATE outbox_items SET attempts = attempts + 1, last_error = ? WHERE id = ?';
const STATEMENT_P = "UPDATE outbox_items SET kind = 'failed:' || kind, last_error = ? WHERE id = ?";
const STATEMENT_U = "UPDATE outbox_items SET kind = substr(kind, 8), attempts = 0, last_error = NULL WHERE id = ? AND kind LIKE 'failed:%'";

const SPECIAL_PLACEHOLDERS = SPECIAL_OUTBOX_KINDS.map(() => '?').join(', ');
const RESET_PLACEHOLDERS = RESET_META_KEYS.map(() => '?').join(', ');
// GLOB, not LIKE: a prefix test that neither ignores case nor reads "_" as a wildcard.
const RESET_PREFIX_TESTS = RESET_META_PREFIXES.map(() => "meta_key GLOB ? || '*'").join(' OR ');

// Primary result codes that belong to the statement itself (its SQL or its values), not to the file.
const STATEMENT_CODES = new Set([1, 18, 19, 20, 25]); // ERROR, TOOBIG, CONSTRAINT, MISMATCH, RANGE

/** Whether a failure is the statement's own; an I/O or full-disk failure fails the whole group instead. */
function statementFault(e: DbStatementError): boolean {
  return e.resultCode === null || STATEMENT_CODES.has(e.resultCode & 0xff);
}

/** A typed table of the database: its statements run through the same queue as every other operation. */
export class DbTable<Row, Companion extends object> {
  constructor(
    private readonly db: AppDb,
    readonly info: TableInfo<Row, Companion>,
  ) {}

  /** Inserts the companion's present slots; refused before any SQL when a column without default is absent. Gives the rowid. */
  async insert(c: Companion): Promise<number> {
    const st = this.info.insertStatement(c);
    const [r] = await this.db.execute([st], [this.info.name]);
    return r!.lastInsertRowid;
  }

  /** Insert-or-update on the primary key. Gives the row's rowid. */
  async insertOnConflictUpdate(c: Companion): Promise<number> {
    const st = this.info.upsertStatement(c);
    const [r] = await this.db.execute([st], [this.info.name]);
    return Number(r!.rows[0]?.rowid ?? 0);
  }

  async all(): Promise<Row[]> {
    const [r] = await this.db.execute([this.info.selectAllStatement()], []);
    return r!.rows.map(this.info.read);
  }
}

/**
 * The one way into the local database. Every operation goes through one queue: operations run in
 * the order issued, and writes that gather while a commit runs go together in the next transaction
 * (group commit); each caller's promise settles after the commit holding its statements. A statement
 * that fails rejects only its own caller: the group is rolled back and run again without it.
 */
export class AppDb implements TableChangeSource {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = migration;
  readonly outboxItems: DbTable<OutboxItem, OutboxItemsCompanion>;
  readonly cachedRecords: DbTable<CachedRecord, CachedRecordsCompanion>;
  readonly syncMeta: DbTable<SyncMetaData, SyncMetaCompanion>;
  readonly clock: Clock;
  /** Settles when the file is open and at the current schema version. */
  readonly ready: Promise<void>;
  /** Typed query building over the same queue (values as stored: epoch seconds, 0/1). */
  readonly kysely: Kysely<DbSchema>;

  private readonly debounceMs: number;
  private queue: Op[] = [];
  private running = false;
  private scheduled = false;
  private closed = false;
  private readonly changeListeners = new Set<(tables: ReadonlySet<TableName>) => void>();
  private watchers: { queued?: WatchedQuery<number>; visits?: WatchedQuery<number>; failed?: WatchedQuery<number> } = {};
  private commits = 0;

  constructor(
    private readonly driver: DbDriver,
    options: AppDbOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.debounceMs = options.watchDebounceMs ?? 20;
    this.outboxItems = new DbTable(this, outboxItemsTable);
    this.cachedRecords = new DbTable(this, cachedRecordsTable);
    this.syncMeta = new DbTable(this, syncMetaTable);
    this.kysely = createKysely(this);
    this.ready = this.migrate();
    this.ready.catch(() => undefined);
  }

  /** Transactions committed so far (group commit makes this far smaller than the number of writes). */
  get commitCount(): number {
    return this.commits;
  }

  private async migrate(): Promise<void> {
    const r = await this.driver.query({ sql: 'PRAGMA user_version' });
    const version = Number(r.rows[0]?.user_version ?? 0);
    const steps = migration.statementsFrom(version);
    if (steps.length > 0) await this.driver.batch(steps);
  }

  // ---- the queue ----

  /**
   * Runs statements as one atomic unit, in issue order with all other operations.
   * `writes` names the tables changed, so that watchers of them run again.
   */
  execute(statements: SqlStatement[], writes: readonly TableName[]): Promise<QueryResult[]> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ statements, writes, resolve, reject });
      this.kick();
    });
  }

  /**
   * Runs compiled queries as one transaction (all or nothing) and gives each one's rows.
   * Tables written are found from the statements, so watchers follow.
   */
  async transaction(queries: readonly CompiledQuery[]): Promise<Record<string, unknown>[][]> {
    const statements = queries.map(toStatement);
    const writes = [...new Set(statements.flatMap((s) => writtenTables(s.sql)))];
    const results = await this.execute(statements, writes);
    return results.map((r) => r.rows);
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
      await this.ready;
    } catch (e) {
      const ops = this.queue;
      this.queue = [];
      for (const op of ops) op.reject(e);
      this.running = false;
      return;
    }
    while (this.queue.length > 0) {
      const group = this.queue;
      this.queue = [];
      await this.runGroup(group);
    }
    this.running = false;
  }

  private async runGroup(group: Op[]): Promise<void> {
    let ops = group;
    while (ops.length > 0) {
      const flat = ops.flatMap((op) => op.statements);
      try {
        const results = ops.length === 1 && flat.length === 1 ? [await this.driver.query(flat[0]!)] : await this.driver.batch(flat);
        if (ops.some((op) => op.writes.length > 0)) this.commits++;
        let at = 0;
        const changed = new Set<TableName>();
        for (const op of ops) {
          const n = op.statements.length;
          op.resolve(n === 1 ? [results[at]!] : results.slice(at, at + n));
          at += n;
          for (const t of op.writes) changed.add(t);
        }
        if (changed.size > 0) this.emitChanged(changed);
        return;
      } catch (e) {
        const failing = e instanceof DbStatementError && statementFault(e) ? this.opAt(ops, e.statementIndex) : -1;
        if (failing < 0 || ops.length === 1) {
          for (const op of ops) op.reject(e);
          return;
        }
        ops[failing]!.reject(e);
        ops = ops.filter((_, i) => i !== failing);
      }
    }
  }

  private opAt(ops: Op[], statementIndex: number): number {
    if (statementIndex < 0) return -1;
    let at = 0;
    for (let i = 0; i < ops.length; i++) {
      at += ops[i]!.statements.length;
      if (statementIndex < at) return i;
    }
    return -1;
  }

  private async one(sql: string, params: readonly SqlParam[], writes: readonly TableName[] = []): Promise<QueryResult> {
    const [r] = await this.execute([{ sql, params }], writes);
    return r!;
  }

  // ---- change events ----

  onTablesChanged(listener: (tables: ReadonlySet<TableName>) => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private emitChanged(tables: ReadonlySet<TableName>): void {
    for (const l of [...this.changeListeners]) {
      try {
        l(tables);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  /** A query that runs again after each write to one of `tables`. */
  watch<T>(tables: readonly TableName[], run: () => Promise<T>, equals?: (a: T, b: T) => boolean): WatchedQuery<T> {
    return new WatchedQuery(this, tables, run, { clock: this.clock, debounceMs: this.debounceMs, equals });
  }

  // ---- outbox ----

  async enqueue(clientGuid: string, kind: string, payload: string): Promise<number> {
    const createdAt = toEpochSeconds(this.clock.now());
    const [r] = await this.execute([{ sql: ENQUEUE, params: [clientGuid, kind, payload, createdAt] }], ['outbox_items']);
    return r!.lastInsertRowid;
  }

  /** Up to 20 live rows of the generic kinds, oldest first (ties by id). */
  async pending(): Promise<OutboxItem[]> {
    const r = await this.one(
      `SELECT * FROM outbox_items WHERE kind NOT IN (${SPECIAL_PLACEHOLDERS}) AND kind NOT LIKE 'failed:%' ORDER BY created_at ASC, id ASC LIMIT 20`,
      SPECIAL_OUTBOX_KINDS,
    );
    return r.rows.map(OutboxItem.fromRow);
  }

  async byKind(kind: string): Promise<OutboxItem[]> {
    const r = await this.one('SELECT * FROM outbox_items WHERE kind = ? ORDER BY created_at ASC, id ASC', [kind]);
    return r.rows.map(OutboxItem.fromRow);
  }

  async outboxById(id: number): Promise<OutboxItem | null> {
    const r = await this.one('SELECT * FROM outbox_items WHERE id = ?', [id]);
    const row = r.rows[0];
    return row ? OutboxItem.fromRow(row) : null;
  }

  async remove(id: number): Promise<number> {
    return (await this.one('DELETE FROM outbox_items WHERE id = ?', [id], ['outbox_items'])).changes;
  }

  async bumpAttempts(id: number, error: string): Promise<number> {
    return (await this.one(STATEMENT_B, [error, id], ['outbox_items'])).changes;
  }

  async parkFailed(id: number, error: string): Promise<number> {
    return (await this.one(STATEMENT_P, [error, id], ['outbox_items'])).changes;
  }

  async unpark(id: number): Promise<number> {
    return (await this.one(STATEMENT_U, [id], ['outbox_items'])).changes;
  }

  async markFailed(id: number, error: string): Promise<number> {
    return (await this.one('UPDATE outbox_items SET last_error = ? WHERE id = ?', [error, id], ['outbox_items'])).changes;
  }

  async updatePayload(id: number, payload: string): Promise<number> {
    return (await this.one('UPDATE outbox_items SET payload = ? WHERE id = ?', [payload, id], ['outbox_items'])).changes;
  }

  /** Parked rows, newest first (ties by id, highest first). */
  async failedCaptures(): Promise<OutboxItem[]> {
    const r = await this.one(`SELECT * FROM outbox_items WHERE kind LIKE 'failed:%' ORDER BY created_at DESC, id DESC`, []);
    return r.rows.map(OutboxItem.fromRow);
  }

  async queuedCount(): Promise<number> {
    return this.count('SELECT COUNT(id) AS n FROM outbox_items', []);
  }

  async pendingVisitCount(): Promise<number> {
    return this.count('SELECT COUNT(id) AS n FROM outbox_items WHERE kind = ?', ['pending_visit']);
  }

  async failedCount(): Promise<number> {
    return this.count(`SELECT COUNT(id) AS n FROM outbox_items WHERE kind LIKE 'failed:%'`, []);
  }

  private async count(sql: string, params: readonly SqlParam[]): Promise<number> {
    const r = await this.one(sql, params);
    return Number(r.rows[0]?.n ?? 0);
  }

  /** All rows, live and parked. */
  watchQueuedCount(): WatchedQuery<number> {
    return (this.watchers.queued ??= this.watch(['outbox_items'], () => this.queuedCount()));
  }

  /** Live "pending_visit" rows (parked visits are not counted). */
  watchPendingVisitCount(): WatchedQuery<number> {
    return (this.watchers.visits ??= this.watch(['outbox_items'], () => this.pendingVisitCount()));
  }

  /** Parked rows. */
  watchFailedCount(): WatchedQuery<number> {
    return (this.watchers.failed ??= this.watch(['outbox_items'], () => this.failedCount()));
  }

  // ---- sync meta and cache ----

  /** The stored value, or null when there is no entry. An empty value is returned as stored. */
  async meta(key: string): Promise<string | null> {
    const r = await this.one('SELECT value FROM sync_meta WHERE meta_key = ?', [key]);
    const v = r.rows[0]?.value;
    return v === undefined || v === null ? null : String(v);
  }

  /** The entry as its readers see it: null when missing or empty (entries are cleared by writing ""). */
  async metaOrNull(key: string): Promise<string | null> {
    const v = await this.meta(key);
    return v === null || v === '' ? null : v;
  }

  /** A kept JSON copy, or null when missing, empty or not decodable (by JSON or by `decode`). */
  async metaJson<T = unknown>(key: string, decode: (json: unknown) => T | null = (j) => j as T): Promise<T | null> {
    const v = await this.metaOrNull(key);
    if (v === null) return null;
    try {
      return decode(JSON.parse(v));
    } catch {
      return null;
    }
  }

  /** Writes the entry, replacing a stored value. There is no delete: clear an entry by writing "". */
  setMeta(key: string, value: string): Promise<number> {
    return this.syncMeta.insertOnConflictUpdate(SyncMetaCompanion.insert(key, value));
  }

  /** Live (not deleted) cache rows of an entity, in ascending server id. */
  async cachedRows(entity: string): Promise<CachedRecord[]> {
    const r = await this.one('SELECT * FROM cached_records WHERE entity = ? AND is_deleted = 0 ORDER BY server_id ASC', [entity]);
    return r.rows.map(CachedRecord.fromRow);
  }

  /** In one transaction: every cache row, then the per-user sync-meta entries of the reset list. */
  async resetReadCache(): Promise<void> {
    await this.execute(
      [
        { sql: 'DELETE FROM cached_records' },
        {
          sql: `DELETE FROM sync_meta WHERE meta_key IN (${RESET_PLACEHOLDERS})${RESET_PREFIX_TESTS ? ` OR ${RESET_PREFIX_TESTS}` : ''}`,
          params: [...RESET_META_KEYS, ...RESET_META_PREFIXES],
        },
      ],
      ['cached_records', 'sync_meta'],
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Let what was issued finish first.
    await this.execute([{ sql: 'SELECT 1' }], []).catch(() => undefined);
    this.closed = true;
    this.changeListeners.clear();
    await this.driver.close();
  }
}


