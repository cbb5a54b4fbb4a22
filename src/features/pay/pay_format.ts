// Money, month, day and payment words of payslips and expense claims. Money is written with the
// Indian digit grouping whatever the language.
import { MvFormats, plural, tr } from '../../core/i18n';
import { moneyDigits, moneyExact } from '../../core/util/money';


/** 1234567 → "12,34,567", 1234.5 → "1,234.50", 250 → "250". */
export function amountText(x: number): string {
  return moneyDigits(x, 'exact');
}

/** The amount in rupees, paise only when there are any: "₹45,210", "₹1,234.50". */
export function rupees(x: number): string {
  return moneyExact(x);
}

const inMonth = (m: number) => Number.isInteger(m) && m >= 1 && m <= 12;

/** "Mar" in the language in use; the number itself outside 1 to 12. */
export function shortMonth(m: number): string {
  return inMonth(m) ? MvFormats.format(new Date(2000, m - 1, 1), 'MMM') : String(m);
}

/** "March 2025"; "0/2025" outside 1 to 12. */
export function monthName(m: number, y: number): string {
  return inMonth(m) ? `${MvFormats.format(new Date(2000, m - 1, 1), 'MMMM')} ${y}` : `${m}/${y}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The date and time written in an ISO text, null for anything else. The result holds the text's own
 * wall-clock fields as a local time: the day shown is the text's calendar day, whatever its zone
 * ("2025-03-31T23:30:00Z" is 31 March; a date-only text is that day).
 */
export function apiDate(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const m = ISO.exec(v.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [number, number, number, number, number, number];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (h > 23 || mi > 59 || s > 59) return null;
  const at = new Date(y, mo - 1, d, h, mi, s, ms);
  at.setFullYear(y);
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null;
  return at;
}

/** 2 → "2", 1.5 → "1.5". */
export function daysText(d: number): string {
  return d === Math.round(d) ? String(Math.round(d)) : String(d);
}

/** The loss-of-pay phrase: the singular only for exactly one day. */
export function lopText(d: number): string {
  return plural('pay.lopDays', d === 1 ? 1 : 2, { days: daysText(d) });
}

/** The days sentence of a slip. */
export function daysLine(paid: number, total: number, lop: number): string {
  if (lop > 0) return plural('pay.daysPaidLop', total, { count: daysText(total), paid: daysText(paid), lop: lopText(lop) });
  return plural('pay.daysPaid', total, { count: daysText(total), paid: daysText(paid) });
}

const MODE_KEYS: Readonly<Record<string, string>> = {
  BankTransfer: 'pay.modeBank', Cheque: 'pay.modeCheque', Cash: 'pay.modeCash', Other: 'pay.modeOther',
};

/** The words of a payment mode; "UPI" and unknown words as they stand. */
export function modeText(mode: string | null | undefined): string {
  if (mode === null || mode === undefined || mode === '') return '';
  const key = MODE_KEYS[mode];
  return key !== undefined ? tr(key) : mode;
}

const dayWords = (day: Date) => MvFormats.format(day, 'd MMM yyyy');

/** The payment sentence of a slip. */
export function paidLine(day: Date, mode: string | null, reference: string | null): string {
  const how = modeText(mode);
  const ref = (reference ?? '').trim();
  const key = how !== '' && ref !== '' ? 'pay.paidByRef' : how !== '' ? 'pay.paidBy' : ref !== '' ? 'pay.paidRef' : 'pay.paid';
  return tr(key, { how, ref, date: dayWords(day) });
}

/** The payment sentence of an expense claim: paid as claimed, less or more, with the day when known. */
export function claimPaidLine(target: number, paid: number, day: Date | null): string {
  const args: Record<string, string> = { amount: rupees(paid) };
  if (day !== null) args.date = dayWords(day);
  if (paid !== target) args.diff = rupees(Math.abs(target - paid));
  const how = paid === target ? '' : paid < target ? 'Less' : 'More';
  const key = day !== null ? `expense.paid.on${how}` : `expense.paid.${how === '' ? 'plain' : how.toLowerCase()}`;
  return tr(key, args);
}
