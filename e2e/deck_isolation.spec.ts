import { expect, test, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { copyDemoUser, serverProfile, signInWith } from './pages/account_pages';
import { watchPolicy } from './pages/page_policy';
import { addVisualFor, catalogue, VisualLibraryPage, VisualViewerPage } from './pages/visuals_pages';

const DECK = 'Respira deck';
const OTHER_DECK = 'Respira inhaler steps';
const DECK_PAGE = /^http:\/\/d-([0-9a-f]{32})\.localhost:\d+\/__deck\/frame\.html$/;

/** The signed-in library with the decks downloaded. */
async function libraryWithDecks(page: Page, titles: readonly string[] = [DECK]): Promise<VisualLibraryPage> {
  const ids = await catalogue(page.request);
  await signInWith(page, await copyDemoUser(page.request, 'executive'));
  const lib = new VisualLibraryPage(page);
  await lib.open();
  for (const t of titles) {
    await lib.download(ids.get(t)!);
    await lib.expectStatus(ids.get(t)!, 'downloaded');
  }
  return lib;
}

/** Opens the deck in the viewer; its page's frame and the deck's own origin. */
async function openDeck(page: Page, lib: VisualLibraryPage, title = DECK): Promise<{ frame: Frame; origin: string }> {
  const before = new Set(page.frames());
  await lib.openRow(title);
  const fresh = (f: Frame) => !before.has(f) && DECK_PAGE.test(f.url());
  await expect.poll(() => page.frames().some(fresh)).toBe(true);
  const frame = page.frames().find(fresh)!;
  await expect(frame.locator('h1').first()).toBeVisible();
  return { frame, origin: new URL(frame.url()).origin };
}

test.describe('the deck host', () => {
  test('a deck framing a host 404 cannot reach another local port through it', async ({ page }) => {
    const lib = await libraryWithDecks(page);
    const { frame, origin } = await openDeck(page, lib);
    // The deck's host name, asked for on loopback as the browser does.
    const notFound = await page.request.get(`http://127.0.0.1:${new URL(origin).port}/__deck/nothing-here`, { headers: { host: new URL(origin).host } });
    expect(notFound.status()).toBe(404);
    expect(notFound.headers()['content-security-policy']).toMatch(/default-src 'none'.*connect-src 'none'.*sandbox/);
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

  test("a deck setting many large cookies leaves the app's requests working", async ({ page, context }) => {
    const lib = await libraryWithDecks(page);
    const { frame } = await openDeck(page, lib);
    const set = await frame.evaluate(() => {
      const big = 'x'.repeat(3900);
      let refused = 0;
      for (let i = 0; i < 24; i++) {
        for (const where of ['', '; domain=localhost']) {
          try {
            document.cookie = `c${i}=${big}; path=/${where}`;
          } catch {
            refused++;
          }
        }
      }
      return refused;
    });
    expect(set).toBe(48);
    expect(await context.cookies()).toEqual([]);
    await new VisualViewerPage(page).close();
    // The app's own requests, through its API client and a reload, go out as before.
    expect(await serverProfile(page)).toEqual(expect.any(Object));
    expect((await page.reload())?.status()).toBe(200);
    expect((await page.request.get('/')).status()).toBe(200);
  });

  test('a second deck reads nothing the first one stored', async ({ page }) => {
    const lib = await libraryWithDecks(page, [DECK, OTHER_DECK]);
    const first = await openDeck(page, lib, DECK);
    const stored = await first.frame.evaluate(async () => {
      const attempt = async (f: () => Promise<unknown> | unknown) => {
        try {
          await f();
          return 'stored';
        } catch {
          return 'refused';
        }
      };
      return {
        local: await attempt(() => localStorage.setItem('deck-secret', 'token-of-the-first')),
        session: await attempt(() => sessionStorage.setItem('deck-secret', 'token-of-the-first')),
        indexed: await attempt(() => new Promise((ok, no) => {
          const r = indexedDB.open('deck-db', 1);
          r.onupgradeneeded = () => r.result.createObjectStore('s');
          r.onerror = () => no(r.error);
          r.onsuccess = () => {
            const tx = r.result.transaction('s', 'readwrite');
            tx.objectStore('s').put('token-of-the-first', 'k');
            tx.oncomplete = ok;
            tx.onerror = () => no(tx.error);
          };
        })),
        cache: await attempt(async () => (await caches.open('deck-cache')).put('/deck-secret', new Response('token-of-the-first'))),
        cookie: await attempt(() => {
          document.cookie = 'deck-secret=token-of-the-first; path=/';
        }),
      };
    });
    await new VisualViewerPage(page).close();
    const second = await openDeck(page, lib, OTHER_DECK);
    expect(second.origin).not.toBe(first.origin);
    const read = await second.frame.evaluate(async () => {
      const reading = async (f: () => Promise<unknown> | unknown) => {
        try {
          return JSON.stringify((await f()) ?? null);
        } catch {
          return 'refused';
        }
      };
      return {
        local: await reading(() => localStorage.getItem('deck-secret')),
        session: await reading(() => sessionStorage.getItem('deck-secret')),
        indexed: await reading(() => indexedDB.databases()),
        cache: await reading(() => caches.keys()),
        cookie: await reading(() => document.cookie),
      };
    });
    // Nothing was kept for the first deck, and the second deck has no store to read.
    expect(stored).toEqual({ local: 'refused', session: 'refused', indexed: 'refused', cache: 'refused', cookie: 'refused' });
    expect(read).toEqual({ local: 'refused', session: 'refused', indexed: 'refused', cache: 'refused', cookie: 'refused' });
  });

  test("while a deck loops for 3 s the app's own 50 ms timer keeps ticking", async ({ page }) => {
    const lib = await libraryWithDecks(page);
    const { frame } = await openDeck(page, lib);
    await page.evaluate(() => {
      const w = window as unknown as { appTicks: number[] };
      w.appTicks = [];
      setInterval(() => w.appTicks.push(Date.now()), 50);
    });
    await frame.evaluate(() => {
      const w = window as unknown as { loop?: { from: number; to: number } };
      setTimeout(() => {
        const from = Date.now();
        while (Date.now() - from < 3000) {
          // the deck's busy loop
        }
        w.loop = { from, to: Date.now() };
      }, 0);
    });
    const loop = await frame.evaluate(async () => {
      const w = window as unknown as { loop?: { from: number; to: number } };
      while (!w.loop) await new Promise((ok) => setTimeout(ok, 20));
      return w.loop;
    });
    const ticks = await page.evaluate(() => (window as unknown as { appTicks: number[] }).appTicks);
    const during = ticks.filter((t) => t >= loop.from && t <= loop.to).length;
    // 60 ticks fit in the loop; a page that shares the deck's thread gets none.
    expect(loop.to - loop.from).toBeGreaterThanOrEqual(3000);
    expect(during).toBeGreaterThan(30);
  });

  test('a deck shows every file its pages and styles name, and follows the links between its pages, the app refusing nothing of it', async ({ page }) => {
    const refused = await watchPolicy(page);
    const user = await copyDemoUser(page.request, 'executive');
    const pages = await addVisualFor(page.request, user, 'pages');
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    await lib.download(pages.id);
    await lib.expectStatus(pages.id, 'downloaded');
    const { frame } = await openDeck(page, lib, pages.title);
    const shown = () => frame.evaluate(() => {
      const pic = document.getElementById('pic') as HTMLImageElement;
      const box = document.getElementById('box');
      return {
        heading: document.querySelector('h1')?.textContent,
        colour: getComputedStyle(document.querySelector('h1')!).color,
        picture: pic.complete ? pic.naturalWidth : -1,
        imported: getComputedStyle(document.body).backgroundImage.startsWith('url("blob:'),
        styled: box ? getComputedStyle(box).backgroundImage.startsWith('url("blob:') && getComputedStyle(box).borderImageSource.startsWith('url("blob:') : null,
        ran: document.getElementById('ran')?.textContent ?? null,
      };
    });
    await expect.poll(shown).toEqual({ heading: 'Deck of pages', colour: 'rgb(1, 2, 3)', picture: 16, imported: true, styled: true, ran: 'The script ran' });
    await frame.getByRole('link', { name: 'Second page' }).click();
    await expect(frame.locator('h1')).toHaveText('Second page');
    await expect.poll(() => frame.evaluate(() => (document.getElementById('pic') as HTMLImageElement).naturalWidth)).toBe(32);
    await frame.getByRole('link', { name: 'Back to the start' }).click();
    await expect(frame.locator('h1')).toHaveText('Deck of pages');
    expect(await refused()).toEqual([]);
  });

  type Watch = { lag: number; ticks: number };
  /** Starts watching how late a 10 ms timer of the page runs (its worst lateness, and its ticks). */
  async function watchTimer(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as Watch;
      w.lag = 0;
      w.ticks = 0;
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        w.lag = Math.max(w.lag, now - last - 10);
        w.ticks++;
        last = now;
      }, 10);
    });
    return {
      reset: () => page.evaluate(() => void ((window as unknown as Watch).lag = 0)),
      lag: () => page.evaluate(() => (window as unknown as Watch).lag),
      ticks: () => page.evaluate(() => (window as unknown as Watch).ticks),
    };
  }

  /**
   * The same timer's lag on a blank page of no app under the flood of the same deck, framed from a site of
   * its own: what the browser itself costs on this machine now, watched for a second past the flood's end.
   */
  async function floodFloor(context: BrowserContext, file: 'test-flood.zip' | 'test-flood-app.zip'): Promise<number> {
    const zip = await context.request.get(`/files/visuals/${file}`);
    expect(zip.ok()).toBe(true);
    const deck = strFromU8(unzipSync(new Uint8Array(await zip.body()))['index.html']!);
    const page = await context.newPage();
    const site = `http://d-${'0'.repeat(32)}.localhost:9`;
    // A deck flooding its parent is framed by a host page of a site of its own, as the app frames one.
    const host = `http://h-${'0'.repeat(32)}.localhost:9`;
    const nested = file === 'test-flood.zip';
    const frameOf = (src: string) => `<!DOCTYPE html><iframe sandbox="allow-scripts" src="${src}/"></iframe>`;
    await page.route('**/__flood-floor', (r) => r.fulfill({ contentType: 'text/html', body: frameOf(nested ? host : site) }));
    if (nested) await page.route(`${host}/**`, (r) => r.fulfill({ contentType: 'text/html', body: frameOf(site) }));
    await page.route(`${site}/**`, (r) => r.fulfill({ contentType: 'text/html', body: deck }));
    await page.goto('/__flood-floor');
    const timer = await watchTimer(page);
    await expect.poll(() => page.frames().length).toBe(nested ? 3 : 2);
    const frame = page.frames().find((f) => f.url().startsWith(site))!;
    await expect(frame.locator('#state')).toHaveText('starting');
    await timer.reset();
    await expect(frame.locator('#state')).toHaveText('sent', { timeout: 30_000 });
    const at = await timer.ticks();
    await expect.poll(timer.ticks, { timeout: 30_000 }).toBeGreaterThan(at + 100);
    const lag = await timer.lag();
    await page.close();
    return lag;
  }

  /** Signs in, downloads and opens the deck `kind`, and watches how late the app's timer runs from before the deck floods. */
  async function floodingDeck(page: Page, kind: 'flood' | 'floodApp') {
    const user = await copyDemoUser(page.request, 'executive');
    const flood = await addVisualFor(page.request, user, kind);
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    await lib.download(flood.id);
    await lib.expectStatus(flood.id, 'downloaded');
    const timer = await watchTimer(page);
    const before = new Set(page.frames());
    await lib.openRow(flood.title);
    const fresh = (f: Frame) => !before.has(f) && DECK_PAGE.test(f.url());
    await expect.poll(() => page.frames().some(fresh)).toBe(true);
    const frame = page.frames().find(fresh)!;
    // The deck floods a second after it has loaded; what came before (opening it) is not watched.
    await expect(frame.locator('#state')).toHaveText('starting');
    await timer.reset();
    return {
      frame,
      lag: timer.lag,
      ticks: timer.ticks,
      dropped: () => page.evaluate(() => (window as unknown as { kestoraDecks: { dropped(): number } }).kestoraDecks.dropped()),
    };
  }

  // The bound is 100 ms, or, on a machine so busy that a blank page framing the same deck stalls longer, that stall.
  test("a deck's flood of messages to its host page is shed before the app reads it: the app's timers run on time", async ({ page, context }) => {
    const { frame, lag, dropped } = await floodingDeck(page, 'flood');
    await expect(frame.locator('#state')).toHaveText('sent', { timeout: 30_000 });
    // Dropped messages are counted; once the count stays, the flood is over.
    await expect.poll(dropped, { timeout: 15_000 }).toBeGreaterThan(0);
    let settled = -1;
    await expect.poll(async () => {
      const n = await dropped();
      const same = n === settled;
      settled = n;
      return same;
    }, { intervals: [500], timeout: 30_000 }).toBe(true);
    const late = await lag();
    const floor = late > 100 ? await floodFloor(context, 'test-flood.zip') : 0;
    test.info().annotations.push({ type: 'timer lag', description: `app ${Math.round(late)} ms, browser with no app ${Math.round(floor)} ms` });
    expect(late).toBeLessThanOrEqual(Math.max(100, floor));
    await expect(page.getByTestId('viewer-deck')).toBeVisible();
  });

  // The browser spends on every message posted to a window, listener or none, so a deck flooding the app's
  // window is taken out of the page at once. The bound is 100 ms, or where the browser itself with no app
  // stalls longer under the same flood on this machine now, that stall.
  test("a deck's flood of messages straight to the app's window takes the deck out: the app's timers run on time", async ({ page, context }) => {
    const { lag, ticks, dropped } = await floodingDeck(page, 'floodApp');
    await expect(page.getByText('This presentation was stopped: it kept the app too busy to use.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('viewer-deck')).toHaveCount(0);
    expect(await dropped()).toBeGreaterThan(20);
    // What the deck had posted before it went still arrives: watched for a second past the deck's end.
    const at = await ticks();
    await expect.poll(ticks, { timeout: 30_000 }).toBeGreaterThan(at + 100);
    const late = await lag();
    const floor = await floodFloor(context, 'test-flood-app.zip');
    test.info().annotations.push({ type: 'timer lag', description: `app ${Math.round(late)} ms, browser with no app ${Math.round(floor)} ms` });
    expect(late).toBeLessThanOrEqual(Math.max(100, floor));
  });

  test('a deck busy for seconds as it starts is left to finish, never sent back to its start', async ({ page }) => {
    const user = await copyDemoUser(page.request, 'executive');
    const busy = await addVisualFor(page.request, user, 'busy');
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    await lib.download(busy.id);
    await lib.expectStatus(busy.id, 'downloaded');
    const before = new Set(page.frames());
    let loads = 0;
    page.on('framenavigated', (f) => {
      if (!before.has(f) && DECK_PAGE.test(f.url())) loads++;
    });
    await lib.openRow(busy.title);
    const fresh = (f: Frame) => !before.has(f) && DECK_PAGE.test(f.url());
    await expect.poll(() => page.frames().some(fresh)).toBe(true);
    const frame = page.frames().find(fresh)!;
    await expect(frame.locator('#state')).toHaveText('started', { timeout: 15_000 });
    // Two seconds of one document's life after its busy start, longer than the host page waits for an
    // answer after a load: a page sent back would have started counting again.
    await expect(frame.locator('#ticks')).toHaveText(/^([4-9]\d|\d{3,})$/, { timeout: 15_000 });
    expect(loads).toBe(1);
  });
});
