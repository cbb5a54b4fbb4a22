/*
 * Runs one browser profile on disk through two launches to check what a signed-out user leaves
 * behind. The first launch signs a fresh user in, pulls clients, queues a dropped promise and logs
 * out; the profile's files are then searched for that user's texts with the browser closed. The
 * second launch opens the same directory, signs the same user in again and drains the queued row
 * to the server.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AccountTab } from './pages/account_pages';
import { MasterPage } from './pages/master_pages';
import { StepsHomePage } from './pages/next_steps_pages';
import { tabBar } from './pages/shell_page';
import type { AppWindow } from './support/app';

test.use({ hasTouch: true });

/** Every file under `dir` that holds one of `texts` (as UTF-8 or as UTF-16), as "text @ file". */
function filesHolding(dir: string, texts: readonly string[]): string[] {
  // Each text needs both byte forms because neither matches the other: "CME" is 43 4D 45 in UTF-8
  // but 43 00 4D 00 45 00 in UTF-16LE.
  const needles = texts.flatMap((t) => [[t, Buffer.from(t, 'utf8')], [t, Buffer.from(t, 'utf16le')]] as const);
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const file = path.join(at, name);
      // A file can vanish between the listing and this call; stat then gives undefined and the
      // entry is skipped instead of throwing.
      const s = statSync(file, { throwIfNoEntry: false });
      if (!s) continue;
      if (s.isDirectory()) walk(file);
      else if (s.isFile()) {
        const bytes = readFileSync(file);
        for (const [text, needle] of needles) if (bytes.includes(needle)) found.push(`${text} @ ${path.relative(dir, file)}`);
      }
    }
  };
  walk(dir);
  // A file holding a text in both encodings is pushed twice, so the set keeps one line for each
  // text and file.
  return [...new Set(found)];
}

const clientNames = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as AppWindow).kestoraApp.db.cachedRows('client')).map((r) => String((JSON.parse(r.payload) as { clientName?: unknown }).clientName ?? '')));

test('signed out, no client name, query or promise of the user is left in any file of the profile; the row they left queued goes up at their return', async ({ launchOptions, baseURL, viewport }) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'kestora-e2e-profile-'));
  const launch = () => chromium.launchPersistentContext(dir, {
    ...launchOptions, headless: true, baseURL, viewport, hasTouch: true, serviceWorkers: 'block', timezoneId: 'Asia/Kolkata', permissions: ['geolocation'],
  });
  let context: BrowserContext | null = null;
  try {
    context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    const user = await StepsHomePage.freshUser(page);
    let home = new StepsHomePage(page);
    await home.open(user);
    await (new MasterPage(page)).openFromTab();
    await expect.poll(async () => (await clientNames(page)).length, { timeout: 30_000 }).toBeGreaterThan(3);
    // Names under six characters are left out, since so short a run of bytes could turn up in an
    // unrelated file by chance.
    const names = (await clientNames(page)).filter((n) => n.length >= 6);
    await expect(new MasterPage(page).clients.first()).toBeVisible();

    // A promise dropped offline stays queued through the sign-out.
    await tabBar(page).getByText('Home', { exact: true }).tap();
    const screen = await home.seeAll();
    const [, dropped] = await screen.ids();
    await context.setOffline(true);
    await screen.drop(dropped!, 'OTHER');
    await screen.sheet.getByTestId('drop-note').locator('input').fill('Moved to another city');
    await screen.sheet.getByTestId('drop-confirm').click();
    await expect(home.snack('Saved on this phone. It goes up with your next sync.')).toBeVisible();
    expect(await home.outbox()).toHaveLength(1);
    // Back online for the sign-out, the push of the row is what the phone still cannot reach.
    await page.route('**/api/v1/sync/push', (r) => r.abort('internetdisconnected'));
    // The push route has to be in place before the network returns, or the row could go up at once
    // and the outbox would be empty after the logout.
    await context.setOffline(false);
    await page.goBack();
    await new AccountTab(page).logOut();
    expect(await home.outbox()).toHaveLength(1);
    // The search reads the files after the browser has shut down, and the null keeps the finally
    // block from closing this context a second time.
    await context.close();
    context = null;

    // The seeded query and promise texts of this user, and the names of the clients the phone pulled.
    const texts = ['Dosage for children', 'CME on the 20th', ...names];
    // Guards the empty result below: with hardly any names to look for, the search would prove
    // little.
    expect(names.length).toBeGreaterThan(3);
    expect(filesHolding(dir, texts)).toEqual([]);

    // Back on the same phone: the row left queued reaches the server once.
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    home = new StepsHomePage(page);
    await home.open(user);
    await expect.poll(async () => {
      await home.drain();
      return (await home.serverStep(dropped!)).state;
    }, { timeout: 30_000 }).toBe('DROPPED');
    expect(await home.serverStep(dropped!)).toEqual({ state: 'DROPPED', acts: 1 });
    expect(await home.outbox()).toEqual([]);
  } finally {
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
