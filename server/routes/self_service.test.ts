/*
 * Drives the self-service endpoints, and the leave and scorecard ones beside them, through
 * app.inject on a single app with a fixed clock. The setup signs in the demo user and a copy of
 * that user; most tests act as the first, while those that acknowledge learning or record client
 * dates act as the copy. All tests share one app, so what one writes stays for the next, and the
 * expected counts rest on the seeded rows. Requests go through two small helpers that add the
 * token and, for posts, an idempotency key.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

// Answers are read loosely here: each test names the members it looks at.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

describe('self-service pages', () => {
  let app: FastifyInstance;
  let exec = '';
  let other = '';
  let n = 0;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  // The default token is read at each call, not at declaration, so it is the one beforeAll stored
  // and not the empty start value.
  const get = async (url: string, token = exec) => (await app.inject({ method: 'GET', url, headers: auth(token) })).json() as { success: boolean; code: number; message: string; data: Answer };
  // Each call without a key takes the next one (k-1, k-2 and so on). Sending the same body twice
  // therefore tests the endpoint's own rule against repeats, not the replay of a key.
  const post = async (url: string, payload: unknown, token = exec, key = `k-${++n}`) => {
    const r = await app.inject({ method: 'POST', url, headers: { ...auth(token), 'idempotency-key': key }, payload: payload as object });
    return { status: r.statusCode, ...(r.json() as { success: boolean; message: string; data: Answer }) };
  };
  const signIn = (email: string, password = settings.demoPasswordExec) => accessTokenOf(app, email, password);

  beforeAll(async () => {
    // Date.UTC counts months from 0, so the clock stands at 27 December 2026, 06:00 UTC. The
    // payout months, the week of celebrations and the default scorecard month below depend on it.
    // The test controls must be on for the /__test/ calls.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 11, 27, 6, 0, 0) });
    exec = await signIn(settings.demoEmailExec);
    // The copy signs in with the demo user's password, which is signIn's default.
    const copy = (await app.inject({ method: 'POST', url: '/__test/copy-user', payload: { email: settings.demoEmailExec } })).json() as { data: { email: string } };
    other = await signIn(copy.data.email);
  });
  afterAll(() => app.close());

  describe('leaves', () => {
    // The reason is blank text on purpose of no test here: the first valid application below still
    // expects 200 with it.
    const apply = (from: string, to: string, days: number, type = 3, token = exec) => post('/api/v1/leaves', { leave_type_id: type, from_date: from, to_date: to, days, reason: '  ' }, token);

    it('lists seeded requests of each status and the allocation of each type', async () => {
      const mine = (await get('/api/v1/leaves/my')).data as { status: string }[];
      // Sets ignore order and repeats, but all four statuses must occur and no fifth may.
      expect(new Set(mine.map((l) => l.status))).toEqual(new Set(['Approved', 'Rejected', 'Cancelled', 'Pending']));
      const balance = (await get('/api/v1/leaves/balance')).data as { allocatedDays: number }[];
      expect(balance.map((b) => b.allocatedDays)).toEqual([3, 6, 12]);
    });

    // Both ends count: 25 to 27 March is 3 days, so 2 is refused. 1 to 30 April really is 30 days,
    // so that row passes the count and fails on the balance, whose largest allocation is 12.
    it.each([
      ['days that are not the calendar count', '2027-03-25', '2027-03-27', 2, 422],
      ['a to date before the from date', '2027-03-27', '2027-03-25', 1, 400],
      ['more than is left', '2027-04-01', '2027-04-30', 30, 422],
      ['a date that does not exist', '2027-02-30', '2027-03-01', 2, 400],
    ])('refuses %s', async (_, from, to, days, status) => {
      expect((await apply(from, to, days)).status).toBe(status);
    });

    it('applies, refuses an overlap, and cancels only a pending one of its own', async () => {
      const r = await apply('2027-03-25', '2027-03-27', 3);
      expect(r.status).toBe(200);
      // 27 March belongs to both ranges, and the first request is still pending, so this one
      // overlaps.
      expect((await apply('2027-03-27', '2027-03-28', 2)).status).toBe(409);
      const id = r.data.leaveId as number;
      // Another user's request answers 404, as if it did not exist, and must stay pending for the
      // next line to succeed.
      expect((await post(`/api/v1/leaves/${id}/cancel`, undefined, other)).status).toBe(404);
      expect((await post(`/api/v1/leaves/${id}/cancel`, undefined)).status).toBe(200);
      expect((await post(`/api/v1/leaves/${id}/cancel`, undefined)).status).toBe(409);
      // A seeded approved request shows that the refusal covers other statuses than Cancelled.
      const approved = ((await get('/api/v1/leaves/my')).data as { leaveId: number; status: string }[]).find((l) => l.status === 'Approved')!;
      expect((await post(`/api/v1/leaves/${approved.leaveId}/cancel`, undefined)).status).toBe(409);
    });
  });

  it('acknowledges a learning item once and judges the answer', async () => {
    const items = (await get('/api/v1/learning/my', other)).data as { contentId: number; quizQuestion: string | null }[];
    const quiz = items.find((i) => i.quizQuestion !== null)!;
    // The spaces and the capital letter must not matter: ' Five ' is trimmed and compared in lower
    // case.
    expect((await post(`/api/v1/learning/${quiz.contentId}/acknowledge`, { quiz_response: ' Five ' }, other)).data).toEqual({ contentId: quiz.contentId, isCorrect: true });
    // Even a right answer is refused the second time.
    expect((await post(`/api/v1/learning/${quiz.contentId}/acknowledge`, { quiz_response: 'five' }, other)).status).toBe(409);
    expect((await post('/api/v1/learning/999999/acknowledge', { quiz_response: null }, other)).status).toBe(404);
    expect(((await get('/api/v1/learning/my', other)).data as { contentId: number; acknowledged: boolean }[]).find((i) => i.contentId === quiz.contentId)?.acknowledged).toBe(true);
  });

  it('gives payouts by month and the scorecard with and without a month', async () => {
    expect(((await get('/api/v1/incentives/payouts/my?month=12&year=2026')).data as unknown[]).length).toBe(2);
    expect(((await get('/api/v1/incentives/payouts/my?month=11&year=2026')).data as unknown[]).length).toBe(1);
    // A month without payouts is an empty list, not an error.
    expect(((await get('/api/v1/incentives/payouts/my?month=1&year=2027')).data as unknown[]).length).toBe(0);
    const answer = await get('/api/v1/me/scorecard');
    expect(answer.message).toBe('');
    const home = answer.data;
    // Without a month the scorecard takes the clock's, December 2026. toMatchObject checks the
    // named members alone, so the empty pace only asks for an object.
    expect(home).toMatchObject({ month: 12, year: 2026, target: { hasTarget: true }, pace: {}, streak: { currentStreak: 0 }, rank: { myRank: 1, peerCount: 2 } });
    expect((await get('/api/v1/me/scorecard?month=11&year=2026')).data).toMatchObject({ month: 11, year: 2026, streak: { currentStreak: 0 } });
  });

  it('lists thirty celebrations this week, two today and one without an owner', async () => {
    const board = (await get('/api/v1/celebrations?window=NextSevenDays')).data as { entries: { daysAway: number; ownedBy: string[]; kind: string }[]; withAnyDate: number; customersInScope: number };
    // The window runs from 27 December to 2 January, so it also covers dates whose next occurrence
    // falls in the new year.
    expect(board.entries).toHaveLength(30);
    expect(board.entries.filter((e) => e.daysAway === 0)).toHaveLength(2);
    expect(board.entries.filter((e) => e.ownedBy.length === 0)).toHaveLength(1);
    expect(board.withAnyDate).toBeGreaterThan(0);
    expect(board.withAnyDate).toBeLessThanOrEqual(board.customersInScope);
    const births = (await get('/api/v1/celebrations?window=NextSevenDays&kind=Birthday')).data as { entries: { kind: string }[] };
    expect(births.entries.every((e) => e.kind === 'Birthday')).toBe(true);
    // The name is not one of the accepted windows, so the query is refused.
    expect((await get('/api/v1/celebrations?window=Yesterday')).success).toBe(false);
  });

  it('records a client date once: never over a date on file', async () => {
    const user = (await get('/api/v1/me', other)).data as { userId: number };
    const c = (await app.inject({ method: 'POST', url: '/__test/client-dates/client', payload: { userId: user.userId, name: 'Dr Dates', birthday: '1980-05-05' } })).json() as { data: { id: number } };
    const url = `/api/v1/clients/${c.data.id}/dates`;
    // The date on file wins even though the new one is valid.
    expect((await post(url, { birthday: '1981-01-01' }, other)).status).toBe(409);
    // 2099 lies after the fixed clock. Nothing may be written here, or the next line could not add
    // its anniversary.
    expect((await post(url, { anniversary: '2099-01-01' }, other)).status).toBe(400);
    expect((await post(url, { anniversary: '2010-01-15' }, other)).data).toMatchObject({ birthdayDate: '1980-05-05', anniversaryDate: '2010-01-15' });
    expect((await post(url, { anniversary: '2011-01-15' }, other)).status).toBe(409);
    expect((await post('/api/v1/clients/999999/dates', { anniversary: '2010-01-15' }, other)).status).toBe(404);
  });

  describe('orders', () => {
    const clientsOf = async (kind: string) => ((await get('/api/v1/clients?PageSize=100')).data as { clientId: number; clientKind: string }[]).filter((c) => c.clientKind === kind);

    it('prices by the client kind, keeps one order per client guid, and refuses a client outside the areas', async () => {
      const products = (await get('/api/v1/products?PageSize=2&isactive=true')).data as { productId: number; divisionName: string | null }[];
      expect(products[0]!.divisionName).not.toBeNull();
      const price = (await get(`/api/v1/products/${products[0]!.productId}/price`)).data as { pts: number; ptr: number; price: number };
      const doctor = (await clientsOf('doctor'))[0]!;
      // The line sends no rate and an amount of 0; the totals expected below show that the server
      // sets the price itself.
      const body = { client_guid: 'g-1', client_id: doctor.clientId, order_date: '2026-12-27', lines: [{ product_id: products[0]!.productId, qty: 2, rate: null, amount: 0 }] };
      const first = await post('/api/v1/orders', body);
      expect(first.status).toBe(200);
      expect(first.data.total).toBe(price.ptr * 2);
      // The idempotency key differs from the first call's, so it is the client_guid that finds the
      // order again.
      expect((await post('/api/v1/orders', body)).data.orderId).toBe(first.data.orderId);
      expect((await post('/api/v1/orders', { ...body, lines: [{ ...body.lines[0], qty: 3 }] })).status).toBe(409);
      // Each further case has its own guid; under g-1 it would be refused as a changed order
      // instead.
      expect((await post('/api/v1/orders', { ...body, client_guid: 'g-2', lines: [{ ...body.lines[0], qty: 0 }] })).status).toBe(400);
      const stockist = (await clientsOf('stockist'))[0]!;
      const priced = await post('/api/v1/orders', { ...body, client_guid: 'g-3', client_id: stockist.clientId });
      expect(priced.data.total).toBe(price.pts * 2);
      const admin = (await get('/api/v1/clients?PageSize=500', await signIn(settings.demoEmailAdmin, settings.demoPasswordAdmin))).data as { clientId: number }[];
      const mine = new Set(((await get('/api/v1/clients?PageSize=500')).data as { clientId: number }[]).map((c) => c.clientId));
      // A client the admin sees and the representative does not exists but lies outside the areas,
      // hence 403; an unknown id gives 404.
      const outside = admin.find((c) => !mine.has(c.clientId));
      expect(outside).toBeDefined();
      expect((await post('/api/v1/orders', { ...body, client_guid: 'g-4', client_id: outside!.clientId })).status).toBe(403);
      expect((await post('/api/v1/orders', { ...body, client_guid: 'g-5', client_id: 999_999 })).status).toBe(404);
    });
  });
});
