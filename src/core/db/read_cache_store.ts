// The read cache: rows mirrored from the server, the pulls that stage and publish them, and the wipe
// of what a user leaves behind.
import type { ErrorReporter } from '../util/error_reporter';
import type { DbDriver, MirrorSlice, PulledAnswer, PullFetchRequest } from './driver';
import type { EarlyWriteOrder } from './early_write_order';
import { RESET_META_KEYS, RESET_META_PREFIXES } from './meta_keys';
import { CachedRecord } from './rows';
import { asFailure, type StorageFullState } from './storage_full';
import type { WriteQueue } from './write_queue';

const SELECT_LIVE_CACHED = 'select * from "cached_records" where "entity" = ? and "is_deleted" = ? order by "server_id" asc';
const DELETE_MIRROR = 'delete from "cached_records"';
// GLOB, not LIKE: a prefix test that neither ignores case nor reads "_" as a wildcard.
const DELETE_USER_META = `delete from "sync_meta" where "meta_key" in (${RESET_META_KEYS.map(() => '?').join(', ')})${RESET_META_PREFIXES.map(() => ` or "meta_key" GLOB ? || '*'`).join('')}`;

export class ReadCacheStore {
  /** The last wipe of what was deleted; a wipe asked for meanwhile runs after it. */
  private wiping: Promise<void> = Promise.resolve();

  constructor(
    private readonly queue: WriteQueue,
    private readonly driver: DbDriver,
    private readonly deps: {
      ready: () => Promise<void>;
      full: StorageFullState;
      early: EarlyWriteOrder;
      errors: () => ErrorReporter;
    },
  ) {}

  async cachedRows(entity: string): Promise<CachedRecord[]> {
    const [r] = await this.queue.run([{ sql: SELECT_LIVE_CACHED, params: [entity, 0] }], []);
    return r!.rows.map((row) => CachedRecord.fromRow(row));
  }

  async upsertCachedBulk(slices: Iterable<MirrorSlice>, cursor: string | null): Promise<number> {
    await this.queue.call(() => this.driver.discardMirrorStaging(), []);
    let staging: Promise<number> | null = null;
    let staged = 0;
    try {
      for (const slice of slices) {
        if (slice.payload.length === 0) continue;
        const next = this.queue.call(() => this.driver.stageMirrorSlice(slice), []);
        next.catch(() => undefined);
        if (staging) staged += await staging;
        staging = next;
      }
      if (staging) staged += await staging;
    } catch (e) {
      this.deps.full.noteFailure(e, true);
      await this.queue.call(() => this.driver.discardMirrorStaging(), []).catch(() => undefined);
      throw e;
    }
    if (staged === 0 && cursor === null) {
      this.deps.full.notePullKept();
      return 0;
    }
    return this.publishPulled(cursor);
  }

  get pullsInStore(): boolean {
    return typeof this.driver.pullInWorker === 'function';
  }

  async pullInStore(pull: PullFetchRequest, signal?: AbortSignal | null): Promise<PulledAnswer> {
    const run = this.driver.pullInWorker;
    if (!run) throw new Error('this database cannot pull by itself');
    await this.deps.ready();
    try {
      return await run.call(this.driver, pull, signal);
    } catch (e) {
      this.deps.full.noteFailure(e, true);
      throw asFailure(e);
    }
  }

  async publishPulled(cursor: string | null): Promise<number> {
    try {
      const n = await this.queue.call(() => this.driver.publishMirrorStaging(cursor), cursor !== null ? ['cached_records', 'sync_meta'] : ['cached_records']);
      this.deps.full.noteWritten(true);
      return n;
    } catch (e) {
      this.deps.full.noteFailure(e, true);
      throw e;
    }
  }

  discardPulled(): Promise<void> {
    return this.queue.call(() => this.driver.discardMirrorStaging(), []);
  }

  async resetReadCache(): Promise<void> {
    // Raw SQL: a first pull and a sign-out from the lock screen come before any signed-in code was fetched.
    await this.queue.run([
      { sql: DELETE_MIRROR, params: [] },
      { sql: DELETE_USER_META, params: [...RESET_META_KEYS, ...RESET_META_PREFIXES] },
    ], ['cached_records', 'sync_meta']);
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
      await this.queue.call(() => this.driver.query({ sql: 'VACUUM' }), []);
      await this.queue.call(() => this.driver.query({ sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }), []);
    } catch (e) {
      this.deps.errors().report('database', e, { wipe: 'rebuild' });
    }
    await this.deps.early.wipe();
  }
}
