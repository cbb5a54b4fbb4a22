// The sync-meta entries: small kept values by key (cursors, stamps, kept JSON copies).
import type { QueryCreator } from 'kysely';
import { preparedQuery } from './compiled_statements';
import type { EarlyWriteOrder } from './early_write_order';
import type { Database } from './schema';
import type { WriteQueue } from './write_queue';

// Read and written first in a session, as plain bound statements: before the query builder's code is there.
const SELECT_META_VALUE = 'select "value" from "sync_meta" where "meta_key" = ?';
const UPSERT_META = 'insert into "sync_meta" ("meta_key", "value") values (?, ?) on conflict ("meta_key") do update set "value" = "excluded"."value"';

/** Values kept in memory once read: a few, as some are large kept copies. */
const KEPT_VALUES = 4;

/**
 * Entries are read through a small memory of the last values read, forgotten whenever the table may
 * change: as a write to it is issued and once it is done (by any path: its change event), and when the
 * file is closed under the page. A read that was under way meanwhile answers but is not kept.
 */
export class MetaStore {
  private readonly kept = new Map<string, string | null>();
  /** Moves on at each forgetting: a read kept only when none came while it ran. */
  private generation = 0;

  constructor(
    private readonly queue: WriteQueue,
    private readonly early: EarlyWriteOrder,
    private readonly typed: () => QueryCreator<Database>,
  ) {}

  /** The upsert of one entry, as the query builder writes it (for the journal's writes). */
  readonly upsertMeta = preparedQuery<[key: string, value: string]>(() =>
    this.typed()
      .insertInto('sync_meta')
      .values({ meta_key: '', value: '' })
      .onConflict((oc) => oc.column('meta_key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
  );

  /** Drops every value kept. */
  forget(): void {
    this.generation++;
    this.kept.clear();
  }

  async meta(key: string): Promise<string | null> {
    if (this.kept.has(key) && !this.queue.isClosed) {
      const v = this.kept.get(key)!;
      // The most recent last to go.
      this.kept.delete(key);
      this.kept.set(key, v);
      return v;
    }
    const generation = this.generation;
    const [r] = await this.queue.run([{ sql: SELECT_META_VALUE, params: [key] }], []);
    const row = r!.rows[0];
    const value = row === undefined || row.value === null || row.value === undefined ? null : String(row.value);
    if (generation === this.generation) this.keep(key, value);
    return value;
  }

  private keep(key: string, value: string | null): void {
    this.kept.delete(key);
    this.kept.set(key, value);
    if (this.kept.size > KEPT_VALUES) this.kept.delete(this.kept.keys().next().value!);
  }

  async metaOrNull(key: string): Promise<string | null> {
    const v = await this.meta(key);
    return v === null || v === '' ? null : v;
  }

  async metaJson<T = unknown>(key: string, decode: (json: unknown) => T | null = (j) => j as T): Promise<T | null> {
    const v = await this.metaOrNull(key);
    if (v === null) return null;
    try {
      return decode(JSON.parse(v));
    } catch {
      return null;
    }
  }

  setMeta(key: string, value: string): Promise<number> {
    this.forget();
    // An upsert changes one row, whether it inserts or replaces.
    return this.early.writeEarly({ kind: 'meta', key, value }, ['sync_meta'], () => 1, async () => {
      const [r] = await this.queue.run([{ sql: UPSERT_META, params: [key, value] }], ['sync_meta']);
      return r!.changes;
    });
  }
}
