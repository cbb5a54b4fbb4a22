// The retailer-sale-yearly screen's state and actions, apart from its views: loads numbered so that only
// the newest answer counts, the team once, the areas of a person kept while that person stays.
import { friendlyError } from '../../core/api/friendly_error';
import { TeamReportState, type ReportScope } from './team_report_state';
import type { ExtraMap } from '../../core/router';
import type { TeamPerson } from './report_toolkit';
import { RetailerSaleYearlyFilters, type RetailerSaleYearlyArea, type RetailerSaleYearlyPage, type RetailerSaleYearlyRetailer } from './retailer_sale_yearly_model';
import { RetailerSaleYearlyApi } from './retailer_sale_yearly_remote';
import { useMemo } from 'react';
import { useServices } from '../../core/app_services';

export interface RetailerSaleYearlyView {
  readonly applied: RetailerSaleYearlyFilters;
  readonly retailers: readonly RetailerSaleYearlyRetailer[];
  readonly page: RetailerSaleYearlyPage | null;
  readonly shown: RetailerSaleYearlyFilters | null;
  readonly loading: boolean;
  readonly exporting: boolean;
  readonly error: unknown;
  readonly team: readonly TeamPerson[];
  readonly teamError: string | null;
  readonly areas: readonly RetailerSaleYearlyArea[];
  readonly areasPerson: number | null;
  readonly areasLoading: boolean;
}

/** The opening filter: the current quarter, then the preset's period and (a number only) its person. */
export function openingFilters(now: Date, preset: ExtraMap | null): RetailerSaleYearlyFilters {
  let f = RetailerSaleYearlyFilters.start(now);
  const p = preset ?? {};
  if (typeof p.periodType === 'string') f = f.copyWith({ periodType: p.periodType });
  if (typeof p.year === 'number' && Number.isFinite(p.year)) f = f.copyWith({ year: Math.trunc(p.year) });
  if (typeof p.month === 'string') f = f.copyWith({ month: p.month });
  if (typeof p.employeeId === 'number' && Number.isFinite(p.employeeId)) f = f.copyWith({ employeeId: Math.trunc(p.employeeId) });
  return f;
}

export class RetailerSaleYearlyScreenState extends TeamReportState<RetailerSaleYearlyView> {
  private gen = 0;
  // A further page that failed: "show more" asks for it again rather than for the one after it.
  private failedAppend = false;

  constructor(private readonly api: RetailerSaleYearlyApi, applied: RetailerSaleYearlyFilters, scope: ReportScope) {
    super({
      applied, retailers: [], page: null, shown: null, loading: true, exporting: false, error: null, team: [], teamError: null, areas: [],
      areasPerson: null, areasLoading: false,
    }, scope, (userId) => api.myTeam(userId));
  }

  open(): void {
    void this.load();
    void this.loadTeam();
    void this.loadAreas(this.v.applied.employeeId);
  }

  async load(append = false): Promise<void> {
    const gen = ++this.gen;
    const filters = this.v.applied;
    this.set(append ? { loading: true } : { loading: true, error: null });
    try {
      const page = await this.api.page(filters);
      if (this.closed || gen !== this.gen) return;
      this.failedAppend = false;
      this.set({ retailers: [...(append ? this.v.retailers : []), ...page.groups], page, shown: filters, error: null, loading: false });
    } catch (e) {
      if (this.closed || gen !== this.gen) return;
      this.failedAppend = append;
      this.set({ error: e, loading: false });
    }
  }

  more(): Promise<void> {
    if (this.v.loading) return Promise.resolve();
    if (!this.failedAppend) this.set({ applied: this.v.applied.nextPage });
    return this.load(true);
  }

  go(filters: RetailerSaleYearlyFilters): Promise<void> {
    this.failedAppend = false;
    this.set({ applied: filters, retailers: [] });
    return this.load();
  }

  refresh(): Promise<void> {
    return this.go(this.v.applied.copyWith({ page: 1 }));
  }

  protected teamFailed(e: unknown): Partial<RetailerSaleYearlyView> {
    return { teamError: friendlyError(e) };
  }

  /** The areas of a person: kept while that person stays, and asked for once while a lookup for the same person runs. */
  loadAreas(employeeId: number | null): Promise<readonly RetailerSaleYearlyArea[]> {
    if (this.v.areasPerson === employeeId && this.v.areas.length > 0) return Promise.resolve(this.v.areas);
    if (this.areasAsk !== null && this.areasAsk.person === employeeId) return this.areasAsk.answer;
    const answer = this.askAreas(employeeId);
    const ask = { person: employeeId, answer };
    this.areasAsk = ask;
    void answer.finally(() => {
      if (this.areasAsk === ask) this.areasAsk = null;
    });
    return answer;
  }

  private areasAsk: { person: number | null; answer: Promise<readonly RetailerSaleYearlyArea[]> } | null = null;

  private async askAreas(employeeId: number | null): Promise<readonly RetailerSaleYearlyArea[]> {
    this.set({ areasLoading: true });
    try {
      const areas = await this.api.areas(this.v.applied.copyWith({ employeeId }));
      if (this.closed) return [];
      this.set({ areas, areasPerson: employeeId, areasLoading: false });
      return areas;
    } catch {
      // A failed area lookup shows nothing: the person change then drops the chosen area.
      this.set({ areasLoading: false });
      return [];
    }
  }

  async onEmployee(employeeId: number | null): Promise<void> {
    const areas = await this.loadAreas(employeeId);
    if (this.closed) return;
    await this.go(this.v.applied.onEmployee(employeeId, areas));
  }

  setExporting(exporting: boolean): void {
    this.set({ exporting });
  }

  /** Whether the export button may be pressed. */
  get canExport(): boolean {
    return this.v.page !== null && this.v.retailers.length > 0 && !this.v.exporting;
  }

  /** Whether more retailers are to be had than are listed. */
  get hasMore(): boolean {
    const p = this.v.page;
    return p !== null && p.pageNumber * p.pageSize < p.totalRecords;
  }
}

/** The report's server requests, for the screen's lifetime. */
export function useRetailerSaleYearlyApi(): RetailerSaleYearlyApi {
  const { api } = useServices();
  return useMemo(() => new RetailerSaleYearlyApi(api), [api]);
}
