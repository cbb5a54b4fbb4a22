// The secondary-sales report's words and figures as the cards, the chip bar and the pick sheet show them.
import { plural, tr } from '../../core/i18n';
import {  } from './report_toolkit';
import { SecondarySalesBucket, type SecondarySalesFilters } from './secondary_sales_unified_filters';
import { SecondarySalesMonth, SecondarySalesPage, SecondarySalesUnit, secondarySalesPercentNumber } from './secondary_sales_unified_model';
import { moneyShortOrDash } from '../../core/util/money';

// ---- labels and figures of the cards ----

/** part of whole as a percentage; "-" for a whole of 0. */
export function secondarySalesPercent(part: number, whole: number): string {
  if (whole === 0) return '-';
  return `${secondarySalesPercentNumber((part * 100) / whole)}%`;
}

export function secondarySalesSaleTypeWord(saleType: string): string {
  return saleType === 'Sales' ? tr('ssu.salesOnly') : saleType === 'Returns' ? tr('ssu.returns') : tr('ssu.net');
}

const indian = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/** Counts with the "en-IN" grouping whatever the language: 12,34,567. */
export const secondarySalesCount = (n: number): string => indian.format(n);
export const secondarySalesChemists = (n: number): string => plural('ssu.chemists', n, { count: secondarySalesCount(n) });

/** The index of the largest strictly positive value, the earliest on a tie; null without one. */
export function secondarySalesBestMonth(values: readonly number[]): number | null {
  let best: number | null = null;
  values.forEach((v, i) => {
    if (v > 0 && (best === null || v > values[best]!)) best = i;
  });
  return best;
}

/** Bar heights of the month chart: 3 + 59 × |v| ÷ peak; 0 for a month without a value or without a peak. */
export function secondarySalesBarHeights(monthCount: number, values: readonly number[]): number[] {
  const peak = values.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return Array.from({ length: monthCount }, (_, i) => {
    const v = values[i];
    return peak === 0 || v === undefined ? 0 : 3 + (59 * Math.abs(v)) / peak;
  });
}

/** The split bar's weights in thousandths (MR, company), or null for a plain strip. */
export function secondarySalesSplit(mrValue: number, companyValue: number): [number, number] | null {
  const mr = Math.max(0, mrValue);
  const company = Math.max(0, companyValue);
  const whole = mr + company;
  if (whole === 0) return null;
  const m = Math.round((mr * 1000) / whole);
  return [m, 1000 - m];
}

export interface SecondarySalesTile {
  readonly label: string;
  readonly value: string;
  readonly sub: string | null;
}

/** The hero card's four tiles, by the scope. */
export function secondarySalesHeroTiles(page: SecondarySalesPage): SecondarySalesTile[] {
  const s = page.summary;
  if (page.scope.isAdministrator) {
    const company = s.companyValue ?? 0;
    return [
      { label: tr('ssu.mrSecondary'), value: moneyShortOrDash(s.mrValue), sub: tr('ssu.ofSecondary', { pct: secondarySalesPercent(s.mrValue, s.totalValue) }) },
      { label: tr('ssu.companySecondary'), value: moneyShortOrDash(company), sub: tr('ssu.ofSecondary', { pct: secondarySalesPercent(company, s.totalValue) }) },
      { label: tr('ssu.totalSecondary'), value: moneyShortOrDash(s.totalValue),
        sub: plural('ssu.chemistsAndProducts', s.products, { count: secondarySalesCount(s.products), chemists: secondarySalesChemists(s.chemists) }) },
      { label: tr('ssu.unassignedChemists'), value: secondarySalesCount(s.unassignedChemists ?? 0), sub: tr('ssu.neverMatched', { count: secondarySalesCount(s.unmatchedChemists ?? 0) }) },
    ];
  }
  const best = secondarySalesBestMonth(s.monthValues);
  const month = best === null ? undefined : page.months[best];
  return [
    { label: tr(page.scope.hasTeam ? 'ssu.myTeamSecondary' : 'ssu.mySecondary'), value: moneyShortOrDash(s.totalValue), sub: null },
    { label: tr('ssu.chemistsTile'), value: secondarySalesCount(s.chemists), sub: null },
    { label: tr('ssu.productsTile'), value: secondarySalesCount(s.products), sub: null },
    { label: tr('ssu.bestMonth'), value: month === undefined ? '-' : SecondarySalesMonth.monthName(month), sub: best === null ? null : moneyShortOrDash(s.monthValues[best]!) },
  ];
}

/** The lines under the month chart, one per month not complete yet. */
export function secondarySalesPartialLines(months: readonly SecondarySalesMonth[]): string[] {
  return months.filter((m) => m.dataToDay !== null).map((m) => {
    const month = SecondarySalesMonth.monthName(m);
    const day = m.dataToDay!;
    return tr('ssu.partialMonth', { display: tr('ssu.monthTo', { month, day }), month, day });
  });
}

/** A month's name in the tables: "to day n" added for a month not complete yet. */
export function secondarySalesTableMonth(m: SecondarySalesMonth): string {
  const month = SecondarySalesMonth.monthName(m);
  return m.dataToDay === null ? month : tr('ssu.monthTo', { month, day: m.dataToDay });
}

// ---- the chip bar ----

export type SecondarySalesChipId = 'period' | 'bucket' | 'division' | 'level' | 'unit' | 'product' | 'sale' | 'rate' | 'search';

export interface SecondarySalesChipSpec {
  readonly id: SecondarySalesChipId;
  readonly label: string;
  readonly on: boolean;
}

/** The unit's label: the filter's, else the page's chosen unit's; null when neither is found. */
export function secondarySalesUnitLabel(f: SecondarySalesFilters, page: SecondarySalesPage | null): string | null {
  if (f.unit === null) return null;
  if (f.unitLabel !== null) return f.unitLabel;
  const chosen = page ? SecondarySalesPage.chosenUnit(page) : null;
  return chosen ? SecondarySalesUnit.shortLabel(chosen) : null;
}

const RATE_WORDS: Record<string, string> = { Pts: 'PTS', Ptr: 'PTR' };

/** The chips of the bar in order, each under its condition; before the first page only four. */
export function secondarySalesChips(f: SecondarySalesFilters, page: SecondarySalesPage | null): SecondarySalesChipSpec[] {
  const bucket = f.bucket ?? page?.bucket ?? 'Mr';
  const out: SecondarySalesChipSpec[] = [{ id: 'period', label: f.yearLabel, on: false }];
  if (page) {
    if (page.scope.showsCompany) out.push({ id: 'bucket', label: SecondarySalesBucket.label(bucket), on: bucket !== 'Mr' });
    if (page.divisions.length > 0 || f.divisionId !== null) {
      out.push({ id: 'division', label: f.divisionName ?? tr('ssu.allDivisions'), on: f.divisionId !== null });
    }
    if (page.levels.length > 0) out.push({ id: 'level', label: tr('ssu.viewLevel', { level: page.level ?? page.levels[0]! }), on: false });
    if (page.units.length > 0) {
      const unit = secondarySalesUnitLabel(f, page);
      out.push({ id: 'unit', label: unit ?? tr('ssu.allTeams'), on: unit !== null });
    }
    out.push({ id: 'product', label: f.productName ?? tr('ssu.allProducts'), on: f.productId !== null });
  }
  const sale = f.saleType === 'Sales' ? 'saleType.sales' : f.saleType === 'Returns' ? 'saleType.returns' : 'saleType.net';
  out.push({ id: 'sale', label: tr(sale), on: false });
  out.push({ id: 'rate', label: RATE_WORDS[f.rateBasis] ?? 'NRV', on: false });
  const term = f.searchTerm;
  out.push({ id: 'search', label: term ?? tr('ssu.search'), on: term !== null });
  return out;
}

// ---- the pick sheet ----

/** A sheet given more than this many options offers a filter field. */
export const SSU_PICK_FILTER_ABOVE = 12;
export const secondarySalesPickHasFilter = (optionCount: number): boolean => optionCount > SSU_PICK_FILTER_ABOVE;

/** The options a typed query keeps, in their order: the label or the sub text holds it, any case. */
export function secondarySalesPickShown<T extends { readonly label: string; readonly sub: string | null }>(options: readonly T[], text: string): readonly T[] {
  const q = text.trim().toLowerCase();
  if (q === '') return options;
  return options.filter((o) => o.label.toLowerCase().includes(q) || (o.sub ?? '').toLowerCase().includes(q));
}
