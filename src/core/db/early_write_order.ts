// How the database uses the journal of early writes (early_writes.ts): which writes it takes while the
// file opens, the order they and later writes keep, and applying what it holds once the file is open.
import type { CompiledQuery } from 'kysely';
import type { ErrorReporter } from '../util/error_reporter';
import { DbStatementError, type DbDriver, type QueryResult, type SqlStatement } from './driver';
import { EARLY_OUTBOX_IDS, type EarlyWrite, type EarlyWriteJournal, type EarlyWriteRequest, type IdBlock, type JournaledWrite } from './early_writes';
import { toStatement } from './compiled_statements';
import { within } from '../platform/idb';
import { hasQueryCode, loadQueryCode } from './kysely_code';
import type { TableName } from './schema';
import { statementFault, type TableChanges, type WriteQueue, type WriteTurns } from './write_queue';

/** How long a write may wait to be kept in the journal before it goes to the file instead. */
const EARLY_APPEND_WAIT_MS = 2_000;

/** The sync-meta entry naming the last journaled write applied ("<generation>:<seq>"). */
export const EARLY_WRITES_APPLIED_KEY = 'early_writes_applied';

export interface EarlyJournalUse {
  journal: EarlyWriteJournal;
  /** Whether this page may take writes into the journal now (it holds the database). */
  usable?: () => boolean;
}

/** The statements a journaled write is applied with. */
export interface JournalStatements {
  upsertMeta(key: string, value: string): CompiledQuery;
  insertOutbox(clientGuid: string, kind: string, payload: string, createdAt: number): CompiledQuery;
  insertOutboxWithId(id: number, clientGuid: string, kind: string, payload: string, createdAt: number): CompiledQuery;
}

export class EarlyWriteOrder implements WriteTurns {
  /** Writes may go to the journal until the file is open and the journal is being applied. */
  private earlyOpen = true;
  /** The last step of the writes that go in journal order (their turn is taken one after the other). */
  private earlyTail: Promise<void> | null = null;
  /** Set while a step of that order hands its write to the queue itself. */
  private inEarlyTurn = false;
  /** The journal's last settling, which a wipe waits for. */
  private settling: Promise<void> | null = null;

  constructor(
    private readonly early: EarlyJournalUse | null,
    private readonly queue: WriteQueue,
    private readonly driver: DbDriver,
    private readonly deps: {
      errors: () => ErrorReporter;
      /** Starts the opening (or joins it). */
      ready: () => Promise<void>;
      changes: TableChanges;
      statements: JournalStatements;
    },
  ) {}

  /** From here writes wait for the file (and fail as it does); the journal is applied at the next opening. */
  stopTaking(): void {
    this.earlyOpen = false;
  }

  holds(): boolean {
    return this.earlyTail !== null && !this.inEarlyTurn;
  }

  take(step: () => void): void {
    this.inEarlyOrder(step);
  }

  /** Whether a write made now may be kept in the journal: the file is not open, and no write waits before it. */
  private takesEarly(): boolean {
    const e = this.early;
    if (!e || !this.earlyOpen || this.queue.isClosed || !(e.usable?.() ?? true)) return false;
    return !this.queue.hasWaitingWrite();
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

  /** See `AppDb.writeEarly`. */
  writeEarly<T>(write: EarlyWriteRequest, tables: readonly TableName[], answer: (kept: EarlyWrite) => T, later: () => Promise<T>): Promise<T> {
    if (!this.takesEarly()) return later();
    // A kept write is applied once the file opens: it starts the opening, as any write would.
    this.deps.ready().catch(() => undefined);
    return new Promise<T>((resolve, reject) => {
      const ordinary = () => later().then(resolve, reject);
      const failed = (e: unknown) => {
        // The journal cannot be written: this write and the later ones wait for the file instead.
        this.earlyOpen = false;
        this.deps.errors().report('database', e, { earlyWrite: write.kind });
      };
      this.inEarlyOrder(async () => {
        let kept: Promise<EarlyWrite | null> | null = null;
        if (this.takesEarly()) {
          try {
            const journal = this.early!.journal;
            await journal.prepare();
            // A phone's first rows: ids of a file not made yet, when it plainly is not (later writes wait the short look).
            if (write.kind === 'outbox' && !journal.hasIds() && this.takesEarly()) await journal.claimFirstIds();
            const appended = this.takesEarly() ? journal.append(write) : null;
            // A journal that takes a write but never says it is kept (its store held by a page left behind)
            // must not hold the write: past the limit it goes to the file, and so do the ones after it.
            if (appended) kept = within(appended, EARLY_APPEND_WAIT_MS, 'keeping a write in the journal');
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
                this.deps.changes.emit(new Set(tables));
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
  async apply(): Promise<void> {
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
        this.deps.errors().report('database', e, { earlyWrites: 'read' });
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
        if (todo.length > 0) tail.push(toStatement(this.deps.statements.upsertMeta(EARLY_WRITES_APPLIED_KEY, `${held.generation}:${lastSeq}`)));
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
      this.settling = early.journal.settle(applied.seq, ids).catch((e: unknown) => this.deps.errors().report('database', e, { earlyWrites: 'settle' }));
    }
  }

  private earlyStatement(w: EarlyWrite): SqlStatement {
    if (w.kind === 'meta') return toStatement(this.deps.statements.upsertMeta(w.key, w.value));
    return toStatement(this.deps.statements.insertOutboxWithId(w.id, w.clientGuid, w.outboxKind, w.payload, w.createdAt));
  }

  /**
   * A journaled write the engine refused. An outbox row whose id was taken meanwhile (the ids set
   * aside were lost with the file) is kept under a new id; anything else cannot be written at all.
   */
  private earlyFallback(w: JournaledWrite, e: unknown): SqlStatement {
    this.deps.errors().report('database', e, { earlyWrite: w.write.kind, seq: w.seq });
    if (w.write.kind === 'outbox') {
      const o = w.write;
      return toStatement(this.deps.statements.insertOutbox(o.clientGuid, o.outboxKind, o.payload, o.createdAt));
    }
    return { sql: 'SELECT 1' };
  }

  /**
   * Drops the journal with its files once all it held was applied (the file is open), keeping the ids
   * set aside; a sign-out never waits on the journal's store longer than `JOURNAL_WIPE_MS`.
   */
  async wipe(): Promise<void> {
    const early = this.early;
    if (!early || this.earlyOpen || !(early.usable?.() ?? true)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const wipe = (async () => {
        await this.settling;
        const { ids } = await early.journal.read();
        await early.journal.wipe(ids);
      })();
      await Promise.race([wipe, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('the journal was not wiped in time')), JOURNAL_WIPE_MS)))]);
    } catch (e) {
      this.deps.errors().report('database', e, { earlyWrites: 'wipe' });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** How long a wipe may wait on the journal of early writes. */
const JOURNAL_WIPE_MS = 5_000;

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
