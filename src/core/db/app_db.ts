import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { systemClock, type Clock } from '../util/clock';
import { silentErrors, type ErrorReporter } from '../util/error_reporter';
import { DbStatementError, StorageFullFailure, isStorageFull, type DbDriver, type QueryResult, type SqlStatement } from './driver';
import type { MirrorSlice } from './engine';
import type { PulledAnswer, PullFetchRequest } from './worker_protocol';
import { tablesWrittenBy, toStatement } from './compiled_statements';
import { hasQueryCode, loadQueryCode, queryCode } from './kysely_code';
import { RESET_META_KEYS, RESET_META_PREFIXES } from './meta_keys';
import { FAILED_PREFIX, OUTBOX_OWNER_KEY, SPECIAL_OUTBOX_KINDS } from './outbox_kinds';
import { CachedRecord, OutboxItem } from './rows';
import { migration, SCHEMA_VERSION, type Database, type TableName } from './schema';
import { WatchedQuery, type TableChangeSource, type Unsubscribe, type Watchable } from './watch';

export interface AppDbOptions {
  clock?: Clock;
  /** Delay before a watched query runs again after a change. */
  watchDebounceMs?: number;
  /** Where unreadable kept copies are reported (the app's reporter; silent by default). */
  errors?: ErrorReporter;
}

/** The owner a queued row is stamped with ("_owner" in its payload). */
export interface OutboxOwner {
  userId: number;
  tenant: string;
}

type Op =
  | { kind: 'statements'; statements: SqlStatement[]; writes: readonly TableName[]; resolve: (r: QueryResult[]) => void; reject: (e: unknown) => void }
  | { kind: 'call'; run: () => Promise<unknown>; writes: readonly TableName[]; resolve: (r: unknown) => void; reject: (e: unknown) => void };

/** Live generic rows the drain looks at per pass. */
const OWNED_GENERIC_LIMIT = 20;

// Primary result codes that belong to the statement itself (its SQL or its values), not to the file.
const STATEMENT_CODES = new Set([1, 18, 19, 20, 25]); // ERROR, TOOBIG, CONSTRAINT, MISMATCH, RANGE

/** Whether a failure is the statement's own; an I/O or full-disk failure fails the whole group instead. */
function statementFault(e: DbStatementError): boolean {
  return e.resultCode === null || STATEMENT_CODES.has(e.resultCode & 0xff);
}

/** A storage failure as callers see it: a full device is a `StorageFullFailure`. */
function asFailure(e: unknown): unknown {
  return isStorageFull(e) && !(e instanceof StorageFullFailure) ? new StorageFullFailure(e) : e;
}

type AnyQuery = CompiledQuery | Compilable;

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

/**
 * A query compiled once (at its first use), bound anew at each use (the hot paths: a burst of enqueues compiles nothing).
 * `params` are in the order of the query's own parameters.
 */
function preparedQuery<P extends readonly unknown[]>(q: () => Compilable): (...params: P) => CompiledQuery {
  let template: CompiledQuery | null = null;
  return (...params) => ({ ...(template ??= q().compile()), parameters: params });
}

// The reads and writes a session makes first (kept copies, sync meta, outbox counts), as plain bound
// statements: they run before the query builder's code is there.
const SELECT_META_VALUE = 'select "value" from "sync_meta" where "meta_key" = ?';
const UPSERT_META = 'insert into "sync_meta" ("meta_key", "value") values (?, ?) on conflict ("meta_key") do update set "value" = "excluded"."value"';
const SELECT_LIVE_CACHED = 'select * from "cached_records" where "entity" = ? and "is_deleted" = ? order by "server_id" asc';
const SELECT_UNOWNED_OUTBOX = 'select "id", "kind", "payload" from "outbox_items" where "kind" not like ? and json_valid(payload) and json_type(payload, ?) IS NULL';
const COUNT_OUTBOX = 'select count("id") as "n" from "outbox_items"';
const COUNT_OUTBOX_OF_KIND = `${COUNT_OUTBOX} where "kind" = ?`;
const COUNT_OUTBOX_KIND_LIKE = `${COUNT_OUTBOX} where "kind" like ?`;

function compiled(q: AnyQuery): CompiledQuery {
  return 'compile' in q ? q.compile() : q;
}

/**
 * The one way into the local database. Every operation goes through one queue: operations run in
 * the order issued, and writes that gather while a commit runs go together in the next transaction
 * (group commit); each caller's promise settles after the commit holding its statements. A statement
 * that fails rejects only its own caller: the group is rolled back and run again without it.
 *
 * Statements are built with Kysely on the typed `Database`; every write goes through `transaction`,
 * which works out the tables it changes, so watched queries of those tables run again.
 */
export class AppDb implements TableChangeSource {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = migration;
  readonly clock: Clock;
  /** Where readers of kept copies report a copy they cannot read. */
  errors: ErrorReporter;
  private typed: Kysely<Database> | null = null;
  /**
   * Typed query building; run the queries with `query` and `transaction` (values as stored: epoch
   * seconds, 0/1). Its code is fetched after the first screen is drawn: code that may run before
   * then awaits `loadQueryCode()` first.
   */
  get kysely(): Kysely<Database> {
    return (this.typed ??= queryCode().createKysely(this));
  }
  /** True while the device is out of space for the database (opening or writing failed for it). */
  readonly storageFull: Watchable<boolean>;

  private readonly debounceMs: number;
  private queue: Op[] = [];
  private running = false;
  private scheduled = false;
  private closed = false;
  private opening: Promise<void> | null = null;
  private markOpen: () => void = () => {};
  private readonly opened = new Promise<void>((resolve) => (this.markOpen = resolve));
  private readonly changeListeners = new Set<(tables: ReadonlySet<TableName>) => void>();
  private watchers: { queued?: WatchedQuery<number>; visits?: WatchedQuery<number>; failed?: WatchedQuery<number> } = {};
  private readonly full = new Flag();

  constructor(
    private readonly driver: DbDriver,
    options: AppDbOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.errors = options.errors ?? silentErrors;
    this.debounceMs = options.watchDebounceMs ?? 20;
    this.storageFull = this.full;
  }

  /**
   * Settles when the file is open and at the current schema version. Nothing is opened before the
   * first use; a failed open is not kept: the next use tries again.
   */
  get ready(): Promise<void> {
    if (!this.opening) {
      const attempt = this.migrate();
      this.opening = attempt;
      attempt.then(
        () => {
          this.full.set(false);
          this.markOpen();
        },
        (e: unknown) => {
          if (this.opening === attempt) this.opening = null;
          if (isStorageFull(e)) this.full.set(true);
        },
      );
    }
    return this.opening;
  }

  /** Settles once the file has opened for some use; never opens it itself. */
  whenOpen(): Promise<void> {
    return this.opened;
  }

  private async migrate(): Promise<void> {
    const r = await this.driver.query({ sql: 'PRAGMA user_version' });
    const version = Number(r.rows[0]?.user_version ?? 0);
    const steps = migration.statementsFrom(version);
    if (steps.length > 0) await this.driver.batch(steps);
  }

  // ---- the queue ----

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

  private run(statements: SqlStatement[], writes: readonly TableName[]): Promise<QueryResult[]> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ kind: 'statements', statements, writes, resolve, reject });
      this.kick();
    });
  }

  /** A driver operation of its own (not grouped with others), in issue order. */
  private call<T>(run: () => Promise<T>, writes: readonly TableName[]): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ kind: 'call', run, writes, resolve: resolve as (r: unknown) => void, reject });
      this.kick();
    });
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
      if (op.writes.length > 0) this.full.set(false);
      op.resolve(r);
      if (op.writes.length > 0) this.emitChanged(new Set(op.writes));
    } catch (e) {
      this.noteFailure(e);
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
          this.full.set(false);
          this.emitChanged(changed);
        }
        return;
      } catch (e) {
        this.noteFailure(e);
        const failing = e instanceof DbStatementError && statementFault(e) ? this.opAt(ops, e.statementIndex) : -1;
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

  private noteFailure(e: unknown): void {
    if (isStorageFull(e)) this.full.set(true);
  }

  private opAt(ops: { statements: SqlStatement[] }[], statementIndex: number): number {
    if (statementIndex < 0) return -1;
    let at = 0;
    for (let i = 0; i < ops.length; i++) {
      at += ops[i]!.statements.length;
      if (statementIndex < at) return i;
    }
    return -1;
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

  private readonly deleteOutboxRow = preparedQuery<[id: number]>(() => this.kysely.deleteFrom('outbox_items').where('id', '=', 0));

  private get outbox() {
    return this.kysely.selectFrom('outbox_items');
  }

  private async outboxRows(q: Compilable<Record<string, unknown>>): Promise<OutboxItem[]> {
    return (await this.query(q)).map(OutboxItem.fromRow);
  }

  /**
   * What the drain sends next of the generic kinds: up to 20 live rows of `owner`, oldest first (ties
   * by id). A payload that is not JSON is read too, so that the drain can park it; a row without an
   * owner is nobody's and is not read.
   */
  ownedGenericRows(owner: OutboxOwner): Promise<OutboxItem[]> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.ownedGenericRows(owner));
    const { sql } = queryCode();
    const stamp = `$.${OUTBOX_OWNER_KEY}`;
    const liveGenericRowsOfOwner = this.outbox
      .selectAll()
      .where('kind', 'not in', SPECIAL_OUTBOX_KINDS)
      .where('kind', 'not like', `${FAILED_PREFIX}%`)
      .where((eb) =>
        eb.or([
          sql<boolean>`NOT json_valid(payload)`,
          eb.and([
            sql<boolean>`json_extract(payload, ${`${stamp}.userId`}) = ${owner.userId}`,
            sql<boolean>`json_extract(payload, ${`${stamp}.tenant`}) = ${owner.tenant}`,
          ]),
        ]),
      )
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .limit(OWNED_GENERIC_LIMIT);
    return this.outboxRows(liveGenericRowsOfOwner);
  }

  byKind(kind: string): Promise<OutboxItem[]> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.byKind(kind));
    return this.outboxRows(this.outbox.selectAll().where('kind', '=', kind).orderBy('created_at', 'asc').orderBy('id', 'asc'));
  }

  async outboxById(id: number): Promise<OutboxItem | null> {
    if (!hasQueryCode()) await loadQueryCode();
    const [row] = await this.outboxRows(this.outbox.selectAll().where('id', '=', id));
    return row ?? null;
  }

  /** The kinds of the rows queued now, parked ones included. */
  async queuedKinds(): Promise<Set<string>> {
    if (!hasQueryCode()) await loadQueryCode();
    const rows = await this.query(this.outbox.select('kind').distinct());
    return new Set(rows.map((r) => r.kind));
  }

  /** Live rows whose payload is JSON without an owner stamp (queued before rows carried one). */
  async unownedOutboxRows(): Promise<{ id: number; kind: string; payload: string }[]> {
    const [r] = await this.run([{ sql: SELECT_UNOWNED_OUTBOX, params: [`${FAILED_PREFIX}%`, `$.${OUTBOX_OWNER_KEY}`] }], []);
    return r!.rows.map((row) => ({ id: Number(row.id), kind: String(row.kind), payload: String(row.payload) }));
  }

  /** Whether a row with this client guid is queued under one of `kinds`. */
  hasQueuedGuid(clientGuid: string, kinds: readonly string[]): Promise<boolean> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.hasQueuedGuid(clientGuid, kinds));
    const rowOfGuid = this.outbox.select('id').where('client_guid', '=', clientGuid).where('kind', 'in', kinds).limit(1);
    return this.transaction([rowOfGuid]).then(([r]) => r!.rows.length > 0);
  }

  private async changeOutbox(q: AnyQuery): Promise<number> {
    const [r] = await this.transaction([q]);
    return r!.changes;
  }

  remove(id: number): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.remove(id));
    return this.changeOutbox(this.deleteOutboxRow(id));
  }

  /** Counts a refusal against the row and keeps the server's message with it. */
  bumpAttempts(id: number, error: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.bumpAttempts(id, error));
    const countRefusal = this.kysely
      .updateTable('outbox_items')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: error }))
      .where('id', '=', id);
    return this.changeOutbox(countRefusal);
  }

  /** Parks the row where the user sees it: its kind gains the "failed:" prefix. */
  parkFailed(id: number, error: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.parkFailed(id, error));
    const { sql } = queryCode();
    const parkRow = this.kysely
      .updateTable('outbox_items')
      .set({ kind: sql<string>`${FAILED_PREFIX} || kind`, last_error: error })
      .where('id', '=', id);
    return this.changeOutbox(parkRow);
  }

  /** Puts a parked row back in line with a fresh count. */
  unpark(id: number): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.unpark(id));
    const { sql } = queryCode();
    const unparkRow = this.kysely
      .updateTable('outbox_items')
      .set({ kind: sql<string>`substr(kind, ${FAILED_PREFIX.length + 1})`, attempts: 0, last_error: null })
      .where('id', '=', id)
      .where('kind', 'like', `${FAILED_PREFIX}%`);
    return this.changeOutbox(unparkRow);
  }

  markFailed(id: number, error: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.markFailed(id, error));
    return this.changeOutbox(this.kysely.updateTable('outbox_items').set({ last_error: error }).where('id', '=', id));
  }

  /** Replaces the payload of a row still queued under `kind`; 0 when it was sent, parked or removed meanwhile. */
  updateQueuedPayload(id: number, kind: string, payload: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.updateQueuedPayload(id, kind, payload));
    return this.changeOutbox(this.kysely.updateTable('outbox_items').set({ payload }).where('id', '=', id).where('kind', '=', kind));
  }

  updatePayload(id: number, payload: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.updatePayload(id, payload));
    return this.changeOutbox(this.kysely.updateTable('outbox_items').set({ payload }).where('id', '=', id));
  }

  /** Parked rows, newest first (ties by id, highest first). */
  failedCaptures(): Promise<OutboxItem[]> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.failedCaptures());
    return this.outboxRows(this.outbox.selectAll().where('kind', 'like', `${FAILED_PREFIX}%`).orderBy('created_at', 'desc').orderBy('id', 'desc'));
  }

  private async count(sql: string, params: SqlStatement['params'] = []): Promise<number> {
    const [r] = await this.run([{ sql, params }], []);
    return Number(r!.rows[0]?.n ?? 0);
  }

  queuedCount(): Promise<number> {
    return this.count(COUNT_OUTBOX);
  }

  pendingVisitCount(): Promise<number> {
    return this.count(COUNT_OUTBOX_OF_KIND, ['pending_visit']);
  }

  failedCount(): Promise<number> {
    return this.count(COUNT_OUTBOX_KIND_LIKE, [`${FAILED_PREFIX}%`]);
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
    const [r] = await this.run([{ sql: SELECT_META_VALUE, params: [key] }], []);
    const row = r!.rows[0];
    return row === undefined || row.value === null || row.value === undefined ? null : String(row.value);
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
  async setMeta(key: string, value: string): Promise<number> {
    const [r] = await this.run([{ sql: UPSERT_META, params: [key, value] }], ['sync_meta']);
    return r!.changes;
  }

  /** Live (not deleted) cache rows of an entity, in ascending server id. */
  async cachedRows(entity: string): Promise<CachedRecord[]> {
    const [r] = await this.run([{ sql: SELECT_LIVE_CACHED, params: [entity, 0] }], []);
    return r!.rows.map((row) => CachedRecord.fromRow(row));
  }

  /**
   * Writes mirrored rows (deletions as marked rows) and the read cursor so that readers see all of it
   * or none of it, while other operations keep their turn: each slice is staged in a short transaction
   * of its own, then one short transaction makes the rows visible and moves the cursor. Slices are
   * taken from `slices` one by one, the next built while the last is being staged. A pull that stops
   * before the end (failure, closed page) leaves the mirror and the cursor as they were.
   */
  async upsertCachedBulk(slices: Iterable<MirrorSlice>, cursor: string | null): Promise<number> {
    await this.call(() => this.driver.discardMirrorStaging(), []);
    let staging: Promise<number> | null = null;
    let staged = 0;
    try {
      for (const slice of slices) {
        if (slice.payload.length === 0) continue;
        const next = this.call(() => this.driver.stageMirrorSlice(slice), []);
        next.catch(() => undefined);
        if (staging) staged += await staging;
        staging = next;
      }
      if (staging) staged += await staging;
    } catch (e) {
      await this.call(() => this.driver.discardMirrorStaging(), []).catch(() => undefined);
      throw e;
    }
    if (staged === 0 && cursor === null) return 0;
    return this.call(() => this.driver.publishMirrorStaging(cursor), cursor !== null ? ['cached_records', 'sync_meta'] : ['cached_records']);
  }

  /** Whether a pull's answer can be read and staged where the engine runs, off the page. */
  get pullsInStore(): boolean {
    return typeof this.driver.pullInWorker === 'function';
  }

  /**
   * Sends a pull's request from the engine's worker, which stages the answer's rows there (invisible
   * until `publishPulled`); other operations keep their turn meanwhile.
   */
  async pullInStore(pull: PullFetchRequest, signal?: AbortSignal | null): Promise<PulledAnswer> {
    const run = this.driver.pullInWorker;
    if (!run) throw new Error('this database cannot pull by itself');
    await this.ready;
    try {
      return await run.call(this.driver, pull, signal);
    } catch (e) {
      this.noteFailure(e);
      throw asFailure(e);
    }
  }

  /** Makes the rows staged by `pullInStore` visible, with the read cursor when given, in one short transaction. */
  publishPulled(cursor: string | null): Promise<number> {
    return this.call(() => this.driver.publishMirrorStaging(cursor), cursor !== null ? ['cached_records', 'sync_meta'] : ['cached_records']);
  }

  /** Drops rows staged by a pull that will not be published. */
  discardPulled(): Promise<void> {
    return this.call(() => this.driver.discardMirrorStaging(), []);
  }

  /** In one transaction: every cache row, then the per-user sync-meta entries of the reset list. */
  async resetReadCache(): Promise<void> {
    // A sign-out from the lock screen comes before any signed-in code was fetched.
    const { sql } = await loadQueryCode();
    const deleteMirror = this.kysely.deleteFrom('cached_records');
    const deleteUserMeta = this.kysely
      .deleteFrom('sync_meta')
      .where((eb) =>
        eb.or([
          eb('meta_key', 'in', RESET_META_KEYS),
          // GLOB, not LIKE: a prefix test that neither ignores case nor reads "_" as a wildcard.
          ...RESET_META_PREFIXES.map((p) => sql<boolean>`meta_key GLOB ${p} || '*'`),
        ]),
      );
    await this.transaction([deleteMirror, deleteUserMeta]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Let what was issued finish first.
    if (this.opening || this.queue.length > 0 || this.running) {
      await this.run([{ sql: 'SELECT 1', params: [] }], []).catch(() => undefined);
    }
    this.closed = true;
    this.changeListeners.clear();
    await this.driver.close();
  }
}

/** A watchable yes/no that tells its listeners when it changes. */
class Flag implements Watchable<boolean> {
  private value = false;
  private readonly listeners = new Set<(v: boolean) => void>();

  set(v: boolean): void {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  subscribe = (listener: (v: boolean) => void): Unsubscribe => {
    this.listeners.add(listener);
    listener(this.value);
    return () => this.listeners.delete(listener);
  };

  current = (): boolean => this.value;
}
