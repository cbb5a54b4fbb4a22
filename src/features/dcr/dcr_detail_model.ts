import { FormatFailure, isJsonObject, lenientIntAt, lenientNumber, lenientObjectsAt, strictText, type JsonObject } from '../../core/api/json_read';
import { clientKindOf } from '../../core/data/client_kinds';
import { tr } from '../../core/i18n';
import type { FollowUpVisit } from '../whatsapp';
import { moneyDigits } from '../../core/util/money';

/** The label of a product chip: its name, else its code, else a fallback; with its samples when any were given. */
export function productLabel(p: JsonObject): string {
  const name = typeof p['productName'] === 'string' ? p['productName'] : typeof p['productCode'] === 'string' ? p['productCode'] : tr('dcrDetail.productFallback');
  const qty = Math.trunc(lenientNumber(p['sampleQty']) ?? 0);
  return qty >= 1 ? tr('dcrDetail.productSamples', { name, count: qty }) : name;
}

/** The words of a sample receipt's pill: its words, else its state, else nothing. */
export function receiptWords(r: JsonObject): string {
  const words = typeof r['stateWords'] === 'string' ? r['stateWords'].trim() : '';
  if (words !== '') return words;
  return typeof r['state'] === 'string' ? r['state'] : '';
}

/** The visit as the follow-up views take it; a report's visits are on the server. */
export function followUpVisit(visit: JsonObject): FollowUpVisit {
  const typeName = typeof visit['clientTypeName'] === 'string' ? visit['clientTypeName'].trim() : '';
  const products = lenientObjectsAt(visit, 'products');
  return {
    visitId: lenientIntAt(visit, 'dcrVisitId'),
    visitGuid: null,
    clientId: lenientIntAt(visit, 'clientId') ?? 0,
    clientName: typeof visit['clientName'] === 'string' ? visit['clientName'] : '',
    productIds: products.map((p) => lenientIntAt(p, 'productId')).filter((id): id is number => id !== null),
    clientKind: typeName !== '' ? clientKindOf(typeName) : null,
    online: true,
  };
}

/** A text member trimmed, or null when absent or empty. */
export function trimmedText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/** The report's visits: the objects of "visits" (anything else skipped). */
export function reportVisits(report: JsonObject): JsonObject[] {
  const v = report['visits'];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** A report's day, from an ISO date text; null when it does not parse. */
export function reportDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** Which buttons the action bar shows, by view and status. */
export type DcrActions = 'decide' | 'submit' | 'recall' | 'none';

export function dcrActionsFor(asManager: boolean, status: string): DcrActions {
  if (asManager) return status === 'Submitted' ? 'decide' : 'none';
  if (status === 'Draft') return 'submit';
  if (status === 'Submitted') return 'recall';
  return 'none';
}

/** What continuing a visit hands the call report form. */
export function continueExtra(visit: JsonObject, dcrId: number): JsonObject {
  const v = (k: string) => visit[k] ?? null;
  return { dcrVisitId: v('dcrVisitId'), dcrId, clientId: v('clientId'), clientName: v('clientName'), clientTypeName: v('clientTypeName'), areaName: v('areaName') };
}

/** An amount's digits in the app's money format, for texts that carry the rupee sign ("1,251"). */
export function noDecimals(n: number): string {
  return moneyDigits(Math.round(n));
}

/** The words of a call's voice note as the report gives them, with their language name and English rendering. */
export interface VisitSpoken {
  readonly words: string;
  /** Empty for English. */
  readonly language: string;
  readonly english: string;
}

/**
 * The call's spoken words, trimmed; null when there are none. A member of the wrong type refuses the
 * three as a whole, so the card never shows words without the language they came in.
 */
export function visitSpoken(visit: JsonObject): VisitSpoken | null {
  try {
    const words = strictText(visit, 'spokenWords')?.trim() ?? '';
    const language = strictText(visit, 'spokenLanguage')?.trim() ?? '';
    const english = strictText(visit, 'spokenEnglish')?.trim() ?? '';
    return words === '' ? null : { words, language, english };
  } catch (e) {
    if (e instanceof FormatFailure) return null;
    throw e;
  }
}
