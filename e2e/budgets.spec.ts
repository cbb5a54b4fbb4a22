/*
 * Checks who sees what in the budget list and detail screens: an executive who may raise, one who
 * may only view, an approver with a long queue, and a user sent by a push to a request.
 * Permissions and requisitions are set before sign-in, so the app starts with them in place. List
 * requests are recorded in order, which lets the approver's test prove that pages load one at a
 * time and that coming back starts over.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { BudgetControls, BudgetDetailPage, BudgetList } from './pages/budget_pages';
import { swipeIntoSight } from './support/gestures';

type PushWindow = { kestoraPush: { open(d: unknown): void; listenerCounts: { opened: number } } };

/** Opens a notification as the push fake delivers it, once the app listens for opened notifications. */
async function openPush(page: Page, data: Record<string, unknown>): Promise<void> {
  // Opening earlier could reach no listener, and the screen would then never appear.
  await expect.poll(() => page.evaluate(() => (window as unknown as PushWindow).kestoraPush.listenerCounts.opened)).toBeGreaterThan(0);
  await page.evaluate((d) => (window as unknown as PushWindow).kestoraPush.open(d), data);
}

/** The list pages this browser asked for, in order. */
function listPages(page: Page): number[] {
  // The caller holds this same array and sees it grow, so compare it only after the screen has
  // settled, or poll it.
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The page size keeps out the request with PageSize=1 that fetches only the count for the tab.
    if (url.pathname.endsWith('/api/v1/cbr/requisitions') && url.searchParams.get('PageSize') === '20') pages.push(Number(url.searchParams.get('PageNumber')));
  });
  return pages;
}

test('an executive who may raise: the open one opens from its dialog; a blocker says why not', async ({ page, request }) => {
  const controls = new BudgetControls(request);
  const exec = await copyDemoUser(request, 'executive');
  await controls.flags(exec.id, { canRaiseBudget: true });
  const open = await controls.make(exec.id, 'Draft');
  await signInWith(page, exec);
  const list = new BudgetList(page);
  await list.openFromAccount();
  await expect(list.reviewTab).toHaveCount(0);
  await expect(list.row(open.id)).toContainText(open.codes[0]!);

  await list.add.click();
  await expect(list.dialog).toContainText('One is still open');
  await expect(list.dialog).toContainText(`${open.codes[0]} is still open.`);
  await list.dialog.getByRole('button', { name: 'Open it' }).click();
  const detail = new BudgetDetailPage(page);
  await expect(detail.header).toContainText(open.codes[0]!);
  await detail.back();

  // The draft is still open at this point, yet the blocker's text takes the place of the offer to
  // open it.
  await controls.blocker(exec.id, 'Close your last activity first.');
  await list.add.click();
  await expect(list.dialog).toHaveText(/Close your last activity first\./);
  await expect(list.dialog.getByRole('button', { name: 'Open it' })).toHaveCount(0);
  await list.dialog.getByRole('button', { name: 'OK' }).click();
  await expect(list.dialog).toBeHidden();
  await expect(list.screen).toBeVisible();
});

test('an executive who may only view sees one list and no add button', async ({ page, request }) => {
  const exec = await copyDemoUser(request, 'executive');
  await new BudgetControls(request).make(exec.id, 'Rejected');
  await signInWith(page, exec);
  const list = new BudgetList(page);
  await list.openFromAccount();
  // Even a rejected requisition stays in the list; with no right to raise there is nothing to
  // switch between, hence no tabs.
  await expect(list.rows).toHaveCount(1);
  await expect(list.mineTab).toHaveCount(0);
  await expect(list.add).toHaveCount(0);
});

test('an approver with 45 waiting: the count tab, three pages by scrolling, a row in full, back reloads', async ({ page, request }) => {
  const controls = new BudgetControls(request);
  const manager = await copyDemoUser(request, 'manager');
  const raiser = await copyDemoUser(request, 'executive');
  await controls.flags(manager.id, { canRaiseBudget: false });
  await controls.flags(raiser.id, { managerId: manager.id });
  const made = await controls.make(raiser.id, 'PendingL2', 45, manager.id);
  // The wait starts before sign-in and is awaited after it, because the answer may arrive while
  // sign-in is still running and would then be missed.
  const counted = page.waitForResponse((r) => r.url().includes('mine_to_action=true') && r.url().includes('PageSize=1'));
  await signInWith(page, manager);
  await counted;

  // Attached after the count has come in and before the list opens, so the first entry is the
  // list's own first page.
  const pages = listPages(page);
  const list = new BudgetList(page);
  await list.openFromAccount();
  await expect(list.reviewTab).toHaveAttribute('aria-selected', 'true');
  await expect(list.reviewTab).toHaveText('For review (45)');
  await expect(list.add).toHaveCount(0);
  await expect(list.rows).toHaveCount(20);
  expect(pages).toEqual([1]);

  // Scrolling by touch brings the next pages; after the last, no closing item.
  const last = list.row(made.ids[0]!);
  // A single swipe may end before the next page is in. Each try swipes to the row that is last by
  // then, and the short timeout lets the next try begin soon.
  await expect(async () => {
    await swipeIntoSight(page, list.rows.last());
    await expect(last).toBeAttached({ timeout: 500 });
  }).toPass();
  await swipeIntoSight(page, last);
  await expect(list.rows).toHaveCount(45);
  await expect(list.more).toHaveCount(0);
  // 45 rows at 20 a page make 20, 20 and 5: three requests, in order and none repeated.
  expect(pages).toEqual([1, 2, 3]);

  await last.click();
  const detail = new BudgetDetailPage(page);
  await expect(detail.header).toContainText(made.codes[0]!);
  await expect(detail.screen.getByTestId('budget-waiting-with')).toBeVisible();
  // Compares the whole list, so an extra note or a different order fails too.
  expect(await detail.notes()).toEqual(['budget-note-warning', 'budget-note-ucpmp']);
  await expect(detail.screen.getByTestId('budget-note-ucpmp')).toContainText('UCPMP 2024: Gift over ₹1,000.');
  await expect(detail.screen.getByTestId('budget-doctors').getByTestId('budget-doctor-money')).toHaveCount(2);
  await expect(detail.screen.getByTestId('budget-doctor-added')).toContainText('₹1,500 approved + ₹300 added');
  await expect(await detail.seen('budget-top-ups')).toContainText('More kits');
  // Being held does not leave a line out: all four still count as included until someone unticks
  // them.
  await expect(detail.screen.getByTestId('budget-lines-tile-sub')).toContainText('4 of 4 included - 4 held by another activity');

  await detail.openLines();
  const sheet = detail.linesSheet;
  await expect(sheet.getByTestId('budget-lines-held-only')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('budget-line-held').first()).toHaveText(/^Held by CBR-\d+$/);
  // Opened from the detail screen the sheet is for reading only: no way to untick, no done button,
  // and disabled boxes.
  await expect(sheet.getByTestId('budget-lines-untick-held')).toHaveCount(0);
  await expect(sheet.getByTestId('budget-lines-done')).toHaveCount(0);
  await expect(sheet.getByRole('checkbox').first()).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  const trail = await detail.seen('budget-trail');
  await expect(trail.getByTestId('budget-step')).toHaveCount(1);
  await expect(trail.getByTestId('budget-step')).toContainText('Submitted - ');
  // Fits a time such as "5 Mar, 9:07 AM": day and hour may have one digit, minutes always two.
  await expect(trail.getByTestId('budget-step-when')).toHaveText(/^\d{1,2} [A-Z][a-z]{2}, \d{1,2}:\d{2} (AM|PM)$/);

  await detail.back();
  // Going back asks for page 1 again, and the list shrinks from 45 rows to the first 20, so the
  // approver's place further down is not kept.
  await expect.poll(() => pages).toEqual([1, 2, 3, 1]);
  await expect(list.rows).toHaveCount(20);
});

test("a push naming another's requisition shows the server's refusal; offline the error view, back online its retry loads", async ({ page, context, request }) => {
  const controls = new BudgetControls(request);
  const exec = await copyDemoUser(request, 'executive');
  const other = await copyDemoUser(request, 'executive');
  const theirs = await controls.make(other.id, 'Draft');
  const mine = await controls.make(exec.id, 'Rejected');
  await signInWith(page, exec);

  // The id comes from a requisition of another executive, so the screen opens but the server
  // refuses its content.
  await openPush(page, { entityType: 'Cbr', entityId: String(theirs.id) });
  const detail = new BudgetDetailPage(page);
  await expect(detail.error).toContainText('You are not allowed to see this activity request.');
  await detail.back();

  await context.setOffline(true);
  // The push is opened inside the page and needs no network itself; only loading the requisition
  // fails.
  await openPush(page, { entityType: 'Cbr', entityId: String(mine.id) });
  await expect(detail.error).toContainText('No internet');
  await context.setOffline(false);
  // The retry must load the same requisition without a second push.
  await detail.error.getByRole('button', { name: 'Try again' }).click();
  await expect(detail.header).toContainText(mine.codes[0]!);
});
