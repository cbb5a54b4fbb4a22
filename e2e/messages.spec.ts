/*
 * Plays the message features through the account menu: reading and answering a thread, composing
 * to a person found by e-mail, and what the screens show when the server refuses or the connection
 * is gone. The tests sign in as a fresh copy of the demo executive, so unread marks and sent
 * messages are not shared between them. Faults are switched on for that user just before the step
 * they should hit. Afterwards the server's own threads and the request keys it saw are compared
 * with what the screen showed.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { ComposePage, faultFor, InboxPage, keysOf, serverThreads, snackText, ThreadPage } from './pages/messages_pages';
import { demo } from './support/demo_users';

test('from the account menu: the unread badge, a thread read drops it on return, a reply lands once', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  // The copied user starts with one unread thread, the one opened below.
  await expect(account.row('messages')).toContainText('1');
  await account.openRow('messages');
  const inbox = new InboxPage(page);
  await expect(inbox.screen).toBeVisible();
  const card = inbox.card('Plan for next week');
  await expect(card).toHaveAttribute('data-unread', 'true');
  await expect(card.getByTestId('thread-line')).toContainText(' - Please share your doctor list');
  await card.click();

  const thread = new ThreadPage(page);
  await expect(thread.bubbles).toHaveCount(1);
  await expect(thread.bubbles.first()).toHaveAttribute('data-mine', 'false');
  // A blank reply sends nothing.
  await thread.reply.fill('   ');
  await thread.send.click();
  // This passes at once, even if a blank message were still on its way. The count of two after the
  // real reply is what would catch it, as a late blank one would make three.
  await expect(thread.bubbles).toHaveCount(1);
  await thread.reply.fill('Sending it on Thursday.');
  await thread.send.click();
  await expect(thread.bubbles).toHaveCount(2);
  await expect(thread.bubbles.last()).toHaveAttribute('data-mine', 'true');
  // The head of one's own message reads like "You - 05 Mar - 14:30".
  await expect(thread.bubbles.last().getByTestId('bubble-head')).toHaveText(/^You - \d{2} \w{3} - \d{2}:\d{2}$/);
  await expect(thread.reply).toHaveValue('');

  await page.goBack();
  await expect(card).toHaveAttribute('data-unread', 'false');
  await inbox.sentTab();
  await expect(inbox.card('Samples for Dr. Rao')).toBeVisible();
  // One step back leaves the inbox although the Sent tab was opened in between: changing tabs adds
  // no history entry.
  await page.goBack();
  await expect(account.screen).toBeVisible();
  await expect(account.row('messages')).not.toContainText('1');
  // The server must agree with the screen: the manager's message and one reply make two.
  const mine = (await serverThreads(page, rep)).find((t) => t.subject === 'Plan for next week');
  expect(mine?.messages).toBe(2);
});

test('compose by e-mail: checks in order, a 500 then a retry carry one key and make one message', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('messages');
  const inbox = new InboxPage(page);
  await inbox.screen.getByTestId('compose-message').click();
  const compose = new ComposePage(page);
  await expect(compose.rows.first()).toBeVisible();

  // Nothing is filled in yet, and the missing person is reported first. The subject and body are
  // checked once somebody is picked.
  await compose.send.click();
  await expect(snackText(page, 'Pick at least one person to write to.')).toBeVisible();
  // The address is typed in capitals to show that the search ignores case.
  await compose.search.fill(demo.manager.email.toUpperCase());
  await expect(compose.rows).toHaveCount(1);
  await compose.rows.first().click();
  await expect(compose.screen.getByTestId('compose-selected')).toHaveText('1 selected');
  // The tick stays when the search hides the person.
  await compose.search.fill('nobody-by-this-name');
  await expect(compose.screen.getByTestId('compose-no-match')).toBeVisible();
  await compose.subject.fill('Stock at the stockist');
  // The subject is filled by now, so a body of spaces alone is enough to be refused.
  await compose.body.fill('   ');
  await compose.send.click();
  await expect(snackText(page, 'Add a subject and a message.')).toBeVisible();
  await compose.body.fill('Please check the closing stock before Friday.');

  // Set after the two refused sends, so that the first request to leave the form is the one that
  // fails.
  await faultFor(page, rep, { kind: 'server_error', pathPrefix: '/api/v1/messages', method: 'POST', status: 500 });
  await compose.send.click();
  // The button coming back marks the end of the failed send. The draft must still be there,
  // because the retry sends it again.
  await expect(compose.send).toBeEnabled();
  await expect(compose.subject).toHaveValue('Stock at the stockist');
  await compose.send.click();
  await expect(inbox.screen).toBeVisible();
  await inbox.sentTab();
  await expect(inbox.card('Stock at the stockist')).toBeVisible();

  const keys = await keysOf(page, rep, 'POST', '/api/v1/messages');
  // Both attempts reached the server with the same non-empty key, which ties the retry to the
  // first send; one thread comes out of the two requests.
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  expect((await serverThreads(page, rep)).filter((t) => t.subject === 'Stock at the stockist')).toHaveLength(1);
});

test('a thread the server will not show gives the retry, offline too; the retry shows it without a read mark', async ({ page, context, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('messages');
  const inbox = new InboxPage(page);
  const card = inbox.card('Plan for next week');
  await expect(card).toBeVisible();
  // The id comes from the server because the fault below is set on this one thread's path. It must
  // be known before the card is tapped.
  const id = (await serverThreads(page, rep)).find((t) => t.subject === 'Plan for next week')!.threadId;
  // The answer for a thread of someone else: refused, without a message.
  await faultFor(page, rep, { kind: 'server_error_envelope', pathPrefix: `/api/v1/messages/${id}`, method: 'GET', status: 404, message: '' });
  await card.click();
  const thread = new ThreadPage(page);
  await expect(thread.retry).toBeVisible();
  await expect(thread.reply).toHaveCount(0);
  await expect(thread.screen).toContainText('Could not load messages');

  // The same failure view is reached in another way: this retry cannot reach the server, so its
  // text must change to the offline one.
  await context.setOffline(true);
  await thread.retry.click();
  await expect(thread.screen.getByTestId('thread-failure')).toContainText('offline');
  await expect(thread.retry).toBeVisible();
  await context.setOffline(false);
  await thread.retry.click();
  await expect(thread.bubbles).toHaveCount(1);
  // The thread was shown in the end, but no read mark was sent after the failed opening, which is
  // why the card is still unread on return.
  expect(await keysOf(page, rep, 'POST', `/api/v1/messages/${id}/read`)).toHaveLength(0);
  await page.goBack();
  await expect(card).toHaveAttribute('data-unread', 'true');
});

test('the lists offline show the no-connection view with a retry', async ({ page, context, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  // Cut only after the account tab is open, so that the inbox is the first thing to load without a
  // connection.
  await context.setOffline(true);
  await account.openRow('messages');
  const inbox = new InboxPage(page);
  await expect(inbox.screen.getByTestId('load-error')).toBeVisible();
  await context.setOffline(false);
  await inbox.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(inbox.card('Plan for next week')).toBeVisible();
});
