import { expect, test, type Frame, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { catalogue, VisualLibraryPage } from './pages/visuals_pages';

const DECK = 'Respira deck';
const DECK_URL = /^http:\/\/localhost:\d+\/([0-9a-f]{32})\//;

/** The signed-in library with the deck downloaded. */
async function libraryWithDeck(page: Page): Promise<VisualLibraryPage> {
  const ids = await catalogue(page.request);
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  const lib = new VisualLibraryPage(page);
  await lib.open();
  await lib.download(ids.get(DECK)!);
  await lib.expectStatus(ids.get(DECK)!, 'downloaded');
  return lib;
}

/** Opens the deck in the viewer; its document's frame and the deck origin. */
async function openDeck(page: Page, lib: VisualLibraryPage): Promise<{ frame: Frame; origin: string }> {
  await lib.openRow(DECK);
  const fresh = (f: Frame) => DECK_URL.test(f.url());
  await expect.poll(() => page.frames().some(fresh)).toBe(true);
  const frame = page.frames().find(fresh)!;
  await expect(frame.locator('h1').first()).toBeVisible();
  return { frame, origin: new URL(frame.url()).origin };
}

test.describe('the deck host', () => {
  // A deck's files reach it through the deck origin's service worker.
  test.use({ serviceWorkers: 'allow' });

  test("a deck framing a host 404 cannot reach another local port through it", async ({ page }) => {
    const lib = await libraryWithDeck(page);
    const { frame, origin } = await openDeck(page, lib);
    const notFound = await page.request.get(`${origin}/__deck/nothing-here`);
    expect(notFound.status()).toBe(404);
    expect(notFound.headers()['content-security-policy']).toMatch(/default-src 'none'/);
    const app = new URL(page.url()).origin;
    const probe = `/api/v1/deck-probe-${Date.now()}`;
    const tried = await frame.evaluate(async ([target, path]) => {
      const inner = document.createElement('iframe');
      inner.src = '/__deck/nothing-here';
      const loaded = new Promise((ok) => inner.addEventListener('load', ok, { once: true }));
      document.body.appendChild(inner);
      await loaded;
      const attempt = async (f: () => Promise<unknown> | unknown) => {
        try {
          await f();
          return 'reached';
        } catch {
          return 'refused';
        }
      };
      const w = inner.contentWindow as (Window & typeof globalThis) | null;
      return {
        innerFetch: await attempt(() => w!.fetch(`${target}${path}`, { mode: 'no-cors' })),
        innerSocket: await attempt(() => new w!.WebSocket(`${target.replace('http', 'ws')}${path}`)),
        ownFetch: await attempt(() => fetch(`${target}${path}`, { mode: 'no-cors' })),
        ownSocket: await attempt(() => new Promise((ok, no) => {
          const s = new WebSocket(`${target.replace('http', 'ws')}${path}`);
          s.onopen = ok;
          s.onerror = no;
        })),
      };
    }, [app, probe] as const);
    expect(tried).toEqual({ innerFetch: 'refused', innerSocket: 'refused', ownFetch: 'refused', ownSocket: 'refused' });
    const log = await page.request.get(`/__test/requests?${new URLSearchParams({ pathPrefix: probe })}`);
    expect(((await log.json()) as { data: unknown[] }).data).toEqual([]);
  });
});
