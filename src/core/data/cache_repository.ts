import { isJsonObject, jsonKind, type JsonObject } from '../api/json_read';
import type { AppDb } from '../db/app_db';
import { loadQueryCode } from '../db/kysely_code';
import { systemClock, type Clock } from '../util/clock';
import { ClientKind, clientKindOf } from './client_kinds';
import { DEFAULT_COMPANY_OFFSET_MINUTES } from '../auth/me_profile';
import { todayIso } from './company_time';
import {
  areaEntity,
  brandPrefEntity,
  clientEntity,
  clientTypeEntity,
  dailyPlanEntity,
  dcrEntity,
  giftItemEntity,
  giftStockEntity,
  managerEntity,
  productEntity,
  schemeEntity,
  stockEntity,
  tourProgramEntity,
  visualAidEntity,
  type MirrorEntity,
  type MirroredBrandPref,
  type MirroredDcr,
  type MirroredScheme,
  type MirroredVisualAid,
} from './mirror_records';
import {
  areaNamesById,
  clientNamesById,
  clientTypeNamesById,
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
  type CachedClient,
  type CachedGiftItem,
  type CachedManager,
  type CachedProduct,
  type DailyPlan,
  type TourProgram,
  type TpArea,
} from './mirror_readers';

/** Where the repository reports a stored row it had to leave out. */
export type BadRowReporter = (message: string) => void;

const defaultReport: BadRowReporter = (m) => console.warn(`mirror: ${m}`);

/**
 * Read-only access to the server data mirrored by the read sync, as typed records. Every call reflects
 * the mirror as it is at that moment. Decoded records are kept per entity until the next write to
 * "cached_records" (the database announces each one), so that a picker searching 20,000 mirrored
 * clients keystroke after keystroke does not parse them all again; what is kept is frozen. A stored
 * row that does not read as its entity's record is left out and reported, never failing the list.
 */
export class CacheRepository {
  private readonly decoded = new Map<string, readonly unknown[]>();
  private clientList: readonly CachedClient[] | null = null;
  private version = 0;
  /** Stored rows left out since the repository was made (unreadable); for diagnostics. */
  badRows = 0;

  constructor(
    private readonly db: AppDb,
    private readonly clock: Clock = systemClock,
    private readonly report: BadRowReporter = defaultReport,
    /** The signed-in company's offset from UTC, which "today" is read at. */
    private readonly companyOffset: () => number = () => DEFAULT_COMPANY_OFFSET_MINUTES,
  ) {
    db.onTablesChanged((tables) => {
      if (!tables.has('cached_records')) return;
      this.version++;
      this.decoded.clear();
      this.clientList = null;
    });
  }

  /** Live records of an entity, in ascending server id; unreadable rows left out. */
  private async records<R>(e: MirrorEntity<R>): Promise<readonly R[]> {
    const kept = this.decoded.get(e.entity);
    if (kept) return kept as readonly R[];
    const version = this.version;
    const rows = await this.db.cachedRows(e.entity);
    const list: R[] = [];
    for (const r of rows) list.push(...this.readRow(e, r.serverId, r.payload));
    const frozen = Object.freeze(list);
    if (version === this.version) this.decoded.set(e.entity, frozen);
    return frozen;
  }

  /** One stored row as its entity's record, or nothing (reported) when it does not read as one. */
  private readRow<R>(e: MirrorEntity<R>, serverId: number, payload: string): R[] {
    try {
      const v: unknown = JSON.parse(payload);
      if (!isJsonObject(v)) throw new Error(`payload is ${jsonKind(v)}, not an object`);
      // The row's key stands for an id the payload leaves out.
      const o: JsonObject = v[e.idKey] === undefined ? { ...v, [e.idKey]: serverId } : v;
      return [e.read(deepFreeze(o))];
    } catch (err) {
      this.badRows++;
      this.report(`${e.entity} ${serverId} left out: ${err instanceof Error ? err.message : String(err)}`);
      return [];
    }
  }

  async cachedTourProgram(month: number, year: number): Promise<TourProgram | null> {
    const tp = (await this.records(tourProgramEntity)).find((p) => p.tpMonth === month && p.tpYear === year);
    if (!tp) return null;
    try {
      return mapCachedTourProgram(tp, areaNamesById(await this.records(areaEntity)));
    } catch (err) {
      this.badRows++;
      this.report(`tourProgram ${tp.tourProgramId} left out: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  private async today(): Promise<{ tp: TourProgram | null; today: string }> {
    const today = todayIso(this.clock, this.companyOffset());
    const [y, m] = today.split('-').map(Number);
    return { tp: await this.cachedTourProgram(m!, y!), today };
  }

  async cachedTodayTpAreas(): Promise<TpArea[]> {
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

  async cachedDailyPlanForDate(date: string): Promise<DailyPlan | null> {
    const plan = (await this.records(dailyPlanEntity)).find((p) => p.planDate === date);
    if (!plan) return null;
    try {
      return mapCachedDailyPlan(plan, clientNamesById(await this.records(clientEntity)));
    } catch (err) {
      this.badRows++;
      this.report(`dailyPlan ${plan.dailyPlanId} left out: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  /** The live clients with their area and type names, by name; read-only rows. */
  async cachedClients(opts: { search?: string | null } = {}): Promise<readonly CachedClient[]> {
    const searching = (opts.search ?? '').trim() !== '';
    if (!searching && this.clientList) return this.clientList;
    const version = this.version;
    const clients = await this.records(clientEntity);
    const [areas, types] = await Promise.all([this.records(areaEntity), this.records(clientTypeEntity)]);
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
  async cachedClientsInArea(areaId: number, search?: string | null): Promise<CachedClient[]> {
    const { sql } = await loadQueryCode();
    const rows = await this.db.kysely
      .selectFrom('cached_records')
      .select(['server_id', 'payload'])
      .where('entity', '=', 'client')
      .where('is_deleted', '=', 0)
      .where(sql<string>`json_type(payload, '$.areaId')`, 'in', ['integer', 'real'])
      .where(sql<number>`CAST(json_extract(payload, '$.areaId') AS INTEGER)`, '=', Math.trunc(areaId))
      .orderBy('server_id')
      .execute();
    const clients = rows.flatMap((r) => this.readRow(clientEntity, r.server_id, r.payload));
    const [areas, types] = await Promise.all([this.records(areaEntity), this.records(clientTypeEntity)]);
    return mapCachedClients(clients, areaNamesById(areas), clientTypeNamesById(types), search);
  }

  /** The mirrored client types as received (the picker's tabs read "parentKind" from them). */
  async cachedClientTypes(): Promise<JsonObject[]> {
    const rows = await this.db.cachedRows(clientTypeEntity.entity);
    const out: JsonObject[] = [];
    for (const r of rows) {
      try {
        const v: unknown = JSON.parse(r.payload);
        if (isJsonObject(v)) out.push(v[clientTypeEntity.idKey] === undefined ? { ...v, [clientTypeEntity.idKey]: r.serverId } : v);
        else throw new Error(`payload is ${jsonKind(v)}, not an object`);
      } catch (err) {
        this.badRows++;
        this.report(`clientType ${r.serverId} left out: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return out;
  }

  /**
   * One page of the live clients of a kind whose name, type or area holds every word of the search,
   * ordered by name, with the number of all that match. The database filters, orders and pages: only
   * the page's rows leave it, so a first search does not read the whole mirror through the worker.
   * A client is of the kind when its type is one of `clientTypeIds` or a mirrored type of the kind
   * (a type the mirror does not know counts as a doctor's); without type ids every client matches.
   */
  async cachedClientsPage(q: ClientsPageQuery): Promise<{ rows: CachedClient[]; total: number }> {
    const { sql } = await loadQueryCode();
    const [areas, types] = await Promise.all([this.records(areaEntity), this.records(clientTypeEntity)]);
    const words = searchWords(q.search);
    const typeId = sql<number | null>`json_extract(payload, '$.clientTypeId')`;
    const areaId = sql<number | null>`json_extract(payload, '$.areaId')`;
    const name = sql<string | null>`lower(json_extract(payload, '$.clientName'))`;
    let query = this.db.kysely
      .selectFrom('cached_records')
      .select(['server_id', name.as('sort_name'), sql<number>`count(*) OVER ()`.as('total')])
      .where('entity', '=', clientEntity.entity)
      .where('is_deleted', '=', 0);
    if (q.clientTypeIds.length > 0) {
      const ofKind = new Set(q.clientTypeIds.map(Math.trunc));
      for (const t of types) if (clientKindOf(t.typeName) === q.kind) ofKind.add(t.clientTypeId);
      const known = types.map((t) => t.clientTypeId);
      query = query.where((eb) => {
        const either = [eb(typeId, 'in', [...ofKind])];
        // A client of a type the mirror does not name reads as a doctor.
        if (q.kind === ClientKind.doctor) either.push(eb(typeId, 'is', null), ...(known.length > 0 ? [eb(typeId, 'not in', known)] : []));
        return eb.or(either);
      });
    }
    for (const w of words) {
      const typesNamed = types.filter((t) => (t.typeName ?? '').toLowerCase().includes(w)).map((t) => t.clientTypeId);
      const areasNamed = areas.filter((a) => (a.areaName ?? '').toLowerCase().includes(w)).map((a) => a.areaId);
      query = query.where((eb) => {
        const either = [eb(sql<number>`instr(${name}, ${w})`, '>', 0)];
        if (typesNamed.length > 0) either.push(eb(typeId, 'in', typesNamed));
        if (areasNamed.length > 0) either.push(eb(areaId, 'in', areasNamed));
        return eb.or(either);
      });
    }
    // The matches are counted and ordered by name alone; only the page's rows then bring their payloads.
    const page = query.orderBy('sort_name').orderBy('server_id').limit(Math.max(0, Math.trunc(q.limit))).offset(Math.max(0, Math.trunc(q.offset)));
    const rows = await this.db.kysely
      .with('page', () => page)
      .selectFrom('page')
      .innerJoin('cached_records as c', (j) => j.on('c.entity', '=', clientEntity.entity).onRef('c.server_id', '=', 'page.server_id'))
      .select(['page.server_id', 'c.payload', 'page.total'])
      .orderBy('page.sort_name')
      .orderBy('page.server_id')
      .execute();
    const clients = rows.flatMap((r) => this.readRow(clientEntity, r.server_id, r.payload));
    const list = mapCachedClients(clients, areaNamesById(areas), clientTypeNamesById(types));
    return { rows: list, total: rows.length > 0 ? Number(rows[0]!.total) : await this.countBefore(q) };
  }

  /** Past the last page the window count is not there: the matches are all before the offset. */
  private async countBefore(q: ClientsPageQuery): Promise<number> {
    if (q.offset <= 0) return 0;
    const first = await this.cachedClientsPage({ ...q, offset: 0, limit: 1 });
    return first.total;
  }

  async cachedProducts(): Promise<CachedProduct[]> {
    return mapCachedProducts(await this.records(productEntity));
  }

  async cachedStock(): Promise<Map<number, number>> {
    return mapCachedStock(await this.records(stockEntity));
  }

  async cachedGiftItems(): Promise<CachedGiftItem[]> {
    return mapCachedGiftItems(await this.records(giftItemEntity));
  }

  async cachedGiftStock(): Promise<Map<number, number>> {
    return mapCachedGiftStock(await this.records(giftStockEntity));
  }

  async cachedSchemes(): Promise<MirroredScheme[]> {
    return mapCachedSchemes(await this.records(schemeEntity), todayIso(this.clock, this.companyOffset()));
  }

  async cachedManagers(): Promise<CachedManager[]> {
    return mapCachedManagers(await this.records(managerEntity));
  }

  async cachedDcrs(): Promise<MirroredDcr[]> {
    return mapCachedDcrs(await this.records(dcrEntity));
  }

  async cachedVisuals(): Promise<MirroredVisualAid[]> {
    return mapCachedVisuals(await this.records(visualAidEntity));
  }

  private async brandPrefsOf(clientId: number): Promise<MirroredBrandPref[]> {
    return (await this.records(brandPrefEntity)).filter((p) => p.clientId === clientId);
  }

  async cachedPreferredBrands(clientId: number): Promise<number[]> {
    return mapCachedPreferredBrands(await this.brandPrefsOf(clientId));
  }

  async cachedBrandPrefs(clientId: number): Promise<number[]> {
    return mapCachedBrandPrefs(await this.brandPrefsOf(clientId));
  }
}

/** What one page of mirrored clients is asked by. */
export interface ClientsPageQuery {
  readonly kind: ClientKind;
  readonly clientTypeIds: readonly number[];
  readonly search: string;
  readonly offset: number;
  readonly limit: number;
}

/** The words of a search, lower case: each must be found in a client's name, type or area. */
export function searchWords(search: string): string[] {
  return search.toLowerCase().split(/[\s,;/|]+/).filter((w) => w !== '');
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    for (const x of Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}
