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

// ---- The client form ----

const present = (v: unknown) => v !== undefined && v !== null;

export function whatsAppConsentOn(client: Readonly<JsonObject> | null): boolean {
  return client?.['whatsAppConsent'] === true;
}

export function emailConsentOn(client: Readonly<JsonObject> | null): boolean {
  return client?.['emailConsent'] === true && !present(client['emailUnsubscribedAt']);
}

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The key of the note under the WhatsApp box. */
export function whatsAppConsentNote(client: Readonly<JsonObject> | null, mobile: string, ticked: boolean): string {
  const phone = trimmedText(client?.['contactPhone']);
  if (client?.['whatsAppInvalid'] === true && phone !== '' && phone === mobile.trim()) return 'master.waNotOnWhatsApp';
  if (client && present(client['whatsAppStoppedAt']) && !ticked) return 'master.waStopped';
  if (ticked && !looksLikeMobile(mobile)) return 'master.waNeedsMobile';
  return 'master.waOnlyCompany';
}

/** The key of the note under the e-mail box, or null for none. */
export function emailConsentNote(client: Readonly<JsonObject> | null, email: string, ticked: boolean): string | null {
  const kept = trimmedText(client?.['email']).toLowerCase();
  if (client?.['emailRefused'] === true && kept !== '' && kept === email.trim().toLowerCase()) return 'master.emailRefused';
  if (client && present(client['emailUnsubscribedAt']) && !ticked) return 'master.emailUnsubscribed';
  if (ticked && email.trim() === '') return 'master.emailNeedsAddress';
  if (ticked) return 'master.emailOnlyNews';
  return null;
}

const mobileStart = (d: string) => /^[6-9]\d{9}$/.test(d);

/** Whether a phone text holds a mobile number WhatsApp can reach; only its first part counts. */
export function looksLikeMobile(text: string): boolean {
  if (text.trim() === '') return false;
  const part = text.split(/[/,;|\\]/).map((p) => p.trim()).find((p) => p !== '') ?? '';
  if (/[A-Za-z]/.test(part)) return false;
  let international = part.startsWith('+');
  let digits = part.replace(/\D/g, '');
  if (!international && digits.startsWith('00')) {
    digits = digits.slice(2);
    international = true;
  }
  if (international) {
    if (digits.startsWith('91')) return digits.length === 12 && '6789'.includes(digits[2]!);
    return digits.length >= 8 && digits.length <= 15 && !digits.startsWith('0');
  }
  if (digits.length === 10) return mobileStart(digits);
  if (digits.length === 11) return digits.startsWith('0') && mobileStart(digits.slice(1));
  if (digits.length === 12) return digits.startsWith('91') && mobileStart(digits.slice(2));
  return false;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/1985". */
export function _fmtDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear())}`;
}

/** "1985-03-05". */
export function isoDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A "yyyy-MM-dd" (or date-time) text as that calendar day, or null. */
export function dayFromIso(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

export interface ClientFormState {
  name: string;
  speciality: string;
  visits: string;
  mobile: string;
  email: string;
  birthday: Date | null;
  anniversary: Date | null;
  typeId: number;
  areaId: number | null;
  emailConsent: boolean;
  whatsAppConsent: boolean;
}

/** The form as it opens, from the client it edits (null for a new one) and the first allowed type. */
export function clientFormStart(existing: Readonly<JsonObject> | null, firstTypeId: number): ClientFormState {
  const text = (k: string) => (typeof existing?.[k] === 'string' ? (existing[k] as string) : '');
  const int = (k: string) => (typeof existing?.[k] === 'number' && Number.isFinite(existing[k]) ? Math.trunc(existing[k] as number) : null);
  const visits = existing?.['visitFrequencyPerMonth'];
  return {
    name: text('clientName'), speciality: text('speciality'), visits: typeof visits === 'number' ? String(visits) : '', mobile: text('contactPhone'), email: text('email'),
    birthday: dayFromIso(existing?.['birthdayDate']), anniversary: dayFromIso(existing?.['anniversaryDate']),
    typeId: int('clientTypeId') ?? firstTypeId, areaId: int('areaId'), emailConsent: emailConsentOn(existing), whatsAppConsent: whatsAppConsentOn(existing),
  };
}

/** The body sent for the form: emptied fields left out, a consent only when it changed. */
export function clientFormBody(f: ClientFormState, opened: Pick<ClientFormState, 'emailConsent' | 'whatsAppConsent'>): Record<string, unknown> {
  const body: Record<string, unknown> = { client_type_id: f.typeId, client_name: f.name.trim() };
  if (f.speciality.trim() !== '') body['speciality'] = f.speciality.trim();
  if (f.areaId !== null) body['area_id'] = f.areaId;
  if (/^[+-]?\d+$/.test(f.visits.trim())) body['visit_frequency_per_month'] = Number.parseInt(f.visits.trim(), 10);
  if (f.mobile.trim() !== '') body['contact_phone'] = f.mobile.trim();
  if (f.email.trim() !== '') body['email'] = f.email.trim();
  if (f.emailConsent !== opened.emailConsent) body['email_consent'] = f.emailConsent;
  if (f.whatsAppConsent !== opened.whatsAppConsent) body['whatsapp_consent'] = f.whatsAppConsent;
  if (f.birthday) body['birthday_date'] = isoDay(f.birthday);
  if (f.anniversary) body['anniversary_date'] = isoDay(f.anniversary);
  return body;
}

/** The client types the form offers: of the kind, and for a new client only those the rights allow. */
export function allowedClientTypes(types: readonly MasterClientType[], kind: ClientKind, rights: readonly string[], editing: boolean): MasterClientType[] {
  return types.filter((t) => typeof t.clientTypeId === 'number' && typeMatchesKind(t, kind) && (editing || mayAddClientType(rights, textOrNull(t['typeCode']))));
}
