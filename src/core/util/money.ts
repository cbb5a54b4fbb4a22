// The app's one way of writing rupees: Indian grouping with the rupee sign ("₹1,500", "₹1,23,456.5"),
// and the short form of the KPI tiles ("₹1.5K", "₹12.3L", "₹0"), whatever the language in use.

const FULL = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 0, maximumFractionDigits: 2 });
const DIGITS = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 2 });
const COMPACT = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', notation: 'compact', minimumFractionDigits: 0, maximumFractionDigits: 1 });

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** An amount in full: "₹1,500", "₹250.5". */
export function money(n: number): string {
  return FULL.format(finite(n));
}

/** The digits of an amount in full, for texts that carry the rupee sign themselves: "1,500". */
export function moneyDigits(n: number): string {
  return DIGITS.format(finite(n));
}

/** The short form, only for KPI tiles: "₹1.5K", "₹17K", "₹1.2L", "₹0". */
export function compactMoney(n: number): string {
  return COMPACT.format(finite(n));
}
