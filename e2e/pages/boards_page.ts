import { expect, type Locator, type Page } from '@playwright/test';
import { pushPage } from '../support/app';
import { TeamHomeTab } from './team_home_pages';
import { AdminHomeTab } from './admin_pages';

export type BoardPath = '/competitor-board' | '/coaching' | '/cost-to-serve' | '/territory' | '/scheme-redemptions' | '/command-center';

/** The demo server's board switches. */
export async function giveMonthFigures(page: Page, userId: number, year: number, month: number): Promise<void> {
  const r = await page.request.post('/__test/boards/month', { data: { userId, year, month } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** A claim decided behind the board's back, as by a second approver. */
export async function decideElsewhere(page: Page, orderId: number, status: 'Approved' | 'Rejected'): Promise<void> {
  const r = await page.request.post('/__test/boards/redemptions/decide', { data: { orderId, status } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The board requests this page sent, as "month/year". */
export function boardRequests(page: Page, apiPath: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === `/api/v1/${apiPath}`) seen.push(`${u.searchParams.get('month')}/${u.searchParams.get('year')}`);
  });
  return seen;
}

/** One monthly board (or the command centre) opened as its home card would open it. */
export class BoardPage {
  constructor(readonly page: Page, readonly testId: string) {}

  async open(path: BoardPath): Promise<this> {
    await pushPage(this.page, path);
    await expect(this.root).toBeVisible();
    return this;
  }
  /** Opens the board by touch from its link card on the manager's home tab. */
  async openFromTeamHome(link: 'competitor' | 'coaching' | 'territory' | 'redemptions'): Promise<this> {
    await new TeamHomeTab(this.page).openLink(link);
    await expect(this.root).toBeVisible();
    return this;
  }
  /** Opens the command centre or cost to serve by touch from its tile on the administrator's home. */
  async openFromAdminHome(tile: 'command-center' | 'cost-to-serve'): Promise<this> {
    await new AdminHomeTab(this.page).tap(`home-shortcut-${tile}`);
    await expect(this.root).toBeVisible();
    return this;
  }
  get root(): Locator {
    return this.page.getByTestId(this.testId);
  }
  get month(): Locator {
    return this.root.getByTestId('board-month');
  }
  get empty(): Locator {
    return this.root.getByTestId('page-empty');
  }
  get error(): Locator {
    return this.root.getByTestId('page-error-text');
  }
  get retry(): Locator {
    return this.root.getByRole('button', { name: 'Try again' });
  }
  cards(testId: string): Locator {
    return this.root.getByTestId(testId);
  }
  async previous(): Promise<void> {
    await this.root.getByTestId('board-prev').click();
  }
  async next(): Promise<void> {
    await this.root.getByTestId('board-next').click();
  }
}
