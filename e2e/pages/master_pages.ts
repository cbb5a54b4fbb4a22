import { expect, type Locator, type Page } from '@playwright/test';
import { swipeAndTap } from '../support/gestures';
import { tabBar } from './shell_page';

/** The client master, as the executive's tab shows it. */
export class MasterPage {
  constructor(readonly page: Page) {}

  /** Taps the Master tab of the executive's tab bar. */
  async openFromTab(): Promise<this> {
    await tabBar(this.page).getByText('Master', { exact: true }).tap();
    await expect(this.root).toBeVisible();
    return this;
  }
  get root(): Locator {
    return this.page.getByTestId('master-screen').last();
  }
  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: label });
  }
  get search(): Locator {
    return this.root.getByTestId('master-search');
  }
  get clients(): Locator {
    return this.root.getByTestId('master-client');
  }
  get rows(): Locator {
    return this.root.getByTestId('master-row');
  }
  get centre(): Locator {
    return this.root.getByTestId('master-centre');
  }
  get offlineBanner(): Locator {
    return this.root.getByTestId('master-offline');
  }
  get note(): Locator {
    return this.root.getByTestId('master-note');
  }
  get count(): Locator {
    return this.root.getByTestId('master-count');
  }
  client(name: string): Locator {
    return this.clients.filter({ hasText: name });
  }
}

/** The searches the clients endpoint was asked for, in order ("" for none). */
export function clientSearches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === '/api/v1/clients' && u.searchParams.get('PageNumber') === '1') seen.push(u.searchParams.get('Search') ?? '');
  });
  return seen;
}

export async function setMasterRights(page: Page, userId: number, rights: { masterAdd?: string[]; canCheckInFromMaster?: boolean }): Promise<void> {
  const r = await page.request.post('/__test/master/rights', { data: { userId, ...rights } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The client card sheet that rows naming a client open. */
export class ClientCardSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('client-card');
  }
  get name(): Locator {
    return this.root.getByTestId('client-card-name');
  }
  /** Taps "open the doctor card": the card closes and the doctor card opens. */
  async openDoctorCard(): Promise<void> {
    await swipeAndTap(this.page, this.root.getByTestId('client-card-doctor'));
    await expect(this.root).toBeHidden();
    await expect(this.page).toHaveURL(/\/doctor-card$/);
  }
}

/** The client form sheet, opened by the add button or a pending client's pencil. */
export class ClientFormSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('client-form');
  }
  get name(): Locator {
    return this.root.getByTestId('client-form-name');
  }
  get error(): Locator {
    return this.root.getByTestId('master-form-error');
  }
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
  /** Chooses an item of one of the form's lists by touch. */
  async choose(testId: string, item: string | number): Promise<void> {
    await this.root.getByTestId(testId).tap();
    const options = this.page.getByRole('option');
    await (typeof item === 'number' ? options.nth(item) : options.filter({ hasText: item }).first()).tap();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }
  async submit(): Promise<void> {
    await swipeAndTap(this.page, this.root.getByTestId('client-form-submit'));
  }
}

export class AreaFormSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('area-form');
  }
  get name(): Locator {
    return this.root.getByTestId('area-form-name');
  }
  get error(): Locator {
    return this.root.getByTestId('master-form-error');
  }
}

/** A user's own area with `count` doctors ("Dr. Bulk 00001"…). */
export async function addManyClients(page: Page, userId: number, count: number): Promise<void> {
  const r = await page.request.post('/__test/master/many-clients', { data: { userId, count } });
  expect(r.ok(), await r.text()).toBe(true);
}
