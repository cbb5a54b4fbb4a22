import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import type { DemoUser } from './account_pages';
import { swipeAndTap } from '../support/gestures';
import { CheckInPage } from './checkin_pages';

/** The day types on the app's own screens: the check-in screen's strip and picker, the home's not-in-field card, the forms. */
export class DayTypesPage {
  constructor(readonly page: Page, readonly user: DemoUser) {}

  /** From the home, the check-in screen, then the day type `code` from its strip's sheet (or the picker a declared day shows). */
  async choose(code: string): Promise<void> {
    await this.page.getByTestId('hero-check-in').click();
    await expect(this.page).toHaveURL(/\/exec\/checkin$/);
    const picker = this.page.getByTestId('checkin-activity-picker');
    const strip = new CheckInPage(this.page).stripButton;
    await expect(picker.or(strip)).toBeVisible();
    if (await strip.isVisible()) await strip.click();
    await this.page.getByTestId(`daytype-${code}`).click();
  }

  part(code: string): Locator {
    return this.page.getByTestId(`part-${code}`);
  }

  tid(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** A finger's tap on a control of the form, swiped into sight first. */
  tap(id: string): Promise<void> {
    return swipeAndTap(this.page, this.page.getByTestId(id));
  }

  /** Back on the home after a form closed. */
  async home(): Promise<void> {
    await expect(this.page).toHaveURL(/\/exec$/);
  }

  /** The day types the server has for this user, each as its request body. */
  async declared(): Promise<Record<string, unknown>[]> {
    const r = await this.page.request.get(`/__test/day/activities?email=${encodeURIComponent(this.user.email)}`);
    return ((await r.json()) as { data: Record<string, unknown>[] }).data;
  }

  /** The day-type rows queued on the phone (observed). */
  rows(): Promise<{ guid: string; payload: Record<string, unknown> }[]> {
    return this.page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.byKind('pending_day'))
      .map((r) => ({ guid: r.clientGuid, payload: JSON.parse(r.payload) as Record<string, unknown> })));
  }

  /** The photos waiting on the phone to go with queued rows (observed). */
  files(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const f = (window as unknown as AppWindow).kestoraApp.platform.files;
      return (await f.exists('documents', 'pending_photos')) ? (await f.list('documents', 'pending_photos')).filter((e) => !e.isDir).map((e) => e.path) : [];
    });
  }

  /** One pass of the outbox, as the app makes when the network is back. */
  drain(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce().then(() => undefined));
  }

  /** The next one-off position asked for never answers (a phone that cannot get a fix): an injected fault. */
  silenceNextFix(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { kestoraLocation: { silenceNext(n: number): void } }).kestoraLocation.silenceNext(1));
  }

  /** A team meeting of today for the user; the organiser's name. */
  async teamMeetingToday(title: string, time: string, status: 'SCHEDULED' | 'CANCELLED' = 'SCHEDULED'): Promise<string> {
    const r = await this.page.request.post('/__test/meetings/team-today', { data: { userId: this.user.id, title, time, status } });
    expect(r.ok(), await r.text()).toBe(true);
    return ((await r.json()) as { data: { organiser: string } }).data.organiser;
  }
}
