import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { DayTypesPage } from './pages/day_types_page';

const PHOTO = fileURLToPath(new URL('./fixtures/area_closed.jpg', import.meta.url));
/** The phone's date (its time zone is the company's, not this machine's). */
const todayOn = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

test('the meeting form takes today\'s team meeting, keeps a typed note and records the detail in order', async ({ page }) => {
  const h = new DayTypesPage(page);
  await h.open();
  const today = await todayOn(page);
  await h.call((x, list) => x.teamMeetings(list), [
    { title: 'Cancelled sync', day: today, time: '09:00', status: 'CANCELLED', organiserId: 1, organiser: 'Nobody' },
    { title: 'Monthly review', day: today, time: '11:00', status: 'SCHEDULED', organiserId: 999, organiser: 'Asha' },
  ]);
  await h.form('meeting', { callsToday: 2 });
  await expect(h.part('SecondHalf')).toHaveAttribute('aria-pressed', 'true');
  await expect(h.tid('meeting-team-today')).toContainText('Monthly review at 11:00, by Asha');
  await h.tid('meeting-note').fill('Targets for the quarter');
  await h.tid('meeting-use-this').click();
  await expect(h.tid('meeting-kind-TEAM')).toHaveAttribute('aria-pressed', 'true');
  await expect(h.tid('meeting-note')).toHaveValue('Targets for the quarter');
  await h.tid('meeting-place').fill('  Head office  ');
  await h.tid('meeting-submit').click();
  await expect(h.result).toHaveText('closed with true');
  const [sent] = await h.declared();
  expect(Object.keys(sent!).slice(0, 8)).toEqual(['activity_type', 'latitude', 'longitude', 'day_part', 'activity_kind', 'remarks', 'activity_location', 'activity_reference']);
  expect(sent).toMatchObject({ activity_type: 'Meeting', day_part: 'SecondHalf', activity_kind: 'TEAM', remarks: 'Targets for the quarter', activity_location: 'Head office', activity_reference: 'Monthly review' });
});

test('the leave form allows whole days before the start, half days after, and closes the day with a second-half leave', async ({ page }) => {
  const h = new DayTypesPage(page);
  await h.open();
  await h.form('leave', { callsToday: 0, beforeDayStart: true, canEndDay: false });
  await h.tid('leave-type-1').click();
  await expect(h.part('Full')).toBeEnabled();
  await expect(h.part('FirstHalf')).toBeDisabled();
  await expect(h.part('SecondHalf')).toBeDisabled();
  await expect(h.tid('leave-half-hint')).toBeVisible();
  await expect(h.tid('leave-info')).toContainText('CL left after this: 2.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(h.result).toHaveText('closed with undefined');

  await h.form('leave', { callsToday: 3, beforeDayStart: false, canEndDay: true });
  await h.tid('leave-type-3').click();
  for (const p of ['Full', 'FirstHalf', 'SecondHalf']) await expect(h.part(p)).toBeDisabled();
  await h.tid('leave-type-2').click();
  await expect(h.part('Full')).toBeDisabled();
  await expect(h.part('SecondHalf')).toHaveAttribute('aria-pressed', 'true');
  await h.tid('leave-reason').fill('Fever');
  await expect(h.tid('leave-submit')).toHaveText('Apply leave and end my day');
  await h.tid('leave-submit').click();
  await expect(h.result).toHaveText('closed with end-day');
  expect((await h.declared()).at(-1)).toMatchObject({ activity_type: 'Leave', day_part: 'SecondHalf', leave_type_id: 2, remarks: 'Fever' });
});

test('the area-closed form sends its areas and photo online, and offline keeps both for the drain', async ({ page, context }) => {
  const h = new DayTypesPage(page);
  await h.open();
  const areas = await h.areas();
  expect(areas.length).toBeGreaterThan(2);
  const [a, b, other] = areas;
  const report = async () => {
    await h.form('closed', { callsToday: 0, beforeDayStart: false, areas: [a, b] });
    await expect(h.tid(`closed-area-${a!.areaId}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(h.tid(`closed-area-${b!.areaId}`)).toHaveAttribute('aria-pressed', 'true');
    await h.tid('closed-other-area').click();
    await h.tid(`closed-other-${other!.areaId}`).click();
    await expect(h.tid(`closed-area-${other!.areaId}`)).toHaveAttribute('aria-pressed', 'true');
    await h.tid('closed-cause-BANDH').click();
    await h.tid('closed-note').fill('Shops shut for a bandh');
    await h.tid('closed-add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await h.tid('image-picker-file').click();
    await (await chooser).setFiles(PHOTO);
    await expect(h.tid('closed-photo')).toBeVisible();
  };
  await report();
  await h.tid('closed-submit').click();
  await expect(h.result).toHaveText('closed with true');
  const ids = [a!.areaId, b!.areaId, other!.areaId].sort((x, y) => x - y);
  expect((await h.declared())[0]).toMatchObject({ activity_type: 'AreaClosed', area_ids: ids, photo_url: expect.stringMatching(/\.jpg$/) });

  await report();
  await context.setOffline(true);
  await h.tid('closed-submit').click();
  await expect(h.result).toHaveText('closed with true');
  const rows = await h.call((x) => x.rows());
  expect(rows).toHaveLength(1);
  expect(rows[0]!.payload).toMatchObject({ op: 'dayActivity', activityType: 'AreaClosed', photoPath: expect.stringContaining('pending_photos/') });
  expect(await h.call((x) => x.files())).toHaveLength(1);
  await context.setOffline(false);
  await h.call((x) => x.drain());
  await expect.poll(async () => (await h.declared()).length).toBe(2);
  expect((await h.declared())[1]).toMatchObject({ area_ids: ids, photo_url: expect.stringMatching(/\.jpg$/) });
  expect(await h.call((x) => x.rows())).toEqual([]);
  expect(await h.call((x) => x.files())).toEqual([]);
});

test('offline two declarations keep their own guids; a fix that never comes lets the declaration go after 8 s', async ({ page, context }) => {
  const h = new DayTypesPage(page);
  await h.open();
  // The form's code and the database are loaded once while online, as the app's start does.
  expect(await h.call((x) => x.rows())).toEqual([]);
  await h.form('meeting', { callsToday: 0 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(h.result).toHaveText('closed with undefined');
  await context.setOffline(true);
  for (const note of ['One', 'Two']) {
    await h.form('meeting', { callsToday: 0 });
    await h.tid('meeting-kind-CYCLE').click();
    await h.tid('meeting-note').fill(note);
    await h.tid('meeting-submit').click();
    await expect(h.result).toHaveText('closed with true');
  }
  const rows = await h.call((x) => x.rows());
  expect(rows.map((r) => (r.payload['detail'] as { remarks: string }).remarks)).toEqual(['One', 'Two']);
  expect(new Set(rows.map((r) => r.guid)).size).toBe(2);
  expect(rows.map((r) => r.payload['guid'])).toEqual(rows.map((r) => r.guid));
  await context.setOffline(false);

  await page.clock.install();
  await h.call((x) => x.silenceLocation(1));
  await h.form('meeting', { callsToday: 0 });
  await h.tid('meeting-kind-REVIEW').click();
  await h.tid('meeting-note').fill('Quarter review');
  await h.tid('meeting-submit').click();
  await page.clock.runFor(7000);
  await expect(h.result).toHaveText('open');
  await page.clock.runFor(1500);
  await expect(h.result).toHaveText('closed with true');
  expect((await h.declared())[0]).toMatchObject({ activity_type: 'Meeting', remarks: 'Quarter review', latitude: null, longitude: null });
});
