/*
 * Exercises the manager-facing HTTP routes (team summary, morning brief, today's plans, reminders,
 * rosters, tour programmes and day plans) by injecting requests into a fully built app. Each
 * describe block builds its own app with two seeded companies and a fixed clock, signs its people
 * in once in beforeAll, and sends requests through a small helper that looks up the bearer token
 * by role. Data written by one test therefore stays visible to later tests of the same block but
 * never reaches another block. Much of the checking is about who gets an answer: the same URL is
 * asked as several roles and the status codes are compared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * Shared by the three blocks, because demoSignIn must work out its credentials from the same
 * settings that buildApp receives.
 */
const settings = defaultSettings({ freshSeed: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;
/**
 * Keys of the token table. otherManager is the manager of the second seeded company, used to show
 * that nothing crosses from one company to the other.
 */
type Who = 'exec' | 'manager' | 'admin' | 'otherManager';

describe('team summary and morning brief', () => {
  let app: FastifyInstance;
  const token: Record<Who, string> = { exec: '', manager: '', admin: '', otherManager: '' };
  let n = 0;
  // The default key is evaluated on each call that omits it, so such calls send k-1, k-2 and so on
  // and are treated as separate requests. A test passes its own key only when it wants to send the
  // same request twice.
  const call = async (method: 'GET' | 'POST', url: string, who: Who, payload?: unknown, key = `k-${++n}`) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token[who]}`, 'idempotency-key': key }, payload: payload as object });
    // The body is spread after the HTTP code, so a top-level status field in a body would replace
    // it. The brief's own status is read from data and does not collide.
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  const signIn = ({ email, password }: { email: string; password: string }) => accessTokenOf(app, email, password);

  beforeAll(async () => {
    // Months count from 0 in Date.UTC, so this is 27 December 2026, 06:00 UTC. The clock never
    // advances during the block, which keeps time-dependent wording and lateness the same on every
    // run.
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0), seed: { tenants: 2 } });
    token.exec = await signIn(demoSignIn(settings, 'exec'));
    token.manager = await signIn(demoSignIn(settings, 'manager'));
    token.admin = await signIn(demoSignIn(settings, 'admin'));
    token.otherManager = await signIn(demoSignIn(settings, 'manager', 2));
  });
  afterAll(() => app.close());

  it('the summary counts the caller\'s team and is refused to an executive', async () => {
    const s = await call('GET', '/api/v1/mobile/team-summary', 'manager');
    expect(s.status).toBe(200);
    expect(s.data.totalCount).toBe(s.data.dayStartCompliance.length);
    expect(s.data.totalCount).toBeGreaterThan(0);
    // Expected ranks are built from positions: three members give [1, 2, 3]. The rows must thus
    // arrive already sorted, with no gap and no shared rank, one for each member in the compliance
    // list.
    expect(s.data.leaderboard.map((r: Answer) => r.rank)).toEqual(s.data.dayStartCompliance.map((_: unknown, i: number) => i + 1));
    expect((await call('GET', '/api/v1/mobile/team-summary', 'exec')).status).toBe(403);
  });

  it('a brief for managers only, with an item of every kind', async () => {
    const b = await call('GET', '/api/v1/morning-brief/today', 'manager');
    expect(b.data.status).toBe('ready');
    // The brief splits its items over two lists, so both are joined before looking at kinds.
    // Comparing sets ignores order and repeats, yet fails on a missing kind as well as on an
    // unexpected one.
    const kinds = [...b.data.three, ...b.data.more].map((i: Answer) => i.kind);
    expect(new Set(kinds)).toEqual(new Set(['not_working', 'waiting', 'gps', 'late', 'customer', 'target']));
    expect((await call('GET', '/api/v1/morning-brief/today', 'exec')).status).toBe(404);
    expect((await call('GET', '/api/v1/morning-brief/today', 'admin')).status).toBe(404);
  });

  it.each([
    ['en', 'Rohan Deshmukh has not started the day', 'No day start by 10:30 and no leave applied.', 'Not working'],
    ['hi-IN,hi;q=0.9', 'Rohan Deshmukh ने दिन शुरू नहीं किया है', '10:30 तक दिन शुरू नहीं हुआ और कोई छुट्टी नहीं माँगी गई।', 'काम पर नहीं'],
  ])('the brief is worded in the language the phone asks for (%s)', async (language, title, why, label) => {
    // Injected directly because call has no way to set accept-language. The second case sends a
    // weighted list, and its regional first choice hi-IN must lead to the Hindi wording.
    const r = await app.inject({ method: 'GET', url: '/api/v1/morning-brief/today', headers: { authorization: `Bearer ${token.manager}`, 'accept-language': language } });
    const items: Answer[] = [...r.json().data.three, ...r.json().data.more];
    // The person's name stays in Latin script in both languages; only the title, the reason and
    // the label change.
    expect(items.find((i) => i.kind === 'not_working')).toMatchObject({ title, why, kindLabel: label, subjectName: 'Rohan Deshmukh' });
  });

  it('item actions: own items only, reasons checked, looks fine only on a position, one answer per key', async () => {
    const b = await call('GET', '/api/v1/morning-brief/today', 'manager');
    const items: Answer[] = [...b.data.three, ...b.data.more];
    const gps = items.find((i) => i.kind === 'gps');
    const waiting = items.find((i) => i.kind === 'waiting');
    const path = (i: Answer) => `/api/v1/morning-brief/items/${i.itemId}`;
    // The refusals come first and use the same two items that are acted on afterwards, so the
    // later successes also show that a refused action left the item open to its owner. Here the
    // action does not suit the kind; the next two lack a reason or give an unknown one.
    expect((await call('POST', path(waiting), 'manager', { action: 'looks_fine' })).status).toBe(400);
    expect((await call('POST', path(waiting), 'manager', { action: 'later' })).status).toBe(400);
    expect((await call('POST', path(waiting), 'manager', { action: 'later', reason: 'soon' })).status).toBe(400);
    expect((await call('POST', path(gps), 'otherManager', { action: 'looks_fine' })).status).toBe(404);
    expect((await call('POST', path(gps), 'exec', { action: 'looks_fine' })).status).toBe(404);
    const fine = await call('POST', path(gps), 'manager', { action: 'looks_fine' }, 'fine-1');
    expect(fine.data).toMatchObject({ itemId: gps.itemId, state: 'done' });
    const later = await call('POST', path(waiting), 'manager', { action: 'later', reason: 'with_them' }, 'later-1');
    // The request carries a reason code, and the answer returns its readable label.
    expect(later.data).toMatchObject({ state: 'later', laterLabel: 'with them today' });
    // The same key again is answered as before and applies nothing more.
    expect((await call('POST', path(waiting), 'manager', { action: 'later', reason: 'wrong' }, 'later-1')).data.laterLabel).toBe('with them today');
  });
});

describe('team plans of today and reminders', () => {
  let app: FastifyInstance;
  const token: Record<Who, string> = { exec: '', manager: '', admin: '', otherManager: '' };
  let n = 0;
  const call = async (method: 'GET' | 'POST', url: string, who: Who, payload: unknown = {}, key = `r-${++n}`) => {
    // Since payload defaults to an empty object here, it is dropped for GET; otherwise each read
    // would carry a JSON body.
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token[who]}`, 'idempotency-key': key }, payload: method === 'POST' ? payload as object : undefined });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  const signIn = ({ email, password }: { email: string; password: string }) => accessTokenOf(app, email, password);

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0), seed: { tenants: 2 } });
    // No admin is signed in for this block, so its tests must not call as admin until a token is
    // fetched here.
    token.exec = await signIn(demoSignIn(settings, 'exec'));
    token.manager = await signIn(demoSignIn(settings, 'manager'));
    token.otherManager = await signIn(demoSignIn(settings, 'manager', 2));
  });
  afterAll(() => app.close());

  it('the team\'s plans for the manager only; a reminder for a team member, once in ten minutes', async () => {
    const rows = (await call('GET', '/api/v1/daily-plans/team-today', 'manager')).data as Answer[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ userId: expect.any(Number), userName: expect.any(String), isLate: false });
    expect((await call('GET', '/api/v1/daily-plans/team-today', 'exec')).status).toBe(403);
    const member = rows[0].userId as number;
    const manager = (await call('GET', '/api/v1/morning-brief/today', 'manager')).data;
    expect(manager).toBeTruthy();
    // Another company's manager gets 404 and an executive of the same company 403. Neither attempt
    // uses up the member's reminder, as the manager's own one right after still succeeds.
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'otherManager')).status).toBe(404);
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'exec')).status).toBe(403);
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'manager', {}, 'once')).status).toBe(200);
    // The same tap sent again is answered as before; a second reminder is refused with a message.
    expect((await call('POST', `/api/v1/users/${member}/remind`, 'manager', {}, 'once')).status).toBe(200);
    // No key is given, so this counts as a new request rather than a repeat. The fixed clock means
    // no time has passed since the first reminder, so the ten-minute limit must apply.
    const again = await call('POST', `/api/v1/users/${member}/remind`, 'manager');
    expect(again.status).toBe(429);
    expect(again.message).toMatch(/reminded a few minutes ago/);
  });
});

describe('the team plans\' reads: rosters, a member\'s programme and day plans', () => {
  let app: FastifyInstance;
  type Person = 'exec' | 'exec2' | 'manager' | 'admin' | 'otherManager' | 'otherExec';
  const token = {} as Record<Person, string>;
  const id = {} as Record<Person, number>;
  // Sends no idempotency key, as it only reads. Pagination is optional in the type because only
  // some answers carry it.
  const get = async (url: string, who: Person) => {
    const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token[who]}` } });
    return { status: r.statusCode, ...(r.json() as { message: string; data: Answer; pagination?: { totalRecords: number; totalPages: number } }) };
  };
  const signIn = ({ email, password }: { email: string; password: string }) => accessTokenOf(app, email, password);

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0), seed: { tenants: 2 } });
    const who: [Person, ReturnType<typeof demoSignIn>][] = [
      ['exec', demoSignIn(settings, 'exec')], ['exec2', demoSignIn(settings, 'exec2')], ['manager', demoSignIn(settings, 'manager')],
      ['admin', demoSignIn(settings, 'admin')], ['otherManager', demoSignIn(settings, 'manager', 2)], ['otherExec', demoSignIn(settings, 'exec', 2)],
    ];
    // The order inside the loop matters: get reads token[p], so the token must be stored before
    // /me is asked for the user's id.
    for (const [p, s] of who) {
      token[p] = await signIn(s);
      id[p] = (await get('/api/v1/me', p)).data.userId as number;
    }
  });
  afterAll(() => app.close());

  it('a team roster for its own manager or the administrator; another\'s is refused, another company\'s unknown', async () => {
    const team = await get(`/api/v1/users/${id.manager}/team`, 'manager');
    expect(team.status).toBe(200);
    const ids = (team.data as Answer[]).map((r) => r.appUserId);
    expect(ids).toEqual(expect.arrayContaining([id.exec, id.exec2]));
    expect(ids).not.toContain(id.manager);
    expect(team.data[0]).toMatchObject({ fullName: expect.any(String), roleCode: expect.any(String) });
    expect((await get(`/api/v1/users/${id.manager}/team`, 'admin')).status).toBe(200);
    // A 403 is for someone in the caller's own company whose roster is not theirs to see; the 404
    // below is for an id belonging to the other company.
    expect((await get(`/api/v1/users/${id.exec}/team`, 'manager')).status).toBe(403);
    expect((await get(`/api/v1/users/${id.manager}/team`, 'exec')).status).toBe(403);
    expect((await get(`/api/v1/users/${id.otherManager}/team`, 'manager')).status).toBe(404);
  });

  it('the company roster for the administrator only, in pages of at most 200, the inactive left out when asked', async () => {
    expect((await get('/api/v1/users?isactive=true', 'manager')).status).toBe(403);
    expect((await get('/api/v1/users?isactive=true', 'exec')).status).toBe(403);
    const all = await get('/api/v1/users?isactive=true&PageSize=500', 'admin');
    expect(all.status).toBe(200);
    const total = all.pagination!.totalRecords;
    // Asking for 500 is accepted but cut to 200: a company of 12 returns 12 rows, one of 350 would
    // return 200.
    expect(all.data).toHaveLength(Math.min(total, 200));
    expect((all.data as Answer[]).map((r) => r.appUserId)).not.toContain(id.otherManager);
    const page2 = await get('/api/v1/users?isactive=true&PageSize=2&PageNumber=2', 'admin');
    // With 5 people, page 2 holds 2 rows and there are 3 pages; with 3 people it holds 1 row of 2
    // pages; with one person it is empty, which the inner max keeps from going negative.
    expect(page2.data).toHaveLength(Math.min(2, Math.max(0, total - 2)));
    expect(page2.pagination!.totalPages).toBe(Math.ceil(total / 2));

    // Written straight to the database of the running app. The finally below must undo it even
    // when an expectation fails, because later tests in this block still use exec2 and its token.
    app.kestora.db.run('UPDATE users SET active = 0 WHERE id = ?', [id.exec2]);
    try {
      const active = (await get('/api/v1/users?isactive=true', 'admin')).data as Answer[];
      expect(active.map((r) => r.appUserId)).not.toContain(id.exec2);
      expect(((await get(`/api/v1/users/${id.manager}/team`, 'manager')).data as Answer[]).map((r) => r.appUserId)).not.toContain(id.exec2);
      // Without isactive the company roster still lists the inactive person, whereas the team
      // roster above leaves them out without being asked.
      expect(((await get('/api/v1/users', 'admin')).data as Answer[]).map((r) => r.appUserId)).toContain(id.exec2);
    } finally {
      app.kestora.db.run('UPDATE users SET active = 1 WHERE id = ?', [id.exec2]);
    }
  });

  it.each([
    ['the programmes', (u: number) => `/api/v1/tour-programs?user_id=${u}&tp_month=12&tp_year=2026&PageSize=1`],
    ['the day plans', (u: number) => `/api/v1/daily-plans?user_id=${u}&PageSize=60`],
  ])('%s of a team member for the manager; another executive\'s are refused, another company\'s unknown', async (_n, url) => {
    // Each case supplies a function from user id to URL, so the same four access checks run on
    // both routes. Unlike the clock's month index, tp_month counts from 1, so 12 is the December
    // of the fixed date.
    expect((await get(url(id.exec), 'manager')).status).toBe(200);
    expect((await get(url(id.exec), 'admin')).status).toBe(200);
    expect((await get(url(id.exec2), 'exec')).status).toBe(403);
    expect((await get(url(id.otherExec), 'manager')).status).toBe(404);
  });

  it('one day plan of a team member for the manager; another company\'s plan is unknown', async () => {
    // Posted directly because get can only read. The plan date is the day of the fixed clock, and
    // a plan with no clients is enough for these checks.
    const r = await app.inject({ method: 'POST', url: '/api/v1/daily-plans', headers: { authorization: `Bearer ${token.otherExec}`, 'idempotency-key': 'dp-other' }, payload: { plan_date: '2026-12-27', clients: [] } });
    const mine = await app.inject({ method: 'POST', url: '/api/v1/daily-plans', headers: { authorization: `Bearer ${token.exec}`, 'idempotency-key': 'dp-mine' }, payload: { plan_date: '2026-12-27', clients: [] } });
    const otherId = (r.json() as { data: { dailyPlanId: number } }).data.dailyPlanId;
    const mineId = (mine.json() as { data: { dailyPlanId: number } }).data.dailyPlanId;
    // Proves the other company's plan was really created, so the final 404 comes from the company
    // boundary and not from a missing record.
    expect(otherId).toBeGreaterThan(0);
    expect((await get(`/api/v1/daily-plans/${mineId}`, 'manager')).status).toBe(200);
    expect((await get(`/api/v1/daily-plans/${mineId}`, 'exec2')).status).toBe(403);
    expect((await get(`/api/v1/daily-plans/${otherId}`, 'manager')).status).toBe(404);
  });
});
