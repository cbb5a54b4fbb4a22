/*
 * Drives the daily plan, visit frequency and attendance routes through Fastify's inject, against
 * one app whose clock is held at 06:00 UTC on 10 June 2026, so the results do not depend on the
 * day of the run. The tests share that app, its data and the tokens signed in beforeAll, and they
 * build on each other in the order written. The seeded draft is first read, then refused changes
 * leave it as it was, then it is replaced and submitted. The later counts and the day end start
 * from that submitted plan, so a test moved or run alone can fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * The same object configures the app and supplies the sign-in details below, so the accounts and
 * the logins cannot drift apart.
 */
const settings = defaultSettings({ freshSeed: true });
const TODAY = '2026-06-10';

/**
 * Holds just the members the assertions read; the route's answer carries more.
 */
type Plan = { dailyPlanId: number; status: string; isLocked: boolean; clients: { clientId: number; plannedSequence: number }[] };

describe('daily plans, visit frequency and day end reasons', () => {
  let app: FastifyInstance;
  let exec: string;
  let exec2: string;
  let manager: string;
  let seeded: { planId: number; order: number[]; blocked: number; needsReason: number; addable: number[] };
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  // The type parameter is a cast and checks nothing at run time. The idempotency header and the
  // payload are left out entirely when not given, rather than sent empty.
  const send = async <T>(token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, key?: string) => {
    const r = await app.inject({ method, url, headers: { ...auth(token), ...(key ? { 'idempotency-key': key } : {}) }, ...(payload ? { payload } : {}) });
    const j = r.json() as { data: T; message: string };
    return { status: r.statusCode, data: j.data, message: j.message };
  };

  beforeAll(async () => {
    // Date.UTC counts months from zero, so 5 is June and the instant falls on TODAY.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    exec = await login(settings.demoEmailExec, settings.demoPasswordExec);
    exec2 = await login(settings.demoEmailExec2, settings.demoPasswordExec);
    manager = await login(settings.demoEmailManager, settings.demoPasswordManager);
    // User 3 has to be the account behind `exec`, because the tests treat `exec` as the owner of
    // this plan.
    seeded = (await app.inject({ method: 'POST', url: '/__test/daily-plans/seed', payload: { userId: 3 } })).json().data;
  });
  afterAll(() => app.close());

  it("lists today's plan and gives its clients by sequence to the owner and the manager, not to a peer", async () => {
    const list = await send<{ dailyPlanId: number }[]>(exec, 'GET', `/api/v1/daily-plans?plan_date=${TODAY}&PageSize=1&user_id=3`);
    expect(list.data.map((p) => p.dailyPlanId)).toEqual([seeded.planId]);
    const plan = await send<Plan>(manager, 'GET', `/api/v1/daily-plans/${seeded.planId}`);
    // The route gives clients in the order their rows were stored, so they are put in sequence
    // here before the comparison.
    expect(plan.data.clients.sort((a, b) => a.plannedSequence - b.plannedSequence).map((c) => c.clientId)).toEqual(seeded.order);
    expect((await send(exec2, 'GET', `/api/v1/daily-plans/${seeded.planId}`)).status).toBe(403);
    expect((await send(exec2, 'GET', `/api/v1/daily-plans?user_id=3`)).status).toBe(403);
    // An unknown id fails at the lookup, before any question of rights, hence 404 and not 403.
    expect((await send(exec, 'GET', '/api/v1/daily-plans/999999')).status).toBe(404);
  });

  // The ids are functions because this table is built while `seeded` is still undefined; they are
  // called inside the test, after beforeAll.
  it.each([
    ['a doctor inside the gap', () => seeded.blocked, /^VISIT_GAP: /],
    ['a doctor a colleague saw', () => seeded.needsReason, /^VISIT_GAP_REASON_REQUIRED: /],
  ])('refuses %s with its code and a sentence', async (_, id, pattern) => {
    // The refusal comes before anything is written, so the seeded draft is still whole for the
    // next test.
    const r = await send(exec, 'POST', '/api/v1/daily-plans', { plan_date: TODAY, clients: [{ client_id: id(), planned_sequence: 1 }] });
    expect([r.status, r.message]).toEqual([400, expect.stringMatching(pattern)]);
  });

  it("refuses another user's client, and replaces the draft, then only the owner submits it", async () => {
    const foreign = await send(exec2, 'POST', '/api/v1/daily-plans', { plan_date: TODAY, clients: [{ client_id: seeded.order[0]!, planned_sequence: 1 }] });
    expect(foreign.message).toBe('This client is not assigned to you.');
    // The added client takes sequence 1 and the first seeded client moves to 2, which shows that a
    // replacement stores the new order.
    const order = [seeded.addable[0]!, ...seeded.order];
    const sent = await send<{ dailyPlanId: number }>(exec, 'POST', '/api/v1/daily-plans', { plan_date: TODAY, clients: order.map((client_id, i) => ({ client_id, planned_sequence: i + 1 })) }, 'plan-k');
    expect(sent.data.dailyPlanId).toBe(seeded.planId);
    expect((await send(manager, 'PUT', `/api/v1/daily-plans/${seeded.planId}/submit`)).status).toBe(403);
    expect((await send(exec, 'PUT', `/api/v1/daily-plans/${seeded.planId}/submit`, undefined, 'plan-k-submit')).status).toBe(200);
    const plan = await send<Plan>(exec, 'GET', `/api/v1/daily-plans/${seeded.planId}`);
    // No sorting is needed here: the post stores its rows by sequence, and they are read back in
    // that order.
    expect([plan.data.status, plan.data.clients.map((c) => c.clientId)]).toEqual(['Submitted', order]);
    // This client has to pass the visit gap, which is judged first; otherwise the answer would be
    // 400 and the submitted state would not be reached.
    expect((await send(exec, 'POST', '/api/v1/daily-plans', { plan_date: TODAY, clients: [{ client_id: order[0]!, planned_sequence: 1 }] })).status).toBe(409);
  });

  it('tells each doctor visits owed this month, and today pending drafts and planned visits', async () => {
    const freq = await send<{ rows: { status: string; recommendedFrequency: number; actualVisits: number }[] }>(exec, 'GET', '/api/v1/planner/visit-frequency');
    expect(freq.data.rows.length).toBeGreaterThan(0);
    expect(freq.data.rows.some((r) => r.status === 'Underserviced')).toBe(true);
    const today = await send<{ pendingDcrCount: number; plannedVisitCount: number }>(exec, 'GET', '/api/v1/attendance/today');
    expect(today.data).toMatchObject({ pendingDcrCount: 0, plannedVisitCount: 4, doneVisitCount: 0 });
    const seededDay = await send<{ pendingDcrCount: number; plannedVisitCount: number }>(exec2, 'GET', '/api/v1/attendance/today');
    expect(seededDay.data).toMatchObject({ pendingDcrCount: 1, plannedVisitCount: 3 });
  });

  it("keeps a day end's reasons in order for clients of today's plan only", async () => {
    await send(exec, 'POST', '/api/v1/attendance/day-start', { latitude: 18.5, longitude: 73.8 });
    const stranger = await send(exec, 'POST', '/api/v1/attendance/day-end', { missed_reasons: [{ client_id: seeded.blocked, reason: 'Other' }] });
    expect(stranger.status).toBe(400);
    const badCode = await send(exec, 'POST', '/api/v1/attendance/day-end', { missed_reasons: [{ client_id: seeded.order[0]!, reason: 'Tired' }] });
    expect(badCode.status).toBe(400);
    // The third planned client is named before the first, so an answer in plan order would fail
    // the comparison.
    const [a, b] = [seeded.order[2]!, seeded.order[0]!];
    const ended = await send(exec, 'POST', '/api/v1/attendance/day-end', { latitude: null, longitude: null, is_outstation: false, missed_reasons: [{ client_id: a, reason: 'ShopClosed' }, { client_id: b, reason: 'Other' }] });
    expect(ended.status).toBe(200);
    const kept = (await app.inject({ url: '/__test/day-ends?userId=3' })).json().data as { days: { reasons: unknown[] }[] };
    // Days are listed by id, so the last entry is the day just ended.
    expect(kept.days.at(-1)!.reasons).toEqual([{ clientId: a, reason: 'ShopClosed' }, { clientId: b, reason: 'Other' }]);
  });
});
