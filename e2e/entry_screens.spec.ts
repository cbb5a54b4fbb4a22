/*
 * Drives the app's entry screens (update gate, welcome, sign-in, unlock, set MPIN) one at a time
 * inside a harness page instead of the full app. A test mounts a screen with a chosen state
 * through the harness object on the window, works it as a user would, and then reads the harness's
 * record of what the screen asked for: navigation, opened links, snacks, sign-ins and PINs. The
 * update tests also steer the network, by server faults tied to a device id or by page routes, and
 * two of them take over the page's clock. Faults, routes and clock have to be in place before the
 * mount, because the gate asks for its verdict as it starts.
 */
import { test, expect, type Page } from '@playwright/test';
import type { AuthOptions, EntryHarness, ScreenName, UpdateOptions } from '../harness/entry';
import type { AuthState } from '../src/core/auth/auth_state';

type KWin = { kestora?: { entry?: EntryHarness } };

async function openHarness(page: Page) {
  await page.goto('/harness/index.html');
  // The harness attaches itself from a script, so a finished navigation does not prove it is
  // there; evaluating earlier would hit an undefined object.
  await page.waitForFunction(() => !!(window as unknown as KWin).kestora?.entry);
}

/**
 * The record is copied out of the page at the moment of the call. Later changes do not show in a
 * copy already taken, so tests call this again, or poll it where the entry arrives with a delay.
 */
const rec = (page: Page) => page.evaluate(() => (window as unknown as KWin).kestora!.entry!.rec);
type SignedOut = Extract<AuthState, { kind: 'signedOut' }>;
/**
 * The given fields are spread last and win over the defaults, so a test names just what matters to
 * it.
 */
const signedOut = (over: Partial<SignedOut> = {}): SignedOut => ({ kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0, ...over });

/**
 * Loads the harness page afresh on every call, unlike mountUpdate, which leaves that to the test.
 * The options travel into the page by serialisation, so they have to be plain data: no functions
 * or live objects.
 */
async function mountAuth(page: Page, screen: ScreenName, opts: AuthOptions) {
  await openHarness(page);
  await page.evaluate(([s, o]) => (window as unknown as KWin).kestora!.entry!.mountAuth(s, o), [screen, opts] as const);
}

/**
 * Does not open the harness, so a test can mount the gate again on the same page and keep what the
 * first mount stored there. The harness has to be open already.
 */
async function mountUpdate(page: Page, deviceId: string, extra: Omit<UpdateOptions, 'deviceId'> = {}) {
  await page.evaluate((o) => (window as unknown as KWin).kestora!.entry!.mountUpdate(o), { deviceId, ...extra });
}

/**
 * Makes a device id from the test's title, so that a fault set for one test does not meet another
 * test's requests. Runs of other characters become one hyphen before the cut to 40: "the banner
 * closed today stays hidden until the next day" gives "the-banner-closed-today-stays-hidden-unt",
 * followed by the time in milliseconds.
 */
function deviceOf(title: string) {
  return `e2e-entry-${title.replace(/\W+/g, '-').slice(0, 40)}-${Date.now()}`;
}

async function fault(page: Page, body: Record<string, unknown>) {
  const r = await page.request.post('/__test/faults', { data: body });
  // A fault that was not accepted fails here, at its cause, instead of later as a screen that
  // never appears.
  expect(r.ok()).toBe(true);
}

test.describe('update gate and update screen', () => {
  test('a 426 answer closes the gate: the update screen explains and offers the update; check again reopens it', async ({ page }, info) => {
    const deviceId = deviceOf(info.title);
    // Set before the mount, since the gate's first version check is the request meant to use up
    // the single count. The message sent here differs from the one expected below: the screen
    // shows its own wording.
    await fault(page, {
      kind: 'update_required',
      deviceId,
      pathPrefix: '/api/v1/app/version',
      count: 1,
      data: { minimumBuild: 61, message: 'This version of Kestora is too old to keep working. Update it to continue.' },
    });
    // The one version string feeds several places: "0.2.0+61" is shown as "0.2.0 (61)" among the
    // facts, as plain "0.2.0" in the banner, and goes into the download link with its plus sign
    // escaped.
    await page.route('**/download/app/info', (r) => r.fulfill({ json: { available: true, version: '0.2.0+61' } }));
    await openHarness(page);
    await mountUpdate(page, deviceId, { queued: 2 });

    await expect(page.getByRole('heading', { name: 'Update needed' })).toBeVisible();
    await expect(page.getByTestId('update-message')).toHaveText('This version of Kestora is too old to keep working. Please install the update.');
    await expect(page.getByTestId('update-fact-installed')).toHaveText(/On this phone\s*0\.1\.0 \(1\)/);
    await expect(page.getByTestId('update-fact-needed')).toHaveText(/Needed\s*build 61 or newer/);
    await expect(page.getByTestId('update-fact-newest')).toHaveText(/Newest\s*0\.2\.0 \(61\)/);
    await expect(page.getByTestId('update-unsent')).toHaveText('2 records saved on this phone will be sent after the update.');
    await expect(page.getByTestId('update-where')).toHaveText('Downloads from localhost.');

    await page.getByRole('button', { name: 'Update now' }).click();
    // The plus has to arrive as %2B, because a bare plus in a query is commonly read as a space.
    // The harness notes the link instead of following it, so the page stays on the update screen
    // for the next step.
    await expect.poll(async () => (await rec(page)).opened).toEqual([expect.stringMatching(/\/download\/app\?v=0\.2\.0%2B61$/)]);

    // the gate now answers "fine": check again opens it and the banner offers the newer version
    await page.route('**/api/v1/app/version*', (r) =>
      r.fulfill({ json: { code: 200, success: true, message: '', data: { status: 'ok', minimumBuild: 0 } } }),
    );
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByTestId('gate-open')).toBeVisible();
    await expect(page.getByTestId('update-banner')).toHaveText(/Version 0\.2\.0 is available/);
  });

  test('check again without a verdict says so and keeps the gate closed; a later 426 from any request closes an open gate', async ({ page }, info) => {
    const deviceId = deviceOf(info.title);
    await page.route('**/download/app/info', (r) => r.fulfill({ json: { available: false } }));
    // Here the verdict comes in an ordinary 200 answer whose status is "required"; it closes the
    // gate just as the 426 does in the test before.
    await page.route('**/api/v1/app/version*', (r) =>
      r.fulfill({ json: { code: 200, success: true, message: '', data: { status: 'required', minimumBuild: 3 } } }),
    );
    await openHarness(page);
    await mountUpdate(page, deviceId);
    await expect(page.getByRole('heading', { name: 'Update needed' })).toBeVisible();
    // With no download available there is no newest version to name, so that fact is left out
    // altogether.
    await expect(page.getByTestId('update-fact-newest')).toHaveCount(0);

    await page.unroute('**/api/v1/app/version*');
    // An HTML error page from a gateway carries no verdict either way. The gate has to stay as it
    // was, closed, and report a connection problem.
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }));
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByTestId('update-no-signal')).toHaveText("Couldn't reach the server. Check your connection.");
    await expect(page.getByRole('heading', { name: 'Update needed' })).toBeVisible();

    await page.unroute('**/api/v1/app/version*');
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { code: 200, success: true, message: '', data: { status: 'ok' } } }));
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByTestId('gate-open')).toBeVisible();

    // The path has nothing to do with the version check: the point is that a 426 on an ordinary
    // request shuts a gate that is already open. The fault is tied to the device id the gate was
    // mounted with.
    await fault(page, { kind: 'update_required', deviceId, pathPrefix: '/api/v1/anything', count: 1 });
    // The harness sends the request through the app's own client and gives back the outcome as
    // text, here the name of the error, because an error object would not cross from the page
    // intact.
    const outcome = await page.evaluate(() => (window as unknown as KWin).kestora!.entry!.request('api/v1/anything'));
    expect(outcome).toBe('UpdateRequiredException');
    await expect(page.getByRole('heading', { name: 'Update needed' })).toBeVisible();
  });

  test('without an answer the splash gives way after 2.5 seconds', async ({ page }, info) => {
    const deviceId = deviceOf(info.title);
    const t0 = new Date(2026, 2, 5, 9, 0).getTime();
    // The clock is installed before the page loads, so that timers started by the app's scripts
    // already run on it.
    await page.clock.install({ time: t0 });
    // A handler that neither fulfils nor continues leaves the request pending for good, which is
    // what makes the splash fall back on its own time limit.
    await page.route('**/api/v1/app/version*', () => {
      // never answered
    });
    await openHarness(page);
    // An installed clock keeps running until it is paused. Pausing a minute ahead leaves room for
    // the page to load, and doing it before the mount means the splash's timer starts on a clock
    // that stands still.
    await page.clock.pauseAt(t0 + 60_000);
    await mountUpdate(page, deviceId);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveText('Kestora');
    // The limit is tested from both sides: at 2,400 ms the splash is still up, and 100 ms more
    // makes 2,500 and opens the gate.
    await page.clock.runFor(2400);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.clock.runFor(100);
    await expect(page.getByTestId('gate-open')).toBeVisible();
  });

  test('the banner closed today stays hidden until the next day', async ({ page }, info) => {
    const deviceId = deviceOf(info.title);
    await page.clock.install({ time: new Date(2026, 2, 5, 10, 0) });
    await page.route('**/download/app/info', (r) => r.fulfill({ json: { available: true, version: '0.3.0+70' } }));
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { code: 200, success: true, message: '', data: { status: 'ok' } } }));
    await openHarness(page);
    await mountUpdate(page, deviceId);
    const banner = page.getByTestId('update-banner');
    await expect(banner).toHaveText(/Version 0\.3\.0 is available/);
    await banner.getByRole('button', { name: 'Not now' }).click();
    await expect(banner).toHaveCount(0);
    // A new mount on the same page with the same device id: the choice to close the banner has to
    // outlive the screen it was made on.
    await mountUpdate(page, deviceId);
    // Waiting for the open gate first gives the next check its meaning; before that the banner
    // would be absent anyway.
    await expect(page.getByTestId('gate-open')).toBeVisible();
    await expect(banner).toHaveCount(0);
    // Only 22 hours after the banner was closed at 10:00, but on the next calendar day. A rule of
    // 24 full hours would still hide it here.
    await page.clock.setSystemTime(new Date(2026, 2, 6, 8, 0));
    await mountUpdate(page, deviceId);
    await expect(banner).toBeVisible();
  });
});

test.describe('entry screens', () => {
  test('welcome: the arrow leads to the unlock screen while locked, else to sign-in', async ({ page }) => {
    await mountAuth(page, 'welcome', { state: { kind: 'locked', biometricUsable: false } });
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    const sheet = await page.getByTestId('wave-sheet').boundingBox();
    // A precision of -1 allows a difference of under 5 pixels, so the sheet may be about 379 to
    // 389 pixels high around the exact 384.3.
    expect(sheet!.height).toBeCloseTo(915 * 0.42, -1);
    await page.getByRole('button', { name: 'Continue' }).click();
    // The harness recorded the first tap without leaving the screen, so the same button can be
    // tried again under another state.
    await page.evaluate((s) => (window as unknown as KWin).kestora!.entry!.setState(s), signedOut());
    await page.getByRole('button', { name: 'Continue' }).click();
    expect((await rec(page)).nav).toEqual(['go /unlock', 'go /login']);
  });

  test('sign-in: blank fields are named and nothing is sent, a refused sign-in shows the message, the e-mail is trimmed', async ({ page }) => {
    // Holding the sign-in keeps the request open until releaseSignIn, long enough to see the
    // button disabled while it is under way.
    await mountAuth(page, 'login', { state: signedOut(), holdSignIn: true });
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByLabel('Password', { exact: true });
    // Spaces alone count as blank, so the check has to look at the trimmed value.
    await email.fill('   ');
    await password.fill('secret');
    await page.getByRole('button', { name: 'Login' }).click();
    expect((await rec(page)).signIns).toEqual([]);
    await expect(page.getByRole('alert')).toHaveText('Enter your email.');

    await email.fill('  rohan@velmora.demo ');
    await password.fill('wrong');
    await password.press('Enter');
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    await page.evaluate(() => (window as unknown as KWin).kestora!.entry!.releaseSignIn());
    await expect(page.getByRole('alert')).toHaveText('Invalid e-mail or password.');
    // Trimming applies to what is sent, not to the field: the box keeps the spaces as typed, while
    // the password is emptied after the refusal.
    await expect(email).toHaveValue('  rohan@velmora.demo ');
    await expect(password).toHaveValue('');
    expect((await rec(page)).signIns).toEqual([['rohan@velmora.demo', 'wrong']]);

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // These three buttons each end in a different list of the record: a link opened outside the
    // app, a snack, and a pushed route.
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByRole('button', { name: 'Terms' }).click();
    const r = await rec(page);
    expect(r.opened).toEqual([expect.stringMatching(/^http:\/\/localhost:\d+\/account\/forgot-password$/)]);
    expect(r.snacks).toEqual(["Accounts are created by your company's administrator."]);
    expect(r.nav).toEqual(['push /terms']);
  });

  test('sign-in after an administrator sign-out: note, and the dialog once with the count sent first', async ({ page }) => {
    await mountAuth(page, 'login', { state: signedOut({ byAdmin: true, sentBeforeSignOut: 3 }) });
    const dialog = page.getByRole('dialog', { name: 'You were signed out' });
    await expect(dialog).toContainText('3 saved records were sent to the server before you were signed out.');
    await expect(page.getByTestId('signed-out-by-admin-note')).toBeVisible();
    // A click in the corner, outside the dialog, must not close it; the user has to answer with
    // its button.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog).toHaveCount(0);
    // The same administrator sign-out arrives again with a new message. Waiting for that message
    // proves the screen has taken the new state before the dialog is checked to have stayed away.
    await page.evaluate((s) => (window as unknown as KWin).kestora!.entry!.setState(s), signedOut({ byAdmin: true, sentBeforeSignOut: 3, message: 'x' }));
    await expect(page.getByRole('alert')).toHaveText('x');
    await expect(dialog).toHaveCount(0);
  });

  test('unlock: a wrong MPIN leaves an empty pad with the attempts left; the right one unlocks', async ({ page }) => {
    await mountAuth(page, 'unlock', { state: { kind: 'locked', biometricUsable: true }, pin: '2468' });
    await expect(page.getByText('Enter your 4-digit MPIN')).toBeVisible();
    // The fingerprint prompt is asked for once on arrival, without a tap, since the state says it
    // is usable.
    await expect.poll(async () => (await rec(page)).biometric).toBe(1);
    const pad = page.getByTestId('pin-pad');
    // There is no confirm button: the fourth digit submits the number.
    for (const d of '1111') await pad.getByRole('button', { name: d, exact: true }).click();
    await expect(page.getByTestId('pin-error')).toHaveText('Incorrect MPIN. 9 attempts left.');
    await expect(page.getByTestId('pin-dots').locator('[data-filled="true"]')).toHaveCount(0);
    for (const d of '24') await pad.getByRole('button', { name: d, exact: true }).click();
    await expect(page.getByTestId('pin-dots').locator('[data-filled="true"]')).toHaveCount(2);
    await expect(page.getByTestId('pin-error')).toBeVisible();
    // The fingerprint is tried halfway through the number and must not disturb it. The digits 2
    // and 4 typed before and 6 and 8 typed after still make 2468, as the recorded PINs show.
    await pad.getByRole('button', { name: 'Use fingerprint' }).click();
    await expect.poll(async () => (await rec(page)).biometric).toBe(2);
    for (const d of '68') await pad.getByRole('button', { name: d, exact: true }).click();
    await expect(page.getByTestId('signed-in')).toBeVisible();
    expect((await rec(page)).pins).toEqual(['1111', '2468']);
  });

  test('unlock without an MPIN: only the fingerprint button; "use password" signs out and goes to sign-in', async ({ page }) => {
    // Neither an MPIN nor a usable fingerprint: the button is still offered, and its failure
    // points to the password as the way on.
    await mountAuth(page, 'unlock', { state: { kind: 'locked', biometricUsable: false }, hasMpin: false });
    await expect(page.getByText('Unlock with your fingerprint')).toBeVisible();
    await expect(page.getByTestId('pin-pad')).toHaveCount(0);
    await page.getByRole('button', { name: 'Use fingerprint' }).click();
    await expect(page.getByTestId('unlock-error')).toHaveText('Fingerprint not recognised. Try again or sign in with your password.');
    await page.getByRole('button', { name: 'Sign in with password instead' }).click();
    await expect.poll(async () => (await rec(page)).nav).toEqual(['go /login']);
  });

  test('set MPIN: a mismatch starts again, the same number twice stores it and closes with true', async ({ page }) => {
    // No MPIN yet: a new one is asked for at once (a change asks for the current one first).
    await mountAuth(page, 'setMpin', { state: { kind: 'unknown' }, hasMpin: false });
    const pad = page.getByTestId('pin-pad');
    const enter = async (pin: string) => {
      for (const d of pin) await pad.getByRole('button', { name: d, exact: true }).click();
    };
    await expect(page.getByRole('heading', { name: 'Create your MPIN' })).toBeVisible();
    await enter('1357');
    await expect(page.getByRole('heading', { name: 'Confirm your MPIN' })).toBeVisible();
    // A mismatch throws both numbers away, the first one included, so the screen goes back to
    // creating and 1357 has to be entered twice again below.
    await enter('7531');
    await expect(page.getByRole('heading', { name: 'Create your MPIN' })).toBeVisible();
    await expect(page.getByTestId('pin-error')).toHaveText('The PINs did not match. Please start again.');
    await enter('1357');
    await enter('1357');
    await expect.poll(async () => (await rec(page)).nav).toEqual(['pop true']);
    const r = await rec(page);
    // One entry means that neither the first number nor the mismatched one was stored along the
    // way.
    expect(r.mpinSet).toEqual(['1357']);
    expect(r.snacks).toEqual(['MPIN set']);
  });
});
