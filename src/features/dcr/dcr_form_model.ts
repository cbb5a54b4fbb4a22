// The call report form's lines and payloads, and a loaded visit as the form's seed.
import { isJsonObject, lenientInt, lenientNumber, lenientObjects, lenientText, lenientTruncated, strictObjects, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';
import { uuidV5 } from '../../core/sync/uuid_v5';
import {
  competitorRowFromJson, competitorRowFromKept, giftRowFromJson, giftRowFromKept, prescriptionRowFromJson, prescriptionRowFromKept, rcpaRowFromJson, rcpaRowFromKept,
  type CompetitorRow, type GiftRow, type PrescriptionRow, type RcpaRow,
} from './dcr_form_rows';

/** One product line of the call. */
export interface ProductEntry {
  /**
   * A whole count moved one step at a time by the card. An entry reaches the order lines from 1
   * upwards.
   */
  pobQty: number;
  /**
   * Goes out in the product line only; orderLineMaps does not carry it.
   */
  sampleQty: number;
  /** The order amount as typed. */
  pobAmount: string;
}

/**
 * Builds a fresh object per call, so two lines never share one entry. The amount starts as empty
 * text, not "0", which leaves the field blank.
 */
export const newEntry = (): ProductEntry => ({ pobQty: 0, sampleQty: 0, pobAmount: '' });

/** The typed amount as a number; 0 when empty or not a number. */
export function amountOf(text: string): number {
  const t = text.trim();
  // The pattern is narrower than Number(), which would also take "1e3" or "0x10". "12", "12.",
  // ".5" and "-3" pass, while "1,200" counts as 0 because of its comma.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  // A run of several hundred digits passes the pattern but becomes Infinity, so it is turned into
  // 0 before it can reach a sum.
  return Number.isFinite(n) ? n : 0;
}

/** An amount as the field shows it: 250 for 250.0, 250.5 as it is, empty for 0 or none. */
export function amountText(v: unknown): string {
  const n = lenientNumber(v);
  // Blank and zero are the same amount in both directions: 0 loads as an empty field, and amountOf
  // reads the empty field back as 0.
  if (n === null || n === 0) return '';
  return Number.isInteger(n) ? String(n) : String(n);
}

/**
 * Keyed by product id. A Map keeps insertion order, so payload lines come out in the order the
 * products were first added.
 */
export type Products = ReadonlyMap<number, ProductEntry>;

/**
 * The snake_case keys are the ones seedFromPending reads back from a pending row, so a renamed key
 * must change in both places.
 */
export function productLineMap(id: number, e: ProductEntry): JsonObject {
  return { product_id: id, is_detailed: true, sample_qty: e.sampleQty, pob_qty: e.pobQty, pob_amount: amountOf(e.pobAmount) };
}

/**
 * Keeps products with zero quantities too, unlike orderLineMaps.
 */
export const productLineMaps = (products: Products): JsonObject[] => [...products].map(([id, e]) => productLineMap(id, e));

/**
 * Turns the ordered products into order lines. With product 5 at quantity 2 and "250", and product
 * 7 at quantity 0 and "100", the result is one line for product 5 with amount 250.
 */
export function orderLineMaps(products: Products, schemeIds: ReadonlyMap<number, number>): JsonObject[] {
  const out: JsonObject[] = [];
  for (const [id, e] of products) {
    if (e.pobQty < 1) continue;
    // The amount is the figure typed for the whole line; it is not multiplied by the quantity, and
    // no rate is worked out from it.
    const line: JsonObject = { product_id: id, qty: e.pobQty, rate: null, amount: amountOf(e.pobAmount) };
    const scheme = schemeIds.get(id);
    // Without a scheme the key is left out altogether rather than sent as null.
    if (scheme !== undefined) line['scheme_id'] = scheme;
    out.push(line);
  }
  return out;
}

/**
 * Sums the typed amounts whatever the quantity, so a line with an amount but no order quantity
 * still counts. "250", "" and "10.5" give 260.5.
 */
export const pobTotal = (products: Products): number => [...products.values()].reduce((sum, e) => sum + amountOf(e.pobAmount), 0);

/** "yyyy-MM-dd" of a local date. */
export function wireDate(d: Date): string {
  // The local getters matter here: toISOString would convert to UTC and could move the date by a
  // day. getMonth counts from 0, hence the 1 added below.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A "yyyy-MM-dd" text (or a longer ISO text) as a local date; null when it is not one. */
export function dateOf(text: unknown): Date | null {
  const t = lenientText(text);
  // Anchored at the start only, so "2024-03-05T22:30:00Z" yields 5 March; its time and zone are
  // ignored.
  const m = t ? /^(\d{4})-(\d{2})-(\d{2})/.exec(t) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls an overlong day into the next month: "2024-02-30" becomes 1 March, and since 1 is
  // not 30 the text is refused.
  return Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3]) ? null : d;
}

export interface VisitFieldsInput {
  remarks: string;
  nextVisitDate: Date | null;
  jointWorkWithUserId: number | null;
  /**
   * Whether the loaded visit already carried such fields, remembered even after the user clears
   * them.
   */
  hadVisitFields: boolean;
}

export function hasVisitFields(v: VisitFieldsInput): boolean {
  if (v.remarks.trim() !== '' || v.nextVisitDate !== null || v.jointWorkWithUserId !== null) return true;
  // With all three fields now empty, the answer rests on what was loaded. Clearing the remarks of
  // a visit that had some therefore still gives true, and visitDetailPayload passes that on as
  // visit_fields.
  return v.hadVisitFields;
}

/**
 * Normalises the fields for sending: remarks are trimmed, and blank ones become null rather than
 * an empty string.
 */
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
  // A version 5 UUID is computed from its name, so the same visit id gives the same guid on any
  // device. Changing this text would give visits already saved a different order guid.
  return uuidV5(`dcr-visit:${visitId}:order`);
}

/**
 * Takes the lines as given and does not check for an empty list; orderDate is expected as ready
 * text, such as wireDate returns.
 */
export function orderBody(visitId: number, clientId: number, orderDate: string, lines: JsonObject[]): JsonObject {
  return { client_guid: orderGuidFor(visitId), dcr_visit_id: visitId, client_id: clientId, order_date: orderDate, lines };
}

/** What the form holds, as the payload builders read it. */
export interface FormContent extends VisitFieldsInput {
  products: Products;
  /**
   * Scheme id by product id, the shape schemesOf returns as ids.
   */
  schemeIds: ReadonlyMap<number, number>;
  rcpa: readonly RcpaRow[];
  competitors: readonly CompetitorRow[];
  gifts: readonly GiftRow[];
  prescriptions: readonly PrescriptionRow[];
  /**
   * Kept in pendingCaptured so that a pending visit can show the partner's name again on loading;
   * visitDetailPayload leaves it out.
   */
  jointWorkWithName: string | null;
  /** The follow-through map, added last to both captured maps. */
  followThrough: JsonObject;
}

/** The payload of a "pending_visit_detail" row, keys in their order. */
export function visitDetailPayload(guid: string, visitId: number, clientId: number, dcrDate: string, f: FormContent, withOrderLines: boolean): JsonObject {
  // Reused for its trimmed remarks and formatted date. Its pob_amount is not copied into the
  // captured map, as the total travels beside that map as pob.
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
  // Differs from the detail payload in that order lines are included without a switch, the
  // partner's name is kept and there is no visit_fields key. The follow-through spread comes last,
  // so its value wins where a key repeats.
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
  // The spread must come first, or the old captured, photos, pob and status would overwrite the
  // new ones. Status "ready" also makes seedFromPending report saved work when the lists are
  // empty.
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
  /**
   * The kept photo objects by type; empty for a server visit, just as serverPhotos is empty for a
   * pending one.
   */
  offlinePhotos: Map<string, JsonObject>;
  remarks: string;
  nextVisitDate: Date | null;
  jointWorkWithUserId: number | null;
  jointWorkWithName: string | null;
  hadVisitFields: boolean;
  productsSaved: boolean;
  hasSavedWork: boolean;
  /**
   * Filled from a pending row only. A server seed leaves steps, acts and marks empty, and
   * fromPending tells the two cases apart.
   */
  steps: JsonObject[];
  acts: JsonObject[];
  marks: JsonObject[];
  /** From a pending row, whose steps are known completely. */
  fromPending: boolean;
}

function takeVisitFields(nextVisit: unknown, partnerId: unknown, partnerName: unknown) {
  const nextVisitDate = dateOf(nextVisit);
  const id = lenientInt(partnerId);
  // An id below 1 means no partner: 0 becomes null, and the name is then dropped too, so a name
  // never stands without its id.
  const jointWorkWithUserId = id !== null && id >= 1 ? id : null;
  const jointWorkWithName = jointWorkWithUserId !== null ? lenientText(partnerName) : null;
  return { nextVisitDate, jointWorkWithUserId, jointWorkWithName, hadVisitFields: nextVisitDate !== null || jointWorkWithUserId !== null };
}

/** A server visit ("api/v1/dcr/visits/<id>") as the form's seed. */
export function seedFromServer(data: JsonObject): FormSeed {
  const products = new Map<number, ProductEntry>();
  const productRows = lenientObjects(data['products']);
  for (const r of productRows) {
    const id = lenientTruncated(r['productId']);
    if (id === null) continue;
    // A repeated product replaces the earlier entry but keeps its place in the map. Missing
    // quantities become 0.
    products.set(id, { pobQty: lenientTruncated(r['pobQty']) ?? 0, sampleQty: lenientTruncated(r['sampleQty']) ?? 0, pobAmount: amountText(r['pobAmount']) });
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
    // Stricter than photoTypes above: a photo with a type but no usable id still counts as present
    // there, yet gets no entry here.
    if (type && id !== null && id >= 1) serverPhotos.set(type, id);
  }
  // An absent visit object becomes an empty one, so the lookups below find nothing instead of
  // throwing.
  const visit = isJsonObject(data['visit']) ? data['visit'] : {};
  const remarks = lenientText(visit['remarks']) ?? '';
  const fields = takeVisitFields(visit['nextVisitDate'], visit['jointWorkWithUserId'], visit['jointWorkWithName']);
  // hadVisitFields must follow the spread, because takeVisitFields looks at the date and partner
  // only and remarks have to count as well. The saved-work test uses the raw product rows,
  // including any skipped for lack of an id.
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
    // Reads the snake_case keys productLineMap wrote, where seedFromServer reads camelCase ones.
    const id = lenientTruncated(r['product_id']);
    if (id === null) continue;
    products.set(id, { pobQty: lenientTruncated(r['pob_qty']) ?? 0, sampleQty: lenientTruncated(r['sample_qty']) ?? 0, pobAmount: amountText(r['pob_amount']) });
  }
  const list = (k: string) => lenientObjects(captured[k]);
  // Kept rows were stored in the form's own row shape, so they go through the FromKept readers
  // rather than the server's FromJson ones.
  const rcpa = strictObjects(captured, 'rcpa').map(rcpaRowFromKept);
  const competitors = strictObjects(captured, 'competitors').map(competitorRowFromKept);
  const gifts = strictObjects(captured, 'gifts').map(giftRowFromKept);
  const prescriptions = strictObjects(captured, 'prescriptions').map(prescriptionRowFromKept);
  const offlinePhotos = new Map<string, JsonObject>();
  for (const p of lenientObjects(payload['photos'])) {
    const type = lenientText(p['type']);
    // One photo per type: a later one of the same type replaces the earlier.
    if (type) offlinePhotos.set(type, p);
  }
  const fields = takeVisitFields(captured['next_visit_date'], captured['joint_work_with_user_id'], captured['joint_work_with_name']);
  // A row without a status counts as a draft, so its saved work depends on what it holds.
  const status = lenientText(payload['status']) ?? 'draft';
  // Marks without an objective id are dropped. A mark keeps its client_guid if it has one; a
  // missing or empty one gets a random guid, which differs from load to load until the mark is
  // stored.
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
    // Both ids are needed, so ids and names end up holding the same products.
    if (pid === null || sid === null) continue;
    ids.set(pid, sid);
    const name = lenientText(r['schemeName']);
    const code = lenientText(r['schemeCode']);
    // Falls from name to code to a general word. Blank text counts as missing, so a name of spaces
    // gives way to the code; the text chosen is stored untrimmed.
    names.set(pid, name && name.trim() !== '' ? name : code && code.trim() !== '' ? code : tr('dcr.scheme'));
  }
  return { ids, names };
}
