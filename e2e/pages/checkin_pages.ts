import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The check-in switches of the demo server. */
export class CheckinControls {
  constructor(private readonly request: APIRequestContext, readonly userId: number) {}

  private async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const r = await this.request.post(path, { data: { userId: this.userId, ...body } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: T }).data;
  }

  /** A started day of `areas` planned areas; the last holds `bigArea` doctors. */
  day(areas: number, bigArea = 0, opts: { started?: boolean; calls?: number; chemist?: boolean } = {}) {
    return this.post<{ areaIds: number[]; blocked: number; pending: number; noGeo: number; plain: number; chemist: number | null }>('/__test/checkin/day', { areas, bigArea, ...opts });
  }
  /** Gives this user the areas `areaIds` too. */
  shareAreas(areaIds: number[]) {
    return this.post<{ areaIds: number[] }>('/__test/checkin/share-areas', { areaIds });
  }
  colleagueOnLeave(name: string, clients: number) {
    return this.post<{ colleagueId: number; clients: number[] }>('/__test/checkin/colleague-on-leave', { name, clients });
  }
  /** The client-list requests of this user that carried a search, by their "Search" value. */
  async searches(): Promise<string[]> {
    const q = new URLSearchParams({ pathPrefix: '/api/v1/clients', userId: String(this.userId) });
    const r = await this.request.get(`/__test/requests?${q}`);
    const rows = ((await r.json()) as { data: { path: string; query: string }[] }).data.filter((e) => e.path === '/api/v1/clients');
    return rows.map((e) => new URLSearchParams(e.query).get('Search')).filter((s): s is string => s !== null);
  }
}

/** The check-in screen. */
export class CheckInPage {
  constructor(readonly page: Page) {}
  get strip(): Locator {
    return this.page.getByTestId('checkin-day-strip');
  }
  get stripButton(): Locator {
    return this.page.getByTestId('checkin-strip-button');
  }
  get areaBox(): Locator {
    return this.page.getByTestId('checkin-area-box');
  }
  get areaSheet(): Locator {
    return this.page.getByTestId('checkin-area-sheet');
  }
  get areaSearch(): Locator {
    return this.page.getByTestId('checkin-area-search');
  }
  get areaMatchCount(): Locator {
    return this.page.getByTestId('checkin-area-match-count');
  }
  areaRow(id: number): Locator {
    return this.page.getByTestId(`checkin-area-row-${id}`);
  }
  get search(): Locator {
    return this.page.getByTestId('checkin-search');
  }
  get rows(): Locator {
    return this.page.getByTestId('checkin-client-list').locator('[data-testid^="checkin-client-"]');
  }
  client(id: number): Locator {
    return this.page.getByTestId(`checkin-client-${id}`);
  }
  /** The list's row at `place` (1 for the first); the list draws only the rows near the visible part. */
  listed(place: number): Locator {
    return this.page.getByTestId('checkin-client-list').locator(`[role="listitem"][aria-posinset="${place}"]`);
  }
  /** How many rows the list holds, as it tells a screen reader (most are not drawn). */
  async listedCount(): Promise<number> {
    const items = this.page.getByTestId('checkin-client-list').getByRole('listitem');
    if ((await items.count()) === 0) return 0;
    return Number(await items.first().getAttribute('aria-setsize'));
  }
  get footer(): Locator {
    return this.page.getByTestId('checkin-footer');
  }
  get empty(): Locator {
    return this.page.getByTestId('checkin-empty');
  }
  get clientsError(): Locator {
    return this.page.getByTestId('checkin-clients-error');
  }
  get coverCard(): Locator {
    return this.page.getByTestId('cover-today-card');
  }
  /** The top page's path and extra, as the navigator holds them. */
  topPage(): Promise<{ location: string; extra: Record<string, unknown> | null }> {
    return this.page.evaluate(() => {
      const nav = (window as unknown as { kestoraNavigator: { state: { stack: { kind: string; location?: string; extra?: unknown }[] } } }).kestoraNavigator;
      const top = nav.state.stack[nav.state.stack.length - 1]!;
      return { location: top.location ?? '', extra: (top.extra ?? null) as Record<string, unknown> | null };
    });
  }
}
