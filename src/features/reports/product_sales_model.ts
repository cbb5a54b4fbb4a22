// The product-wise sales report: its filter with the query and the period words, and the records of one
// answer (the whole report in one reply, no paging).
import { strictNumber, strictObject, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import type { Query } from '../../core/api/api_client';
import { MvFormats, Strings, tr } from '../../core/i18n';
import { ENGLISH_MONTHS, fyYearText, localMonthWord, reportUnits } from './report_toolkit';
import { moneyOrDash, moneyShortOrDash } from '../../core/util/money';

export const PWS_PATH = 'api/v1/trade/reports/product-wise-sales';
/**
 * The whole year comes first, then the quarters, then the months from April to March, which is the
 * order of the financial year.
 */
export const PWS_MONTH_CODES = ['ALL', 'Q1', 'Q2', 'Q3', 'Q4', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'] as const;
export const PWS_MEASURES = ['Value', 'Units', 'Free'] as const;

/**
 * The match is exact, including letter case. ALL and the quarter codes are not month words, so
 * callers show them without translating.
 */
const isMonthWord = (m: string): boolean => (ENGLISH_MONTHS as readonly string[]).includes(m);

/**
 * What the private constructor needs. The rate basis is absent because it is the same for each
 * filter.
 */
interface ProductSalesFields {
  periodType: string;
  year: number;
  month: string;
  saleType: string;
  employeeId: number | null;
  search: string | null;
  measure: string;
}

/**
 * A field left out means "keep the old value", so leaving out the person or the search cannot also
 * mean removing it. The two clear flags exist for that.
 */
export interface ProductSalesChange {
  periodType?: string;
  year?: number;
  month?: string;
  saleType?: string;
  employeeId?: number;
  clearEmployee?: boolean;
  search?: string;
  clearSearch?: boolean;
  measure?: string;
}

/** The report's filter; every change makes a new one. The measure only chooses what is shown. */
export class ProductSalesFilters implements ProductSalesFields {
  readonly periodType: string;
  readonly year: number;
  readonly month: string;
  readonly rateBasis = 'Nrv';
  readonly saleType: string;
  readonly employeeId: number | null;
  readonly search: string | null;
  readonly measure: string;

  /**
   * Private, so a filter starts from openingOn and changes through copyWith; no caller can build
   * one with a field forgotten.
   */
  private constructor(f: ProductSalesFields) {
    this.periodType = f.periodType;
    this.year = f.year;
    this.month = f.month;
    this.saleType = f.saleType;
    this.employeeId = f.employeeId;
    this.search = f.search;
    this.measure = f.measure;
  }

  /** The whole financial year of the date, net sales by value, no person, no search. */
  static openingOn(d: Date): ProductSalesFilters {
    // getMonth counts from 0, so values below 3 are January to March, which belong to the
    // financial year begun the April before. 15 February 2025 gives 2024, and 1 April 2025 gives
    // 2025.
    return new ProductSalesFilters({
      periodType: 'FinancialYear', year: d.getMonth() < 3 ? d.getFullYear() - 1 : d.getFullYear(), month: 'ALL', saleType: 'Net',
      employeeId: null, search: null, measure: 'Value',
    });
  }

  /**
   * A clear flag wins over a value passed in the same change. The ?? operator falls back on null
   * and undefined only, so an empty month or search text is taken as a real new value.
   */
  copyWith(c: ProductSalesChange): ProductSalesFilters {
    return new ProductSalesFilters({
      periodType: c.periodType ?? this.periodType, year: c.year ?? this.year, month: c.month ?? this.month, saleType: c.saleType ?? this.saleType,
      employeeId: c.clearEmployee ? null : (c.employeeId ?? this.employeeId),
      search: c.clearSearch ? null : (c.search ?? this.search),
      measure: c.measure ?? this.measure,
    });
  }

  get isFinancialYear(): boolean {
    return this.periodType === 'FinancialYear';
  }

  /** Whether a reply asked with `other` still answers this filter (the measure is not asked for). */
  asksLike(other: ProductSalesFilters): boolean {
    // Comparing JSON text works because query adds its keys in a fixed order. Going through the
    // query also makes "zen" and " zen " equal, since the search is trimmed there, and leaves the
    // measure out.
    return JSON.stringify(this.query) === JSON.stringify(other.query);
  }

  /**
   * Person and search are added only when they are set, so the server is not sent an empty filter.
   * The search is trimmed here and not in copyWith, so the filter keeps the text as it was typed.
   */
  get query(): Query {
    const q: Query = { period_type: this.periodType, year: this.year, month: this.month, rate_basis: 'Nrv', sale_type: this.saleType };
    if (this.employeeId !== null) q.employee_id = this.employeeId;
    const s = this.search?.trim() ?? '';
    if (s !== '') q.search = s;
    return q;
  }

  get yearLabel(): string {
    return productSalesYearLabel(this.periodType, this.year);
  }

  /**
   * Joins the year label with the period. For 2025 as a calendar year, Sep gives "2025 - SEP" in
   * English, Q2 is kept as it is, and an empty month or ALL in any case gives the full-year words.
   */
  get periodWords(): string {
    const m = this.month.trim();
    if (m === '' || m.toUpperCase() === 'ALL') return `${this.yearLabel} - ${tr('rsy.fullYear')}`;
    return `${this.yearLabel} - ${(isMonthWord(m) ? localMonthWord(m) : m).toUpperCase()}`;
  }
}

/**
 * A financial year is named by both of its years, so 2024 becomes "2024-25". Any other period type
 * shows the bare number.
 */
export function productSalesYearLabel(periodType: string, year: number): string {
  return periodType === 'FinancialYear' ? fyYearText(year) : String(year);
}

export const ProductSalesMeasure = {
  // Value is the fallback, so an unknown measure gets the same label here as it gets the same
  // amount in ProductSalesCell.show.
  label(measure: string): string {
    return measure === 'Units' ? tr('dcr.units') : measure === 'Free' ? tr('rsy.free') : tr('rsy.value');
  },
  // Month words are translated and the quarter codes pass through. No capitals are forced here,
  // unlike in periodWords.
  periodShown(month: string): string {
    if (month === 'ALL') return tr('pws.wholeYear');
    return isMonthWord(month) ? localMonthWord(month) : month;
  },
};

// ---- the answer ----

export interface ProductSalesCell {
  readonly quantity: number;
  readonly freeQuantity: number;
  /**
   * May be negative; the detail screen colours such a row.
   */
  readonly value: number;
}

/**
 * One object stands for each missing total, so it is frozen: a write through one row would
 * otherwise show up in all the others.
 */
export const PWS_ZERO: ProductSalesCell = Object.freeze({ quantity: 0, freeQuantity: 0, value: 0 });

/**
 * Shares its name with the interface above. Types and values live in separate namespaces in
 * TypeScript, so one import brings both the shape and its functions.
 */
export const ProductSalesCell = {
  fromJson(o: JsonObject): ProductSalesCell {
    const { quantity, freeQuantity, value } = o;
    // The common case read at once (an answer holds a cell per product and month); the strict readers
    // take any other, and fail on a wrong type.
    if (typeof quantity === 'number' && typeof freeQuantity === 'number' && typeof value === 'number'
      && Number.isFinite(quantity) && Number.isFinite(freeQuantity) && Number.isFinite(value)) {
      return { quantity, freeQuantity, value };
    }
    // Reached when a field is missing or is not a finite number. A missing field becomes 0, so {
    // quantity: 2 } reads as 2 units, none free, value 0.
    return { quantity: strictNumber(o, 'quantity', 0), freeQuantity: strictNumber(o, 'freeQuantity', 0), value: strictNumber(o, 'value', 0) };
  },
  // All three must be zero. A month with free units alone is therefore still shown in the detail.
  isZero(c: ProductSalesCell): boolean {
    return c.quantity === 0 && c.freeQuantity === 0 && c.value === 0;
  },
  // The zero check comes before the measure, so an empty cell is a dash in each view. A cell of 3
  // free units and no value passes it and shows ₹0 under Value.
  show(c: ProductSalesCell, measure: string, short = false): string {
    if (ProductSalesCell.isZero(c)) return '-';
    if (measure === 'Units') return reportUnits(c.quantity);
    if (measure === 'Free') return reportUnits(c.freeQuantity);
    return short ? moneyShortOrDash(c.value) : moneyOrDash(c.value);
  },
};

export interface ProductSalesMonth {
  readonly key: string;
  readonly label: string;
}

export const ProductSalesMonth = {
  /** The server's label in English; in another language the key's month as "MMM-yy". */
  name(m: ProductSalesMonth): string {
    if (Strings.currentCode !== 'en') {
      // Only a key of the form 2025-04 is read; anything else, such as "April", falls through to
      // the server's label.
      const match = /^(\d{4})-(\d{2})$/.exec(m.key);
      // The range check is needed because Date does not reject a month of 13 but rolls it into the
      // next January. The 1 is taken off since Date counts months from 0: "2025-04" becomes 1
      // April 2025.
      if (match && Number(match[2]) >= 1 && Number(match[2]) <= 12) return MvFormats.format(new Date(Number(match[1]), Number(match[2]) - 1, 1), 'MMM-yy');
    }
    return m.label;
  },
};

export interface ProductSalesRow {
  readonly product: string;
  readonly code: string | null;
  readonly divisionName: string | null;
  /**
   * Null means that the answer gave no rate, which is not the same as a rate of 0; the detail
   * screen words the two differently.
   */
  readonly rate: number | null;
  /**
   * Carries no month of its own: the cell at position i belongs to the month at position i of the
   * page.
   */
  readonly months: readonly ProductSalesCell[];
  readonly total: ProductSalesCell;
  readonly shops: number;
}

export const ProductSalesRow = {
  rateLabel(r: ProductSalesRow): string {
    return r.rate === null ? '-' : moneyOrDash(r.rate);
  },
  /** The code and the division, those present, joined by " - ". */
  sub(r: ProductSalesRow): string {
    // Blank parts are dropped before joining, so no separator is left hanging. A code without a
    // division gives just the code, and neither gives an empty string, which the detail screen
    // takes as "no line".
    return [r.code, r.divisionName].filter((x): x is string => x !== null && x.trim() !== '').join(' - ');
  },
};

/**
 * The months are held once for the whole answer, and each row's cells refer to them by position.
 * Rows and months must therefore be passed on together and in the order received.
 */
export interface ProductSalesPage {
  readonly months: readonly ProductSalesMonth[];
  readonly rows: readonly ProductSalesRow[];
  readonly grandTotal: ProductSalesCell;
  readonly totalProducts: number;
  readonly shops: number;
  readonly periodLabel: string;
  readonly rateBasisLabel: string;
  readonly saleTypeLabel: string;
  readonly unpricedLines: number;
  readonly scopeNote: string | null;
  readonly notice: string | null;
}

/**
 * Reads a nested total; when there is none, the shared zero cell stands in, so callers need no
 * null check.
 */
const cell = (o: JsonObject, key: string): ProductSalesCell => {
  const v = strictObject(o, key);
  return v === null ? PWS_ZERO : ProductSalesCell.fromJson(v);
};

/**
 * Fields read without a default stay null when absent, which keeps "no code" or "no rate" apart
 * from an empty text or a zero. The shop count is cut to a whole number.
 */
function rowFromJson(o: JsonObject): ProductSalesRow {
  return {
    product: strictText(o, 'product', ''), code: strictText(o, 'code'), divisionName: strictText(o, 'divisionName'), rate: strictNumber(o, 'rate'),
    months: strictObjects(o, 'months', ProductSalesCell.fromJson), total: cell(o, 'total'), shops: strictTruncated(o, 'shops', 0),
  };
}

/**
 * Reads the whole answer or fails: a field of the wrong type throws, so no half-read page reaches
 * the screen. Missing fields are filled with defaults, and an empty object gives a page with no
 * rows, zero totals and the labels NRV and Net. The scope note and the notice stay null when there
 * is nothing to say.
 */
export function productSalesPageFromJson(o: JsonObject): ProductSalesPage {
  return {
    months: strictObjects(o, 'months', (m) => ({ key: strictText(m, 'key', ''), label: strictText(m, 'label', '') })),
    rows: strictObjects(o, 'rows', rowFromJson),
    grandTotal: cell(o, 'grandTotal'),
    totalProducts: strictTruncated(o, 'totalProducts', 0),
    shops: strictTruncated(o, 'shops', 0),
    periodLabel: strictText(o, 'periodLabel', ''),
    rateBasisLabel: strictText(o, 'rateBasisLabel', 'NRV'),
    saleTypeLabel: strictText(o, 'saleTypeLabel', 'Net'),
    unpricedLines: strictTruncated(o, 'unpricedLines', 0),
    scopeNote: strictText(o, 'scopeNote'),
    notice: strictText(o, 'notice'),
  };
}

/** The detail screen's month rows: page month and cell where the cell is not all zero, and how many months are left out. */
export function productSalesDetailRows(row: ProductSalesRow, months: readonly ProductSalesMonth[]): { rows: { month: ProductSalesMonth; cell: ProductSalesCell }[]; blank: number } {
  const rows: { month: ProductSalesMonth; cell: ProductSalesCell }[] = [];
  // The shorter list sets the limit. Three cells against two months give at most two rows, and
  // months beyond the last cell add none.
  const n = Math.min(months.length, row.months.length);
  for (let i = 0; i < n; i++) {
    const cell = row.months[i]!;
    if (!ProductSalesCell.isZero(cell)) rows.push({ month: months[i]!, cell });
  }
  // Counted from the page's months and not from the cells, so a month without a cell is blank too.
  // Twelve months, ten cells and three of them non-zero give 9.
  return { rows, blank: Math.max(0, months.length - rows.length) };
}

/** The employee chip's label: the chosen member's name, else "me and my team". */
export function productSalesPersonLabel(team: readonly { id: number; name: string }[], employeeId: number | null): string {
  // A null id matches no member, so it needs no test of its own and falls to the default text
  // together with an unknown id.
  return team.find((p) => p.id === employeeId)?.name ?? tr('pws.meAndTeam');
}
