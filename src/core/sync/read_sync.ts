import { inCurrentSession, type ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import { OfflineException } from '../api/failures';
import type { JsonObject } from '../api/json_read';
import type { AuthController } from '../auth/auth_controller';
import type { AppDb } from '../db/app_db';
import type { PulledAnswer, PullStaged } from '../db/driver';
import { readScopeStamp } from '../data/mirror_readers';
import { PULLED_ENTITIES } from '../data/mirror_records';
import { answerLists, nonEmptyEntities, productsHaveNrv, pullSlices, type ApplyCounts, type SkipLogger } from './pull_slices';
import { announceSyncChange } from './sync_changes';
import { systemClock, type Clock } from '../util/clock';

/** The mirrored entities, in the order they are applied: entity name, list key of the answer, id key of each item. */
export const SYNC_ENTITIES: readonly (readonly [entity: string, listKey: string, idKey: string])[] = PULLED_ENTITIES.map(
  ([e, listKey]) => [e.entity, listKey, e.idKey] as const,
);

export { SLICE_ROWS, type ApplyCounts, type SkipLogger } from './pull_slices';

const ALL_ENTITIES = SYNC_ENTITIES.map(([e]) => e);
const PULL_PATH = 'api/v1/sync/pull';
const NRV_MARK = 'nrv-v1';

export type PullApi = Pick<ApiClient, 'get'> & Partial<Pick<ApiClient, 'getVia'>>;

export interface ReadSyncOptions {
  clock?: Clock;
  log?: SkipLogger;
}

const defaultLog: SkipLogger = (m) => console.warn(`read sync: ${m}`);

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
    // A new scope starts from nothing: what the last one left is wiped while its first answer is on the
    // way, and nothing is written before the wipe is done, whatever the pull comes to.
    const newScope = (await this.db.meta('client_scope')) !== stamp;
    const wiping = newScope ? this.db.resetReadCache().then(() => this.db.setMeta('client_scope', stamp)) : Promise.resolve();
    wiping.catch(() => undefined);
    const cursor = newScope ? null : await this.db.metaOrNull('read_cursor');
    const query = cursor === null ? undefined : { since: cursor };
    // Where the database runs in a worker, the answer is read and staged there: the page never holds its text.
    const inStore = this.db.pullsInStore && typeof api.getVia === 'function';
    let env;
    let staged: PullStaged | null = null;
    try {
      if (inStore) {
        this.staged = null;
        this.storeFailure = null;
        env = await api.getVia!(PULL_PATH, decode.object, query, this.storeFetch);
        staged = this.stagedNow();
      } else {
        env = await api.get(PULL_PATH, decode.object, query);
      }
    } catch (e) {
      if (inStore) await this.dropStaged();
      await wiping;
      const own = this.storeFailure;
      if (own !== null) throw own;
      if (e instanceof OfflineException) return false;
      throw e;
    } finally {
      this.staged = null;
      this.storeFailure = null;
    }
    try {
      await wiping;
    } catch (e) {
      if (staged) await this.dropStaged();
      throw e;
    }
    if (!env.success || env.data === null) {
      if (staged) await this.dropStaged();
      return false;
    }
    const data = env.data;

    const serverTime = data['serverTime'];
    const next = typeof serverTime === 'string' && serverTime.length > 0 ? serverTime : null;
    let applied: ApplyCounts;
    let entities: string[];
    let hasNrv: boolean;
    if (staged) {
      for (const m of staged.logs) this.log(m);
      applied = { written: staged.written, skipped: staged.skipped };
      if (applied.written > 0 || next !== null) {
        try {
          await this.db.publishPulled(next);
        } catch (e) {
          await this.dropStaged();
          throw e;
        }
      }
      this.lastApply = applied;
      entities = staged.entities;
      hasNrv = staged.productsHaveNrv;
    } else {
      applied = await this.applyAnswer(data, ALL_ENTITIES, next);
      entities = nonEmptyEntities(data);
      hasNrv = productsHaveNrv(data);
    }
    if (applied.written > 0) {
      announceSyncChange({ source: 'pull', entities }, (e) => this.log(`a listener failed: ${e instanceof Error ? e.message : String(e)}`));
    }

    if (cursor === null) {
      await this.setProductFields(hasNrv);
    } else {
      const fields = await this.db.meta('product_fields');
      if (fields !== NRV_MARK && fields !== this.triedToday()) await this.refreshProducts(api);
    }
    return true;
  }

  /** What the worker staged for the request under way (set by `storeFetch`). */
  private staged: PullStaged | null = null;

  /** A failure of the database while the worker read the answer, thrown as it stands. */
  private storeFailure: unknown = null;

  private stagedNow(): PullStaged | null {
    return this.staged;
  }

  /** The pull's exchange, made by the database worker; stable, so the server client keeps one adapter for it. */
  private readonly storeFetch: typeof fetch = async (input, init) => {
    const req = input instanceof Request ? input : new Request(input, init);
    const headers: [string, string][] = [];
    req.headers.forEach((v, k) => headers.push([k, v]));
    const signal = init?.signal ?? req.signal;
    let answer: PulledAnswer;
    try {
      answer = await this.db.pullInStore({ url: req.url, headers, entities: ALL_ENTITIES }, signal);
    } catch (e) {
      // The exchange's own failures (no network, time limit) go to the client to be mapped as ever; the
      // database's (no room, a failed write) are the pull's failure as they stand.
      if (!signal.aborted && !(e instanceof Error && e.name === 'TypeError')) this.storeFailure = e;
      throw e;
    }
    this.staged = answer.staged;
    return answerResponse(answer);
  };

  /** Staged rows of a pull that will not be published are dropped; the next pull drops them too if this fails. */
  private async dropStaged(): Promise<void> {
    try {
      await this.db.discardPulled();
    } catch (e) {
      this.log(`staged rows not dropped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Writes the entity lists of one answer so that readers see all of it or none, together with the next
   * cursor when given, so the cursor only moves past an answer that is stored whole. Each item is checked
   * by its entity's transformer; one that cannot be read (not an object, an id that is not a whole number, a
   * field of the wrong type) is left out and logged, the others are written.
   */
  async applyAnswer(data: JsonObject, entities: readonly string[], cursor: string | null = null): Promise<ApplyCounts> {
    const counts: ApplyCounts = { written: 0, skipped: 0 };
    const lists = answerLists(data, entities, counts, this.log);
    const total = lists.reduce((n, [, , l]) => n + l.length, 0);
    if (total > 0 || cursor !== null) {
      await this.db.upsertCachedBulk(pullSlices(lists, counts, this.log, () => this.clock.now()), cursor);
    }
    this.lastApply = counts;
    return counts;
  }

  private async setProductFields(hasNrv: boolean): Promise<void> {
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
    await this.setProductFields(productsHaveNrv(env.data));
  }

}

/** The worker's answer as the Response the server client reads: status, headers and addresses as they came. */
function answerResponse(a: PulledAnswer): Response {
  const inRange = a.status >= 200 && a.status <= 599;
  const noBody = a.status === 204 || a.status === 205 || a.status === 304 || !inRange;
  const res = new Response(noBody ? null : a.body, { status: inRange ? a.status : 200, statusText: inRange ? a.statusText : '', headers: a.headers });
  Object.defineProperties(res, {
    url: { value: a.url },
    type: { value: a.type },
    redirected: { value: a.redirected },
    status: { value: a.status },
  });
  return res;
}
