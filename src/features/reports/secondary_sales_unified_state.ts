// The secondary-sales screen's state and actions, apart from its views.
import { lenientText } from '../../core/api/json_read';
import type { ExtraMap } from '../../core/router';
import { ViewStore } from '../../core/util/view_store';
import { SecondarySalesFilters } from './secondary_sales_unified_filters';
import { SecondarySalesPage, SecondarySalesRollupRow, SecondarySalesUnit, type SecondarySalesBlock } from './secondary_sales_unified_model';
import { SecondarySalesUnifiedApi } from './secondary_sales_unified_remote';
import { useMemo } from 'react';
import { useServices } from '../../core/app_services';

export interface SecondarySalesView {
  readonly filters: SecondarySalesFilters;
  /**
   * Rows gathered so far: an append adds to them, any other load replaces them, and go() empties
   * them before its request.
   */
  readonly blocks: readonly SecondarySalesBlock[];
  /**
   * The last page answered. It stays in place while a newer request runs or after one fails, so
   * totals and rollup can outlast the cleared blocks.
   */
  readonly page: SecondarySalesPage | null;
  readonly loading: boolean;
  readonly exporting: boolean;
  readonly error: unknown;
}

/** The opening filter: this year, then the preset's period, division and product (ids as numbers only). */
export function secondarySalesOpeningFilters(now: Date, preset: ExtraMap | null): SecondarySalesFilters {
  const p = preset ?? {};
  let f = SecondarySalesFilters.start(now);
  if (typeof p.periodType === 'string') f = f.copyWith({ periodType: p.periodType });
  // NaN and infinities are passed over and a fraction is dropped, so 2024.9 becomes 2024. A year
  // sent as text leaves the opening year as it is.
  if (typeof p.year === 'number' && Number.isFinite(p.year)) f = f.copyWith({ year: Math.trunc(p.year) });
  if (typeof p.divisionId === 'number' && Number.isFinite(p.divisionId)) {
    f = f.copyWith({ divisionId: Math.trunc(p.divisionId), divisionName: lenientText(p.divisionName) });
  }
  if (typeof p.productId === 'number' && Number.isFinite(p.productId)) f = f.copyWith({ productId: Math.trunc(p.productId), productName: lenientText(p.productName) });
  return f;
}

export class SecondarySalesScreenState extends ViewStore<SecondarySalesView> {
  /**
   * Number of the newest load. An answer carrying an older number is dropped, so a slow reply
   * cannot overwrite a later filter's rows.
   */
  private seq = 0;
  /**
   * True only after a failed append. The filter then already points at the missing page, which
   * more() must not step past.
   */
  private failedAppend = false;

  constructor(private readonly api: SecondarySalesUnifiedApi, filters: SecondarySalesFilters) {
    super({ filters, blocks: [], page: null, loading: true, exporting: false, error: null });
  }

  async load(append = false): Promise<void> {
    const seq = ++this.seq;
    const filters = this.v.filters;
    this.set(append ? { loading: true } : { loading: true, error: null });
    try {
      const page = await this.api.page(filters);
      // Loading is left as it is here, because it now belongs to the newer load.
      if (this.closed || seq !== this.seq) return;
      this.failedAppend = false;
      let next = this.v.filters;
      // The server may choose the unit itself: the chip follows without a second request.
      if (!append && page.unit !== next.unit) {
        const chosen = SecondarySalesPage.chosenUnit(page);
        next = next.copyWith({ unit: page.unit, unitLabel: chosen ? SecondarySalesUnit.shortLabel(chosen) : null });
      }
      this.set({ blocks: [...(append ? this.v.blocks : []), ...page.blocks], page, error: null, loading: false, filters: next });
    } catch (e) {
      if (this.closed || seq !== this.seq) return;
      this.failedAppend = append;
      // Blocks are not touched, so a failed append keeps the rows already listed.
      this.set({ error: e, loading: false });
    }
  }

  go(filters: SecondarySalesFilters): Promise<void> {
    this.failedAppend = false;
    this.set({ filters, blocks: [] });
    return this.load();
  }

  /** The next page; after a failed one, that page again. */
  more(): Promise<void> {
    // Without this guard, two quick calls would advance the page twice, and the first answer would
    // be dropped as outdated.
    if (this.v.loading) return Promise.resolve();
    // If page 2 failed, the filter still says 2 and is sent again; after a success it moves on to
    // 3.
    if (!this.failedAppend) this.set({ filters: this.v.filters.nextPage });
    return this.load(true);
  }

  refresh(): Promise<void> {
    // Back to page 1, because go() empties the list and a later page alone would lack the rows
    // before it.
    return this.go(this.v.filters.copyWith({ page: 1 }));
  }

  onRollupRow(page: SecondarySalesPage, row: SecondarySalesRollupRow): Promise<void> {
    const f = this.v.filters;
    // The company row works as a switch: a tap goes to the Company bucket, and a second tap
    // returns to All.
    if (SecondarySalesRollupRow.isCompany(row)) return this.go(f.onBucket(page.bucket === 'Company' ? 'All' : 'Company'));
    // Tapping the unit the page is already on takes the choice off again.
    if (row.key === page.unit) return this.go(f.onUnit(null));
    // The row's unit need not be among the page's units; one is then built from the row itself,
    // with an empty designation in place of a missing one.
    const unit = page.units.find((u) => u.key === row.key)
      ?? { key: row.key, direct: row.kind === 'Direct', name: row.name, designation: row.designation ?? '', code: row.code };
    return this.go(f.onUnit(unit));
  }

  setExporting(exporting: boolean): void {
    this.set({ exporting });
  }

  get canExport(): boolean {
    return this.v.page !== null && this.v.page.totalBlocks >= 1 && !this.v.exporting;
  }
}

/** The report's server requests, for the screen's lifetime. */
export function useSecondarySalesUnifiedApi(): SecondarySalesUnifiedApi {
  const { api } = useServices();
  return useMemo(() => new SecondarySalesUnifiedApi(api), [api]);
}
