// Named texts of screens at 412x915, in English and Hindi, measured as drawn: each keeps its width and its
// lines, and the calendar's texts read against their ground.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, LanguagePage, signInWith, type DemoUser } from './pages/account_pages';
import { ApprovalControls } from './pages/approvals_pages';
import { closingStockUser, companyMonth } from './pages/closing_stock_pages';
import { DcrControls } from './pages/dcr_pages';
import { tabBar } from './pages/shell_page';
import { contrastMisses } from './support/contrast';
import type { DemoRole } from './support/demo_users';
import { swipeAndTap } from './support/gestures';

type Lang = 'en' | 'hi';
/**
 * Reads the app's own translation file, so a tab is found by the word the user sees in that
 * language and a changed translation needs no change here.
 */
const navWords = (lang: Lang) => (JSON.parse(readFileSync(new URL(`../public/assets/i18n/${lang}.json`, import.meta.url), 'utf8')) as { nav: Record<string, string> }).nav;

async function tab(page: Page, lang: Lang, key: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: navWords(lang)[key] }).click();
}

/** Signs in and, for Hindi, chooses it on the Language page, back on the account tab. */
async function signedIn(page: Page, user: DemoUser, lang: Lang): Promise<AccountTab> {
  await signInWith(page, user);
  const account = new AccountTab(page);
  await account.open();
  // English needs no step, as a fresh user is taken to start in it. For Hindi the row must show as
  // selected before going back, so that the choice has been taken.
  if (lang === 'hi') {
    await account.openRow('language');
    const languages = new LanguagePage(page);
    await languages.row('hi').click();
    await expect(languages.selected('hi')).toBeVisible();
    await page.goBack();
    await expect(account.screen).toBeVisible();
  }
  return account;
}

/** The lines a box's text is drawn on. */
function lines(target: Locator): Promise<number> {
  // A range over the content gives a rectangle for each drawn piece of text. Pieces with the same
  // rounded top count as one line: tops of 100.2, 100.4 and 120 make 2 lines. Empty rectangles are
  // dropped, as they would add lines nobody sees.
  return target.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size;
  });
}

/** What each named text must keep: at most so many lines, at least so wide. */
interface Keeps { readonly text: Locator; readonly lines: number; readonly minWidth?: number }

/**
 * One screen to measure. The optional user step supplies the account in place of a plain copy for
 * the role, before prepares its data ahead of the sign-in, and open walks to the screen and
 * returns the texts to measure.
 */
interface Case {
  readonly screen: string;
  readonly role: DemoRole;
  readonly open: (page: Page, account: AccountTab, lang: Lang, user: DemoUser) => Promise<Keeps[]>;
  readonly before?: (page: Page, user: DemoUser) => Promise<void>;
  readonly user?: (page: Page) => Promise<DemoUser>;
}

const pad = (n: number) => String(n).padStart(2, '0');

const cases: Case[] = [
  {
    screen: 'the offline visual aids header',
    role: 'executive',
    open: async (page, account) => {
      await swipeAndTap(page, account.row('offlineVisuals'));
      const lib = page.getByTestId('visual-library');
      await expect(lib.getByTestId('visual-library-download-all')).toBeVisible();
      return [
        { text: lib.getByTestId('visual-library-count'), lines: 1, minWidth: 120 },
        { text: lib.getByTestId('visual-library-size'), lines: 2, minWidth: 120 },
        { text: lib.getByTestId('visual-library-download-all'), lines: 1 },
      ];
    },
  },
  {
    screen: 'the approvals\' clean plans bar',
    role: 'manager',
    // The bar needs plans waiting for this manager, so a copied executive is placed under him and
    // given a programme for the current month.
    before: async (page, manager) => {
      const exec = await copyDemoUser(page.request, 'executive');
      await new DcrControls(page.request).managerOf(exec.id, manager.id);
      const now = new Date();
      // getMonth counts from 0, hence the added 1; pad makes the third month "03".
      const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
      // The index runs from 0 to 13, giving days 01 to 14, which every month has.
      await new ApprovalControls(page.request).programme(exec.id, month, Array.from({ length: 14 }, (_, i) => ({ date: `${month}-${pad(i + 1)}`, activity: 'FieldWork' })));
    },
    open: async (page, _account, lang) => {
      await tab(page, lang, 'approvals');
      const bar = page.getByTestId('clean-plans');
      await expect(bar).toBeVisible();
      return [
        { text: bar.getByTestId('clean-plans-count'), lines: 1, minWidth: 60 },
        { text: bar.getByTestId('approve-clean-plans'), lines: 1 },
      ];
    },
  },
  {
    screen: 'the closing-stock sheet\'s bottom bar',
    role: 'executive',
    // This screen needs an account with stockists and an open entry window, which a plain copy of
    // the executive is not given here.
    user: async (page) => {
      const user = await closingStockUser(page);
      await page.request.post('/__test/closing-stock/window', { data: { email: user.email, ...companyMonth(), state: 'Open', daysLeft: 3 } });
      return user;
    },
    open: async (page, account, _lang, user) => {
      await swipeAndTap(page, account.row('closingStock'));
      // The stockists come with the account made by the user step above. The shared type does not
      // carry them, so this cast holds only as long as that step stays.
      const stockist = (user as DemoUser & { stockists: number[] }).stockists[0]!;
      await swipeAndTap(page, page.getByTestId(`cs-stockist-${stockist}`));
      const sheet = page.getByTestId('closing-stock-sheet');
      await expect(sheet.getByTestId('cs-save-draft')).toBeVisible();
      return [
        { text: sheet.getByTestId('cs-save-draft'), lines: 1 },
        { text: sheet.getByTestId('cs-review'), lines: 1 },
        { text: sheet.getByTestId('cs-sheet-count'), lines: 1 },
      ];
    },
  },
];

// Three screens in two languages give six tests, each with its own user.
for (const c of cases) {
  for (const lang of ['en', 'hi'] as const) {
    test(`${c.screen} (${lang}): each named text keeps its lines and its width`, async ({ page }) => {
      const user = c.user ? await c.user(page) : await copyDemoUser(page.request, c.role);
      // The data is put in place before signing in, so the screens find it on their first read.
      await c.before?.(page, user);
      const account = await signedIn(page, user, lang);
      for (const k of await c.open(page, account, lang, user)) {
        // boundingBox gives null for an element that is not drawn, so open has to leave its texts
        // on screen.
        const box = (await k.text.boundingBox())!;
        // Without a stated minimum the text must still be at least 1 pixel wide. The text itself
        // is the failure message, which tells which of several measures failed.
        expect(box.width, await k.text.innerText()).toBeGreaterThanOrEqual(k.minWidth ?? 1);
        expect(await lines(k.text), await k.text.innerText()).toBeLessThanOrEqual(k.lines);
      }
    });
  }
}

test('the tour programme\'s month, week and agenda read at full contrast, idle and other-month days too', async ({ page }) => {
  await signedIn(page, await copyDemoUser(page.request, 'executive'), 'en');
  await tab(page, 'en', 'tp');
  const card = page.getByTestId('tp-calendar-card').last();
  await expect(card.getByTestId('tp-calendar-grid')).toBeVisible();
  // Pairs each view's button with the element it draws. A view without entries may draw its
  // "-empty" element instead, and either one shows that the switch is done before the contrast is
  // measured.
  for (const [view, drawn] of [['month', 'tp-calendar-grid'], ['week', 'tp-week-list'], ['agenda', 'tp-agenda']] as const) {
    await card.getByTestId(`tp-view-${view}`).click();
    await expect(page.locator(`[data-testid="${drawn}"], [data-testid="${drawn}-empty"]`).last()).toBeVisible();
    expect(await contrastMisses(page, '[data-testid="tp-screen"]', { disabledToo: true }), view).toEqual([]);
  }
});
