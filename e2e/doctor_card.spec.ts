/*
 * Opens the doctor card twice from one objective's customer list, first for a client whose card
 * loads and then for one whose card data has been spoilt. A submitted report supplies both
 * clients, and the objective is built from the same two ids, so its rows lead to cards with a
 * visit behind them. Setup goes through the request fixture before the sign-in; the page then
 * walks from objective to customer row to card.
 */
import { expect, test } from '@playwright/test';
import { ClientCardSheet } from './pages/master_pages';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DcrControls } from './pages/dcr_pages';
import { swipeAndTap } from './support/gestures';

// Days back from the company's today (UTC+5:30), as the server counts them.
const daysAgo = (n: number) => new Date(Date.now() + 330 * 60_000 - n * 86_400_000).toISOString().slice(0, 10);

test('the doctor card, opened from an objective\'s customer, shows its three blocks, and a card with a wrong-typed field shows the load error', async ({ page, request }) => {
  const user = await copyDemoUser(request, 'executive');
  const dcr = new DcrControls(request);
  const { clientIds } = await dcr.report(user.id, daysAgo(4), 'Submitted', 2);
  const [good, broken] = clientIds as [number, number];
  const o = await request.post('/__test/next-steps/objective', { data: { userId: user.id, title: 'Cards round', clientIds: [good, broken] } });
  expect(o.ok(), await o.text()).toBe(true);
  const objectiveId = ((await o.json()) as { data: { id: number } }).data.id;
  await signInWith(page, user);
  await swipeAndTap(page, page.getByTestId(`my-objective-${objectiveId}`));
  const objective = page.getByTestId('objective-screen');
  const open = async (clientId: number): Promise<string> => {
    const row = objective.getByTestId(`objective-customer-${clientId}`);
    // The name is read before the tap, while the row is on show, and handed back so that the
    // card's title can be compared with it.
    const name = (await row.locator('p').first().textContent())!;
    await swipeAndTap(page, row);
    await new ClientCardSheet(page).openDoctorCard();
    return name;
  };

  const name = await open(good);
  const screen = page.getByTestId('doctor-card-screen');
  await expect(screen.getByTestId('doctor-card-profile')).toContainText('Visits');
  await expect(screen.getByTestId('doctor-card-retailers')).toBeVisible();
  const ledger = screen.getByTestId('doctor-card-ledger');
  await expect(ledger.getByTestId('doctor-card-period')).toBeVisible();
  // Everyone's calls on the client are on the ledger (other tests call on it too).
  await expect(ledger.getByTestId('doctor-card-visit').first()).toContainText('By ');
  await expect(ledger.getByTestId('doctor-card-chip').first()).toContainText(' 2');
  await expect(page.getByTestId('doctor-card-title')).toHaveText(name);
  await page.goBack();
  // The second card is opened from the same objective rows, so the first one has to be gone before
  // the test goes on.
  await expect(screen).toBeHidden();

  const r = await request.post('/__test/doctor-card/broken', { data: { clientId: broken, broken: true } });
  expect(r.ok()).toBe(true);
  try {
    const brokenName = await open(broken);
    await expect(page.getByTestId('load-error')).toContainText("Couldn't load the client card");
    // The title still carries the client's name although the card's data could not be shown.
    await expect(page.getByTestId('doctor-card-title')).toHaveText(brokenName);
  } finally {
    // Runs even when an expectation above fails, so the client is not left spoilt on the server
    // for later tests.
    await request.post('/__test/doctor-card/broken', { data: { clientId: broken, broken: false } });
  }
});
