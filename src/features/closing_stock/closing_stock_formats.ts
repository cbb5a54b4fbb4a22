// The formats of the closing-stock screens: money, quantities, input boxes, days, months and the
// words of a status or an approver.
import { MvFormats, tr } from '../../core/i18n';
import { money } from '../../core/util/money';

const QTY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** Indian rupees with Indian grouping, no decimals: ₹12,34,567. */
export function closingStockMoney(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : money(Math.round(value));
}

/** Groups of three, up to three decimals: 1,234.5. */
export function closingStockQty(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : QTY.format(value);
}

/** The text of an input box: empty for none, 12 for a whole value, else the shortest decimal text. */
export function closingStockBox(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/** A whole count of one to eight digits; the empty text is fine and means none. */
export function closingStockWhole(input: string): { ok: boolean; value: number | null } {
  const t = input.trim();
  if (t === '') return { ok: true, value: null };
  if (/^[0-9]{1,8}$/.test(t)) return { ok: true, value: Number(t) };
  return { ok: false, value: null };
}

export function closingStockDayMonth(date: Date | null | undefined): string {
  return date ? MvFormats.format(date, 'd MMM') : '-';
}

export function closingStockShortDay(date: Date | null | undefined): string {
  return date ? MvFormats.format(date, 'd MMM yyyy') : '-';
}

/** A date in `pattern`, '-' for none. */
export const when = (d: Date | null, pattern: string) => (d ? MvFormats.format(d, pattern) : '-');

export function closingStockMonthName(year: number, month: number): string {
  return MvFormats.format(new Date(year, month - 1, 1), 'MMMM yyyy');
}

export function closingStockStatusWords(status: string | null | undefined, locked = false): string {
  if (status === 'Submitted') return tr('closingStock.status.submitted');
  if (status === 'Approved') return tr('closingStock.status.approved');
  if (status === 'SentBack') return tr('closingStock.status.sentBack');
  if (locked) return tr('closingStock.status.locked');
  if (status === 'Draft') return tr('closingStock.status.draft');
  return tr('closingStock.status.notStarted');
}

export function closingStockApproverWords(route: string): string {
  if (route === 'MANAGER') return tr('closingStock.goesTo.manager');
  if (route === 'MANAGER_THEN_ADMIN') return tr('closingStock.goesTo.both');
  return tr('closingStock.goesTo.admin');
}

/** A calendar day as the server writes it, none for none. */
export const wireDay = (d: Date | null) => (d ? MvFormats.wireDate.format(d) : null);

/** Half away from zero, to `places` decimals. */
export function roundHalfAway(x: number, places = 0): number {
  const f = 10 ** places;
  return (Math.sign(x) * Math.round(Math.abs(x) * f + 1e-9)) / f;
}
