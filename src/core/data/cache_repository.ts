import { sql } from 'kysely';
import type { AppDb } from '../db/app_db';
import { systemClock, type Clock } from '../util/clock';
import { todayIso } from './company_time';
import {
  PayloadFormatError,
  areaNamesById,
  clientNamesById,
  clientTypeNamesById,
  intOf,
  mapCachedBrandPrefs,
  mapCachedClients,
  mapCachedDailyPlan,
  mapCachedDcrs,
  mapCachedGiftItems,
  mapCachedGiftStock,
  mapCachedManagers,
  mapCachedPreferredBrands,
  mapCachedProducts,
  mapCachedSchemes,
  mapCachedStock,
  mapCachedTourProgram,
  mapCachedVisuals,
  todayTpActivityType,
  todayTpAreaIds,
  todayTpAreas,
  type JsonMap,
} from './mirror_readers';

/**
 * Read-only access to the server data mirrored by the read sync, in the shapes the features read.
 * Every call reflects the mirror as it is at that moment. Decoded payloads are kept per entity until the
 * next write to "cached_records" (the database announces each one), so that a picker searching 20,000
 * mirrored clients keystroke after keystroke does not parse them all again; what is kept is frozen.
 */
export class CacheRepository {
  private readonly decoded = new Map<string, readonly JsonMap[]>();
  private clientList: readonly JsonMap[] | null = null;
  private version = 0;

  constructor(
    private readonly db: AppDb,
    private readonly clock: Clock = systemClock,
  ) {
    db.onTablesChanged((tables) => {
      if (!tables.has('cached_records')) return;
      this.version++;
      this.decoded.clear();
      this.clientList = null;
    });
  }

  /** Live payloads of an entity, in ascending server id. */
  private async _decode(entity: string): Promise<readonly JsonMap[]> {
    const kept = this.decoded.get(entity);
    if (kept) return kept;
    const version = this.version;
    const rows = await this.db.cachedRows(entity);
    const list = Object.freeze(
      rows.map((r) => {
        const v: unknown = JSON.parse(r.payload);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) {
          throw new PayloadFormatError(`${entity} ${r.serverId}: payload is not an object`);
        }
        return deepFreeze(v as JsonMap);
      }),
    );
    if (version === this.version) this.decoded.set(entity, list);
    return list;
  }

  async cachedTourProgram(month: number, year: number): Promise<JsonMap | null> {
    const tp = (await this._decode('tourProgram')).find((p) => intOf(p, 'tpMonth') === month && intOf(p, 'tpYear') === year);
    if (!tp) return null;
    return mapCachedTourProgram(tp, areaNamesById(await this._decode('area')));
  }

  private async today(): Promise<{ tp: JsonMap | null; today: string }> {
    const today = todayIso(this.clock);
    const [y, m] = today.split('-').map(Number);
    return { tp: await this.cachedTourProgram(m!, y!), today };
  }

  async cachedTodayTpAreas(): Promise<{ areaId: number; areaName: string | null }[]> {
    const { tp, today } = await this.today();
    return todayTpAreas(tp, today);
  }

  async cachedTodayTpAreaIds(): Promise<Set<number>> {
    const { tp, today } = await this.today();
    return todayTpAreaIds(tp, today);
  }

  async cachedTodayTpActivityType(): Promise<string | null> {
    const { tp, today } = await this.today();
    return todayTpActivityType(tp, today);
  }

  async cachedDailyPlanForDate(date: string): Promise<JsonMap | null> {
    const plan = (await this._decode('dailyPlan')).find((p) => p['planDate'] === date);
    if (!plan) return null;
    return mapCachedDailyPlan(plan, clientNamesById(await this._decode('client')));
  }

  /** The live clients with their area and type names, by name; read-only rows. */
  async cachedClients(opts: { search?: string | null } = {}): Promise<readonly JsonMap[]> {
    const searching = (opts.search ?? '').trim() !== '';
    if (!searching && this.clientList) return this.clientList;
    const version = this.version;
    const clients = await this._decode('client');
    const [areas, types] = await Promise.all([this._decode('area'), this._decode('clientType')]);
    const list = mapCachedClients(clients, areaNamesById(areas), clientTypeNamesById(types), opts.search);
    if (searching) return list;
    const frozen = Object.freeze(list.map((r) => Object.freeze(r)));
    if (version === this.version) this.clientList = frozen;
    return frozen;
  }

  /**
   * The live clients of one area, shaped and ordered as `cachedClients`. Only that area's rows leave the
   * database: the worker selects them by the payload's "areaId" taken as an integer.
   */
  async cachedClientsInArea(areaId: number, search?: string | null): Promise<JsonMap[]> {
    const rows = await this.db.kysely
      .selectFrom('cached_records')
      .select(['server_id', 'payload'])
      .where('entity', '=', 'client')
      .where('is_deleted', '=', 0)
      .where(sql<string>`json_type(payload, '$.areaId')`, 'in', ['integer', 'real'])
      .where(sql<number>`CAST(json_extract(payload, '$.areaId') AS INTEGER)`, '=', Math.trunc(areaId))
      .orderBy('server_id')
      .execute();
    const clients = rows.map((r) => {
      const v: unknown = JSON.parse(r.payload);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new PayloadFormatError(`client ${r.server_id}: payload is not an object`);
      return v;
    });
    const [areas, types] = await Promise.all([this._decode('area'), this._decode('clientType')]);
    return mapCachedClients(clients, areaNamesById(areas), clientTypeNamesById(types), search);
  }

  async cachedProducts(): Promise<JsonMap[]> {
    return mapCachedProducts(await this._decode('product'));
  }

  async cachedStock(): Promise<Map<number, number>> {
    return mapCachedStock(await this._decode('stock'));
  }

  async cachedGiftItems(): Promise<JsonMap[]> {
    return mapCachedGiftItems(await this._decode('giftItem'));
  }

  async cachedGiftStock(): Promise<Map<number, number>> {
    return mapCachedGiftStock(await this._decode('giftStock'));
  }

  async cachedSchemes(): Promise<JsonMap[]> {
    return mapCachedSchemes(await this._decode('scheme'), todayIso(this.clock));
  }

  async cachedManagers(): Promise<JsonMap[]> {
    return mapCachedManagers(await this._decode('manager'));
  }

  async cachedDcrs(): Promise<JsonMap[]> {
    return mapCachedDcrs(await this._decode('dcr'));
  }

  async cachedVisuals(): Promise<JsonMap[]> {
    return mapCachedVisuals(await this._decode('visualAid'));
  }

  private async brandPrefsOf(clientId: number): Promise<JsonMap[]> {
    return (await this._decode('brandPref')).filter((p) => intOf(p, 'clientId') === clientId);
  }

  async cachedPreferredBrands(clientId: number): Promise<number[]> {
    return mapCachedPreferredBrands(await this.brandPrefsOf(clientId));
  }

  async cachedBrandPrefs(clientId: number): Promise<number[]> {
    return mapCachedBrandPrefs(await this.brandPrefsOf(clientId));
  }
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    for (const x of Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}
