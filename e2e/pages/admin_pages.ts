/*
 * Page objects for the administrator's home, live map, geo-tag list and geo-tag editor, with
 * helpers for API answers and touch drags. Most members only build locators, which are resolved
 * afresh at each use, so an object stays usable while its screen redraws. The editor's gestures
 * measure an element's box first and then pass viewport points to touchDrag, so the element has to
 * be in sight before it is measured.
 */
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { pullDownByTouch, swipeAndTap, swipeIntoSight } from '../support/gestures';

/** The administrator's home tab. */
export class AdminHomeTab {
  constructor(readonly page: Page) {}
  get list(): Locator { return this.page.getByTestId('admin-home-list'); }
  byId(id: string): Locator { return this.page.getByTestId(id); }
  kpi(id: 'active' | 'started' | 'absent' | 'approvals'): Locator { return this.byId(`admin-kpi-${id}-value`); }
  get sheet(): Locator { return this.byId('kpi-sheet'); }
  get health(): Locator { return this.byId('health-card'); }
  get findingSheet(): Locator { return this.byId('health-finding-sheet'); }
  async tap(id: string): Promise<void> {
    await swipeAndTap(this.page, this.byId(id));
  }
  /** Scrolls the home to its top by touch, then pulls it down. */
  async pullDown(): Promise<void> {
    await swipeIntoSight(this.page, this.page.getByRole('heading', { name: 'Admin console' }));
    await pullDownByTouch(this.page, { times: 4 });
  }
}

/** Waits for the next answer of an API path and gives its data. */
export async function answerOf(page: Page, path: string, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // The wait is set up before act runs, so even a very quick answer is caught. The path is matched
  // anywhere in the URL: '/users' would also match '/users/7' or a query containing it, and the
  // first match wins.
  const [r] = await Promise.all([page.waitForResponse((res: Response) => res.url().includes(path)), act()]);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/** The administrator's live map tab. */
export class AdminLiveMapTab {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('admin-live-map');
  }
  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByText('Live map').click();
    await expect(this.screen).toBeVisible();
  }
  marker(userId: number): Locator { return this.screen.getByTestId(`marker-user-${userId}`); }
  status(code: string): Locator { return this.screen.getByTestId(`admin-status-${code}`); }
  role(r: 'all' | 'executives' | 'managers'): Locator { return this.screen.getByTestId(`admin-role-${r}`); }
  get counts(): Locator { return this.screen.getByTestId('admin-map-counts'); }
  get search(): Locator { return this.screen.getByTestId('admin-map-search'); }
  /**
   * Looked up from the page, not from the screen, so it is found even when it is drawn outside the
   * map's own element.
   */
  get sheet(): Locator { return this.page.getByTestId('admin-member-sheet'); }
}

/** The administrator's geo-tag tab. */
export class GeoTagListTab {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('geotag-screen');
  }
  async open(): Promise<void> {
    await this.page.getByRole('navigation').getByText('Geo tags').click();
    await expect(this.screen).toBeVisible();
  }
  get list(): Locator { return this.screen.getByTestId('geotag-list'); }
  /**
   * Matches by prefix, so any element inside the list whose test id begins this way counts as a
   * row.
   */
  get rows(): Locator { return this.list.locator('[data-testid^="geotag-row-"]'); }
  get search(): Locator { return this.screen.getByTestId('geotag-search'); }
  get loadMore(): Locator { return this.screen.getByTestId('geotag-load-more'); }
  get banner(): Locator { return this.screen.getByTestId('geotag-offline-banner'); }
  /** Pulls the list down from its top by touch. */
  async pullDown(): Promise<void> {
    await pullDownByTouch(this.page, { from: 220, step: 50 });
  }
}

/** One finger's drag from `from` to `to`, in small steps, resting before it lifts. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  // Touch events go through the Chrome DevTools Protocol, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The constant id makes the start and all moves one and the same finger. Coordinates are
    // rounded to whole pixels.
    const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      // Each point is worked out from the start, so rounding errors do not add up. From x 100 to
      // 220 in 12 steps, the moves go to 110, 120 and so on, ending exactly on 220. With steps at
      // 0 no move would be sent at all.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps) });
    }
    // The list is empty because touchEnd names the fingers still down, and the only one has
    // lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // A failed detach, for instance after the page has closed, is ignored so that it does not hide
    // an error from the drag itself.
    await cdp.detach().catch(() => undefined);
  }
}

const centreOf = async (target: Locator): Promise<{ x: number; y: number }> => {
  // The box is relative to the viewport, as touch points are, and null when the element is not
  // visible. Nothing is scrolled here, so an element out of sight gives a point outside the
  // viewport.
  const b = await target.boundingBox();
  expect(b, 'the view is on show').not.toBeNull();
  return { x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 };
};

/** The geo-tag editor, pushed from a row of the geo-tag tab. */
export class GeoTagEditorPage {
  readonly screen: Locator;
  constructor(readonly page: Page) {
    this.screen = page.getByTestId('geotag-editor');
  }
  get pill(): Locator { return this.screen.getByTestId('geotag-editor-pill'); }
  get map(): Locator { return this.screen.getByTestId('geotag-editor-map'); }
  get pin(): Locator { return this.screen.getByTestId('marker-client'); }
  get fence(): Locator { return this.screen.locator('path.map-circle-fence'); }
  get radius(): Locator { return this.screen.getByTestId('geotag-radius'); }
  get slider(): Locator { return this.screen.getByTestId('geotag-radius-slider'); }
  get enforced(): Locator { return this.screen.getByRole('switch', { name: 'Call reports only inside the fence' }); }
  get save(): Locator { return this.screen.getByRole('button', { name: 'Save geo-tag' }); }
  get banner(): Locator { return this.screen.getByRole('alert'); }
  async pinCentre(): Promise<{ x: number; y: number }> { return centreOf(this.pin); }
  async fenceCentre(): Promise<{ x: number; y: number }> { return centreOf(this.fence); }
  /** Drags the pin by touch by (dx, dy) pixels. */
  async dragPin(dx: number, dy: number): Promise<void> {
    // The finger lands on the middle of the pin as it is drawn now, so the offset is relative to
    // its present place, and repeated drags add up.
    const c = await this.pinCentre();
    await touchDrag(this.page, c, { x: c.x + dx, y: c.y + dy });
  }
  /** Touches the slider's rail where `metres` lies, 50 at its left end and 300 at its right. */
  async slideTo(metres: number): Promise<void> {
    // Scrolling comes before measuring, because a box read earlier would be out of date once the
    // page has moved.
    await swipeIntoSight(this.page, this.slider);
    const b = (await this.slider.boundingBox())!;
    // On a rail 200 pixels wide, 100 metres gives 200 * 50 / 250, or 40 pixels from the left end.
    // Nothing is clamped, so metres below 50 or above 300 point beyond the rail. One pixel there
    // is 1.25 metres, so the value reached can differ slightly from the one asked for.
    const x = b.x + (b.width * (metres - 50)) / 250;
    // The finger goes down at the middle of the rail and is dragged level to the target, so the
    // slider may pass through other values on the way.
    await touchDrag(this.page, { x: b.x + b.width / 2, y: b.y + b.height / 2 }, { x, y: b.y + b.height / 2 }, 8);
  }
  async tapSave(): Promise<void> {
    await swipeAndTap(this.page, this.save);
  }
}
