// The tracking, device-token and pulse areas through the whole demo server.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings, type Settings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

let app: FastifyInstance;
let settings: Settings;

// All tests here share one server and its data, so rows from an earlier test stay for the later
// ones. The first ping test expects exactly 3 pings for its user and must therefore run before the
// others that post for that user.
beforeAll(async () => {
  settings = defaultSettings({ freshSeed: true, testControls: true });
  app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent' });
}, 60_000);
// If the build in beforeAll failed, app was not assigned; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => {
  await app?.close();
});

/**
 * Gives the headers of a signed-in request. The device id is the same for whoever signs in, so two
 * users look like two accounts on one phone.
 */
async function signIn(email: string, password: string): Promise<Record<string, string>> {
  return { authorization: `Bearer ${await accessTokenOf(app, email, password)}`, 'x-device-id': 'dev-1' };
}

/**
 * A ping that passes as it stands. A null latitude nulls the longitude too, and the extra fields
 * are spread last so that a case can override just one value, as battery_percent 101 does below.
 */
const ping = (lat: number | null, more: Record<string, unknown> = {}) => ({
  latitude: lat, longitude: lat === null ? null : 77.59, accuracy_meters: 5, altitude_m: 900, speed_kmh: 0,
  battery_percent: 70, captured_at: '2025-03-05T05:00:00.000Z', is_mocked: false, ...more,
});

describe('POST api/v1/tracking/pings', () => {
  it('keeps the batch for the signed-in user and counts it per user', async () => {
    const exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
    // The third ping has no position and gets through only because permission_denied is true.
    const r = await app.inject({ method: 'POST', url: '/api/v1/tracking/pings', headers: exec, payload: { pings: [ping(12.97), ping(12.98), ping(null, { permission_denied: true, is_mocked: null })] } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ success: true });
    const q = await app.inject({ url: `/__test/tracking/pings?email=${encodeURIComponent(settings.demoEmailExec)}` });
    const data = (q.json() as { data: { count: number; pings: { latitude: number | null; permission_denied?: boolean }[] } }).data;
    expect(data.count).toBe(3);
    // The first two pings were sent without permission_denied, so a missing value is read as false
    // before comparing.
    expect(data.pings.map((p) => [p.latitude, p.permission_denied ?? false])).toEqual([[12.97, false], [12.98, false], [null, true]]);
  });

  // Each row pairs a payload with the one field the answer must name. A missing and an empty list
  // both name the list itself, and 501 pings are one over the limit. An index points at the faulty
  // ping, so a good first ping moves the error to pings[1]. The null position has no
  // permission_denied; it is reported for latitude alone, because the position check stops at the
  // first missing coordinate.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'pings'],
    [{ pings: [] }, 'pings'],
    [{ pings: [ping(91)] }, 'pings[0].latitude'],
    [{ pings: [ping(null)] }, 'pings[0].latitude'],
    [{ pings: [ping(12, { captured_at: 'yesterday' })] }, 'pings[0].captured_at'],
    [{ pings: [ping(12, { captured_at: '2025-02-30T05:00:00Z' })] }, 'pings[0].captured_at'],
    [{ pings: [ping(12), ping(12, { battery_percent: 101 })] }, 'pings[1].battery_percent'],
    [{ pings: [ping(12, { is_mocked: 'no' })] }, 'pings[0].is_mocked'],
    [{ pings: Array.from({ length: 501 }, () => ping(1)) }, 'pings'],
  ])('refuses bad batch %# naming %s', async (payload, field) => {
    const exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
    const r = await app.inject({ method: 'POST', url: '/api/v1/tracking/pings', headers: exec, payload });
    expect(r.statusCode).toBe(400);
    // toMatchObject compares array lengths too, so exactly one error is expected.
    expect(r.json()).toMatchObject({ code: 400, success: false, errors: [{ propertyName: field }] });
  });

  it('takes pings and declined pings', async () => {
    const exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
    const payload = { pings: [ping(1), ping(null, { permission_denied: true, is_mocked: null, battery_percent: null })] };
    const r = await app.inject({ method: 'POST', url: '/api/v1/tracking/pings', headers: exec, payload });
    // Declined pings count as accepted: one position and one refusal make 2.
    expect(r.json()).toMatchObject({ success: true, data: { accepted: 2 } });
  });

  it('refuses a batch without a signed-in user', async () => {
    // The payload is valid, so the 401 can come only from the missing sign-in.
    const r = await app.inject({ method: 'POST', url: '/api/v1/tracking/pings', payload: { pings: [ping(1)] } });
    expect(r.statusCode).toBe(401);
  });
});

describe('POST api/v1/notifications/device-token', () => {
  it('moves a token to the user who registers it last', async () => {
    const a = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
    const b = await signIn(settings.demoEmailManager, settings.demoPasswordManager);
    // Both users send the same token and platform; only the headers differ.
    const send = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/v1/notifications/device-token', headers, payload: { fcm_token: 'tok-1', platform: 'Android' } });
    expect((await send(a)).statusCode).toBe(200);
    expect((await send(b)).statusCode).toBe(200);
    const rows = (await app.inject({ url: '/__test/notifications/device-tokens' })).json() as { data: { fcm_token: string; user_id: number }[] };
    const me = (await app.inject({ url: '/api/v1/me', headers: b })).json() as { data: { userId: number } };
    // Comparing the whole filtered list shows that the first user's row is gone, not merely that
    // the second user's was added.
    expect(rows.data.filter((t) => t.fcm_token === 'tok-1').map((t) => t.user_id)).toEqual([me.data.userId]);
    const bad = await app.inject({ method: 'POST', url: '/api/v1/notifications/device-token', headers: a, payload: { platform: 'Android' } });
    expect(bad.statusCode).toBe(400);
  });
});

describe('GET api/v1/me/pulse', () => {
  it('changes the stamp when someone else changes the plan, and names them', async () => {
    const exec = await signIn(settings.demoEmailExec, settings.demoPasswordExec);
    const read = async () => ((await app.inject({ url: '/api/v1/me/pulse', headers: exec })).json() as {
      data: { notices: Record<string, number>; tourProgram: Record<string, unknown> };
    }).data;
    const first = await read();
    // The keys are sorted because their order in the answer does not matter, but an additional or
    // missing key fails.
    expect(Object.keys(first.notices).sort()).toEqual(['dayReports', 'leaves', 'other', 'tourPrograms', 'unread']);
    expect(first.tourProgram).toMatchObject({ state: 'Approved', changedByOther: false });
    // Two reads with no change between them must be equal, stamp included; otherwise a phone
    // comparing stamps would see changes that did not happen.
    expect(await read()).toEqual(first);
    const c = await app.inject({ method: 'POST', url: '/__test/pulse/tour-plan-change', payload: { email: settings.demoEmailExec, status: 'Rejected' } });
    expect(c.statusCode).toBe(200);
    const second = await read();
    expect(second.tourProgram.stamp).not.toBe(first.tourProgram.stamp);
    // Month and year must stay as they were, so the new stamp stands for a change of the same plan
    // and not for a move to another one.
    expect(second.tourProgram).toMatchObject({ state: 'Rejected', changedByOther: true, month: first.tourProgram.month, year: first.tourProgram.year });
    expect(typeof second.tourProgram.changedBy).toBe('string');
    await app.inject({ method: 'POST', url: '/__test/pulse/notices', payload: { email: settings.demoEmailExec, notices: { unread: 4, leaves: 1 } } });
    expect((await read()).notices).toMatchObject({ unread: 4, leaves: 1 });
  });
});
