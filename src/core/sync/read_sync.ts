import { inCurrentSession, type ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import { OfflineException } from '../api/failures';
import type { JsonObject } from '../api/json_read';
import type { AuthController } from '../auth/auth_controller';
import type { AppDb } from '../db/app_db';
import { CachedRecordsCompanion } from '../db/rows';
import type { SqlStatement } from '../db/driver';
import { parseIsoInstant } from '../data/company_time';
import { readScopeStamp } from '../data/mirror_readers';
import { systemClock, type Clock } from '../util/clock';

/** The mirrored entities, in the order they are applied: entity name, list key of the answer, id key of each item. */
export const SYNC_ENTITIES: readonly (readonly [entity: string, listKey: string, idKey: string])[] = [
  ['product', 'products', 'productId'],
  ['client', 'clients', 'clientId'],
  ['clientType', 'clientTypes', 'clientTypeId'],
  ['area', 'areas', 'areaId'],
  ['holiday', 'holidays', 'holidayId'],
  ['leaveType', 'leaveTypes', 'leaveTypeId'],
  ['dailyPlan', 'dailyPlans', 'dailyPlanId'],
  ['tourProgram', 'tourPrograms', 'tourProgramId'],
  ['dcr', 'dcrs', 'dcrId'],
  ['stock', 'stock', 'productId'],
  ['scheme', 'schemes', 'schemeId'],
  ['giftItem', 'giftItems', 'giftItemId'],
  ['giftStock', 'giftStock', 'giftItemId'],
  ['brandPref', 'brandPrefs', 'brandPreferenceId'],
  ['manager', 'managers', 'appUserId'],
];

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

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v;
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

  /** True when an answer was applied; false when the server could not be reached or gave no usable data. */
  pull(): Promise<boolean> {
    if (this.running) return this.running;
    const run = this._pull().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async _pull(): Promise<boolean> {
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
    await this._apply(data, ALL_ENTITIES, next);

    if (cursor === null) {
      await this._markProductFields(data);
    } else {
      const fields = await this.db.meta('product_fields');
      if (fields !== NRV_MARK && fields !== this._triedToday()) await this._refreshProducts(api);
    }
    return true;
  }

  /**
   * Writes the entity lists of one answer in one transaction, together with the next cursor when given,
   * so the cursor only moves past an answer that is stored whole. An item that cannot be read (not an
   * object, an id that is not a number) is left out and logged; the others are written.
   */
  async _apply(data: JsonObject, entities: readonly string[], cursor: string | null = null): Promise<ApplyCounts> {
    const statements: SqlStatement[] = [];
    let skipped = 0;
    const info = this.db.cachedRecords.info;
    for (const [entity, listKey, idKey] of SYNC_ENTITIES) {
      if (!entities.includes(entity)) continue;
      const list = data[listKey];
      if (list === undefined || list === null) continue;
      if (!Array.isArray(list)) {
        this.log(`"${listKey}" is ${describe(list)}, not a list; left out`);
        skipped++;
        continue;
      }
      for (let i = 0; i < list.length; i++) {
        const item: unknown = list[i];
        if (!isObject(item)) {
          this.log(`${listKey}[${i}] is ${describe(item)}, not an object; left out`);
          skipped++;
          continue;
        }
        const id = item[idKey];
        if (id === undefined || id === null) continue;
        if (typeof id !== 'number' || !Number.isFinite(id)) {
          this.log(`${listKey}[${i}]: "${idKey}" is ${describe(id)}, not a number; left out`);
          skipped++;
          continue;
        }
        const companion = CachedRecordsCompanion.insert(
          entity,
          Math.trunc(id),
          JSON.stringify(item),
          this._parseUtc(item['lastModified']),
          item['isDelete'] === true,
        );
        statements.push(info.upsertStatement(companion));
      }
    }
    const written = statements.length;
    if (cursor !== null) statements.push(this.db.syncMeta.info.upsertStatement({ metaKey: 'read_cursor', value: cursor }));
    if (statements.length > 0) await this.db.execute(statements, cursor !== null ? ['cached_records', 'sync_meta'] : ['cached_records']);
    this.lastApply = { written, skipped };
    return this.lastApply;
  }

  private async _markProductFields(data: JsonObject): Promise<void> {
    const list = data['products'];
    const products = Array.isArray(list) ? list : [];
    const hasNrv = products.length === 0 || products.some((p) => isObject(p) && Object.hasOwn(p, 'nrv'));
    await this.db.setMeta('product_fields', hasNrv ? NRV_MARK : this._triedToday());
  }

  /** "tried " and today's UTC date, written without leading zeros. */
  _triedToday(): string {
    const d = new Date(this.clock.now());
    return `tried ${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  }

  private async _refreshProducts(api: PullApi): Promise<void> {
    let env;
    try {
      env = await api.get(PULL_PATH, decode.object);
    } catch (e) {
      if (e instanceof OfflineException) return;
      throw e;
    }
    if (!env.success || env.data === null) return;
    await this._apply(env.data, ['product']);
    await this._markProductFields(env.data);
  }

  /** "lastModified" as an instant; the present moment when it is missing or not a date-time. */
  _parseUtc(value: unknown): Date {
    if (typeof value === 'string' && value.trim() !== '') {
      const d = parseIsoInstant(value);
      if (d && !Number.isNaN(d.getTime())) return d;
    }
    return new Date(this.clock.now());
  }
}
