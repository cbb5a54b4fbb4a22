// A cancelled meeting's reason, client's or team's: at most 300 characters, named "reason" when longer, and
// the cancellation taken with a reason, a blank one, null, or none.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { signInEach } from '../test_sign_in.ts';

/**
 * The same settings build the app and yield the demo sign-ins, so the two agree.
 */
const settings = defaultSettings({ freshSeed: true });
// 12:00 at the company (UTC+05:30).
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);

let app: FastifyInstance;
/**
 * Filled by signInEach in beforeAll under the keys "exec" and "manager"; call reads them at
 * request time.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * An undefined payload leaves the key out altogether, which sends a request with no body; that is
 * a different case from a body whose reason is null.
 */
const call = (who: string, url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${tokens[who]}` }, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * Shared by both kinds and raised at each booking, so no two 30-minute meetings of one host
 * overlap and get refused with 409. The eight cases use 08:00 to 15:00.
 */
let hour = 8;
/** A new meeting of each kind, and who may cancel it. */
const meetings: Record<string, () => Promise<{ url: string; who: string }>> = {
  client: async () => {
    // Borrows the client of a seeded meeting the executive hosts, so the booking passes the check
    // on the client's area.
    const clientId = Number(app.kestora.db.value('SELECT client_id FROM client_meetings WHERE host_user_id = ? ORDER BY id LIMIT 1', [ids.exec!]));
    const r = await call('exec', '/api/v1/meetings', {
      client_id: clientId, title: 'Product discussion', day: '2026-06-15', time: `${String(hour++).padStart(2, '0')}:00`, minutes: 30, how: 'LINK',
      join_url: 'https://meet.example.com/x', host_user_id: null, guest_user_ids: [], invite_whatsapp: false, invite_email: false, client_email: null,
      note_for_client: null, remind_day: false, remind_hour: false, remind_ten: true,
    });
    expect(r.statusCode, r.body).toBe(200);
    return { url: `/api/v1/meetings/${r.json().data.meetingId}/cancel`, who: 'exec' };
  },
  team: async () => {
    const r = await call('manager', '/api/v1/team-meetings', {
      title: 'Monthly review', agenda: null, day: '2026-06-15', time: `${String(hour++).padStart(2, '0')}:00`, minutes: 30, how: 'LINK',
      join_url: 'https://meet.example.com/r', audience: 'TEAM', role_codes: [], manager_user_id: null, people_ids: [], left_out_ids: [], email_invites: false, remind_ten: true,
    });
    expect(r.statusCode, r.body).toBe(200);
    return { url: `/api/v1/team-meetings/${r.json().data.teamMeetingId}/cancel`, who: 'manager' };
  },
};

beforeAll(async () => {
  // The fixed clock stands on 10 June, so meetings on 15 June are still to come whenever the tests
  // run.
  app = await buildApp({ settings, testControls: false, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW });
  await signInEach(app, { exec: demoSignIn(settings, 'exec'), manager: demoSignIn(settings, 'manager') }, tokens, ids);
}, 60_000);
afterAll(() => app.close());

describe('cancelling a meeting', () => {
  it.each(['client', 'team'])('of a %s refuses a reason past 300 characters, naming it, and takes one of 300', async (kind) => {
    const { url, who } = await meetings[kind]!();
    // The refusal comes first on purpose: it leaves the meeting scheduled, so the same one can
    // then be cancelled. In the other order the client meeting would answer 409 to the second
    // call.
    const refused = await call(who, url, { reason: 'x'.repeat(301) });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errors.map((e: { propertyName: string }) => e.propertyName)).toEqual(['reason']);
    // 299 letters and a full stop make exactly 300, the longest reason taken.
    const taken = await call(who, url, { reason: `${'y'.repeat(299)}.` });
    expect(taken.statusCode, taken.body).toBe(200);
    expect(taken.json().data.status).toBe('CANCELLED');
  });

  it.each([
    ['client', { reason: '   ' }], ['client', { reason: null }], ['client', undefined],
    ['team', { reason: '   ' }], ['team', { reason: null }], ['team', undefined],
  ])('of a %s is taken with %j', async (kind, payload) => {
    const { url, who } = await meetings[kind]!();
    // Blank text, null and no body at all must each cancel the meeting, since a reason is
    // optional.
    const r = await call(who, url, payload);
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().data.status).toBe('CANCELLED');
  });
});
