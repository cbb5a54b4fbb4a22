/*
 * Turns loosely typed scheme records into ready display strings. schemesFromJson maps each entry
 * through schemeFromJson, which picks the title and product and leaves the offer to schemeOffer
 * and the dates to schemeWindow. The wording is translated while a record is read, so a Scheme
 * keeps the language selected at that moment.
 */
import { isJsonObject, lenientNumber, type JsonObject } from '../../core/api/json_read';
import { enumCode } from '../../core/api/envelope';
import { MvFormats, tr } from '../../core/i18n';
import { moneyDigits } from '../../core/util/money';

export const SCHEMES_PATH = 'api/v1/schemes?currentOnly=true';

const TYPES: Readonly<Record<string, number>> = { PercentDiscount: 1, FreeGoods: 2, FlatAmount: 3 };

/** One current scheme as the page shows it. */
export interface Scheme {
  readonly title: string;
  readonly product: string;
  readonly offer: string;
  readonly window: string;
}

/** A number, or a text holding one, without decimals when whole (10, 12.5); 0 when unreadable. */
export function schemeNum(v: unknown): string {
  // NaN and the infinities miss the first branch and go through the lenient reading as text.
  const n = typeof v === 'number' && Number.isFinite(v) ? v : (lenientNumber(typeof v === 'string' ? v : String(v)) ?? 0);
  return String(n);
}

/**
 * Quantities are shown as they came, with a dash when missing, whereas schemeNum would turn an
 * unreadable one into 0.
 */
const asWritten = (v: unknown) => (v === undefined || v === null ? '-' : typeof v === 'string' ? v : JSON.stringify(v));

/** The offer's wording by the scheme type ("PercentDiscount" 1, "FreeGoods" 2, "FlatAmount" 3; anything else "-"). */
export function schemeOffer(o: JsonObject): string {
  // Zero counts as a figure: a discountPct of 0 reads "0% off", while a missing one gets the
  // wording without a number.
  const has = (k: string) => o[k] !== undefined && o[k] !== null;
  switch (enumCode(o['schemeType'], TYPES, 0)) {
    case 1: return has('discountPct') ? tr('schemes.pctOff', { pct: schemeNum(o['discountPct']) }) : tr('schemes.pctOffBare');
    case 2: return tr('schemes.buyGet', { min: asWritten(o['minQty']), free: asWritten(o['freeQty']) });
    case 3: return has('flatAmount') ? tr('schemes.flatOff', { amount: moneyDigits(Number(schemeNum(o['flatAmount'])), 'exact') }) : tr('schemes.flatOffBare');
    default: return '-';
  }
}

function dateOf(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const text = v.trim();
  // Date reads a bare day as midnight UTC, which falls on the day before in zones west of it.
  // Adding a time makes it local midnight, so the day shown is the day sent.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00`) : new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "Valid …" with both days, else the empty text. */
export function schemeWindow(o: JsonObject): string {
  const from = dateOf(o['validFrom']);
  const to = dateOf(o['validTo']);
  if (!from || !to) return '';
  return tr('schemes.valid', { from: MvFormats.format(from, 'dd MMM'), to: MvFormats.format(to, 'dd MMM') });
}

export function schemeFromJson(json: unknown): Scheme {
  // An entry that is not an object is read as an empty one: it still yields a Scheme, with an
  // empty title and the offer "-".
  const o: JsonObject = isJsonObject(json) ? json : {};
  const name = typeof o['schemeName'] === 'string' ? o['schemeName'].trim() : '';
  const code = typeof o['schemeCode'] === 'string' ? o['schemeCode'] : '';
  const product = typeof o['productName'] === 'string' ? o['productName'] : tr('schemes.wholeRange');
  return { title: name !== '' ? name : code, product, offer: schemeOffer(o), window: schemeWindow(o) };
}

export function schemesFromJson(data: unknown): Scheme[] {
  // Anything but an array gives an empty list.
  return Array.isArray(data) ? data.map(schemeFromJson) : [];
}
