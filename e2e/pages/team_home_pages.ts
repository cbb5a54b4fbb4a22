import { expect, type Locator, type Page } from '@playwright/test';
import { appReady, type AppWindow } from '../support/app';
import { pullDownByTouch, swipeAndTap, swipeIntoSight } from '../support/gestures';

export interface BriefItemSeed {
  kind: string;
  kindLabel?: string;
  title: string;
  why?: string;
  state?: string;
  bucket?: 'three' | 'more';
  subjectUserId?: number;
  subjectName?: string;
  subjectPhone?: string;
  refDate?: string;
}

/** The demo server's switches of the team home. */
export class TeamHomeControls {
  constructor(readonly page: Page) {}

  async signedInUserId(): Promise<number> {
    await appReady(this.page);
    return this.page.evaluate(() => {
      const st = (window as unknown as AppWindow).kestoraApp.auth.state;
      return st.kind === 'signedIn' ? st.profile.userId : 0;
    });
  }
  /** Replaces the manager's brief of today; gives the items' ids in order. */
  async brief(userId: number, status: string, items: BriefItemSeed[]): Promise<number[]> {
    const r = await this.page.request.post('/__test/brief', { data: { userId, status, items } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { ids: number[] } }).data.ids;
  }
  async startDay(userId: number): Promise<void> {
    const r = await this.page.request.post('/__test/team/started', { data: { userId } });
    expect(r.ok(), await r.text()).toBe(true);
  }
}

/** The manager's home tab. */
export class TeamHomeTab {
  constructor(readonly page: Page) {}
  get list(): Locator {
    return this.page.getByTestId('team-home-list');
  }
  byId(id: string): Locator {
    return this.page.getByTestId(id);
  }
  get brief(): Locator {
    return this.byId('morning-brief');
  }
  briefItem(id: number): Locator {
    return this.byId(`brief-item-${id}`);
  }
  get sheet(): Locator {
    return this.byId('kpi-sheet');
  }
  async tap(id: string): Promise<void> {
    await swipeAndTap(this.page, this.byId(id));
  }
  async see(id: string): Promise<Locator> {
    await swipeIntoSight(this.page, this.byId(id));
    return this.byId(id);
  }
  /** Opens a link card of the team section by touch. */
  async openLink(id: string): Promise<void> {
    await this.tap(`team-link-${id}`);
  }
  /** Pulls the list down from its top with a finger. */
  async pullDown(): Promise<void> {
    await swipeIntoSight(this.page, this.page.getByRole('heading', { name: 'Team home' }));
    // Scrolled to its top first, then pulled.
    await pullDownByTouch(this.page, { times: 4 });
  }
}

/** The plan monitor's switches: a member late today, a member's plan of today. */
export async function markLate(page: Page, userId: number): Promise<void> {
  const r = await page.request.post('/__test/team/late', { data: { userId } });
  expect(r.ok(), await r.text()).toBe(true);
}
export async function seedTodayPlan(page: Page, userId: number): Promise<void> {
  const r = await page.request.post('/__test/daily-plans/seed', { data: { userId } });
  expect(r.ok(), await r.text()).toBe(true);
}

/**
 * The signed-in manager's brief with three items of the day and one late report under "more today", pulled
 * in and its "more today" sheet opened by touch; gives the items' ids.
 */
export async function openBriefMoreSheet(page: Page): Promise<number[]> {
  const home = new TeamHomeTab(page);
  const controls = new TeamHomeControls(page);
  const ids = await controls.brief(await controls.signedInUserId(), 'ready', [
    { kind: 'idle', title: 'One' },
    { kind: 'idle', title: 'Two' },
    { kind: 'idle', title: 'Three' },
    { kind: 'late', kindLabel: 'Late report', title: 'Call reports not sent', bucket: 'more', subjectName: 'A' },
  ]);
  await home.pullDown();
  await expect(home.byId('brief-more')).toHaveText('1 more today');
  await home.tap('brief-more');
  return ids;
}
