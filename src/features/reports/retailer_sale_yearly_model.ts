// The retailer-sale-yearly report: its filter, the records of one answer, and the period words.
import { strictBool, strictIsoDate, strictNumber, strictObject, strictObjects, strictText, strictTruncated, type JsonObject } from '../../core/api/json_read';
import { MvFormats } from '../../core/i18n';
import { tr } from '../../core/i18n';
import type { Query } from '../../core/api/api_client';
import { FY_MONTHS, fyYearText, financialYearOf, localMonthWord, financialQuarterOf } from './report_toolkit';

export const RSY_PATH = 'api/v1/trade/reports/retailer-sale-yearly';
export const RSY_AREAS_PATH = 'api/v1/trade/reports/retailer-sale-yearly/employee-context';
/**
 * Used both in the request and as the page size of an answer that does not state one.
 */
export const RSY_PAGE_SIZE = 20;

export interface RetailerSaleYearlyArea {
  readonly id: number;
  readonly name: string;
}

/**
 * The fields for which null is a real value meaning "not set". For them a change must tell "leave
 * as it is" from "set to null", which copyWith does by looking for the key.
 */
type Clearable = 'employeeId' | 'areaId' | 'areaName';
export type RetailerSaleYearlyChange = Partial<Omit<RetailerSaleYearlyFields, Clearable>> & { [K in Clearable]?: RetailerSaleYearlyFields[K] };

interface RetailerSaleYearlyFields {
  /**
   * Compared only with "CalendarYear"; the wording treats other values as a financial year.
   */
  periodType: string;
  /**
   * For a financial year, the year in which it begins: 2025 stands for 2025-26.
   */
  year: number;
  /**
   * Holds more than months: a quarter such as "Q1", a month such as "Apr", or "ALL" for the full
   * year.
   */
  month: string;
  employeeId: number | null;
  areaId: number | null;
  /**
   * Kept for display beside areaId and not sent. The two belong together, so a change of one has
   * to bring the other.
   */
  areaName: string | null;
  saleType: string;
  rateBasis: string;
  page: number;
}

/** The report's filter; every change makes a new one. */
export class RetailerSaleYearlyFilters implements RetailerSaleYearlyFields {
  readonly periodType: string;
  readonly year: number;
  readonly month: string;
  readonly employeeId: number | null;
  readonly areaId: number | null;
  readonly areaName: string | null;
  readonly saleType: string;
  readonly rateBasis: string;
  readonly page: number;

  /**
   * Private, so new filters come from start or copyWith, and a filter already handed out keeps its
   * values.
   */
  private constructor(f: RetailerSaleYearlyFields) {
    this.periodType = f.periodType;
    this.year = f.year;
    this.month = f.month;
    this.employeeId = f.employeeId;
    this.areaId = f.areaId;
    this.areaName = f.areaName;
    this.saleType = f.saleType;
    this.rateBasis = f.rateBasis;
    this.page = f.page;
  }

  /** The current quarter of the current financial year, net sales at NRV, all areas, no person. */
  static start(today: Date): RetailerSaleYearlyFilters {
    return new RetailerSaleYearlyFilters({
      periodType: 'FinancialYear', year: financialYearOf(today), month: financialQuarterOf(today), employeeId: null, areaId: null, areaName: null,
      saleType: 'Net', rateBasis: 'Nrv', page: 1,
    });
  }

  /** A field left out keeps its value; the person and the area are cleared by passing null. */
  copyWith(c: RetailerSaleYearlyChange): RetailerSaleYearlyFilters {
    // Tests for the key instead of using ??, since null has to get through: { areaId: null }
    // clears the area, {} keeps it. A key present with undefined counts as given, so callers leave
    // the key out or pass null.
    const keep = <K extends keyof RetailerSaleYearlyFields>(k: K): RetailerSaleYearlyFields[K] => (k in c ? (c[k] as RetailerSaleYearlyFields[K]) : this[k]);
    // The fields that cannot be cleared use ??, so a missing value keeps the old one.
    return new RetailerSaleYearlyFilters({
      periodType: c.periodType ?? this.periodType, year: c.year ?? this.year, month: c.month ?? this.month,
      employeeId: keep('employeeId'), areaId: keep('areaId'), areaName: keep('areaName'),
      saleType: c.saleType ?? this.saleType, rateBasis: c.rateBasis ?? this.rateBasis, page: c.page ?? this.page,
    });
  }

  /** The request's query in order; with a format (the export) without the paging keys. */
  query(format?: string): Query {
    const q: Query = { period_type: this.periodType, year: this.year, month: this.month, rate_basis: this.rateBasis, sale_type: this.saleType };
    // A person or area that is not set is left out of the query instead of being sent as null.
    if (this.employeeId !== null) q.employee_id = this.employeeId;
    if (this.areaId !== null) q.retailer_area_id = this.areaId;
    if (format) {
      q.format = format;
    } else {
      q.PageNumber = this.page;
      q.PageSize = RSY_PAGE_SIZE;
    }
    return q;
  }

  /** The query of the person's areas; this endpoint names the period "period". */
  areasQuery(): Query {
    // Rate, sale type, area and page take no part, so the list of areas depends on period and
    // person alone.
    const q: Query = { period_type: this.periodType, year: this.year, period: this.month };
    if (this.employeeId !== null) q.employee_id = this.employeeId;
    return q;
  }

  fileName(now: Date): string {
    return `retailer-sale-yearly-${MvFormats.wireDate.format(now)}.xlsx`;
  }

  /**
   * Sets no upper limit; whether a further page exists is for the caller to know.
   */
  get nextPage(): RetailerSaleYearlyFilters {
    return this.copyWith({ page: this.page + 1 });
  }

  get isSalesOnly(): boolean {
    return this.saleType === 'Sales';
  }

  get isCalendarYear(): boolean {
    return this.periodType === 'CalendarYear';
  }

  /** "2025-26 - Q1", "2025 - Full year", "2025-26 - APR". */
  get periodWords(): string {
    // The financial year's second half has two digits, so 2099 reads 2099-00.
    const yearText = this.isCalendarYear ? String(this.year) : fyYearText(this.year);
    const m = this.month.trim();
    // Tested before the month lookup, so " all " with spaces or in another case also reads as the
    // full year.
    if (m === '' || m.toUpperCase() === 'ALL') return `${yearText} - ${tr('rsy.fullYear')}`;
    // Only an exact entry of FY_MONTHS gets the local month word; a quarter such as "Q3" passes
    // through as it is. The cast is there because includes on a list of fixed words would not
    // accept a plain string.
    const period = (FY_MONTHS as readonly string[]).includes(m) ? localMonthWord(m) : m;
    return `${yearText} - ${period.toUpperCase()}`;
  }

  /** A new person: the area stays only when that person covers it too. */
  onEmployee(employeeId: number | null, areas: readonly RetailerSaleYearlyArea[]): RetailerSaleYearlyFilters {
    // The list has to be the new person's. If it is empty, or lacks the current area, the area is
    // cleared.
    const keepArea = this.areaId !== null && areas.some((a) => a.id === this.areaId);
    return this.copyWith({
      employeeId, page: 1, areaId: keepArea ? this.areaId : null, areaName: keepArea ? this.areaName : null,
    });
  }

  /**
   * A change of rate keeps period, person and area, and starts the paging again at page 1.
   */
  onRate(rateBasis: string): RetailerSaleYearlyFilters {
    return this.copyWith({ rateBasis, page: 1 });
  }

  onSaleType(saleType: string): RetailerSaleYearlyFilters {
    return this.copyWith({ saleType, page: 1 });
  }

  onArea(area: RetailerSaleYearlyArea | null): RetailerSaleYearlyFilters {
    // The ?? null matters: without an area, area?.id is undefined, and copyWith would store that
    // as the new value. Id and name are set in one step so they cannot drift apart.
    return this.copyWith({ areaId: area?.id ?? null, areaName: area?.name ?? null, page: 1 });
  }

  /**
   * The month comes before the period type. Both are strings, so the compiler does not notice when
   * they are swapped.
   */
  withPeriod(month: string, periodType: string, year: number): RetailerSaleYearlyFilters {
    return this.copyWith({ periodType, year, month, page: 1 });
  }
}

// ---- the answer ----

export interface RetailerSaleYearlyCell {
  readonly quantity: number;
  readonly qtyValue: number;
  readonly freeQuantity: number;
  readonly freeValue: number;
}

/**
 * One object stands in for each missing cell. It is frozen because a write to it would show up in
 * all the places that share it.
 */
export const ZERO_CELL: RetailerSaleYearlyCell = Object.freeze({ quantity: 0, qtyValue: 0, freeQuantity: 0, freeValue: 0 });

export const RetailerSaleYearlyCell = {
  fromJson(o: JsonObject): RetailerSaleYearlyCell {
    // An absent figure counts as 0, while one of the wrong type, such as a text, fails the
    // reading.
    return { quantity: strictNumber(o, 'quantity', 0), qtyValue: strictNumber(o, 'qtyValue', 0), freeQuantity: strictNumber(o, 'freeQuantity', 0), freeValue: strictNumber(o, 'freeValue', 0) };
  },
  // Gives null when the cell itself is absent, which keeps that apart from a cell of zeros until
  // the caller picks a substitute.
  maybe(o: JsonObject, key: string): RetailerSaleYearlyCell | null {
    const v = strictObject(o, key);
    return v === null ? null : RetailerSaleYearlyCell.fromJson(v);
  },
  // All four figures count, so a month with nothing but a free value of 5 still gets its line.
  isZero(c: RetailerSaleYearlyCell): boolean {
    return c.quantity === 0 && c.qtyValue === 0 && c.freeQuantity === 0 && c.freeValue === 0;
  },
};

export interface RetailerSaleYearlyMonth {
  readonly label: string;
  /**
   * Null when the answer gives no date; the column then goes by its label.
   */
  readonly start: Date | null;
}

export interface RetailerSaleYearlyItem {
  readonly itemName: string;
  readonly rate: number | null;
  /**
   * Matched by position to the page's months. The two lists may differ in length, which the month
   * lines allow for.
   */
  readonly months: readonly RetailerSaleYearlyCell[];
  readonly total: RetailerSaleYearlyCell;
}

export interface RetailerSaleYearlyRetailer {
  readonly retailerName: string;
  readonly retailerCode: string | null;
  readonly areaName: string | null;
  readonly isUnmatched: boolean;
  readonly items: readonly RetailerSaleYearlyItem[];
  readonly subtotal: RetailerSaleYearlyCell;
}

export const RetailerSaleYearlyRetailer = {
  /** The code and the area name, those present and not blank, joined by " - ". */
  sub(r: RetailerSaleYearlyRetailer): string {
    return [r.retailerCode, r.areaName].filter((x): x is string => x !== null && x.trim() !== '').join(' - ');
  },
};

export interface RetailerSaleYearlyPage {
  readonly months: readonly RetailerSaleYearlyMonth[];
  readonly groups: readonly RetailerSaleYearlyRetailer[];
  readonly grandTotal: RetailerSaleYearlyCell;
  readonly totalRecords: number;
  readonly totalItemRows: number;
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly periodLabel: string;
  readonly rateBasisLabel: string;
  readonly dataFrom: Date | null;
  readonly dataTo: Date | null;
  readonly unpricedLines: number;
  readonly notice: string | null;
}

/**
 * Puts zeros in place of an absent cell, so totals and subtotals are not null for the views.
 */
const cell = (o: JsonObject, key: string): RetailerSaleYearlyCell => RetailerSaleYearlyCell.maybe(o, key) ?? ZERO_CELL;

function monthFromJson(o: JsonObject): RetailerSaleYearlyMonth {
  // The result is dropped; the call is there for its check, so a key of the wrong type still fails
  // the answer.
  strictText(o, 'key');
  return { label: strictText(o, 'label', ''), start: strictIsoDate(o, 'start') };
}

function itemFromJson(o: JsonObject): RetailerSaleYearlyItem {
  // Checked but not kept, like the month's key.
  strictTruncated(o, 'productId');
  return { itemName: strictText(o, 'itemName', ''), rate: strictNumber(o, 'rate'), months: strictObjects(o, 'months', RetailerSaleYearlyCell.fromJson), total: cell(o, 'total') };
}

function retailerFromJson(o: JsonObject): RetailerSaleYearlyRetailer {
  // These three reads only check the answer's form. The month subtotals are parsed cell by cell
  // and then dropped, so one bad figure there fails the answer although no view shows it.
  strictTruncated(o, 'ordinal');
  strictTruncated(o, 'retailerClientId');
  strictObjects(o, 'monthSubtotals', RetailerSaleYearlyCell.fromJson);
  return {
    retailerName: strictText(o, 'retailerName', ''), retailerCode: strictText(o, 'retailerCode'), areaName: strictText(o, 'areaName'),
    isUnmatched: strictBool(o, 'isUnmatched', false), items: strictObjects(o, 'items', itemFromJson), subtotal: cell(o, 'subtotal'),
  };
}

/**
 * An error in a nested reader passes straight through, so the caller gets a complete page or none,
 * not one with groups missing.
 */
export function retailerSaleYearlyPageFromJson(o: JsonObject): RetailerSaleYearlyPage {
  return {
    months: strictObjects(o, 'months', monthFromJson),
    groups: strictObjects(o, 'groups', retailerFromJson),
    grandTotal: cell(o, 'grandTotal'),
    totalRecords: strictTruncated(o, 'totalRecords', 0),
    totalItemRows: strictTruncated(o, 'totalItemRows', 0),
    pageNumber: strictTruncated(o, 'pageNumber') ?? 1,
    pageSize: strictTruncated(o, 'pageSize') ?? RSY_PAGE_SIZE,
    periodLabel: strictText(o, 'periodLabel', ''),
    rateBasisLabel: strictText(o, 'rateBasisLabel', 'NRV'),
    dataFrom: strictIsoDate(o, 'dataFrom'),
    dataTo: strictIsoDate(o, 'dataTo'),
    unpricedLines: strictTruncated(o, 'unpricedLines', 0),
    notice: strictText(o, 'notice'),
  };
}

export function retailerSaleYearlyAreaFromJson(o: JsonObject): RetailerSaleYearlyArea {
  // A missing id becomes 0 and a missing name an empty text, the two cases that
  // retailerSaleYearlyAreasOf filters out. Trimming here lets that filter catch names made of
  // spaces and keeps leading spaces out of the sort.
  return { id: strictTruncated(o, 'id', 0), name: (strictText(o, 'name') ?? '').trim() };
}

/** Areas with an id above 0 and a name, by character code. */
export function retailerSaleYearlyAreasOf(data: JsonObject | null): RetailerSaleYearlyArea[] {
  if (data === null) return [];
  // The filter returns a new array, so sorting in place changes no list that others hold.
  // Comparing with < goes by character code, which puts capitals before small letters.
  return strictObjects(data, 'areas', retailerSaleYearlyAreaFromJson)
    .filter((a) => a.id > 0 && a.name !== '')
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * A function and not a constant, so the text is looked up in the language in use at the time of
 * the call.
 */
export const ownPatchNote = (): string => tr('rsy.ownPatch');
export const retailerSaleYearlyEmptyAreaNote = (): string => tr('rsy.emptyArea');

/** The filter sheet's year: "2024-25", "2008-9" (no leading zero), a calendar year alone. */
export function retailerSaleYearlySheetYearLabel(periodType: string, year: number): string {
  // For 2008 the second part is 2009 % 100 = 9, for 2099 it is 2100 % 100 = 0, giving "2099-0".
  // Adding 100 before the second remainder keeps the result between 0 and 99 even for a negative
  // year.
  return periodType === 'CalendarYear' ? String(year) : `${year}-${(((year + 1) % 100) + 100) % 100}`;
}

export interface RetailerSaleYearlyMonthLine {
  readonly label: string;
  readonly cell: RetailerSaleYearlyCell;
}

/** A month column's name on a detail line: its start as "MMM-yy", or its label. */
export const retailerSaleYearlyMonthLabel = (m: RetailerSaleYearlyMonth): string => (m.start ? MvFormats.format(m.start, 'MMM-yy') : m.label);

/**
 * The month lines of an item (columns with a cell where any figure is not 0, only as far as both lists
 * go) and how many columns stay blank, those beyond the item's cells included.
 */
export function retailerSaleYearlyMonthLines(item: RetailerSaleYearlyItem, months: readonly RetailerSaleYearlyMonth[]): { lines: RetailerSaleYearlyMonthLine[]; blank: number } {
  const lines: RetailerSaleYearlyMonthLine[] = [];
  // Stops at the shorter list, so both lookups in the loop find an entry. Twelve columns and ten
  // cells give 10; cells beyond the last column are ignored.
  const n = Math.min(months.length, item.months.length);
  for (let i = 0; i < n; i++) {
    const c = item.months[i]!;
    if (!RetailerSaleYearlyCell.isZero(c)) lines.push({ label: retailerSaleYearlyMonthLabel(months[i]!), cell: c });
  }
  // Counted from the columns and not from the zero cells met, so columns the loop did not reach
  // are included: 12 columns with 10 lines leave 2. It cannot go below 0, as there is at most one
  // line per column.
  return { lines, blank: months.length - lines.length };
}
