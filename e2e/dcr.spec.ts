/*
 * Takes daily reports through their states from both sides: the executive submits, recalls and
 * discards a visit, while the manager approves or reopens. team() creates a fresh pair and places
 * the manager over the executive, dcr.report() puts a report on the server directly in the wanted
 * state, and DcrDetailPage works the screen. Submitting turns Draft into Submitted, recalling or
 * reopening turns it back, and approving gives Approved. The tests read the server's state through
 * dcr.status() as well, so a label that merely looks right is not enough.
 */
import { expect, test, type Browser } from '@playwright/test';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { ApprovalsTab } from './pages/approvals_pages';
import { DcrControls, DcrDetailPage } from './pages/dcr_pages';

/** An executive and a manager above them, both fresh copies of the demo users. */
async function team(request: import('@playwright/test').APIRequestContext): Promise<{ exec: DemoUser; manager: DemoUser; dcr: DcrControls }> {
  const exec = await copyDemoUser(request, 'executive');
  const manager = await copyDemoUser(request, 'manager');
  const dcr = new DcrControls(request);
  // Done before either of them signs in, so the app starts with the link in place.
  await dcr.managerOf(exec.id, manager.id);
  return { exec, manager, dcr };
}

/**
 * A new browser context has its own cookies and storage, so a second user can be signed in while
 * the first stays signed in on the test's own page. The caller has to close the returned context.
 */
async function signedInPage(browser: Browser, user: DemoUser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInWith(page, user);
  return { context, page };
}

test('the executive submits a draft day, recalls it, continues a visit in the form and discards a visit', async ({ page, request }) => {
  const { exec, dcr } = await team(request);
  const { id, visitIds } = await dcr.report(exec.id, '2026-01-05', 'Draft', 2, true);
  await signInWith(page, exec);
  const detail = new DcrDetailPage(page);
  await detail.open(id);
  await expect(detail.status).toHaveText('Draft');
  await expect(detail.header).toContainText('Mon, 5 Jan 2026');
  await expect(detail.header).toContainText('2 visits · POB ₹1,251');
  const first = detail.visit(visitIds[0]!);
  // Equal to the total in the header, so the second visit adds nothing to it.
  await expect(first.getByTestId('visit-pob')).toHaveText('POB ₹1,251');
  await expect(first.getByTestId('visit-product').first()).toContainText('· 2 samples');
  await expect(first.getByTestId('visit-spoken')).toContainText('"tablet theek hai"');
  await expect(first.getByTestId('voice-language-pill')).toHaveText('Hindi');

  await detail.button('submit').click();
  // Confirms the dialog that the button opened; the status changes only after this answer.
  await detail.answer(true);
  await expect(detail.status).toHaveText('Submitted');
  // Read once without polling, which works because the label has already been waited for.
  expect((await dcr.status(id)).status).toBe('Submitted');
  await expect(detail.button('recall')).toBeVisible();
  // A submitted report locks its visits. The recall below brings the draft back, and with it the
  // visit can be opened again.
  await expect(first).toHaveAttribute('data-editable', 'false');

  await detail.button('recall').click();
  await detail.answer(true);
  await expect(detail.status).toHaveText('Draft');
  expect((await dcr.status(id)).status).toBe('Draft');

  // Continuing opens the form with the visit's keys; coming back loads the report again.
  const loads = await dcr.requests(exec.id, `/api/v1/dcr/${id}`);
  await first.click();
  await expect(page).toHaveURL(/\/exec\/dcr-form$/);
  // The form's URL carries no id, so the visit's keys are read from the topmost entry of the app's
  // own navigation stack.
  const extra = await page.evaluate(() => (window as unknown as { kestoraNavigator: { state: { stack: { extra: unknown }[] } } }).kestoraNavigator.state.stack.at(-1)!.extra);
  expect(extra).toMatchObject({ dcrVisitId: visitIds[0], dcrId: id, clientId: expect.any(Number), clientName: expect.any(String), areaName: expect.any(String) });
  await page.goBack();
  await expect(detail.screen).toBeVisible();
  // Compared with the count taken before the form was opened. It is polled because the report may
  // be on show before its new request reaches the log.
  await expect.poll(() => dcr.requests(exec.id, `/api/v1/dcr/${id}`)).toBeGreaterThan(loads);

  await first.getByTestId('visit-discard').click();
  await expect(detail.dialog).toContainText('will be removed');
  await detail.answer(true);
  await expect(detail.visits).toHaveCount(1);
  expect((await dcr.status(id)).visits).toBe(1);
});

test('the manager sends nothing for a blank reason, approves and leaves, and a reopened day is a draft again for the executive', async ({ page, request, browser }) => {
  const { exec, manager, dcr } = await team(request);
  // Two reports on different days: one is approved below, the other reopened.
  const approved = await dcr.report(exec.id, '2026-01-06', 'Submitted');
  const reopened = await dcr.report(exec.id, '2026-01-07', 'Submitted');
  await signInWith(page, manager);
  const detail = new DcrDetailPage(page);
  const approvals = new ApprovalsTab(page);
  await approvals.open();
  await approvals.tab('dcr');

  await approvals.openReport(approved.id);
  await expect(page.getByTestId('dcr-header-owner')).toBeVisible();
  await expect(detail.visit(approved.visitIds[0]!)).toHaveAttribute('data-editable', 'false');
  await detail.button('reject').click();
  // Spaces rather than an empty field, so the form must look at the trimmed text to see that no
  // reason was given.
  await page.getByTestId('dcr-reject-reason').fill('   ');
  await detail.answer(true);
  // The count comes from the server's own log for this manager. Zero shows that the screen held
  // the request back, not that the server refused it.
  expect(await dcr.requests(manager.id, `/api/v1/dcr/${approved.id}/reject`, 'POST')).toBe(0);
  await expect(detail.button('approve')).toBeVisible();

  await detail.button('approve').click();
  await detail.answer(true);
  // A decision closes the report and returns to the approvals list, which is where the next report
  // is opened from.
  await expect(detail.screen).toBeHidden();
  await expect(page).toHaveURL(/\/manager\/approvals$/);
  expect((await dcr.status(approved.id)).status).toBe('Approved');

  await approvals.openReport(reopened.id);
  await detail.button('reopen').click();
  await detail.answer(true);
  await expect(detail.screen).toBeHidden();

  // The manager is signed in on the test's page, so the executive gets a browser context of their
  // own.
  const own = await signedInPage(browser, exec);
  const mine = new DcrDetailPage(own.page);
  await mine.open(reopened.id);
  await expect(mine.status).toHaveText('Draft');
  await expect(mine.button('submit')).toBeVisible();
  await own.context.close();
});

test('an executive who opens the manager\'s view of a report gets the server\'s refusal and nothing changes', async ({ page, request }) => {
  const { exec, dcr } = await team(request);
  const { id } = await dcr.report(exec.id, '2026-01-08', 'Submitted');
  await signInWith(page, exec);
  const detail = new DcrDetailPage(page);
  // The second argument asks for the manager's view, which shows Approve even to the report's
  // owner. The refusal therefore has to come from the server.
  await detail.open(id, true);
  await detail.button('approve').click();
  await detail.answer(true);
  await expect(detail.snack('You cannot decide on your own DCR.')).toBeVisible();
  await expect(detail.screen).toBeVisible();
  // After the refusal the label must not have moved to Approved on the strength of the press
  // alone.
  await expect(detail.status).toHaveText('Submitted');
  expect((await dcr.status(id)).status).toBe('Submitted');
});

test('offline the report does not open; loaded and then offline, submit is queued and sent once online', async ({ page, request, context }) => {
  const { exec, dcr } = await team(request);
  const { id } = await dcr.report(exec.id, '2026-01-09', 'Draft');
  await signInWith(page, exec);
  const detail = new DcrDetailPage(page);

  await context.setOffline(true);
  await detail.open(id);
  await expect(page.getByTestId('icon-wifi-off')).toBeVisible();
  await expect(page.getByText('Check your connection', { exact: false })).toBeVisible();
  // Back online the report loads again, by itself when the phone notices the network first, else by Try again.
  await context.setOffline(false);
  // The retry button can vanish between the visibility check and the click when the report loads
  // by itself. The one-second limits make such a round fail quickly, and toPass then runs the
  // whole block again for up to fifteen seconds.
  await expect(async () => {
    const retry = page.getByRole('button', { name: 'Try again' });
    if (await retry.isVisible()) await retry.click({ timeout: 1_000 });
    await expect(detail.status).toHaveText('Draft', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });

  // Unlike the first time, the report is now loaded, so Submit can be pressed without a
  // connection.
  await context.setOffline(true);
  await detail.button('submit').click();
  await detail.answer(true);
  // The shell's own offline notes may take the snackbar's place, so the queued row is what is checked.
  await expect.poll(async () => (await detail.outbox('pending_submit')).length).toBe(1);
  const rows = await detail.outbox('pending_submit');
  // The guid inside the payload is the one the row is stored under.
  expect(JSON.parse(rows[0]!.payload)).toMatchObject({ dcrId: id, guid: rows[0]!.clientGuid });
  // The report still reads as a draft; a second press queues a second row, which the server answers as already submitted.
  await expect(detail.status).toHaveText('Draft');
  await detail.button('submit').click();
  await detail.answer(true);
  await expect.poll(async () => (await detail.outbox('pending_submit')).length).toBe(2);

  await context.setOffline(false);
  await detail.drain();
  await expect.poll(async () => (await dcr.status(id)).status).toBe('Submitted');
  // Both rows must be gone. The second, answered as already submitted, counts as dealt with and is
  // not kept for another attempt.
  expect(await detail.outbox('pending_submit')).toHaveLength(0);
});
