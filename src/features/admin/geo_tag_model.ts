// The geo-tag list's paging: one load at a time, the phone's copy of the clients when offline.
import type { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { lenientNumber, lenientTextAt, strictNumber, strictOr, type JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n';

export const GEO_TAG_PAGE_SIZE = 20;
export const GEO_TAG_SEARCH_DEBOUNCE_MS = 350;

export interface GeoTagListState<R = GeoTagClient> {
  readonly rows: readonly R[];
  readonly nextPage: number;
  readonly totalPages: number;
  readonly loading: boolean;
  /** The rows are the phone's copy. */
  readonly offline: boolean;
  readonly error: string | null;
}

export interface GeoTagSource<R = GeoTagClient> {
  page(search: string, pageNumber: number): Promise<ApiEnvelope<R[]>>;
  kept(search: string): Promise<readonly R[]>;
}

/** The query of one page: "Search" only when the text is not blank. */
export function geoTagQuery(search: string, pageNumber: number): Record<string, string | number> {
  const text = search.trim();
  return { ...(text === '' ? {} : { Search: text }), PageNumber: pageNumber, PageSize: GEO_TAG_PAGE_SIZE };
}

/** The key that marks a record taken from the phone's copy of the clients, in the editor's extra. */
export const KEPT_COPY = '__kept';

/** The client's stored fields that the whole-record update of a save sends back. */
export const STORED_KEYS = ['clientTypeId', 'clientName', 'speciality', 'clientClass', 'areaId', 'address', 'visitFrequencyPerMonth', 'isActive'] as const;

/** The stored fields as the server sent them, written back untouched; null when absent. */
export type GeoTagStoredFields = { readonly [K in (typeof STORED_KEYS)[number]]: unknown };

/** One client of the geo-tag list and editor. */
export interface GeoTagClient {
  readonly clientId: number | null;
  /** The shown texts: empty when absent. */
  readonly clientName: string;
  readonly clientTypeName: string;
  readonly areaName: string;
  readonly locationLearnedLabel: string;
  /** Whether the client has a "latitude" at all. */
  readonly tagged: boolean;
  /** A number or a text holding one; the editor checks the range. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly geofenceRadiusMeters: number | null;
  readonly isGeofenceEnforced: boolean;
  /** Taken from the phone's copy, which lacks the stored fields a save would send back. */
  readonly keptCopy: boolean;
  readonly stored: GeoTagStoredFields;
}

/** A client record or the editor's extra; a member of another type counts as absent. */
export function geoTagClientFromJson(o: JsonObject): GeoTagClient {
  const stored = Object.fromEntries(STORED_KEYS.map((k) => [k, o[k] ?? null])) as Record<(typeof STORED_KEYS)[number], unknown>;
  return {
    clientId: strictOr<number | null>(strictNumber, o, 'clientId', null),
    clientName: lenientTextAt(o, 'clientName') ?? '',
    clientTypeName: lenientTextAt(o, 'clientTypeName') ?? '',
    areaName: lenientTextAt(o, 'areaName') ?? '',
    locationLearnedLabel: lenientTextAt(o, 'locationLearnedLabel') ?? '',
    tagged: o['latitude'] !== undefined && o['latitude'] !== null,
    latitude: lenientNumber(o['latitude']),
    longitude: lenientNumber(o['longitude']),
    geofenceRadiusMeters: lenientNumber(o['geofenceRadiusMeters']),
    isGeofenceEnforced: o['isGeofenceEnforced'] === true,
    keptCopy: o[KEPT_COPY] === true,
    stored,
  };
}

/** The editor's extra: the client as a record of the server's keys, which `geoTagClientFromJson` reads back. */
export function geoTagClientJson(c: GeoTagClient): JsonObject {
  return {
    ...c.stored,
    clientId: c.clientId,
    clientTypeName: c.clientTypeName,
    areaName: c.areaName,
    locationLearnedLabel: c.locationLearnedLabel,
    latitude: c.latitude,
    longitude: c.longitude,
    geofenceRadiusMeters: c.geofenceRadiusMeters,
    isGeofenceEnforced: c.isGeofenceEnforced,
    ...(c.keptCopy ? { [KEPT_COPY]: true } : {}),
  };
}

const initial: GeoTagListState<never> = { rows: [], nextPage: 1, totalPages: 1, loading: false, offline: false, error: null };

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
    this.set(reset ? { loading: true, error: null, nextPage: 1, rows: [] } : { loading: true, error: null });
    try {
      const answer = await this.source.page(search, this.state.nextPage);
      if (this.closed) return;
      if (!answer.success) {
        this.set({ loading: false, offline: false, error: answer.message });
      } else {
        this.set({
          loading: false,
          offline: false,
          rows: [...this.state.rows, ...(answer.data ?? [])],
          totalPages: answer.pagination?.totalPages ?? 1,
          nextPage: this.state.nextPage + 1,
        });
      }
    } catch (e) {
      if (this.closed) return;
      if (e instanceof OfflineException) {
        let kept: readonly R[];
        try {
          kept = await this.source.kept(search.trim());
        } catch (inner) {
          if (this.closed) return;
          this.set({ loading: false, error: friendlyError(inner) });
          return this.runPending();
        }
        if (this.closed) return;
        this.set({ loading: false, offline: true, rows: kept, totalPages: 1, nextPage: 2, error: kept.length === 0 ? tr('admin.offlineNoSaved') : null });
      } else {
        this.set({ loading: false, error: friendlyError(e) });
      }
    }
    return this.runPending();
  }

  private runPending(): Promise<void> {
    const next = this.pending;
    this.pending = null;
    return next === null || this.closed ? Promise.resolve() : this.load(true, next);
  }
}
