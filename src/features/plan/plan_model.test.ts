/*
 * Exercises the daily-plan rules as plain functions, with no screen and no network. The seeding,
 * removal and badge tests feed in literal JSON and lists. The submit tests go through `run`, which
 * hands `submitPlan` a fake api that records each request and then answers or throws as the case
 * says. Each run builds its own log and refresh counter, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { planBadge, planClientFromJson, seedFromPlan, submitPlan, withoutClient } from './plan_model';

describe('seedFromPlan', () => {
  // A missing sequence counts as 0, so client 9 sorts ahead of 5 and 4; those two tie on 1 and
  // fall back to their index in the input. A row without an id is kept as id 0, not dropped.
  it.each([
    ['by sequence', [{ clientId: 30, plannedSequence: 3 }, { clientId: 12, plannedSequence: 1 }, { clientId: 7, plannedSequence: 2 }], [12, 7, 30]],
    ['a missing sequence first, ties in the server order', [{ clientId: 5, plannedSequence: 1 }, { clientId: 9 }, { clientId: 4, plannedSequence: 1 }], [9, 5, 4]],
    ['a client without an id as 0', [{ plannedSequence: 1, clientName: 'X' }], [0]],
  ])('%s', (_, clients, ids) => expect(seedFromPlan({ clients }).ids).toEqual(ids));

  it('no plan, or no clients, seeds nothing', () => {
    expect(seedFromPlan(null).ids).toEqual([]);
    expect(seedFromPlan({ clients: 'x' }).ids).toEqual([]);
  });

  it('a client reads its tile\'s texts, one of another type as empty', () => {
    // The id is truncated before it becomes the map key, so 4.5 is found under 4. The numeric type
    // name turns into an empty text instead of refusing the client.
    expect(seedFromPlan({ clients: [{ clientId: 4.5, clientName: 'Dr Rao', clientTypeName: 7, areaName: 'Baner' }] }).details.get(4)).toEqual({
      clientId: 4, clientName: 'Dr Rao', clientTypeName: '', areaName: 'Baner',
    });
  });

  it('removing takes the first occurrence and keeps the details', () => {
    // An id may stand in the list twice. Removing 4 from [4, 5, 4] drops index 0 only and leaves
    // [5, 4]; the details must stay because the remaining 4 still reads them.
    const l = withoutClient({ ids: [4, 5, 4], details: new Map([[4, planClientFromJson({ clientId: 4, clientName: 'A' })]]) }, 4);
    expect([l.ids, l.details.has(4)]).toEqual([[5, 4], true]);
  });
});

describe('planBadge', () => {
  // The lock is tested before the status, so a submitted plan that is locked shows as locked. An
  // empty object has no status and is read as a draft.
  it.each([
    [null, 'editable'], [{ status: 'Draft' }, 'editable'], [{}, 'editable'], [{ status: 'Submitted' }, 'submitted'], [{ status: 'Submitted', isLocked: true }, 'locked'],
  ])('%j is %s', (plan, badge) => expect(planBadge(plan)).toBe(badge));
});

const env = (success: boolean, message = '', data: unknown = null) => new ApiEnvelope<unknown>(success ? 200 : 400, success, message, data);

describe('submitPlan', () => {
  // By default the put succeeds, three clients are planned and the lock flag is null, which means
  // it is not known and so not tested. An `Error` given as an answer is thrown instead of
  // returned, which drives the catch branch of `submitPlan`.
  const run = async (post: ApiEnvelope<unknown> | Error, put: ApiEnvelope<unknown> | Error = env(true), ids = [12, 7, 30], locked: boolean | null = null) => {
    const sent: [string, unknown, unknown][] = [];
    let refreshed = 0;
    const api = {
      // The request is logged before the throw, so a request that fails still counts: the offline
      // case expects 1.
      post: async (path: string, body: unknown, headers: unknown) => { sent.push([path, body, headers]); if (post instanceof Error) throw post; return post; },
      put: async (path: string, body: unknown, headers: unknown) => { sent.push([path, body, headers]); if (put instanceof Error) throw put; return put; },
    };
    // The fixed guid makes the idempotency keys predictable. `submitPlan` also passes a decoder to
    // `post`, which the fake ignores, so the data reaches it exactly as the case wrote it.
    const out = await submitPlan({ api: api as never, refreshVisitGap: () => void refreshed++, guid: 'k' }, '2024-05-01', ids, locked);
    return { out, sent, refreshed };
  };

  it('sends the order with its keys, then submits the plan it names', async () => {
    const r = await run(env(true, '', { dailyPlanId: 44 }));
    expect(r.out).toEqual({ kind: 'submitted' });
    // The sequence is the position plus one, so 12, 7, 30 get 1, 2, 3. The id 44 from the first
    // answer must appear in the second path, and the two requests must carry different keys.
    expect(r.sent).toEqual([
      ['api/v1/daily-plans', { plan_date: '2024-05-01', clients: [{ client_id: 12, planned_sequence: 1 }, { client_id: 7, planned_sequence: 2 }, { client_id: 30, planned_sequence: 3 }] }, { 'Idempotency-Key': 'k' }],
      ['api/v1/daily-plans/44/submit', undefined, { 'Idempotency-Key': 'k-submit' }],
    ]);
  });

  // After the name come the post answer, the put answer, the ids, the lock flag, the outcome, then
  // the number of requests and of visit-gap refreshes. The first two cases stop before any
  // request. A refusal of the put counts 2 requests, and only messages with a visit-gap code cause
  // a refresh.
  it.each([
    ['no clients', env(true), env(true), [], null, { kind: 'noClients' }, 0, 0],
    ['the day started', env(true), env(true), [1], true, { kind: 'dayStarted' }, 0, 0],
    ['a visit-gap refusal shows the sentence alone', env(false, 'VISIT_GAP:  Dr Rao was seen 2 days ago. '), env(true), [1], false, { kind: 'error', message: 'Dr Rao was seen 2 days ago.' }, 1, 1],
    ['a reason refusal', env(false, 'VISIT_GAP_REASON_REQUIRED: Give a reason.'), env(true), [1], null, { kind: 'error', message: 'Give a reason.' }, 1, 1],
    ['a plain refusal, trimmed', env(false, '  Not yours  '), env(true), [1], null, { kind: 'error', message: 'Not yours' }, 1, 0],
    ['an accepted answer without an id is not a submit', env(true, '', {}), env(true), [1], null, { kind: 'error', message: tr('plan.notConfirmed') }, 1, 0],
    ['a refused submit', env(true, '', { dailyPlanId: 4 }), env(false, 'Locked'), [1], null, { kind: 'error', message: 'Locked' }, 2, 0],
    ['offline', OfflineException.instance, env(true), [1], null, { kind: 'error', message: tr('common.offlineRetry') }, 1, 0],
    ['the server out of reach', ServerUnavailableException.instance, env(true), [1], null, { kind: 'error', message: friendlyError(ServerUnavailableException.instance) }, 1, 0],
  ] as const)('%s', async (_, post, put, ids, locked, out, requests, refreshes) => {
    const r = await run(post, put, [...ids], locked);
    expect(r.out).toEqual(out);
    expect([r.sent.length, r.refreshed]).toEqual([requests, refreshes]);
  });
});
