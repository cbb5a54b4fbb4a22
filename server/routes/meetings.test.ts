/*
 * Drives the client and team meeting routes through a complete app with app.inject, under a clock
 * fixed at noon company time on 10 June 2026. Each suite builds its own app with two companies,
 * signs its users in once, and keeps their tokens and ids by short role names. The tests of a
 * suite share one database, so bookings use days and hours chosen not to collide. Helpers supply a
 * valid form, and a test overrides only the fields it is about.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
// 12:00 at the company (UTC+05:30).
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);

describe('meeting routes', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  // Extra headers are merged after the authorization, which lets a test add an Idempotency-Key. An
  // undefined payload sends no body.
  const call = (who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}`, ...headers }, ...(payload === undefined ? {} : { payload: payload as object }) });
  let execClient = 0;
  // A snapshot of the executive's day taken before any test writes; later tests use it for meeting
  // ids, not for current state.
  let mine: { meetingId: number; title: string; state: string; canJoin: boolean; askHowItWent: boolean; status: string }[] = [];

  // A booking that passes as it stands. The overrides are spread last, so they win, and execClient
  // is read at call time, after beforeAll has set it.
  const body = (o: Record<string, unknown> = {}) => ({
    client_id: execClient, title: 'Product discussion', day: '2026-06-11', time: '11:00', minutes: 30, how: 'LINK', join_url: 'https://meet.example.com/x',
    host_user_id: null, guest_user_ids: [], invite_whatsapp: false, invite_email: false, client_email: null, note_for_client: null,
    remind_day: false, remind_hour: false, remind_ten: true, ...o,
  });

  beforeAll(async () => {
    // Two companies are seeded because the user "other" must belong to a different one.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), other: demoSignIn(settings, 'exec', 2) };
    await signInEach(app, who, tokens, ids);
    // Has to follow signInEach, since both the token and ids.exec come from it.
    mine = (await call('exec', 'GET', `/api/v1/meetings?user_id=${ids.exec}`)).json().data.meetings;
    execClient = (await call('exec', 'GET', `/api/v1/meetings?user_id=${ids.exec}`)).json().data.meetings[0].clientId;
  }, 60_000);
  afterAll(() => app.close());

  it("seeds the executive's day: ended, later, cancelled", () => {
    // At 12:00 the first meeting is over but has no outcome, so it asks how it went. The second
    // starts at 15:00, and joining opens 30 minutes before, at 14:30, so canJoin is still false.
    expect(mine.map((m) => [m.title, m.state, m.canJoin, m.askHowItWent])).toEqual([
      ['Product discussion', 'Ended', false, true],
      ['Follow-up on samples', 'Booked', false, false],
      ['New pack launch', 'Cancelled', false, false],
    ]);
  });

  // A colleague without the right gets 403, while a user of another company gets 404, as if the
  // executive did not exist. The route compares companies before it asks about rights.
  it.each([
    ['the executive', 'exec', 'exec', 200],
    ['their manager', 'manager', 'exec', 200],
    ['another executive', 'exec2', 'exec', 403],
    ["another company's user", 'other', 'exec', 404],
  ])("today's meetings of the executive, read by %s", async (_, who, whose, code) => {
    expect((await call(who, 'GET', `/api/v1/meetings?user_id=${ids[whose]}`)).statusCode).toBe(code);
  });

  it.each([
    ['the executive', 'exec', 200],
    ['another executive (another area)', 'exec2', 403],
    ["another company's user", 'other', 404],
  ])("a client's meetings, read by %s", async (_, who, code) => {
    expect((await call(who, 'GET', `/api/v1/meetings/clients/${execClient}`)).statusCode).toBe(code);
  });

  it('previews a clash with the host\'s other meetings and a link that is not https', async () => {
    // 15:15 falls inside the meeting that began at 15:00. The preview reports the clash and the
    // link problem side by side in one answer, where saving would stop at the first.
    const p = (await call('exec', 'POST', '/api/v1/meetings/preview', body({ day: '2026-06-10', time: '15:15', join_url: 'http://meet.example.com/x' }))).json().data;
    expect(p.clash).toMatch(/^Busy: Follow-up on samples with .+ at 15:00$/);
    expect(p.problem).toBe('Paste a meeting link that starts with https://.');
  });

  it('books once under one Idempotency-Key, and only the host changes, cancels, resends', async () => {
    const key = { 'idempotency-key': 'book-1' };
    const first = await call('exec', 'POST', '/api/v1/meetings', body(), key);
    const again = await call('exec', 'POST', '/api/v1/meetings', body(), key);
    expect(first.statusCode, first.body).toBe(200);
    expect(again.json().data.meetingId).toBe(first.json().data.meetingId);
    const id = first.json().data.meetingId as number;
    // Equal ids alone would not rule out a second row, so the rows of that day are counted too.
    const count = Number(app.kestora.db.value('SELECT COUNT(*) FROM client_meetings WHERE host_user_id = ? AND day = ?', [ids.exec!, '2026-06-11']));
    expect(count).toBe(1);

    // The PUT is turned away at the client check, which saveMeeting runs before it looks at the
    // host; cancel and resend are turned away by requireHostMeeting.
    for (const [who, code] of [['exec2', 403], ['other', 404]] as const) {
      expect((await call(who, 'PUT', `/api/v1/meetings/${id}`, body({ time: '12:00' }))).statusCode).toBe(who === 'exec2' ? 403 : 404);
      expect((await call(who, 'POST', `/api/v1/meetings/${id}/cancel`, { reason: '' })).statusCode).toBe(code);
      expect((await call(who, 'POST', `/api/v1/meetings/${id}/resend`, {})).statusCode).toBe(code);
    }
    const changed = await call('exec', 'PUT', `/api/v1/meetings/${id}`, body({ time: '12:00' }));
    expect(changed.json().data.time).toBe('12:00');
    // The booking asked for no WhatsApp invitation, so there are no words about one even after a
    // resend.
    expect((await call('exec', 'POST', `/api/v1/meetings/${id}/resend`, {})).json().data.whatsAppWords).toBeNull();
    // Cancelling comes last, because a cancelled meeting refuses further changes and resends with
    // 409.
    const cancelled = await call('exec', 'POST', `/api/v1/meetings/${id}/cancel`, { reason: 'Doctor travelling' });
    expect(cancelled.json().data).toMatchObject({ status: 'CANCELLED', state: 'Cancelled' });
  });

  // The javascript: address parses as a URL but has the wrong protocol. 15:10 overlaps the meeting
  // at 15:00. An unknown client gives 404 from the lookup, while -1 gives 400, so it is refused
  // before any lookup.
  it.each([
    ['a link that is not https', { join_url: 'javascript:alert(1)' }, 400],
    ['a time already past', { day: '2026-06-10', time: '09:00' }, 400],
    ['a clash', { day: '2026-06-10', time: '15:10' }, 409],
    ['a client that does not exist', { client_id: 999_999 }, 404],
    ['a client id that is not one', { client_id: -1 }, 400],
  ])('refuses a booking with %s', async (_, o, code) => {
    expect((await call('exec', 'POST', '/api/v1/meetings', body(o))).statusCode).toBe(code);
  });

  it('takes an outcome only after the start and only from the host', async () => {
    // Relies on the list being ordered by time: the ended meeting first, the 15:00 one second.
    const [ended, later] = mine;
    expect((await call('exec2', 'POST', `/api/v1/meetings/${ended!.meetingId}/outcome`, { outcome: 'WELL', note: null, next: 'NONE' })).statusCode).toBe(403);
    expect((await call('exec', 'POST', `/api/v1/meetings/${later!.meetingId}/outcome`, { outcome: 'WELL', note: null, next: 'NONE' })).statusCode).toBe(409);
    const r = (await call('exec', 'POST', `/api/v1/meetings/${ended!.meetingId}/outcome`, { outcome: 'WELL', note: 'Keen', next: 'PLAN', next_day: '2026-06-12' })).json();
    expect(r.data.said).toBe('Noted: it went well.');
    // Once the status is DONE the meeting is no longer scheduled, and the question is not asked
    // again.
    expect(r.data.meeting).toMatchObject({ status: 'DONE', askHowItWent: false });
  });

  it.each([[300, 200], [301, 400]])('takes a cancel reason of at most 300 characters: %s gives %s', async (length, code) => {
    // The hour is derived from the length, 300 giving 16:00 and 301 giving 17:00, so the two cases
    // book separate slots.
    const made = await call('exec', 'POST', '/api/v1/meetings', body({ day: '2026-06-15', time: `${length - 284}:00` }));
    expect(made.statusCode, made.body).toBe(200);
    expect((await call('exec', 'POST', `/api/v1/meetings/${made.json().data.meetingId}/cancel`, { reason: 'r'.repeat(length) })).statusCode).toBe(code);
  });
});

// Builds an app of its own, so nothing booked by the suite above shows up here. "other" is now the
// second company's manager rather than its executive.
describe('team meeting routes', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const call = (who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload === undefined ? {} : { payload: payload as object }) });
  // A team meeting that a manager may schedule as it stands, an hour long on 12 June; overrides
  // win as in body above.
  const form = (o: Record<string, unknown> = {}) => ({
    title: 'Monthly review', agenda: null, day: '2026-06-12', time: '10:00', minutes: 60, how: 'LINK', join_url: 'https://meet.example.com/r',
    audience: 'TEAM', role_codes: [], manager_user_id: null, people_ids: [], left_out_ids: [], email_invites: true, remind_ten: true, ...o,
  });

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW, seed: { tenants: 2 } });
    const who = { exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin'), other: demoSignIn(settings, 'manager', 2) };
    await signInEach(app, who, tokens, ids);
  }, 60_000);
  afterAll(() => app.close());

  it("lists the executive's invitations of today and tomorrow", async () => {
    const d = (await call('exec', 'GET', '/api/v1/team-meetings/mine')).json().data;
    expect(d.meetings.map((m: { title: string; day: string }) => [m.title, m.day])).toEqual([['Weekly team review', '2026-06-10'], ['Launch briefing', '2026-06-11']]);
    expect(d.maySchedule).toBe(false);
    // The second executive is invited to neither meeting, which shows the list follows the
    // invitations and not the company.
    expect((await call('exec2', 'GET', '/api/v1/team-meetings/mine')).json().data.meetings).toEqual([]);
  });

  it('offers the team to a manager and the company to the administrator', async () => {
    const m = (await call('manager', 'GET', '/api/v1/team-meetings/audience')).json().data;
    expect(m).toMatchObject({ maySchedule: true, companyWide: false });
    // Both sides are sorted the same way, so the order in which the route lists people does not
    // matter.
    expect(m.people.map((p: { userId: number }) => p.userId).sort()).toEqual([ids.exec, ids.exec2].sort());
    const a = (await call('admin', 'GET', '/api/v1/team-meetings/audience')).json().data;
    expect(a.companyWide).toBe(true);
    expect((await call('exec', 'GET', '/api/v1/team-meetings/audience')).json().data.maySchedule).toBe(false);
  });

  it('schedules for the team; only the organiser or the administrator changes and cancels', async () => {
    // Three separate refusals: an executive may not schedule at all, a manager may not address the
    // whole company, and a manager may not pick someone outside the team.
    expect((await call('exec', 'POST', '/api/v1/team-meetings', form())).statusCode).toBe(403);
    expect((await call('manager', 'POST', '/api/v1/team-meetings', form({ audience: 'EVERYONE' }))).statusCode).toBe(403);
    expect((await call('manager', 'POST', '/api/v1/team-meetings', form({ audience: 'PEOPLE', people_ids: [ids.admin] }))).statusCode).toBe(403);
    const made = (await call('manager', 'POST', '/api/v1/team-meetings', form())).json().data;
    expect(made).toMatchObject({ people: 2, mayChange: true });
    const id = made.teamMeetingId as number;
    // Being invited gives no right to change the meeting, hence 403; for another company it does
    // not exist, hence 404.
    expect((await call('exec', 'PUT', `/api/v1/team-meetings/${id}`, form({ time: '11:00' }))).statusCode).toBe(403);
    expect((await call('other', 'POST', `/api/v1/team-meetings/${id}/cancel`, { reason: null })).statusCode).toBe(404);
    // The administrator may change a meeting someone else organises and widen its audience.
    // movedFrom holds the former slot, in words.
    const moved = (await call('admin', 'PUT', `/api/v1/team-meetings/${id}`, form({ audience: 'EVERYONE', time: '11:00' }))).json().data;
    expect(moved.movedFrom).toBe('Fri 12 Jun, 10:00');
    // The manager can still cancel after the administrator's change. The reason is stored without
    // its outer blanks.
    expect((await call('manager', 'POST', `/api/v1/team-meetings/${id}/cancel`, { reason: ' Clash ' })).json().data).toMatchObject({ status: 'CANCELLED', cancelReason: 'Clash' });
  });

  it.each([[300, 200], [301, 400]])('takes a cancel reason of at most 300 characters: %s gives %s', async (length, code) => {
    // 16:00 and 17:00 again, one slot for each length.
    const made = await call('manager', 'POST', '/api/v1/team-meetings', form({ day: '2026-06-15', time: `${length - 284}:00` }));
    expect(made.statusCode, made.body).toBe(200);
    expect((await call('manager', 'POST', `/api/v1/team-meetings/${made.json().data.teamMeetingId}/cancel`, { reason: 'r'.repeat(length) })).statusCode).toBe(code);
  });

  it('previews how many people a form reaches', async () => {
    const p = (await call('manager', 'POST', '/api/v1/team-meetings/preview', form({ audience: 'DIRECT' }))).json().data;
    expect(p).toMatchObject({ people: 2, roles: [{ designation: 'Medical Representative', count: 2 }], problem: null });
    // A missing title is reported as a problem in the answer instead of refusing the preview.
    expect((await call('manager', 'POST', '/api/v1/team-meetings/preview', form({ title: '' }))).json().data.problem).toBe('Give the meeting a title.');
  });
});
