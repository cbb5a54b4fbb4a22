/*
 * Runs the manager's side of the app end to end: approval queues, decisions on programmes, late
 * reports, live positions, routes and map tiles. One seeded app serves all the tests, and the
 * test-control routes put reports and programmes into known states first. Each area is asked both
 * by the team's manager and by people who should see nothing or be refused. The tests share that
 * data and change it, so they depend on running in the written order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;
type Who = 'exec' | 'manager' | 'otherManager' | 'otherCompany';

describe('approval queues, programme decisions and late reports', () => {
  let app: FastifyInstance;
  const token: Record<Who, string> = { exec: '', manager: '', otherManager: '', otherCompany: '' };
  let n = 0;
  // Each call gets a fresh key by default (k-1, k-2 and so on), so two equal requests are treated
  // as separate ones. A test that wants a replay passes the same key twice.
  const call = async (method: 'GET' | 'POST', url: string, who: Who, payload?: unknown, key = `k-${++n}`) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token[who]}`, 'idempotency-key': key }, payload: payload as object });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  // Posts to a test-control route without a sign-in and returns only the `data` part. The status
  // is not checked here, so a failed setup shows up later as a missing id or a failed expectation.
  const control = async (url: string, payload: unknown) => ((await app.inject({ method: 'POST', url, payload: payload as object })).json() as { data: Answer }).data;
  const signIn = ({ email, password }: { email: string; password: string }) => accessTokenOf(app, email, password);
  // These four ids are set in `beforeAll` and hold one report and one programme for each side of
  // the queues. Tests must read them inside their bodies, since they are still 0 while the suite
  // is being collected.
  let look = 0;
  let clean = 0;
  let fewDays = 0;
  let fullPlan = 0;

  beforeAll(async () => {
    // The clock is pinned so that "today" is the same on each run. `Date.UTC` counts months from
    // zero, so 11 is December. The fixed report, route and reminder days below depend on it.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0), seed: { tenants: 2 } });
    token.exec = await signIn(demoSignIn(settings, 'exec'));
    token.manager = await signIn(demoSignIn(settings, 'manager'));
    token.otherCompany = await signIn(demoSignIn(settings, 'manager', 2));
    // A second manager of the same company with no team of their own: a copy of the demo manager.
    const copy = await control('/__test/copy-user', { email: settings.demoEmailManager });
    // The copy has its own email but keeps the demo manager's password.
    token.otherManager = await signIn({ email: copy.email, password: settings.demoPasswordManager });
    look = (await control('/__test/dcr/report', { userId: 3, date: '2026-12-20', status: 'Submitted', visits: 2 })).id;
    // Marks the first of the two check-ins as mocked, which alone is enough to put the report
    // under "look".
    await control('/__test/approvals/mocked', { dcrId: look });
    clean = (await control('/__test/dcr/report', { userId: 4, date: '2026-12-21', status: 'Submitted', visits: 1 })).id;
    // Moves the check-in to its client's own position, so the distance is 0 and no reason remains.
    await control('/__test/approvals/inside', { dcrId: clean });
    // One field day is below the minimum of 12, so this programme belongs under "look".
    fewDays = (await control('/__test/approvals/programme', { userId: 3, month: '2027-02', days: [{ date: '2027-02-01', activity: 'FieldWork' }] })).id;
    // Fourteen field days clear the minimum of 12. The padding turns day 1 into '01', as the date
    // format needs.
    const days = Array.from({ length: 14 }, (_, i) => ({ date: `2027-02-${String(i + 1).padStart(2, '0')}`, activity: 'FieldWork' }));
    fullPlan = (await control('/__test/approvals/programme', { userId: 4, month: '2027-02', days })).id;
  });
  afterAll(() => app.close());

  it('the call-report queue sorts the team\'s reports into look and clean, and another manager sees none of them', async () => {
    const q = await call('GET', '/api/v1/approvals/exceptions/dcrs', 'manager');
    // The reasons are matched with `toContain`, so a further one, such as a distance reason, would
    // not break the test.
    expect(q.data.look.find((r: Answer) => r.dcrId === look).reasons.map((r: Answer) => r.code)).toContain('mocked');
    expect(q.data.clean.map((r: Answer) => r.dcrId)).toContain(clean);
    const one = await call('GET', `/api/v1/approvals/exceptions/dcrs?dcr_id=${look}`, 'manager');
    // With `dcr_id` the queue is narrowed to one report, so here the whole list is compared and
    // not just searched.
    expect(one.data.look.map((r: Answer) => r.dcrId)).toEqual([look]);
    for (const who of ['otherManager', 'otherCompany'] as const) {
      const other = await call('GET', '/api/v1/approvals/exceptions/dcrs', who);
      expect([...other.data.look, ...other.data.clean].map((r: Answer) => r.dcrId)).not.toContain(look);
    }
  });

  it('approve-clean approves only the clean reports of the team and names the rest; a replay approves nothing more', async () => {
    const body = { dcr_ids: [look, clean] };
    // This comes before the real approval on purpose: the other manager has no team, so both ids
    // are skipped and the reports stay submitted for the next call.
    const other = await call('POST', '/api/v1/approvals/exceptions/dcrs/approve-clean', 'otherManager', body);
    expect(other.data).toMatchObject({ approved: 0, approvedIds: [] });
    expect(other.data.skipped).toHaveLength(2);
    const a = await call('POST', '/api/v1/approvals/exceptions/dcrs/approve-clean', 'manager', body, 'bulk-1');
    expect(a.data.approvedIds).toEqual([clean]);
    expect(a.data.skipped).toHaveLength(1);
    // Without the replay, the clean report would now be found approved and land in `skipped`.
    // Equal data therefore shows that the stored answer came back.
    const again = await call('POST', '/api/v1/approvals/exceptions/dcrs/approve-clean', 'manager', body, 'bulk-1');
    expect(again.data).toEqual(a.data);
  });

  it('programmes: the team\'s submitted list and queue; decisions by the manager above only, from Submitted only', async () => {
    const list = await call('GET', '/api/v1/tour-programs?status=Submitted&PageSize=50', 'manager');
    expect(list.data.map((p: Answer) => p.tourProgramId)).toEqual(expect.arrayContaining([fewDays, fullPlan]));
    // A manager without a team gets an empty list with no error.
    expect((await call('GET', '/api/v1/tour-programs?status=Submitted', 'otherManager')).data).toEqual([]);
    const q = await call('GET', '/api/v1/approvals/exceptions/tour-programs', 'manager');
    expect(q.data.look.map((r: Answer) => r.tourProgramId)).toContain(fewDays);
    expect(q.data.clean.map((r: Answer) => r.tourProgramId)).toContain(fullPlan);

    // None of these three refusals may change the programme, because the rejection below needs it
    // still submitted. The other manager is not above its owner, the other company cannot find it,
    // and the executive is its owner.
    expect((await call('POST', `/api/v1/tour-programs/${fewDays}/approve`, 'otherManager', {})).status).toBe(403);
    expect((await call('POST', `/api/v1/tour-programs/${fewDays}/approve`, 'otherCompany', {})).status).toBe(404);
    expect((await call('POST', `/api/v1/tour-programs/${fewDays}/approve`, 'exec', {})).status).toBe(403);
    // Remarks of spaces only count as missing, so the rejection is refused and the programme still
    // waits.
    expect((await call('POST', `/api/v1/tour-programs/${fewDays}/reject`, 'manager', { remarks: '  ' })).status).toBe(400);
    expect((await call('POST', `/api/v1/tour-programs/${fewDays}/reject`, 'manager', { remarks: 'More field days' })).status).toBe(200);
    // The rejection just above has moved the programme out of Submitted, so a later approval is a
    // conflict.
    expect((await call('POST', `/api/v1/tour-programs/${fewDays}/approve`, 'manager', {})).status).toBe(409);
    // `fewDays` is now skipped for two reasons, being rejected and short of field days, while
    // `fullPlan` is approved.
    const bulk = await call('POST', '/api/v1/approvals/exceptions/tour-programs/approve-clean', 'manager', { tour_program_ids: [fullPlan, fewDays] });
    expect(bulk.data.approvedIds).toEqual([fullPlan]);
  });

  it('late reports: own items, the team\'s late people, a chase of team members only', async () => {
    await control('/__test/late/items', { userId: 3, items: [{ kind: 'plan', text: 'No plan', planState: 'none' }] });
    await control('/__test/late/person', { userId: 3, state: 'chase', chips: ['no plan for May'], message: 'Late' });
    expect((await call('GET', '/api/v1/late-reports/mine', 'exec')).data.items).toEqual([expect.objectContaining({ kind: 'plan', planState: 'none' })]);
    const t = await call('GET', '/api/v1/late-reports/team', 'manager');
    expect(t.data.people.find((p: Answer) => p.userId === 3).state).toBe('chase');
    expect((await call('GET', '/api/v1/late-reports/team', 'otherManager')).data.people).toEqual([]);
    expect((await call('POST', '/api/v1/late-reports/chase', 'otherManager', { user_ids: [3] })).status).toBe(403);
    expect((await call('POST', '/api/v1/late-reports/chase', 'otherCompany', { user_ids: [3] })).status).toBe(404);
    expect((await call('POST', '/api/v1/late-reports/chase', 'manager', { user_ids: [3] }, 'chase-1')).status).toBe(200);
    // The second chase repeats the key of the first, so it must be answered like the first and not
    // refused as a second reminder.
    expect((await call('POST', '/api/v1/late-reports/chase', 'manager', { user_ids: [3] }, 'chase-1')).status).toBe(200);
    const after = await call('GET', '/api/v1/late-reports/team', 'manager');
    // The reminder day comes from the pinned clock, and the executive's own page below must show
    // the same day.
    expect(after.data.people.find((p: Answer) => p.userId === 3)).toMatchObject({ state: 'reminded_today', lastRemindedOn: '2026-12-27' });
    expect((await call('GET', '/api/v1/late-reports/mine', 'exec')).data.lastRemindedOn).toBe('2026-12-27');
  });

  it('live: the team\'s members with their state, a test-set state as told; nobody of another team or company', async () => {
    const live = await call('GET', '/api/v1/tracking/live', 'manager');
    const rohan = live.data.find((m: Answer) => m.userId === 3);
    expect(rohan).toMatchObject({ hasLocation: true, positionToday: true, isMocked: true });
    expect(live.data.find((m: Answer) => m.userId === 4)).toMatchObject({ hasLocation: true, positionToday: false });
    // The zeros are deliberate: 0 minutes and 0 percent are real values and must come through as
    // 0, not as missing.
    await control('/__test/tracking/live', { userId: 4, status: 'InVisit', latitude: 18.5, longitude: 73.8, minutesAgo: 0, batteryPercent: 0 });
    const again = await call('GET', '/api/v1/tracking/live', 'manager');
    expect(again.data.find((m: Answer) => m.userId === 4)).toMatchObject({ activityStatus: 'InVisit', minutesAgo: 0, batteryPercent: 0, hasLocation: true });
    for (const who of ['otherManager', 'otherCompany'] as const) {
      expect((await call('GET', '/api/v1/tracking/live', who)).data.map((m: Answer) => m.userId)).not.toContain(3);
    }
  });

  it('route: today\'s points of a team member with the distance; others 403, unknown or another company 404', async () => {
    const r = await call('GET', '/api/v1/tracking/route?user_id=3', 'manager');
    // The seed gives user 3 twelve points today and user 4 eight points on the day before.
    expect(r.data.totalPoints).toBe(12);
    expect(r.data.points).toHaveLength(12);
    expect(r.data.totalDistanceKm).toBeGreaterThan(1);
    expect((await call('GET', '/api/v1/tracking/route?user_id=4&route_date=2026-12-26', 'manager')).data.totalPoints).toBe(8);
    // A team member without points today is a normal empty answer. It also shows that the live
    // state set for user 4 in the test above added nothing to the route.
    expect((await call('GET', '/api/v1/tracking/route?user_id=4', 'manager')).data.points).toEqual([]);
    expect((await call('GET', '/api/v1/tracking/route?user_id=3', 'otherManager')).status).toBe(403);
    expect((await call('GET', '/api/v1/tracking/route?user_id=3', 'otherCompany')).status).toBe(404);
    // An id of 0 is answered like an unknown user, with a 404 and not a 400.
    expect((await call('GET', '/api/v1/tracking/route?user_id=0', 'manager')).status).toBe(404);
    expect((await call('GET', '/api/v1/tracking/route?user_id=999999', 'manager')).status).toBe(404);
  });

  it('tiles without sign-in: a drawn one in the territory, the plain one elsewhere, nothing off the map', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url });
    const near = await get('/tiles/12/2888/1833.png');
    expect(near.statusCode).toBe(200);
    expect(near.headers['content-type']).toBe('image/png');
    const far1 = await get('/tiles/12/10/10.png');
    const far2 = await get('/tiles/3/1/1.png');
    // Two far places at different zooms return identical bytes, so there is one plain tile. The
    // next line shows that the near tile differs from it.
    expect(far1.rawPayload.equals(far2.rawPayload)).toBe(true);
    expect(near.rawPayload.equals(far1.rawPayload)).toBe(false);
    // At zoom z, x and y run from 0 to 2^z - 1. So 5000 is past 4095 at zoom 12 and 4 is past 3 at
    // zoom 2. The other two fail on a zoom that is no number and on the wrong file type.
    for (const bad of ['/tiles/12/5000/1.png', '/tiles/x/1/1.png', '/tiles/2/1/1.jpg', '/tiles/2/1/4.png']) expect((await get(bad)).statusCode).toBe(404);
  });
});
