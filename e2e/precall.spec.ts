/*
 * Signs an executive in with a call reported some days back and follows the brief built from that
 * call. The first test reads one client's brief on the check-in screen and the form, then offline
 * from the copy kept on the phone, then on its own screen. The second changes users on one phone
 * and looks for traces of the first user's copy. In both, the call is reported before the sign-in
 * and the network is cut only after it, so a kept copy exists to be read offline.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, copyDemoUser } from './pages/account_pages';
import { CheckinControls } from './pages/checkin_pages';
import { DcrControls } from './pages/dcr_pages';
import { checkInToForm, DcrFormPage, freshCheckInDay } from './pages/dcr_form_page';
import { PreCallScreens } from './pages/precall_pages';
import { VisitControls } from './pages/visit_pages';

// Days back from the company's today (UTC+5:30), as the server counts them.
const daysAgo = (n: number) => new Date(Date.now() + 330 * 60_000 - n * 86_400_000).toISOString().slice(0, 10);

test('the brief shows on the check-in screen and the form, offline from the kept copy with its saving time, and opens the client\'s 360 view', async ({ page, request, context }) => {
  const { user, day } = await freshCheckInDay(page);
  const called = day.plain;
  const missing = day.noGeo;
  // The report has to be in before the sign-in, because the kept copy read right after it must
  // already hold this client. The same three days give the date expected on the form's line.
  await new DcrControls(request).report(user.id, daysAgo(3), 'Submitted', 1, false, called);
  // That call counts for the company's visit gap, which this test leaves out: the doctor is called on again today.
  await new VisitControls(request, user.id).gapMode('Off');
  const brief = new PreCallScreens(page);
  await brief.signIn(user);
  // The day's blocked doctor was called four days back too, so it has a brief of its own.
  expect(JSON.parse((await brief.kept())!)).toMatchObject({
    enabled: true, briefs: expect.arrayContaining([expect.objectContaining({ clientId: called }), expect.objectContaining({ clientId: day.blocked })]),
    savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
  });

  await checkInToForm(page, called, {
    atVisit: async () => {
      await expect(brief.card).toContainText('BEFORE YOU GO IN');
      await expect(brief.card).toContainText('Last call');
      await expect(brief.card.getByTestId('precall-stamp')).toHaveText('1 call in 60 days');
    },
  });
  await expect(brief.formLine).toContainText('See all');
  // The phone words the line from the day of the last call, in the language in use.
  const [, callMonth, callDay] = daysAgo(3).split('-').map(Number) as [number, number, number];
  // The date drops its leading zeros through Number: for '2025-03-07' the parts are 3 and 7, index
  // 3 - 1 picks 'Mar', and the line reads "7 Mar".
  const lastCall = `${callDay} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][callMonth - 1]}`;
  await expect(brief.formLine).toHaveText(new RegExp(`^Last call ${lastCall}(, \\d+ open promises?)?\\. See all$`));

  // Offline, the check-in screen opened anew reads the kept copy.
  await brief.leaveForm();
  await context.setOffline(true);
  await brief.backToList();
  await brief.openVisit(called);
  await expect(brief.card.getByTestId('precall-stamp').last()).toHaveText(/^Saved this (morning|afternoon|evening) at \d{1,2}:\d\d$/);
  await expect(brief.card).toContainText('Last call');

  await brief.backToList();
  await brief.openVisit(missing);
  await expect(brief.card.getByTestId('precall-needs-signal')).toHaveText("Briefs are on, but this client's is not on the phone yet. Connect once to get it.");
  await page.getByRole('button', { name: 'CHECK IN & FILL DCR' }).click();
  await page.clock.runFor(11_000);
  const form = new DcrFormPage(page);
  await expect(form.form).toBeVisible();
  // A client without a brief still reaches the form, which then carries no brief line.
  await expect(brief.formLine).toHaveCount(0);

  await context.setOffline(false);
  await brief.leaveForm();
  await brief.backToList();
  await brief.openVisit(called);
  await brief.card.getByTestId('precall-see-all').click();
  const screen = page.getByTestId('precall-brief-screen');
  await expect(screen.getByTestId('precall-block')).toHaveCount(2);
  // Polled, since the opening may reach the server after the screen is drawn. The exact list also
  // proves that showing the card, as happened several times above, counts as no opening.
  await expect.poll(async () => {
    const r = await request.get(`/__test/precall/opens?userId=${user.id}`);
    return ((await r.json()) as { data: { clientId: number }[] }).data.map((o) => o.clientId);
  }).toEqual([called]);
  await screen.getByTestId('precall-open-360').click();
  await expect(page).toHaveURL(/\/customer-360$/);
  expect((await brief.stack()).at(-1)).toEqual({ location: '/customer-360', extra: { clientId: called } });
  await expect(page.getByTestId('c360-detail').getByTestId('c360-head')).toBeVisible();
});

test('a second user signing in on the same phone sees no brief of the first offline', async ({ page, request, context }) => {
  const { user: second, day } = await freshCheckInDay(page);
  const called = day.plain;
  const first = await copyDemoUser(request, 'executive');
  // The first user gets the same areas, and the call is reported under that user's id, so this
  // client's brief is the first user's alone.
  await new CheckinControls(request, first.id).shareAreas(day.areaIds);
  await new DcrControls(request).report(first.id, daysAgo(2), 'Submitted', 1, false, called);
  const brief = new PreCallScreens(page);
  await brief.signIn(first);
  // Without this the last check would prove nothing: the copy has to hold the client before the
  // log-out.
  expect(await brief.kept()).toContain(`"clientId":${called}`);

  await new AccountTab(page).logOut();
  expect(await brief.kept()).toBeNull();
  await brief.signIn(second);
  // Cut only after the second sign-in, which needs the server.
  await context.setOffline(true);
  await page.getByTestId('hero-check-in').click();
  await brief.openVisit(called);
  await expect(brief.card.getByTestId('precall-needs-signal')).toBeVisible();
  await expect(brief.card).not.toContainText('Last call');
  expect(await brief.kept()).not.toContain(`"clientId":${called}`);
});
