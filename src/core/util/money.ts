// The app's one way of writing rupees, whatever the language in use: the rupee sign directly before
// the digits, Indian grouping (₹12,34,567), Latin digits, a minus sign before the sign (-₹1,234).
// Amounts are whole rupees ("money"), always two decimals ("moneyPaise") or two decimals only when
// there are paise ("moneyExact"); the short forms ("compactMoney", "moneyShort") belong to tiles and
// summary cards only, and write lakhs and crores one way ("₹8.2L", "₹1.2Cr"), side by side or apart.

/** How many decimals an amount is written with: none, always two, or two only when not whole. */
export type MoneyDecimals = 'whole' | 'paise' | 'exact';

const formats = new Map<string, Intl.NumberFormat>();

function formatOf(decimals: 0 | 2, sign: boolean): Intl.NumberFormat {
  const key = `${decimals}${sign ? '₹' : ''}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat('en-IN', {
      ...(sign ? { style: 'currency', currency: 'INR', currencyDisplay: 'narrowSymbol' } : {}),
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      numberingSystem: 'latn',
    });
    formats.set(key, f);
  }
  return f;
}

const COMPACT = new Intl.NumberFormat('en-IN', {
  style: 'currency', currency: 'INR', currencyDisplay: 'narrowSymbol', notation: 'compact', minimumFractionDigits: 0, maximumFractionDigits: 1, numberingSystem: 'latn',
});

/** A finite amount; anything else (NaN, infinities) counts as 0. */
const finite = (n: number) => (Number.isFinite(n) ? n : 0);

function write(n: number, decimals: MoneyDecimals, sign: boolean): string {
  const x = finite(n);
  const places = decimals === 'whole' || (decimals === 'exact' && Math.abs(Math.round(x * 100)) % 100 === 0) ? 0 : 2;
  // An amount that rounds to nothing is written without a minus sign ("₹0", not "-₹0").
  const rounded = places === 0 ? Math.round(Math.abs(x)) : Math.round(Math.abs(x) * 100) / 100;
  return formatOf(places, sign).format(rounded === 0 ? 0 : x);
}

/** Whole rupees: "₹1,23,457", "-₹1,234", "₹0". */
export function money(n: number): string {
  return write(n, 'whole', true);
}

/** Always two decimals: "₹1,23,456.50", "₹96.50", "₹0.00". */
export function moneyPaise(n: number): string {
  return write(n, 'paise', true);
}

/** Whole rupees when there are no paise, else two decimals: "₹1,500", "₹1,234.50". */
export function moneyExact(n: number): string {
  return write(n, 'exact', true);
}

/** The digits of an amount without the sign, for texts that carry "₹" themselves: "1,500", "1,234.50". */
export function moneyDigits(n: number, decimals: MoneyDecimals = 'whole'): string {
  return write(n, decimals, false);
}

/** The platform's compact form, only for KPI tiles: "₹1.5K", "₹17K", "₹5.7L", "₹1.2Cr", "₹0". */
export function compactMoney(n: number): string {
  const x = finite(n);
  return COMPACT.format(Math.abs(x) < 0.5 ? 0 : x);
}

/** The short form of summary cards: the tiles' lakhs and crores from one lakh ("₹2.5L", "₹1.2Cr"), else whole rupees. */
export function moneyShort(n: number): string {
  const x = finite(n);
  return Math.abs(x) >= 100_000 ? compactMoney(x) : money(x);
}

/** Whole rupees, or "-" where there is no amount. */
export function moneyOrDash(x: number | null | undefined): string {
  return x === null || x === undefined ? '-' : money(x);
}

/** The short form of `moneyShort`, or "-" where there is no amount. */
export function moneyShortOrDash(x: number | null | undefined): string {
  return x === null || x === undefined ? '-' : moneyShort(x);
}
