/*
 * Browser tests of the team map and of the route trail it leads to. Positions and routes are
 * written to the server through test controls for freshly copied users, and the screens are then
 * read through their pins, chips and texts. Because the manager is a copy too, its team holds just
 * the people a test puts there, and head counts can be exact. Whatever the page must find on
 * loading is seeded before the sign-in, and the request watchers are attached before it as well.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { DcrControls } from './pages/dcr_pages';
import { TeamHomeControls, TeamHomeTab } from './pages/team_home_pages';
import { watchPolicy } from './pages/page_policy';
import { onlyOwnHost, RouteTrailPage, TeamMapTab, TrackingControls } from './pages/team_map_pages';

/**
 * The company's day runs at UTC+5:30, which is 330 minutes.
 */
const COMPANY_OFFSET_MS = 330 * 60_000;
/**
 * Shifting the instant and reading it as UTC gives the company's date whatever the machine's time
 * zone. 20:00 UTC on 14 February becomes 01:30 on the 15th, so the result is the 15th.
 */
const companyDay = (ms: number) => new Date(ms + COMPANY_OFFSET_MS).toISOString().slice(0, 10);
/**
 * Points ten minutes apart from 03:00 UTC, which is 08:30 for the company and so on the same date.
 * Point 7 has hour 3 + 1 and minute 10, giving T04:10:00Z. The hour has a fixed leading 0, so n
 * may go up to 42, where the last point is at 09:50.
 */
const line = (date: string, n: number, lat: number) =>
  Array.from({ length: n }, (_, i) => ({ captured_at: `${date}T0${3 + Math.floor(i / 6)}:${String((i % 6) * 10).padStart(2, '0')}:00Z`, latitude: lat + i * 0.002, longitude: 73.85 + i * 0.001 }));

test('the map: hued pins from the team\'s state, a filter, the updated line and one refetch at 30 s, a reminder and a trail from the sheet; tiles only from the server', async ({ page, request, baseURL }) => {
  const tried = await onlyOwnHost(page, baseURL!);
  const refused = await watchPolicy(page);
  const manager = await copyDemoUser(request, 'manager');
  const [a, b, c] = [await copyDemoUser(request, 'executive'), await copyDemoUser(request, 'executive'), await copyDemoUser(request, 'executive')];
  const dcr = new DcrControls(request);
  const tracking = new TrackingControls(request);
  for (const m of [a, b, c]) await dcr.managerOf(m.id, manager.id);
  await tracking.live(a.id, { status: 'InVisit', latitude: 18.52, longitude: 73.85, minutesAgo: 3, batteryPercent: 71 });
  // Zero minutes and zero battery are chosen on purpose: the sheet must show them as 0 and not
  // treat them as absent.
  await tracking.live(b.id, { status: 'Traveling', latitude: 18.53, longitude: 73.87, minutesAgo: 0, batteryPercent: 0, isMocked: true });
  await tracking.live(c.id, { status: 'Idle', latitude: 18.51, longitude: 73.84, hasLocation: true, positionToday: false });
  await tracking.route(a.id, line(companyDay(Date.now()), 3, 18.52));
  const lives: number[] = [];
  const tiles: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v1/tracking/live') lives.push(Date.now());
    // Tile paths are collected so that the end of the test can show that tiles were really loaded.
    // Without that, an empty list of foreign hosts would prove little.
    if (r.resourceType() === 'image' && u.pathname.startsWith('/tiles/')) tiles.push(u.pathname);
  });

  await page.clock.install();
  await signInWith(page, manager);
  const map = new TeamMapTab(page);
  await map.open();
  await expect(map.marker(a.id)).toHaveAttribute('data-hue', '120');
  await expect(map.marker(b.id)).toHaveAttribute('data-hue', '210');
  // A position of another day gives no pin, but the member counts.
  await expect(map.marker(c.id)).toHaveCount(0);
  await expect(map.chip('Idle')).toHaveText('Idle - 1');
  await expect(map.updated).toContainText('3 people');

  await map.chip('Traveling').click();
  // One chip works as a switch: the first click leaves only its status on the map, the second
  // brings the others back.
  await expect(map.marker(a.id)).toHaveCount(0);
  await expect(map.marker(b.id)).toBeVisible();
  await map.chip('Traveling').click();
  await expect(map.marker(a.id)).toBeVisible();

  // The updated line counts the seconds; the live answer is read again at 30, not before.
  await page.clock.pauseAt(Date.now() + 2_000);
  const before = lives.length;
  await page.clock.runFor(1_000);
  const seconds = Number((await map.updated.textContent())!.match(/updated (\d+) s ago/)![1]);
  // The age shown at the pause varies, so the step is worked out from it: at 4 s the clock runs 25
  // s more to reach 29.
  await page.clock.runFor((29 - seconds) * 1_000);
  await expect(map.updated).toContainText('updated 29 s ago');
  expect(lives.length).toBe(before);
  await page.clock.runFor(1_000);
  await expect(map.updated).toContainText('updated 0 s ago');
  await expect.poll(() => lives.length).toBe(before + 1);
  // Time must flow again, since the sheet, the snackbar and the trail that follow may depend on
  // timers.
  await page.clock.resume();

  await map.marker(b.id).click();
  await expect(map.sheet.getByTestId('member-status')).toHaveText('Travelling - 0 min ago - battery 0%');
  await expect(map.sheet.getByTestId('member-mocked')).toBeVisible();
  await map.sheet.getByTestId('member-remind').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Reminder sent to');

  await map.marker(a.id).click();
  await map.sheet.getByTestId('member-trail').click();
  const trail = new RouteTrailPage(page);
  await expect(trail.screen).toBeVisible();
  await expect(trail.screen.getByTestId('trail-points-value')).toHaveText('3');
  // Three points make two steps of about 246 m, so roughly 0.5 km in all. The pattern leaves the
  // exact decimal open.
  await expect(trail.screen.getByTestId('trail-distance-value')).toHaveText(/^0\.\d km$/);
  await expect(trail.screen.getByTestId('marker-start')).toHaveAttribute('data-hue', '120');
  await expect(trail.screen.getByTestId('marker-last')).toHaveAttribute('data-hue', '0');
  expect(await trail.linePoints()).toBe(3);

  expect(tiles.length).toBeGreaterThan(0);
  expect(tried).toEqual([]);
  expect(await refused()).toEqual([]);
});

test('the brief\'s GPS item opens that member\'s trail of yesterday', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  const a = await copyDemoUser(request, 'executive');
  await new DcrControls(request).managerOf(a.id, manager.id);
  // The date is taken in company time, the same way the route's points are dated, so the brief
  // item and the trail mean the same day.
  const yesterday = companyDay(Date.now() - 86_400_000);
  await new TrackingControls(request).route(a.id, line(yesterday, 7, 18.5));
  await signInWith(page, manager);
  const controls = new TeamHomeControls(page);
  const [gps] = await controls.brief(await controls.signedInUserId(), 'ready', [
    { kind: 'gps', kindLabel: 'GPS check', title: 'A visit far from the clinic', subjectUserId: a.id, subjectName: 'Member A', refDate: yesterday },
  ]);
  const home = new TeamHomeTab(page);
  await home.pullDown();
  // The brief drawn before the pull may hold another item under the same id until the new one is in.
  await expect(home.briefItem(gps!)).toContainText('A visit far from the clinic');
  await home.tap(`brief-open-${gps}`);
  const trail = new RouteTrailPage(page);
  await expect(trail.screen).toBeVisible();
  const [y, m, d] = yesterday.split('-').map(Number);
  // Built from its parts, the date stays the same in any time zone; parsed from the text it would
  // be midnight UTC, which is the day before further west. The comma is dropped to match the
  // title, as in "Sun 15 Feb".
  const day = new Date(y!, m! - 1, d!).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).replace(',', '');
  await expect(trail.title).toHaveText(`Member A, ${day}`);
  await expect(trail.screen.getByTestId('trail-points-value')).toHaveText('7');
  expect(await trail.linePoints()).toBe(7);
});

test('a gateway page instead of the live answer gives the error view; its retry brings the map', async ({ page, request }) => {
  const manager = await copyDemoUser(request, 'manager');
  // One fault, bound to this manager and this path: the first live read uses it up, and the retry
  // reaches the real answer.
  const r = await request.post('/__test/faults', { data: { kind: 'gateway_html', count: 1, pathPrefix: '/api/v1/tracking/live', userId: manager.id } });
  expect(r.ok(), await r.text()).toBe(true);
  await signInWith(page, manager);
  const map = new TeamMapTab(page);
  await map.open();
  await expect(map.screen.getByText("Couldn't load where the team is")).toBeVisible();
  await map.screen.getByRole('button', { name: 'Try again' }).click();
  // The copied manager was given no team, so a good answer is an empty one. It must draw the map
  // with zeros and not the error view.
  await expect(map.chip('InVisit')).toHaveText('In a visit - 0');
  await expect(map.updated).toContainText('0 people');
});
