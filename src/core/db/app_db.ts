import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { systemClock, type Clock } from '../util/clock';
import { silentErrors, type ErrorReporter } from '../util/error_reporter';
import { DbStatementError, StorageFullFailure, isStorageFull, type DbDriver, type MirrorSlice, type PulledAnswer, type PullFetchRequest, type QueryResult, type SqlStatement } from './driver';
import { EARLY_OUTBOX_IDS, type EarlyWrite, type EarlyWriteJournal, type EarlyWriteRequest, type IdBlock, type JournaledWrite } from './early_writes';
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
  /**
   * Where writes made before the file is open are kept (see early_writes.ts); `usable` says whether
   * this page may take them now (it holds the database). Without it such writes wait for the file.
   */
  earlyWrites?: { journal: EarlyWriteJournal; usable?: () => boolean };
}

/** The sync-meta entry naming the last journaled write applied ("<generation>:<seq>"). */
export const EARLY_WRITES_APPLIED_KEY = 'early_writes_applied';
export { EARLY_OUTBOX_IDS };

/** The owner a queued row is stamped with ("_owner" in its payload). */
export interface OutboxOwner {
  userId: number;
  tenant: string;
}

type Op =
  | { kind: 'statements'; statements: SqlStatement[]; writes: readonly TableName[]; resolve: (r: QueryResult[]) => void; reject: (e: unknown) => void }
  | { kind: 'call'; run: () => Promise<unknown>; writes: readonly TableName[]; resolve: (r: unknown) => void; reject: (e: unknown) => void };

/** How long a wipe may wait on the journal of early writes. */
const JOURNAL_WIPE_MS = 5_000;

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
  private writeRefused = false;
  private pullRefused = false;
  private readonly early: { journal: EarlyWriteJournal; usable?: () => boolean } | null;
  /** Writes may go to the journal until the file is open and the journal is being applied. */
  private earlyOpen = true;
  /** The last step of the writes that go in journal order (their turn is taken one after the other). */
  private earlyTail: Promise<void> | null = null;
  /** Set while a step of that order hands its write to the queue itself. */
  private inEarlyTurn = false;
  /** The journal's last settling, which a wipe waits for. */
  private settling: Promise<void> | null = null;
  /** The last wipe of what was deleted; a wipe asked for meanwhile runs after it. */
  private wiping: Promise<void> = Promise.resolve();

  constructor(
    private readonly driver: DbDriver,
    options: AppDbOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.errors = options.errors ?? silentErrors;
    this.debounceMs = options.watchDebounceMs ?? 20;
    this.storageFull = this.full;
    this.early = options.earlyWrites ?? null;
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
          this.noteWritten();
          this.markOpen();
        },
        (e: unknown) => {
          if (this.opening === attempt) this.opening = null;
          this.noteFailure(e);
          // Writes wait for the file from here (and fail as it does); the journal is applied at the next opening.
          this.earlyOpen = false;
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
    if (version <= SCHEMA_VERSION) await this.applyEarlyWrites();
    else this.earlyOpen = false;
  }

  // ---- writes taken before the file is open ----

  /** Whether a write made now may be kept in the journal: the file is not open, and no write waits before it. */
  private takesEarly(): boolean {
    const e = this.early;
    if (!e || !this.earlyOpen || this.closed || !(e.usable?.() ?? true)) return false;
    return !this.queue.some((op) => op.kind === 'call' || op.writes.length > 0);
  }

  /** Runs `step` after every write already in journal order. */
  private inEarlyOrder(step: () => void | Promise<void>): void {
    const tail = (this.earlyTail ?? Promise.resolve()).then(step).then(
      () => undefined,
      () => undefined,
    );
    this.earlyTail = tail;
    void tail.then(() => {
      if (this.earlyTail === tail) this.earlyTail = null;
    });
  }

  /**
   * A write that can be answered without the engine: while the file opens it is kept in the journal and
   * answered with `answer` at once; otherwise (or when the journal cannot keep it) it is run by
   * `later`, which issues it the ordinary way without waiting before it does. Order is kept either way.
   * For core's own writes (sync meta, the outbox row).
   */
  writeEarly<T>(write: EarlyWriteRequest, tables: readonly TableName[], answer: (kept: EarlyWrite) => T, later: () => Promise<T>): Promise<T> {
    if (!this.takesEarly()) return later();
    // A kept write is applied once the file opens: it starts the opening, as any write would.
    this.ready.catch(() => undefined);
    return new Promise<T>((resolve, reject) => {
      const ordinary = () => later().then(resolve, reject);
      const failed = (e: unknown) => {
        // The journal cannot be written: this write and the later ones wait for the file instead.
        this.earlyOpen = false;
        this.errors.report('database', e, { earlyWrite: write.kind });
      };
      this.inEarlyOrder(async () => {
        let kept: Promise<EarlyWrite | null> | null = null;
        if (this.takesEarly()) {
          try {
            const journal = this.early!.journal;
            await journal.prepare();
            // A phone's first rows: ids of a file not made yet, when it plainly is not (later writes wait the short look).
            if (write.kind === 'outbox' && !journal.hasIds() && this.takesEarly()) await journal.claimFirstIds();
            if (this.takesEarly()) kept = journal.append(write);
          } catch (e) {
            failed(e);
          }
        }
        if (kept) {
          // Its place is taken: the next write need not wait until this one is safe.
          kept.then(
            (k) => {
              if (k) {
                resolve(answer(k));
                this.emitChanged(new Set(tables));
              } else void ordinary();
            },
            (e: unknown) => {
              failed(e);
              void ordinary();
            },
          );
          return;
        }
        if (!hasQueryCode()) await loadQueryCode().catch(() => undefined);
        this.inEarlyTurn = true;
        try {
          void ordinary();
        } finally {
          this.inEarlyTurn = false;
        }
      });
    });
  }

  /**
   * Applies what the journal holds, in the order taken, each time in one transaction with the mark of
   * the last write applied (so a crash before the journal is cleared applies nothing twice), and sets
   * aside outbox ids for the next opening. Runs before any queued operation: a first round while writes
   * still go to the journal, then, with the journal closed, a second for those taken meanwhile.
   */
  private async applyEarlyWrites(): Promise<void> {
    const early = this.early;
    if (!early) {
      this.earlyOpen = false;
      return;
    }
    const state = (await this.driver.query({ sql: EARLY_STATE, params: [EARLY_WRITES_APPLIED_KEY] })).rows[0] ?? {};
    const [markGeneration, markSeq] = String(state['mark'] ?? '').split(':');
    const seqNow = Number(state['seq'] ?? 0);
    let applied: { generation: string; seq: number } | null = null;
    let ids: IdBlock | null = null;
    // The end of every block the journal was seen with: new ids are set aside above it.
    let floor = 0;
    for (const last of [false, true]) {
      if (last) {
        this.earlyOpen = false;
        while (this.earlyTail) await this.earlyTail;
      }
      let held;
      try {
        held = await early.journal.read();
      } catch (e) {
        // Kept for the next opening.
        this.errors.report('database', e, { earlyWrites: 'read' });
        continue;
      }
      const appliedSeq: number = applied?.generation === held.generation ? applied.seq : markGeneration === held.generation ? Number(markSeq) : 0;
      const todo = held.writes.filter((w) => w.seq > appliedSeq);
      const lastSeq: number = held.writes.reduce((m, w) => Math.max(m, w.seq), appliedSeq);
      if (held.ids) floor = Math.max(floor, held.ids.end);
      // Ids of another file (this one was made anew) or of a file still to come (the phone's first rows)
      // are not set aside here: new ones are, above every block seen. Again in the second round when the
      // journal handed out ids meanwhile that the first round's block holds (first ids taken after it read).
      const reserve = ids
        ? floor >= ids.next
        : !held.ids || held.ids.end > seqNow || held.ids.end - held.ids.next + 1 < EARLY_OUTBOX_IDS / 4;
      if (todo.length > 0 || reserve) {
        // The journal's statements are built with the query builder: its code is fetched only when there are some.
        if (todo.length > 0 && !hasQueryCode()) await loadQueryCode();
        const writes = todo.map((w) => this.earlyStatement(w.write));
        const tail: SqlStatement[] = [];
        if (todo.length > 0) tail.push(toStatement(this.upsertMeta(EARLY_WRITES_APPLIED_KEY, `${held.generation}:${lastSeq}`)));
        if (reserve) tail.push(...reserveOutboxIds(EARLY_OUTBOX_IDS, floor));
        let results: QueryResult[] | null = null;
        while (!results) {
          try {
            results = await this.driver.batch([...writes, ...tail]);
          } catch (e) {
            const at = e instanceof DbStatementError && statementFault(e) ? e.statementIndex : -1;
            if (at < 0 || at >= writes.length) throw e;
            writes[at] = this.earlyFallback(todo[at]!, e);
          }
        }
        if (reserve) {
          const end = Number(results[results.length - 1]!.rows[0]?.seq);
          if (Number.isSafeInteger(end)) ids = { next: end - EARLY_OUTBOX_IDS + 1, end };
        }
      }
      applied = { generation: held.generation, seq: lastSeq };
    }
    if (applied && (applied.seq > 0 || ids)) {
      this.settling = early.journal.settle(applied.seq, ids).catch((e: unknown) => this.errors.report('database', e, { earlyWrites: 'settle' }));
    }
  }

  private earlyStatement(w: EarlyWrite): SqlStatement {
    if (w.kind === 'meta') return toStatement(this.upsertMeta(w.key, w.value));
    return toStatement(this.insertOutboxWithId(w.id, w.clientGuid, w.outboxKind, w.payload, w.createdAt));
  }

  /**
   * A journaled write the engine refused. An outbox row whose id was taken meanwhile (the ids set
   * aside were lost with the file) is kept under a new id; anything else cannot be written at all.
   */
  private earlyFallback(w: JournaledWrite, e: unknown): SqlStatement {
    this.errors.report('database', e, { earlyWrite: w.write.kind, seq: w.seq });
    if (w.write.kind === 'outbox') {
      const o = w.write;
      return toStatement(this.insertOutbox(o.clientGuid, o.outboxKind, o.payload, o.createdAt));
    }
    return { sql: 'SELECT 1' };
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
      this.push({ kind: 'statements', statements, writes, resolve, reject });
    });
  }

  /** Puts `op` in the queue; while writes go in journal order, a write takes its turn there first. */
  private push(op: Op, inTurn = false): void {
    if (this.earlyTail && !inTurn && !this.inEarlyTurn && (op.kind === 'call' || op.writes.length > 0)) {
      this.inEarlyOrder(() => this.push(op, true));
      return;
    }
    this.queue.push(op);
    this.kick();
  }

  /** A driver operation of its own (not grouped with others), in issue order. */
  private call<T>(run: () => Promise<T>, writes: readonly TableName[]): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database closed'));
    return new Promise<T>((resolve, reject) => {
      this.push({ kind: 'call', run, writes, resolve: resolve as (r: unknown) => void, reject });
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
      if (op.writes.length > 0) this.noteWritten();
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
          this.noteWritten();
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

  /** A write refused for space sets the flag until a write is kept again; a pull refused for it, until a pull is. */
  private noteFailure(e: unknown, pull = false): void {
    if (!isStorageFull(e)) return;
    if (pull) this.pullRefused = true;
    else this.writeRefused = true;
    this.full.set(true);
  }

  private noteWritten(pulled = false): void {
    this.writeRefused = false;
    if (pulled) this.pullRefused = false;
    this.full.set(this.pullRefused);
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
  private readonly upsertMeta = preparedQuery<[key: string, value: string]>(() =>
    this.kysely
      .insertInto('sync_meta')
      .values({ meta_key: '', value: '' })
      .onConflict((oc) => oc.column('meta_key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
  );
  private readonly insertOutbox = preparedQuery<[clientGuid: string, kind: string, payload: string, createdAt: number]>(() =>
    this.kysely.insertInto('outbox_items').values({ client_guid: '', kind: '', payload: '', created_at: 0 }),
  );
  private readonly insertOutboxWithId = preparedQuery<[id: number, clientGuid: string, kind: string, payload: string, createdAt: number]>(() =>
    this.kysely.insertInto('outbox_items').values({ id: 0, client_guid: '', kind: '', payload: '', created_at: 0 }),
  );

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
  setMeta(key: string, value: string): Promise<number> {
    // An upsert changes one row, whether it inserts or replaces.
    return this.writeEarly({ kind: 'meta', key, value }, ['sync_meta'], () => 1, async () => {
      const [r] = await this.run([{ sql: UPSERT_META, params: [key, value] }], ['sync_meta']);
      return r!.changes;
    });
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
      this.noteFailure(e, true);
      await this.call(() => this.driver.discardMirrorStaging(), []).catch(() => undefined);
      throw e;
    }
    if (staged === 0 && cursor === null) {
      this.pullRefused = false;
      this.noteWritten();
      return 0;
    }
    return this.publishPulled(cursor);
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
      this.noteFailure(e, true);
      throw asFailure(e);
    }
  }

  /** Makes the rows staged by `pullInStore` visible, with the read cursor when given, in one short transaction. */
  async publishPulled(cursor: string | null): Promise<number> {
    try {
      const n = await this.call(() => this.driver.publishMirrorStaging(cursor), cursor !== null ? ['cached_records', 'sync_meta'] : ['cached_records']);
      this.noteWritten(true);
      return n;
    } catch (e) {
      this.noteFailure(e, true);
      throw e;
    }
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
    const wipe = this.wiping.then(() => this.overwriteFreed());
    this.wiping = wipe;
    await wipe;
  }

  /**
   * What was deleted leaves the disk, not only the tables: the file is rebuilt without its free pages
   * (they keep old rows), the WAL is emptied into it and truncated, and the journal of early writes (all
   * applied once the file is open) is dropped with its files. Rows still queued stay. Rebuilding once
   * here costs less than overwriting every deleted row as it goes (secure_delete).
   */
  private async overwriteFreed(): Promise<void> {
    try {
      await this.call(() => this.driver.query({ sql: 'VACUUM' }), []);
      await this.call(() => this.driver.query({ sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }), []);
    } catch (e) {
      this.errors.report('database', e, { wipe: 'rebuild' });
    }
    const early = this.early;
    if (!early || this.earlyOpen || !(early.usable?.() ?? true)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const wipe = (async () => {
        await this.settling;
        const { ids } = await early.journal.read();
        await early.journal.wipe(ids);
      })();
      // A sign-out never waits on the journal's store for long.
      await Promise.race([wipe, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('the journal was not wiped in time')), JOURNAL_WIPE_MS)))]);
    } catch (e) {
      this.errors.report('database', e, { earlyWrites: 'wipe' });
    } finally {
      clearTimeout(timer);
    }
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

/**
 * Sets outbox ids aside for rows taken before the next opening: the sequence the engine takes ids from
 * moves `n` ahead of the last id used and of `floor` (created first if no row was ever queued), and the
 * last statement reads where it ends.
 */
function reserveOutboxIds(n: number, floor: number): SqlStatement[] {
  return [
    {
      sql: "INSERT INTO sqlite_sequence (name, seq) SELECT 'outbox_items', coalesce((SELECT max(id) FROM outbox_items), 0) " +
        "WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'outbox_items')",
    },
    {
      sql: "UPDATE sqlite_sequence SET seq = max(seq, coalesce((SELECT max(id) FROM outbox_items), 0), ?) + ? WHERE name = 'outbox_items'",
      params: [floor, n],
    },
    OUTBOX_SEQUENCE,
  ];
}

const OUTBOX_SEQUENCE: SqlStatement = { sql: "SELECT seq FROM sqlite_sequence WHERE name = 'outbox_items'" };

/** The mark of the last journaled write applied, and where the outbox's id sequence stands. */
const EARLY_STATE =
  "SELECT (SELECT value FROM sync_meta WHERE meta_key = ?) AS mark, (SELECT seq FROM sqlite_sequence WHERE name = 'outbox_items') AS seq";
