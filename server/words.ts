// How the demo server words amounts and counts in the sentences it sends: the same rupee form as the
// phone (the sign directly before the digits, Indian grouping, whole rupees unless paise are asked
// for) and English plural rules for every count.

const whole = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', currencyDisplay: 'narrowSymbol', maximumFractionDigits: 0, minimumFractionDigits: 0 });
const paise = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', currencyDisplay: 'narrowSymbol', maximumFractionDigits: 2, minimumFractionDigits: 2 });
const english = new Intl.PluralRules('en', { type: 'cardinal' });

/** Whole rupees ("₹10,000", "-₹1,235"), or with two decimals when `withPaise` ("₹1,234.50"). */
export function rupees(n: number, withPaise = false): string {
  const x = Number.isFinite(n) ? n : 0;
  const rounded = withPaise ? Math.round(Math.abs(x) * 100) : Math.round(Math.abs(x));
  return (withPaise ? paise : whole).format(rounded === 0 ? 0 : x);
}

/** The noun for the count: `noun(1, 'day', 'days')` is "day", any other count "days". */
export function noun(n: number, one: string, other: string): string {
  return english.select(n) === 'one' ? one : other;
}

/** The count and its noun: "1 day", "3 days", "0 calls". */
export function counted(n: number, one: string, other: string): string {
  return `${n} ${noun(n, one, other)}`;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A month's name and year: "January 2027". */
export const monthTitle = (year: number, month: number) => `${MONTHS[month - 1] ?? ''} ${year}`;
