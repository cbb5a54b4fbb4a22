import { expect, test, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { HomeTab, setPageVisible } from './pages/home_pages';

const KEPT = 'kestora.bootHome';

/** Holds the app's own script until the returned release is called, as a slow phone would. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/main-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const kept = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT);

type Seen = { blanks: boolean; inCopy: boolean; anywhere: boolean };
/** From the page's first byte: whether a kept copy was drawn with blanks, and `words` ever drawn in it, or anywhere on the page. */
async function watchFor(page: Page, words: string): Promise<() => Promise<Seen>> {
  await page.addInitScript((w) => {
    const seen = { blanks: false, inCopy: false, anywhere: false };
    (window as unknown as { seenWords: typeof seen }).seenWords = seen;
    new MutationObserver(() => {
      const copy = document.getElementById('boot-home');
      if (copy?.querySelector('span[data-kept-word]')) seen.blanks = true;
      if (copy?.textContent?.includes(w)) seen.inCopy = true;
      if (document.body?.textContent?.includes(w)) seen.anywhere = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, words);
  return () => page.evaluate(() => ({ ...(window as unknown as { seenWords: Seen }).seenWords }));
}

/** Signs a copy of the executive in, keeps the home as drawn with its clients; the user and one client's name. */
async function keptHomeWithClients(page: Page) {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  await expect(new HomeTab(page).headline).toHaveText('Ready to start');
  await expect(page.locator('#root')).toContainText(/\bDr\.? /);
  await setPageVisible(page, false);
  await expect.poll(() => kept(page)).not.toBeNull();
  const client = await page.locator('#root').evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (/\bDr\.? \p{L}{2,}/u.test(text) && !n.parentElement?.closest('[data-kept-in-copy],[inert]')) return text;
    }
    return '';
  });
  expect(client).not.toBe('');
  return { user, client };
}

test('the home as last drawn shows at once on the next start, inert, until the app draws it; after a sign-out nothing of it is kept', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const home = new HomeTab(page);
  await expect(home.headline).toHaveText('Ready to start');
  const name = (await page.getByTestId('home-name').textContent()) ?? '';
  expect(name).not.toBe('');
  await expect.poll(() => kept(page)).not.toBeNull();

  // The app is closed and opened again, at the start page as the phone opens it, slow to run its code.
  await page.close();
  const app = await context.newPage();
  const release = await holdAppScript(app);
  await app.goto('/', { waitUntil: 'commit' });
  const copy = app.locator('#boot-home');
  await expect(copy).toBeVisible();
  await expect(copy).toContainText(name);
  await expect(copy).toContainText('Ready to start');
  expect(await copy.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await expect(copy).toHaveAttribute('aria-hidden', 'true');
  await expect(copy.locator('[data-testid], [id]')).toHaveCount(0);
  // Its typefaces are fetched at once, from this server only.
  const fonts = await app.locator('link[rel="preload"][as="font"]').evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).origin));
  expect(fonts.length).toBeGreaterThan(0);
  expect(new Set(fonts)).toEqual(new Set([new URL(app.url()).origin]));

  release();
  await expect(app).toHaveURL(/\/exec$/);
  const again = new HomeTab(app);
  await expect(again.headline).toHaveText('Ready to start');
  await expect(copy).toHaveCount(0);
  await expect(again.startDay).toBeVisible();

  const account = new AccountTab(app);
  await account.logOut();
  await expect(app).toHaveURL(/\/welcome$/);
  expect(await kept(app)).toBeNull();
  const release2 = await holdAppScript(app);
  await app.goto('/exec', { waitUntil: 'commit' });
  await app.waitForFunction(() => document.getElementById('root') !== null);
  await expect(app.locator('#boot-home')).toHaveCount(0);
  release2();
  await expect(app).toHaveURL(/\/welcome$/);
});

test('a kept copy is drawn without anything active in it, and goes when the app lands elsewhere', async ({ page }) => {
  await page.goto('/welcome');
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({
    v: 2, path: '/exec', user: '1', bg: 'rgb(255, 255, 255)', css: 'p { color: rgb(1, 2, 3); }', fonts: ['/x.js', 'https://elsewhere.test/f.woff2', '//elsewhere.test/f.woff2'],
    html: '<p>Crafted copy</p><img src="/nothing.png" onerror="window.ran = 1"><script>window.ran = 2</script><iframe srcdoc="x"></iframe>',
  })), KEPT);
  const release = await holdAppScript(page);
  await page.goto('/exec', { waitUntil: 'commit' });
  const copy = page.locator('#boot-home');
  await expect(copy).toContainText('Crafted copy');
  await expect(copy.locator('p')).toHaveCSS('color', 'rgb(1, 2, 3)');
  await expect(copy.locator('script, iframe, [onerror]')).toHaveCount(0);
  await expect(page.locator('link[rel="preload"][as="font"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  release();
  // Signed out: the app lands on the welcome page, and the copy goes with it.
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(copy).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
});

test("the kept copy holds in the clear only the home's layout and the user's own greeting; the clients' names, dates, figures and notes it showed come back sealed, for that user and path", async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const home = new HomeTab(page);
  await expect(home.headline).toHaveText('Ready to start');
  // The demo home names its clients; once they are drawn the app goes to the background, which keeps the home as drawn.
  await expect(page.locator('#root')).toContainText(/\bDr\.? /);
  await setPageVisible(page, false);
  await expect.poll(() => kept(page)).not.toBeNull();
  // Every word the home drew outside the greeting and the fixed labels marked as kept.
  const leftOut = await page.locator('#root').evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const out: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (text.length >= 5 && /\p{L}|\d/u.test(text) && !n.parentElement?.closest('[data-kept-in-copy],[inert]')) out.push(text);
    }
    return out;
  });
  expect(leftOut.some((t) => /\bDr\.? /.test(t))).toBe(true);
  expect(leftOut.some((t) => /\d/.test(t))).toBe(true);
  const copy = JSON.parse((await kept(page)) ?? '{}') as { html: string };
  const drawn = await page.evaluate((html) => {
    const d = document.createElement('div');
    d.innerHTML = html;
    return { text: d.textContent ?? '', html };
  }, copy.html);
  const stored = (await kept(page)) ?? '';
  for (const text of leftOut) expect(stored, text).not.toContain(text);
  expect(drawn.text).toContain('Ready to start');
  expect(drawn.text).toContain((await page.getByTestId('home-name').textContent()) ?? '-');

  // The words left out were sealed apart: the next start puts them back in the copy it draws, once the
  // app's first check of the session says it holds; until then (the app's code held) only blanks show.
  const client = leftOut.find((t) => /\bDr\.? /.test(t))!;
  const app = await page.context().newPage();
  const seen = await watchFor(app, client);
  await page.close();
  const release = await holdAppScript(app);
  await app.goto('/exec', { waitUntil: 'commit' });
  const shown = app.locator('#boot-home');
  await expect(shown).toBeVisible();
  await expect(shown).toContainText('Ready to start');
  await expect(shown.locator('span[data-kept-word]').first()).toBeAttached();
  expect((await seen()).inCopy).toBe(false);
  release();
  await expect.poll(async () => (await seen()).inCopy).toBe(true);
  await expect(new HomeTab(app).headline).toHaveText('Ready to start');
  // Sealed for this user and path: moved to another path, the copy keeps its blanks though the session holds.
  const moved = await app.context().newPage();
  const seenMoved = await watchFor(moved, client);
  await app.evaluate((key) => {
    const snap = JSON.parse(localStorage.getItem(key) ?? '{}') as { path: string };
    localStorage.setItem(key, JSON.stringify({ ...snap, path: '/manager' }));
  }, KEPT);
  await app.close();
  await moved.goto('/manager', { waitUntil: 'commit' });
  await expect(moved.locator('#boot-home')).toContainText('Ready to start');
  await expect(moved.locator('#boot-home')).toHaveCount(0, { timeout: 10_000 });
  expect(await seenMoved()).toMatchObject({ blanks: true, inCopy: false });
});

test("a session the server ended while the app was closed shows none of its user's words at the next start, and its copy goes", async ({ page, context }) => {
  const { user, client } = await keptHomeWithClients(page);
  await page.close();
  expect((await page.request.post('/__test/admin-sign-out', { data: { email: user.email } })).ok()).toBe(true);
  const app = await context.newPage();
  const seen = await watchFor(app, client);
  await app.goto('/exec', { waitUntil: 'commit' });
  // The copy is drawn at once, blanks where the words were, and goes when the first check says the session is over.
  await expect(app).toHaveURL(/\/welcome$/);
  await expect(app.locator('#boot-home')).toHaveCount(0);
  expect(await kept(app)).toBeNull();
  expect(await seen()).toEqual({ blanks: true, inCopy: false, anywhere: false });
});

test('a copy kept by an older version, with every word in it, is dropped unseen', async ({ page }) => {
  await page.goto('/welcome');
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({
    v: 1, path: '/exec', user: '1', bg: 'rgb(255, 255, 255)', css: '', fonts: [], html: '<p>Dr. Rohan Mehta, birthday 14 Mar</p>',
  })), KEPT);
  const release = await holdAppScript(page);
  await page.goto('/exec', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.getElementById('root') !== null);
  await expect(page.locator('#boot-home')).toHaveCount(0);
  expect(await kept(page)).toBeNull();
  release();
  await expect(page).toHaveURL(/\/welcome$/);
});
