/*
 * Drives the check-in's gap and off-plan rules, the visit-gap requests and the call report list
 * over HTTP, against one app built in process. The setup signs in two representatives, has a test
 * control prepare a day with clients in different states, and opens a report for the first of
 * them. The tests share that app, its database and that report, and depend on their order: a gap
 * mode or visit left by one is still there for the next, and the last test submits the report.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
let app: FastifyInstance;
const tokens: Record<string, string> = {};
/**
 * The user that the test controls and direct queries act on; it must be the same user that
 * `tokens.exec` signs in, since the list test expects this id on exec's own report.
 */
const EXEC = 3;

const signIn = (email: string, password: string): Promise<string> => accessTokenOf(app, email, password);

function call(who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  return app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${tokens[who]}` } });
}

/**
 * Sends no sign-in header. The response body is the assertion's message, so a setup step that
 * fails shows the server's answer.
 */
async function control(url: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { data: Record<string, unknown> }).data;
}

type Env = { success: boolean; message: string; data: Record<string, unknown> | null };
const env = (res: { json(): unknown }) => res.json() as Env;

let day: Record<string, unknown>;
let dcrId: number;
/**
 * Counts up so that each check-in has a `client_guid` of its own: the first sends rule-1, the next
 * rule-2.
 */
let guid = 0;
const checkIn = (clientId: number, extra: Record<string, unknown> = {}) =>
  call('exec', 'POST', '/api/v1/dcr/visits/check-in', { dcr_id: dcrId, client_id: clientId, client_guid: `rule-${++guid}`, ...extra });

// The order matters: signing in needs the app, and the report is opened for the date that the
// prepared day returns.
beforeAll(async () => {
  app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
  tokens.exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
  tokens.exec2 = await signIn(settings.demoEmailExec2, settings.demoPasswordExec);
  day = await control('/__test/checkin/day', { userId: EXEC, areas: 2 });
  dcrId = Number(env(await call('exec', 'POST', '/api/v1/dcr', { dcr_date: day.day, work_type: 'FieldWork' })).data!.dcrId);
});
afterAll(() => app.close());

describe('check-in refusals by the rules', () => {
  it('asks a reason for a doctor inside the gap in require-reason mode, and keeps it', async () => {
    await control('/__test/visit/gap-mode', { userId: EXEC, mode: 'RequireReason' });
    // No gap length was sent with the mode, so the company's gap applies, or 7 days when it has
    // none. Seen on 10 Mar with a gap of 7, the doctor is due from 17 Mar.
    const refused = env(await checkIn(day.blocked as number));
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/^VISIT_GAP_REASON_REQUIRED: Dr\. Blocked .* was seen on \d+ \w{3}\. The next visit is due from \d+ \w{3}\./);
    const done = await checkIn(day.blocked as number, { gap_reason: 'Doctor called me in' });
    expect(done.statusCode, done.body).toBe(200);
    const visits = (await app.inject({ method: 'GET', url: `/__test/visit/visits?userId=${EXEC}` })).json() as { data: Record<string, unknown>[] };
    // The control lists the newest visit first, so index 0 is the one just made; its position is
    // null because the check-in sent none.
    expect(visits.data[0]).toMatchObject({ clientId: day.blocked, gapReason: 'Doctor called me in', latitude: null, longitude: null });
  });

  it('refuses a doctor inside the gap in block mode unless the day is allowed', async () => {
    await control('/__test/visit/gap-mode', { userId: EXEC, mode: 'Block' });
    // Block mode throws before it looks at `gap_reason`, so a reason changes nothing here.
    const refused = env(await checkIn(day.blocked as number, { gap_reason: 'anything' }));
    expect(refused.message).toMatch(/^VISIT_GAP: Dr\. Blocked /);
    // Zero days from today means the allowance holds for today. The visit made by the test before
    // does not matter to the gap, which counts calls up to yesterday only.
    app.kestora.db.run("INSERT INTO visit_gap_allowances (user_id, client_id, days_from_today, status, reason) VALUES (?, ?, 0, 'ALLOWED', 'ok')", [EXEC, day.blocked as number]);
    expect((await checkIn(day.blocked as number)).statusCode).toBe(200);
  });

  it('asks an off-plan reason for a client whose area is not planned today, without a colon', async () => {
    // Takes a client from the user's own areas, outside the planned ones. Clients already visited
    // are left out because block mode is still on and the gap rule is asked first, so its refusal
    // could hide the off-plan one.
    const other = Number(app.kestora.db.value(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? WHERE c.area_id NOT IN (${(day.areaIds as number[]).join(',')})
         AND c.id NOT IN (SELECT client_id FROM dcr_visits WHERE user_id = ?) ORDER BY c.id LIMIT 1`, [EXEC, EXEC]));
    const refused = env(await checkIn(other));
    expect(refused.message.startsWith('OFF_PLAN_REASON_REQUIRED ')).toBe(true);
    expect(refused.message).not.toContain('OFF_PLAN_REASON_REQUIRED:');
    expect((await checkIn(other, { off_plan_reason: 'I was nearby' })).statusCode).toBe(200);
    expect((await checkIn(day.plain as number)).statusCode).toBe(200);
  });
});

describe('visit-gap requests', () => {
  const ask = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/api/v1/visit-gap/requests', body);

  it('takes one waiting request per client and day from today on, with a reason of 1 to 250 characters', async () => {
    const client = day.plain as number;
    const made = await ask('exec', { client_id: client, day: day.day, reason: 'Doctor asked for a meeting' });
    expect(made.statusCode, made.body).toBe(200);
    expect(env(made).data).toMatchObject({ clientId: client, day: day.day, status: 'WAITING', reason: 'Doctor asked for a meeting' });
    // A second request for the same client and day conflicts even though its reason differs.
    expect((await ask('exec', { client_id: client, day: day.day, reason: 'again' })).statusCode).toBe(409);
    expect((await ask('exec', { client_id: client, day: '2020-01-01', reason: 'late' })).statusCode).toBe(400);
    expect((await ask('exec', { client_id: client, day: day.day, reason: '' })).statusCode).toBe(400);
    // One character over the limit of 250.
    expect((await ask('exec', { client_id: client, day: day.day, reason: 'x'.repeat(251) })).statusCode).toBe(400);
    expect((await ask('exec', { client_id: 999999, day: day.day, reason: 'none' })).statusCode).toBeGreaterThanOrEqual(403);
  });
});

describe('call report list', () => {
  it('carries the order value and the owner, and refuses the submit of another\'s report', async () => {
    const rows = env(await call('exec', 'GET', '/api/v1/dcr?PageSize=20')).data as unknown as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({ dcrId, totalPob: expect.any(Number), userName: expect.any(String), userId: EXEC });
    // Asked before the owner submits, so the 403 is about whose report it is and not about its
    // status.
    expect((await call('exec2', 'PUT', `/api/v1/dcr/${dcrId}/submit`)).statusCode).toBe(403);
    expect((await call('exec', 'PUT', `/api/v1/dcr/${dcrId}/submit`)).statusCode).toBe(200);
    const pulled = env(await call('exec', 'GET', '/api/v1/sync/pull')).data as { dcrs: Record<string, unknown>[] };
    expect(pulled.dcrs.find((d) => d.dcrId === dcrId)).toMatchObject({ status: 'Submitted', userId: EXEC });
    // `every` would pass on an empty list, but the line above already requires one report in it.
    expect(pulled.dcrs.every((d) => d.userId === EXEC)).toBe(true);
  });
});
