// The rows of a call as the form keeps them: gifts with the catalogue they come from, RCPA,
// competitor activity and prescriptions; their readers, makers and summaries.
import { strictBool, strictNumber, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n/strings';
import { money } from '../../core/util/money';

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
