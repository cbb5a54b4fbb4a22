/*
 * Walks one rep through a whole working day in a single test, where each stage builds on the one
 * before. Products, stock and an open planning month are set up first, then the rep signs in,
 * plans, starts the day and makes calls at three of four planned clients. The samples and orders
 * entered on those calls are the source of the figures checked later on the home screen, the day
 * end and the stock screen. A change to a quantity or amount in the calls therefore has to be
 * carried through to all of these checks.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { DcrFormControls } from './pages/dcr_form_page';
import { DayEndPage, PlanControls, companyDays } from './pages/day_plan_pages';
import { DayControls, DayStartPage, HomeTab } from './pages/home_pages';
import { addToPlan, checkInAtClient, mirroredClients, type MirroredClient } from './pages/rep_day_pages';
import { tabBar } from './pages/shell_page';
import { DayEditorModel, keepMonthOpen, savedProgramme, TpScreenPage } from './pages/tp_screen_page';

/**
 * One fixed position serves the whole day; the day end uses it again with an accuracy added.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
/**
 * These three ids are compared with the typeId of the mirrored clients when the day's clients are
 * chosen.
 */
const DOCTOR = 1;
const CHEMIST = 3;
const STOCKIST = 5;

/** The month after the company's today ("yyyy-MM-dd"). */
function monthAfter(today: string): { month: number; year: number } {
  // Works on the text of the date, so no time zone can move it. "2025-12-09" gives month 12 and
  // returns January 2026; "2025-03-09" returns month 4 of 2025. Months count from 1.
  const [y, m] = today.split('-').map(Number) as [number, number];
  return m === 12 ? { month: 1, year: y + 1 } : { month: m + 1, year: y };
}

test("a rep's day on the real screens: a January day planned and submitted, the day started with the camera, three calls with samples, orders and a consent, the day ended, and every figure right", async ({ page }) => {
  // Three minutes, because all stages of the day share this one test.
  test.setTimeout(180_000);
  const user = await copyDemoUser(page.request, 'executive');
  const days = await companyDays(page.request);
  const controls = new DcrFormControls(page.request, user.id);
  // The company asks for a receipt when samples are given, and warns (not blocks) on short stock.
  await controls.rules('warn', [], true);
  // Three separate products keep the figures apart: the first is given as a sample, the second is
  // ordered by the chemist and the third by the stockist.
  const [sample, ordered, other] = (await controls.products()) as [{ productId: number; productCode: string; productName: string }, { productId: number; productCode: string }, { productId: number; productCode: string }];
  // The stock starts from a known ten, which the last check of the test relies on.
  await controls.stock(sample.productId, 10);
  const january = monthAfter(days.today);
  await keepMonthOpen(page, user.email, january.month, january.year);
  await page.context().setGeolocation(PUNE);
  // The page's clock is set to the company's time before sign-in, so that the app's today agrees
  // with the day on which the plan and the calls are checked.
  await page.clock.install({ time: days.now });
  await signInWith(page, user);

  // The tour programme of the coming month: one field day, saved and submitted.
  const tp = new TpScreenPage(page);
  await tp.openTab();
  await tp.nextMonth.click();
  await tp.day(12).click();
  const editor = new DayEditorModel(page);
  await editor.addArea.click();
  await editor.pickerRows.first().click();
  await editor.closePicker();
  await editor.setDay.click();
  await expect(editor.root).toBeHidden();
  await tp.tapSave();
  await expect(tp.snack('Tour programme saved')).toBeVisible();
  await tp.tapSubmit();
  await expect(tp.status).toHaveText('Submitted');
  // The screen's status is compared with the saved programme, so a label that changed without a
  // save would be noticed.
  expect((await savedProgramme(page, user.email, january.month, january.year))?.status).toBe('Submitted');

  // Today's plan: a doctor, a chemist, a stockist and a second doctor of the rep's areas; the tour
  // programme names their areas for today.
  const clients = await mirroredClients(page);
  const ofType = (t: number) => clients.filter((c) => c.typeId === t);
  // Two different doctors are needed: the first is visited, the second is planned but never called
  // on and must turn up as missed.
  const [doctor, missed] = ofType(DOCTOR) as [MirroredClient, MirroredClient];
  const chemist = ofType(CHEMIST)[0]!;
  const stockist = ofType(STOCKIST)[0]!;
  // Clients may share an area, so the set removes repeats: areas 7, 7, 9, 7 are sent as 7, 9.
  await new DayControls(page.request, user.id).planDay({ areaIds: [...new Set([doctor, missed, chemist, stockist].map((c) => c.areaId))] });
  await tabBar(page).getByRole('button', { name: 'Home' }).click();
  const home = new HomeTab(page);
  await expect(home.headline).toHaveText('Ready to start');
  await tabBar(page).getByRole('button', { name: 'DCR' }).click();
  await page.getByRole('button', { name: "Today's plan" }).click();
  await addToPlan(page, [
    { tab: 'Doctors', kind: 'doctors', client: doctor },
    { tab: 'Doctors', kind: 'doctors', client: missed },
    { tab: 'Retailers', kind: 'retailers', client: chemist },
    { tab: 'Stockists', kind: 'stockists', client: stockist },
  ]);
  await page.getByTestId('plan-submit').getByRole('button').click();
  await expect(page.getByText("Today's plan is submitted.")).toBeVisible();
  // The order of the planned clients is left open; it is enough that the doctor is among them and
  // the plan is submitted.
  expect((await new PlanControls(page.request, user.id).plans())[0]).toMatchObject({ status: 'Submitted', clients: expect.arrayContaining([expect.objectContaining({ clientId: doctor.id })]) });
  await page.goBack();
  await tabBar(page).getByRole('button', { name: 'Home' }).click();

  // The day starts with a selfie from the (fake) camera.
  await home.startDay.click();
  const start = new DayStartPage(page);
  await start.selfie();
  await start.start.click();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(home.onDuty).toContainText('On duty');

  // The doctor: two samples, a receipt on WhatsApp after the doctor agrees through the consent sheet.
  await controls.clientWhatsApp(doctor.id, '+919800012345');
  let form = await checkInAtClient(page, doctor);
  await form.addProducts({ search: sample.productCode, id: sample.productId });
  // Each tap adds one, so two taps make the two samples that the home and day-end figures show and
  // the stock loses.
  await form.samplePlus(sample.productId).click();
  await form.samplePlus(sample.productId).click();
  await form.receiptButton('ask-agreement').click();
  const consent = page.getByTestId('consent-ask-sheet');
  await consent.getByTestId('consent-way-WORD').click();
  await consent.getByTestId('consent-save').click();
  await expect(consent).toBeHidden();
  await form.receiptButton('whatsapp').click();
  const whatsapp = page.getByTestId('receipt-whatsapp-sheet');
  await whatsapp.getByTestId('receipt-whatsapp-confirm').click();
  await expect(whatsapp).toBeHidden();
  await form.positionWaited();
  await form.saveAndGoHome();

  // The chemist orders for ₹1,000; the stockist for ₹500, with nothing else said.
  for (const [client, product, amount] of [[chemist, ordered, '1000'], [stockist, other, '500']] as const) {
    form = await checkInAtClient(page, client);
    await form.addProducts({ search: product.productCode, id: product.productId });
    await form.orderPlus(product.productId).click();
    await form.amount(product.productId).fill(amount);
    await form.saveAndGoHome();
  }

  // The home's figures, each from the same visits.
  await expect(home.kpi('visits')).toContainText('3/4');
  await expect(home.kpi('samples')).toContainText('2');
  // The tile shortens 1,500 to 1.5K; the sheet behind it shows the full amount.
  await expect(home.kpi('pob')).toContainText('₹1.5K');
  await home.kpi('pob').click();
  await expect(home.sheet).toContainText('₹1,500');
  // Number and label are neighbouring elements, so their joined text has no space between them.
  await expect(home.sheet).toContainText('2Orders');
  await expect(home.sheet).toContainText('3Visits');
  // The sheet is closed and seen to be gone before the next tile is tapped, because both tiles
  // open the same sheet and its old text could otherwise be read.
  await page.keyboard.press('Escape');
  await expect(home.sheet).toBeHidden();
  await home.kpi('samples').click();
  await expect(home.sheet).toContainText('2Samples');
  await expect(home.sheet).toContainText('3Visits');
  await page.keyboard.press('Escape');
  await expect(home.sheet).toBeHidden();

  // The day end: three visits of four, three reports, two samples, ₹1,500, two orders; only the doctor not seen is missed.
  await page.getByTestId('hero-end-day').click();
  const end = new DayEndPage(page);
  await expect(end.tile(0)).toContainText('3/4');
  await expect(end.tile(1)).toContainText('3DCRs filed');
  await expect(end.tile(2)).toContainText('2');
  await expect(end.tile(3)).toContainText('₹1,500');
  await expect(end.tile(4)).toContainText('2');
  // The selector matches any missed row by its prefix, so this proves there is just one; the next
  // check proves it is the second doctor.
  await expect(page.locator('[data-testid^="missed-"]')).toHaveCount(1);
  await expect(page.getByTestId(`missed-${missed.id}`)).toContainText(missed.name);
  await end.end.click();
  // The position with an accuracy of 5 metres is set after the day-end step opens and before the
  // submit.
  await page.context().setGeolocation({ ...PUNE, accuracy: 5 });
  await end.submit.click();
  await expect(page).toHaveURL(/\/exec$/);
  await expect(page.getByTestId('hero-status-chip')).toHaveText('Day ended');

  // The stock screen: ten less the two given.
  await new AccountTab(page).open();
  await new AccountTab(page).openRow('mySampleStock');
  const stock = page.getByTestId('stock-row').filter({ hasText: sample.productName });
  // Ten in stock less the two given to the doctor leaves 8; the orders were for other products and
  // don't touch this row.
  await expect(stock.locator('p').last()).toHaveText('8');
});
