/*
 * Tests the master tab on a touch page: finding customers online and from the phone's mirror,
 * opening them, and adding or editing customers and areas. Tests that change rights, rules or
 * records do so on a fresh copy of the executive, set up before sign-in where the first screen
 * depends on it; the others use the shared one. Page objects hold the locators, and one
 * ClientFormSheet serves both adding and editing. Request recorders start before the actions they
 * count.
 */
import { expect, test } from '@playwright/test';
import { AreaFormSheet, ClientCardSheet, ClientFormSheet, MasterPage, addManyClients, clientSearches, setMasterRights } from './pages/master_pages';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { pickDay, snack } from './pages/self_service_pages';
import type { AppWindow } from './support/app';
import { signInAs } from './pages/sign_in_page';

// tap() throws in a context without touch, and these tests open rows and forms by tapping.
test.use({ hasTouch: true });

test('the executive opens the master tab, searches once for the last text typed, checks in from a row and reads areas', async ({ page, context }) => {
  await signInAs(page, 'executive');
  const searches = clientSearches(page);
  const master = await new MasterPage(page).openFromTab();
  await expect(master.clients.first()).toBeVisible();
  await expect(master.count).toHaveText(/^\d+ customers?$/);
  // Opening the tab makes a single search with an empty text.
  expect(searches).toEqual(['']);

  // The button's text may run over several lines, of which the first is the name.
  const name = (await master.clients.first().getByRole('button').first().innerText()).split('\n')[0]!;
  await master.search.fill(name.slice(0, 2));
  // The second text follows at once, so the two-letter one must never be sent; the poll below
  // allows for the delay before a search.
  await master.search.fill(name.slice(0, 3));
  await expect(master.client(name)).toBeVisible();
  await expect.poll(() => searches).toEqual(['', name.slice(0, 3)]);

  // Offline the customers come from the phone's mirror; the areas need the network.
  await context.setOffline(true);
  await master.tab('Areas').tap();
  await expect(master.centre).toHaveText("You're offline. Connect once to load this list.");
  await expect(master.offlineBanner).toBeVisible();
  await master.tab('Customers').tap();
  await expect(master.clients.first()).toBeVisible();
  await expect(master.offlineBanner).toBeHidden();
  // Searched in the mirror too.
  await master.search.fill('zqxw');
  // A text that fits no customer empties the list, which shows that the mirror is filtered and not
  // just shown whole.
  await expect(master.clients).toHaveCount(0);
  await master.search.fill(name);
  await expect(master.client(name).first()).toBeVisible();
  await context.setOffline(false);
  await master.tab('Areas').tap();
  await expect(master.rows.first()).toBeVisible();
  await expect(master.offlineBanner).toBeHidden();

  await master.tab('Customers').tap();
  await master.client(name).first().getByTestId('master-client-open').tap();
  await expect(page).toHaveURL(/\/exec\/visit/);
});

test('the directions button hands the maps link to the links adapter', async ({ page, context }) => {
  // The stub is put on the context because the link opens in a new page, which a route on this
  // page would not cover.
  await context.route('https://www.google.com/**', (r) => r.fulfill({ status: 200, body: 'maps' }));
  await signInAs(page, 'executive');
  const master = await new MasterPage(page).openFromTab();
  const route = master.root.getByTestId('master-route').first();
  await expect(route).toBeVisible();
  // The wait for the new page starts together with the tap; begun after it, the event could be
  // gone.
  const [opened] = await Promise.all([context.waitForEvent('page'), route.tap()]);
  // Latitude and longitude follow as plain signed decimals, such as 12.97,77.59.
  expect(opened.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
});

test('without the check-in right a row opens the client card, whose doctor button opens the doctor card; Back returns to the list', async ({ page }) => {
  // A copy of the executive: the shared one keeps its right for the tests beside this one.
  const user = await copyDemoUser(page.request, 'executive');
  await setMasterRights(page, user.id, { canCheckInFromMaster: false });
  await signInWith(page, user);
  const master = await new MasterPage(page).openFromTab();
  const row = master.clients.first();
  const name = (await row.getByRole('button').first().innerText()).split('\n')[0]!;
  // The same tap opens the visit page when the user has the check-in right.
  await row.getByTestId('master-client-open').tap();
  const card = new ClientCardSheet(page);
  await expect(card.name).toHaveText(name);
  await expect(card.root.getByTestId('client-card-row').first()).toContainText('Type');
  await card.openDoctorCard();
  await expect(page.getByTestId('doctor-card-title')).toHaveText(name);
  await page.goBack();
  await expect(master.root).toBeVisible();
  await expect(card.root).toBeHidden();
});

test('a new customer is refused and kept, kept offline, then sent for approval; it shows pending and its pencil edits it', async ({ page, context }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const master = await new MasterPage(page).openFromTab();
  await expect(master.clients.first()).toBeVisible();
  const form = new ClientFormSheet(page);
  const keys: string[] = [];
  page.on('request', (r) => {
    // Compared by exact path, so requests to longer client paths are not counted. A missing header
    // is kept as an empty text, which the check for a non-blank key then catches.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/clients') keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await master.root.getByTestId('master-add').tap();
  await expect(form.root).toBeVisible();
  await expect(form.root).toContainText('Add Customers');
  // Refused on the phone: the later count of three keys leaves no room for a request from this
  // try.
  await form.submit();
  await expect(form.root).toContainText('Enter a name.');

  const name = `Dr. Zz Form ${Date.now()}`;
  await form.name.fill(name);
  await form.field('Mobile').fill('98765 43210');
  await form.root.getByLabel('Agrees to WhatsApp messages').check();
  await expect(form.root.getByTestId('client-form-wa-note')).toHaveText('Only messages from the company are sent, never marketing from others.');
  await form.root.getByTestId('client-form-birthday').tap();
  // The birthday is shown day first, 05/03/1990, and sent as 1990-03-05.
  await pickDay(page, 'March 1990', 5);
  await expect(form.root.getByTestId('client-form-birthday')).toHaveText('05/03/1990');
  // No area: the server names the field, and the form keeps what was typed.
  await form.submit();
  await expect(form.root).toContainText('Choose an area for the new client.');
  await expect(form.name).toHaveValue(name);

  await form.choose('client-form-area', 1);
  await context.setOffline(true);
  await form.submit();
  await expect(form.error).toHaveText("You're offline right now. Connect to the internet and try again.");
  await expect(form.name).toHaveValue(name);
  await context.setOffline(false);
  // Armed before the submit and awaited after it, so the request cannot slip by.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/clients');
  await form.submit();
  const request = await sent;
  // The mobile number goes out as typed, with its space.
  expect(request.postDataJSON()).toMatchObject({ client_name: name, contact_phone: '98765 43210', whatsapp_consent: true, birthday_date: '1990-03-05' });
  // The refused try, the one made offline and the one taken went under the key made as the form opened.
  expect(keys).toHaveLength(3);
  // One key over all three tries lets a server know them as the same new customer, so a repeat
  // need not create a second.
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/\S/);
  await expect(form.root).toBeHidden();
  await expect(snack(page, 'Sent for approval.')).toBeVisible();

  await master.search.fill('Zz Form');
  const row = master.client(name);
  await expect(row).toBeVisible();
  await expect(row.getByTestId('master-pill')).toHaveText('Unlisted');
  await row.getByTestId('master-edit').tap();
  await expect(form.root).toContainText('Edit Customers');
  await expect(form.name).toHaveValue(name);
  await expect(form.root.getByTestId('client-form-birthday')).toHaveText('05/03/1990');
  await form.name.fill(`${name} Edited`);
  const put = page.waitForRequest((r) => r.method() === 'PUT');
  await swipeAndTapSave(form);
  // The edit changes the name alone, so the consent that was not touched must stay out of the
  // body.
  expect((await put).postDataJSON()).not.toHaveProperty('whatsapp_consent');
  await expect(snack(page, 'Saved.')).toBeVisible();
  await expect(master.client(`${name} Edited`)).toBeVisible();
});

/**
 * Checks that the button reads as an edit before it submits, which tells this form from the one
 * for adding.
 */
async function swipeAndTapSave(form: ClientFormSheet): Promise<void> {
  await expect(form.root.getByTestId('client-form-submit')).toHaveText('Save changes');
  await form.submit();
}

test('a new area with a name too long is refused under its field; a fitting one shows pending', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  await signInWith(page, user);
  const master = await new MasterPage(page).openFromTab();
  await master.tab('Areas').tap();
  await expect(master.rows.first()).toBeVisible();
  await master.root.getByTestId('master-add').tap();
  const form = new AreaFormSheet(page);
  await expect(form.root).toContainText('Add area');
  // One over the limit of 100.
  const long = 'A'.repeat(101);
  await form.name.fill(long);
  await form.root.getByTestId('area-form-submit').tap();
  await expect(form.root).toContainText('Required, at most 100 characters.');
  await expect(form.name).toHaveValue(long);
  const name = `Zz Area ${Date.now()}`;
  await form.name.fill(name);
  await form.root.getByTestId('area-form-submit').tap();
  await expect(form.root).toBeHidden();
  await expect(snack(page, 'Sent for approval.')).toBeVisible();
  await master.search.fill(name);
  await expect(master.rows.filter({ hasText: name }).getByTestId('master-pill')).toHaveText('Pending');

  // Offline the cities cannot be read: the form does not open, and says why.
  await page.context().setOffline(true);
  await master.root.getByTestId('master-add').tap();
  // The message is awaited before the form is checked, since the form is also hidden before the
  // tap takes effect.
  await expect(snack(page, "You're offline right now. Connect to the internet and try again.")).toBeVisible();
  await expect(form.root).toBeHidden();
  await page.context().setOffline(false);
});

test('without a client right there is no add button but the note; in block mode a doctor inside the gap opens the refusal sheet', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  // Only areas may be added, so the customers list must show the note in place of the button.
  await setMasterRights(page, user.id, { masterAdd: ['AREA'] });
  await signInWith(page, user);
  // Assigned again after the reload, when the tab has to be opened afresh.
  let master = await new MasterPage(page).openFromTab();
  await expect(master.note).toHaveText('New customers are added by your administrator.');
  await expect(master.root.getByTestId('master-add')).toHaveCount(0);
  const first = master.clients.first();
  const clientId = Number(await first.getAttribute('data-client-id'));
  const name = (await first.getByRole('button').first().innerText()).split('\n')[0]!;
  // A call 2 days ago with a gap of 30 leaves 28 days to go, so the doctor is inside the gap. The
  // client id comes from the row on show, so the rule meets a customer the list surely has.
  for (const [path, data] of [['/__test/visit/gap-mode', { userId: user.id, mode: 'Block', gapDays: 30 }], ['/__test/visit/called', { userId: user.id, clientId, daysAgo: 2 }]] as const) {
    const r = await page.request.post(path, { data });
    expect(r.ok(), await r.text()).toBe(true);
  }
  await page.reload();
  master = await new MasterPage(page).openFromTab();
  const row = master.client(name).first();
  // The shell's start-up pull brings the rules that know the call.
  await expect.poll(() => page.evaluate((id) => (window as unknown as AppWindow).kestoraApp.visitGap.mine?.doctorOf(id) != null, clientId), { timeout: 20_000 }).toBe(true);
  // The row is dimmed but still takes the tap, which leads to the refusal instead of the visit
  // page.
  await expect(row).toHaveCSS('opacity', '0.55');
  await row.getByTestId('master-client-open').tap();
  await expect(page.getByTestId('visit-gap-refusal')).toBeVisible();
  await expect(page).not.toHaveURL(/\/exec\/visit/);
});

test('a list cut at 1000 clients says so under the rows', async ({ page }) => {
  const user = await copyDemoUser(page.request, 'executive');
  // Together with the customers the copy already has, 1000 more pass the cut.
  await addManyClients(page, user.id, 1000);
  await signInWith(page, user);
  const master = await new MasterPage(page).openFromTab();
  await expect(master.count).toHaveText('Showing the first 1000. Search to narrow the list.', { timeout: 20_000 });
  await expect(master.clients).toHaveCount(1000);
  await master.search.fill('Bulk 0000');
  // Nine matches are under the cut, so the plain count returns.
  await expect(master.count).toHaveText('9 customers');
});

test('a pending client whose number is not on WhatsApp and one whose e-mail was refused say so in their form until the contact changes', async ({ page }) => {
  // The shared executive will do here because neither form is submitted.
  await signInAs(page, 'executive');
  const master = await new MasterPage(page).openFromTab();
  const form = new ClientFormSheet(page);
  await master.search.fill('Awasthi');
  await master.client('Dr. Nikhil Awasthi').getByTestId('master-edit').tap();
  const wa = form.root.getByTestId('client-form-wa-note');
  await expect(wa).toHaveText('This number is not on WhatsApp. Enter another mobile number.');
  await form.field('Mobile').fill('98220 41178');
  // The warning belongs to the stored number; typing another brings the usual note back without
  // saving.
  await expect(wa).toHaveText('Only messages from the company are sent, never marketing from others.');
  await page.keyboard.press('Escape');
  await expect(form.root).toBeHidden();

  await master.search.fill('Meera Joshi');
  await master.client('Dr. Meera Joshi').getByTestId('master-edit').tap();
  const mail = form.root.getByTestId('client-form-email-note');
  await expect(mail).toHaveText('E-mails to this address were refused. Check the address.');
  await form.field('E-mail').fill('clinic.desk@EXAMPLE.in');
  // Capitals alone do not make a new address, so the warning stays until a different one is typed.
  await expect(mail).toHaveText('E-mails to this address were refused. Check the address.');
  await form.field('E-mail').fill('meera.joshi@example.in');
  await expect(mail).toHaveText('Only product news and event invitations are e-mailed.');
});
