// The client master's records and rules: the records of the lists the server sends, the master's own
// client kind, the add rights and the product price line.
import { lenientCalendarDay, lenientIntAt, lenientNumber, strictBool, strictNumber, strictObjectValue, strictText, type JsonObject } from '../../core/api/json_read';
import { clientKindOf, ClientKind as StoreKind } from '../../core/data/client_kinds';
import { plural } from '../../core/i18n/strings';
import { moneyPaise } from '../../core/util/money';

/** A client as the client list (or the phone's mirror) sends it; an absent value is null. */
export type MasterClient = {
  readonly clientId: number | null;
  readonly clientName: string | null;
  readonly clientCode: string | null;
  readonly clientTypeId: number | null;
  readonly clientTypeName: string | null;
  readonly parentKind: number | string | null;
  readonly areaId: number | null;
  readonly areaName: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly geofenceRadiusMeters: number | null;
  readonly isGeofenceEnforced: boolean;
  readonly approvalStatus: string | null;
  readonly speciality: string | null;
  readonly specialtyName: string | null;
  readonly visitFrequencyPerMonth: number | null;
  readonly contactPhone: string | null;
  readonly email: string | null;
  readonly whatsAppConsent: boolean;
  /** The client stopped WhatsApp messages (the server sends when). */
  readonly whatsAppStopped: boolean;
  readonly whatsAppInvalid: boolean;
  readonly emailConsent: boolean;
  /** The client unsubscribed from e-mail (the server sends when). */
  readonly emailUnsubscribed: boolean;
  readonly emailRefused: boolean;
  readonly birthdayDate: string | null;
  readonly anniversaryDate: string | null;
  readonly locationCount: number | null;
};
export type MasterClientType = {
  readonly clientTypeId: number | null;
  readonly typeName: string | null;
  readonly typeCode: string | null;
  readonly parentKind: number | string | null;
};
export type MasterArea = { readonly areaId: number | null; readonly areaName: string | null; readonly cityName: string | null; readonly approvalStatus: string | null };
export type MasterCity = { readonly cityId: number | null; readonly cityName: string | null };
/** A product of the list; a price is a number or a text holding one, anything else none. */
export type MasterProduct = {
  readonly productId: number | null;
  readonly productName: string | null;
  readonly productCode: string | null;
  readonly mrp: number | null;
  readonly ptr: number | null;
  readonly nrv: number | null;
};
export type MasterGiftItem = { readonly itemId: number | null; readonly itemName: string | null; readonly itemCode: string | null; readonly unitValue: number | null };

/** A declared kind: a number or a text; any other type fails. */
function strictKind(o: JsonObject, key: string): number | string | null {
  return typeof o[key] === 'number' ? strictNumber(o, key) : strictText(o, key);
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A client of the list, checked for type: an absent key is null, a value of another type fails the answer. */
export function masterClientFromJson(v: unknown): MasterClient {
  const o = strictObjectValue(v, 'client');
  return {
    clientId: strictNumber(o, 'clientId'),
    clientName: strictText(o, 'clientName'),
    clientCode: strictText(o, 'clientCode'),
    clientTypeId: strictNumber(o, 'clientTypeId'),
    clientTypeName: strictText(o, 'clientTypeName'),
    parentKind: strictKind(o, 'parentKind'),
    areaId: strictNumber(o, 'areaId'),
    areaName: strictText(o, 'areaName'),
    address: strictText(o, 'address'),
    latitude: strictNumber(o, 'latitude'),
    longitude: strictNumber(o, 'longitude'),
    geofenceRadiusMeters: strictNumber(o, 'geofenceRadiusMeters'),
    isGeofenceEnforced: strictBool(o, 'isGeofenceEnforced') ?? false,
    approvalStatus: strictText(o, 'approvalStatus'),
    speciality: strictText(o, 'speciality'),
    specialtyName: strictText(o, 'specialtyName'),
    visitFrequencyPerMonth: strictNumber(o, 'visitFrequencyPerMonth'),
    contactPhone: strictText(o, 'contactPhone'),
    email: strictText(o, 'email'),
    whatsAppConsent: strictBool(o, 'whatsAppConsent') ?? false,
    whatsAppStopped: present(o['whatsAppStoppedAt']),
    whatsAppInvalid: strictBool(o, 'whatsAppInvalid') ?? false,
    emailConsent: strictBool(o, 'emailConsent') ?? false,
    emailUnsubscribed: present(o['emailUnsubscribedAt']),
    emailRefused: strictBool(o, 'emailRefused') ?? false,
    birthdayDate: strictText(o, 'birthdayDate'),
    anniversaryDate: strictText(o, 'anniversaryDate'),
    locationCount: strictNumber(o, 'locationCount'),
  };
}

export function masterClientTypeFromJson(v: unknown): MasterClientType {
  const o = strictObjectValue(v, 'client type');
  return { clientTypeId: strictNumber(o, 'clientTypeId'), typeName: strictText(o, 'typeName'), typeCode: strictText(o, 'typeCode'), parentKind: lenientKind(o['parentKind']) };
}

/** A type's declared kind as sent when it is a number or a text; the kind rules read anything else as none. */
function lenientKind(v: unknown): number | string | null {
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

export function masterAreaFromJson(v: unknown): MasterArea {
  const o = strictObjectValue(v, 'area');
  return { areaId: strictNumber(o, 'areaId'), areaName: strictText(o, 'areaName'), cityName: strictText(o, 'cityName'), approvalStatus: strictText(o, 'approvalStatus') };
}

export function masterCityFromJson(v: unknown): MasterCity {
  const o = strictObjectValue(v, 'city');
  return { cityId: strictNumber(o, 'cityId'), cityName: strictText(o, 'cityName') };
}

export function masterProductFromJson(v: unknown): MasterProduct {
  const o = strictObjectValue(v, 'product');
  return {
    productId: lenientIntAt(o, 'productId'), productName: strictText(o, 'productName'), productCode: strictText(o, 'productCode'),
    mrp: lenientNumber(o['mrp']), ptr: lenientNumber(o['ptr']), nrv: lenientNumber(o['nrv']),
  };
}

export function masterGiftItemFromJson(v: unknown): MasterGiftItem {
  const o = strictObjectValue(v, 'gift item');
  return { itemId: lenientIntAt(o, 'itemId'), itemName: strictText(o, 'itemName'), itemCode: strictText(o, 'itemCode'), unitValue: strictNumber(o, 'unitValue') };
}

/** The master's kind of client: customer is everything that is neither retailer nor stockist. */
export enum ClientKind {
  customer = 'customer',
  retailer = 'retailer',
  stockist = 'stockist',
}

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

/** Whether a client type belongs to a kind: by its name, else its code, with its declared kind. */
export function typeMatchesKind(t: MasterClientType, kind: ClientKind): boolean {
  return _matchesKind(t.typeName ?? t.typeCode, kind, { parentKind: t.parentKind });
}

/** Whether a client of the list belongs to a kind: by its type name alone. */
export function clientMatchesKind(c: MasterClient, kind: ClientKind): boolean {
  return _matchesKind(c.clientTypeName, kind);
}

/** The ids of the client types of a kind, in the list's order; a type without an id is skipped. */
export function typeIdsForKind(types: readonly MasterClientType[], kind: ClientKind): number[] {
  const ids: number[] = [];
  for (const t of types) {
    if (t.clientTypeId === null) continue;
    if (typeMatchesKind(t, kind)) ids.push(Math.trunc(t.clientTypeId));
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
export function mayAddKind(rights: readonly string[], types: readonly MasterClientType[], kind: ClientKind): boolean {
  return types.some((t) => typeMatchesKind(t, kind) && mayAddClientType(rights, t.typeCode));
}

// ---- Prices ----

export function _rupees(amount: number): string {
  return moneyPaise(amount);
}

/** "MRP ₹1,250.00 - PTR ₹96.50": the product's prices that are there, or null when none is. */
export function productPriceLine(product: Pick<MasterProduct, 'mrp' | 'ptr' | 'nrv'>): string | null {
  const parts: string[] = [];
  for (const [label, key] of [['MRP', 'mrp'], ['PTR', 'ptr'], ['NRV', 'nrv']] as const) {
    const n = product[key];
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

/** Rows of a master list; `next` reads the page after them, null when they are all. */
export interface MasterPage<R> {
  readonly rows: readonly R[];
  /** All rows that match, the pages not yet read included. */
  readonly total: number;
  readonly next: (() => Promise<MasterPage<R>>) | null;
}

export const wholeList = <R>(rows: readonly R[]): MasterPage<R> => ({ rows, total: rows.length, next: null });

/** Whether a row's text contains the search, both lower-cased (absent counting as empty). */
export function containsSearch(values: readonly unknown[], search: string): boolean {
  const want = search.toLowerCase();
  return values.some((v) => (v === undefined || v === null ? '' : String(v)).toLowerCase().includes(want));
}

export function isPending(row: { readonly approvalStatus: string | null }): boolean {
  return row.approvalStatus === 'Pending';
}

/** The maps directions page to a point, or null for a point that is not two finite numbers. */
export const MAPS_HOST = 'www.google.com';
export function mapsDirectionsUrl(latitude: unknown, longitude: unknown): string | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return `https://${MAPS_HOST}/maps/dir/?api=1&destination=${String(latitude)},${String(longitude)}`;
}

// ---- The client form ----

export function whatsAppConsentOn(client: MasterClient | null): boolean {
  return client?.whatsAppConsent === true;
}

export function emailConsentOn(client: MasterClient | null): boolean {
  return client?.emailConsent === true && !client.emailUnsubscribed;
}

/** The key of the note under the WhatsApp box. */
export function whatsAppConsentNote(client: MasterClient | null, mobile: string, ticked: boolean): string {
  const phone = client?.contactPhone?.trim() ?? '';
  if (client?.whatsAppInvalid === true && phone !== '' && phone === mobile.trim()) return 'master.waNotOnWhatsApp';
  if (client?.whatsAppStopped === true && !ticked) return 'master.waStopped';
  if (ticked && !looksLikeMobile(mobile)) return 'master.waNeedsMobile';
  return 'master.waOnlyCompany';
}

/** The key of the note under the e-mail box, or null for none. */
export function emailConsentNote(client: MasterClient | null, email: string, ticked: boolean): string | null {
  const kept = client?.email?.trim().toLowerCase() ?? '';
  if (client?.emailRefused === true && kept !== '' && kept === email.trim().toLowerCase()) return 'master.emailRefused';
  if (client?.emailUnsubscribed === true && !ticked) return 'master.emailUnsubscribed';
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
export function clientFormStart(existing: MasterClient | null, firstTypeId: number): ClientFormState {
  const int = (v: number | null | undefined) => (v === null || v === undefined ? null : Math.trunc(v));
  const visits = existing?.visitFrequencyPerMonth ?? null;
  return {
    name: existing?.clientName ?? '', speciality: existing?.speciality ?? '', visits: visits !== null ? String(visits) : '', mobile: existing?.contactPhone ?? '', email: existing?.email ?? '',
    birthday: lenientCalendarDay(existing?.birthdayDate), anniversary: lenientCalendarDay(existing?.anniversaryDate),
    typeId: int(existing?.clientTypeId) ?? firstTypeId, areaId: int(existing?.areaId), emailConsent: emailConsentOn(existing), whatsAppConsent: whatsAppConsentOn(existing),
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
  return types.filter((t) => t.clientTypeId !== null && typeMatchesKind(t, kind) && (editing || mayAddClientType(rights, t.typeCode)));
}
