/*
 * Runs the check-in routes end to end: one in-process app is built, two demo representatives sign
 * in, and requests go through `inject` without a network port. Test switches under `/__test/`
 * first put the database into a known state, then the public API is read or written and its answer
 * checked. The app and its data are shared by the tests and not reset between them, so a leave
 * that one test sets for the second user has to be cancelled before the next test declares
 * another.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
/**
 * Access tokens by short user name, filled in `beforeAll`; `call` looks them up when it runs, so
 * it works only after the sign-ins.
 */
const tokens: Record<string, string> = {};
const EXEC = 3;
const EXEC2 = 4;

const signIn = (email: string, password: string): Promise<string> => accessTokenOf(app, email, password);

/**
 * Sends a request as the named user. An unknown name would send the text "Bearer undefined" rather
 * than fail here.
 */
function call(who: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${tokens[who]}` } });
}

/**
 * Runs a test switch without a token; the user concerned is named in the payload. The response
 * body is the assertion's message, so a refused set-up shows its reason.
 */
async function control(url: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { data: Record<string, unknown> }).data;
}

const data = <T>(res: { json(): unknown }) => (res.json() as { data: T }).data;

beforeAll(async () => {
  app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
  tokens.exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
  // Both demo representatives sign in with the same password setting.
  tokens.exec2 = await signIn(settings.demoEmailExec2, settings.demoPasswordExec);
});
afterAll(() => app.close());

describe('check-in requests', () => {
  it('gives today\'s planned areas, the standing and the calls, and one area\'s clients only to its owner', async () => {
    const day = await control('/__test/checkin/day', { userId: EXEC, areas: 7, bigArea: 210 });
    const areaIds = day.areaIds as number[];
    const ctx = data<Record<string, unknown>>(await call('exec', 'GET', '/api/v1/dcr/checkin-context'));
    // Compares order as well as content: the areas must come back in programme order.
    expect((ctx.areas as { areaId: number }[]).map((a) => a.areaId)).toEqual(areaIds);
    expect(ctx).toMatchObject({ plannedActivityType: 'FieldWork', isNonFieldDay: false, hasApprovedTourProgram: true, callsToday: 0, tourProgram: { state: 'Approved' } });

    const big = await call('exec', 'GET', `/api/v1/clients?area_id=${areaIds[6]}&for_date=2026-01-01&PageSize=200`);
    expect(big.statusCode).toBe(200);
    const env = big.json() as { data: Record<string, unknown>[]; pagination: { totalRecords: number } };
    // 210 clients do not fit a page of 200, so the page holds 200 while the total still says 210.
    expect([env.data.length, env.pagination.totalRecords]).toEqual([200, 210]);
    const near = data<Record<string, unknown>[]>(await call('exec', 'GET', `/api/v1/clients?area_id=${areaIds[0]}&PageSize=200`));
    expect(near.find((c) => c.clientId === day.pending)).toMatchObject({ approvalStatus: 'Pending', geofenceRadiusMeters: expect.any(Number), isGeofenceEnforced: false, locationName: null });
    expect(near.find((c) => c.clientId === day.noGeo)).toMatchObject({ latitude: null });
    expect((await call('exec2', 'GET', `/api/v1/clients?area_id=${areaIds[0]}&PageSize=200`)).statusCode).toBe(403);
  });

  it('names colleagues on leave today with their planned clients, and cancels only the caller\'s own leave', async () => {
    const c = await control('/__test/checkin/colleague-on-leave', { userId: EXEC, name: 'Meera Joshi', clients: 3 });
    const cover = data<Record<string, unknown>[]>(await call('exec', 'GET', '/api/v1/daily-plans/cover-today'));
    const entry = cover.find((e) => e.userId === c.colleagueId);
    expect(entry).toMatchObject({ userName: 'Meera Joshi', plannedCount: 3, planSource: expect.any(String) });
    expect((entry!.clients as { clientId: number }[]).map((x) => x.clientId)).toEqual(c.clients);

    // Puts the leave straight on the second user's day, with a fixed id the cancel calls can name.
    await control('/__test/home/day', { userId: EXEC2, leave: { leaveId: 4242, days: 1, status: 'Approved' } });
    // The refused attempt comes first, so the home read after it also proves that the leave was
    // left untouched.
    expect((await call('exec', 'POST', '/api/v1/leaves/4242/cancel')).statusCode).toBe(404);
    const home = () => call('exec2', 'GET', '/api/v1/mobile/home').then((r) => data<{ day: { leaveToday: unknown } }>(r).day.leaveToday);
    expect(await home()).toMatchObject({ leaveId: 4242 });
    expect((await call('exec2', 'POST', '/api/v1/leaves/4242/cancel')).statusCode).toBe(200);
    expect(await home()).toBeNull();
  });

  it('cancels a declared leave of today with its declaration, for its owner only', async () => {
    expect((await call('exec2', 'POST', '/api/v1/attendance/activity', { activity_type: 'Leave', leave_type_id: 2, day_part: 'Full', remarks: 'Fever' })).statusCode).toBe(200);
    const day = () => call('exec2', 'GET', '/api/v1/mobile/home').then((r) => data<{ day: { leaveToday: { leaveId: number } | null; activityType: string | null } }>(r).day);
    const leave = (await day()).leaveToday!;
    expect((await day()).activityType).toBe('Leave');
    expect((await call('exec', 'POST', `/api/v1/leaves/${leave.leaveId}/cancel`)).statusCode).toBe(404);
    expect((await call('exec2', 'POST', `/api/v1/leaves/${leave.leaveId}/cancel`)).statusCode).toBe(200);
    expect(await day()).toMatchObject({ leaveToday: null, activityType: null });
    // A repeated cancel finds no pending or approved leave any more, so it is answered like an
    // unknown one.
    expect((await call('exec2', 'POST', `/api/v1/leaves/${leave.leaveId}/cancel`)).statusCode).toBe(404);
  });
});
