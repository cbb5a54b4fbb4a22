// Salary slips as the screens read them: every absent key has its default.
import { FormatFailure, isJsonObject, lenientIntAt, lenientNumberAt, lenientObjectsAt, lenientTextAt, type JsonObject } from '../../core/api/json_read';
import { rupees, shortMonth } from './pay_format';

/** One month of the slip list. */
export interface SlipRow {
  /** Null: the row cannot be opened. */
  readonly id: number | null;
  readonly month: number;
  readonly year: number;
  readonly net: number;
  /** As sent; read with `apiDate`. */
  readonly payDate: string | null;
  readonly lopDays: number;
  readonly paymentMode: string;
}

export function slipRowFromJson(o: JsonObject): SlipRow {
  return {
    id: lenientIntAt(o, 'id'),
    month: lenientIntAt(o, 'month') ?? 0,
    year: lenientIntAt(o, 'year') ?? 0,
    net: lenientNumberAt(o, 'net', 0),
    payDate: lenientTextAt(o, 'payDate'),
    lopDays: lenientNumberAt(o, 'lopDays', 0),
    paymentMode: lenientTextAt(o, 'paymentMode') ?? '',
  };
}

export interface SlipLine {
  readonly name: string;
  readonly amount: number;
}

/** One slip in full. */
export interface Slip extends SlipRow {
  readonly employeeName: string;
  readonly employeeCode: string;
  readonly gross: number;
  readonly deductions: number;
  readonly paidDays: number;
  readonly daysInMonth: number;
  readonly earnings: readonly SlipLine[];
  readonly deductionLines: readonly SlipLine[];
  readonly paymentReference: string;
  /** Only an answer of exactly `true` offers the PDF. */
  readonly hasPdf: boolean;
}

const linesAt = (o: JsonObject, key: string): SlipLine[] =>
  lenientObjectsAt(o, key).map((l) => ({ name: lenientTextAt(l, 'name') ?? '', amount: lenientNumberAt(l, 'amount', 0) }));

/** The slip of the answer; a slip without its month or year is a malformed answer. */
export function slipFromJson(v: unknown): Slip {
  if (!isJsonObject(v)) throw new FormatFailure('a salary slip is not an object');
  const month = lenientIntAt(v, 'month');
  const year = lenientIntAt(v, 'year');
  if (month === null || year === null) throw new FormatFailure('a salary slip has no month or year');
  return {
    ...slipRowFromJson(v),
    month,
    year,
    employeeName: (lenientTextAt(v, 'employeeName') ?? '').trim(),
    employeeCode: (lenientTextAt(v, 'employeeCode') ?? '').trim(),
    gross: lenientNumberAt(v, 'gross', 0),
    deductions: lenientNumberAt(v, 'deductions', 0),
    paidDays: lenientNumberAt(v, 'paidDays', 0),
    daysInMonth: lenientNumberAt(v, 'daysInMonth', 0),
    earnings: linesAt(v, 'earnings'),
    deductionLines: linesAt(v, 'deductionLines'),
    paymentReference: lenientTextAt(v, 'paymentReference') ?? '',
    hasPdf: v.hasPdf === true,
  };
}

/** The account row's words for the newest slip ("Mar: ₹45,210"); null without slips. */
export function latestTakeHome(rows: readonly SlipRow[] | null): string | null {
  const first = rows?.[0];
  if (first === undefined) return null;
  return `${shortMonth(first.month)}: ${rupees(first.net)}`;
}
