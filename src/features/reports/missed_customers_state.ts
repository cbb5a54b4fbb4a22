// The missed-customers screen's state and actions: loads numbered so that only the newest answer counts.
import { isJsonObject, lenientCalendarDay } from '../../core/api/json_read';
import { ViewStore } from '../../core/util/view_store';
import type { ExtraMap } from '../../core/router';
import { MissedFilters, missedHasMore, type MissedPage, type MissedRow } from './missed_customers_model';
import { MissedCustomersApi } from './missed_customers_remote';
import { useMemo } from 'react';
import { useServices } from '../../core/app_services';

/**
 * `page` is the newest page answered, while `rows` holds the rows of all pages loaded for one
 * list. The two errors are apart so that a failed next page leaves its own retry under the rows.
 */
export interface MissedView {
  readonly filters: MissedFilters;
  readonly page: MissedPage | null;
  readonly rows: readonly MissedRow[];
  readonly error: unknown;
  readonly moreError: unknown;
  readonly loading: boolean;
  readonly loadingMore: boolean;
}


/** The opening filter: the last 30 days, then the preset's range (swapped when reversed), kind and person. */
export function missedOpeningFilters(now: Date, preset: ExtraMap | null): MissedFilters {
  // Anything but an object counts as no preset, so the fields below can be read without a check.
  const p = isJsonObject(preset) ? preset : {};
  let from = lenientCalendarDay(p.from);
  let to = lenientCalendarDay(p.to);
  // Needs both days: 31 May to 1 May becomes 1 May to 31 May, while a single day is left as it is.
  if (from && to && to < from) [from, to] = [to, from];
  // Only a finite number is taken, cut to a whole one: 12.9 gives 12, the text "12" gives no
  // person.
  const userId = typeof p.userId === 'number' && Number.isFinite(p.userId) ? Math.trunc(p.userId) : undefined;
  return MissedFilters.lastDays(30, now).copyWith({
    from: from ?? undefined, to: to ?? undefined, kind: typeof p.kind === 'string' ? p.kind : undefined, userId,
  });
}

export class MissedScreenState extends ViewStore<MissedView> {
  /**
   * Shared by `load` and `more`, so starting either one outdates whichever request was running.
   */
  private seq = 0;

  constructor(private readonly api: MissedCustomersApi, filters: MissedFilters) {
    super({ filters, page: null, rows: [], error: null, moreError: null, loading: false, loadingMore: false });
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    // Clears `loadingMore` as well, because a next page overtaken by this load returns without
    // resetting its own flag.
    this.set({ loading: true, loadingMore: false, error: null, moreError: null });
    try {
      const page = await this.api.page(this.v.filters.copyWith({ page: 1 }));
      if (this.closed || seq !== this.seq) return;
      this.set({ page, rows: page.rows, loading: false });
    } catch (e) {
      if (this.closed || seq !== this.seq) return;
      // Page and rows are left in place, so a failed reload does not empty the screen.
      this.set({ error: e, loading: false });
    }
  }

  /**
   * The filters must be set first, as `load` reads them from the view.
   */
  go(filters: MissedFilters): Promise<void> {
    this.set({ filters });
    return this.load();
  }

  get hasMore(): boolean {
    return this.v.page !== null && missedHasMore(this.v.page);
  }

  async more(): Promise<void> {
    const shown = this.v.page;
    // Starting during a load would outdate it and leave `loading` on for good.
    if (!shown || !missedHasMore(shown) || this.v.loadingMore || this.v.loading) return;
    const seq = ++this.seq;
    this.set({ loadingMore: true, moreError: null });
    try {
      // The page number moves on only with an answer, so a retry after a failure asks for the same
      // page.
      const page = await this.api.page(this.v.filters.copyWith({ page: shown.page + 1 }));
      if (this.closed || seq !== this.seq) return;
      this.set({ page, rows: [...this.v.rows, ...page.rows], loadingMore: false });
    } catch (e) {
      if (this.closed || seq !== this.seq) return;
      this.set({ moreError: e, loadingMore: false });
    }
  }
}

/** The report's server requests, for the screen's lifetime. */
export function useMissedCustomersApi(): MissedCustomersApi {
  const { api } = useServices();
  return useMemo(() => new MissedCustomersApi(api), [api]);
}
