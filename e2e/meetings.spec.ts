/*
 * Drives client meetings and team meetings end to end in the browser: changing, cancelling,
 * joining, booking again, scheduling by the manager and filling the check-in form. The tests take
 * a user from MeetingControls, and those that need extra client meetings create them before the
 * home page opens. Taps then go through the page objects, and results are read from the screen,
 * from counted requests, or from the server through the controls. Expected times are worked out
 * from user.now, so they follow the server's clock and not the machine's. Request counters have to
 * be set up before the step they measure.
 */
import { expect, test } from '@playwright/test';
import { CheckInPage, CheckinControls } from './pages/checkin_pages';
import { countRequests, MeetingControls, MeetingsHome, TeamMeetingsScreens } from './pages/meetings_pages';
import { contrastMisses } from './support/contrast';

// A day's timetable needs hours of the company's day on both sides of now: these run against the demo
// server whose clock starts at 10:00 company time (scripts/e2e.mjs), the page's clock set to the server's.
test.use({ baseURL: `http://localhost:${process.env.E2E_DAYTIME_PORT ?? 8182}` });

/**
 * Gives the HH:MM text the page should show for a moment some minutes after ms. The sum is rounded
 * to the nearest five minutes, then shifted by 330 minutes so that the UTC getters read company
 * time whatever the machine's time zone. With ms at 04:32 UTC and 90 minutes, 06:02 rounds to
 * 06:00 and the result is "11:30".
 */
const clock = (ms: number, minutes: number) => {
  const step = 5 * 60_000;
  const d = new Date(Math.round((ms + minutes * 60_000) / step) * step + 330 * 60_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
};

test("today's meetings: the ended row dimmed, the later one's opening; change, send again, cancel, how it went and book again", async ({ page }) => {
  const controls = new MeetingControls(page);
  const user = await controls.user('exec');
  const home = new MeetingsHome(page);
  // A meeting that would clash with the later one once it is made an hour long.
  await controls.clientMeetingAt({ userId: user.id, clientId: user.clients[10]!, minutesFromNow: 160, title: 'Sample check' });
  // The list is read on opening, so the extra meeting has to be on the server by now.
  await home.open(user);

  const today = home.today;
  await expect(today).toBeVisible();
  // Row ids are not known here, so rows are found by the test id's prefix plus their title.
  // Locators look the element up again on each use, which is why these two still work after the
  // list has been reloaded.
  const ended = today.locator('[data-testid^="todays-meeting-"]', { hasText: 'Product discussion' });
  const later = today.locator('[data-testid^="todays-meeting-"]', { hasText: 'Follow-up on samples' });
  await expect(ended).toHaveAttribute('data-dimmed', 'true');
  await expect(ended.getByTestId('todays-meeting-how')).toBeVisible();
  // The row that is over still reads.
  expect(await contrastMisses(page, '[data-testid="todays-meetings"]')).toEqual([]);
  await expect(later.getByTestId('todays-meeting-opens')).toHaveText(`Opens ${clock(user.now, 90)}`);
  // A count of zero also passes on a list that has not loaded yet; the row checks above make sure
  // it has.
  await expect(today.getByText('New pack launch')).toHaveCount(0);
  // The two are the follow-up and the "Sample check" booked above. The ended meeting is not
  // counted.
  await expect(today.getByTestId('todays-meetings-to-go')).toHaveText('2 to go');

  // Change: an hour long clashes (amber), the refused save keeps every value; back to 30 minutes saves.
  await later.click();
  await expect(home.card.getByTestId('meeting-state')).toHaveText('Booked');
  await home.card.getByTestId('meeting-change').click();
  // The clash line starts as "ok", which shows that the longer length alone turns it to "warn"
  // below.
  await expect(home.booking.getByTestId('meeting-clash')).toHaveAttribute('data-tone', 'ok');
  await home.booking.getByTestId('meeting-minutes-60').click();
  await expect(home.booking.getByTestId('meeting-clash')).toHaveAttribute('data-tone', 'warn');
  await expect(home.booking.getByTestId('meeting-clash')).toContainText('Busy: Sample check');
  await home.booking.getByTestId('meeting-save').click();
  await expect(home.booking.getByTestId('meeting-problem')).toHaveAttribute('data-tone', 'error');
  await expect(home.booking.getByTestId('meeting-problem')).toContainText('Pick another time.');
  // The refused save must leave the form as it was, the link included.
  await expect(home.booking.getByTestId('meeting-link')).toHaveValue('https://meet.example.com/kst-1500');
  // Picking another length clears the problem before any new save. At 15 minutes the meeting ends
  // before "Sample check" begins, so this save goes through and the card later shows "(15 min)".
  await home.booking.getByTestId('meeting-minutes-15').click();
  await expect(home.booking.getByTestId('meeting-problem')).toBeHidden();
  await home.booking.getByTestId('meeting-save').click();
  await expect(home.snack('Meeting changed.')).toBeVisible();
  await expect(home.booking).toBeHidden();
  await expect(home.card.getByTestId('meeting-when')).toContainText('(15 min)');

  await home.card.getByTestId('meeting-resend').click();
  await expect(home.snack('Invitations sent again.')).toBeVisible();

  await home.card.getByTestId('meeting-cancel').click();
  // Looked up on the page and not inside the card, so the check does not depend on where the
  // dialog is mounted.
  const dialog = page.getByTestId('meeting-cancel-dialog');
  await dialog.getByTestId('meeting-cancel-reason').fill('Doctor travelling');
  await dialog.getByTestId('meeting-cancel-confirm').click();
  await expect(dialog).toBeHidden();
  await expect(home.card.getByTestId('meeting-state')).toHaveText('Cancelled');
  await expect(home.card.getByTestId('meeting-book')).toBeVisible();
  // Started after the cancel and before the close, so that the one read expected below is the one
  // the closing causes.
  const lists = countRequests(page, 'meetings');
  await home.closeSheet();
  await expect(home.meetingSheet).toBeHidden();
  // Closing the sheet reads the list again: the cancelled meeting has left it.
  await expect.poll(() => lists.n).toBe(1);
  await expect(today.getByText('Follow-up on samples')).toHaveCount(0);
  // Down from two: what remains is "Sample check".
  await expect(today.getByTestId('todays-meetings-to-go')).toHaveText('1 to go');

  // How it went, with "book another": the booking sheet opens for a new meeting.
  await ended.getByTestId('todays-meeting-how').click();
  await home.card.getByTestId('meeting-how').click();
  await home.outcome.getByTestId('meeting-outcome-WELL').click();
  await home.outcome.getByTestId('meeting-next-BOOK').click();
  await home.outcome.getByTestId('meeting-outcome-save').click();
  await expect(home.booking).toBeVisible();
  // The meeting's id is the last dash-separated part of the row's test id: "todays-meeting-41"
  // gives 41.
  const endedId = Number((await ended.getAttribute('data-testid'))!.split('-').pop());
  // Read from the server while the booking sheet is still open: the outcome is stored by its own
  // save and does not wait for the next meeting to be booked.
  expect(await controls.clientMeeting(endedId)).toMatchObject({ status: 'DONE', outcome: 'WELL', next_step: 'BOOK' });
  await home.booking.getByTestId('meeting-link').fill('https://meet.example.com/again-1');
  await home.booking.getByTestId('meeting-save').click();
  await expect(home.snack('Meeting booked.')).toBeVisible();
  await expect(home.card.getByTestId('meeting-state')).toHaveText('Booked');
  await home.closeSheet();
  await expect(home.meetingSheet).toBeHidden();
});

test('a missed meeting is booked again; join opens an https link in a new page and a "javascript:" link nothing', async ({ page, context }) => {
  const controls = new MeetingControls(page);
  const user = await controls.user('exec');
  const home = new MeetingsHome(page);
  // With the server's clock at 10:00, 200 minutes back is 06:40 on the same day, so the missed
  // meeting still belongs to today's list. The two meetings below start in 10 and 20 minutes,
  // close enough for their join buttons to be there.
  const missed = await controls.clientMeetingAt({ userId: user.id, clientId: user.clients[11]!, minutesFromNow: -200, status: 'MISSED', title: 'Missed talk' });
  const open = await controls.clientMeetingAt({ userId: user.id, clientId: user.clients[12]!, minutesFromNow: 10, joinUrl: 'https://meet.example.com/join-now', title: 'Join now' });
  const bad = await controls.clientMeetingAt({ userId: user.id, clientId: user.clients[13]!, minutesFromNow: 20, joinUrl: 'javascript:alert(1)', title: 'Bad link' });
  await home.open(user);

  // The meeting service is outside: its page answers here.
  await context.route('https://meet.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>Meeting</title>' }));
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the new page.
  const opened = context.waitForEvent('page');
  await home.todayRow(open).getByTestId(`join-${open}`).click();
  expect((await opened).url()).toBe('https://meet.example.com/join-now');

  // Taken after the first join, so the page that one opened is part of the count that must not
  // grow.
  const pages = context.pages().length;
  await home.todayRow(bad).getByTestId(`join-${bad}`).click();
  await expect(home.snack("This meeting's link cannot be opened.")).toBeVisible();
  // This count is read once, without retrying. Waiting for the snack first means that the tap has
  // been handled by then.
  expect(context.pages().length).toBe(pages);

  await home.todayRow(missed).click();
  await expect(home.card.getByTestId('meeting-state')).toHaveText('Missed');
  await expect(home.card.getByTestId('meeting-did-happen')).toBeVisible();
  await home.card.getByTestId('meeting-book-again').click();
  await home.booking.getByTestId('meeting-link').fill('https://meet.example.com/again-2');
  await home.booking.getByTestId('meeting-save').click();
  await expect(home.snack('Meeting booked.')).toBeVisible();
  await expect(home.card.getByTestId('meeting-state')).toHaveText('Booked');
  // Booking again makes a separate meeting; the old one, read by its own id, keeps its status.
  expect((await controls.clientMeeting(missed)).status).toBe('MISSED');
});

test('team meetings: a meeting becomes a banner at its opening without a request; copy link; offline it shows the kept copy', async ({ page, context }) => {
  const controls = new MeetingControls(page);
  const user = await controls.user('exec');
  const home = new MeetingsHome(page);
  // Without the permissions, reading the clipboard back further down could be refused by the
  // browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Counting begins before the page opens, and the number reached after loading is kept in
  // "before". The test then compares against that number and need not know how many reads the
  // opening takes.
  const reads = countRequests(page, 'team-meetings/mine');
  await home.open(user);

  const row = home.team.locator('[data-testid^="team-meeting-row-"]', { hasText: 'Weekly team review' });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('team-meeting-opens')).toHaveText(`Opens ${clock(user.now, 15)}`);
  await expect(home.team.locator('[data-testid^="team-meeting-row-"]', { hasText: 'Launch briefing' })).toContainText('Tomorrow');
  const id = Number((await row.getAttribute('data-testid'))!.split('-').pop());
  const before = reads.n;

  // The text means minutes and seconds, so the page's clock jumps 20 minutes. That passes the
  // opening, 15 minutes from now, with room for the five-minute rounding.
  await page.clock.fastForward('20:00');
  await expect(home.banner(id)).toBeVisible();
  await expect(row).toBeHidden();
  // Checked once the banner is showing: the row has turned into a banner from data the page
  // already had.
  expect(reads.n).toBe(before);

  await home.banner(id).getByTestId(`team-copy-${id}`).click();
  await expect(home.snack('Link copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://meet.example.com/team-weekly');

  // The kept copy carries its user's id. It has to exist before the connection is cut, because the
  // offline view below is drawn from it.
  expect(JSON.parse((await home.keptCopy())!)).toMatchObject({ userId: user.id });
  await context.setOffline(true);
  // Pulling down asks for a fresh list, which fails offline. The "As of" line then marks what is
  // shown as the older copy, and the banner stays.
  await home.pullDown();
  await expect(home.team.getByTestId('team-meetings-sub')).toContainText('As of');
  await expect(home.banner(id)).toBeVisible();
});

test('the manager from a team meeting push: schedule with one preview after the last edit, then change and cancel from the sheet', async ({ page }) => {
  const controls = new MeetingControls(page);
  const user = await controls.user('manager');
  const home = new MeetingsHome(page);
  const screens = new TeamMeetingsScreens(page);
  await home.open(user, 'manager');
  // The push service listens once the shell has registered it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { kestoraPush: { listenerCounts: { opened: number } } }).kestoraPush.listenerCounts.opened)).toBeGreaterThan(0);
  // Acts as a tapped push. The payload names only the entity type and no meeting, and the list
  // screen is what opens.
  await page.evaluate(() => (window as unknown as { kestoraPush: { open(d: Record<string, unknown>): void } }).kestoraPush.open({ entityType: 'TeamMeeting' }));
  await expect(screens.screen).toBeVisible();
  await expect(screens.screen.getByText('No team meetings coming up.')).toBeVisible();
  // Set up before the form opens, so that the preview the form asks for by itself is counted as
  // the first.
  const previews = countRequests(page, 'team-meetings/preview', 'POST');
  await screens.screen.getByTestId('team-meeting-schedule').click();
  await expect(screens.schedule).toBeVisible();
  await expect(screens.field('team-who-TEAM')).toHaveText('My whole team');
  await expect(screens.field('team-who-DIRECT')).toBeVisible();

  // The first preview must be out before the clock is paused, or it would blur the count of those
  // caused by typing.
  await expect.poll(() => previews.n).toBe(1);
  // Time stands still while typing, so that only the wait after the last edit counts.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await screens.field('team-meeting-title').pressSequentially('Quarter plan', { delay: 20 });
  await screens.field('team-meeting-link').fill('https://meet.example.com/q-plan');
  // The wait after the last edit is pinned between two steps: at 349 ms there is still one
  // preview, and at 351 ms the second has gone. Twelve typed characters and a filled link thus
  // cost one request.
  await page.clock.runFor(349);
  expect(previews.n).toBe(1);
  await page.clock.runFor(2);
  await expect.poll(() => previews.n).toBe(2);
  await expect(screens.field('team-meeting-reach')).toHaveText('2 people: Medical Representative (2)');

  await screens.field('team-who-PEOPLE').click();
  await screens.field('team-people').click();
  await screens.picker.getByTestId('team-people-search').fill('asha');
  await screens.picker.getByTestId(`team-person-${user.team[0]}`).check();
  await screens.picker.getByTestId('team-people-done').click();
  await expect(screens.field('team-people')).toHaveText('1 picked');
  // The clock is still paused, so the wait after picking a person has to be run by hand; 400 ms is
  // enough to pass it.
  await page.clock.runFor(400);
  await expect(screens.field('team-meeting-reach')).toHaveText('1 person: Medical Representative (1)');
  // From here the page's time runs by itself again, and the steps below need no stepping of the
  // clock.
  await page.clock.resume();
  await screens.field('team-meeting-save').click();
  // The middle of the text holds the meeting's time, which varies, so only the fixed parts and the
  // number of people are matched.
  await expect(home.snack(/^Scheduled for .+, 1 person invited\.$/)).toBeVisible();
  await expect(screens.schedule).toBeHidden();

  const row = screens.screen.locator('[data-testid^="team-meeting-row-"]', { hasText: 'Quarter plan' });
  await expect(row).toContainText('Tomorrow');
  await row.click();
  await home.teamSheet.getByTestId('team-sheet-change').click();
  await expect(screens.schedule).toBeVisible();
  await screens.field('team-meeting-title').fill('Quarter plan, revised');
  await screens.field('team-meeting-save').click();
  await expect(home.snack(/^Saved: /)).toBeVisible();
  // Found by the full new title, since the text filter matches parts: "Quarter plan" alone would
  // fit both the old and the new title.
  const revised = screens.screen.locator('[data-testid^="team-meeting-row-"]', { hasText: 'Quarter plan, revised' });
  await revised.click();
  await home.teamSheet.getByTestId('team-sheet-cancel').click();
  await page.getByTestId('team-cancel-reason').fill('Clashes with the launch');
  await page.getByTestId('team-cancel-confirm').click();
  await expect(home.snack('Meeting cancelled. Everyone is told.')).toBeVisible();
  // A cancelled team meeting stays on this screen, with the reason typed above in its tag.
  await expect(revised.getByTestId('team-meeting-tag')).toHaveText('Cancelled: Clashes with the launch');
});

test("the meeting-day form at check-in offers today's team meeting and fills from it", async ({ page }) => {
  const controls = new MeetingControls(page);
  const user = await controls.user('exec');
  await new CheckinControls(page.request, user.id).day(1, 0, { calls: 2 });
  // The position has to be set before the check-in page can ask for it.
  await page.context().setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
  const home = new MeetingsHome(page);
  await home.open(user);
  await expect(home.team.getByText('Weekly team review')).toBeVisible();
  await page.getByTestId('hero-check-in').click();
  await expect(page).toHaveURL(/\/exec\/checkin$/);
  await new CheckInPage(page).stripButton.click();
  await page.getByTestId('daytype-Meeting').click();
  // The start is 45 minutes from now, and the team meetings test sees the same meeting open at 15:
  // the opening comes 30 minutes before the start.
  await expect(page.getByTestId('meeting-team-today')).toContainText(`Weekly team review at ${clock(user.now, 45)}, by Arjun Mehta`);
  await page.getByTestId('meeting-use-this').click();
  // One tap on the offer fills two fields: the kind is pressed and the title becomes the note.
  await expect(page.getByTestId('meeting-kind-TEAM')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('meeting-note')).toHaveValue('Weekly team review');
});
