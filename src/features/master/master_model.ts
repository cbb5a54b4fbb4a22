// The client master's records and rules: the maps the server sends, the master's own client kind, the
// add rights and the product price line.
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { FormatFailure } from '../../core/api/json_read';
import { clientKindOf, ClientKind as StoreKind } from '../../core/data/client_kinds';
import { plural } from '../../core/i18n/strings';

/** A client as the client list sends it; every reader takes the keys it needs with a default. */
export type MasterClient = Readonly<JsonObject> & {
  readonly clientId?: number;
  readonly clientName?: string;
  readonly clientCode?: string;
  readonly clientTypeId?: number;
  readonly clientTypeName?: string;
  readonly parentKind?: number | string;
  readonly areaId?: number;
  readonly areaName?: string;
  readonly address?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly geofenceRadiusMeters?: number;
  readonly isGeofenceEnforced?: boolean;
  readonly approvalStatus?: string;
  readonly speciality?: string;
  readonly specialtyName?: string;
  readonly visitFrequencyPerMonth?: number;
  readonly contactPhone?: string;
  readonly email?: string;
  readonly whatsAppConsent?: boolean;
  readonly whatsAppStoppedAt?: unknown;
  readonly whatsAppInvalid?: boolean;
  readonly emailConsent?: boolean;
  readonly emailUnsubscribedAt?: unknown;
  readonly emailRefused?: boolean;
  readonly birthdayDate?: string;
  readonly anniversaryDate?: string;
  readonly locationCount?: number;
};
export type MasterClientType = Readonly<JsonObject> & { readonly clientTypeId?: number; readonly typeName?: string; readonly typeCode?: string; readonly parentKind?: number | string };
export type MasterArea = Readonly<JsonObject> & { readonly areaId?: number; readonly areaName?: string; readonly cityName?: string; readonly approvalStatus?: string };
export type MasterCity = Readonly<JsonObject> & { readonly cityId?: number; readonly cityName?: string };
export type MasterProduct = Readonly<JsonObject> & { readonly productName?: string; readonly productCode?: string; readonly mrp?: unknown; readonly ptr?: unknown; readonly nrv?: unknown };
export type MasterGiftItem = Readonly<JsonObject> & { readonly itemName?: string; readonly itemCode?: string; readonly unitValue?: number };

const TEXT_KEYS = ['clientName', 'clientCode', 'clientTypeName', 'areaName', 'address', 'approvalStatus', 'speciality', 'specialtyName', 'contactPhone', 'email', 'birthdayDate', 'anniversaryDate'] as const;
const NUMBER_KEYS = ['clientId', 'clientTypeId', 'areaId', 'latitude', 'longitude', 'geofenceRadiusMeters', 'visitFrequencyPerMonth', 'locationCount'] as const;
const BOOL_KEYS = ['isGeofenceEnforced', 'whatsAppConsent', 'whatsAppInvalid', 'emailConsent', 'emailRefused'] as const;

function expect(o: JsonObject, keys: readonly string[], type: 'string' | 'number' | 'boolean', what: string): void {
  for (const k of keys) {
    const v = o[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== type || (type === 'number' && !Number.isFinite(v))) throw new FormatFailure(`${what}.${k} is not a ${type}`);
  }
}

/** A client of the list, checked for type: an absent key is absent, a value of another type fails the answer. */
export function masterClientFromJson(v: unknown): MasterClient {
  if (!isJsonObject(v)) throw new FormatFailure('client is not an object');
  expect(v, TEXT_KEYS, 'string', 'client');
  expect(v, NUMBER_KEYS, 'number', 'client');
  expect(v, BOOL_KEYS, 'boolean', 'client');
  const pk = v['parentKind'];
  if (pk !== undefined && pk !== null && typeof pk !== 'number' && typeof pk !== 'string') throw new FormatFailure('client.parentKind is neither number nor text');
  return v as MasterClient;
}

export function masterClientTypeFromJson(v: unknown): MasterClientType {
  if (!isJsonObject(v)) throw new FormatFailure('client type is not an object');
  expect(v, ['typeName', 'typeCode'], 'string', 'clientType');
  expect(v, ['clientTypeId'], 'number', 'clientType');
  return v as MasterClientType;
}

export function masterAreaFromJson(v: unknown): MasterArea {
  if (!isJsonObject(v)) throw new FormatFailure('area is not an object');
  expect(v, ['areaName', 'cityName', 'approvalStatus'], 'string', 'area');
  expect(v, ['areaId'], 'number', 'area');
  return v as MasterArea;
}

export function masterCityFromJson(v: unknown): MasterCity {
  if (!isJsonObject(v)) throw new FormatFailure('city is not an object');
  expect(v, ['cityName'], 'string', 'city');
  expect(v, ['cityId'], 'number', 'city');
  return v as MasterCity;
}

export function masterProductFromJson(v: unknown): MasterProduct {
  if (!isJsonObject(v)) throw new FormatFailure('product is not an object');
  expect(v, ['productName', 'productCode'], 'string', 'product');
  return v as MasterProduct;
}

export function masterGiftItemFromJson(v: unknown): MasterGiftItem {
  if (!isJsonObject(v)) throw new FormatFailure('gift item is not an object');
  expect(v, ['itemName', 'itemCode'], 'string', 'giftItem');
  expect(v, ['unitValue'], 'number', 'giftItem');
  return v as MasterGiftItem;
}

/** The master's kind of client: customer is everything that is neither retailer nor stockist. */
export enum ClientKind {
  customer = 'customer',
  retailer = 'retailer',
  stockist = 'stockist',
}

export const MASTER_KINDS: readonly ClientKind[] = [ClientKind.customer, ClientKind.retailer, ClientKind.stockist];

export function _isStockist(typeName: string | null | undefined, parentKind?: unknown): boolean {
  return clientKindOf(typeName, parentKind) === StoreKind.stockist;
}

export function _isRetailer(typeName: string | null | undefined, parentKind?: unknown): boolean {
  return clientKindOf(typeName, parentKind) === StoreKind.retailer;
}

/** Whether a type (by name, with its declared kind when known) belongs to a master kind. */
export function _matchesKind(typeName: string | null | undefined, kind: ClientKind, opts: { parentKind?: unknown } = {}): boolean {
  switch (kind) {
    case ClientKind.stockist: return _isStockist(typeName, opts.parentKind);
    case ClientKind.retailer: return _isRetailer(typeName, opts.parentKind);
    case ClientKind.customer: return !_isStockist(typeName, opts.parentKind) && !_isRetailer(typeName, opts.parentKind);
  }
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Whether a client type belongs to a kind: by its name, else its code, with its declared kind. */
export function typeMatchesKind(t: Readonly<JsonObject>, kind: ClientKind): boolean {
  return _matchesKind(textOrNull(t['typeName']) ?? textOrNull(t['typeCode']), kind, { parentKind: t['parentKind'] });
}

/** Whether a client of the list belongs to a kind: by its type name alone. */
export function clientMatchesKind(c: Readonly<JsonObject>, kind: ClientKind): boolean {
  return _matchesKind(textOrNull(c['clientTypeName']), kind);
}

/** The ids of the client types of a kind, in the list's order; a type without a numeric id is skipped. */
export function typeIdsForKind(types: readonly Readonly<JsonObject>[], kind: ClientKind): number[] {
  const ids: number[] = [];
  for (const t of types) {
    const id = t['clientTypeId'];
    if (typeof id !== 'number' || !Number.isFinite(id)) continue;
    if (typeMatchesKind(t, kind)) ids.push(Math.trunc(id));
  }
  return ids;
}

/** The translated noun of a kind for a count (two when not given). */
export function _kindNoun(kind: ClientKind, opts: { count?: number } = {}): string {
  const count = opts.count ?? 2;
  switch (kind) {
    case ClientKind.customer: return plural('master.customerNoun', count);
    case ClientKind.retailer: return plural('kind.retailerNoun', count);
    case ClientKind.stockist: return plural('kind.stockistNoun', count);
  }
}

// ---- Rights ----

export function mayAddMaster(rights: readonly string[], key: string): boolean {
  const want = key.toUpperCase();
  return rights.some((r) => r.toUpperCase() === want);
}

export function clientMasterKey(typeCode: string | null | undefined): string {
  return `CLIENT:${(typeCode ?? '').trim().toUpperCase()}`;
}

/** A type may be added when its code is not blank and the rights name it. */
export function mayAddClientType(rights: readonly string[], typeCode: string | null | undefined): boolean {
  if (typeCode === null || typeCode === undefined || typeCode.trim() === '') return false;
  return mayAddMaster(rights, clientMasterKey(typeCode));
}

export const AREA_RIGHT = 'AREA';

/** Whether some type of the kind may be added with these rights. */
export function mayAddKind(rights: readonly string[], types: readonly Readonly<JsonObject>[], kind: ClientKind): boolean {
  return types.some((t) => typeMatchesKind(t, kind) && mayAddClientType(rights, textOrNull(t['typeCode'])));
}

// ---- Prices ----

const rupeeFormat = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function _rupees(amount: number): string {
  return rupeeFormat.format(amount);
}

function priceOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    if (v.trim() === '') return null;
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** "MRP ₹1,250.00 - PTR ₹96.50": the product's prices that read as numbers, or null when none does. */
export function productPriceLine(product: Readonly<JsonObject>): string | null {
  const parts: string[] = [];
  for (const [label, key] of [['MRP', 'mrp'], ['PTR', 'ptr'], ['NRV', 'nrv']] as const) {
    const n = priceOf(product[key]);
    if (n !== null) parts.push(`${label} ${_rupees(n)}`);
  }
  return parts.length === 0 ? null : parts.join(' - ');
}

// ---- Lists ----

/** The list's line under the rows. */
export function countNoteArgs(count: number, kind: ClientKind): { key: string; args: Record<string, unknown> } {
  if (count >= MASTER_MAX_CLIENTS) return { key: 'master.countCut', args: { count } };
  return { key: 'master.countNote', args: { count, kind: _kindNoun(kind, { count }) } };
}

export const MASTER_MAX_CLIENTS = 1000;

/** Whether a row's text contains the search, both lower-cased (absent counting as empty). */
export function containsSearch(values: readonly unknown[], search: string): boolean {
  const want = search.toLowerCase();
  return values.some((v) => (v === undefined || v === null ? '' : String(v)).toLowerCase().includes(want));
}

export function isPending(row: Readonly<JsonObject>): boolean {
  return row['approvalStatus'] === 'Pending';
}

/** The maps directions page to a point, or null for a point that is not two finite numbers. */
export const MAPS_HOST = 'www.google.com';
export function mapsDirectionsUrl(latitude: unknown, longitude: unknown): string | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return `https://${MAPS_HOST}/maps/dir/?api=1&destination=${String(latitude)},${String(longitude)}`;
}
