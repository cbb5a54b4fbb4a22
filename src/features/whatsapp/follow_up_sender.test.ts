/*
 * Checks how one follow-up is sent or queued, how the kept template set is refreshed, and which
 * sign-in states may follow up. The sender runs on a test database with a stubbed post that
 * returns or throws one prepared answer. That stub also notes the state of the hold and the outbox
 * at the moment of the request, so the tests can prove the order of row, hold and request after
 * the send has ended.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { AuthSignedOutPlain, AuthUnknown, locked, signedIn, type AuthState } from '../../core/auth/auth_state';
import { MeProfile } from '../../core/auth/me_profile';
import { makeDb } from '../../core/db/testing';
import { Strings } from '../../core/i18n/strings';
import { InFlightHolds } from '../../core/sync/in_flight';
import { FollowUpApi, refreshFollowUpTemplates } from './follow_up_remote';
import { readFollowUpTemplatesCopy } from './follow_up_local';
import { followUpBody, FollowUpSender, type FollowUpSendOutcome } from './follow_up_sender';
import { mayFollowUpOf } from './follow_up_services';
import { outboxOf } from '../../core/sync/outbox';

/**
 * The wording comes from the app's own English file, so a changed sentence there fails the
 * expectations below.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
// The chosen language is shared state; it is cleared so that it does not carry over to the next
// test.
afterEach(() => Strings.reset());

/**
 * The one guid the sender is given, so that the hold, the row and the request body can be matched
 * to each other.
 */
const G = '11111111-2222-4333-8444-555555555555';
const owner = { userId: 4, tenant: 'Velmora Pharma' };
const env = (code: number, success: boolean, message = '', data: unknown = null) => new ApiEnvelope<unknown>(code, success, message, data);
/**
 * An envelope is returned by the stub; an Error is thrown by it, as a request that got no answer.
 */
type Answer = ApiEnvelope<unknown> | Error;

/**
 * Builds a sender that meets one prepared answer. The options take away the row in two ways: a
 * write that throws, or no owner to write it for.
 */
async function rig(answer: Answer, opts: { failEnqueue?: boolean; noOwner?: boolean } = {}) {
  const { db } = await makeDb();
  const holds = new InFlightHolds();
  const posts: { path: string; body: unknown; headers: unknown; held: boolean; rows: number }[] = [];
  const api = {
    post: async (path: string, body?: unknown, headers?: unknown) => {
      // Hold and row count are read during the request because both may have changed once send()
      // returns: the hold is released and an answered row may be removed.
      posts.push({ path, body, headers, held: holds.isHeld(G), rows: (await db.byKind('whatsapp_follow_up')).length });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const outbox = opts.failEnqueue ? { enqueue: async () => { throw new Error('disk full'); } } : outboxOf(db);
  const sender = new FollowUpSender({ api: api as never, db, outbox, owner: () => (opts.noOwner ? null : owner), holds, newGuid: () => G });
  const rows = async () => (await db.byKind('whatsapp_follow_up')).map((r) => ({ guid: r.clientGuid, payload: JSON.parse(r.payload) as unknown }));
  return { sender, posts, rows, holds };
}

describe('the body', () => {
  it.each([
    ['a visit on the server', 52, 'v-1', '{"dcr_visit_id":52,"whatsapp_template_id":7,"client_guid":"g"}'],
    ['a visit captured offline', null, 'v-1', '{"visit_guid":"v-1","whatsapp_template_id":7,"client_guid":"g"}'],
    ['an id of 0', 0, 'v-1', '{"visit_guid":"v-1","whatsapp_template_id":7,"client_guid":"g"}'],
    ['neither', null, null, '{"visit_guid":null,"whatsapp_template_id":7,"client_guid":"g"}'],
  ])('for %s', (_name, id, guid, json) => {
    // The JSON text is compared rather than the object, so the order of members counts too. An id
    // of 0 takes the guid branch because only ids above 0 name a visit on the server.
    expect(JSON.stringify(followUpBody(id, 7, 'g', guid))).toBe(json);
  });
});

describe('the sender', () => {
  const queued = 'Follow-up saved. It goes out with your next sync.';
  // The last column tells whether the row outlives the send. A 503 leaves it for the drain and
  // reads as queued, while a 409 is a verdict on the message itself, so the row goes and the
  // server's words are shown.
  it.each<[string, Answer, FollowUpSendOutcome, string, boolean]>([
    ['sent', env(200, true, '', { sent: true, message: '  Sent to Dr Rao. ' }), 'sent', 'Sent to Dr Rao.', false],
    ['sent without a message', env(200, true, '', { sent: true }), 'sent', 'Follow-up sent.', false],
    ['accepted, not sent', env(200, true, '', { sent: false, message: ' No consent. ' }), 'notSent', 'No consent.', false],
    ['accepted without data', env(200, true), 'notSent', 'The follow-up was not sent.', false],
    ['404', env(404, false, 'Visit not there yet'), 'queued', queued, true],
    ['401', env(401, false, 'Session expired'), 'queued', queued, true],
    ['408', env(408, false, 'Timeout'), 'queued', queued, true],
    ['429', env(429, false, 'Slow down'), 'queued', queued, true],
    ['503', env(503, false, 'Down'), 'queued', queued, true],
    ['409', env(409, false, 'Already sent'), 'error', 'Already sent', false],
    ['422 without a message', env(422, false, ''), 'error', 'Something went wrong. Please try again.', false],
    ['offline', OfflineException.instance, 'queued', queued, true],
    ['another failure', new Error('boom'), 'queued', queued, true],
  ])('online, answered %s', async (_name, answer, outcome, message, rowStays) => {
    const r = await rig(answer);
    expect(await r.sender.send(52, 7, true, null)).toEqual({ outcome, message });
    // A single request with held true and one row shows that the guid was held and the row written
    // before the network was tried.
    expect(r.posts).toEqual([{ path: 'api/v1/whatsapp/follow-ups', body: { dcr_visit_id: 52, whatsapp_template_id: 7, client_guid: G }, headers: undefined, held: true, rows: 1 }]);
    expect((await r.rows()).map((x) => x.guid)).toEqual(rowStays ? [G] : []);
    expect(r.holds.isHeld(G)).toBe(false);
  });

  // With no row there is nothing for the drain to send later, so a 404 is reported as an error
  // here although it counts as queued when a row exists.
  it.each<[string, Answer, FollowUpSendOutcome, string]>([
    ['refused', env(409, false, 'No'), 'error', 'No'],
    ['404', env(404, false, 'Not yet'), 'error', 'Not yet'],
    ['offline', OfflineException.instance, 'error', 'This follow-up could not be saved on this phone and was not sent. Try again.'],
    ['sent', env(200, true, '', { sent: true }), 'sent', 'Follow-up sent.'],
  ])('without a row written, answered %s', async (_name, answer, outcome, message) => {
    const r = await rig(answer, { failEnqueue: true });
    expect(await r.sender.send(52, 7, true, null)).toEqual({ outcome, message });
  });

  it('offline mode queues the row with its owner and makes no request', async () => {
    const r = await rig(env(200, true));
    expect(await r.sender.send(null, 7, false, 'v-9')).toEqual({ outcome: 'queued', message: queued });
    expect(r.posts).toEqual([]);
    // The stored payload has an `_owner` member that the request body lacks; it is added on the
    // way into the outbox.
    expect(await r.rows()).toEqual([{ guid: G, payload: { visit_guid: 'v-9', whatsapp_template_id: 7, client_guid: G, _owner: owner } }]);
  });

  // Either way no row id comes back, and offline that leaves nothing to send later. The general
  // error text is expected because the offline branch returns before the text about a failed save
  // is reached.
  it.each([['the write fails', { failEnqueue: true }], ['nobody is signed in', { noOwner: true }]])('offline mode when %s is an error', async (_name, opts) => {
    const r = await rig(env(200, true), opts);
    expect(await r.sender.send(null, 7, false, 'v-9')).toEqual({ outcome: 'error', message: 'Something went wrong. Please try again.' });
  });
});

describe('the refresh of the kept templates', () => {
  const OWNER = { userId: 4, tenant: 'acme' };
  // Stored as raw text for user 4, the same user as OWNER, so the old copy can be read back as 2
  // days.
  const before = '{"userId":4,"data":{"days":2}}';
  it.each([
    ['nobody signed in', null, env(200, true, '', { days: 5 }), 0, 2],
    ['a refusal', OWNER, env(403, false, 'No'), 1, 2],
    ['offline', OWNER, OfflineException.instance, 1, 2],
    ['a good answer', OWNER, env(200, true, '', { days: 5 }), 1, 5],
  ] as const)('after %s', async (_name, owner, answer, requests, days) => {
    const { db } = await makeDb();
    await db.setMeta('wa_follow_up_templates', before);
    let n = 0;
    const api = new FollowUpApi({ get: async () => { n++; if (answer instanceof Error) throw answer; return answer; } } as never);
    await refreshFollowUpTemplates(api, db, owner);
    // The copy is read as OWNER even in the case where nobody is signed in, since the refresh
    // itself gets null there and must return before any request.
    expect([n, (await readFollowUpTemplatesCopy(db, OWNER))?.days]).toEqual([requests, days]);
    // Comparing the raw text shows that the copy was not rewritten at all, which equal days alone
    // would not prove.
    if (days === 2) expect(await db.meta('wa_follow_up_templates')).toBe(before);
  });
});

describe('the right to follow up', () => {
  const profile = (permissions: string[]) => MeProfile.fromJson({ userId: 4, permissions });
  // Holding the right is not enough: the state must also be the signed-in one, so a locked session
  // is refused.
  it.each<[string, AuthState, boolean]>([
    ['signed in with the right', signedIn(profile(['whatsapp.send'])), true],
    ['signed in without it', signedIn(profile(['cbr.view'])), false],
    ['locked', locked(false), false],
    ['signed out', AuthSignedOutPlain, false],
    ['still restoring', AuthUnknown, false],
  ])('%s', (_name, state, may) => {
    expect(mayFollowUpOf(state)).toBe(may);
  });
});
