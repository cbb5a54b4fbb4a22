import { FormatFailure, lenientNumber, strictList, strictNumber, strictObject, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { clientKindOf } from '../../core/data/client_kinds';
import { plural, tr } from '../../core/i18n';
import { dayTypeSummaryFromJson, type DayTypeSummary } from '../day';
import { NextStep } from '../next_steps';
import type { FollowUpVisit } from '../whatsapp';
import { moneyDigits } from '../../core/util/money';

/** The label of a product chip: its name, else its code, else a fallback; with its samples when any were given. */
export function productLabel(p: JsonObject): string {
  const name = typeof p['productName'] === 'string' ? p['productName'] : typeof p['productCode'] === 'string' ? p['productCode'] : tr('dcrDetail.productFallback');
  const qty = Math.trunc(lenientNumber(p['sampleQty']) ?? 0);
  return qty >= 1 ? plural('dcrDetail.productSamples', qty, { name }) : name;
}

/** The words of a sample receipt's pill: its words, else its state, else nothing. */
export function receiptWords(r: JsonObject): string {
  const words = typeof r['stateWords'] === 'string' ? r['stateWords'].trim() : '';
  if (words !== '') return words;
  return typeof r['state'] === 'string' ? r['state'] : '';
}

/** The visit as the follow-up views take it; a report's visits are on the server. */
export function followUpVisit(visit: DcrVisit): FollowUpVisit {
  const typeName = visit.clientTypeName.trim();
  return {
    visitId: visit.dcrVisitId,
    visitGuid: null,
    clientId: visit.clientId,
    clientName: visit.clientName,
    productIds: visit.products.map((p) => p.productId).filter((id): id is number => id !== null),
    clientKind: typeName !== '' ? clientKindOf(typeName) : null,
    online: true,
  };
}

/** A text member trimmed, or null when absent or empty; a member that is not a text fails. */
export function trimmedText(o: JsonObject, key: string): string | null {
  const t = strictText(o, key)?.trim() ?? '';
  return t === '' ? null : t;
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
export function continueExtra(visit: DcrVisit, dcrId: number): JsonObject {
  return { dcrVisitId: visit.dcrVisitId, dcrId, clientId: visit.clientId, clientName: visit.clientName, clientTypeName: visit.clientTypeName, areaName: visit.areaName };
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

/** One product of a visit as its chip shows it. */
export interface VisitProduct {
  readonly productId: number | null;
  readonly label: string;
}

/** One visit of a call report as the report's card shows it. */
export interface DcrVisit {
  /** Null when the server gave none. */
  readonly dcrVisitId: number | null;
  readonly clientId: number;
  readonly clientName: string;
  readonly clientTypeName: string;
  readonly areaName: string;
  readonly products: readonly VisitProduct[];
  readonly photoCount: number;
  readonly pobAmount: number;
  readonly spoken: VisitSpoken | null;
  readonly followUpStatus: string | null;
  readonly followUpWords: string | null;
  /** The sample receipt's pill; null without a receipt. */
  readonly receipt: { readonly words: string; readonly tone: string } | null;
  readonly nextSteps: readonly NextStep[];
  readonly objectivesMet: readonly string[];
}

/** A visit of the report's answer; a member of the wrong type refuses it (`FormatFailure`), the spoken words apart (see `visitSpoken`). */
export function dcrVisitFromJson(o: JsonObject): DcrVisit {
  const receipt = strictObject(o, 'sampleReceipt');
  return {
    dcrVisitId: strictTruncated(o, 'dcrVisitId'),
    clientId: strictTruncated(o, 'clientId') ?? 0,
    clientName: strictText(o, 'clientName') ?? '',
    clientTypeName: strictText(o, 'clientTypeName') ?? '',
    areaName: strictText(o, 'areaName') ?? '',
    products: strictObjects(o, 'products').map((p) => ({ productId: strictTruncated(p, 'productId'), label: productLabel(p) })),
    photoCount: strictList(o, 'photos')?.length ?? 0,
    pobAmount: strictNumber(o, 'pobAmount') ?? 0,
    spoken: visitSpoken(o),
    followUpStatus: trimmedText(o, 'followUpStatus'),
    followUpWords: trimmedText(o, 'followUpWords'),
    receipt: receipt ? { words: receiptWords(receipt), tone: strictText(receipt, 'tone') ?? '' } : null,
    nextSteps: strictObjects(o, 'nextSteps').map((x) => NextStep.fromJson(x)),
    objectivesMet: (strictList(o, 'objectivesMet') ?? []).map((x) => String(x)),
  };
}

/** One call report as its screen shows it. */
export interface DcrReport {
  readonly status: string;
  /** "yyyy-MM-dd" of the report's day; null when the server gave none. */
  readonly date: string | null;
  readonly day: Date | null;
  readonly userName: string | null;
  readonly totalPob: number;
  /** A day that is not field work; null for field work. */
  readonly dayType: DayTypeSummary | null;
  /** The report is of a day type (it needs no visits). */
  readonly hasDayType: boolean;
  readonly visits: readonly DcrVisit[];
}

/** A call report's answer; a member of the wrong type refuses it (`FormatFailure`). */
export function dcrReportFromJson(o: JsonObject): DcrReport {
  const date = strictText(o, 'dcrDate');
  return {
    status: strictText(o, 'status') ?? '',
    date: date === null ? null : date.slice(0, 10),
    day: reportDay(date),
    userName: trimmedText(o, 'userName'),
    totalPob: strictNumber(o, 'totalPob') ?? 0,
    dayType: dayTypeSummaryFromJson(o),
    hasDayType: strictText(o, 'activityType') !== null,
    visits: strictObjects(o, 'visits').map(dcrVisitFromJson),
  };
}

/** How a call report's action went. */
export type DcrActionOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' }
  /** Offline, the submission was queued for the drain. */
  | { kind: 'queued' };

/** The body of a decision on a call report. */
export interface DcrVerbBody {
  readonly remarks?: string;
}
