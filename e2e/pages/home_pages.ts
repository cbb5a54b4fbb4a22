/*
 * Drives the home tab and the day start screen in a browser and sets up the state behind them
 * through the demo server's test endpoints. The switches are posted for one user id and their
 * effects read back from the same server, while the page classes find elements by test id or role.
 * The camera helpers work inside the page: the stream recorder has to be installed before the page
 * loads, because the live-track count reads the list that it leaves on the window.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The working-day switches of the demo server. */
export class DayControls {
  constructor(private readonly request: APIRequestContext, readonly userId: number) {}

  private async post<T = unknown>(path: string, body: Record<string, unknown>): Promise<T> {
    // The stored user id comes before the spread, so a `userId` inside `body` would replace it.
    const r = await this.request.post(path, { data: { userId: this.userId, ...body } });
    // The response text serves as the assertion's message, so a refused switch fails with the
    // server's own words. Playwright keeps the body, which is why it can be read again as JSON
    // below.
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: T }).data;
  }

  selfieRule(required: boolean) {
    return this.post('/__test/home/selfie-rule', { required });
  }
  planDay(body: { activity?: string; partnerId?: number; status?: string; areaIds?: number[] }) {
    return this.post('/__test/home/plan-day', body);
  }
  endDay() {
    return this.post('/__test/home/end-day', {});
  }
  drafts(dates: string[]) {
    return this.post<{ ids: number[] }>('/__test/home/drafts', { dates });
  }
  async starts(): Promise<{ selfieUrl: string | null; workingMode: string; withManager: number | null; accuracy: number | null; isMocked: number | null }[]> {
    const r = await this.request.get(`/__test/home/starts?userId=${this.userId}`);
    // `never[]` fits the declared row type without a cast per field, so the shape of the rows is
    // not checked here.
    return ((await r.json()) as { data: never[] }).data;
  }
  async pings(): Promise<number> {
    const r = await this.request.get(`/__test/tracking/pings?userId=${this.userId}`);
    return ((await r.json()) as { data: { count: number } }).data.count;
  }
  /** How many requests of this user reached exactly `path`. */
  async requests(path: string): Promise<number> {
    const q = new URLSearchParams({ pathPrefix: path, userId: String(this.userId) });
    const r = await this.request.get(`/__test/requests?${q}`);
    // The query goes by prefix, so a request to `/x/day/end` can come back when `/x/day` was asked
    // for; the exact comparison keeps it out of the count.
    return ((await r.json()) as { data: { path: string }[] }).data.filter((e) => e.path === path).length;
  }
}

/** The server's clock, to pin the page clock to it. */
export async function serverNow(request: APIRequestContext): Promise<number> {
  const r = await request.get('/__test/home/clock');
  return ((await r.json()) as { data: { now: number } }).data.now;
}

/** The home tab. */
export class HomeTab {
  constructor(readonly page: Page) {}
  /** Pulls the home's list down by touch, from its top. */
  async pullDown(): Promise<void> {
    // Raw touch events go to fixed coordinates with none of Playwright's own waiting, so the list
    // has to be on screen first.
    await expect(this.hero).toBeVisible();
    // DevTools sessions exist for Chromium-based browsers alone, so this gesture cannot run in
    // another engine.
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (y: number) => [{ x: 200, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // The finger goes from y 200 to 260, 320 and on to 560, a pull of 360 pixels. The unchanged
    // touch id makes the moves one continuous drag.
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 60) });
    // The protocol wants an empty point list for the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  get hero(): Locator {
    return this.page.getByTestId('day-status-hero');
  }
  get headline(): Locator {
    return this.page.getByTestId('hero-headline');
  }
  get onDuty(): Locator {
    return this.page.getByTestId('hero-on-duty');
  }
  get startDay(): Locator {
    return this.page.getByTestId('hero-start-day');
  }
  get offlineNote(): Locator {
    return this.page.getByTestId('home-offline-note');
  }
  get queued(): Locator {
    return this.page.getByTestId('home-queued');
  }
  kpi(id: 'visits' | 'dcr' | 'pob' | 'samples'): Locator {
    return this.page.getByTestId(`kpi-${id}`);
  }
  get sheet(): Locator {
    return this.page.getByTestId('kpi-sheet');
  }
  standingNote(state: string): Locator {
    return this.page.getByTestId(`tp-standing-home-${state}`);
  }
  /** Loads the home data again, as pulling the list does. */
  async reload(): Promise<void> {
    // Query keys match by prefix, so `['home', 5]` is covered as well as `['home']`. The returned
    // promise settles after the active queries have refetched, so the caller can check the new
    // data next.
    await this.page.evaluate(() => (window as unknown as { kestoraApp: { queryClient: { invalidateQueries(f: unknown): Promise<void> } } }).kestoraApp.queryClient.invalidateQueries({ queryKey: ['home'] }));
  }
}

/** The day start screen. */
export class DayStartPage {
  constructor(readonly page: Page) {}
  get camera(): Locator {
    return this.page.getByTestId('camera-box');
  }
  get preview(): Locator {
    return this.page.getByTestId('camera-preview');
  }
  get photo(): Locator {
    return this.page.getByTestId('camera-photo');
  }
  get prompt(): Locator {
    return this.page.getByTestId('camera-prompt');
  }
  get strip(): Locator {
    return this.page.getByTestId('day-start-strip');
  }
  get locating(): Locator {
    return this.page.getByTestId('day-start-locating');
  }
  get fromPlan(): Locator {
    return this.page.getByTestId('day-start-from-plan');
  }
  get start(): Locator {
    return this.page.getByTestId('day-start-go').getByRole('button');
  }
  mode(m: 'Solo' | 'WithManager'): Locator {
    return this.page.getByTestId(`day-mode-${m}`);
  }
  /** The camera's shutter while the preview shows. */
  get shutter(): Locator {
    return this.page.getByRole('button', { name: 'Take photo' });
  }
  /** Opens the camera and waits for the live picture. */
  async openCamera(): Promise<void> {
    await expect(this.locating).toBeHidden();
    await this.camera.click();
    await expect(this.preview).toBeVisible();
    // A video element can be visible before it has a picture: `videoWidth` stays 0 until the
    // stream's metadata has loaded.
    await this.page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null;
      return v !== null && v.videoWidth > 0;
    });
  }
  /**
   * Ends with the taken photo on screen; starting the day is left to the caller.
   */
  async selfie(): Promise<void> {
    await this.openCamera();
    await this.shutter.click();
    await expect(this.photo).toBeVisible();
  }
}

/** Records every camera stream the page opens, to tell whether its tracks were stopped. */
export async function watchCameraStreams(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so call
  // this before navigating. A reload begins again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const md = navigator.mediaDevices;
    // `getUserMedia` throws when called without its `MediaDevices` object as `this`, hence the
    // bind.
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      // A denied request rejects here, so it reaches the app unchanged and adds nothing to the
      // list.
      const s = await original(c);
      w.__streams.push(s);
      return s;
    };
  });
}

/**
 * Counts the tracks still running over the recorded streams: two streams of one track each, one of
 * them stopped, give 1. Without `watchCameraStreams` installed first there is no list and the
 * evaluation throws.
 */
export const liveCameraTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/** Hides or shows the page as the phone's app switcher would. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // The property on the document itself hides the browser's inherited getter. `configurable`
    // lets a later call define it again, as when a test hides the page and then shows it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    // Redefining the properties fires nothing, so the event is sent by hand, after both getters
    // are in place for the listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
