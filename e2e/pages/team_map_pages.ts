import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export interface LiveSeed {
  status?: string;
  latitude?: number;
  longitude?: number;
  hasLocation?: boolean;
  positionToday?: boolean;
  minutesAgo?: number;
  batteryPercent?: number;
  isMocked?: boolean;
}

/** The demo server's switches of the live map and the trails. */
export class TrackingControls {
  constructor(private readonly request: APIRequestContext) {}

  async live(userId: number, state: LiveSeed): Promise<void> {
    const r = await this.request.post('/__test/tracking/live', { data: { userId, ...state } });
    expect(r.ok(), await r.text()).toBe(true);
  }
  async route(userId: number, pings: { captured_at: string; latitude: number; longitude: number }[]): Promise<void> {
    const r = await this.request.post('/__test/tracking/route', { data: { userId, pings } });
    expect(r.ok(), await r.text()).toBe(true);
  }
}

/** The manager's map tab, reached through the tab bar. */
export class TeamMapTab {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('team-map');
  }
  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByText('Team map').click();
    await expect(this.screen).toBeVisible();
  }
  marker(userId: number): Locator {
    return this.screen.getByTestId(`marker-user-${userId}`);
  }
  chip(status: string): Locator {
    return this.screen.getByTestId(`map-chip-${status}`);
  }
  get updated(): Locator {
    return this.screen.getByTestId('map-updated');
  }
  get sheet(): Locator {
    return this.page.getByTestId('member-sheet');
  }
}

/** The route trail screen. */
export class RouteTrailPage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('route-trail');
  }
  get title(): Locator {
    return this.screen.getByRole('heading');
  }
  /** The drawn line's vertices, read from its SVG path. */
  async linePoints(): Promise<number> {
    const d = (await this.screen.locator('path.map-line-trail').getAttribute('d')) ?? '';
    return (d.match(/[ML]/g) ?? []).length;
  }
}

/** Fails any request to a host other than the app's own, and gives the hosts that were tried. */
export async function onlyOwnHost(page: Page, baseURL: string): Promise<string[]> {
  const own = new URL(baseURL).host;
  const tried: string[] = [];
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).host;
    if (host === own) return route.continue();
    tried.push(host);
    return route.abort();
  });
  return tried;
}
