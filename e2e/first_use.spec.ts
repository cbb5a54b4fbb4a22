/*
 * Walks through a first session: failed and successful sign-ins, the way back from the unlock
 * screen, the requests made right after signing in, and opening screens without a network. The
 * tests drive the visible page where they can and reach into the app's window objects to set a
 * PIN, list routes or push a path. Those on screen code wait for screensFetched first, since a
 * sign-in alone does not mean that the code has arrived.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser } from './pages/account_pages';
import { tabBar } from './pages/shell_page';
import { SignInPage, signInAs } from './pages/sign_in_page';
import { enterPin } from './pages/unlock_page';
import { appReady, type AppWindow } from './support/app';
import { demo } from './support/demo_users';

/**
 * Looked up at each call, not when the module loads.
 */
const email = () => demo.executive.email;

/**
 * The state a failed sign-in must leave: same address, e-mail kept, password emptied. The message
 * just has to be non-blank, so one helper serves both a refused password and a missing network.
 */
async function expectStillOnLogin(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(email());
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page.getByTestId('login-message')).toHaveText(/\S/);
}

/** Waits until the shell on show has fetched the code of its role's screens. */
async function screensFetched(page: Page): Promise<void> {
  await appReady(page);
  // The field is null until the fetch has begun, and reading it too early would return at once.
  // Once it is set, the evaluate below waits for the promise it gets back.
  await page.waitForFunction(() => (window as unknown as AppWindow).kestoraNavigator.screensFetched !== null);
  await page.evaluate(() => (window as unknown as AppWindow).kestoraNavigator.screensFetched);
}

/** The layer on top of the root stack (the page on show). */
const topLayer = (page: Page) => page.locator('[data-testid="router-root"] > div:not([aria-hidden="true"])');

test.describe('signing in', () => {
  test('a wrong password stays on the sign-in screen with the e-mail kept and the message shown', async ({ page }) => {
    const login = new SignInPage(page);
    await login.open();
    await login.signIn(email(), 'not-the-password');
    await expectStillOnLogin(page);
    // a second attempt from the same screen still works
    await page.getByLabel('Password', { exact: true }).fill(demo.executive.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/exec$/);
  });

  test('after five wrong passwords the screen says when to try again, and the right one waits for it too', async ({ page }) => {
    // A copied user takes the wrong attempts, so the lock does not fall on the demo executive that
    // other tests sign in as.
    const user = await copyDemoUser(page.request, 'executive');
    const login = new SignInPage(page);
    await login.open();
    const message = page.getByTestId('login-message');
    for (let i = 0; i < 5; i++) {
      await login.signIn(user.email, `guess-${i}`);
      await expect(message).toHaveText('Invalid e-mail or password.');
      // From the second round on the message already stands from the round before; the emptied
      // field is what shows that this attempt has been answered.
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    }
    // The sixth attempt has the right password, so the refusal comes from the lock and not from
    // the password.
    await login.signIn(user.email, user.password);
    await expect(message).toHaveText('Too many wrong sign-ins. Try again in 1 minute.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an offline sign-in stays on the sign-in screen with the e-mail kept and the message shown', async ({ page, context }) => {
    const login = new SignInPage(page);
    await login.open();
    // Cut after the screen has opened, because opening it needs the network.
    await context.setOffline(true);
    await login.signIn(email(), demo.executive.password);
    await expectStillOnLogin(page);
    await context.setOffline(false);
  });

  test('Login with empty fields names the missing ones and sends nothing', async ({ page }) => {
    const login = new SignInPage(page);
    await login.open();
    let signIns = 0;
    page.on('request', (r) => {
      // Counts POSTs outside /api/, which is where this test expects a sign-in to go; other
      // traffic of the page does not disturb the count.
      if (r.method() === 'POST' && !r.url().includes('/api/')) signIns++;
    });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Enter your email.')).toBeVisible();
    await expect(page.getByText('Enter your password.')).toBeVisible();
    await page.getByLabel('Email').fill(email());
    await page.getByRole('button', { name: 'Login' }).click();
    // Filling one field and pressing again clears that field's message and leaves the other's.
    await expect(page.getByText('Enter your email.')).toBeHidden();
    await expect(page.getByText('Enter your password.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(signIns).toBe(0);
  });

  test('"Sign in with password instead" on the unlock screen lands on the sign-in screen', async ({ page }) => {
    await signInAs(page, 'executive');
    await appReady(page);
    // With a PIN set, the reload leads to the unlock screen instead of straight into the app.
    await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.auth.setMpin('2468'));
    await page.reload();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/unlock$/);
    // Any PIN other than the one set above brings up the error.
    await enterPin(page, '1111');
    await expect(page.getByTestId('pin-error')).toBeVisible();
    await page.getByRole('button', { name: 'Sign in with password instead' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('right after sign-in the profile and the visit-gap rules are each asked for once', async ({ page }) => {
    const counts = new Map<string, number>();
    // Listening starts before the sign-in so that the earliest requests count too. Comparing the
    // path alone ignores query strings.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/v1/me' || path === '/api/v1/visit-gap/mine') counts.set(path, (counts.get(path) ?? 0) + 1);
    });
    await signInAs(page, 'executive');
    await screensFetched(page);
    // Waits for the first visit-gap request; the exact comparison below then also fails on a
    // repeat of either path seen by that time.
    await expect.poll(() => counts.get('/api/v1/visit-gap/mine') ?? 0).toBeGreaterThan(0);
    expect(Object.fromEntries(counts)).toEqual({ '/api/v1/me': 1, '/api/v1/visit-gap/mine': 1 });
  });
});

test.describe('screens offline', () => {
  test('with the network cut after sign-in, every tab and every full-screen route of the executive opens', async ({ page, context }) => {
    // It walks every route of the executive, some seventy of them.
    test.setTimeout(120_000);
    await signInAs(page, 'executive');
    await screensFetched(page);
    // Each parameter in a route becomes 7, so a path like /x/:id is opened as /x/7. Offline, the
    // screen just has to draw something, whether or not such a record exists.
    const paths = await page.evaluate(() =>
      (window as unknown as AppWindow).kestoraNavigator.reachableRoutes().map((r) => r.path.replace(/:[A-Za-z]+/g, '7')),
    );
    await context.setOffline(true);

    const tabs = tabBar(page).getByRole('button');
    const tabCount = await tabs.count();
    expect(tabCount).toBe(5);
    for (let i = 0; i < tabCount; i++) {
      await tabs.nth(i).click();
      await expect(topLayer(page)).toHaveText(/\S/);
      await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    }

    // the fixed routes the executive may open, then the five tabs
    expect(paths.length).toBeGreaterThan(70);
    for (const path of paths) {
      // The void keeps evaluate from waiting on what push returns. The path given to the
      // expectations below names the failing route in the report.
      await page.evaluate((p) => void (window as unknown as AppWindow).kestoraNavigator.push(p), path);
      await expect(topLayer(page), path).toHaveText(/\S/);
      await expect(page.getByTestId('screen-load-failed'), path).toHaveCount(0);
      // Takes the pushed page off again, so the next path starts from the same stack and topLayer
      // finds one page.
      await page.evaluate(() => (window as unknown as AppWindow).kestoraNavigator.pop());
    }
    await context.setOffline(false);
  });

  test('a screen whose code is blocked shows "Try again"; unblocked, the button draws it', async ({ page }) => {
    // The file name carries a changing part after the dash, so the pattern leaves it open.
    const rule = /\/assets\/set_mpin_screen-[^/]*\.js$/;
    // Set before the sign-in, since the screens' code is fetched soon after it and would otherwise
    // already be there.
    await page.route(rule, (r) => r.abort('internetdisconnected'));
    await signInAs(page, 'executive');
    await screensFetched(page);
    await page.evaluate(() => void (window as unknown as AppWindow).kestoraNavigator.push('/account/set-mpin'));
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try again' });
    // The first retry runs while the block still stands and must end in the same message; the
    // second follows once it is lifted.
    await retry.click();
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();

    await page.unroute(rule);
    await retry.click();
    await expect(page.getByRole('heading', { name: 'Create your MPIN' })).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  });
});
