/*
 * Two browser tests follow screen sharing from both ends: the representative's page, where a
 * request is allowed, declined or stopped, and the viewer's side, where helpers create a request,
 * change its status and read it back from the server. Each test starts with openThread, which puts
 * the page on a fake clock and leaves it in a ticket thread. A request or a status change made on
 * the server reaches the page by polling, so a step forward with nextPoll follows it before the
 * sheet or the banner is checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { requestShare, setShareStatus, ShareShell, shareOnServer, ViewerPage } from './pages/screen_share_pages';
import { SupportPage, TicketPage } from './pages/support_pages';

/** Signs in with the clock under the test's hand and opens a ticket's thread through the account menu. */
async function openThread(page: Page, rep: DemoUser): Promise<TicketPage> {
  // The clock goes in before sign-in, so the timers the app starts as it loads are fake ones that
  // runFor can move. Timers started earlier would keep to real time, and the 15 s steps below
  // would not trigger them.
  await page.clock.install();
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('support');
  await new SupportPage(page).card('Call report will not submit').click();
  const thread = new TicketPage(page);
  await expect(thread.screen.getByTestId('ticket-subject')).toBeVisible();
  return thread;
}

/** Back from the thread and the ticket list to the account tab, by the page bars' back buttons. */
async function backToAccount(page: Page): Promise<void> {
  await new TicketPage(page).screen.getByRole('button', { name: 'Back' }).click();
  await new SupportPage(page).screen.getByRole('button', { name: 'Back' }).click();
  await expect(new AccountTab(page).screen).toBeVisible();
}

/** The next 15 s poll of share requests. */
const nextPoll = (page: Page) => page.clock.runFor(15_000);

test('a request is declined from the ticket thread with {accept: false}; the next one is allowed, frames reach the viewer, stop ends it and "Active" again brings none', async ({ page, browser, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await openThread(page, rep);
  const shell = new ShareShell(page);

  // The spaces around the reason are deliberate: the sheet must show it trimmed and within
  // quotation marks.
  const first = await requestShare(page, rep.id, 'Asha from support', '  The map stays grey  ');
  await nextPoll(page);
  await expect(shell.consent).toBeVisible();
  await expect(shell.consent).toContainText('Asha from support would like to see your screen.');
  await expect(shell.consent.getByTestId('share-reason')).toHaveText('"The map stays grey"');
  await shell.decline.click();
  await expect(shell.consent).toBeHidden();
  // The sheet can close before the answer has reached the server, hence the poll. Once the answer
  // is there, the status is read without waiting, so both have to change together.
  await expect.poll(async () => (await shareOnServer(page, first)).answer).toBe(false);
  expect((await shareOnServer(page, first)).status).toBe('Declined');

  const second = await requestShare(page, rep.id, 'Asha from support', '');
  await nextPoll(page);
  await expect(shell.consent).toBeVisible();
  // An empty reason must leave no element at all, not an empty pair of quotation marks.
  await expect(shell.consent.getByTestId('share-reason')).toHaveCount(0);
  await shell.allow.click();
  await expect(shell.consent).toBeHidden();
  await expect.poll(async () => (await shareOnServer(page, second)).status).toBe('Active');

  // Back on the shell, the banner says so; the frames show the tab's content.
  await backToAccount(page);
  await expect(shell.banner).toBeVisible();
  await expect(shell.banner).toContainText('Your screen is being shared');
  // A context of its own gives the viewer separate cookies and storage, so it does not borrow the
  // representative's session.
  const viewerContext = await browser.newContext();
  const viewer = new ViewerPage(await viewerContext.newPage());
  await viewer.open(second);
  await expect.poll(async () => (await viewer.size()).w, { timeout: 15_000 }).toBeGreaterThan(0);
  const { w, h } = await viewer.size();
  // 0.4 image pixels per CSS pixel of a 412 px wide region
  expect(w).toBeGreaterThanOrEqual(160);
  // 412 × 0.4 is 164.8, so the bounds of 160 and 166 leave a little room for rounding and for a
  // slightly narrower region.
  expect(w).toBeLessThanOrEqual(166);
  expect(h).toBeGreaterThan(w);
  await viewerContext.close();

  await shell.stop.click();
  await expect(shell.banner).toBeHidden();
  await expect.poll(async () => (await shareOnServer(page, second)).status).toBe('Ended');
  // The count is taken after the status has become Ended, so it can serve as the baseline for the
  // check that no further frame arrives.
  const sent = (await shareOnServer(page, second)).frames;
  expect(sent).toBeGreaterThan(0);

  // The viewer's side claims it runs again: the phone ends it and sends nothing.
  await setShareStatus(page, second, 'Active');
  await nextPoll(page);
  await expect.poll(async () => (await shareOnServer(page, second)).status).toBe('Ended');
  // Three more seconds of page time give a capture timer that was left running the chance to send
  // a frame, which would raise the count above the baseline.
  await page.clock.runFor(3000);
  expect((await shareOnServer(page, second)).frames).toBe(sent);
  await expect(shell.banner).toBeHidden();
});

test('a request withdrawn by the viewer closes the sheet unanswered; signing out while sharing ends the sharing', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await openThread(page, rep);
  const shell = new ShareShell(page);
  const withdrawn = await requestShare(page, rep.id, 'Asha from support', 'Sync');
  await nextPoll(page);
  await expect(shell.consent).toBeVisible();
  await setShareStatus(page, withdrawn, 'Cancelled');
  await nextPoll(page);
  await expect(shell.consent).toBeHidden();
  // Null means that nobody answered. A decline would have stored false, as in the test above.
  expect((await shareOnServer(page, withdrawn)).answer).toBeNull();

  const id = await requestShare(page, rep.id, 'Asha from support', 'Sync');
  await nextPoll(page);
  await shell.allow.click();
  await backToAccount(page);
  await expect(shell.banner).toBeVisible();
  // Waiting for a frame makes sure that signing out interrupts a share that is really running, not
  // one that was merely allowed.
  await expect.poll(async () => (await shareOnServer(page, id)).frames, { timeout: 15_000 }).toBeGreaterThan(0);

  await new AccountTab(page).logOut();
  await expect.poll(async () => (await shareOnServer(page, id)).status).toBe('Ended');
  await expect(shell.banner).toHaveCount(0);
});
