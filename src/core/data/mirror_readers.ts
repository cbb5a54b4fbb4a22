// Pure readers of mirrored records: typed records in (see mirror_records.ts), the shapes the screens read
// out. No database, no network. Nested parts are read with the strict readers of the one JSON reader.
import { strictText, strictTruncated, strictTruncatedList } from '../api/json_read';
import { clientScopeStamp } from '../db/meta_keys';
import type {
  MirroredArea,
  MirroredBrandPref,
  MirroredClient,
  MirroredClientType,
  MirroredDailyPlan,
  MirroredDcr,
  MirroredGiftItem,
  MirroredGiftStock,
  MirroredManager,
  MirroredProduct,
  MirroredScheme,
  MirroredStock,
  MirroredTourProgram,
  MirroredVisualAid,
} from './mirror_records';

/**
 * A missing name sorts as empty text, so nameless rows come first in the ascending lists.
 */
const lower = (s: string | null): string => (s ?? '').toLowerCase();

/**
 * Compares by UTF-16 code units and not by locale, so the order does not depend on the phone's
 * language; "é" comes after "z".
 */
function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Computes each key once and sorts a new array, leaving the given list as it was. The sort is
 * stable, and descending swaps the operands instead of reversing the result, so rows with equal
 * keys keep their input order in both directions.
 */
function sortedBy<T>(list: readonly T[], key: (t: T) => string, descending = false): T[] {
  const keyed = list.map((item) => ({ item, k: key(item) }));
  keyed.sort((x, y) => (descending ? cmp(y.k, x.k) : cmp(x.k, y.k)));
  return keyed.map((x) => x.item);
}

/** The stamp kept under "client_scope": whose data the mirror holds. */
export function readScopeStamp(scope: string | null | undefined): string {
  return clientScopeStamp(scope ?? '');
}

// ---- lookups ----

function namesById<R>(records: readonly R[], id: (r: R) => number, name: (r: R) => string | null): Map<number, string> {
  const out = new Map<number, string>();
  for (const r of records) {
    const n = name(r);
    // A record without a name gets no entry, so looking it up gives the same result as an unknown
    // id. When an id repeats, the last named record wins.
    if (n !== null) out.set(id(r), n);
  }
  return out;
}

export const areaNamesById = (areas: readonly MirroredArea[]) => namesById(areas, (a) => a.areaId, (a) => a.areaName);
export const clientTypeNamesById = (types: readonly MirroredClientType[]) => namesById(types, (t) => t.clientTypeId, (t) => t.typeName);
export const clientNamesById = (clients: readonly MirroredClient[]) => namesById(clients, (c) => c.clientId, (c) => c.clientName);

// ---- tour programme ----

export type TpArea = { areaId: number; areaName: string | null };
export type TpDay = {
  tourProgramDayId: number | null;
  tpDate: string | null;
  activityType: string | null;
  jointWorkWithUserId: number | null;
  areas: TpArea[];
};
export type TourProgram = { tourProgramId: number; tpMonth: number | null; tpYear: number | null; status: string | null; days: TpDay[] };

/**
 * The record's transformer has checked the days only as objects, so their fields are checked here.
 * A field of the wrong type throws and fails the whole programme, not just its day. An area id
 * with no known name stays in the list with a null name.
 */
export function mapCachedTourProgram(tp: MirroredTourProgram, areaNames: ReadonlyMap<number, string>): TourProgram {
  return {
    tourProgramId: tp.tourProgramId,
    tpMonth: tp.tpMonth,
    tpYear: tp.tpYear,
    status: tp.status,
    days: tp.days.map((day) => ({
      tourProgramDayId: strictTruncated(day, 'tourProgramDayId'),
      tpDate: strictText(day, 'tpDate'),
      activityType: strictText(day, 'activityType'),
      jointWorkWithUserId: strictTruncated(day, 'jointWorkWithUserId'),
      areas: strictTruncatedList(day, 'areaIds').map((id) => ({ areaId: id, areaName: areaNames.get(id) ?? null })),
    })),
  };
}

/**
 * Null means there is no approved programme; an empty list means there is one, but without an
 * entry for today. The dates are compared as text, so both must be written in the same form. One
 * date may have several entries, and all are returned.
 */
function todayDays(tp: TourProgram | null, today: string): TpDay[] | null {
  if (tp === null || tp.status !== 'Approved') return null;
  return tp.days.filter((d) => d.tpDate === today);
}

/**
 * Merges the areas of all of today's entries, keeping the first occurrence of each id: entries
 * with areas 3, 1 and then 1, 5 give 3, 1, 5.
 */
function todayAreaList(tp: TourProgram | null, today: string): TpArea[] {
  const days = todayDays(tp, today);
  if (days === null) return [];
  const seen = new Set<number>();
  const out: TpArea[] = [];
  for (const day of days) {
    for (const area of day.areas) {
      if (seen.has(area.areaId)) continue;
      seen.add(area.areaId);
      out.push(area);
    }
  }
  return out;
}

export function todayTpAreas(tp: TourProgram | null, today: string): TpArea[] {
  return sortedBy(todayAreaList(tp, today), (a) => lower(a.areaName));
}

export function todayTpAreaIds(tp: TourProgram | null, today: string): Set<number> {
  return new Set(todayAreaList(tp, today).map((a) => a.areaId));
}

export function todayTpActivityType(tp: TourProgram | null, today: string): string | null {
  // When today has several entries, the first one decides. The optional steps cover both no
  // approved programme and no entry for today.
  return todayDays(tp, today)?.[0]?.activityType ?? null;
}

// ---- daily plan ----

export type PlannedClient = { clientId: number | null; clientName: string | null; plannedSequence: number | null; objective: string | null };
export type DailyPlan = { dailyPlanId: number; planDate: string | null; status: string | null; clients: PlannedClient[] };

export function mapCachedDailyPlan(plan: MirroredDailyPlan, clientNames: ReadonlyMap<number, string>): DailyPlan {
  return {
    dailyPlanId: plan.dailyPlanId,
    planDate: plan.planDate,
    status: plan.status,
    clients: plan.clients.map((e) => {
      // An entry without a client id stays in the plan with a null name, as does one whose client
      // has no name in the map. A field of the wrong type throws and fails the whole plan.
      const id = strictTruncated(e, 'clientId');
      return {
        clientId: id,
        clientName: id === null ? null : (clientNames.get(id) ?? null),
        plannedSequence: strictTruncated(e, 'plannedSequence'),
        objective: strictText(e, 'objective'),
      };
    }),
  };
}

// ---- lists ----

/** A mirrored client as the offline lists show it. */
export type CachedClient = {
  readonly clientId: number;
  /**
   * Not nullable, unlike the type and area names: a client without a name is shown with an empty
   * one.
   */
  readonly clientName: string;
  readonly clientTypeId: number | null;
  readonly clientTypeName: string | null;
  readonly areaId: number | null;
  readonly areaName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly geofenceRadiusMeters: number | null;
  /**
   * True only when the record says so; an absent value becomes false.
   */
  readonly isGeofenceEnforced: boolean;
};

export function mapCachedClients(
  clients: readonly MirroredClient[],
  areaNames: ReadonlyMap<number, string>,
  typeNames: ReadonlyMap<number, string>,
  search?: string | null,
): CachedClient[] {
  // The search is trimmed and ignores case: " PAT " becomes "pat" and finds "Dr. Patil". A null or
  // blank search keeps all clients.
  const q = (search ?? '').trim().toLowerCase();
  const out: { row: CachedClient; k: string }[] = [];
  for (const c of clients) {
    const name = c.clientName ?? '';
    // The lowercased name serves both the search and the sort, so it is computed once per client.
    const k = name.toLowerCase();
    if (q !== '' && !k.includes(q)) continue;
    out.push({
      k,
      row: {
        clientId: c.clientId,
        clientName: name,
        clientTypeId: c.clientTypeId,
        clientTypeName: c.clientTypeId === null ? null : (typeNames.get(c.clientTypeId) ?? null),
        areaId: c.areaId,
        areaName: c.areaId === null ? null : (areaNames.get(c.areaId) ?? null),
        latitude: c.latitude,
        longitude: c.longitude,
        geofenceRadiusMeters: c.geofenceRadiusMeters,
        isGeofenceEnforced: c.isGeofenceEnforced === true,
      },
    });
  }
  out.sort((a, b) => cmp(a.k, b.k));
  return out.map((x) => x.row);
}

export type CachedProduct = {
  productId: number;
  productCode: string | null;
  productName: string | null;
  mrp: number | null;
  ptr: number | null;
  pts: number | null;
  nrv: number | null;
  brandId: number | null;
  /**
   * An absent flag in the record becomes false, so readers need not handle null.
   */
  notForSamples: boolean;
  notForSamplesWords: string | null;
};

export function mapCachedProducts(products: readonly MirroredProduct[]): CachedProduct[] {
  const rows = products.map((p) => ({
    productId: p.productId,
    productCode: p.productCode,
    productName: p.productName,
    mrp: p.mrp,
    ptr: p.ptr,
    pts: p.pts,
    nrv: p.nrv,
    brandId: p.brandId,
    notForSamples: p.notForSamples === true,
    notForSamplesWords: p.notForSamplesWords,
  }));
  return sortedBy(rows, (r) => lower(r.productName));
}

export type CachedGiftItem = { giftItemId: number; itemCode: string | null; itemName: string | null; unitValue: number | null };

export function mapCachedGiftItems(items: readonly MirroredGiftItem[]): CachedGiftItem[] {
  const rows = items.map((g) => ({ giftItemId: g.giftItemId, itemCode: g.itemCode, itemName: g.itemName, unitValue: g.unitValue }));
  return sortedBy(rows, (r) => lower(r.itemName));
}

export type CachedManager = { appUserId: number; fullName: string | null; roleCode: string | null };

export function mapCachedManagers(managers: readonly MirroredManager[]): CachedManager[] {
  // Only an explicit false removes a manager; one whose active flag is absent stays. Schemes
  // follow the opposite rule and need an explicit true.
  const rows = managers.filter((m) => m.isActive !== false).map((m) => ({ appUserId: m.appUserId, fullName: m.fullName, roleCode: m.roleCode }));
  return sortedBy(rows, (r) => lower(r.fullName));
}

export function mapCachedSchemes(schemes: readonly MirroredScheme[], today: string): MirroredScheme[] {
  // Both ends of the validity are inclusive and a null end is open: a scheme with validTo
  // "2024-05-31" still counts when today is "2024-05-31". Comparing as text gives calendar order
  // because year, month and day come in that order with fixed widths. The schemes keep their input
  // order.
  return schemes.filter((s) => s.isActive === true && (s.validFrom === null || s.validFrom <= today) && (s.validTo === null || s.validTo >= today));
}

export function mapCachedDcrs(dcrs: readonly MirroredDcr[]): MirroredDcr[] {
  // Newest first. A record without a date has the lowest key and therefore ends up last.
  return sortedBy(dcrs, (d) => d.dcrDate ?? '', true);
}

export function mapCachedVisuals(visuals: readonly MirroredVisualAid[]): MirroredVisualAid[] {
  return sortedBy(visuals, (v) => lower(v.title));
}

// ---- counts ----

export const mapCachedStock = (stock: readonly MirroredStock[]) => new Map(stock.map((s) => [s.productId, s.balance ?? 0]));
/**
 * A record without a balance counts as 0, while an item without a record is absent from the map,
 * so the two can be told apart with has. If an id repeats, the last balance wins.
 */
export const mapCachedGiftStock = (stock: readonly MirroredGiftStock[]) => new Map(stock.map((s) => [s.giftItemId, s.balance ?? 0]));

// ---- brand preferences ----

function byRank(prefs: readonly MirroredBrandPref[]): MirroredBrandPref[] {
  // Preferences without a rank are treated as rank 99, which puts them behind ranks such as 1 or
  // 2. Equal ranks keep their input order, and the map makes a new array, so the sort does not
  // touch the caller's list.
  const rows = prefs.map((p) => ({ p, rank: p.preferenceRank ?? 99 }));
  rows.sort((a, b) => a.rank - b.rank);
  return rows.map((r) => r.p);
}

export function mapCachedPreferredBrands(prefs: readonly MirroredBrandPref[]): number[] {
  const out: number[] = [];
  for (const p of byRank(prefs)) {
    const id = p.brandId;
    // A brand id of 0 is treated like a missing one. Repeats are dropped at their later, weaker
    // rank: brands 7, 4, 7 in rank order give 7, 4.
    if (id === null || id === 0 || out.includes(id)) continue;
    out.push(id);
  }
  return out;
}

export function mapCachedBrandPrefs(prefs: readonly MirroredBrandPref[]): number[] {
  const out: number[] = [];
  for (const p of byRank(prefs)) {
    const id = p.productId;
    // Skips missing and zero product ids, but keeps repeats, unlike the brand list above.
    if (id === null || id === 0) continue;
    out.push(id);
  }
  return out;
}
