import { expect, test, type Page, type Route } from '@playwright/test';
import { copyDemoUser } from './pages/account_pages';
import { SignInPage } from './pages/sign_in_page';

// A deploy while the app is open, played by the network of this page alone: from the switch on, the
// server has a new build whose every file is named anew ("-next" before the extension), and none of
// the old build's files that the page has not fetched yet.
const HASHED = /((?:\/assets\/|\.\/)[\w.$~-]+-[\w-]{8})\.(js|css|wasm)/g;
const NEXT = /-next\.(js|css|wasm)(\?|$)/;

const renamed = (text: string) => text.replace(HASHED, '$1-next.$2');

/** The files the page has fetched so far, kept as they come. */
function watchFetched(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => fetched.add(new URL(r.url()).pathname));
  return fetched;
}

async function deployNewBuild(page: Page, served: ReadonlySet<string>): Promise<{ newFiles: string[]; missing: string[] }> {
  const newFiles: string[] = [];
  const missing: string[] = [];
  await page.route((url) => url.pathname.startsWith('/assets/') || !url.pathname.includes('.'), (route) => serve(route).catch(() => {
    // A request of the page before its reload: the page it was for is gone.
  }));
  const serve = async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__test')) return route.fallback();
    if (!url.pathname.startsWith('/assets/')) {
      // The app's page of the new build. Its inline loader is renamed with the rest, so the old page's
      // policy hash would not fit it: the new build's page is served without one.
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      return route.fulfill({ status: res.status(), headers, body: renamed(await res.text()) });
    }
    if (NEXT.test(url.pathname)) {
      newFiles.push(url.pathname);
      const res = await route.fetch({ url: url.href.replace(NEXT, '.$1$2') });
      const text = /\.(js|css)$/.test(url.pathname);
      return route.fulfill({ status: res.status(), headers: res.headers(), body: text ? renamed(await res.text()) : await res.body() });
    }
    if (served.has(url.pathname)) return route.fallback();
    missing.push(url.pathname);
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  };
  return { newFiles, missing };
}

test('a deploy between the first open and the sign-in: the old build\'s missing chunks reload the app onto the new one, never a blank screen', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  const login = new SignInPage(page);
  const fetched = watchFetched(page);
  await login.open();
  const deploy = await deployNewBuild(page, fetched);
  await login.signIn(user.email, user.password);
  // The signed-in screens' code is asked for under the old names, which the server no longer has.
  await expect.poll(() => deploy.missing.length).toBeGreaterThan(0);
  await expect(page.getByTestId('day-status-hero')).toBeVisible({ timeout: 30_000 });
  expect(deploy.newFiles.some((f) => /\/assets\/main-[\w-]+-next\.js$/.test(f))).toBe(true);
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
});
