/*
 * Declares meetings, leave and closed areas through their forms and compares them with what the
 * server recorded, read through declared(), and with what waits on the phone, read through rows()
 * and files(). executive() prepares the user, position, clock and, if asked, a started day, but
 * leaves the sign-in to the test, so more server data can be added before the app loads. Offline,
 * a declaration stays in the queue until drain() sends it, and the tests look at the queue before
 * that call and at the server after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { copyDemoUser, signInWith, type DemoUser } from './pages/account_pages';
import { CheckinControls } from './pages/checkin_pages';
import { DayTypesPage } from './pages/day_types_page';
import { serverNow } from './pages/home_pages';

/**
 * Resolved from this module's own URL, so the photo is found whatever directory the run starts in.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/area_closed.jpg', import.meta.url));
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

/** A fresh executive, the phone at Pune with its clock at the server's time; with a started test day unless `day` is null. */
async function executive(page: Page, day: { areas: number; calls?: number } | null): Promise<{ user: DemoUser; h: DayTypesPage; areaIds: number[] }> {
  const user = await copyDemoUser(page.request, 'executive');
  await page.context().setGeolocation(PUNE);
  // Installed before the sign-in, so the app runs on the server's time from its first load.
  await page.clock.install({ time: await serverNow(page.request) });
  // Without a day there are no areas and the list is empty; a day without a number of calls gets
  // none.
  const areaIds = day ? (await new CheckinControls(page.request, user.id).day(day.areas, 0, { calls: day.calls ?? 0 })).areaIds : [];
  return { user, h: new DayTypesPage(page, user), areaIds };
}

test('the meeting form at check-in takes today\'s team meeting, keeps a typed note and records the detail in order', async ({ page }) => {
  const { user, h } = await executive(page, { areas: 1, calls: 2 });
  // The cancelled meeting is the earlier of the two. A form that simply took the first of the day
  // would offer 09:00 instead of 11:00.
  await h.teamMeetingToday('Cancelled sync', '09:00', 'CANCELLED');
  const organiser = await h.teamMeetingToday('Monthly review', '11:00');
  await signInWith(page, user);
  await h.choose('Meeting');
  // The half is already chosen when the form opens. The test never presses it, and the same value
  // has to arrive as day_part below.
  await expect(h.part('SecondHalf')).toHaveAttribute('aria-pressed', 'true');
  await expect(h.tid('meeting-team-today')).toContainText(`Monthly review at 11:00, by ${organiser}`);
  // Typed before the team meeting is taken over, to show that taking it sets the kind without
  // overwriting the note.
  await h.tid('meeting-note').fill('Targets for the quarter');
  await h.tap('meeting-use-this');
  await expect(h.tid('meeting-kind-TEAM')).toHaveAttribute('aria-pressed', 'true');
  await expect(h.tid('meeting-note')).toHaveValue('Targets for the quarter');
  // The outer spaces must be gone on the server, which is expected to hold "Head office".
  await h.tid('meeting-place').fill('  Head office  ');
  await h.tap('meeting-submit');
  await h.home();
  const [sent] = await h.declared();
  // Object.keys gives the fields in the order in which they were recorded. Only the first eight
  // are compared, so fields after them do not matter here.
  expect(Object.keys(sent!).slice(0, 8)).toEqual(['activity_type', 'latitude', 'longitude', 'day_part', 'activity_kind', 'remarks', 'activity_location', 'activity_reference']);
  expect(sent).toMatchObject({ activity_type: 'Meeting', day_part: 'SecondHalf', activity_kind: 'TEAM', remarks: 'Targets for the quarter', activity_location: 'Head office', activity_reference: 'Monthly review' });
});

test('before the start the not-in-field card\'s leave form allows whole days only, and leaving it declares nothing', async ({ page }) => {
  const { user, h } = await executive(page, null);
  await signInWith(page, user);
  await h.tid('not-in-field-leave').click();
  // The type comes first because the parts on offer depend on it, as types 3 and 2 show in the
  // next test.
  await h.tid('leave-type-1').click();
  await expect(h.part('Full')).toBeEnabled();
  await expect(h.part('FirstHalf')).toBeDisabled();
  await expect(h.part('SecondHalf')).toBeDisabled();
  await expect(h.tid('leave-half-hint')).toBeVisible();
  await expect(h.tid('leave-info')).toContainText('CL left after this: 2.');
  await page.getByRole('button', { name: 'Back' }).click();
  await h.home();
  await expect(h.tid('not-in-field-card')).toBeVisible();
  expect(await h.declared()).toEqual([]);
});

test('after calls at check-in the leave form allows half days, none for a type without them, and a second-half leave ends the day', async ({ page }) => {
  const { user, h } = await executive(page, { areas: 1, calls: 3 });
  await signInWith(page, user);
  await h.choose('Leave');
  await h.tid('leave-type-3').click();
  // Nothing is left for this type once calls were made: the whole day is ruled out by the calls
  // and the halves by the type.
  for (const p of ['Full', 'FirstHalf', 'SecondHalf']) await expect(h.part(p)).toBeDisabled();
  await h.tid('leave-type-2').click();
  await expect(h.part('Full')).toBeDisabled();
  // The second half is already pressed, so the test submits without choosing a part.
  await expect(h.part('SecondHalf')).toHaveAttribute('aria-pressed', 'true');
  await h.tid('leave-reason').fill('Fever');
  await expect(h.tid('leave-submit')).toHaveText('Apply leave and end my day');
  await h.tap('leave-submit');
  // This submit leads to the day-end screen and not to the home, so the URL is checked here in
  // place of h.home().
  await expect(page).toHaveURL(/\/exec\/day-end$/);
  expect((await h.declared()).at(-1)).toMatchObject({ activity_type: 'Leave', day_part: 'SecondHalf', leave_type_id: 2, remarks: 'Fever' });
});

test('the area-closed form at check-in sends its areas and photo online, and offline keeps both for the drain', async ({ page, context }) => {
  const { user, h, areaIds } = await executive(page, { areas: 2 });
  const [a, b] = areaIds as [number, number];
  await signInWith(page, user);
  // Set inside report and read after it, because the expected area ids include the one picked from
  // the sheet.
  let other = 0;
  // Fills the form but stops short of submitting, so the same steps serve the online run and the
  // offline one. Both areas of the day must already be marked when the form opens.
  const report = async () => {
    await h.choose('AreaClosed');
    await expect(h.tid(`closed-area-${a}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(h.tid(`closed-area-${b}`)).toHaveAttribute('aria-pressed', 'true');
    await h.tap('closed-other-area');
    // The sheet's areas arrive from the server after it opens.
    await expect.poll(async () => {
      // Cuts the number out of the test id, so "closed-other-7" gives 7. While the sheet is still
      // empty, find returns undefined and the 0 in its place keeps the poll going.
      const offered = await h.tid('closed-other-sheet').locator('[data-testid^="closed-other-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('closed-other-'.length))));
      other = offered.find((id) => id !== a && id !== b) ?? 0;
      return other;
    }).toBeGreaterThan(0);
    await h.tid(`closed-other-${other}`).click();
    await expect(h.tid(`closed-area-${other}`)).toHaveAttribute('aria-pressed', 'true');
    await h.tap('closed-cause-BANDH');
    await h.tid('closed-note').fill('Shops shut for a bandh');
    await h.tap('closed-add-photo');
    // The wait starts before the click, since the file chooser event would otherwise be over
    // before anyone listened.
    const chooser = page.waitForEvent('filechooser');
    await h.tid('image-picker-file').click();
    await (await chooser).setFiles(PHOTO);
    await expect(h.tid('closed-photo')).toBeVisible();
  };
  await report();
  await h.tap('closed-submit');
  await h.home();
  // The server's list is expected in ascending order. The comparer is needed because sort()
  // without one compares as text and puts 10 before 9.
  const ids = [a, b, other].sort((x, y) => x - y);
  expect((await h.declared())[0]).toMatchObject({ activity_type: 'AreaClosed', area_ids: ids, photo_url: expect.stringMatching(/\.jpg$/) });

  await report();
  // Cut only after the form is filled, because the sheet's other areas come from the server.
  await context.setOffline(true);
  await h.tap('closed-submit');
  await h.home();
  const rows = await h.rows();
  expect(rows).toHaveLength(1);
  // While queued, the row names the photo by its path on the phone; the server's record has a
  // photo_url instead.
  expect(rows[0]!.payload).toMatchObject({ op: 'dayActivity', activityType: 'AreaClosed', photoPath: expect.stringContaining('pending_photos/') });
  expect(await h.files()).toHaveLength(1);
  await context.setOffline(false);
  await h.drain();
  await expect.poll(async () => (await h.declared()).length).toBe(2);
  expect((await h.declared())[1]).toMatchObject({ area_ids: ids, photo_url: expect.stringMatching(/\.jpg$/) });
  expect(await h.rows()).toEqual([]);
  // The photo file has to go along with its row, or sent photos would pile up on the phone.
  expect(await h.files()).toEqual([]);
});

test('offline two meeting declarations at check-in keep their own guids; a fix that never comes lets the declaration go after 8 s', async ({ page, context }) => {
  const { user, h } = await executive(page, { areas: 1 });
  await signInWith(page, user);
  // The form's code is loaded once while online, as a phone has it in its package.
  await h.choose('Meeting');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(h.tid('meeting-submit')).toBeHidden();
  // The Back button closed only the form; one more step back leaves the check-in for the home.
  await page.goBack();
  await h.home();
  expect(await h.rows()).toEqual([]);
  await context.setOffline(true);
  // Both declarations have the same kind and differ only in the note, so the guid is what keeps
  // them apart.
  for (const note of ['One', 'Two']) {
    await h.choose('Meeting');
    await h.tid('meeting-kind-CYCLE').click();
    await h.tid('meeting-note').fill(note);
    await h.tap('meeting-submit');
    // Offline the position is waited for at most eight seconds.
    await page.clock.runFor(8_500);
    await h.home();
  }
  const rows = await h.rows();
  expect(rows.map((r) => (r.payload['detail'] as { remarks: string }).remarks)).toEqual(['One', 'Two']);
  expect(new Set(rows.map((r) => r.guid)).size).toBe(2);
  // The guid inside the payload must be the one the row is stored under, in the same order.
  expect(rows.map((r) => r.payload['guid'])).toEqual(rows.map((r) => r.guid));
  await context.setOffline(false);
  await h.drain();
  await expect.poll(async () => (await h.declared()).length).toBe(2);

  await h.silenceNextFix();
  await h.choose('Meeting');
  await h.tid('meeting-kind-REVIEW').click();
  await h.tid('meeting-note').fill('Quarter review');
  await h.tap('meeting-submit');
  // Seven seconds are short of the eight-second limit, so the form must still be there. The next
  // 1.5 seconds bring the total to 8.5 and let the declaration go.
  await page.clock.runFor(7000);
  await expect(h.tid('meeting-submit')).toBeVisible();
  await page.clock.runFor(1500);
  await h.home();
  // With no position found, both coordinates are recorded as null; the Pune position set at the
  // start must not be filled in for them.
  expect((await h.declared()).at(-1)).toMatchObject({ activity_type: 'Meeting', remarks: 'Quarter review', latitude: null, longitude: null });
});
