// The call report form's records and rules: lines, payloads, stock rules, photo rules, gifts, search.
import { isJsonObject, lenientInt, lenientNumber, lenientObjects, lenientText, strictBool, strictNumber, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';
import { uuidV5 } from '../../core/sync/uuid_v5';
import { money } from '../../core/util/money';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ClientObjective, DraftNextStep, NextStep, PromiseDecision } from '../next_steps';

/** One product line of the call. */
export interface ProductEntry {
  pobQty: number;
  sampleQty: number;
  /** The order amount as typed. */
  pobAmount: string;
}

export const newEntry = (): ProductEntry => ({ pobQty: 0, sampleQty: 0, pobAmount: '' });

/** The typed amount as a number; 0 when empty or not a number. */
export function amountOf(text: string): number {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** An amount as the field shows it: 250 for 250.0, 250.5 as it is, empty for 0 or none. */
export function amountText(v: unknown): string {
  const n = lenientNumber(v);
  if (n === null || n === 0) return '';
  return Number.isInteger(n) ? String(n) : String(n);
}

export const whole = (v: unknown, fallback = 0): number => {
  const n = lenientNumber(v);
  return n === null ? fallback : Math.trunc(n);
};
const wholeOrNull = (v: unknown): number | null => {
  const n = lenientNumber(v);
  return n === null ? null : Math.trunc(n);
};

export type Products = ReadonlyMap<number, ProductEntry>;

export function productLineMap(id: number, e: ProductEntry): JsonObject {
  return { product_id: id, is_detailed: true, sample_qty: e.sampleQty, pob_qty: e.pobQty, pob_amount: amountOf(e.pobAmount) };
}

export const productLineMaps = (products: Products): JsonObject[] => [...products].map(([id, e]) => productLineMap(id, e));

export function orderLineMaps(products: Products, schemeIds: ReadonlyMap<number, number>): JsonObject[] {
  const out: JsonObject[] = [];
  for (const [id, e] of products) {
    if (e.pobQty < 1) continue;
    const line: JsonObject = { product_id: id, qty: e.pobQty, rate: null, amount: amountOf(e.pobAmount) };
    const scheme = schemeIds.get(id);
    if (scheme !== undefined) line['scheme_id'] = scheme;
    out.push(line);
  }
  return out;
}

export const pobTotal = (products: Products): number => [...products.values()].reduce((sum, e) => sum + amountOf(e.pobAmount), 0);

/** "yyyy-MM-dd" of a local date. */
export function wireDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A "yyyy-MM-dd" text (or a longer ISO text) as a local date; null when it is not one. */
export function dateOf(text: unknown): Date | null {
  const t = lenientText(text);
  const m = t ? /^(\d{4})-(\d{2})-(\d{2})/.exec(t) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3]) ? null : d;
}

export interface VisitFieldsInput {
  remarks: string;
  nextVisitDate: Date | null;
  jointWorkWithUserId: number | null;
  hadVisitFields: boolean;
}

export function hasVisitFields(v: VisitFieldsInput): boolean {
  if (v.remarks.trim() !== '' || v.nextVisitDate !== null || v.jointWorkWithUserId !== null) return true;
  return v.hadVisitFields;
}

export function visitFieldsMap(products: Products, v: VisitFieldsInput): JsonObject {
  const remarks = v.remarks.trim();
  return {
    pob_amount: pobTotal(products),
    remarks: remarks === '' ? null : remarks,
    next_visit_date: v.nextVisitDate ? wireDate(v.nextVisitDate) : null,
    joint_work_with_user_id: v.jointWorkWithUserId,
  };
}

/** The one order guid of a visit saved online: every save and every replay post under it. */
export function orderGuidFor(visitId: number): string {
  return uuidV5(`dcr-visit:${visitId}:order`);
}

export function orderBody(visitId: number, clientId: number, orderDate: string, lines: JsonObject[]): JsonObject {
  return { client_guid: orderGuidFor(visitId), dcr_visit_id: visitId, client_id: clientId, order_date: orderDate, lines };
}

/** What the form holds, as the payload builders read it. */
export interface FormContent extends VisitFieldsInput {
  products: Products;
  schemeIds: ReadonlyMap<number, number>;
  rcpa: readonly RcpaRow[];
  competitors: readonly CompetitorRow[];
  gifts: readonly GiftRow[];
  prescriptions: readonly PrescriptionRow[];
  jointWorkWithName: string | null;
  /** The follow-through map, added last to both captured maps. */
  followThrough: JsonObject;
}

/** The payload of a "pending_visit_detail" row, keys in their order. */
export function visitDetailPayload(guid: string, visitId: number, clientId: number, dcrDate: string, f: FormContent, withOrderLines: boolean): JsonObject {
  const fields = visitFieldsMap(f.products, f);
  const captured: JsonObject = {
    products: productLineMaps(f.products),
    rcpa: [...f.rcpa],
    competitors: [...f.competitors],
    gifts: [...f.gifts],
    prescriptions: [...f.prescriptions],
    orderLines: withOrderLines ? orderLineMaps(f.products, f.schemeIds) : [],
    remarks: fields['remarks'],
    next_visit_date: fields['next_visit_date'],
    joint_work_with_user_id: f.jointWorkWithUserId,
    visit_fields: hasVisitFields(f),
    ...f.followThrough,
  };
  return { guid, visitId, clientId, dcrDate, captured, pob: pobTotal(f.products), orderGuid: orderGuidFor(visitId) };
}

/** The captured map of a "pending_visit" row. */
export function pendingCaptured(f: FormContent): JsonObject {
  const fields = visitFieldsMap(f.products, f);
  return {
    products: productLineMaps(f.products),
    rcpa: [...f.rcpa],
    competitors: [...f.competitors],
    gifts: [...f.gifts],
    prescriptions: [...f.prescriptions],
    orderLines: orderLineMaps(f.products, f.schemeIds),
    remarks: fields['remarks'],
    next_visit_date: fields['next_visit_date'],
    joint_work_with_user_id: f.jointWorkWithUserId,
    joint_work_with_name: f.jointWorkWithName,
    ...f.followThrough,
  };
}

/** The pending row's payload after an offline save: the check-in's keys kept, four keys set. */
export function readyPendingPayload(payload: JsonObject, f: FormContent, photos: readonly JsonObject[]): JsonObject {
  return { ...payload, captured: pendingCaptured(f), photos: [...photos], pob: pobTotal(f.products), status: 'ready' };
}

// ---- Loading a visit ----

/** What a loaded visit puts into the form. */
export interface FormSeed {
  products: Map<number, ProductEntry>;
  rcpa: RcpaRow[];
  competitors: CompetitorRow[];
  gifts: GiftRow[];
  prescriptions: PrescriptionRow[];
  photoTypes: string[];
  /** The server's photo id of each type it holds. */
  serverPhotos: Map<string, number>;
  /** The server's photos as read back, by type. */
  photoBytes: Map<string, Uint8Array>;
  offlinePhotos: Map<string, JsonObject>;
  remarks: string;
  nextVisitDate: Date | null;
  jointWorkWithUserId: number | null;
  jointWorkWithName: string | null;
  hadVisitFields: boolean;
  productsSaved: boolean;
  hasSavedWork: boolean;
  steps: JsonObject[];
  acts: JsonObject[];
  marks: JsonObject[];
  /** From a pending row, whose steps are known completely. */
  fromPending: boolean;
}

function takeVisitFields(nextVisit: unknown, partnerId: unknown, partnerName: unknown) {
  const nextVisitDate = dateOf(nextVisit);
  const id = lenientInt(partnerId);
  const jointWorkWithUserId = id !== null && id >= 1 ? id : null;
  const jointWorkWithName = jointWorkWithUserId !== null ? lenientText(partnerName) : null;
  return { nextVisitDate, jointWorkWithUserId, jointWorkWithName, hadVisitFields: nextVisitDate !== null || jointWorkWithUserId !== null };
}

/** A server visit ("api/v1/dcr/visits/<id>") as the form's seed. */
export function seedFromServer(data: JsonObject): FormSeed {
  const products = new Map<number, ProductEntry>();
  const productRows = lenientObjects(data['products']);
  for (const r of productRows) {
    const id = wholeOrNull(r['productId']);
    if (id === null) continue;
    products.set(id, { pobQty: whole(r['pobQty']), sampleQty: whole(r['sampleQty']), pobAmount: amountText(r['pobAmount']) });
  }
  const rcpa = strictObjects(data, 'rcpa').map(rcpaRowFromJson);
  const competitors = strictObjects(data, 'competitors').map(competitorRowFromJson);
  const gifts = strictObjects(data, 'gifts').map(giftRowFromJson);
  const prescriptions = strictObjects(data, 'prescriptions').map(prescriptionRowFromJson);
  const photos = lenientObjects(data['photos']);
  const photoTypes = photos.map((p) => lenientText(p['photoType']) ?? '').filter((t) => t !== '');
  const serverPhotos = new Map<string, number>();
  for (const p of photos) {
    const type = lenientText(p['photoType']);
    const id = lenientInt(p['photoId']);
    if (type && id !== null && id >= 1) serverPhotos.set(type, id);
  }
  const visit = isJsonObject(data['visit']) ? data['visit'] : {};
  const remarks = lenientText(visit['remarks']) ?? '';
  const fields = takeVisitFields(visit['nextVisitDate'], visit['jointWorkWithUserId'], visit['jointWorkWithName']);
  return {
    products, rcpa, competitors, gifts, prescriptions, photoTypes, serverPhotos, photoBytes: new Map(), offlinePhotos: new Map(),
    remarks, ...fields, hadVisitFields: fields.hadVisitFields || remarks !== '',
    productsSaved: productRows.length > 0,
    hasSavedWork: productRows.length + rcpa.length + competitors.length + gifts.length + prescriptions.length + photos.length > 0,
    steps: [], acts: [], marks: [], fromPending: false,
  };
}

/** A pending visit row's payload as the form's seed. */
export function seedFromPending(payload: JsonObject): FormSeed {
  const captured = isJsonObject(payload['captured']) ? payload['captured'] : {};
  const products = new Map<number, ProductEntry>();
  const productRows = lenientObjects(captured['products']);
  for (const r of productRows) {
    const id = wholeOrNull(r['product_id']);
    if (id === null) continue;
    products.set(id, { pobQty: whole(r['pob_qty']), sampleQty: whole(r['sample_qty']), pobAmount: amountText(r['pob_amount']) });
  }
  const list = (k: string) => lenientObjects(captured[k]);
  const rcpa = strictObjects(captured, 'rcpa').map(rcpaRowFromKept);
  const competitors = strictObjects(captured, 'competitors').map(competitorRowFromKept);
  const gifts = strictObjects(captured, 'gifts').map(giftRowFromKept);
  const prescriptions = strictObjects(captured, 'prescriptions').map(prescriptionRowFromKept);
  const offlinePhotos = new Map<string, JsonObject>();
  for (const p of lenientObjects(payload['photos'])) {
    const type = lenientText(p['type']);
    if (type) offlinePhotos.set(type, p);
  }
  const fields = takeVisitFields(captured['next_visit_date'], captured['joint_work_with_user_id'], captured['joint_work_with_name']);
  const status = lenientText(payload['status']) ?? 'draft';
  return {
    products, rcpa, competitors, gifts, prescriptions, photoTypes: [...offlinePhotos.keys()], serverPhotos: new Map(), photoBytes: new Map(), offlinePhotos,
    remarks: lenientText(captured['remarks']) ?? '', ...fields,
    productsSaved: productRows.length > 0,
    hasSavedWork: status === 'ready' || productRows.length + rcpa.length + competitors.length + gifts.length + prescriptions.length + offlinePhotos.size > 0,
    steps: list('next_steps'), acts: list('next_step_acts'),
    marks: list('objective_marks').filter((m) => lenientInt(m['call_objective_id']) !== null)
      .map((m) => ({ ...m, client_guid: lenientText(m['client_guid']) || crypto.randomUUID() })),
    fromPending: true,
  };
}

/** Scheme rows as the labels and ids of each product; a later row for a product wins. */
export function schemesOf(rows: readonly JsonObject[]): { ids: Map<number, number>; names: Map<number, string> } {
  const ids = new Map<number, number>();
  const names = new Map<number, string>();
  for (const r of rows) {
    const pid = lenientInt(r['productId']);
    const sid = lenientInt(r['schemeId']);
    if (pid === null || sid === null) continue;
    ids.set(pid, sid);
    const name = lenientText(r['schemeName']);
    const code = lenientText(r['schemeCode']);
    names.set(pid, name && name.trim() !== '' ? name : code && code.trim() !== '' ? code : tr('dcr.scheme'));
  }
  return { ids, names };
}

// ---- Gifts ----

/** What may still be given of one gift item on this form. */
export function giftAvailableBalance(rows: readonly GiftRow[], giftItemId: number, stock: ReadonlyMap<number, number>): number {
  const held = stock.get(giftItemId) ?? 0;
  const given = rows.filter((r) => r.gift_item_id === giftItemId).reduce((s, r) => s + r.quantity, 0);
  return Math.max(0, held - given);
}

/** A whole-number text as a number; 0 when it is not one (never below 0). */
export function wholeOf(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  return Number(t);
}

const trimmedOrNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/** One item of the gift catalogue as the gift sheet offers it. */
export interface GiftItem {
  readonly giftItemId: number;
  readonly itemName: string;
  readonly unitValue: number | null;
}

/**
 * The catalogue's items in their order; an item without "giftItemId" is left out (it cannot be given),
 * a member of the wrong type refuses the list (`FormatFailure`).
 */
export function giftItemsFromJson(rows: readonly JsonObject[]): GiftItem[] {
  const out: GiftItem[] = [];
  for (const r of rows) {
    const giftItemId = strictTruncated(r, 'giftItemId');
    const itemName = strictText(r, 'itemName') ?? '';
    const unitValue = strictNumber(r, 'unitValue');
    if (giftItemId !== null) out.push({ giftItemId, itemName, unitValue });
  }
  return out;
}

// ---- Rows of the call: gifts, RCPA, competitor activity, prescriptions ----
// Each row is kept as it is sent (the server's snake_case members), so the payload carries it as it stands.

/** A gift handed over on the call. */
export type GiftRow = {
  readonly gift_item_id: number | null;
  readonly gift_name: string | null;
  readonly quantity: number;
  readonly unit_value: number | null;
  readonly remarks: string | null;
};

/** One brand's prescriptions seen at a chemist (retail chemist prescription audit). */
export type RcpaRow = {
  readonly brand_name: string | null;
  readonly company_name: string | null;
  readonly is_own_brand: boolean;
  readonly units: number;
  readonly remarks: string | null;
};

/** A competitor's activity seen on the call. */
export type CompetitorRow = {
  readonly competitor_name: string | null;
  readonly brand_name: string | null;
  readonly activity: string | null;
  readonly remarks: string | null;
};

/** Prescriptions of one of our products the doctor reported. */
export type PrescriptionRow = {
  readonly product_id: number | null;
  readonly patient_count: number;
  readonly units: number;
  readonly remarks: string | null;
};

// Readers of a visit's answer (camelCase members) and of a kept pending row (the rows as sent);
// a member of the wrong type refuses the row (`FormatFailure`).

export function giftRowFromJson(o: JsonObject): GiftRow {
  return {
    gift_item_id: strictTruncated(o, 'giftItemId'), gift_name: strictText(o, 'giftName'), quantity: strictTruncated(o, 'quantity') ?? 1,
    unit_value: strictNumber(o, 'unitValue'), remarks: strictText(o, 'remarks'),
  };
}

export function giftRowFromKept(o: JsonObject): GiftRow {
  return {
    gift_item_id: strictTruncated(o, 'gift_item_id'), gift_name: strictText(o, 'gift_name'), quantity: strictTruncated(o, 'quantity') ?? 1,
    unit_value: strictNumber(o, 'unit_value'), remarks: strictText(o, 'remarks'),
  };
}

export function rcpaRowFromJson(o: JsonObject): RcpaRow {
  return {
    brand_name: strictText(o, 'brandName'), company_name: strictText(o, 'companyName'), is_own_brand: strictBool(o, 'isOwnBrand') ?? false,
    units: strictTruncated(o, 'units') ?? 0, remarks: strictText(o, 'remarks'),
  };
}

export function rcpaRowFromKept(o: JsonObject): RcpaRow {
  return {
    brand_name: strictText(o, 'brand_name'), company_name: strictText(o, 'company_name'), is_own_brand: strictBool(o, 'is_own_brand') ?? false,
    units: strictTruncated(o, 'units') ?? 0, remarks: strictText(o, 'remarks'),
  };
}

export function competitorRowFromJson(o: JsonObject): CompetitorRow {
  return { competitor_name: strictText(o, 'competitorName'), brand_name: strictText(o, 'brandName'), activity: strictText(o, 'activity'), remarks: strictText(o, 'remarks') };
}

export function competitorRowFromKept(o: JsonObject): CompetitorRow {
  return { competitor_name: strictText(o, 'competitor_name'), brand_name: strictText(o, 'brand_name'), activity: strictText(o, 'activity'), remarks: strictText(o, 'remarks') };
}

export function prescriptionRowFromJson(o: JsonObject): PrescriptionRow {
  return { product_id: strictTruncated(o, 'productId'), patient_count: strictTruncated(o, 'patientCount') ?? 0, units: strictTruncated(o, 'units') ?? 0, remarks: strictText(o, 'remarks') };
}

export function prescriptionRowFromKept(o: JsonObject): PrescriptionRow {
  return { product_id: strictTruncated(o, 'product_id'), patient_count: strictTruncated(o, 'patient_count') ?? 0, units: strictTruncated(o, 'units') ?? 0, remarks: strictText(o, 'remarks') };
}

export function giftRow(item: GiftItem, qty: number, remarks: string): GiftRow {
  return { gift_item_id: item.giftItemId, gift_name: item.itemName, quantity: qty, unit_value: item.unitValue, remarks: trimmedOrNull(remarks) };
}

export function rcpaRow(brand: string, company: string, units: string, own: boolean, remarks: string): RcpaRow | null {
  if (brand.trim() === '') return null;
  return { brand_name: brand.trim(), company_name: trimmedOrNull(company), is_own_brand: own, units: wholeOf(units), remarks: trimmedOrNull(remarks) };
}

export function competitorRow(competitor: string, brand: string, activity: string, remarks: string): CompetitorRow | null {
  if (competitor.trim() === '') return null;
  return { competitor_name: competitor.trim(), brand_name: trimmedOrNull(brand), activity: trimmedOrNull(activity), remarks: trimmedOrNull(remarks) };
}

export function prescriptionRow(productId: number | null, patients: string, units: string, remarks: string): PrescriptionRow | null {
  if (productId === null) return null;
  return { product_id: productId, patient_count: wholeOf(patients), units: wholeOf(units), remarks: trimmedOrNull(remarks) };
}

export function giftSummary(r: GiftRow): string {
  return `${r.gift_name ?? ''} × ${r.quantity}${r.unit_value !== null ? ` - ${money(r.unit_value)}` : ''}`;
}

export function rcpaSummary(r: RcpaRow): string {
  return `${r.brand_name ?? ''} - ${r.units} ${tr('dcr.units')}${r.is_own_brand ? ` - ${tr('dcr.ownBrand')}` : ''}`;
}

export function competitorSummary(r: CompetitorRow, fromVoice: boolean): string {
  let s = r.competitor_name ?? '';
  if (r.brand_name !== null) s += ` - ${r.brand_name}`;
  if (r.activity !== null) s += ` - ${r.activity}`;
  if (fromVoice) s += `  (${tr('dcr.voice')})`;
  return s;
}

export function prescriptionSummary(r: PrescriptionRow, productName: (id: number) => string): string {
  const name = r.product_id === null ? tr('dcr.productUnknown') : productName(r.product_id);
  return `${name} - ${r.patient_count} ${tr('dcr.patients')} - ${r.units} ${tr('dcr.units')}`;
}

// ---- The form's store ----

/** Where the form is: loading its visit, shut with the load error, open, saving, or saved and leaving. */
export type DcrFormPhase = 'loading' | 'loadFailed' | 'ready' | 'saving' | 'saved';

/** What the form holds; every change makes a new state. */
export interface DcrFormState {
  readonly phase: DcrFormPhase;
  /** The load's failure while `phase` is "loadFailed". */
  readonly loadError: unknown;
  /** The banner over the save button. */
  readonly error: string | null;
  /** Counts the loads asked for: the first is 0, every reload adds one. */
  readonly attempt: number;
  /** Where the last save left the call: on the server or on the phone. */
  readonly savedOn: 'server' | 'phone' | null;
  readonly visitGuid: string | null;
  readonly products: ReadonlyMap<number, ProductEntry>;
  readonly voiceProducts: ReadonlySet<number>;
  readonly remarks: string;
  /** Remarks field generation: a change from outside the field redraws it with its text. */
  readonly remarksKey: number;
  readonly rcpa: readonly RcpaRow[];
  readonly competitors: readonly CompetitorRow[];
  readonly gifts: readonly GiftRow[];
  readonly prescriptions: readonly PrescriptionRow[];
  readonly schemeIds: ReadonlyMap<number, number>;
  readonly schemeNames: ReadonlyMap<number, string>;
  readonly jointWorkWithUserId: number | null;
  readonly jointWorkWithName: string | null;
  readonly nextVisitDate: Date | null;
  readonly hadVisitFields: boolean;
  readonly photoBytes: ReadonlyMap<string, Uint8Array>;
  readonly photoSaved: ReadonlyMap<string, boolean>;
  readonly photoBusy: ReadonlyMap<string, boolean>;
  /** The photos kept on the phone for a visit checked in offline, by type. */
  readonly offlinePhotos: ReadonlyMap<string, JsonObject>;
  readonly productsSaved: boolean;
  /** Something of the call is on the server or the phone already: leaving asks nothing. */
  readonly hasSavedWork: boolean;
  readonly steps: readonly DraftNextStep[];
  readonly removedStepGuids: ReadonlySet<string>;
  readonly nextStepsKnown: boolean;
  readonly promised: readonly NextStep[];
  readonly decisions: ReadonlyMap<number, PromiseDecision>;
  readonly defaultDueDays: number | null;
  readonly objectives: readonly ClientObjective[];
  /** Objective id → the client guid of its mark. */
  readonly objectiveMarks: ReadonlyMap<number, string>;
}

/** The members an edit may set. */
export type DcrFormPatch = Partial<Omit<DcrFormState, 'phase' | 'loadError' | 'attempt' | 'savedOn'>>;

/** A loaded visit's follow-through, already read into records. */
export interface SeedFollowThrough {
  readonly steps: readonly DraftNextStep[];
  readonly decisions: readonly PromiseDecision[];
  readonly marks: readonly (readonly [number, string])[];
}

export type DcrFormEvent =
  | { readonly type: 'load' }
  | { readonly type: 'loaded'; readonly seed: FormSeed | null; readonly follow?: SeedFollowThrough; readonly visitGuid?: string | null }
  | { readonly type: 'loadFailed'; readonly error: unknown }
  | { readonly type: 'reload' }
  | { readonly type: 'edit'; readonly patch: DcrFormPatch }
  | { readonly type: 'saveStarted' }
  | { readonly type: 'savedOnline' }
  | { readonly type: 'savedOffline' }
  | { readonly type: 'refused'; readonly message: string };

export const initialDcrForm: DcrFormState = Object.freeze({
  phase: 'loading', loadError: null, error: null, attempt: 0, savedOn: null, visitGuid: null,
  products: new Map(), voiceProducts: new Set(), remarks: '', remarksKey: 0, rcpa: [], competitors: [], gifts: [], prescriptions: [],
  schemeIds: new Map(), schemeNames: new Map(), jointWorkWithUserId: null, jointWorkWithName: null, nextVisitDate: null, hadVisitFields: false,
  photoBytes: new Map(), photoSaved: new Map(), photoBusy: new Map(), offlinePhotos: new Map(), productsSaved: false, hasSavedWork: false,
  steps: [], removedStepGuids: new Set(), nextStepsKnown: false, promised: [], decisions: new Map(), defaultDueDays: null, objectives: [], objectiveMarks: new Map(),
}) as DcrFormState;

/** A loaded visit merged into the form: its lines over what is there, its steps beside those already drafted. */
function withSeed(f: DcrFormState, seed: FormSeed, follow: SeedFollowThrough): DcrFormState {
  const products = new Map(f.products);
  for (const [id, e] of seed.products) products.set(id, e);
  const photoSaved = new Map(f.photoSaved);
  for (const t of seed.photoTypes) photoSaved.set(t, true);
  const photoBytes = new Map(f.photoBytes);
  for (const [t, b] of seed.photoBytes) if (!photoBytes.has(t)) photoBytes.set(t, b);
  const offlinePhotos = new Map(f.offlinePhotos);
  for (const [t, p] of seed.offlinePhotos) offlinePhotos.set(t, p);
  const steps = [...f.steps];
  for (const d of follow.steps) if (!steps.some((x) => x.clientGuid === d.clientGuid)) steps.push(d);
  const decisions = new Map(f.decisions);
  for (const d of follow.decisions) if (d.nextStepId >= 1) decisions.set(d.nextStepId, d);
  const objectiveMarks = new Map(f.objectiveMarks);
  for (const [id, guid] of follow.marks) objectiveMarks.set(id, guid);
  const remarks = seed.remarks !== '' ? { remarks: seed.remarks, remarksKey: f.remarksKey + 1 } : {};
  return {
    ...f, ...remarks, products, photoSaved, photoBytes, offlinePhotos, steps, decisions, objectiveMarks,
    rcpa: [...f.rcpa, ...seed.rcpa], competitors: [...f.competitors, ...seed.competitors], gifts: [...f.gifts, ...seed.gifts], prescriptions: [...f.prescriptions, ...seed.prescriptions],
    nextVisitDate: seed.nextVisitDate, jointWorkWithUserId: seed.jointWorkWithUserId, jointWorkWithName: seed.jointWorkWithName,
    hadVisitFields: seed.hadVisitFields, productsSaved: seed.productsSaved, hasSavedWork: seed.hasSavedWork,
    nextStepsKnown: seed.fromPending ? true : f.nextStepsKnown,
  };
}

const NO_FOLLOW: SeedFollowThrough = { steps: [], decisions: [], marks: [] };

/**
 * The form's transitions. A load that failed keeps the form shut (nothing can be saved from it) until a
 * reload; a save starts only from an open form, so a second tap does nothing; a refusal opens the form
 * again with its message; edits apply in every phase (lists that load beside the visit arrive early).
 */
export function dcrFormStep(f: DcrFormState, e: DcrFormEvent): DcrFormState {
  switch (e.type) {
    case 'load':
      return { ...f, phase: 'loading', loadError: null };
    case 'loaded': {
      if (f.phase !== 'loading') return f;
      const merged = e.seed ? withSeed(f, e.seed, e.follow ?? NO_FOLLOW) : f;
      return { ...merged, phase: 'ready', loadError: null, visitGuid: e.visitGuid !== undefined ? e.visitGuid : f.visitGuid };
    }
    case 'loadFailed':
      return f.phase === 'loading' ? { ...f, phase: 'loadFailed', loadError: e.error } : f;
    case 'reload':
      return f.phase === 'loadFailed' ? { ...f, phase: 'loading', loadError: null, attempt: f.attempt + 1 } : f;
    case 'edit':
      return { ...f, ...e.patch };
    case 'saveStarted':
      return f.phase === 'ready' ? { ...f, phase: 'saving', error: null } : f;
    case 'savedOnline':
    case 'savedOffline':
      return f.phase === 'saving' ? { ...f, phase: 'saved', hasSavedWork: true, savedOn: e.type === 'savedOnline' ? 'server' : 'phone' } : f;
    case 'refused':
      return f.phase === 'saving' ? { ...f, phase: 'ready', error: e.message } : { ...f, error: e.message };
  }
}

/** The form's state with its one way to change it. */
export interface DcrFormStore extends StoreApi<DcrFormState> {
  dispatch(e: DcrFormEvent): void;
}

export function createDcrFormStore(start: DcrFormState = initialDcrForm): DcrFormStore {
  const store = createStore<DcrFormState>(() => start);
  return { ...store, dispatch: (e) => store.setState(dcrFormStep(store.getState(), e), true) };
}

/** The map with `key` set to `value`. */
export function mapWith<K, V>(m: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(m).set(key, value);
}

/** The map without `key`. */
export function mapWithout<K, V>(m: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const out = new Map(m);
  out.delete(key);
  return out;
}

/** What a save reads of the form. */
export function formContentOf(f: DcrFormState, followThrough: JsonObject): FormContent {
  return {
    products: f.products, schemeIds: f.schemeIds, rcpa: f.rcpa, competitors: f.competitors, gifts: f.gifts, prescriptions: f.prescriptions,
    remarks: f.remarks, nextVisitDate: f.nextVisitDate, jointWorkWithUserId: f.jointWorkWithUserId, jointWorkWithName: f.jointWorkWithName,
    hadVisitFields: f.hadVisitFields, followThrough,
  };
}

/** The photo types captured and kept (on the server or the phone). */
export function capturedPhotos(f: Pick<DcrFormState, 'photoSaved'>): Set<string> {
  return new Set([...f.photoSaved].filter(([, v]) => v).map(([k]) => k));
}
