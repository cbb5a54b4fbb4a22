/*
 * Checks the declaring of day types and the leave balance through requests injected into one app
 * that is built once for the suite. The cases share its database, the executive's token and a key
 * counter, so whatever one case writes stays for those after it. The refusals run first, and the
 * last case takes leave and follows it through the balance and the home until a request no longer
 * fits.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

type Balance = { leaveTypeId: number; leaveTypeCode: string; remainingDays: number; allowHalfDay: boolean };

describe('day types and leave balances', () => {
  let app: FastifyInstance;
  let exec: string;
  // Gives each declaration a fresh idempotency key, so that the same body sent twice counts as two
  // declarations and not as a replay.
  let n = 0;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  const declare = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/v1/attendance/activity', headers: { ...auth(exec), 'idempotency-key': `k-${++n}` }, payload: body });
  const balances = async () => (await app.inject({ method: 'GET', url: '/api/v1/leaves/balance', headers: auth(exec) })).json().data as Balance[];
  const home = async () => (await app.inject({ method: 'GET', url: '/api/v1/mobile/home', headers: auth(exec) })).json().data.day as Record<string, unknown>;
  let areaId = 0;

  beforeAll(async () => {
    // Months count from 0 in Date.UTC, so this is 10 June 2026, 06:00 UTC. The fixed clock keeps
    // the day and the leave year equal in every run.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    exec = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
    const areas = (await app.inject({ method: 'GET', url: '/api/v1/areas', headers: auth(exec) })).json().data as { areaId: number }[];
    areaId = areas[0]!.areaId;
  });
  afterAll(() => app.close());

  it.each([
    ['an unknown day type', { activity_type: 'Picnic' }, 'activity_type'],
    ['a meeting without its kind', { activity_type: 'Meeting', remarks: 'x' }, 'activity_kind'],
    ['a meeting of an unknown kind', { activity_type: 'Meeting', activity_kind: 'PARTY' }, 'activity_kind'],
    ['a closed area without areas', { activity_type: 'AreaClosed', activity_kind: 'BANDH', area_ids: [] }, 'area_ids'],
    ['a closed area of another company', { activity_type: 'AreaClosed', activity_kind: 'BANDH', area_ids: [999_999] }, 'area_ids'],
    ['a leave of an unknown type', { activity_type: 'Leave', day_part: 'Full', leave_type_id: 99 }, 'leave_type_id'],
    ['a half day of a whole-day type', { activity_type: 'Leave', day_part: 'SecondHalf', leave_type_id: 3 }, 'day_part'],
    ['a made-up day part', { activity_type: 'Holiday', day_part: 'Evening' }, 'day_part'],
  ])('refuses %s', async (_, body, field) => {
    const r = await declare(body);
    expect(r.statusCode).toBe(400);
    // Asks only that the field is among those named, so a body may break other rules too.
    expect((r.json() as { errors: { propertyName: string }[] }).errors.map((e) => e.propertyName)).toContain(field);
  });

  it('refuses a photo address that this user was not given', async () => {
    const r = await declare({ activity_type: 'AreaClosed', activity_kind: 'FLOOD', area_ids: [areaId], photo_url: '/media/selfies/1.jpg' });
    expect(r.statusCode).toBe(400);
  });

  it('takes a leave that the balance allows, makes today\'s request and shows it on the home', async () => {
    const before = await balances();
    expect(before.map((b) => [b.leaveTypeCode, b.allowHalfDay])).toEqual([['CL', true], ['SL', true], ['EL', false]]);
    const cl = before.find((b) => b.leaveTypeCode === 'CL')!;
    const r = await declare({ activity_type: 'Leave', day_part: 'FirstHalf', leave_type_id: cl.leaveTypeId, remarks: 'Fever' });
    expect(r.statusCode).toBe(200);
    // The request is still pending here, yet its half day is already off the balance.
    expect((await balances()).find((b) => b.leaveTypeCode === 'CL')!.remainingDays).toBe(cl.remainingDays - 0.5);
    expect(await home()).toMatchObject({ activityType: 'Leave', activityPart: 'FirstHalf', leaveToday: { status: 'Pending', days: 0.5 } });
    // The replies of these three are not checked. The case needs only that one more full day no
    // longer fits afterwards.
    for (let i = 0; i < 3; i++) await declare({ activity_type: 'Leave', day_part: 'Full', leave_type_id: cl.leaveTypeId, remarks: 'More' });
    const over = await declare({ activity_type: 'Leave', day_part: 'Full', leave_type_id: cl.leaveTypeId, remarks: 'Too much' });
    expect(over.statusCode).toBe(400);
    expect(over.json().message).toMatch(/^LEAVE_BALANCE: /);
  });
});
