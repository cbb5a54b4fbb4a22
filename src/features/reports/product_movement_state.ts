// The product-movement list's state apart from its views: a load generation outdates every earlier load
// and further page; a further page never runs twice, nor during a first load, nor while its failure stands.
import { lenientText, lenientTruncatedOf } from '../../core/api/json_read';
import type { ExtraMap } from '../../core/router';
import { tr } from '../../core/i18n';
import { TeamReportState, type ReportScope } from './team_report_state';
import type { TeamPerson } from './report_toolkit';
import { ATTENTION_FLAGS, ProductMovementFilters, type ProductMovementGroup, type ProductMovementPage } from './product_movement_model';
import { ProductMovementApi } from './product_movement_remote';
import { useMemo } from 'react';
import { useServices } from '../../core/app_services';

export interface ProductMovementView {
  readonly applied: ProductMovementFilters;
  readonly shops: readonly ProductMovementGroup[];
  readonly page: ProductMovementPage | null;
  readonly shown: ProductMovementFilters | null;
  readonly team: readonly TeamPerson[];
  readonly teamError: string | null;
  readonly error: unknown;
  readonly moreError: unknown;
  readonly loading: boolean;
  readonly loadingMore: boolean;
}

export function productMovementOpening(now: Date, preset: ExtraMap | null): ProductMovementFilters {
  const p = preset ?? {};
  return ProductMovementFilters.openingOn(now).copyWith({
    periodType: lenientText(p.periodType) ?? undefined, year: lenientTruncatedOf(p.year) ?? undefined, month: lenientText(p.month) ?? undefined, compare: lenientText(p.compare) ?? undefined, employeeId: lenientTruncatedOf(p.employeeId) ?? undefined,
  });
}

export class ProductMovementScreenState extends TeamReportState<ProductMovementView> {
  private gen = 0;
  /** Run after each page is in and drawn: asks for more while the list does not fill the view. */
  onPageIn: () => void = () => undefined;

  constructor(private readonly api: ProductMovementApi, applied: ProductMovementFilters, scope: ReportScope) {
    super({ applied, shops: [], page: null, shown: null, team: [], teamError: null, error: null, moreError: null, loading: true, loadingMore: false }, scope, (userId) => api.myTeam(userId));
  }

  open(): void {
    void this.load();
    void this.loadTeam();
  }

  async load(): Promise<void> {
    const gen = ++this.gen;
    const filters = this.v.applied;
    this.set({ loading: true, loadingMore: false, error: null, moreError: null });
    try {
      const page = await this.api.page(filters, 1);
      if (this.closed || gen !== this.gen) return;
      this.set({ page, shown: filters, shops: page.groups, loading: false });
      this.onPageIn();
    } catch (e) {
      if (this.closed || gen !== this.gen) return;
      this.set({ error: e, page: null, shown: null, shops: [], loading: false });
    }
  }

  get canMore(): boolean {
    const { page, shown, loading, loadingMore, moreError } = this.v;
    return page !== null && shown !== null && page.page < page.totalPages && !loading && !loadingMore && moreError === null;
  }

  async more(): Promise<void> {
    if (!this.canMore) return;
    const gen = this.gen;
    const { page, shown } = this.v;
    this.set({ loadingMore: true });
    try {
      const next = await this.api.page(shown!, page!.page + 1);
      if (this.closed || gen !== this.gen) return;
      this.set({ page: next, shops: [...this.v.shops, ...next.groups], loadingMore: false });
      this.onPageIn();
    } catch (e) {
      if (this.closed || gen !== this.gen) return;
      this.set({ moreError: e, loadingMore: false });
    }
  }

  retryMore(): Promise<void> {
    this.set({ moreError: null });
    return this.more();
  }

  go(filters: ProductMovementFilters): Promise<void> {
    this.set({ applied: filters });
    return this.load();
  }

  /** The header chips: needs attention (the four flags) or all lines. */
  attention(on: boolean): Promise<void> {
    return this.go(on ? this.v.applied.copyWith({ flags: [...ATTENTION_FLAGS] }) : this.v.applied.copyWith({ allFlags: true }));
  }

  get sameCounts(): boolean {
    return this.v.shown !== null && this.v.shown.sameCounts(this.v.applied);
  }

  /** The page whose counts the header shows: the shown one, also while a chip change loads. */
  get countsPage(): ProductMovementPage | null {
    return !this.v.loading || this.sameCounts ? this.v.page : null;
  }

  /** The note says the team could not be read; the sheet then offers no person. */
  protected teamFailed(): Partial<ProductMovementView> {
    return { teamError: tr('pws.teamFailed') };
  }
}

/** The latest year the sheet offers for a year type: this year, or the current financial year. */
export function productMovementLatestFor(periodType: string, today: Date): number {
  return periodType === 'FinancialYear' && today.getMonth() < 3 ? today.getFullYear() - 1 : today.getFullYear();
}

/** A draft switched to another year type: the year held to that type's latest; the rest stays. */
export function productMovementYearType(draft: ProductMovementFilters, periodType: string, today: Date): ProductMovementFilters {
  return draft.copyWith({ periodType, year: Math.min(draft.year, productMovementLatestFor(periodType, today)) });
}

/** The person picker's answer on a draft: none keeps it, 0 clears the person, another id sets it. */
export function productMovementPickedPerson(draft: ProductMovementFilters, picked: number | null | undefined): ProductMovementFilters {
  if (picked === null || picked === undefined) return draft;
  return picked === 0 ? draft.copyWith({ clearEmployee: true }) : draft.copyWith({ employeeId: picked });
}

/** The report's server requests, for the screen's lifetime. */
export function useProductMovementApi(): ProductMovementApi {
  const { api } = useServices();
  return useMemo(() => new ProductMovementApi(api), [api]);
}
