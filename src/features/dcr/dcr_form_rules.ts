// The call report form's rules: stock in hand, the product search, the photos asked for, and the samples against the receipt.
import { lenientTruncated, type JsonObject } from '../../core/api/json_read';
import { lenientInt, lenientText } from '../../core/api/json_read';
import type { ProductRow } from '../../core/data/product_row';
import { tr } from '../../core/i18n/strings';
import type { Products } from './dcr_form_model';

// ---- Stock rules ----

export type StockMode = 'warn' | 'block' | 'off';

export const StockMode = {
  parse(text: string | null | undefined): StockMode {
    const t = (text ?? '').toLowerCase();
    return t === 'block' ? 'block' : t === 'off' ? 'off' : 'warn';
  },
};

export interface StockRules {
  sampleEnforcement: StockMode;
  sampleReceiptRequired: boolean;
}

export const DEFAULT_STOCK_RULES: StockRules = Object.freeze({ sampleEnforcement: 'warn', sampleReceiptRequired: false });
export const STOCK_RULES_KEY = 'stock_rules';

/** The kept copy of a server answer: "sample|gift|1/0". */
export function keptStockRulesText(data: JsonObject): string {
  const s = lenientText(data['sampleEnforcement']) ?? '';
  const g = lenientText(data['giftEnforcement']) ?? '';
  return `${s}|${g}|${data['sampleReceiptRequired'] === true ? '1' : '0'}`;
}

export function stockRulesFromServer(data: JsonObject): StockRules {
  return { sampleEnforcement: StockMode.parse(lenientText(data['sampleEnforcement'])), sampleReceiptRequired: data['sampleReceiptRequired'] === true };
}

export function stockRulesFromKept(text: string | null): StockRules {
  if (!text || !text.includes('|')) return DEFAULT_STOCK_RULES;
  const parts = text.split('|');
  return { sampleEnforcement: StockMode.parse(parts[0]), sampleReceiptRequired: parts.length >= 3 && parts[2] === '1' };
}

export function stockInHandLabel(mode: StockMode, inHand: number | null): string | null {
  if (mode === 'off' || inHand === null) return null;
  if (inHand < 0) return tr('dcr.stock.beyond', { count: -inHand });
  if (inHand > 0) return tr('dcr.stock.inHand', { count: inHand });
  return tr('dcr.stock.noneAllocated');
}

export function sampleShortfallWarning(mode: StockMode, inHand: number | null, qty: number): string | null {
  if (mode !== 'warn' || inHand === null || qty <= 0 || inHand >= qty) return null;
  if (inHand <= 0) return tr('dcr.stock.shortNone');
  return tr('dcr.stock.shortSome', { inHand, qty });
}

export interface MyStockRow {
  productName: string;
  productCode: string | null;
  balance: number;
  lastIssuedAt: Date | null;
}

const group = (b: number) => (b < 0 ? 0 : b === 0 ? 1 : 2);

/** Owed rows first, then the empty ones, then those in hand; by name in lower case within each. */
export function sortMyStock(rows: readonly MyStockRow[]): MyStockRow[] {
  return [...rows].sort((a, b) => {
    const g = group(a.balance) - group(b.balance);
    if (g !== 0) return g;
    const x = a.productName.toLowerCase();
    const y = b.productName.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The sample stock answer as product id → balance; a later row wins. */
export function stockMapOf(rows: readonly JsonObject[], idKey = 'productId'): Map<number, number> {
  const m = new Map<number, number>();
  for (const r of rows) m.set(lenientTruncated(r[idKey]) ?? 0, lenientTruncated(r['balance']) ?? 0);
  return m;
}

// ---- Product search ----

/** Rows whose name or code holds the query (trimmed, any case), in their order; all rows for a blank query. */
export function filterProducts(rows: readonly ProductRow[], query: string): readonly ProductRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => (r.productName ?? '').toLowerCase().includes(q) || (r.productCode ?? '').toLowerCase().includes(q));
}

/** The rows by id, the first row of an id winning. */
export function indexProducts(rows: readonly ProductRow[]): Map<number, ProductRow> {
  const m = new Map<number, ProductRow>();
  for (const r of rows) if (!m.has(r.productId)) m.set(r.productId, r);
  return m;
}

/** The prescription sheet's products to choose from, by id and name, and the one chosen at first. */
export function prescriptionChoices(rows: readonly ProductRow[]): { first: number | null; options: { value: number; label: string }[] } {
  return {
    first: lenientInt(rows[0]?.productId),
    options: rows.map((r) => ({ value: Math.trunc(Number(r.productId ?? 0)), label: lenientText(r.productName) ?? '' })),
  };
}

/** The product a row sheet's answer chose; null when it chose none. */
export const chosenProductId = (v: unknown): number | null => lenientInt(v);

// ---- Photos ----

export const PHOTO_RULES_KEY = 'dcr_photo_rules';
export const DEFAULT_PHOTO_RULES: readonly string[] = Object.freeze(['Selfie']);

const PHOTO_LABELS: Record<string, string> = { Selfie: 'dcr.photoSelfie', ShopPhoto: 'dcr.photoShop', ClinicPhoto: 'dcr.photoClinic', POBDoc: 'dcr.photoPobDoc' };

export function photoLabel(type: string): string {
  const key = PHOTO_LABELS[type];
  return key ? tr(key) : type;
}

export const photoLens = (type: string): 'front' | 'back' => (type === 'Selfie' ? 'front' : 'back');

export function missingRequiredPhotos(required: readonly string[], captured: ReadonlySet<string>): string[] {
  return required.filter((t) => !captured.has(t));
}

/** The kept rules; ["Selfie"] when none are kept. */
export function photoRulesOf(kept: readonly string[] | null): string[] {
  return kept ? [...kept] : [...DEFAULT_PHOTO_RULES];
}

// ---- Samples and the receipt ----

export interface SampleLine {
  productId: number;
  productName: string;
  packs: number;
  batch: string | null;
}

/** The samples of the form, with `overrides` (null = the line goes away) applied. */
export function sampleLinesOf(products: Products, nameOf: (id: number) => string, overrides: ReadonlyMap<number, number | null> = new Map()): SampleLine[] {
  const ids = [...products.keys()];
  for (const id of overrides.keys()) if (!products.has(id)) ids.push(id);
  const out: SampleLine[] = [];
  for (const id of ids) {
    const packs = overrides.has(id) ? overrides.get(id) ?? null : products.get(id)?.sampleQty ?? null;
    if (packs === null || packs < 1) continue;
    out.push({ productId: id, productName: nameOf(id), packs, batch: null });
  }
  return out;
}

/** The initial date of a date picker, held inside its range. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The next-visit picker's range and start: tomorrow to 180 days ahead, the kept date held inside it. */
export function nextVisitPick(today: Date, current: Date | null): { first: Date; last: Date; initial: Date } {
  const first = addDays(today, 1);
  const last = addDays(today, 180);
  return { first, last, initial: clampDate(current ?? addDays(today, 7), first, last) };
}
