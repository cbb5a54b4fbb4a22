/*
 * Drives the support tickets end to end in a browser: raising one, working it from the manager's
 * queue, recovering from a failed load, and sounding the chime for new notices. Each test begins
 * with its own copy of the demo executive, so tickets, faults and notices set up for that user
 * stay with that test. The screens are worked through page models, while the server's own ticket
 * list and request records confirm what was really stored or sent. Faults and notices have to be
 * in place before the tap or clock tick that is meant to meet them.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { faultFor, keysOf, snackText } from './pages/messages_pages';
import { addNotice } from './pages/notices_pages';
import { chimeTick, pictures, playedSounds, RaiseSheet, serverTickets, SupportPage, TicketPage, ticketFor } from './pages/support_pages';
import { requestsOf } from './pages/closing_stock_pages';
import { deviceIdOf } from './support/app';
import { demo } from './support/demo_users';

test('an executive raises a ticket with two pictures: blanks refused, offline keeps the draft, a 500 then a retry make one ticket with one key', async ({ page, context, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('support');
  const support = new SupportPage(page);
  await expect(support.card('Call report will not submit')).toBeVisible();
  await expect(support.queueTab).toHaveCount(0);

  await support.newTicket.click();
  const sheet = new RaiseSheet(page);
  // Spaces alone must count as blank; the description is filled, so the subject is the only reason
  // for the refusal.
  await sheet.subject.fill('   ');
  await sheet.description.fill('Something');
  await sheet.submit.click();
  await expect(snackText(page, 'Please fill in the subject and the description.')).toBeVisible();
  await sheet.subject.fill('Map will not load');
  await sheet.description.fill('The team map stays grey after the morning sync.');
  await sheet.pickFromGallery(pictures(2));
  await expect(sheet.thumbs).toHaveCount(2);

  await context.setOffline(true);
  await sheet.submit.click();
  await expect(snackText(page, "You're offline right now. Connect to the internet and try again.")).toBeVisible();
  // The failed submit must leave the sheet open with its text and both pictures, because the later
  // submits send this same draft without filling it in again.
  await expect(sheet.subject).toHaveValue('Map will not load');
  await expect(sheet.thumbs).toHaveCount(2);
  await context.setOffline(false);

  await faultFor(page, rep, { kind: 'server_error', pathPrefix: '/api/v1/support/tickets', method: 'POST', status: 500 });
  await sheet.submit.click();
  // The button being enabled again marks the end of the failed attempt; the second click is the
  // retry, and it is expected to get through.
  await expect(sheet.submit).toBeEnabled();
  await expect(sheet.subject).toHaveValue('Map will not load');
  await sheet.submit.click();

  const thread = new TicketPage(page);
  await expect(thread.screen.getByTestId('ticket-subject')).toHaveText('Map will not load');
  await expect(thread.thumbs).toHaveCount(2);
  await expect(thread.screen.getByTestId('ticket-no-replies')).toBeVisible();
  // The author's own view offers neither the resolve action nor the internal-note box; the
  // manager's view of a ticket has both.
  await expect(thread.action('resolve')).toHaveCount(0);
  await expect(thread.internal).toHaveCount(0);

  const keys = await keysOf(page, rep, 'POST', '/api/v1/support/tickets');
  // Four submits were tapped but two requests are expected: the blank and the offline ones never
  // reach the server, the 500 and its retry do.
  expect(keys).toHaveLength(2);
  // Two empty keys would also be equal, so the first is checked for content before the two are
  // compared.
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  // The copied executive already has other tickets, so the list is narrowed by subject; exactly
  // one match shows the retry made no duplicate.
  const mine = (await serverTickets(page, rep)).filter((t) => t.subject === 'Map will not load');
  expect(mine).toHaveLength(1);
  expect(mine[0]!.attachments).toBe(2);

  await page.goBack();
  await expect(support.card('Map will not load')).toBeVisible();
});

// Two sign-ins run side by side: `page` is the manager, and a second browser context is the
// author, so neither session replaces the other.
test('the manager works the team queue: an internal note, a reply, in progress, resolved, escalated; the author sees the reply but never the note', async ({ browser, page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  // The user's id makes the subject unique, so the card found in the team queue can only be this
  // ticket.
  const subject = `Sync stuck ${rep.id}`;
  const ticketId = await ticketFor(page, rep.id, subject, demo.manager.email);

  // The author has the thread open; it reloads on its own clock.
  const authorContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const author = await authorContext.newPage();
  // Installed before sign-in so that the app's timers start on this clock and can be run forward
  // later.
  await author.clock.install();
  await signInWith(author, rep);
  const authorAccount = new AccountTab(author);
  await authorAccount.open();
  await authorAccount.openRow('support');
  await new SupportPage(author).card(subject).click();
  const authorThread = new TicketPage(author);
  await expect(authorThread.screen.getByTestId('ticket-no-replies')).toBeVisible();

  const manager: DemoUser = { id: 0, email: demo.manager.email, password: demo.manager.password, role: 'manager' };
  await signInWith(page, manager);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('support');
  const support = new SupportPage(page);
  await support.queueTab.click();
  const card = support.card(subject);
  await expect(card.getByTestId('ticket-line')).toContainText(' - Bug / not working - ');
  await card.click();

  const thread = new TicketPage(page);
  await expect(thread.chip).toHaveText('Open');
  await thread.internal.check();
  await thread.reply.fill('Looks like the old build, check with IT.');
  await thread.send.click();
  await expect(thread.bubbles).toHaveCount(1);
  await expect(thread.bubbles.first()).toHaveAttribute('data-internal', 'true');
  // The box must clear itself after a note; if it stayed ticked, the next reply would go out as
  // internal too and the author would never see it.
  await expect(thread.internal).not.toBeChecked();
  await thread.reply.fill('Please update the app and try again.');
  await thread.send.click();
  await expect(thread.bubbles).toHaveCount(2);
  await expect(thread.reply).toHaveValue('');

  await thread.action('in-progress').click();
  await expect(thread.chip).toHaveText('In progress');
  await expect(thread.action('in-progress')).toHaveCount(0);
  await thread.action('resolve').click();
  await expect(thread.chip).toHaveText('Resolved');
  await expect(thread.action('close')).toBeVisible();
  await thread.action('escalate').click();
  // Escalating takes a second, confirming tap; the chip changes only after it.
  await page.getByTestId('escalate-go').click();
  await expect(thread.chip).toHaveText('Escalated');
  await expect(thread.action('escalate')).toHaveCount(0);

  // Five seconds on the author's clock are enough for the open thread to reload without a tap.
  await author.clock.runFor(5000);
  // The manager sees two bubbles, the author one: the internal note is left out.
  await expect(authorThread.bubbles).toHaveCount(1);
  await expect(authorThread.bubbles.first().getByTestId('ticket-bubble-body')).toHaveText('Please update the app and try again.');
  await expect(authorThread.chip).toHaveText('Escalated');
  // This check would pass at once on a thread not yet reloaded, so it comes after the reply and
  // the new chip have shown.
  await expect(authorThread.screen).not.toContainText('old build');
  await authorContext.close();
  // Escalation leaves the stored status at Resolved although the chip reads Escalated, and the
  // count of 2 includes the internal note.
  expect((await serverTickets(page, rep)).find((t) => t.ticketId === ticketId)).toMatchObject({ status: 'Resolved', replies: 2 });
});

test('a ticket the server will not show gives the red error and a retry', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('support');
  const support = new SupportPage(page);
  const card = support.card('Stock figures look wrong');
  await expect(card).toBeVisible();
  const id = (await serverTickets(page, rep)).find((t) => t.subject === 'Stock figures look wrong')!.ticketId;
  // The prefix ends in this ticket's id, so the fault meets the opening of the thread and not the
  // list request, which has a shorter path.
  await faultFor(page, rep, { kind: 'server_error_envelope', pathPrefix: `/api/v1/support/tickets/${id}`, method: 'GET', status: 404, message: 'No such ticket.' });
  await card.click();
  const thread = new TicketPage(page);
  await expect(thread.error).toHaveText('No such ticket.');
  await expect(thread.reply).toHaveCount(0);
  // The retry loads the thread normally, so the 404 is expected to have been used up by the first
  // load.
  await thread.screen.getByTestId('ticket-retry').click();
  await expect(thread.bubbles).toHaveCount(1);
  await expect(thread.bubbles.first()).toHaveAttribute('data-mine', 'false');
});

test('the chime plays once for a newer support notice, never for the ticket on screen; a visit-gap notice fetches the rules once', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await page.clock.install();
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('support');
  const support = new SupportPage(page);
  await expect(support.card('Call report will not submit')).toBeVisible();
  const tickets = await serverTickets(page, rep);
  const open = tickets.find((t) => t.subject === 'Call report will not submit')!.ticketId;
  const other = tickets.find((t) => t.subject === 'Stock figures look wrong')!.ticketId;
  const reply = (ticket: number) => addNotice(page, rep, { notifType: 'SUPPORT_TICKET_REPLY', title: 'Support replied', entityId: ticket });

  // The first support notice only sets where the chime starts from.
  await reply(other);
  await chimeTick(page);
  await support.card('Call report will not submit').click();
  const thread = new TicketPage(page);
  // The thread must be on show before the next notice arrives, or that notice would not count as
  // one for the ticket on screen.
  await expect(thread.screen.getByTestId('ticket-subject')).toBeVisible();
  // A reply on the ticket on screen: no sound.
  await reply(open);
  await chimeTick(page);
  await thread.screen.getByRole('button', { name: 'Back' }).click();
  await expect(support.screen).toBeVisible();
  await reply(other);
  await chimeTick(page);
  // One entry in the whole list also proves that the first notice and the one for the open ticket
  // made no sound.
  await expect.poll(() => playedSounds(page)).toEqual(['sounds/support_alert.wav']);
  // A further tick with no new notice must not repeat the chime.
  await chimeTick(page);
  expect(await playedSounds(page)).toEqual(['sounds/support_alert.wav']);

  const device = await deviceIdOf(page);
  const rules = () => requestsOf(page, device, '/api/v1/visit-gap/mine', 'GET');
  // Sign-in or earlier ticks may already have fetched the rules, so the test counts from here: one
  // more after the notice, and still one more after another tick.
  const before = (await rules()).length;
  await addNotice(page, rep, { notifType: 'VISIT_GAP', title: 'Dr Rao may be visited again' });
  await chimeTick(page);
  await expect.poll(async () => (await rules()).length).toBe(before + 1);
  await chimeTick(page);
  expect((await rules()).length).toBe(before + 1);
  // The count is still the one from the support reply, so the visit-gap notice is silent.
  expect(await playedSounds(page)).toHaveLength(1);
});
