// The outbox's rows as the drain and the screens read and change them.
import type { Compilable, QueryCreator } from 'kysely';
import type { SqlStatement } from './driver';
import { preparedQuery } from './compiled_statements';
import { hasQueryCode, loadQueryCode, queryCode } from './kysely_code';
import { FAILED_PREFIX, OUTBOX_OWNER_KEY, SPECIAL_OUTBOX_KINDS } from './outbox_kinds';
import { OutboxItem } from './rows';
import type { Database, TableName } from './schema';
import type { WatchedQuery } from './watch';
import type { AnyQuery, WriteQueue } from './write_queue';

/** The owner a queued row is stamped with ("_owner" in its payload). */
export interface OutboxOwner {
  /**
   * Meaningful only together with `tenant`: the same user id under another tenant is another
   * owner.
   */
  userId: number;
  tenant: string;
}

/** Live generic rows the drain looks at per pass. */
const OWNED_GENERIC_LIMIT = 20;

// Read before the query builder's code is there.
const SELECT_UNOWNED_OUTBOX = 'select "id", "kind", "payload" from "outbox_items" where "kind" not like ? and json_valid(payload) and json_type(payload, ?) IS NULL';
/**
 * The alias "n" is the column that `count` reads, so the statements built from this one must keep
 * it.
 */
const COUNT_OUTBOX = 'select count("id") as "n" from "outbox_items"';
const COUNT_OUTBOX_OF_KIND = `${COUNT_OUTBOX} where "kind" = ?`;
/**
 * Used with the pattern "failed:%" to count parked rows of whatever kind.
 */
const COUNT_OUTBOX_KIND_LIKE = `${COUNT_OUTBOX} where "kind" like ?`;
// A home reads its queued rows of the day by kind before it is drawn.
const SELECT_OUTBOX_OF_KIND = 'select * from "outbox_items" where "kind" = ? order by "created_at" asc, "id" asc';

/**
 * Reads with fixed SQL go through `queue.run` with an empty table list and work before the query
 * builder's code is loaded. The other methods first make sure that code is there. Changes to
 * existing rows pass through `changeOutbox` and answer with the number of rows changed, so 0 means
 * that no row matched.
 */
export class OutboxStore {
  /**
   * One watched query per count, made when first asked for and then shared by later callers.
   */
  private watchers: { queued?: WatchedQuery<number>; visits?: WatchedQuery<number>; failed?: WatchedQuery<number> } = {};

  /**
   * `typed` is a function, so the query builder is not asked for until a statement is actually
   * built.
   */
  constructor(
    private readonly queue: WriteQueue,
    private readonly typed: () => QueryCreator<Database>,
    private readonly watch: <T>(tables: readonly TableName[], run: () => Promise<T>) => WatchedQuery<T>,
  ) {}

  private get kysely(): QueryCreator<Database> {
    return this.typed();
  }

  /**
   * The 0 only gives the statement its shape; the id passed in the call takes its place.
   */
  private readonly deleteOutboxRow = preparedQuery<[id: number]>(() => this.kysely.deleteFrom('outbox_items').where('id', '=', 0));
  /**
   * Leaves the id to the database. The tuple follows the order of the columns in `values`, which
   * is the order in which the parameters are bound.
   */
  readonly insertOutbox = preparedQuery<[clientGuid: string, kind: string, payload: string, createdAt: number]>(() =>
    this.kysely.insertInto('outbox_items').values({ client_guid: '', kind: '', payload: '', created_at: 0 }),
  );
  /**
   * For rows whose id is already settled. The id comes first in both the tuple and `values`; the
   * two orders must stay the same.
   */
  readonly insertOutboxWithId = preparedQuery<[id: number, clientGuid: string, kind: string, payload: string, createdAt: number]>(() =>
    this.kysely.insertInto('outbox_items').values({ id: 0, client_guid: '', kind: '', payload: '', created_at: 0 }),
  );

  private get outbox() {
    return this.kysely.selectFrom('outbox_items');
  }

  private async outboxRows(q: Compilable<Record<string, unknown>>): Promise<OutboxItem[]> {
    return (await this.queue.query(q)).map(OutboxItem.fromRow);
  }

  /**
   * Oldest live rows of one owner, special and parked kinds left out. Rows with an unreadable
   * payload are included for whichever owner asks, as no stamp can be read from them. A readable
   * payload without a stamp matches nobody, because its extracted owner is NULL.
   */
  ownedGenericRows(owner: OutboxOwner): Promise<OutboxItem[]> {
    // Loads the code once and calls itself again. When the code is already there, the query is
    // built and handed over within the call, with no wait before it.
    if (!hasQueryCode()) return loadQueryCode().then(() => this.ownedGenericRows(owner));
    const { sql } = queryCode();
    // A JSON path, "$._owner", to which the field names are added below.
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

  /**
   * Matches the kind exactly: parked visits are found only under "failed:pending_visit". Oldest
   * first, with the id deciding within the same second.
   */
  async byKind(kind: string): Promise<OutboxItem[]> {
    const [r] = await this.queue.run([{ sql: SELECT_OUTBOX_OF_KIND, params: [kind] }], []);
    return r!.rows.map(OutboxItem.fromRow);
  }

  async outboxById(id: number): Promise<OutboxItem | null> {
    if (!hasQueryCode()) await loadQueryCode();
    const [row] = await this.outboxRows(this.outbox.selectAll().where('id', '=', id));
    return row ?? null;
  }

  /**
   * Each kind once, parked ones under their prefixed name, so "order" and "failed:order" are
   * separate entries.
   */
  async queuedKinds(): Promise<Set<string>> {
    if (!hasQueryCode()) await loadQueryCode();
    const rows = await this.queue.query(this.outbox.select('kind').distinct());
    return new Set(rows.map((r) => r.kind));
  }

  /**
   * Live rows whose payload is valid JSON but has no "_owner" key. `json_type` gives SQL NULL only
   * when the path is absent; an "_owner" that holds a JSON null gives the text 'null' and is not
   * returned here.
   */
  async unownedOutboxRows(): Promise<{ id: number; kind: string; payload: string }[]> {
    const [r] = await this.queue.run([{ sql: SELECT_UNOWNED_OUTBOX, params: [`${FAILED_PREFIX}%`, `$.${OUTBOX_OWNER_KEY}`] }], []);
    return r!.rows.map((row) => ({ id: Number(row.id), kind: String(row.kind), payload: String(row.payload) }));
  }

  /**
   * Tells whether a row with this guid exists in one of the given kinds; one match is enough,
   * hence the limit of 1. Kinds are compared exactly, so a parked row counts only if its "failed:"
   * kind is in the list.
   */
  hasQueuedGuid(clientGuid: string, kinds: readonly string[]): Promise<boolean> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.hasQueuedGuid(clientGuid, kinds));
    const rowOfGuid = this.outbox.select('id').where('client_guid', '=', clientGuid).where('kind', 'in', kinds).limit(1);
    return this.queue.transaction([rowOfGuid]).then(([r]) => r!.rows.length > 0);
  }

  /**
   * Runs one statement as its own transaction, so the first result is the only one.
   */
  private async changeOutbox(q: AnyQuery): Promise<number> {
    const [r] = await this.queue.transaction([q]);
    return r!.changes;
  }

  remove(id: number): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.remove(id));
    return this.changeOutbox(this.deleteOutboxRow(id));
  }

  /**
   * The addition happens in the database, so no earlier read is needed and two calls in a row add
   * 2. Only the newest error is kept.
   */
  bumpAttempts(id: number, error: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.bumpAttempts(id, error));
    const countRefusal = this.kysely
      .updateTable('outbox_items')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: error }))
      .where('id', '=', id);
    return this.changeOutbox(countRefusal);
  }

  /**
   * Puts the prefix before the kind in SQL, so "order" becomes "failed:order" without reading the
   * row first. The exact kind no longer matches, which takes the row out of the drain, while
   * attempts, payload and creation time stay.
   */
  parkFailed(id: number, error: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.parkFailed(id, error));
    const { sql } = queryCode();
    const parkRow = this.kysely
      .updateTable('outbox_items')
      .set({ kind: sql<string>`${FAILED_PREFIX} || kind`, last_error: error })
      .where('id', '=', id);
    return this.changeOutbox(parkRow);
  }

  /**
   * Cuts the prefix off again: "failed:" has 7 characters and `substr` counts from 1, so the kind
   * is taken from character 8. The condition on the kind is needed, as a live "order" would
   * otherwise be cut to nothing. The creation time stays, so the row returns to its old place.
   */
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

  /**
   * Records the error without counting an attempt or changing the kind, so a live row stays live.
   */
  markFailed(id: number, error: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.markFailed(id, error));
    return this.changeOutbox(this.kysely.updateTable('outbox_items').set({ last_error: error }).where('id', '=', id));
  }

  /**
   * Writes only while the row still has the given kind. If it was parked or removed in the
   * meantime, nothing changes and the answer is 0.
   */
  updateQueuedPayload(id: number, kind: string, payload: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.updateQueuedPayload(id, kind, payload));
    return this.changeOutbox(this.kysely.updateTable('outbox_items').set({ payload }).where('id', '=', id).where('kind', '=', kind));
  }

  /**
   * Goes by id alone, so it also reaches parked rows.
   */
  updatePayload(id: number, payload: string): Promise<number> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.updatePayload(id, payload));
    return this.changeOutbox(this.kysely.updateTable('outbox_items').set({ payload }).where('id', '=', id));
  }

  /**
   * Newest first, the reverse of the drain's order, with the id reversed as well for rows of the
   * same second.
   */
  failedCaptures(): Promise<OutboxItem[]> {
    if (!hasQueryCode()) return loadQueryCode().then(() => this.failedCaptures());
    return this.outboxRows(this.outbox.selectAll().where('kind', 'like', `${FAILED_PREFIX}%`).orderBy('created_at', 'desc').orderBy('id', 'desc'));
  }

  /**
   * Expects the SQL to name its result "n"; a missing row or value counts as 0.
   */
  private async count(sql: string, params: SqlStatement['params'] = []): Promise<number> {
    const [r] = await this.queue.run([{ sql, params }], []);
    return Number(r!.rows[0]?.n ?? 0);
  }

  /**
   * Counts every row, parked ones included.
   */
  queuedCount(): Promise<number> {
    return this.count(COUNT_OUTBOX);
  }

  /**
   * Live visits only: a parked one has the kind "failed:pending_visit", and "pending_visit_detail"
   * is a kind of its own.
   */
  pendingVisitCount(): Promise<number> {
    return this.count(COUNT_OUTBOX_OF_KIND, ['pending_visit']);
  }

  failedCount(): Promise<number> {
    return this.count(COUNT_OUTBOX_KIND_LIKE, [`${FAILED_PREFIX}%`]);
  }

  /**
   * Tied to the whole outbox table, so changes to rows of other kinds can also cause a new count.
   */
  watchQueuedCount(): WatchedQuery<number> {
    return (this.watchers.queued ??= this.watch(['outbox_items'], () => this.queuedCount()));
  }

  watchPendingVisitCount(): WatchedQuery<number> {
    return (this.watchers.visits ??= this.watch(['outbox_items'], () => this.pendingVisitCount()));
  }

  watchFailedCount(): WatchedQuery<number> {
    return (this.watchers.failed ??= this.watch(['outbox_items'], () => this.failedCount()));
  }
}
