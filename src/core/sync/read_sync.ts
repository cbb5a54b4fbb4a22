import { inCurrentSession, type ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import { OfflineException } from '../api/failures';
import { isJsonObject, jsonKind, type JsonObject } from '../api/json_read';
import type { AuthController } from '../auth/auth_controller';
import type { AppDb } from '../db/app_db';
import type { MirrorSlice } from '../db/engine';
import { fixedIsoMillis, parseIsoInstant } from '../data/company_time';
import { readScopeStamp } from '../data/mirror_readers';
import { PULLED_ENTITIES, type MirrorEntity } from '../data/mirror_records';
import { announceSyncChange } from './sync_changes';
import { systemClock, type Clock } from '../util/clock';

/** The mirrored entities, in the order they are applied: entity name, list key of the answer, id key of each item. */
export const SYNC_ENTITIES: readonly (readonly [entity: string, listKey: string, idKey: string])[] = PULLED_ENTITIES.map(
  ([e, listKey]) => [e.entity, listKey, e.idKey] as const,
);

/** Rows per staged slice: each is a short transaction of its own, so other writes wait little behind a pull. */
export const SLICE_ROWS = 1024;

const ALL_ENTITIES = SYNC_ENTITIES.map(([e]) => e);
const PULL_PATH = 'api/v1/sync/pull';
const NRV_MARK = 'nrv-v1';

export type PullApi = Pick<ApiClient, 'get'>;

/** Where the sync reports items it had to leave out of an answer. */
export type SkipLogger = (message: string) => void;

export interface ReadSyncOptions {
  clock?: Clock;
  log?: SkipLogger;
}

/** What one applied answer did. */
export interface ApplyCounts {
  written: number;
  skipped: number;
}

const defaultLog: SkipLogger = (m) => console.warn(`read sync: ${m}`);

function describe(v: unknown): string {
  const k = jsonKind(v);
  return k === 'list' ? 'a list' : k;
}

/** The scope text of the signed-in user ("tenant#userId"), or null in any other session state. */
export function scopeFromAuth(auth: Pick<AuthController, 'state'>): () => string | null {
  return () => {
    const s = auth.state;
    return s.kind === 'signedIn' ? `${s.profile.tenantName}#${s.profile.userId}` : null;
  };
}

/**
 * Mirrors the signed-in user's master data into "cached_records": the changes since the last answer's
 * cursor, written as inserts-or-updates, deletions kept as marked rows. The mirror is emptied first when
 * another user or tenant is signed in than the one whose data it holds.
 */
export class ReadSyncService {
  private running: Promise<boolean> | null = null;
  private readonly clock: Clock;
  private readonly log: SkipLogger;
  /** Items left out of the last applied answer (malformed); for diagnostics. */
  lastApply: ApplyCounts = { written: 0, skipped: 0 };

  constructor(
    private readonly api: PullApi,
    private readonly db: AppDb,
    private readonly scope: () => string | null,
    options: ReadSyncOptions = {},
  ) {
    this.clock = options.clock ?? db.clock ?? systemClock;
    this.log = options.log ?? defaultLog;
  }

  /** Whether a pull is under way (a call now joins it). */
  get isPulling(): boolean {
    return this.running !== null;
  }

  /** True when an answer was applied; false when the server could not be reached or gave no usable data. */
  pull(): Promise<boolean> {
    if (this.running) return this.running;
    const run = this.pullOnce().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async pullOnce(): Promise<boolean> {
    // Bound with the scope: the pull's requests are sent only in the session whose data it mirrors.
    const api = inCurrentSession(this.api);
    const stamp = readScopeStamp(this.scope());
    if ((await this.db.meta('client_scope')) !== stamp) {
      await this.db.resetReadCache();
      await this.db.setMeta('client_scope', stamp);
    }

    const cursor = await this.db.metaOrNull('read_cursor');
    let env;
    try {
      env = await api.get(PULL_PATH, decode.object, cursor === null ? undefined : { since: cursor });
    } catch (e) {
      if (e instanceof OfflineException) return false;
      throw e;
    }
    if (!env.success || env.data === null) return false;
    const data = env.data;

    const serverTime = data['serverTime'];
    const next = typeof serverTime === 'string' && serverTime.length > 0 ? serverTime : null;
    const applied = await this.applyAnswer(data, ALL_ENTITIES, next);
    if (applied.written > 0) {
      const entities = PULLED_ENTITIES.filter(([, listKey]) => Array.isArray(data[listKey]) && (data[listKey] as unknown[]).length > 0).map(([e]) => e.entity);
      announceSyncChange({ source: 'pull', entities }, (e) => this.log(`a listener failed: ${e instanceof Error ? e.message : String(e)}`));
    }

    if (cursor === null) {
      await this.markProductFields(data);
    } else {
      const fields = await this.db.meta('product_fields');
      if (fields !== NRV_MARK && fields !== this.triedToday()) await this.refreshProducts(api);
    }
    return true;
  }

  /**
   * Writes the entity lists of one answer so that readers see all of it or none, together with the next
   * cursor when given, so the cursor only moves past an answer that is stored whole. Each item is checked
   * by its entity's transformer; one that cannot be read (not an object, an id that is not a whole number, a
   * field of the wrong type) is left out and logged, the others are written.
   */
  async applyAnswer(data: JsonObject, entities: readonly string[], cursor: string | null = null): Promise<ApplyCounts> {
    const counts: ApplyCounts = { written: 0, skipped: 0 };
    const lists: [MirrorEntity<unknown>, string, unknown[]][] = [];
    for (const [e, listKey] of PULLED_ENTITIES) {
      if (!entities.includes(e.entity)) continue;
      const list = data[listKey];
      if (list === undefined || list === null) continue;
      if (!Array.isArray(list)) {
        this.log(`"${listKey}" is ${describe(list)}, not a list; left out`);
        counts.skipped++;
        continue;
      }
      lists.push([e, listKey, list]);
    }
    const total = lists.reduce((n, [, , l]) => n + l.length, 0);
    if (total > 0 || cursor !== null) {
      await this.db.upsertCachedBulk(this.slices(lists, counts), cursor);
    }
    this.lastApply = counts;
    return counts;
  }

  /** The rows of the lists as slices, built one at a time as the database asks for the next. */
  private *slices(lists: readonly [MirrorEntity<unknown>, string, unknown[]][], counts: ApplyCounts): Generator<MirrorSlice> {
    const entities = lists.map(([e]) => e.entity);
    let slice = newSlice(entities);
    for (let k = 0; k < lists.length; k++) {
      const [e, listKey, list] = lists[k]!;
      for (let i = 0; i < list.length; i++) {
        const item: unknown = list[i];
        if (!isJsonObject(item)) {
          this.log(`${listKey}[${i}] is ${describe(item)}, not an object; left out`);
          counts.skipped++;
          continue;
        }
        const id = item[e.idKey];
        if (id === undefined || id === null) continue;
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          this.log(`${listKey}[${i}]: "${e.idKey}" is ${describe(id)}, not a whole number; left out`);
          counts.skipped++;
          continue;
        }
        const deleted = item['isDelete'] === true;
        // A deletion carries its id only; a live item must read as its entity's record.
        if (!deleted) {
          try {
            e.read(item);
          } catch (err) {
            this.log(`${listKey}[${i}] (${e.idKey} ${id}): ${err instanceof Error ? err.message : String(err)}; left out`);
            counts.skipped++;
            continue;
          }
        }
        const n = slice.payload.length;
        slice.entity[n] = k;
        slice.serverId[n] = Math.trunc(id);
        slice.payload.push(JSON.stringify(item));
        slice.isDeleted[n] = deleted ? 1 : 0;
        slice.updatedAt[n] = this.updatedSeconds(item['lastModified']);
        counts.written++;
        if (slice.payload.length === SLICE_ROWS) {
          yield slice;
          slice = newSlice(entities);
        }
      }
    }
    if (slice.payload.length > 0) yield trimmed(slice);
  }

  private async markProductFields(data: JsonObject): Promise<void> {
    const list = data['products'];
    const products = Array.isArray(list) ? list : [];
    const hasNrv = products.length === 0 || products.some((p) => isJsonObject(p) && Object.hasOwn(p, 'nrv'));
    await this.db.setMeta('product_fields', hasNrv ? NRV_MARK : this.triedToday());
  }

  /** "tried " and today's UTC date, written without leading zeros. */
  triedToday(): string {
    const d = new Date(this.clock.now());
    return `tried ${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  }

  private async refreshProducts(api: PullApi): Promise<void> {
    let env;
    try {
      env = await api.get(PULL_PATH, decode.object);
    } catch (e) {
      if (e instanceof OfflineException) return;
      throw e;
    }
    if (!env.success || env.data === null) return;
    await this.applyAnswer(env.data, ['product']);
    await this.markProductFields(env.data);
  }

  /** "lastModified" as epoch seconds; the present moment when it is missing or not a date-time. */
  private updatedSeconds(value: unknown): number {
    if (typeof value === 'string' && value.trim() !== '') {
      const fixed = fixedIsoMillis(value);
      if (fixed !== null) return Math.trunc(fixed / 1000);
      const d = parseIsoInstant(value);
      const ms = d?.getTime();
      if (ms !== undefined && !Number.isNaN(ms)) return Math.trunc(ms / 1000);
    }
    return Math.trunc(this.clock.now() / 1000);
  }
}

function newSlice(entities: readonly string[]): MirrorSlice & { payload: string[] } {
  return {
    entities,
    entity: new Uint8Array(SLICE_ROWS),
    serverId: new Float64Array(SLICE_ROWS),
    payload: [],
    isDeleted: new Uint8Array(SLICE_ROWS),
    updatedAt: new Float64Array(SLICE_ROWS),
  };
}

/** The last slice cut to its rows, so that no unused room is posted to the worker. */
function trimmed(s: MirrorSlice): MirrorSlice {
  const n = s.payload.length;
  return { ...s, entity: s.entity.slice(0, n), serverId: s.serverId.slice(0, n), isDeleted: s.isDeleted.slice(0, n), updatedAt: s.updatedAt.slice(0, n) };
}
