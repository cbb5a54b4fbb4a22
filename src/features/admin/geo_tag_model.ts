// The geo-tag list's paging: one load at a time, the phone's copy of the clients when offline.
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import type { GeoTagClient } from './geo_tag_record';
import { tr } from '../../core/i18n';

export const GEO_TAG_PAGE_SIZE = 20;
export const GEO_TAG_SEARCH_DEBOUNCE_MS = 350;

export interface GeoTagListState<R = GeoTagClient> {
  readonly rows: readonly R[];
  readonly nextPage: number;
  readonly totalPages: number;
  readonly loading: boolean;
  /** A new search is loading; the rows are still those of the one before, shown until its answer. */
  readonly replacing: boolean;
  /** The rows are the phone's copy. */
  readonly offline: boolean;
  readonly error: string | null;
}

export interface GeoTagSource<R = GeoTagClient> {
  page(search: string, pageNumber: number): Promise<ApiEnvelope<R[]>>;
  /** One page of the phone's copy that matches the search, with the number of pages of all matches. */
  kept(search: string, pageNumber: number): Promise<{ rows: readonly R[]; totalPages: number }>;
}

/** The query of one page: "Search" only when the text is not blank. */
export function geoTagQuery(search: string, pageNumber: number): Record<string, string | number> {
  const text = search.trim();
  return { ...(text === '' ? {} : { Search: text }), PageNumber: pageNumber, PageSize: GEO_TAG_PAGE_SIZE };
}

export { KEPT_COPY, STORED_KEYS, geoTagClientFromJson, geoTagClientFromKept, geoTagClientJson } from './geo_tag_record';
export type { GeoTagClient, GeoTagStoredFields } from './geo_tag_record';

const initial: GeoTagListState<never> = { rows: [], nextPage: 1, totalPages: 1, loading: false, replacing: false, offline: false, error: null };

/**
 * Loads pages one at a time. A new search asked for while a page loads is not lost: it runs once that
 * load ends, the newest of them winning; a further-page request during a load is dropped.
 */
export class GeoTagPager<R = GeoTagClient> {
  state: GeoTagListState<R> = initial;
  private pending: string | null = null;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: GeoTagSource<R>) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  close(): void {
    this.closed = true;
    this.pending = null;
  }

  get hasMore(): boolean {
    return !this.state.loading && this.state.rows.length > 0 && this.state.nextPage <= this.state.totalPages;
  }

  /** Reloads from the first page with `search`. */
  reload(search: string): Promise<void> {
    if (this.state.loading) {
      this.pending = search;
      return Promise.resolve();
    }
    return this.load(true, search);
  }

  loadMore(search: string): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    return this.load(false, search);
  }

  private set(next: Partial<GeoTagListState<R>>): void {
    this.state = { ...this.state, ...next };
    for (const fn of this.listeners) fn();
  }

  private async load(reset: boolean, search: string): Promise<void> {
    // A new search keeps the rows drawn until its answer replaces them: a quick answer goes straight
    // from the old rows to the new ones. A failure of it clears them, for they belong to another search.
    this.set(reset ? { loading: true, replacing: this.state.rows.length > 0, error: null, nextPage: 1 } : { loading: true, error: null });
    const cleared = reset ? { rows: [] as readonly R[] } : {};
    const done = { loading: false, replacing: false };
    // Once offline, the next pages come from the phone's copy too; a reload asks the server again.
    if (!reset && this.state.offline) {
      await this.loadKept(false, search, done);
      return this.runPending();
    }
    try {
      const answer = await this.source.page(search, this.state.nextPage);
      if (this.closed) return;
      if (!answer.success) {
        this.set({ ...done, ...cleared, offline: false, error: answer.message });
      } else {
        this.set({
          ...done,
          offline: false,
          rows: reset ? (answer.data ?? []) : [...this.state.rows, ...(answer.data ?? [])],
          totalPages: answer.pagination?.totalPages ?? 1,
          nextPage: this.state.nextPage + 1,
        });
      }
    } catch (e) {
      if (this.closed) return;
      if (e instanceof OfflineException) await this.loadKept(true, search, done);
      else this.set({ ...done, ...cleared, error: friendlyError(e) });
    }
    return this.runPending();
  }

  private async loadKept(reset: boolean, search: string, done: Partial<GeoTagListState<R>>): Promise<void> {
    const pageNumber = reset ? 1 : this.state.nextPage;
    let kept: { rows: readonly R[]; totalPages: number };
    try {
      kept = await this.source.kept(search.trim(), pageNumber);
    } catch (inner) {
      if (this.closed) return;
      this.set(reset ? { ...done, rows: [], error: friendlyError(inner) } : { ...done, error: friendlyError(inner) });
      return;
    }
    if (this.closed) return;
    const rows = reset ? kept.rows : [...this.state.rows, ...kept.rows];
    this.set({
      ...done, offline: true, rows, totalPages: kept.totalPages, nextPage: pageNumber + 1,
      error: rows.length === 0 ? tr('admin.offlineNoSaved') : null,
    });
  }

  private runPending(): Promise<void> {
    const next = this.pending;
    this.pending = null;
    return next === null || this.closed ? Promise.resolve() : this.load(true, next);
  }
}
