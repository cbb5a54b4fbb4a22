// Pure readers of mirrored payloads: JSON in, the shapes the screens read out. No database, no network.
import { clientScopeStamp } from '../db/meta_keys';

export type Json = unknown;
export type JsonMap = Record<string, unknown>;

export class PayloadFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadFormatError';
  }
}

function kindOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An id or count: a number truncated to an integer; null when absent or null; anything else fails. */
export function intOf(o: JsonMap, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PayloadFormatError(`"${key}": expected a number, got ${kindOf(v)}`);
  return Math.trunc(v);
}

function textOf(o: JsonMap, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PayloadFormatError(`"${key}": expected a text, got ${kindOf(v)}`);
  return v;
}

function listOf(o: JsonMap, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PayloadFormatError(`"${key}": expected a list, got ${kindOf(v)}`);
  return v;
}

function mapOf(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new PayloadFormatError(`${what}: expected an object, got ${kindOf(v)}`);
  return v;
}

function copy(o: JsonMap, key: string): unknown {
  const v = o[key];
  return v === undefined ? null : v;
}

const lower = (s: string | null): string => (s ?? '').toLowerCase();

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedBy<T>(list: T[], key: (t: T) => string, descending = false): T[] {
  const keyed = list.map((item) => ({ item, k: key(item) }));
  keyed.sort((x, y) => (descending ? cmp(y.k, x.k) : cmp(x.k, y.k)));
  return keyed.map((x) => x.item);
}

/** The stamp kept under "client_scope": whose data the mirror holds. */
export function readScopeStamp(scope: string | null | undefined): string {
  return clientScopeStamp(scope ?? '');
}

// ---- lookups ----

function namesById(payloads: readonly Json[], idKey: string, nameKey: string): Map<number, string> {
  const out = new Map<number, string>();
  for (const p of payloads) {
    const o = mapOf(p, idKey);
    const id = intOf(o, idKey);
    const name = o[nameKey];
    if (id !== null && typeof name === 'string') out.set(id, name);
  }
  return out;
}

export const areaNamesById = (payloads: readonly Json[]) => namesById(payloads, 'areaId', 'areaName');
export const clientTypeNamesById = (payloads: readonly Json[]) => namesById(payloads, 'clientTypeId', 'typeName');
export const clientNamesById = (payloads: readonly Json[]) => namesById(payloads, 'clientId', 'clientName');

// ---- tour programme ----

export function mapCachedTourProgram(payload: Json, areaNames: ReadonlyMap<number, string>): JsonMap {
  const tp = mapOf(payload, 'tour programme');
  return {
    tourProgramId: copy(tp, 'tourProgramId'),
    tpMonth: copy(tp, 'tpMonth'),
    tpYear: copy(tp, 'tpYear'),
    status: copy(tp, 'status'),
    days: listOf(tp, 'days').map((d) => {
      const day = mapOf(d, 'tour programme day');
      return {
        tourProgramDayId: copy(day, 'tourProgramDayId'),
        tpDate: copy(day, 'tpDate'),
        activityType: copy(day, 'activityType'),
        jointWorkWithUserId: copy(day, 'jointWorkWithUserId'),
        areas: listOf(day, 'areaIds').map((a) => {
          if (typeof a !== 'number' || !Number.isFinite(a)) throw new PayloadFormatError(`"areaIds": expected numbers, got ${kindOf(a)}`);
          const id = Math.trunc(a);
          return { areaId: id, areaName: areaNames.get(id) ?? null };
        }),
      };
    }),
  };
}

function todayDays(tp: JsonMap | null, today: string): JsonMap[] | null {
  if (tp === null || tp['status'] !== 'Approved') return null;
  return listOf(tp, 'days')
    .map((d) => mapOf(d, 'tour programme day'))
    .filter((d) => d['tpDate'] === today);
}

function todayAreaList(tp: JsonMap | null, today: string): { areaId: number; areaName: string | null }[] {
  const days = todayDays(tp, today);
  if (days === null) return [];
  const seen = new Set<number>();
  const out: { areaId: number; areaName: string | null }[] = [];
  for (const day of days) {
    for (const a of listOf(day, 'areas')) {
      const area = mapOf(a, 'area');
      const id = intOf(area, 'areaId');
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      out.push({ areaId: id, areaName: textOf(area, 'areaName') });
    }
  }
  return out;
}

export function todayTpAreas(tp: JsonMap | null, today: string): { areaId: number; areaName: string | null }[] {
  return sortedBy(todayAreaList(tp, today), (a) => lower(a.areaName));
}

export function todayTpAreaIds(tp: JsonMap | null, today: string): Set<number> {
  return new Set(todayAreaList(tp, today).map((a) => a.areaId));
}

export function todayTpActivityType(tp: JsonMap | null, today: string): string | null {
  const days = todayDays(tp, today);
  const first = days?.[0];
  return first ? textOf(first, 'activityType') : null;
}

// ---- daily plan ----

export function mapCachedDailyPlan(payload: Json, clientNames: ReadonlyMap<number, string>): JsonMap {
  const plan = mapOf(payload, 'daily plan');
  return {
    dailyPlanId: copy(plan, 'dailyPlanId'),
    planDate: copy(plan, 'planDate'),
    status: copy(plan, 'status'),
    clients: listOf(plan, 'clients').map((c) => {
      const e = mapOf(c, 'planned client');
      const id = intOf(e, 'clientId');
      return {
        clientId: copy(e, 'clientId'),
        clientName: id === null ? null : (clientNames.get(id) ?? null),
        plannedSequence: copy(e, 'plannedSequence'),
        objective: copy(e, 'objective'),
      };
    }),
  };
}

// ---- lists ----

export function mapCachedClients(
  payloads: readonly Json[],
  areaNames: ReadonlyMap<number, string>,
  typeNames: ReadonlyMap<number, string>,
  search?: string | null,
): JsonMap[] {
  const q = (search ?? '').trim().toLowerCase();
  const out: { row: JsonMap; k: string }[] = [];
  for (const p of payloads) {
    const o = mapOf(p, 'client');
    const name = textOf(o, 'clientName') ?? '';
    const k = name.toLowerCase();
    if (q !== '' && !k.includes(q)) continue;
    const typeId = intOf(o, 'clientTypeId');
    const areaId = intOf(o, 'areaId');
    out.push({
      k,
      row: {
        clientId: copy(o, 'clientId'),
        clientName: name,
        clientTypeName: typeId === null ? null : (typeNames.get(typeId) ?? null),
        areaId,
        areaName: areaId === null ? null : (areaNames.get(areaId) ?? null),
        latitude: copy(o, 'latitude'),
        longitude: copy(o, 'longitude'),
        geofenceRadiusMeters: copy(o, 'geofenceRadiusMeters'),
        isGeofenceEnforced: o['isGeofenceEnforced'] === true,
      },
    });
  }
  out.sort((a, b) => cmp(a.k, b.k));
  return out.map((x) => x.row);
}

export function mapCachedProducts(payloads: readonly Json[]): JsonMap[] {
  const rows = payloads.map((p) => {
    const o = mapOf(p, 'product');
    textOf(o, 'productName');
    return {
      productId: copy(o, 'productId'),
      productCode: copy(o, 'productCode'),
      productName: copy(o, 'productName'),
      mrp: copy(o, 'mrp'),
      ptr: copy(o, 'ptr'),
      pts: copy(o, 'pts'),
      nrv: copy(o, 'nrv'),
      brandId: copy(o, 'brandId'),
      notForSamples: o['notForSamples'] === true,
      notForSamplesWords: copy(o, 'notForSamplesWords'),
    };
  });
  return sortedBy(rows, (r) => lower(r.productName as string | null));
}

export function mapCachedGiftItems(payloads: readonly Json[]): JsonMap[] {
  const rows = payloads.map((p) => {
    const o = mapOf(p, 'gift item');
    textOf(o, 'itemName');
    return { giftItemId: copy(o, 'giftItemId'), itemCode: copy(o, 'itemCode'), itemName: copy(o, 'itemName'), unitValue: copy(o, 'unitValue') };
  });
  return sortedBy(rows, (r) => lower(r.itemName as string | null));
}

export function mapCachedManagers(payloads: readonly Json[]): JsonMap[] {
  const rows: JsonMap[] = [];
  for (const p of payloads) {
    const o = mapOf(p, 'manager');
    if (o['isActive'] === false) continue;
    textOf(o, 'fullName');
    rows.push({ appUserId: copy(o, 'appUserId'), fullName: copy(o, 'fullName'), roleCode: copy(o, 'roleCode') });
  }
  return sortedBy(rows, (r) => lower(r.fullName as string | null));
}

export function mapCachedSchemes(payloads: readonly Json[], today: string): JsonMap[] {
  return payloads
    .map((p) => mapOf(p, 'scheme'))
    .filter((o) => {
      if (o['isActive'] !== true) return false;
      const from = textOf(o, 'validFrom');
      const to = textOf(o, 'validTo');
      return (from === null || from <= today) && (to === null || to >= today);
    });
}

export function mapCachedDcrs(payloads: readonly Json[]): JsonMap[] {
  const rows = payloads.map((p) => mapOf(p, 'call report'));
  return sortedBy(rows, (o) => textOf(o, 'dcrDate') ?? '', true);
}

export function mapCachedVisuals(payloads: readonly Json[]): JsonMap[] {
  const rows = payloads.map((p) => mapOf(p, 'visual aid'));
  return sortedBy(rows, (o) => lower(textOf(o, 'title')));
}

// ---- counts ----

function counts(payloads: readonly Json[], idKey: string): Map<number, number> {
  const out = new Map<number, number>();
  for (const p of payloads) {
    const o = mapOf(p, idKey);
    const id = intOf(o, idKey);
    if (id === null) continue;
    out.set(id, intOf(o, 'balance') ?? 0);
  }
  return out;
}

export const mapCachedStock = (payloads: readonly Json[]) => counts(payloads, 'productId');
export const mapCachedGiftStock = (payloads: readonly Json[]) => counts(payloads, 'giftItemId');

// ---- brand preferences ----

function byRank(payloads: readonly Json[]): JsonMap[] {
  const rows = payloads.map((p) => mapOf(p, 'brand preference')).map((o) => ({ o, rank: intOf(o, 'preferenceRank') ?? 99 }));
  rows.sort((a, b) => a.rank - b.rank);
  return rows.map((r) => r.o);
}

export function mapCachedPreferredBrands(payloads: readonly Json[]): number[] {
  const out: number[] = [];
  for (const o of byRank(payloads)) {
    const id = intOf(o, 'brandId');
    if (id === null || id === 0 || out.includes(id)) continue;
    out.push(id);
  }
  return out;
}

export function mapCachedBrandPrefs(payloads: readonly Json[]): number[] {
  const out: number[] = [];
  for (const o of byRank(payloads)) {
    const id = intOf(o, 'productId');
    if (id === null || id === 0) continue;
    out.push(id);
  }
  return out;
}
