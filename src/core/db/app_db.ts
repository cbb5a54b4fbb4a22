import type { Compilable, CompiledQuery } from 'kysely';
import type { QueueQueryBuilder } from './kysely_dialect';
import { systemClock, type Clock } from '../util/clock';
import { silentErrors, type ErrorReporter } from '../util/error_reporter';
import type { DbDriver, MirrorSlice, PulledAnswer, PullFetchRequest, QueryResult } from './driver';
import { EarlyWriteOrder, EARLY_WRITES_APPLIED_KEY } from './early_write_order';
import { EARLY_OUTBOX_IDS, type EarlyWrite, type EarlyWriteJournal, type EarlyWriteRequest } from './early_writes';
import { queryCode } from './kysely_code';
import { MetaStore } from './meta_store';
import { OutboxStore, type OutboxOwner } from './outbox_store';
import { ReadCacheStore } from './read_cache_store';
import type { CachedRecord, OutboxItem } from './rows';
import { migration, SCHEMA_VERSION, type TableName } from './schema';
import { StorageFullState } from './storage_full';
import { WatchedQuery, type TableChangeSource, type Unsubscribe, type Watchable } from './watch';
import { TableChanges, WriteQueue, type AnyQuery } from './write_queue';

export interface AppDbOptions {
  clock?: Clock;
  /** Delay before a watched query runs again after a change. */
  watchDebounceMs?: number;
  /** Where unreadable kept copies are reported (the app's reporter; silent by default). */
  errors?: ErrorReporter;
  /**
   * Where writes made before the file is open are kept (see early_writes.ts); `usable` says whether
   * this page may take them now (it holds the database). Without it such writes wait for the file.
   */
  earlyWrites?: { journal: EarlyWriteJournal; usable?: () => boolean };
}

export { EARLY_OUTBOX_IDS, EARLY_WRITES_APPLIED_KEY, type OutboxOwner };

/**
 * The one way into the local database. Every operation goes through one queue (write_queue.ts):
 * operations run in the order issued, and writes that gather while a commit runs go together in the
 * next transaction (group commit); each caller's promise settles after the commit holding its
 * statements. A statement that fails rejects only its own caller: the group is rolled back and run
 * again without it.
 *
 * Statements are built with Kysely on the typed `Database`; every write goes through `transaction`,
 * which works out the tables it changes, so watched queries of those tables run again. The outbox's
 * rows, the sync meta and the read cache each have a store of their own, reached through this class.
 */
export class AppDb implements TableChangeSource {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = migration;
  readonly clock: Clock;
  /** Where readers of kept copies report a copy they cannot read. */
  errors: ErrorReporter;
  private typed: QueueQueryBuilder | null = null;
  /**
   * Typed query building; run the queries with `query` and `transaction` (values as stored: epoch
   * seconds, 0/1). Its code is fetched after the first screen is drawn: code that may run before
   * then awaits `loadQueryCode()` first.
   */
  get kysely(): QueueQueryBuilder {
    return (this.typed ??= queryCode().createKysely(this));
  }
  /** True while the device is out of space for the database (opening or writing failed for it). */
  readonly storageFull: Watchable<boolean>;

  private readonly debounceMs: number;
  private opening: Promise<void> | null = null;
  private markOpen: () => void = () => {};
  private readonly opened = new Promise<void>((resolve) => (this.markOpen = resolve));
  private readonly changes = new TableChanges();
  private readonly full = new StorageFullState();
  private readonly queue: WriteQueue;
  private readonly early: EarlyWriteOrder;
  private readonly outboxStore: OutboxStore;
  private readonly metaStore: MetaStore;
  private readonly readCache: ReadCacheStore;

  constructor(
    private readonly driver: DbDriver,
    options: AppDbOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.errors = options.errors ?? silentErrors;
    this.debounceMs = options.watchDebounceMs ?? 20;
    this.storageFull = this.full.watchable;
    const typed = () => this.kysely;
    const ready = () => this.ready;
    const errors = () => this.errors;
    this.queue = new WriteQueue(driver, ready, this.changes, this.full);
    this.outboxStore = new OutboxStore(this.queue, typed, (tables, run) => this.watch(tables, run));
    this.early = new EarlyWriteOrder(options.earlyWrites ?? null, this.queue, driver, {
      errors,
      ready,
      changes: this.changes,
      statements: {
        upsertMeta: (key, value) => this.metaStore.upsertMeta(key, value),
        insertOutbox: this.outboxStore.insertOutbox,
        insertOutboxWithId: this.outboxStore.insertOutboxWithId,
      },
    });
    this.queue.turns = this.early;
    this.metaStore = new MetaStore(this.queue, this.early, typed);
    this.readCache = new ReadCacheStore(this.queue, driver, { ready, full: this.full, early: this.early, errors });
    const touchesMeta = (tables: Iterable<TableName>) => {
      for (const t of tables) if (t === 'sync_meta') return this.metaStore.forget();
    };
    this.queue.onIssued = touchesMeta;
    this.changes.onTablesChanged(touchesMeta);
    driver.onFileLeft?.(() => this.metaStore.forget());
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
          this.full.noteWritten();
          this.markOpen();
        },
        (e: unknown) => {
          if (this.opening === attempt) this.opening = null;
          this.full.noteFailure(e);
          this.metaStore.forget();
          // Writes wait for the file from here (and fail as it does); the journal is applied at the next opening.
          this.early.stopTaking();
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
    // A file of a later version is not ours to write into.
    if (version <= SCHEMA_VERSION) await this.early.apply();
    else this.early.stopTaking();
  }

  /**
   * A write that can be answered without the engine: while the file opens it is kept in the journal and
   * answered with `answer` at once; otherwise (or when the journal cannot keep it) it is run by
   * `later`, which issues it the ordinary way without waiting before it does. Order is kept either way.
   * For core's own writes (sync meta, the outbox row).
   */
  writeEarly<T>(write: EarlyWriteRequest, tables: readonly TableName[], answer: (kept: EarlyWrite) => T, later: () => Promise<T>): Promise<T> {
    return this.early.writeEarly(write, tables, answer, later);
  }

  // ---- the queue ----

  /**
   * Runs queries as one atomic unit (all or nothing), in issue order with all other operations, and
   * gives each one's result. The tables written are worked out from the queries, for the watchers.
   */
  transaction(queries: readonly AnyQuery[]): Promise<QueryResult[]> {
    return this.queue.transaction(queries);
  }

  /** One query's rows, typed by the query. */
  query<O>(q: Compilable<O> | CompiledQuery<O>): Promise<O[]> {
    return this.queue.query(q);
  }

  // ---- change events ----

  onTablesChanged(listener: (tables: ReadonlySet<TableName>) => void): Unsubscribe {
    return this.changes.onTablesChanged(listener);
  }

  /** A query that runs again after each write to one of `tables`. */
  watch<T>(tables: readonly TableName[], run: () => Promise<T>, equals?: (a: T, b: T) => boolean): WatchedQuery<T> {
    return new WatchedQuery(this, tables, run, { clock: this.clock, debounceMs: this.debounceMs, equals });
  }

  // ---- outbox ----

  /**
   * What the drain sends next of the generic kinds: up to 20 live rows of `owner`, oldest first (ties
   * by id). A payload that is not JSON is read too, so that the drain can park it; a row without an
   * owner is nobody's and is not read.
   */
  ownedGenericRows(owner: OutboxOwner): Promise<OutboxItem[]> {
    return this.outboxStore.ownedGenericRows(owner);
  }

  byKind(kind: string): Promise<OutboxItem[]> {
    return this.outboxStore.byKind(kind);
  }

  outboxById(id: number): Promise<OutboxItem | null> {
    return this.outboxStore.outboxById(id);
  }

  /** The kinds of the rows queued now, parked ones included. */
  queuedKinds(): Promise<Set<string>> {
    return this.outboxStore.queuedKinds();
  }

  /** Live rows whose payload is JSON without an owner stamp (queued before rows carried one). */
  unownedOutboxRows(): Promise<{ id: number; kind: string; payload: string }[]> {
    return this.outboxStore.unownedOutboxRows();
  }

  /** Whether a row with this client guid is queued under one of `kinds`. */
  hasQueuedGuid(clientGuid: string, kinds: readonly string[]): Promise<boolean> {
    return this.outboxStore.hasQueuedGuid(clientGuid, kinds);
  }

  remove(id: number): Promise<number> {
    return this.outboxStore.remove(id);
  }

  /** Counts a refusal against the row and keeps the server's message with it. */
  bumpAttempts(id: number, error: string): Promise<number> {
    return this.outboxStore.bumpAttempts(id, error);
  }

  /** Parks the row where the user sees it: its kind gains the "failed:" prefix. */
  parkFailed(id: number, error: string): Promise<number> {
    return this.outboxStore.parkFailed(id, error);
  }

  /** Puts a parked row back in line with a fresh count. */
  unpark(id: number): Promise<number> {
    return this.outboxStore.unpark(id);
  }

  markFailed(id: number, error: string): Promise<number> {
    return this.outboxStore.markFailed(id, error);
  }

  /** Replaces the payload of a row still queued under `kind`; 0 when it was sent, parked or removed meanwhile. */
  updateQueuedPayload(id: number, kind: string, payload: string): Promise<number> {
    return this.outboxStore.updateQueuedPayload(id, kind, payload);
  }

  updatePayload(id: number, payload: string): Promise<number> {
    return this.outboxStore.updatePayload(id, payload);
  }

  /** Parked rows, newest first (ties by id, highest first). */
  failedCaptures(): Promise<OutboxItem[]> {
    return this.outboxStore.failedCaptures();
  }

  queuedCount(): Promise<number> {
    return this.outboxStore.queuedCount();
  }

  pendingVisitCount(): Promise<number> {
    return this.outboxStore.pendingVisitCount();
  }

  failedCount(): Promise<number> {
    return this.outboxStore.failedCount();
  }

  /** All rows, live and parked. */
  watchQueuedCount(): WatchedQuery<number> {
    return this.outboxStore.watchQueuedCount();
  }

  /** Live "pending_visit" rows (parked visits are not counted). */
  watchPendingVisitCount(): WatchedQuery<number> {
    return this.outboxStore.watchPendingVisitCount();
  }

  /** Parked rows. */
  watchFailedCount(): WatchedQuery<number> {
    return this.outboxStore.watchFailedCount();
  }

  // ---- sync meta and cache ----

  /** The stored value, or null when there is no entry. An empty value is returned as stored. */
  meta(key: string): Promise<string | null> {
    return this.metaStore.meta(key);
  }

  /** The entry as its readers see it: null when missing or empty (entries are cleared by writing ""). */
  metaOrNull(key: string): Promise<string | null> {
    return this.metaStore.metaOrNull(key);
  }

  /** A kept JSON copy, or null when missing, empty or not decodable (by JSON or by `decode`). */
  metaJson<T = unknown>(key: string, decode?: (json: unknown) => T | null): Promise<T | null> {
    return this.metaStore.metaJson(key, decode);
  }

  /** Writes the entry, replacing a stored value. There is no delete: clear an entry by writing "". */
  setMeta(key: string, value: string): Promise<number> {
    return this.metaStore.setMeta(key, value);
  }

  /** Live (not deleted) cache rows of an entity, in ascending server id. */
  cachedRows(entity: string): Promise<CachedRecord[]> {
    return this.readCache.cachedRows(entity);
  }

  /**
   * Writes mirrored rows (deletions as marked rows) and the read cursor so that readers see all of it
   * or none of it, while other operations keep their turn: each slice is staged in a short transaction
   * of its own, then one short transaction makes the rows visible and moves the cursor. Slices are
   * taken from `slices` one by one, the next built while the last is being staged. A pull that stops
   * before the end (failure, closed page) leaves the mirror and the cursor as they were.
   */
  upsertCachedBulk(slices: Iterable<MirrorSlice>, cursor: string | null): Promise<number> {
    return this.readCache.upsertCachedBulk(slices, cursor);
  }

  /** Whether a pull's answer can be read and staged where the engine runs, off the page. */
  get pullsInStore(): boolean {
    return this.readCache.pullsInStore;
  }

  /**
   * Sends a pull's request from the engine's worker, which stages the answer's rows there (invisible
   * until `publishPulled`); other operations keep their turn meanwhile.
   */
  pullInStore(pull: PullFetchRequest, signal?: AbortSignal | null): Promise<PulledAnswer> {
    return this.readCache.pullInStore(pull, signal);
  }

  /** Makes the rows staged by `pullInStore` visible, with the read cursor when given, in one short transaction. */
  publishPulled(cursor: string | null): Promise<number> {
    return this.readCache.publishPulled(cursor);
  }

  /** Drops rows staged by a pull that will not be published. */
  discardPulled(): Promise<void> {
    return this.readCache.discardPulled();
  }

  /**
   * In one transaction: every cache row, then the per-user sync-meta entries of the reset list; then
   * what was deleted leaves the disk, with the journal of early writes.
   */
  resetReadCache(): Promise<void> {
    return this.readCache.resetReadCache();
  }

  async close(): Promise<void> {
    if (this.queue.isClosed) return;
    // Let what was issued finish first.
    if (this.opening || this.queue.busy) {
      await this.queue.run([{ sql: 'SELECT 1', params: [] }], []).catch(() => undefined);
    }
    this.queue.shut();
    this.changes.clear();
    this.metaStore.forget();
    await this.driver.close();
  }
}
