// The customer 360 drill-down: where the user stands (`Customer360View`), the request it makes, the records of
// one answer, and the small value texts and labels the screen prints. Nothing here is kept on the phone.
import { strictBool, strictIsoDate, strictNumber, strictObject, strictObjects, strictText, strictTextForms, strictTruncated, type JsonObject } from '../../core/api/json_read';
import type { Query } from '../../core/api/api_client';
import { plural, Strings, tr } from '../../core/i18n';
import { MvTones } from '../../core/theme/tokens';
import { fyYearText, financialYearOf, localMonthWord, financialQuarterOf } from '../reports';

export const CUSTOMER360_PATH = 'api/v1/client-intelligence/customer-360';
/**
 * Sent as `PageSize` with every query and assumed when an answer names no size, so `hasMore` then
 * multiplies by the size that was asked for.
 */
export const CUSTOMER360_PAGE_SIZE = 25;

/**
 * `periodWords` uses this list to tell a month from a quarter or another code. The match is exact
 * in case: "Sep" is found, "SEP" is not.
 */
const FY_MONTH_WORDS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];

// ---- records ----

export interface Customer360Crumb {
  readonly label: string;
  readonly personId: number | null;
  readonly own: boolean;
  readonly unassigned: boolean;
  readonly clientId: number | null;
}

/**
 * One shape serves people, customers and the total of a page; `kind` decides which figures a row
 * prints. Nullable measures keep "no figure" apart from a real zero, so a missing coverage shows
 * as "-" and not as "0%".
 */
export interface Customer360Row {
  readonly kind: string;
  readonly name: string;
  readonly sub: string | null;
  /**
   * Checked first by `into`, and also what makes the screen draw the row as a button.
   */
  readonly drillable: boolean;
  readonly personId: number | null;
  readonly inactive: boolean;
  readonly clientId: number | null;
  readonly doctors: number;
  readonly chemists: number;
  readonly avgCoveragePercent: number | null;
  readonly purchases: number;
  readonly atRisk: number;
  readonly band: string;
  readonly coveragePercent: number | null;
  readonly rcpaSharePercent: number | null;
  /**
   * Null means there was no visit to count from and is worded "Never"; 0 is today.
   */
  readonly daysSinceLastVisit: number | null;
  readonly ordersPerMonth: number | null;
  readonly daysSinceLastActivity: number | null;
}

export interface Customer360TrendPoint {
  readonly label: string;
  readonly value: number;
}

/**
 * The record behind the one-customer level. Totals fall back to 0 and lists are plain arrays,
 * while rates, dates and plans stay null when absent, so a reader of this type has to handle both
 * forms of "nothing".
 */
export interface Customer360Detail {
  readonly clientId: number;
  readonly kind: string;
  readonly name: string;
  readonly code: string | null;
  readonly typeName: string | null;
  readonly specialty: string | null;
  readonly area: string | null;
  readonly city: string | null;
  readonly assignedTo: string[];
  readonly band: string;
  readonly bandReasons: string[];
  readonly plannedPerMonth: number | null;
  readonly plannedFromTier: boolean;
  readonly tier: string | null;
  readonly callsPlanned: number | null;
  readonly callsDone: number;
  readonly coveragePercent: number | null;
  /**
   * Null when the answer has no date and also when its text is not a date.
   */
  readonly lastVisit: Date | null;
  readonly daysSinceLastVisit: number | null;
  readonly trend: string;
  readonly trendMonths: Customer360TrendPoint[];
  readonly rcpaSharePercent: number | null;
  readonly rcpaOwnUnits: number;
  readonly rcpaAllUnits: number;
  readonly investmentYtd: number;
  readonly budgetYtd: number;
  readonly giftsYtd: number;
  readonly sampleUnitsYtd: number;
  readonly attributedSalesYtd: number;
  readonly hasBudgetMapping: boolean;
  readonly roiMultiple: number | null;
  readonly deadInvestment: boolean;
  readonly ndl: string;
  readonly firstVisit: Date | null;
  readonly ordersPerMonth: number | null;
  readonly ordersInPeriod: number;
  readonly lastOrder: Date | null;
  readonly daysSinceLastActivity: number | null;
  readonly nrvQtyYtd: number;
  readonly freeQtyYtd: number;
  readonly valueYtd: number;
  readonly freeValueYtd: number;
  readonly paymentStatus: string;
}

/**
 * `level` says how to read the rest: "Customers" is a paged list with tabs, "Customer" comes with
 * `customer` filled, and other levels list rows without paging.
 */
export interface Customer360Page {
  readonly level: string;
  readonly title: string;
  readonly crumbs: Customer360Crumb[];
  readonly tab: string;
  readonly doctorCount: number;
  readonly chemistCount: number;
  readonly rows: Customer360Row[];
  /**
   * Never null: an answer without a total gets `EMPTY_TOTAL`, so the card can print its figures
   * without a check.
   */
  readonly total: Customer360Row;
  readonly customer: Customer360Detail | null;
  readonly notes: string[];
  readonly periodLabel: string;
  readonly ytdLabel: string;
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalRecords: number;
  readonly notice: string | null;
}

export const Customer360RowKind = {
  isCustomer: (kind: string): boolean => kind === 'Doctor' || kind === 'Chemist',
};

function crumbFromJson(o: JsonObject): Customer360Crumb {
  return { label: strictText(o, 'label', ''), personId: strictTruncated(o, 'personId'), own: strictBool(o, 'own', false), unassigned: strictBool(o, 'unassigned', false), clientId: strictTruncated(o, 'clientId') };
}

/**
 * A default as third argument makes a field non-null; without it a missing value is read as null.
 * A present value of the wrong type throws instead of taking the default, so `doctors: '3'` fails
 * while an absent `doctors` is 0.
 */
export function customer360RowFromJson(o: JsonObject): Customer360Row {
  return {
    kind: strictText(o, 'kind', 'Person'), name: strictText(o, 'name', ''), sub: strictText(o, 'sub'), drillable: strictBool(o, 'drillable', false),
    personId: strictTruncated(o, 'personId'), inactive: strictBool(o, 'inactive', false), clientId: strictTruncated(o, 'clientId'),
    doctors: strictTruncated(o, 'doctors', 0), chemists: strictTruncated(o, 'chemists', 0), avgCoveragePercent: strictNumber(o, 'avgCoveragePercent'),
    purchases: strictNumber(o, 'purchases', 0), atRisk: strictTruncated(o, 'atRisk', 0), band: strictText(o, 'band', 'NotMeasured'),
    coveragePercent: strictNumber(o, 'coveragePercent'), rcpaSharePercent: strictNumber(o, 'rcpaSharePercent'),
    daysSinceLastVisit: strictTruncated(o, 'daysSinceLastVisit'), ordersPerMonth: strictNumber(o, 'ordersPerMonth'), daysSinceLastActivity: strictTruncated(o, 'daysSinceLastActivity'),
  };
}

/**
 * Built once and shared by every page that lacks a total, so it must not be changed by a caller.
 */
const EMPTY_TOTAL: Customer360Row = customer360RowFromJson({});

function trendFromJson(o: JsonObject): Customer360TrendPoint {
  return { label: strictText(o, 'label', ''), value: strictNumber(o, 'value', 0) };
}

export function customer360DetailFromJson(o: JsonObject): Customer360Detail {
  // The results of these two reads are dropped on purpose of the check alone: a number in either
  // field makes the answer fail, though neither value enters the record.
  strictText(o, 'ownerName');
  strictText(o, 'ownerSource');
  return {
    clientId: strictTruncated(o, 'clientId', 0), kind: strictText(o, 'kind', 'Doctor'), name: strictText(o, 'name', ''), code: strictText(o, 'code'),
    typeName: strictText(o, 'typeName'), specialty: strictText(o, 'specialty'), area: strictText(o, 'area'), city: strictText(o, 'city'),
    assignedTo: strictTextForms(o, 'assignedTo', ''), band: strictText(o, 'band', 'NotMeasured'), bandReasons: strictTextForms(o, 'bandReasons', ''),
    plannedPerMonth: strictTruncated(o, 'plannedPerMonth'), plannedFromTier: strictBool(o, 'plannedFromTier', false), tier: strictText(o, 'tier'),
    callsPlanned: strictTruncated(o, 'callsPlanned'), callsDone: strictTruncated(o, 'callsDone', 0), coveragePercent: strictNumber(o, 'coveragePercent'),
    lastVisit: strictIsoDate(o, 'lastVisit'), daysSinceLastVisit: strictTruncated(o, 'daysSinceLastVisit'), trend: strictText(o, 'trend', 'NotEnoughData'),
    trendMonths: strictObjects(o, 'trendMonths', trendFromJson), rcpaSharePercent: strictNumber(o, 'rcpaSharePercent'),
    rcpaOwnUnits: strictNumber(o, 'rcpaOwnUnits', 0), rcpaAllUnits: strictNumber(o, 'rcpaAllUnits', 0), investmentYtd: strictNumber(o, 'investmentYtd', 0),
    budgetYtd: strictNumber(o, 'budgetYtd', 0), giftsYtd: strictNumber(o, 'giftsYtd', 0), sampleUnitsYtd: strictTruncated(o, 'sampleUnitsYtd', 0),
    attributedSalesYtd: strictNumber(o, 'attributedSalesYtd', 0), hasBudgetMapping: strictBool(o, 'hasBudgetMapping', false), roiMultiple: strictNumber(o, 'roiMultiple'),
    deadInvestment: strictBool(o, 'deadInvestment', false), ndl: strictText(o, 'ndl', 'NotYetVisited'), firstVisit: strictIsoDate(o, 'firstVisit'),
    ordersPerMonth: strictNumber(o, 'ordersPerMonth'), ordersInPeriod: strictTruncated(o, 'ordersInPeriod', 0), lastOrder: strictIsoDate(o, 'lastOrder'),
    daysSinceLastActivity: strictTruncated(o, 'daysSinceLastActivity'), nrvQtyYtd: strictNumber(o, 'nrvQtyYtd', 0), freeQtyYtd: strictNumber(o, 'freeQtyYtd', 0),
    valueYtd: strictNumber(o, 'valueYtd', 0), freeValueYtd: strictNumber(o, 'freeValueYtd', 0), paymentStatus: strictText(o, 'paymentStatus', ''),
  };
}

/** One answer; a value of the wrong JSON type anywhere fails the whole of it. */
export function customer360PageFromJson(o: JsonObject): Customer360Page {
  // Absent gives null, which is replaced below; a list or a text in this place throws.
  const total = strictObject(o, 'total');
  const customer = strictObject(o, 'customer');
  return {
    level: strictText(o, 'level', 'Company'), title: strictText(o, 'title', ''), crumbs: strictObjects(o, 'crumbs', crumbFromJson),
    tab: strictText(o, 'tab', 'Doctors'), doctorCount: strictTruncated(o, 'doctorCount', 0), chemistCount: strictTruncated(o, 'chemistCount', 0),
    rows: strictObjects(o, 'rows', customer360RowFromJson), total: total ? customer360RowFromJson(total) : EMPTY_TOTAL,
    customer: customer ? customer360DetailFromJson(customer) : null, notes: strictTextForms(o, 'notes', ''), periodLabel: strictText(o, 'periodLabel', ''),
    ytdLabel: strictText(o, 'ytdLabel', ''), pageNumber: strictTruncated(o, 'pageNumber') ?? 1, pageSize: strictTruncated(o, 'pageSize') ?? CUSTOMER360_PAGE_SIZE,
    totalRecords: strictTruncated(o, 'totalRecords', 0), notice: strictText(o, 'notice'),
  };
}

export const Customer360PageInfo = {
  isCustomerList: (p: Customer360Page): boolean => p.level === 'Customers',
  // Pages count from 1, so number times size is how many records have been covered. Page 2 of 25
  // covers 50: a total of 51 has more, a total of 50 has not. Levels other than "Customers" answer
  // false whatever their total.
  hasMore: (p: Customer360Page): boolean => p.level === 'Customers' && p.pageNumber * p.pageSize < p.totalRecords,
};

/**
 * Trimming is only for the test; the text itself passes through unchanged. The type guard lets
 * `filter` hand `join` strings without null.
 */
const filled = (s: string | null): s is string => s !== null && s.trim() !== '';

export const Customer360DetailInfo = {
  isDoctor: (d: Customer360Detail): boolean => d.kind === 'Doctor',
  /** Specialty (doctors) or type, area, city: blank parts left out, the others joined as they stand. */
  where: (d: Customer360Detail): string => [d.kind === 'Doctor' ? d.specialty : d.typeName, d.area, d.city].filter(filled).join(' - '),
};

// ---- the view ----

interface Customer360Fields {
  periodType: string;
  year: number;
  month: string;
  personId: number | null;
  own: boolean;
  unassigned: boolean;
  clientId: number | null;
  tab: string;
  search: string;
  page: number;
}

/**
 * An absent field means "keep". The ids cannot be given as null here, so within `copyWith` the way
 * to empty the node is `clearNode`.
 */
export interface Customer360Change {
  periodType?: string;
  year?: number;
  month?: string;
  personId?: number;
  own?: boolean;
  unassigned?: boolean;
  clientId?: number;
  tab?: string;
  search?: string;
  page?: number;
  clearNode?: boolean;
}

/**
 * An immutable place in the drill-down. Every move builds a new view, so one held by the screen,
 * by a sheet or by a running request does not shift under it. Most moves reset the page to 1,
 * because a page number only has meaning for the list it was counted in.
 */
export class Customer360View implements Customer360Fields {
  /**
   * The `!` on these fields tells the compiler they are filled, which `Object.assign` does in the
   * constructor where it cannot see it.
   */
  readonly periodType!: string;
  readonly year!: number;
  readonly month!: string;
  readonly personId!: number | null;
  readonly own!: boolean;
  readonly unassigned!: boolean;
  readonly clientId!: number | null;
  readonly tab!: string;
  readonly search!: string;
  readonly page!: number;

  constructor(f: Customer360Fields) {
    // Copying has to come before freezing; the other way round the assignment would throw.
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** The current financial year and quarter at the top of the tree. */
  static start(now: Date): Customer360View {
    return new Customer360View({
      periodType: 'FinancialYear', year: financialYearOf(now), month: financialQuarterOf(now), personId: null, own: false, unassigned: false,
      clientId: null, tab: 'Doctors', search: '', page: 1,
    });
  }

  /** Each given field replaces its own; `clearNode` empties the node and ignores node fields given with it. */
  copyWith(c: Customer360Change): Customer360View {
    // `??` replaces only null and undefined, so `own: false`, an empty search or the number 0
    // count as given values and do replace the old ones.
    const node = c.clearNode
      ? { personId: null, own: false, unassigned: false, clientId: null }
      : { personId: c.personId ?? this.personId, own: c.own ?? this.own, unassigned: c.unassigned ?? this.unassigned, clientId: c.clientId ?? this.clientId };
    return new Customer360View({
      periodType: c.periodType ?? this.periodType, year: c.year ?? this.year, month: c.month ?? this.month, ...node,
      tab: c.tab ?? this.tab, search: c.search ?? this.search, page: c.page ?? this.page,
    });
  }

  /** The view a row opens, or none when the row cannot be opened. */
  into(row: Customer360Row): Customer360View | null {
    // The server's flag comes first; a row that passes it can still be refused below for lacking
    // the id its kind needs.
    if (!row.drillable) return null;
    const fresh = { tab: 'Doctors', search: '', page: 1 };
    // The order of the spreads matters: the current fields give the period, the node replaces the
    // place, `fresh` clears search and page, and `tab` comes last so that "Chemists" is not
    // overwritten by the default.
    const at = (n: Pick<Customer360Fields, 'personId' | 'own' | 'unassigned' | 'clientId'>, tab = 'Doctors') => new Customer360View({ ...this.fields(), ...n, ...fresh, tab });
    switch (row.kind) {
      case 'Person':
        return row.personId === null ? null : at({ personId: row.personId, own: false, unassigned: false, clientId: null });
      case 'OwnCustomers':
        // Same person id as the case above, but `own` narrows the view to that person's own
        // customers and adds `own: true` to the query.
        return row.personId === null ? null : at({ personId: row.personId, own: true, unassigned: false, clientId: null });
      case 'Unassigned':
        return at({ personId: null, own: false, unassigned: true, clientId: null });
      case 'Doctor':
      case 'Chemist':
        if (row.clientId === null) return null;
        // A customer keeps the node it was opened from. Opening doctor 40 under person 7's own
        // customers sends `person_id` 7, `own` and `client_id` 40 together. A chemist also sets
        // the tab, which then goes out with the request.
        return at({ personId: this.personId, own: this.own, unassigned: this.unassigned, clientId: row.clientId }, row.kind === 'Chemist' ? 'Chemists' : 'Doctors');
      default:
        // An unknown kind gives no view, so a new kind of row stays closed until it has a case
        // here.
        return null;
    }
  }

  get atTop(): Customer360View {
    // Clears the node, the search and the page, but keeps the period and the tab.
    return this.copyWith({ clearNode: true, search: '', page: 1 });
  }

  at(crumb: Customer360Crumb): Customer360View {
    // Built directly and not through `copyWith`, because a null in the crumb has to replace the
    // current id. With `copyWith` the null would fall back to the old value, and going up from a
    // customer would leave its `clientId` in place.
    return new Customer360View({ ...this.fields(), personId: crumb.personId, own: crumb.own, unassigned: crumb.unassigned, clientId: crumb.clientId, search: '', page: 1 });
  }

  withSearch(text: string): Customer360View {
    // The text is kept as typed and trimmed only in `query`, so "  asha " stays in the view and
    // "asha" is sent.
    return this.copyWith({ search: text, page: 1 });
  }

  onTab(tab: string): Customer360View {
    // The search goes too, since it was typed for the other list.
    return this.copyWith({ tab, search: '', page: 1 });
  }

  get nextPage(): Customer360View {
    return this.copyWith({ page: this.page + 1 });
  }

  withPeriod(month: string, periodType: string, year: number): Customer360View {
    // Changes when, not where: the node and the tab stay, the search and the page start over.
    return this.copyWith({ month, periodType, year, search: '', page: 1 });
  }

  /** The request's query, its keys in a fixed order. */
  get query(): Query {
    const q: Query = { period_type: this.periodType, year: this.year, month: this.month };
    // `unassigned` excludes a person, so it is tested first and hides any person id still set.
    // `own` is sent only beside a person id, as it says nothing without one.
    if (this.unassigned) q.unassigned = true;
    else if (this.personId !== null) {
      q.person_id = this.personId;
      if (this.own) q.own = true;
    }
    if (this.clientId !== null) q.client_id = this.clientId;
    // Only the chemists' tab is named; the doctors' tab goes out as no key at all.
    if (this.tab === 'Chemists') q.tab = 'Chemists';
    const search = this.search.trim();
    // A search made of blanks is left out instead of being sent as an empty filter.
    if (search !== '') q.Search = search;
    q.PageNumber = this.page;
    q.PageSize = CUSTOMER360_PAGE_SIZE;
    return q;
  }

  /** "2025-26 - Q3", "2025 - SEP", "2009-10 - Full year". */
  get periodWords(): string {
    const yearText = this.periodType === 'FinancialYear' ? fyYearText(this.year) : String(this.year);
    const m = this.month.trim();
    // An empty month and "ALL" in any case both stand for the whole year.
    if (m === '' || m.toUpperCase() === 'ALL') return `${yearText} - ${tr('rsy.fullYear')}`;
    // Only known month words are translated. A quarter such as " q2 " passes as it is, trimmed
    // above and raised to "Q2" below.
    const word = FY_MONTH_WORDS.includes(m) ? localMonthWord(m) : m;
    return `${yearText} - ${word.toUpperCase()}`;
  }

  /**
   * A plain copy for `into` and `at` to spread over. A field added to the interface must be added
   * to both lines; the return type makes the compiler refuse a copy that lacks it.
   */
  private fields(): Customer360Fields {
    const { periodType, year, month, personId, own, unassigned, clientId, tab, search, page } = this;
    return { periodType, year, month, personId, own, unassigned, clientId, tab, search, page };
  }
}

// ---- labels and value texts ----

export const Customer360Band = {
  label: (code: string): string =>
    tr(code === 'OnTrack' ? 'c360.bandOnTrack' : code === 'Watch' ? 'c360.bandWatch' : code === 'AtRisk' ? 'c360.atRisk' : 'c360.bandNotMeasured'),
  /** ARGB of the band wherever it is shown. */
  tone: (code: string): number => (code === 'OnTrack' ? MvTones.green : code === 'Watch' ? MvTones.amber : code === 'AtRisk' ? MvTones.red : MvTones.grey),
};

/**
 * An unknown code reads as not enough data, the same meaning as the reader's default.
 */
export const Customer360Trend = {
  label: (code: string): string =>
    tr(code === 'Growing' ? 'c360.trendGrowing' : code === 'Flat' ? 'c360.trendFlat' : code === 'Declining' ? 'c360.trendDeclining' : 'c360.trendNotEnough'),
};

export const Customer360Ndl = {
  label: (code: string): string => tr(code === 'NewThisPeriod' ? 'c360.ndlNew' : code === 'Established' ? 'c360.ndlEstablished' : 'c360.ndlNotYet'),
};


/** How long ago a day was, in words: never, today, yesterday, or so many days ago. */
export function customer360DaysAgo(n: number | null): string {
  if (n === null) return tr('c360.never');
  if (n === 0) return tr('c360.today');
  if (n === 1) return tr('c360.yesterday');
  // Negative numbers come here too: -2 gives "-2 days ago".
  return plural('c360.daysAgo', n);
}

export function customer360Percent(x: number | null): string {
  if (x === null) return '-';
  // Whole values lose the decimal: 100 gives "100%", 33.33 gives "33.3%".
  return `${x === Math.round(x) ? x.toFixed(0) : x.toFixed(1)}%`;
}

export function customer360Roi(x: number | null): string {
  // One decimal is kept even for whole values, so 3 reads "3.0×".
  return x === null ? '-' : `${x.toFixed(1)}×`;
}

export function customer360Counts(doctors: number, chemists: number): string {
  const parts: string[] = [];
  // Doctors are named when there are some or when there is no chemist either, so the text is never
  // empty: 0 and 0 give "0 doctors", 0 and 4 give "4 chemists".
  if (doctors > 0 || chemists === 0) parts.push(plural('c360.doctors', doctors));
  if (chemists > 0) parts.push(plural('ssu.chemists', chemists));
  return parts.join(' - ');
}

/** The server's "Sep-25" month words in the language in use. */
export function customer360MonthsShown(text: string): string {
  // The month words arrive in English, so nothing needs replacing in that language.
  if (Strings.currentCode === 'en') return text;
  // Replaces just the month of each match and keeps the two-digit year; text around the matches
  // stays as the server wrote it.
  return text.replace(/\b([A-Z][a-z]{2})-(\d{2})\b/g, (all, m: string, yy: string) => `${localMonthWord(m)}-${yy}`);
}

/** Whole numbers without decimals, others with one. */
export const customer360Units = (x: number): string => (x === Math.round(x) ? x.toFixed(0) : x.toFixed(1));

/** The chart's bars: 2 points plus 52 times the share of the largest month, never taller than 54. */
export function customer360Bars(values: readonly number[]): { height: number; opacity: number }[] {
  // The leading 0 covers an empty list, where `Math.max` alone would give minus infinity, and a
  // list of negatives, which then counts as having no largest month.
  const max = Math.max(0, ...values);
  // For 0, 50,000 and 100,000 the heights are 2, 28 and 54. Negative values are drawn by their
  // size, so the cap is needed: -300 beside 100 would otherwise reach 158. Every month equal to
  // the largest gets the stronger opacity, unless the largest is 0.
  return values.map((v) => ({
    height: max === 0 ? 2 : Math.min(54, 2 + (52 * Math.abs(v)) / max),
    opacity: max > 0 && v === max ? 0.85 : 0.45,
  }));
}

export interface Customer360Args {
  readonly clientId: number | null;
  readonly personId?: number | null;
}
