/*
 * Drives the account area in a browser: the menu and log-out per role, MPIN, language, colour
 * theme, legal pages, profile, and failed loads and saves. A signed-in test takes a user from
 * `copyDemoUser`, passes it to `signInWith` and then works through the page objects, which hold
 * most locators. Results are checked on the screen and in the URL, and where something must be
 * stored or sent, also through `serverProfile`, captured requests or the `/__test` endpoints. The
 * `roles` and `legal` tables are looped over at load time, so each entry becomes a test of its
 * own.
 */
import { expect, test } from '@playwright/test';
import {
  AccountTab, AppearancePage, bodyBackground, copyDemoUser, homeOf, LanguagePage, LegalPage, SecurityPage, serverProfile, signInWith,
} from './pages/account_pages';
import { deviceIdOf } from './support/app';
import { enterPin } from './pages/unlock_page';
import { SignInPage } from './pages/sign_in_page';
import { tabBar } from './pages/shell_page';

/**
 * Rows in `rows` must be visible and rows in `notRows` must be absent; a row in neither list goes
 * unchecked for that role. `stats: null` means the stats block must not exist at all. Rows every
 * role has, such as `logOut`, are asserted in the test body instead.
 */
const roles = [
  {
    role: 'executive',
    name: 'Rohan Deshmukh',
    subtitle: 'Medical Representative - Velmora Pharma',
    rows: ['myPerformance', 'mySampleStock', 'callPlan', 'offlineVisuals'],
    notRows: ['masterData'],
    // A fresh copy has worked no day yet and reports to nobody: the streak and the rank its records give.
    stats: ['0', 'day streak', '#1', /of 1 peers?/, /\d+%/, 'of target'],
  },
  {
    role: 'manager',
    name: 'Arjun Mehta',
    subtitle: 'Area Sales Manager - Velmora Pharma',
    rows: ['masterData', 'myPerformance', 'budgets'],
    notRows: ['callPlan', 'offlineVisuals'],
    stats: null,
  },
  {
    role: 'admin',
    name: 'Kavita Rao',
    subtitle: 'Administrator - Velmora Pharma',
    rows: ['masterData'],
    notRows: ['myPerformance', 'budgets', 'mySampleStock', 'callPlan', 'offlineVisuals'],
    stats: null,
  },
] as const;

for (const r of roles) {
  test(`the ${r.role} sees their own account menu, cancels the log-out and then logs out for good`, async ({ page, request }) => {
    const user = await copyDemoUser(request, r.role);
    await signInWith(page, user);
    // Read while still signed in, because the release request sent at log-out is later matched
    // against this id.
    const deviceId = await deviceIdOf(page);
    const account = new AccountTab(page);
    await account.open();
    await expect(account.name).toHaveText(r.name);
    await expect(account.subtitle).toHaveText(r.subtitle);
    const stats = account.screen.getByTestId('account-stats');
    // Each part is looked up on its own as a substring or pattern, so the order of the parts
    // inside the block is not checked.
    if (r.stats) for (const part of r.stats) await expect(stats).toContainText(part);
    else await expect(stats).toHaveCount(0);
    // The second argument of `expect` is the failure message; without it a failing loop would not
    // say plainly which row was at fault.
    for (const id of r.rows) await expect(account.row(id), id).toBeVisible();
    // A count of 0 demands that the row is not in the page at all; a row that is merely hidden
    // would fail here.
    for (const id of r.notRows) await expect(account.row(id), id).toHaveCount(0);
    await expect(account.row('logOut')).toBeVisible();
    await expect(account.row('updateApp')).toBeVisible();
    // The pattern is anchored at both ends, so it must cover the whole text: name and version run
    // together without a space, then the build number in brackets, as in "v1.4.2 (57)" after the
    // name.
    await expect(account.screen.getByTestId('account-version')).toContainText(/^Kestorav\d+(\.\d+)* \(\d+\)$/);

    // Cancelling comes first, to show that opening the dialog ends nothing by itself: the account
    // screen and its URL must still be there before the real log-out.
    await account.openRow('logOut');
    await expect(account.logOutDialog).toBeVisible();
    await account.logOutDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(account.logOutDialog).toBeHidden();
    await expect(account.screen).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${homeOf[r.role]}/account$`));

    await account.openRow('logOut');
    await account.logOutDialog.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();

    // Reads the test server's request log, narrowed to one path prefix and this copied user, so
    // requests of other users do not disturb the exact comparisons below.
    const seen = async (path: string) => {
      const q = new URLSearchParams({ pathPrefix: path, userId: String(user.id) });
      const res = await request.get(`/__test/requests?${q}`);
      return ((await res.json()) as { data: { path: string; deviceId: string | null; status: number | null }[] }).data;
    };
    // Polled because the welcome page can appear before the log has the entry. An empty list keeps
    // the poll going; it ends on exactly one release, from this device, answered with 200.
    await expect.poll(async () => (await seen('/api/v1/devices/release-mine')).map((e) => [e.deviceId, e.status])).toEqual([[deviceId, 200]]);
    await expect.poll(async () => (await seen('/api/auth/logout')).map((e) => e.status)).toEqual([200]);

    // Neither a fresh start nor the browser history may bring the session back: the reload drops
    // what the page held in memory, and going back aims at an entry from before it.
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goBack();
    // Waiting for the heading first gives the next check its meaning, since a tab bar count of 0
    // would also pass on a page that has not drawn yet.
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  });
}

test('an MPIN set from the quick-login offer locks the next start and unlocks it; biometrics stay off in a browser; removing it asks first', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  // The quick-login sheet is the starting point of this test, so sign-in is told to leave it open.
  await signInWith(page, user, { keepQuickLoginOffer: true });
  await page.getByTestId('quick-login-sheet').getByRole('button', { name: 'Set up MPIN' }).click();
  await expect(page).toHaveURL(/\/account\/security$/);
  const security = new SecurityPage(page);
  await expect(security.pinRow).toContainText('Set MPIN');
  await expect(security.removeRow).toHaveCount(0);
  // Without an MPIN the switch cannot be used; it becomes enabled further down, once one has been
  // created and confirmed.
  await expect(security.biometricSwitch).toBeDisabled();
  await expect(page.getByText('Set an MPIN first to use fingerprint unlock')).toBeVisible();

  await security.pinRow.click();
  await expect(page.getByRole('heading', { name: 'Create your MPIN' })).toBeVisible();
  await enterPin(page, '1357');
  await expect(page.getByRole('heading', { name: 'Confirm your MPIN' })).toBeVisible();
  await enterPin(page, '1357');
  await expect(security.screen).toBeVisible();
  await expect(security.pinRow).toContainText('Change MPIN');
  await expect(security.removeRow).toBeVisible();

  await expect(security.biometricSwitch).toBeEnabled();
  // With an MPIN set the switch can be tapped, but in a browser the attempt ends in a message.
  // That message is awaited before the switch is read, because an unchecked state would also be
  // true before the tap had any effect.
  await security.biometricSwitch.click();
  await expect(page.getByText('Fingerprint unlock is not available on this phone.')).toBeVisible();
  await expect(security.biometricSwitch).not.toBeChecked();

  // cancelling the removal keeps the MPIN
  await security.removeRow.click();
  await page.getByRole('dialog', { name: 'Remove MPIN?' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(security.removeRow).toBeVisible();

  // The reload stands for a new start of the app. With an MPIN set it leads to the welcome page,
  // and Continue goes to the unlock page rather than straight home.
  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/unlock$/);
  await enterPin(page, '1357');
  await expect(page).toHaveURL(/\/exec$/);

  const account = new AccountTab(page);
  await account.open();
  await account.openRow('security');
  await expect(security.pinRow).toContainText('Change MPIN');
  // a change asks for the MPIN in use first
  await security.pinRow.click();
  await expect(page.getByRole('heading', { name: 'Enter your current MPIN' })).toBeVisible();
  // A wrong MPIN shows an error and stays on the same step, and the right one is then accepted
  // without starting over.
  await enterPin(page, '2468');
  await expect(page.getByTestId('pin-error')).toHaveText(/incorrect/i);
  await expect(page.getByRole('heading', { name: 'Enter your current MPIN' })).toBeVisible();
  await enterPin(page, '1357');
  await expect(page.getByRole('heading', { name: 'Create your MPIN' })).toBeVisible();
  // Leaving at the create step abandons the change. The MPIN in use stays set, which is why the
  // remove row can still be tapped next.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(security.screen).toBeVisible();
  await security.removeRow.click();
  await page.getByRole('dialog', { name: 'Remove MPIN?' }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('MPIN removed')).toBeVisible();
  await expect(security.pinRow).toContainText('Set MPIN');
  await expect(security.removeRow).toHaveCount(0);
  await expect(security.biometricSwitch).toBeDisabled();

  // Counterpart of the earlier reload: with the MPIN gone, the same step stays on the security
  // page instead of passing through welcome and unlock.
  await page.reload();
  await expect(page).toHaveURL(/\/account\/security$/);
  await expect(security.pinRow).toContainText('Set MPIN');
});

test('a user switches to Hindi and back; coming languages take no tap; the account keeps the choice', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('language');
  const languages = new LanguagePage(page);
  await expect(languages.screen).toBeVisible();
  await expect(languages.selected('en')).toBeVisible();
  await expect(languages.row('mr')).toContainText('Soon');

  // Collects the body of each language save. The listener is attached before the first tap, so a
  // save wrongly caused by the "Soon" row would be caught too.
  const puts: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'PUT' && new URL(req.url()).pathname === '/api/v1/me/language') puts.push(req.postData() ?? '');
  });
  // `force` skips Playwright's checks that the element can take a click; otherwise a disabled row
  // would make the click wait until it timed out.
  await languages.row('mr').click({ force: true });
  await expect(languages.selected('en')).toBeVisible();

  await languages.row('hi').click();
  await expect(page.getByText('भाषा हिन्दी में बदल गई')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'भाषा', level: 1 })).toBeVisible();
  await expect(languages.selected('hi')).toBeVisible();
  await expect.poll(async () => (await serverProfile(page)).language).toBe('hi');
  // Exactly one save proves two things: the tap on `mr` sent nothing, and the tap on `hi` sent a
  // single request. The poll above has already seen the server's new value, so the list can be
  // read at once.
  expect(puts.map((b) => JSON.parse(b) as unknown)).toEqual([{ language: 'hi' }]);

  // The interface is in Hindi by now, so the Back button has to be found by its Hindi name.
  await page.getByRole('button', { name: 'वापस' }).click();
  // Given an array, `toHaveText` checks the number of buttons and their order as well as each
  // text.
  await expect(tabBar(page).getByRole('button')).toHaveText(['होम', 'मास्टर', 'डीसीआर', 'टूर प्लान', 'खाता']);
  await expect(account.row('language')).toContainText('भाषा');

  await account.openRow('language');
  await languages.row('en').click();
  await expect(page.getByText('Language changed to English')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Language', level: 1 })).toBeVisible();
  await expect.poll(async () => (await serverProfile(page)).language).toBe('en');
});

test('a palette picked on the appearance page recolours at once, survives a reload and is held by the server; offline nothing changes', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('appearance');
  const appearance = new AppearancePage(page);
  await expect(appearance.tile('')).toContainText('Velmora Blue');
  expect(await appearance.tileIds()).toEqual(['company', 'velmora-blue', 'coral-classic', 'plum', 'ocean-teal']);
  await expect(appearance.tile('')).toHaveAttribute('aria-pressed', 'true');
  // Polled because the computed colour may settle a moment after the tile's state does.
  await expect.poll(() => bodyBackground(page)).toBe('rgb(244, 247, 251)');

  await appearance.tile('plum').click();
  await expect(page.getByText('Colour theme changed to Plum')).toBeVisible();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(249, 245, 248)');
  await expect(appearance.tile('plum')).toHaveAttribute('aria-pressed', 'true');
  // Read once, without polling: by the time the message is shown, the server must already hold the
  // choice.
  expect((await serverProfile(page)).theme).toBe('plum');

  await page.reload();
  await expect(appearance.tile('plum')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(249, 245, 248)');

  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/me/appearance');
  await appearance.tile('').click();
  expect((await sent).postDataJSON()).toEqual({ theme: null });
  await expect(page.getByText('Following the company theme (Velmora Blue)')).toBeVisible();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(244, 247, 251)');
  // Following the company is saved as null, yet the profile reports the palette that results from
  // it: `{ theme: null }` goes out and `velmora-blue` comes back.
  expect((await serverProfile(page)).theme).toBe('velmora-blue');

  await context.setOffline(true);
  await appearance.tile('coral-classic').click();
  await expect(page.getByText("You're offline. Connect to the internet to change the colour theme.")).toBeVisible();
  // The refused tap must leave no half-made change: the company tile stays pressed, the tapped one
  // does not, and the background keeps its colour.
  await expect(appearance.tile('')).toHaveAttribute('aria-pressed', 'true');
  await expect(appearance.tile('coral-classic')).toHaveAttribute('aria-pressed', 'false');
  expect(await bodyBackground(page)).toBe('rgb(244, 247, 251)');
  await context.setOffline(false);
});

/**
 * `link` is the button on the sign-in screen and `row` the entry in the account menu; both must
 * lead to `path`. The section count and the first and last headings pin down the document's
 * extent.
 */
const legal = [
  { path: '/terms', link: 'Terms', row: 'terms', title: 'Terms', sections: 14, first: '1. Eligibility & accounts', last: '14. Contact' },
  { path: '/privacy', link: 'Privacy policy', row: 'privacy', title: 'Privacy policy', sections: 12, first: '1. Who controls your data', last: '12. Contact' },
] as const;

for (const l of legal) {
  test(`${l.title} opens signed out from the sign-in screen and signed in from the menu`, async ({ page }) => {
    // Run once signed out and once signed in, so both ways in are held to the same content.
    const expectPage = async () => {
      const p = new LegalPage(page);
      await expect(page).toHaveURL(new RegExp(`${l.path}$`));
      await expect(p.heading(l.title)).toBeVisible();
      await expect(p.effectiveDate).toHaveText('Effective 27 November 2026');
      await expect(p.sections).toHaveCount(l.sections);
      await expect(p.sections.first().getByRole('heading')).toHaveText(l.first);
      await expect(p.sections.last().getByRole('heading')).toHaveText(l.last);
      if (l.path === '/privacy') {
        await expect(p.sections.nth(1).getByRole('heading')).toHaveText('2. Information we collect');
        // Index 1 is the second section, as `nth` counts from zero. Five list items followed by
        // one paragraph must come out in that order.
        expect(await p.paragraphKinds(1)).toEqual(['item', 'item', 'item', 'item', 'item', 'paragraph']);
      }
    };
    await new SignInPage(page).open();
    // Without `exact` the name would match as a case-insensitive substring, so "Terms" could also
    // pick up a button with a longer label.
    await page.getByRole('button', { name: l.link, exact: true }).click();
    await expectPage();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await signInWith(page, await copyDemoUser(page.request, 'executive'));
    const account = new AccountTab(page);
    await account.open();
    await account.openRow(l.row);
    await expectPage();
  });
}

test('the profile opens from the header with the company time zone', async ({ page }) => {
  await signInWith(page, await copyDemoUser(page.request, 'manager'));
  const account = new AccountTab(page);
  await account.open();
  await page.getByTestId('account-header').click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(page.getByTestId('profile-name')).toHaveText('Arjun Mehta');
  await expect(page.getByTestId('profile-company')).toHaveText('Velmora Pharma');
  await expect(page.getByTestId('profile-chips')).toContainText('Area Sales Manager');
  // `getByText` matches substrings, and the check fails if several elements match, so the offset
  // may appear in just one place.
  await expect(page.getByText('UTC+05:30')).toBeVisible();
  await expect(page.getByText('Standard user')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(account.screen).toBeVisible();
});

test('a gateway page or a server failure ends the appearance and language loads with a retry, and a save with a message', async ({ page }) => {
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  const deviceId = await deviceIdOf(page);
  // Registers a failure for one path prefix and method, passing this browser's device id along,
  // and returns the id needed to lift it. A refused rule fails here rather than later as a
  // puzzling missing message.
  const fault = async (kind: string, pathPrefix: string, method: string) => {
    const r = await page.request.post('/__test/faults', { data: { kind, pathPrefix, method, deviceId } });
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { data: { id: number } }).data.id;
  };
  // Faults are created under `/__test/faults` but lifted by id under `/__test/rules`.
  const remove = (id: number) => page.request.delete(`/__test/rules/${id}`);
  const unavailable = "Kestora can't reach its server right now. Please try again in a little while.";

  const account = new AccountTab(page);
  await account.open();
  // Set before the page is opened, because opening it triggers the load that must fail. It is
  // lifted before "Try again", or the retry would meet the same fault.
  const getFault = await fault('gateway_html', '/api/v1/me/appearance', 'GET');
  await account.openRow('appearance');
  await expect(page.getByTestId('appearance-error')).toHaveText(unavailable);
  await remove(getFault);
  await page.getByRole('button', { name: 'Try again' }).click();
  const appearance = new AppearancePage(page);
  await expect(appearance.tile('plum')).toBeVisible();

  // Covers PUT alone, so the page has loaded normally and just the save fails.
  const putFault = await fault('server_error', '/api/v1/me/appearance', 'PUT');
  await appearance.tile('plum').click();
  await expect(page.getByText(unavailable)).toBeVisible();
  // After the failed save the earlier choice is back in force, and the tapped tile is usable again
  // for another try.
  await expect(appearance.tile('')).toHaveAttribute('aria-pressed', 'true');
  await expect(appearance.tile('plum')).toBeEnabled();
  expect(await bodyBackground(page)).toBe('rgb(244, 247, 251)');
  await remove(putFault);

  await page.getByRole('button', { name: 'Back' }).click();
  const langFault = await fault('gateway_html', '/api/v1/me/language', 'GET');
  await account.openRow('language');
  await expect(page.getByTestId('load-error')).toContainText(unavailable);
  await remove(langFault);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(new LanguagePage(page).row('hi')).toBeVisible();
});
