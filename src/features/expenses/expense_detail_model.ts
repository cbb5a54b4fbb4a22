// One claim's travel days and lines as the detail screen reads them: every absent key has its default.
import { isJsonObject, lenientIntAt, lenientNumberAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import { apiDate } from '../pay';
import { billsOf, type ExpenseCategory, type LineBill } from './expense_bills';
import { claimFromJson, type ExpenseClaim } from './expenses_model';

export interface TravelLeg {
  readonly from: string;
  readonly to: string;
}

export interface TravelDay {
  /** Null: the day cannot be confirmed. */
  readonly id: number | null;
  readonly date: string;
  readonly payableKm: number;
  readonly derivedAmount: number;
  readonly actualGpsKm: number | null;
  readonly variancePct: number | null;
  readonly confirmed: boolean;
  readonly legs: readonly TravelLeg[];
  readonly ungeotagged: boolean;
  readonly provisional: boolean;
  readonly manualLegs: number;
}

export function dayFromJson(o: JsonObject): TravelDay {
  return {
    id: lenientIntAt(o, 'expenseDayId'),
    date: lenientTextAt(o, 'expenseDate') ?? '',
    payableKm: lenientNumberAt(o, 'payableKm') ?? 0,
    derivedAmount: lenientNumberAt(o, 'derivedAmount') ?? 0,
    actualGpsKm: lenientNumberAt(o, 'actualGpsKm'),
    variancePct: lenientNumberAt(o, 'variancePct'),
    confirmed: o.dayStatus === 'Confirmed',
    legs: lenientObjectsAt(o, 'legs').map((l) => ({ from: lenientTextAt(l, 'fromLabel') ?? '?', to: lenientTextAt(l, 'toLabel') ?? '?' })),
    ungeotagged: o.hasUngeotaggedLeg === true,
    provisional: o.hasProvisionalLeg === true,
    manualLegs: lenientIntAt(o, 'manualLegCount') ?? 0,
  };
}

export const daysFromJson = (v: unknown): TravelDay[] => (Array.isArray(v) ? v.filter(isJsonObject).map(dayFromJson) : []);

/** "Mon 03 Mar" for a date text; the text as it came when it does not parse. */
export function dayFmt(text: string): string {
  if (text === '') return '';
  const d = apiDate(text);
  return d === null ? text : MvFormats.format(d, 'EEE dd MMM');
}

/** The first leg's start, then every leg's end. */
export const routeText = (legs: readonly TravelLeg[]): string =>
  legs.length === 0 ? '' : [legs[0]!.from, ...legs.map((l) => l.to)].join(' → ');

/** What the phone recorded, red when it differs from the chart by more than 30 %. */
export function phoneRecordedLine(day: TravelDay): { text: string; red: boolean } | null {
  if (day.actualGpsKm === null) return null;
  const km = day.actualGpsKm.toFixed(1);
  if (day.variancePct === null) return { text: tr('expense.phoneRecorded', { km }), red: false };
  const pct = day.variancePct.toFixed(0);
  return { text: tr('expense.phoneRecordedPct', { km, pct: day.variancePct > 0 ? `+${pct}` : pct }), red: Math.abs(day.variancePct) > 30 };
}

export interface ExpenseLine {
  /** Null: nothing can be done with the line. */
  readonly id: number | null;
  readonly category: string;
  readonly amount: number | null;
  readonly date: Date | null;
  readonly description: string | null;
  readonly isDerived: boolean;
  readonly awaitingBill: boolean;
  readonly bills: readonly LineBill[];
}

export function lineFromJson(o: JsonObject): ExpenseLine {
  const description = (lenientTextAt(o, 'description') ?? '').trim();
  return {
    id: lenientIntAt(o, 'expenseLineId'),
    category: lenientTextAt(o, 'category') ?? '',
    amount: lenientNumberAt(o, 'amount'),
    date: apiDate(o.expenseDate),
    description: description === '' ? null : description,
    isDerived: o.isDerived === true,
    awaitingBill: o.awaitingBill === true,
    bills: billsOf(o),
  };
}

/** The claim as the detail screen shows it: the claim and its lines. */
export interface ClaimDetail {
  readonly claim: ExpenseClaim;
  readonly lines: readonly ExpenseLine[];
}

export function claimDetailFromJson(o: JsonObject): ClaimDetail {
  return { claim: claimFromJson(o), lines: lenientObjectsAt(o, 'lines').map(lineFromJson) };
}

/** The claim answer, or null when it is not an object. */
export const claimDetailOrNull = (v: unknown): ClaimDetail | null => (isJsonObject(v) ? claimDetailFromJson(v) : null);

/** A member of another type counts as absent. */
export function expenseCategoryFromJson(o: JsonObject): ExpenseCategory {
  return { categoryCode: lenientTextAt(o, 'categoryCode'), categoryName: lenientTextAt(o, 'categoryName'), requiresBillAbove: lenientNumberAt(o, 'requiresBillAbove') };
}

export const categoriesFromJson = (v: unknown): ExpenseCategory[] => (Array.isArray(v) ? v.filter(isJsonObject).map(expenseCategoryFromJson) : []);

/** What deriving a day made: the payable distance and its amount, 0 when not said. */
export interface DerivedDay {
  readonly payableKm: number;
  readonly derivedAmount: number;
}

export function derivedDayFromJson(v: unknown): DerivedDay {
  const o = isJsonObject(v) ? v : {};
  return { payableKm: lenientNumberAt(o, 'payableKm') ?? 0, derivedAmount: lenientNumberAt(o, 'derivedAmount') ?? 0 };
}

/** Whether a line's bills may be added, replaced or removed. */
export const canEditBills = (status: string, awaiting: boolean): boolean => status === 'Draft' || status === 'Rejected' || awaiting;

/** The first and last day of a claim's month. */
export function monthBounds(month: number, year: number): { first: Date; last: Date } {
  return { first: new Date(year, month - 1, 1), last: new Date(year, month, 0) };
}

/** Where the day picker opens: today in the claim's own month, else its first day. */
export function pickerStart(today: Date, month: number, year: number): Date {
  return today.getMonth() + 1 === month && today.getFullYear() === year ? today : new Date(year, month - 1, 1);
}

/** A typed number, or null when the text is not one. */
export function numberOrNull(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** "03 Mar" or empty. */
export const lineDate = (d: Date | null): string => (d === null ? '' : MvFormats.format(d, 'dd MMM'));

/** Turns of a screen's loads: only the load started last may set the screen. */
export class LoadTurns {
  private last = 0;

  /** Starts a load; the answer tells whether it is still the latest. */
  start(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last;
  }
}
