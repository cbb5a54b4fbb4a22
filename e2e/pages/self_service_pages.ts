import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith, type DemoUser } from './account_pages';

/** A fresh copy of the demo representative, signed in on the home tab. */
export async function signedInRep(page: Page): Promise<DemoUser> {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  return user;
}

/** An order of today placed by `user` on one of his clients, as the order page places it. */
export async function placeOrderToday(request: APIRequestContext, user: { email: string; password: string }): Promise<void> {
  const login = await request.post('/api/auth/login', { data: { email: user.email, password: user.password, appCode: 'MVNAPP' } });
  const token = ((await login.json()) as { accessToken: string }).accessToken;
  const headers = { authorization: `Bearer ${token}` };
  const clients = ((await (await request.get('/api/v1/clients?PageNumber=1&PageSize=5', { headers })).json()) as { data: { clientId?: number; id?: number }[] }).data;
  const day = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
  const r = await request.post('/api/v1/orders', {
    headers, data: { client_guid: `agree-${Date.now()}`, client_id: clients[0]!.clientId ?? clients[0]!.id, order_date: day, lines: [{ product_id: 1, qty: 40 }] },
  });
  expect(r.ok(), await r.text()).toBe(true);
}

/** Opens a page from the account menu by its row, and waits for the page. */
export async function openFromAccount(page: Page, row: string, screenId: string): Promise<Locator> {
  const account = new AccountTab(page);
  await account.open();
  await account.row(row).scrollIntoViewIfNeeded();
  await account.openRow(row);
  const screen = page.getByTestId(screenId);
  await expect(screen).toBeVisible();
  return screen;
}

/** The API requests of a user whose path begins with `prefix`, oldest first. */
export async function requestsOf(page: Page, userId: number, prefix: string, method?: string): Promise<{ path: string; query: string; status: number | null; body?: unknown }[]> {
  const q = new URLSearchParams({ pathPrefix: prefix, userId: String(userId), ...(method ? { method } : {}) });
  const r = await page.request.get(`/__test/requests?${q}`);
  return ((await r.json()) as { data: { path: string; query: string; status: number | null }[] }).data;
}

/** The calendar sheet: moves month by month to `monthYear` ("March 2027"), picks `day`, confirms. */
export async function pickDay(page: Page, monthYear: string, day: number): Promise<void> {
  const sheet = page.getByTestId('date-sheet');
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 36 && !(await sheet.getByText(monthYear, { exact: true }).isVisible()); i++) {
    await sheet.getByRole('button', { name: /next month/i }).click();
  }
  // The month slides in: wait until only the new month's days are there.
  const cell = sheet.getByRole('gridcell', { name: String(day), exact: true });
  await expect(cell).toHaveCount(1);
  await cell.click();
  await sheet.getByTestId('date-sheet-ok').click();
  await expect(sheet).toBeHidden();
}

export const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Records what the page hands to `window.open` (the dialer's tel: links), then lets it open. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { kestoraOpened: string[]; open: typeof window.open };
    w.kestoraOpened = [];
    const open = window.open.bind(window);
    w.open = (url?: string | URL, target?: string, features?: string) => {
      w.kestoraOpened.push(String(url));
      return String(url).startsWith('tel:') ? null : open(url, target, features);
    };
  });
}

export const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { kestoraOpened: string[] }).kestoraOpened);

