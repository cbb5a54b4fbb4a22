import { expect, test, type Page } from '@playwright/test';
import { pageTitle, tabBar } from './pages/shell_page';
import { signInAs } from './pages/sign_in_page';
import { appReady, pushPage, type AppWindow } from './support/app';

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Leaves a mark on the window that only a reload takes away. */
async function markWindow(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { e2eMark?: boolean }).e2eMark = true));
}
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { e2eMark?: boolean }).e2eMark === true);

test('a palette applied at run time recolours the page without a reload and is restored on the next start', async ({ page }) => {
  await page.goto('/welcome');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await appReady(page);
  // the page background fades in over 200 ms, also on the first paint
  await expect.poll(() => bodyBackground(page)).toBe('rgb(244, 247, 251)'); // 0xFFF4F7FB
  await markWindow(page);

  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.theme.apply('plum'));
  // the background fades over 200 ms
  await expect.poll(() => bodyBackground(page)).toBe('rgb(249, 245, 248)'); // 0xFFF9F5F8
  expect(await stillMarked(page)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  expect(await stillMarked(page)).toBe(false);
  await expect.poll(() => bodyBackground(page)).toBe('rgb(249, 245, 248)');
});

const redraws: { what: string; apply: () => Promise<unknown>; appearance: string; master: string }[] = [
  { what: 'palette', apply: () => (window as unknown as AppWindow).kestoraApp.theme.apply('plum'), appearance: 'Appearance', master: 'Master' },
  { what: 'language', apply: () => (window as unknown as AppWindow).kestoraApp.language.apply('hi'), appearance: 'रूप-रंग', master: 'मास्टर' },
];

for (const { what, apply, appearance, master } of redraws) {
  test(`a ${what} change redraws the page on show and keeps the navigation stack below it`, async ({ page }) => {
    await page.route('**/api/v1/me/language', (r) => r.fulfill({ json: { code: 200, success: true, message: '', data: {} } }));
    // The profile's own palette wins when it is read: once, at sign-in (the shell's start reads it no more).
    let profileReads = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/me') profileReads += 1;
    });
    await signInAs(page, 'executive');
    await expect.poll(() => profileReads).toBe(1);
    await tabBar(page).getByRole('button', { name: 'Master' }).click();
    await expect(pageTitle(page, 'Master')).toBeVisible();
    await pushPage(page, '/account/appearance');
    await expect(pageTitle(page, 'Appearance')).toBeVisible();
    await markWindow(page);

    await page.evaluate(apply);
    await expect(page).toHaveURL(/\/account\/appearance$/);
    if (what === 'palette') await expect.poll(() => bodyBackground(page)).toBe('rgb(249, 245, 248)');
    else await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);
    // the page on show is drawn again in the new palette or language
    await expect(pageTitle(page, appearance)).toBeVisible();
    expect(await stillMarked(page)).toBe(true);

    // the page still lies above the shell, on the tab it was opened from
    await page.goBack();
    await expect(pageTitle(page, master)).toBeVisible();
    await expect(page).toHaveURL(/\/exec\/master$/);
    await expect(tabBar(page).getByRole('button')).toHaveCount(5);
  });
}

test('a language applied at run time changes the texts without a reload and is restored on the next start', async ({ page }) => {
  // signed out: the choice stays on this phone and no account's language changes
  await page.goto('/welcome');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await appReady(page);
  await markWindow(page);

  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.language.apply('hi'));
  await expect(page.getByRole('heading', { name: 'स्वागत है' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome' })).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);
  expect(await stillMarked(page)).toBe(true);
  await expect(page).toHaveURL(/\/welcome$/);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'स्वागत है' })).toBeVisible();
  expect(await stillMarked(page)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.language.code)).toBe('hi');

  // and back to English, again in place
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.language.apply('en'));
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
});

test('signed in, the tab bar follows the language in place and keeps it after a reload', async ({ page }) => {
  // the account's own language stays as it is for the other tests signing in as this user
  const sent: string[] = [];
  await page.route('**/api/v1/me/language', async (r) => {
    sent.push(r.request().postData() ?? '');
    await r.fulfill({ json: { code: 200, success: true, message: '', data: {} } });
  });
  await signInAs(page, 'executive');
  await appReady(page);
  await markWindow(page);
  await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.language.apply('hi'));
  const hindiTabs = ['होम', 'मास्टर', 'डीसीआर', 'टूर प्लान', 'खाता'];
  await expect(tabBar(page).getByRole('button')).toHaveText(hindiTabs);
  await expect(page).toHaveURL(/\/exec$/);
  expect(await stillMarked(page)).toBe(true);
  expect(sent.map((b) => JSON.parse(b) as unknown)).toEqual([{ language: 'hi' }]);

  await page.reload();
  await expect(tabBar(page).getByRole('button')).toHaveText(hindiTabs);
});
