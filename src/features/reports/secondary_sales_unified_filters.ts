// The secondary-sales report's filter, with every transition, and the request it makes.
import type { Query } from '../../core/api/api_client';
import { MvFormats, tr } from '../../core/i18n';
import { blank, SecondarySalesUnit, type SecondarySalesDivisionOption, type SecondarySalesProductOption } from './secondary_sales_unified_model';

export const SSU_PATH = 'api/v1/trade/reports/secondary-sales-unified';
/**
 * Sent with the page number for the list; an export request carries neither.
 */
export const SSU_PAGE_SIZE = 50;

/**
 * Null means the choice is not set and is left out of the request. The name and label fields sit
 * beside their ids only for display and are never sent.
 */
interface SecondarySalesFields {
  periodType: string;
  year: number;
  bucket: string | null;
  divisionId: number | null;
  divisionName: string | null;
  productId: number | null;
  productName: string | null;
  level: string | null;
  unit: string | null;
  unitLabel: string | null;
  rateBasis: string;
  saleType: string;
  search: string | null;
  page: number;
}

/**
 * The fields that must always hold a value; for the remaining ones null is a real change that
 * clears them.
 */
type Kept = 'periodType' | 'year' | 'rateBasis' | 'saleType' | 'page';
export type SecondarySalesChange = Partial<Pick<SecondarySalesFields, Kept>> & Partial<Omit<SecondarySalesFields, Kept>>;

/**
 * An immutable value: each transition returns a new filter through copyWith and sets the page to
 * 1, since a page number from the old result has no meaning in the new one. Only nextPage moves
 * the page on.
 */
export class SecondarySalesFilters implements SecondarySalesFields {
  readonly periodType!: string;
  readonly year!: number;
  readonly bucket!: string | null;
  readonly divisionId!: number | null;
  readonly divisionName!: string | null;
  readonly productId!: number | null;
  readonly productName!: string | null;
  readonly level!: string | null;
  readonly unit!: string | null;
  readonly unitLabel!: string | null;
  readonly rateBasis!: string;
  readonly saleType!: string;
  readonly search!: string | null;
  readonly page!: number;

  /**
   * Private, so filters come from start or copyWith, which both supply the full set of fields. The
   * fields are marked with "!" because the compiler cannot see that Object.assign fills them.
   */
  private constructor(f: SecondarySalesFields) {
    Object.assign(this, f);
  }

  /** The financial year of the date (the year before from January to March), net sales at NRV. */
  static start(date: Date): SecondarySalesFilters {
    return new SecondarySalesFilters({
      periodType: 'FinancialYear', year: date.getMonth() < 3 ? date.getFullYear() - 1 : date.getFullYear(), bucket: null,
      divisionId: null, divisionName: null, productId: null, productName: null, level: null, unit: null, unitLabel: null,
      rateBasis: 'Nrv', saleType: 'Net', search: null, page: 1,
    });
  }

  /** The optional fields take an explicit null; the others keep their value when absent. */
  copyWith(c: SecondarySalesChange): SecondarySalesFilters {
    // For required fields an undefined value counts as absent, so the current value stays.
    const pick = <K extends keyof SecondarySalesFields>(k: K): SecondarySalesFields[K] => (k in c && c[k] !== undefined ? (c[k] as SecondarySalesFields[K]) : this[k]);
    // Here the presence of the key decides, which is how null can clear a field. Leave the key out
    // to keep a value; do not pass undefined.
    const opt = <K extends keyof SecondarySalesFields>(k: K): SecondarySalesFields[K] => (k in c ? (c[k] as SecondarySalesFields[K]) : this[k]);
    return new SecondarySalesFilters({
      periodType: pick('periodType'), year: pick('year'), rateBasis: pick('rateBasis'), saleType: pick('saleType'), page: pick('page'),
      bucket: opt('bucket'), divisionId: opt('divisionId'), divisionName: opt('divisionName'), productId: opt('productId'),
      productName: opt('productName'), level: opt('level'), unit: opt('unit'), unitLabel: opt('unitLabel'), search: opt('search'),
    });
  }

  /**
   * Trims again because copyWith can store raw text that did not pass through onSearch.
   */
  get searchTerm(): string | null {
    const t = this.search?.trim() ?? '';
    return t === '' ? null : t;
  }

  get isFinancialYear(): boolean {
    return this.periodType === 'FinancialYear';
  }

  get yearLabel(): string {
    // The modulo and padding keep two digits: 2008 gives "FY 2008-09" and 2099 gives "FY 2099-00".
    return this.isFinancialYear ? `FY ${this.year}-${String((this.year + 1) % 100).padStart(2, '0')}` : `CY ${this.year}`;
  }

  query(format?: string): Query {
    const q: Query = { period_type: this.periodType, year: this.year, rate_basis: this.rateBasis, sale_type: this.saleType };
    if (this.bucket !== null) q.bucket = this.bucket;
    if (this.divisionId !== null) q.division_id = this.divisionId;
    if (this.productId !== null) q.product_id = this.productId;
    // The blank test only decides whether to send; the value itself goes out untrimmed.
    if (!blank(this.level)) q.level = this.level;
    if (!blank(this.unit)) q.unit = this.unit;
    const term = this.searchTerm;
    if (term !== null) q.Search = term;
    // An export leaves out paging. An empty format counts as none and gives the paged request.
    if (format) {
      q.format = format;
    } else {
      q.PageNumber = this.page;
      q.PageSize = SSU_PAGE_SIZE;
    }
    return q;
  }

  fileName(date: Date): string {
    return `secondary-sales-unified-${MvFormats.wireDate.format(date)}.xlsx`;
  }

  /**
   * Does not know the last page, so the caller decides whether there is a next one.
   */
  get nextPage(): SecondarySalesFilters {
    return this.copyWith({ page: this.page + 1 });
  }

  /**
   * The key goes to the request and the short label to the chip, so both are set or cleared
   * together.
   */
  onUnit(unit: SecondarySalesUnit | null): SecondarySalesFilters {
    return this.copyWith({ unit: unit?.key ?? null, unitLabel: unit ? SecondarySalesUnit.shortLabel(unit) : null, page: 1 });
  }

  onBucket(bucket: string): SecondarySalesFilters {
    return this.copyWith({ bucket, page: 1 });
  }

  onSearch(text: string): SecondarySalesFilters {
    const t = text.trim();
    return this.copyWith({ search: t === '' ? null : t, page: 1 });
  }

  onRate(rateBasis: string): SecondarySalesFilters {
    return this.copyWith({ rateBasis, page: 1 });
  }

  onSaleType(saleType: string): SecondarySalesFilters {
    return this.copyWith({ saleType, page: 1 });
  }

  onProduct(p: SecondarySalesProductOption | null): SecondarySalesFilters {
    return this.copyWith({ productId: p?.productId ?? null, productName: p?.name ?? null, page: 1 });
  }

  /**
   * Drops the unit, which was picked under the previous level; division and product stay.
   */
  onLevel(level: string): SecondarySalesFilters {
    return this.copyWith({ level, unit: null, unitLabel: null, page: 1 });
  }

  /**
   * Drops the product, as it may not belong to the new division. Level and unit stay, and null
   * goes back to all divisions.
   */
  onDivision(d: SecondarySalesDivisionOption | null): SecondarySalesFilters {
    return this.copyWith({ divisionId: d?.divisionId ?? null, divisionName: d?.name ?? null, productId: null, productName: null, page: 1 });
  }

  onPeriod(periodType: string, year: number): SecondarySalesFilters {
    return this.copyWith({ periodType, year, page: 1 });
  }
}

export const SecondarySalesBucket = {
  next(bucket: string | null): string {
    // Cycles Mr, All, Company and back to Mr. Null, an unknown word or other casing such as "mr"
    // also leads to Mr.
    return bucket === 'Mr' ? 'All' : bucket === 'All' ? 'Company' : 'Mr';
  },
  label(bucket: string): string {
    return bucket === 'All' ? tr('ssu.bucketAll') : bucket === 'Company' ? tr('ssu.bucketCompany') : tr('ssu.mrSecondary');
  },
};
