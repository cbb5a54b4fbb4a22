import { expect, type Locator, type Page } from '@playwright/test';
import type { AppWindow } from '../support/app';
import type { DemoUser } from './account_pages';

/** The pulse's notice counts of a user, as the server gives them until changed again. */
export async function setPulseNotices(page: Page, user: DemoUser, notices: Record<string, number>): Promise<void> {
  const r = await page.request.post('/__test/pulse/notices', { data: { userId: user.id, notices } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** A new unread notice for the user. */
export async function addNotice(page: Page, user: DemoUser, n: { notifType: string | null; title: string; entityId?: number }): Promise<number> {
  const r = await page.request.post('/__test/notifications', { data: { userId: user.id, ...n } });
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: { id: number } }).data.id;
}

/** The signed-in user's notices as the server holds them, through the phone's own client. */
export async function serverNotices(page: Page): Promise<{ notificationId: number; isRead: boolean; notifType: string | null }[]> {
  return page.evaluate(async () => {
    const api = (window as unknown as AppWindow).kestoraApp.api as unknown as { get(path: string, map: (d: unknown) => unknown, q: object): Promise<{ data: unknown }> };
    return (await api.get('api/v1/notifications', (d) => d, { PageSize: 50 })).data as { notificationId: number; isRead: boolean; notifType: string | null }[];
  });
}

/** The notices screen. */
export class NoticesPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('notices-screen');
  }

  chip(group: string): Locator {
    return this.screen.getByTestId(`notice-chip-${group}`);
  }
  get rows(): Locator {
    return this.screen.getByTestId('notice-row');
  }
  rowOf(type: string): Locator {
    return this.screen.locator(`[data-testid="notice-row"][data-notice-type="${type}"]`);
  }
  get markAll(): Locator {
    return this.screen.getByTestId('notices-mark-all');
  }
  get offlineLine(): Locator {
    return this.screen.getByTestId('notices-offline');
  }
  get empty(): Locator {
    return this.screen.getByTestId('notices-empty');
  }
  /** The types of the rows on show, in order. */
  async types(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-notice-type') ?? ''));
  }
  async loaded(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByTestId('notices-loading')).toHaveCount(0);
  }
}

/** The bell of the home tab's app bar. */
export const noticeBell = (page: Page) => page.getByTestId('notice-bell').last();

/** The notification preferences page. */
export class PrefsPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('prefs-screen');
  }
  switchOf(row: string): Locator {
    return this.screen.getByTestId(row).getByRole('switch');
  }
  get save(): Locator {
    return this.screen.getByTestId('prefs-save');
  }
  get from(): Locator {
    return this.screen.getByTestId('quiet-from');
  }
  get to(): Locator {
    return this.screen.getByTestId('quiet-to');
  }
  get quietLine(): Locator {
    return this.screen.getByTestId('quiet-hours-sub');
  }
  /** The time picker's dialog. */
  get picker(): Locator {
    return this.page.getByRole('dialog');
  }
}

export async function keptPreferences(page: Page, user: DemoUser): Promise<{ mutedTypes: string[]; quietFrom: string | null; quietTo: string | null }> {
  const r = await page.request.get(`/__test/notifications/preferences?userId=${user.id}`);
  return ((await r.json()) as { data: { mutedTypes: string[]; quietFrom: string | null; quietTo: string | null } }).data;
}

/** The kept copy of the signed-in user's notices of a group, as the phone holds it (null when none). */
export async function keptNoticeCopy(page: Page, tenant: string, userId: number, group: string): Promise<string | null> {
  return page.evaluate((key) => (window as unknown as AppWindow).kestoraApp.db.meta(key), `notices:${tenant}#${userId}:${group}`);
}
