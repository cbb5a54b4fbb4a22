/*
 * Checks notices from the bell to the settings page, on screen and against what the server or the
 * phone keeps. Each test copies a demo user of its own, so marking notices read or muting types
 * does not disturb the others. Counts, pending plans and extra notices are set up before sign-in,
 * so the first load already has them. Tapping a notice marks it read, then either opens the screen
 * for its type or leaves the list in place. The group chips each have a kept copy, which the list
 * falls back on when offline.
 */
import { expect, test } from '@playwright/test';
import { AccountTab, copyDemoUser, signInWith } from './pages/account_pages';
import { addNotice, keptNoticeCopy, keptPreferences, noticeBell, NoticesPage, PrefsPage, serverNotices, setPulseNotices } from './pages/notices_pages';
import { TestControls, deviceIdOf } from './support/app';

test('the executive\'s bell reads 99+ from the pulse and opens the notices; an approved plan opens the tour programme and is read', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  // 120 is past what the bell spells out, so it shows 99+ and not the number.
  await setPulseNotices(page, rep, { unread: 120 });
  await signInWith(page, rep);
  await expect(noticeBell(page)).toContainText('99+');
  // The executive has nothing waiting: no card.
  await expect(page.getByTestId('waiting-for-you')).toHaveCount(0);

  await noticeBell(page).click();
  const notices = new NoticesPage(page);
  await notices.loaded();
  await expect(notices.rowOf('TP_APPROVED')).toHaveAttribute('data-read', 'false');
  await expect(notices.rowOf('DCR_REJECTED').getByTestId('notice-tone-sentBack')).toBeVisible();
  await expect(notices.rowOf('SALES_FLASH').getByTestId('notice-tone-plain')).toBeVisible();

  await notices.rowOf('TP_APPROVED').click();
  // A Playwright locator fails when an action or check for one element finds several. Taking the
  // last keeps this valid if more than one such screen is in the page.
  await expect(page.getByTestId('tp-screen').last()).toBeVisible();
  // The server is asked while the tour programme is still open, so the mark must come from the tap
  // itself and not from returning to the list. It is read once, without a poll.
  const approved = (await serverNotices(page)).find((n) => n.notifType === 'TP_APPROVED');
  expect(approved?.isRead).toBe(true);
  await page.goBack();
  await expect(notices.rowOf('TP_APPROVED')).toHaveAttribute('data-read', 'true');

  // A notice of a type that leads nowhere is marked read and the list reloads in place.
  await notices.rowOf('REMINDER').click();
  await expect(notices.rowOf('REMINDER')).toHaveAttribute('data-read', 'true');
  await expect(notices.screen).toBeVisible();
});

test('offline each group shows its own kept copy with mark-all disabled; a chip tapped during a slow load ends on the second group', async ({ page, context, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  await noticeBell(page).click();
  const notices = new NoticesPage(page);
  await notices.loaded();
  await expect(notices.rows.first()).toBeVisible();
  // The online list is remembered here, to be compared with the copy shown for the same chip when
  // offline.
  const all = await notices.types();

  // The waiting answer comes late; the decided chip is tapped meanwhile. Only that request waits: the
  // chime's poll of unread notices goes to the same path.
  const controls = new TestControls(page, await deviceIdOf(page));
  await controls.delay(2500, '/api/v1/notifications', 1, 'group=waiting');
  // The wait starts before the tap so that the answer cannot slip by unseen. It is awaited only
  // after the decided list is on screen.
  const slow = page.waitForResponse((r) => r.url().includes('group=waiting'));
  await notices.chip('waiting').click();
  await notices.chip('decided').click();
  await expect.poll(() => notices.types()).toEqual(['TP_APPROVED', 'DCR_REJECTED']);
  await slow;
  // The late answer is handled once its copy is kept; the list stays on the chip chosen last.
  await expect.poll(() => keptNoticeCopy(page, 'Velmora Pharma', rep.id, 'waiting')).not.toBeNull();
  await expect(notices.chip('decided')).toHaveAttribute('aria-pressed', 'true');
  expect(await notices.types()).toEqual(['TP_APPROVED', 'DCR_REJECTED']);

  await context.setOffline(true);
  await notices.chip('all').click();
  await expect(notices.offlineLine).toBeVisible();
  await expect(notices.markAll).toBeDisabled();
  await expect.poll(() => notices.types()).toEqual(all);
  // The late waiting answer was kept under its own group: nothing waits for an executive's decision.
  await notices.chip('waiting').click();
  await expect(notices.empty).toBeVisible();
  expect(await notices.types()).toEqual([]);
  // This chip has not been opened while online in this test, so it has no copy to show: the list
  // is empty and mark-all stays disabled.
  await notices.chip('team').click();
  await expect(notices.empty).toBeVisible();
  await expect(notices.markAll).toBeDisabled();

  await context.setOffline(false);
  // The chip is already chosen, so this second tap acts as a reload and replaces the empty offline
  // list with the server's.
  await notices.chip('team').click();
  await expect.poll(() => notices.types()).toEqual(['EARLY_WARNING']);
  await expect(notices.offlineLine).toHaveCount(0);
  await expect(notices.markAll).toBeEnabled();
  await notices.markAll.click();
  await expect(notices.rowOf('EARLY_WARNING')).toHaveAttribute('data-read', 'true');
  // Mark-all was tapped with the team chip chosen, yet notices of the other groups must be read
  // too. It is not limited to the list on screen.
  expect((await serverNotices(page)).every((n) => n.isRead)).toBe(true);
});

test('the manager\'s waiting card opens approvals; with only leaves waiting it opens the waiting notices', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  // An executive of his sends this month's programme: it waits for the manager.
  const rep = await copyDemoUser(request, 'executive');
  // The set-up calls are checked at once, so a failed one stops the test here and not later at a
  // missing card.
  expect((await request.post('/__test/dcr/manager', { data: { userId: rep.id, managerId: manager.id } })).ok()).toBe(true);
  expect((await request.post('/__test/pulse/tour-plan-change', { data: { userId: rep.id, status: 'Submitted' } })).ok()).toBe(true);
  await setPulseNotices(page, manager, { unread: 3, tourPrograms: 2, dayReports: 0, leaves: 1, other: 0 });
  await signInWith(page, manager);
  const card = page.getByTestId('waiting-for-you').last();
  await expect(card.getByTestId('waiting-count')).toHaveText('3 items waiting for you');
  // The parts add up to the count, 2 programmes and 1 leave making 3, and the kinds with a zero
  // are left out of the line.
  await expect(card.getByTestId('waiting-parts')).toHaveText('2 tour programmes . 1 leave');
  await card.click();
  await expect(page).toHaveURL(/\/manager\/approvals$/);

  await setPulseNotices(page, manager, { unread: 1, tourPrograms: 0, dayReports: 0, leaves: 1, other: 0 });
  // The reload makes the app read the new counts. It comes back on approvals, not on the home
  // page, so Home has to be tapped before the card can be seen.
  await page.reload();
  await expect(page).toHaveURL(/\/manager\/approvals$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(card.getByTestId('waiting-count')).toHaveText('1 item waiting for you');
  // With no programmes or day reports in the count, the same card now leads to the notices,
  // already set to the waiting chip.
  await card.click();
  const notices = new NoticesPage(page);
  await notices.loaded();
  await expect(notices.chip('waiting')).toHaveAttribute('aria-pressed', 'true');
  await expect(notices.chip('waiting')).toHaveText('Waiting (1)');
  // The manager's submitted plan leaves the notices for the approvals tab.
  await notices.rowOf('TP_SUBMITTED').click();
  await expect(page).toHaveURL(/\/manager\/approvals$/);
});

test('settings: decided off, quiet hours by the picker, saved and shown again; a code the page does not show survives', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await account.openRow('notifications');
  const prefs = new PrefsPage(page);
  await expect(prefs.screen).toBeVisible();
  await expect(prefs.quietLine).toHaveText('No quiet hours set');
  // This switch is on and cannot be changed, so notices waiting for a decision cannot be muted
  // here.
  await expect(prefs.switchOf('notice-set-waiting')).toBeDisabled();
  await expect(prefs.switchOf('notice-set-waiting')).toBeChecked();
  // Only two request codes are muted: the switch shows on.
  await expect(prefs.switchOf('notice-set-requests')).toBeChecked();
  await prefs.switchOf('notice-set-decided').click();
  await expect(prefs.switchOf('notice-set-decided')).not.toBeChecked();

  await prefs.from.click();
  await expect(prefs.picker).toBeVisible();
  // OK is tapped without moving the clock, so with no hours set the start is offered as 10:00 PM.
  await prefs.picker.getByRole('button', { name: 'OK' }).click();
  await expect(prefs.from).toHaveText('10:00 PM');
  await prefs.to.click();
  await prefs.picker.getByRole('button', { name: 'AM' }).click();
  // The clock's face takes the tap where the number is drawn.
  await prefs.picker.getByRole('option', { name: '7 hours' }).click({ force: true });
  await prefs.picker.getByRole('button', { name: 'OK' }).click();
  await expect(prefs.to).toHaveText('7:00 AM');
  // A cancelled picker keeps the time.
  await prefs.to.click();
  await prefs.picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(prefs.to).toHaveText('7:00 AM');
  await expect(prefs.quietLine).toHaveText('No notifications between 10:00 PM and 7:00 AM');

  await prefs.save.click();
  await expect(page.getByText('Notification settings saved')).toBeVisible();
  const kept = await keptPreferences(page, rep);
  // Times are kept on a 24-hour clock with seconds, so 10:00 PM becomes 22:00:00. A start later
  // than the end is accepted, since these quiet hours run past midnight.
  expect(kept.quietFrom).toBe('22:00:00');
  expect(kept.quietTo).toBe('07:00:00');
  // The first three codes are compared in order, and VISIT_GAP only by its presence, so codes
  // added by switching decided off may follow in any order.
  expect(kept.mutedTypes.slice(0, 3)).toEqual(['SALES_FLASH', 'CBR_PENDING', 'CBR_MODIFIED']);
  expect(kept.mutedTypes).toContain('VISIT_GAP');

  await page.goBack();
  await account.openRow('notifications');
  await expect(prefs.switchOf('notice-set-decided')).not.toBeChecked();
  await expect(prefs.from).toHaveText('10:00 PM');
});

test('settings offline: the load says so with a retry, which brings the page', async ({ page, context, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await signInWith(page, rep);
  const account = new AccountTab(page);
  await account.open();
  await context.setOffline(true);
  await account.openRow('notifications');
  const prefs = new PrefsPage(page);
  await expect(prefs.screen.getByTestId('prefs-error')).toContainText('offline', { ignoreCase: true });
  // Without loaded settings there is no Save button, so a failed load cannot lead to a save over
  // the kept ones.
  await expect(prefs.save).toHaveCount(0);
  await context.setOffline(false);
  await prefs.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(prefs.switchOf('notice-set-decided')).toBeChecked();
});

test('an unknown notice type shows the bell tone and a tap only reloads', async ({ page, request }) => {
  const rep = await copyDemoUser(request, 'executive');
  await addNotice(page, rep, { notifType: 'BRAND_NEW_KIND', title: 'Something new' });
  await signInWith(page, rep);
  await noticeBell(page).click();
  const notices = new NoticesPage(page);
  await notices.loaded();
  const row = notices.rowOf('BRAND_NEW_KIND');
  await expect(row.getByTestId('notice-tone-plain')).toBeVisible();
  await row.click();
  // The row is still on screen after the tap, which shows that the list was reloaded and no other
  // screen took its place.
  await expect(row).toHaveAttribute('data-read', 'true');
});
