// The product-wise sales screen's state apart from its views: only the newest reply counts, the team is
// asked once, and a measure change asks nothing.
import { lenientText, lenientTruncatedOf } from '../../core/api/json_read';
import type { ExtraMap } from '../../core/router';
import { tr } from '../../core/i18n';
import { Strings } from '../../core/i18n';
import { TeamReportState, type ReportScope } from './team_report_state';
import type { TeamPerson } from './report_toolkit';
import { ProductSalesFilters, type ProductSalesPage } from './product_sales_model';
import { ProductSalesApi } from './product_sales_remote';
import { useMemo } from 'react';
import { useServices } from '../../core/app_services';

export interface ProductSalesView {
  readonly filters: ProductSalesFilters;
  readonly page: ProductSalesPage | null;
  readonly pageFilters: ProductSalesFilters | null;
  readonly team: readonly TeamPerson[];
  readonly error: unknown;
  readonly teamNote: string | null;
  readonly loading: boolean;
}

/** The opening filter with the preset's keys; a key of the wrong type (a year as text) is left out. */
export function productSalesOpening(now: Date, preset: ExtraMap | null): ProductSalesFilters {
  const p = preset ?? {};
  const year = lenientTruncatedOf(p.year);
  const employeeId = lenientTruncatedOf(p.employeeId);
  return ProductSalesFilters.openingOn(now).copyWith({
    periodType: lenientText(p.periodType) ?? undefined, year: year ?? undefined, month: lenientText(p.month) ?? undefined,
    employeeId: employeeId ?? undefined, search: lenientText(p.search) ?? undefined,
  });
}

/** The years the year sheet offers, newest first: the base year and the four before it. */
export function productSalesYearChoices(filters: ProductSalesFilters, now: Date): number[] {
  const base = filters.isFinancialYear && now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
  return [0, 1, 2, 3, 4].map((i) => base - i);
}

/** A period type's current year: the financial year of now, or its calendar year. */
export function productSalesCurrentYear(periodType: string, now: Date): number {
  return periodType === 'FinancialYear' && now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
}

export class ProductSalesScreenState extends TeamReportState<ProductSalesView> {
  private gen = 0;

  constructor(private readonly api: ProductSalesApi, filters: ProductSalesFilters, scope: ReportScope) {
    super({ filters, page: null, pageFilters: null, team: [], error: null, teamNote: null, loading: true }, scope, (userId) => api.myTeam(userId));
  }

  open(): void {
    void this.load();
    void this.loadTeam();
  }

  async load(): Promise<void> {
    const gen = ++this.gen;
    const asked = this.v.filters;
    this.set({ loading: true, error: null });
    try {
      const page = await this.api.page(asked);
      if (this.closed || gen !== this.gen) return;
      this.set({ page, pageFilters: asked, loading: false });
    } catch (e) {
      if (this.closed || gen !== this.gen) return;
      this.set({ error: e, loading: false });
    }
  }

  go(filters: ProductSalesFilters): Promise<void> {
    this.set({ filters });
    return this.load();
  }

  show(measure: string): void {
    this.set({ filters: this.v.filters.copyWith({ measure }) });
  }

  /** The note says the team could not be read; the report loads without a person chip. */
  protected teamFailed(): Partial<ProductSalesView> {
    return { teamNote: tr('pws.teamFailed') };
  }

  /** The period text of a page: the server's words in English, else those of the filters it answers. */
  periodOf(page: ProductSalesPage): string {
    const f = this.v.pageFilters;
    return Strings.currentCode !== 'en' && f !== null ? f.periodWords : page.periodLabel;
  }

  /** The page shown answers other filters than the current ones (a reload is running or failed). */
  get stale(): boolean {
    const f = this.v.pageFilters;
    return f !== null && !f.asksLike(this.v.filters);
  }
}

/** The report's server requests, for the screen's lifetime. */
export function useProductSalesApi(): ProductSalesApi {
  const { api } = useServices();
  return useMemo(() => new ProductSalesApi(api), [api]);
}
