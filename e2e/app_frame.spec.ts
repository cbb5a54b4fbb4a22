import { expect, test, type Page } from '@playwright/test';
import { pageTitle, tabBar } from './pages/shell_page';
import { signInAs } from './pages/sign_in_page';
import { enterPin } from './pages/unlock_page';
import { deviceIdOf, pushPage, TestControls, type AppWindow } from './support/app';

const shells = [
  { role: 'executive', home: '/exec', tabs: ['Home', 'Master', 'DCR', 'Tour plan', 'Account'] },
  { role: 'manager', home: '/manager', tabs: ['Home', 'Team map', 'Approvals', 'Targets', 'Account'] },
  { role: 'admin', home: '/admin', tabs: ['Home', 'Live map', 'Geo tags', 'Hierarchy', 'Account'] },
] as const;

for (const shell of shells) {
  test(`the ${shell.role} signs in and lands on ${shell.home} with five tabs`, async ({ page }) => {
    await signInAs(page, shell.role);
    const buttons = tabBar(page).getByRole('button');
    await expect(buttons).toHaveText([...shell.tabs]);
  });
}

const homeTab = (page: Page) => tabBar(page).getByRole('button', { name: 'Home' });

test('an executive: foreign tab paths and the entry screens lead home, a fixed route of any area opens', async ({ page }) => {
  await signInAs(page, 'executive');
  const cases = [
    { open: '/manager/map', url: '/exec', title: 'Home' },
    { open: '/admin/geotags', url: '/exec', title: 'Home' },
    { open: '/login', url: '/exec', title: 'Home' },
    { open: '/exec/dcr', url: '/exec/dcr', title: 'DCR' },
    { open: '/manager/late-reports', url: '/manager/late-reports', title: 'Late reports' },
  ];
  for (const c of cases) {
    await page.goto(c.open);
    await expect(pageTitle(page, c.title), c.open).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${c.url}$`));
  }
  // a fixed route lies above the shell and covers the tab bar; opened by its address, its arrow leads home
  await expect(tabBar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pageTitle(page, 'Home')).toBeVisible();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(tabBar(page)).toBeVisible();
});

test('an executive in the app: a pushed foreign tab shows the home tab, a pushed fixed route opens above the shell', async ({ page }) => {
  await signInAs(page, 'executive');
  await tabBar(page).getByRole('button', { name: 'Master' }).click();
  await expect(pageTitle(page, 'Master')).toBeVisible();

  await pushPage(page, '/manager/map');
  await expect(pageTitle(page, 'Home')).toBeVisible();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(tabBar(page)).toBeVisible();

  await pushPage(page, '/manager/late-reports');
  await expect(pageTitle(page, 'Late reports')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pageTitle(page, 'Home')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});

/** Marks the element of a title so that a remount (a new element) shows. */
async function markTitle(page: Page, title: string): Promise<void> {
  await pageTitle(page, title).evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
}

const markOf = (page: Page, title: string) => pageTitle(page, title).getAttribute('data-e2e-mark');

test('a visited tab stays mounted through tab switches and a full-screen page above the shell', async ({ page }) => {
  await signInAs(page, 'executive');
  await markTitle(page, 'Home');

  await tabBar(page).getByRole('button', { name: 'Master' }).click();
  await expect(pageTitle(page, 'Master')).toBeVisible();
  await expect(pageTitle(page, 'Home')).toBeHidden();
  await expect(page).toHaveURL(/\/exec\/master$/);
  await markTitle(page, 'Master');

  await homeTab(page).click();
  await expect(pageTitle(page, 'Home')).toBeVisible();
  expect(await markOf(page, 'Home')).toBe('kept');

  // a full-screen page pushed above the shell, left by its back arrow and by the browser's Back
  for (const leave of ['arrow', 'browser'] as const) {
    await pushPage(page, '/account/profile');
    await expect(pageTitle(page, 'Profile')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/profile$/);
    await expect(tabBar(page)).toBeHidden();
    if (leave === 'arrow') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await expect(pageTitle(page, 'Home')).toBeVisible();
    await expect(page).toHaveURL(/\/exec$/);
    await expect(tabBar(page)).toBeVisible();
    expect(await markOf(page, 'Home'), leave).toBe('kept');
  }

  await tabBar(page).getByRole('button', { name: 'Master' }).click();
  await expect(pageTitle(page, 'Master')).toBeVisible();
  expect(await markOf(page, 'Master')).toBe('kept');
});

test('a page without a route opens above a tab, covers the tab bar, and the browser\'s Back leaves the tab as it was', async ({ page }) => {
  await signInAs(page, 'executive');
  await tabBar(page).getByRole('button', { name: 'Master' }).click();
  await expect(pageTitle(page, 'Master')).toBeVisible();
  await markTitle(page, 'Master');

  await page.evaluate(() => {
    const w = window as unknown as AppWindow & { routelessResult?: string };
    void w.kestoraNavigator
      .pushPage(() => Promise.resolve({ default: () => 'A page without a route' }), undefined)
      .then((v) => (w.routelessResult = v === undefined ? 'none' : String(v)));
  });
  await expect(page.getByText('A page without a route')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await expect(page).toHaveURL(/\/exec\/master$/);

  await page.goBack();
  await expect(page.getByText('A page without a route')).toBeHidden();
  await expect(pageTitle(page, 'Master')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  expect(await markOf(page, 'Master')).toBe('kept');
  expect(await page.evaluate(() => (window as unknown as { routelessResult?: string }).routelessResult)).toBe('none');
});

test("the browser's Back on a tab's root page refuses: the exit hint shows and the page stays", async ({ page }) => {
  await signInAs(page, 'executive');
  await tabBar(page).getByRole('button', { name: 'DCR' }).click();
  await expect(pageTitle(page, 'DCR')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(pageTitle(page, 'DCR')).toBeVisible();
  await expect(page).toHaveURL(/\/exec\/dcr$/);
  await expect(tabBar(page)).toBeVisible();
});

async function setMpinOnScreen(page: Page, pin: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Create your MPIN' })).toBeVisible();
  await enterPin(page, pin);
  await expect(page.getByRole('heading', { name: 'Confirm your MPIN' })).toBeVisible();
  await enterPin(page, pin);
  // the screen closes onto the home tab below it
  await expect(pageTitle(page, 'Home')).toBeVisible();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(page.getByText('MPIN set')).toBeVisible();
}

const lockWays = [
  {
    way: 'the set-MPIN screen',
    setMpin: async (page: Page, pin: string) => {
      await pushPage(page, '/account/set-mpin');
      await setMpinOnScreen(page, pin);
    },
  },
  {
    way: 'the set-MPIN screen opened by its address',
    setMpin: async (page: Page, pin: string) => {
      await page.goto('/account/set-mpin');
      await setMpinOnScreen(page, pin);
    },
  },
  {
    way: 'the session controller',
    setMpin: async (page: Page, pin: string) => {
      await page.evaluate((p) => (window as unknown as AppWindow).kestoraApp.auth.setMpin(p), pin);
    },
  },
];

for (const { way, setMpin } of lockWays) {
  test(`an MPIN set through ${way} locks the session on the next start`, async ({ page }) => {
    await signInAs(page, 'executive');
    await deviceIdOf(page);
    await setMpin(page, '2468');
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();

    // while locked only the entry screens and the public pages open
    const cases = [
      { open: '/login', url: '/welcome', title: 'Welcome' },
      { open: '/exec', url: '/welcome', title: 'Welcome' },
      { open: '/manager/late-reports', url: '/welcome', title: 'Welcome' },
      { open: '/terms', url: '/terms', title: 'Terms' },
      { open: '/privacy', url: '/privacy', title: 'Privacy policy' },
    ];
    for (const c of cases) {
      await page.goto(c.open);
      await expect(page.getByRole('heading', { name: c.title, exact: true }), c.open).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${c.url}$`));
    }

    await page.goto('/welcome');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/unlock$/);
    await expect(page.getByText('Enter your 4-digit MPIN')).toBeVisible();
    await enterPin(page, '1111');
    await expect(page.getByTestId('pin-error')).toHaveText('Incorrect MPIN. 9 attempts left.');
    await enterPin(page, '8642');
    await expect(page.getByTestId('pin-error')).toHaveText('Incorrect MPIN. 8 attempts left.');
    await enterPin(page, '2468');
    await expect(page).toHaveURL(/\/exec$/);
    await expect(tabBar(page).getByRole('button')).toHaveText([...shells[0].tabs]);
  });
}

test.describe('the update gate', () => {
  test('a 426 from any request sends every path to the update screen; when the gate opens the user is back home', async ({ page }) => {
    await signInAs(page, 'executive');
    const controls = new TestControls(page, await deviceIdOf(page));
    const updateScreen = page.getByRole('heading', { name: 'Update needed' });
    await tabBar(page).getByRole('button', { name: 'Master' }).click();
    await expect(pageTitle(page, 'Master')).toBeVisible();

    // during work: any request (here the profile, which no screen asks for by itself)
    let fault = await controls.updateRequired();
    await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.api.get('api/v1/me').catch(() => null));
    await expect(updateScreen).toBeVisible();
    await expect(page).toHaveURL(/\/update$/);
    await expect(tabBar(page)).toHaveCount(0);

    // still closed: "Check again" keeps the screen
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByRole('button', { name: 'Check again' })).toBeEnabled();
    await expect(updateScreen).toBeVisible();

    // open again: a fresh start at the home tab, not the tab the user was on
    await controls.remove(fault);
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(pageTitle(page, 'Home')).toBeVisible();
    await expect(page).toHaveURL(/\/exec$/);
    await expect(tabBar(page).getByRole('button')).toHaveText([...shells[0].tabs]);

    // at start-up every path leads there, the public pages and the splash too
    fault = await controls.updateRequired();
    for (const path of ['/exec', '/exec/master', '/login', '/manager/late-reports', '/terms', '/splash']) {
      await page.goto(path);
      await expect(updateScreen, path).toBeVisible();
      await expect(page).toHaveURL(/\/update$/);
    }
    await controls.remove(fault);
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(pageTitle(page, 'Home')).toBeVisible();
    await expect(page).toHaveURL(/\/exec$/);
  });

  test('the splash stays while the version check is pending and gives way after 2.5 seconds', async ({ page }) => {
    await signInAs(page, 'executive');
    const controls = new TestControls(page, await deviceIdOf(page));
    // the version answer takes far longer than the gate waits
    await controls.delay(30_000, '/api/v1/app/version');
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.clock.runFor(2400);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/exec$/);
    await expect(pageTitle(page, 'Home')).toBeVisible();
  });
});

test('the first shell of a session offers the quick-login set-up once; yes opens the security settings', async ({ page }) => {
  await signInAs(page, 'manager', { keepQuickLoginOffer: true });
  const offer = page.getByTestId('quick-login-sheet');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Set up MPIN' }).click();
  await expect(page).toHaveURL(/\/account\/security$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/manager$/);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(offer).toHaveCount(0);
});
