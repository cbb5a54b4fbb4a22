// The value texts every trade report shares: month words, the April-to-March financial year and the
// team member record.
import { strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';

export { ENGLISH_MONTHS, localMonthWord } from './month_words';

// ---- months, dates, years ----

/** The months of a financial year, April first. */
export const FY_MONTHS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'] as const;


/** "5 Apr 2025" in the current locale; "-" for none. */
export function reportDayText(d: Date | null | undefined): string {
  return d ? MvFormats.format(d, 'd MMM yyyy') : '-';
}

/** The calendar year in which the date's financial year (April to March) starts. */
export function financialYearOf(d: Date): number {
  return d.getMonth() < 3 ? d.getFullYear() - 1 : d.getFullYear();
}

export function financialQuarterOf(d: Date): 'Q1' | 'Q2' | 'Q3' | 'Q4' {
  const m = d.getMonth() + 1;
  return m >= 4 && m <= 6 ? 'Q1' : m >= 7 && m <= 9 ? 'Q2' : m >= 10 ? 'Q3' : 'Q4';
}

/** "2025-26" for the financial year 2025 ("2099-00"). */
export function fyYearText(year: number): string {
  return `${year}-${String((year + 1) % 100).padStart(2, '0')}`;
}

// ---- report words ----

/** Quantities: "-" for 0 unless told otherwise; whole numbers without decimals, else one. */
export function reportUnits(x: number, { dashAtZero = true }: { dashAtZero?: boolean } = {}): string {
  if (x === 0 && dashAtZero) return '-';
  if (Number.isInteger(x)) return String(x);
  return (Math.round(x * 10) / 10).toFixed(1);
}

export const SaleTypeWords = {
  label(saleType: string): string {
    return saleType === 'Sales' ? tr('saleType.sales') : saleType === 'Returns' ? tr('saleType.returns') : tr('saleType.net');
  },
};

export const SALE_TYPES = ['Net', 'Sales', 'Returns'] as const;
export const RATE_BASES = ['Nrv', 'Pts', 'Ptr'] as const;

/** The value after `value` in `cycle`, the first again after the last or for a value outside it. */
export function nextInCycle(cycle: readonly string[], value: string): string {
  const i = cycle.indexOf(value);
  return cycle[i < 0 ? 0 : (i + 1) % cycle.length]!;
}

export function rateBasisWord(rateBasis: string): string {
  return rateBasis === 'Pts' ? 'PTS' : rateBasis === 'Ptr' ? 'PTR' : 'NRV';
}

export function retailerSaleYearlyAreaCount(shown: number, total: number): string {
  return shown === total ? plural('rsy.areasInPatch', total) : plural('rsy.areasMatch', total, { shown });
}

/** `query` lower-cased and trimmed by the caller; empty matches every area. */
export function retailerSaleYearlyAreaMatches(area: { name: string }, query: string): boolean {
  return query === '' || area.name.toLowerCase().includes(query);
}

/** A notice as a sentence: a capital first, a full stop ("." or "।") last. */
export function emptySentence(text: string): string {
  if (text === '') return '';
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return capital.endsWith('.') || capital.endsWith('।') ? capital : `${capital}.`;
}

// ---- team member ----

export interface TeamPerson {
  readonly id: number;
  readonly name: string;
  readonly employeeCode: string | null;
}

export const TeamPerson = {
  label(p: TeamPerson): string {
    return p.employeeCode !== null && p.employeeCode.trim() !== '' ? `${p.name} - ${p.employeeCode}` : p.name;
  },
  fromJson(o: JsonObject): TeamPerson {
    const name = strictText(o, 'fullName')?.trim() ?? '';
    return { id: strictTruncated(o, 'appUserId', 0), name: name === '' ? tr('rsy.noName') : name, employeeCode: strictText(o, 'employeeCode') };
  },
};
