/*
 * Pins down how the outbox drain treats queued rows, pass by pass. A test queues rows with the
 * helper from setup, scripts answers on a fake api, runs drainOnce and then compares the requests
 * made with the rows left. Requests without a scripted answer are accepted, and an answer given a
 * count stops applying once it is used up. Tests change state.owner and api.session to play a
 * change of user in the middle of things. The recurring rule is that an accepted row leaves, a
 * refusal uses up an attempt, and an outage or a lost session uses none.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from './core/api/envelope';
import { MessageFailure, OfflineException, ServerUnavailableException } from './core/api/failures';
import type { Clock } from './core/util/clock';
import type { DrainPass } from './core/sync/drain_pass';
import { UNKNOWN_KIND_ROW } from './core/sync/replay_generic';
import { ReplayOrder } from './core/sync/replay_registry';
import { passSteps } from './core/sync/sync_service';
import { okEnv, refused, ROHAN, setup, SNEHA } from './test_support/drain';
import { insertOutboxRow } from './core/db/outbox_rows';

describe('a pass', () => {
  it('makes no request on an empty outbox and does not call onSent', async () => {
    const { api, svc } = await setup();
    const onSent = vi.fn(async () => undefined);
    // The onSent callback is tied to something having been sent, so an empty pass must not trigger
    // it.
    svc.onSent(onSent);
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it('does not run while nobody is signed in', async () => {
    const { api, svc, q, rows, state } = await setup({ owner: null });
    // The row is stamped for Rohan although nobody is signed in, which is why making him the owner
    // further down is enough to send it.
    await q('ping_batch', 'p1', { pings: [] });
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    expect(await rows()).toHaveLength(1);
    state.owner = ROHAN;
    await svc.drainOnce();
    expect(await rows()).toHaveLength(0);
  });

  it('stops at a 401 that the refresh did not mend, without counting an attempt or running later steps', async () => {
    const { api, svc, q, rows } = await setup();
    const onSent = vi.fn(async () => undefined);
    svc.onSent(onSent);
    await q('pending_day', 'd1', { op: 'dayEnd', guid: 'd1' });
    await q('pending_day', 'd2', { op: 'dayActivity', guid: 'd2', activityType: 'Meeting' });
    await q('ping_batch', 'p1', { pings: [] });
    // The 401 lands on the first of three rows. One request in total shows that it ends the whole
    // pass: neither d2 in the same step nor the pings in a later step are tried. All three rows
    // keep 0 attempts, so a lapsed session does not bring them closer to being parked.
    api.on('POST', 'api/v1/attendance/day-end', refused('Session over', 401));
    await svc.drainOnce();
    expect(api.paths()).toEqual(['POST api/v1/attendance/day-end']);
    expect((await rows()).map((r) => r.attempts)).toEqual([0, 0, 0]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it("a 403 refuses only its row: the others are sent, and the refused one is parked at its fifth refusal", async () => {
    const { api, svc, q, rows } = await setup();
    // The row to be refused is queued first, so the test would fail if a refusal at the head of a
    // step blocked the rows behind it.
    await q('consent_record', 'c-out', { clientId: 99, channel: 'SMS', purposes: ['PROMO'], method: 'QR', guid: 'c-out' });
    for (let i = 0; i < 3; i++) await q('consent_record', `c${i}`, { clientId: 12, channel: 'SMS', purposes: ['PROMO'], method: 'QR', guid: `c${i}` });
    await q('ping_batch', 'p1', { pings: [] });
    api.on('MULTIPART', 'api/v1/consent/clients/99/records', refused('This client is not in your areas.', 403));
    await svc.drainOnce();
    expect(api.sent).toHaveLength(5);
    expect((await rows()).map((r) => [r.guid, r.attempts, r.lastError])).toEqual([['c-out', 1, 'This client is not in your areas.']]);
    // The first pass made refusal 1, and the next three take attempts to 4. The fifth refusal
    // changes the kind to failed:consent_record and leaves attempts at 4. The sixth pass then
    // skips the row, so requests for client 99 stop at 5.
    for (let i = 0; i < 5; i++) await svc.drainOnce();
    expect((await rows()).map((r) => [r.kind, r.attempts])).toEqual([['failed:consent_record', 4]]);
    expect(api.sent.filter((r) => r.path.includes('/99/'))).toHaveLength(5);
  });

  // These answers say that the server could not deal with the request now, not that the row is
  // wrong. The last case carries a code of 7 in its body next to HTTP status 502: the status has
  // to decide.
  it.each([
    ['a JSON 503', refused('Service is restarting', 503)],
    ['a JSON 500', refused('Internal error', 500)],
    ['a 408', refused('Timed out', 408)],
    ['a 429', refused('Slow down', 429)],
    ['a 502 whose body has a code of its own', new ApiEnvelope<unknown>(7, false, 'Bad gateway', null, null, [], 502)],
  ])('%s five times leaves the row queued with no attempt used, and it is sent once the server is back', async (_, answer) => {
    const { api, svc, q, rows } = await setup();
    await q('pending_submit', 's1', { dcrId: 4, guid: 's1' });
    await q('ping_batch', 'p1', {});
    // Five is the number of refusals that would park a row. The submission goes by PUT and the
    // pings by POST, so each pass uses one answer from each script; after five passes both are
    // spent and the sixth pass is accepted.
    api.on('PUT', /.*/, answer, 5).on('POST', /.*/, answer, 5);
    for (let i = 0; i < 5; i++) await svc.drainOnce();
    expect((await rows()).map((r) => [r.kind, r.attempts])).toEqual([['pending_submit', 0], ['ping_batch', 0]]);
    await svc.drainOnce();
    expect(await rows()).toEqual([]);
  });

  it('stops, counting nothing, when another session becomes current during the pass', async () => {
    const { api, svc, q, rows, state } = await setup();
    const onSent = vi.fn(async () => undefined);
    svc.onSent(onSent);
    for (let i = 0; i < 4; i++) await q('ping_batch', `p${i}`, { i });
    // The answer to the second batch arrives after Rohan signed out and Sneha signed in.
    api.on('POST', 'api/v1/tracking/pings', okEnv(), 1);
    // Answers for the same route are used in the order they were scripted: the first serves p0,
    // this one p1. Changing the session inside the handler puts the switch after the request has
    // left and before its answer is handled.
    api.on('POST', 'api/v1/tracking/pings', () => {
      api.session++;
      state.owner = SNEHA;
      return okEnv();
    }, 1);
    await svc.drainOnce();
    expect(api.sent).toHaveLength(2);
    // Both were sent in Rohan's session and taken; the two behind them wait, untouched, for Rohan.
    expect((await rows()).map((r) => [r.guid, r.attempts])).toEqual([['p2', 0], ['p3', 0]]);
    // Two rows did go, but the session they went in is no longer current when the pass ends, so
    // the callback stays silent.
    expect(onSent).not.toHaveBeenCalled();
  });

  it('closeSession stops the pass after the request under way and starts none in that session', async () => {
    const { api, svc, q, rows } = await setup();
    for (let i = 0; i < 3; i++) await q('ping_batch', `p${i}`, { i });
    let release = () => {};
    // The answer is held back until release is called, which keeps the pass in the middle of a
    // request for as long as the test needs.
    api.on('POST', 'api/v1/tracking/pings', () => new Promise((r) => { release = () => r(okEnv()); }), 1);
    const pass = svc.drainOnce();
    // Closing before the request has left would test a different case, so the test waits until it
    // is under way.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    let closed = false;
    const closing = svc.closeSession().then(() => { closed = true; });
    await Promise.resolve();
    // closeSession may not settle while a request is open, because its answer still has to be
    // applied to the row.
    expect(closed).toBe(false);
    release();
    await closing;
    await pass;
    expect(svc.isRunning).toBe(false);
    // The closure outlasts the pass: another drainOnce in the same session adds no request. The
    // answer to p0 was still honoured, so only p1 and p2 remain, with no attempts used.
    await svc.drainOnce();
    expect(api.sent).toHaveLength(1);
    expect((await rows()).map((r) => [r.guid, r.attempts])).toEqual([['p1', 0], ['p2', 0]]);
    // The next session drains again.
    api.session++;
    await svc.drainOnce();
    expect(await rows()).toEqual([]);
  });

  it("sends only the signed-in user's rows; the others wait for their owner", async () => {
    const { api, svc, q, rows, state } = await setup();
    // Twenty-five rows of another user stand ahead of Rohan's, more than the 20 generic rows a
    // pass may send. If the limit were applied before the owner filter, his row would not be
    // reached.
    for (let i = 0; i < 25; i++) await q('ping_batch', `s${i}`, { i }, SNEHA);
    await q('pending_day', 'sneha-day', { op: 'dayEnd' }, SNEHA);
    await q('ping_batch', 'mine', { i: 99 });
    // The user id is the same but the tenant differs, so ownership must compare both.
    await q('ping_batch', 'other-tenant', { i: 98 }, { userId: ROHAN.userId, tenant: 'Other Pharma' });
    await svc.drainOnce();
    expect(api.paths()).toEqual(['POST api/v1/tracking/pings']);
    expect(api.sent[0]!.headers['Idempotency-Key']).toBe('mine');
    // Left are Sneha's 25 pings, her day row and the one of the other tenant: 27.
    expect(await rows()).toHaveLength(27);
    state.owner = SNEHA;
    // Her 25 pings need two passes, 20 and then 5.
    await svc.drainOnce();
    await svc.drainOnce();
    expect((await rows()).map((r) => r.guid)).toEqual(['other-tenant']);
  });

  it('posts generic rows with the client guid as Idempotency-Key and the payload without the owner stamp', async () => {
    const { api, svc, q, db } = await setup();
    await q('order', 'o-1', { client_guid: 'o-1', client_id: 5, lines: [{ product_id: 1 }] });
    // The payload is a bare array, and it must reach the server as an array, not wrapped in an
    // object.
    await q('ping_batch', 'p-1', [{ lat: 1 }]);
    // A row without an owner is nobody's: it is not sent in anyone's session.
    await insertOutboxRow(db, 'legacy', 'visual_session', '{"session_guid":"v"}');
    // An order says when it was recorded: the time it was queued.
    const recorded_at = (await db.byKind('order'))[0]!.createdAt.toISOString();
    await svc.drainOnce();
    // Bodies are compared exactly, so an owner stamp left in a payload would fail here. Only the
    // order gains recorded_at, taken from the row's creation time, since the drain may run long
    // after the order was taken.
    expect(api.sent.map((r) => [r.path, r.headers['Idempotency-Key'], r.body])).toEqual([
      ['api/v1/orders', 'o-1', { client_guid: 'o-1', client_id: 5, lines: [{ product_id: 1 }], recorded_at }],
      ['api/v1/tracking/pings', 'p-1', [{ lat: 1 }]],
    ]);
    // The ownerless row keeps its kind and guid: it is neither parked nor deleted.
    expect((await db.byKind('visual_session')).map((r) => r.clientGuid)).toEqual(['legacy']);
  });

  it('parks a generic row at its fifth refusal instead of deleting it', async () => {
    const { api, svc, q, rows } = await setup();
    await q('ping_batch', 'p1', { pings: [] });
    // Numbering the refusals shows that lastError holds the latest one and not the first.
    let n = 0;
    api.on('POST', 'api/v1/tracking/pings', () => refused(`no ${++n}`));
    const seen = [];
    for (let i = 0; i < 5; i++) {
      await svc.drainOnce();
      seen.push((await rows())[0]);
    }
    // The fifth refusal does not raise the count: attempts stays at 4 while the kind gains its
    // failed: prefix and the error becomes 'no 5'. Code that looks for parked rows has to go by
    // the kind, not by the count.
    expect(seen.map((r) => r && [r.kind, r.attempts, r.lastError])).toEqual([
      ['ping_batch', 1, 'no 1'], ['ping_batch', 2, 'no 2'], ['ping_batch', 3, 'no 3'], ['ping_batch', 4, 'no 4'], ['failed:ping_batch', 4, 'no 5'],
    ]);
    await svc.drainOnce();
    expect(api.sent).toHaveLength(5);
  });

  it('sends at most 20 generic rows per pass, oldest first', async () => {
    const { api, svc, q, rows, clock } = await setup();
    for (let i = 0; i < 25; i++) {
      // Moving the clock gives each row its own creation time, so that oldest first has a definite
      // meaning. The first pass takes p0 to p19 and leaves p20 to p24.
      clock.advance(1000);
      await q('ping_batch', `p${i}`, { i });
    }
    await svc.drainOnce();
    expect(api.sent).toHaveLength(20);
    expect((await rows()).map((r) => r.guid)).toEqual(['p20', 'p21', 'p22', 'p23', 'p24']);
    await svc.drainOnce();
    expect(await rows()).toEqual([]);
  });

  it('parks a row of a kind that nothing sends, where the failed count shows it, and sends it once restored and known', async () => {
    const { api, svc, q, rows, db, registry } = await setup();
    await q('mystery', 'm', { a: 1 });
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    // An unknown kind is parked in its first pass, without five tries, because no request can be
    // made for it. The reason is stored as its error.
    expect((await rows()).map((r) => [r.kind, r.guid, r.lastError])).toEqual([['failed:mystery', 'm', UNKNOWN_KIND_ROW]]);
    expect(await db.failedCount()).toBe(1);
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    // Registering the kind does not release the row by itself, as it is still stored under its
    // failed: name. Unparking gives the old kind back, and the next pass can then match it to the
    // new path.
    registry.registerGenericKind('mystery', 'api/v1/mysteries');
    await db.unpark((await db.failedCaptures())[0]!.id);
    await svc.drainOnce();
    expect(api.paths()).toEqual(['POST api/v1/mysteries']);
    expect(await rows()).toEqual([]);
  });

  it('leaves rows of a kind a registered step sends to that step', async () => {
    const { api, svc, q, rows, registry } = await setup();
    // The step claims the kind but its run does nothing. The row must still be there afterwards
    // under its own kind; without the claim, the generic step would park it as unknown.
    registry.registerReplayStep({ kinds: ['loyalty_card'], order: ReplayOrder.closingStock, run: async () => undefined });
    await q('loyalty_card', 'l1', {});
    await svc.drainOnce();
    expect(api.sent).toEqual([]);
    expect((await rows()).map((r) => r.kind)).toEqual(['loyalty_card']);
  });

  it.each([
    ['offline', OfflineException.instance],
    ['a gateway page', ServerUnavailableException.instance],
  ])('when %s, each step with rows makes one request and changes nothing', async (_, failure) => {
    const { api, svc, q, rows } = await setup();
    const onSent = vi.fn(async () => undefined);
    svc.onSent(onSent);
    // Two day rows and two ping rows show that a step gives up after its first failed request:
    // five rows lead to three requests. Unlike a 401, the failure does not end the pass, so later
    // steps still try once.
    await q('pending_day', 'd1', { op: 'dayEnd' });
    await q('pending_day', 'd2', { op: 'dayEnd' });
    await q('pending_submit', 's1', { dcrId: 4, guid: 's1' });
    await q('ping_batch', 'p1', {});
    await q('ping_batch', 'p2', {});
    api.on('POST', /.*/, failure).on('PUT', /.*/, failure);
    // Comparing whole rows before and after also catches a changed attempt count or error text.
    const before = await rows();
    await svc.drainOnce();
    expect(api.paths()).toEqual(['POST api/v1/attendance/day-end', 'PUT api/v1/dcr/4/submit', 'POST api/v1/tracking/pings']);
    expect(await rows()).toEqual(before);
    expect(onSent).not.toHaveBeenCalled();
  });

  it('counts a failing row against it and goes on with the pass', async () => {
    const { api, svc, q, rows } = await setup();
    await q('pending_day', 'd1', { op: 'dayEnd' });
    await q('pending_day', 'd2', { op: 'dayActivity', activityType: 'Meeting' });
    await q('pending_submit', 's1', { dcrId: 9 });
    await q('ping_batch', 'p1', {});
    // Two kinds of failure are scripted: one with a message from the api, and one thrown as a
    // programming error. Both cost their row an attempt, and d2 and p1 are still sent.
    api.on('POST', 'api/v1/attendance/day-end', new MessageFailure('The server stumbled'));
    api.on('PUT', 'api/v1/dcr/9/submit', new TypeError('x is not a function'));
    await svc.drainOnce();
    expect(api.paths()).toEqual(['POST api/v1/attendance/day-end', 'POST api/v1/attendance/activity', 'PUT api/v1/dcr/9/submit', 'POST api/v1/tracking/pings']);
    const left = await rows();
    expect(left.map((r) => [r.guid, r.attempts, r.lastError])).toEqual([
      ['d1', 1, 'The server stumbled'],
      ['s1', 1, expect.any(String)],
    ]);
    // An unexpected exception is stored in other words, without its class name, while the message
    // failure keeps its own text.
    expect(left[1]!.lastError).not.toContain('TypeError');
  });

  it('lets a drainOnce that comes while a pass runs wait for that pass, without a second pass', async () => {
    const { api, svc, q, rows } = await setup();
    await q('ping_batch', 'p1', {});
    let release!: () => void;
    api.on('POST', 'api/v1/tracking/pings', () => new Promise((r) => (release = () => r(okEnv()))), 1);
    const first = svc.drainOnce();
    // The second call must come while the first request is open, otherwise it would simply start a
    // pass of its own.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    let secondDone = false;
    const second = svc.drainOnce().then(() => (secondDone = true));
    // A few real milliseconds give a second call that does not wait the chance to finish early and
    // be noticed.
    await new Promise((r) => setTimeout(r, 5));
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(secondDone).toBe(true);
    // A single request shows that the second call joined the running pass.
    expect(api.sent).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it('falls in queuedCount only by the rows the server accepted', async () => {
    const { api, svc, q } = await setup();
    await q('ping_batch', 'ok', {});
    await q('ping_batch', 'no', {});
    await q('mystery', 'gone', {});
    api.on('POST', 'api/v1/tracking/pings', (r) => (r.headers['Idempotency-Key'] === 'no' ? refused('bad batch') : okEnv()));
    const before = await svc.queuedCount();
    await svc.drainOnce();
    // Of three rows one is accepted, one refused and one parked as unknown. The count falls by 1
    // and not by 2, so a parked row still counts as queued.
    expect(before - (await svc.queuedCount())).toBe(1);
  });

  it('holds a follow-up whose visit is still queued, without counting it', async () => {
    const { api, svc, q, rows, db } = await setup();
    const visit = await q('pending_visit', 'visit-1', { syncGuid: 'visit-1', status: 'draft' });
    await q('pending_visit_detail', 'det', { visitId: 41, captured: {} });
    // Each follow-up tests another link: w1 names a queued visit by its guid, w2 names visit 41,
    // whose detail row is queued, and w3 names a visit with nothing queued, so only w3 may go.
    await q('whatsapp_follow_up', 'w1', { visit_guid: 'visit-1' });
    await q('whatsapp_follow_up', 'w2', { dcr_visit_id: 41 });
    await q('whatsapp_follow_up', 'w3', { visit_guid: 'other' });
    // Refusing this request keeps the detail row in the outbox; once it had gone, nothing would
    // hold w2 back.
    api.on('PUT', /products$/, refused('later'));
    await svc.drainOnce();
    expect(api.sent.filter((r) => r.path === 'api/v1/whatsapp/follow-ups').map((r) => r.headers['Idempotency-Key'])).toEqual(['w3']);
    expect((await rows()).filter((r) => r.kind === 'whatsapp_follow_up').map((r) => [r.guid, r.attempts])).toEqual([['w1', 0], ['w2', 0]]);
    // Removing the visit row releases w1 in the next pass. The detail row is refused again, so w2
    // goes on waiting.
    await db.remove(visit);
    await svc.drainOnce();
    expect((await rows()).filter((r) => r.kind === 'whatsapp_follow_up').map((r) => r.guid)).toEqual(['w2']);
  });

  it('goes on with the generic rows when a registered step throws, and calls onSent when only a step sent', async () => {
    const { api, svc, q, registry } = await setup();
    // The callback throws as well, so the test also requires drainOnce to resolve when the work
    // after a pass fails.
    const onSent = vi.fn(async () => {
      throw new Error('pull failed');
    });
    svc.onSent(onSent);
    const off = registry.registerReplayStep({ kinds: null, order: ReplayOrder.closingStock, run: async () => {
      throw new Error('closing stock broke');
    } });
    await q('closing_stock_save', 'cs-1', { stockistId: 1 });
    await q('ping_batch', 'p1', {});
    await svc.drainOnce();
    expect(api.paths()).toEqual(['POST api/v1/tracking/pings']);
    expect(onSent).toHaveBeenCalledTimes(1);
    off();
    // The pings are already gone by now, so the second onSent call can come only from this step
    // setting pass.sent. A step that sends by its own means has to set that flag.
    registry.registerReplayStep({ kinds: null, order: ReplayOrder.closingStock, run: async (pass) => void (pass.sent = true) });
    await svc.drainOnce();
    expect(onSent).toHaveBeenCalledTimes(2);
  });

  it('runs a step without kinds in every pass, also with none of its rows queued; a step with kinds only when they are', async () => {
    const { svc, registry, q } = await setup();
    const onSent = vi.fn(async () => undefined);
    svc.onSent(onSent);
    // Setting the flag with an empty outbox is enough to have onSent called once.
    const every = vi.fn(async (pass: DrainPass) => void (pass.sent = true));
    const withKinds = vi.fn(async () => undefined);
    registry.registerReplayStep({ kinds: null, order: ReplayOrder.closingStock, run: every });
    registry.registerReplayStep({ kinds: ['closing_stock_save'], order: ReplayOrder.closingStock, run: withKinds });
    await svc.drainOnce();
    expect(every).toHaveBeenCalledTimes(1);
    expect(withKinds).not.toHaveBeenCalled();
    expect(onSent).toHaveBeenCalledTimes(1);
    await q('closing_stock_save', 'cs-1', {});
    await svc.drainOnce();
    expect(withKinds).toHaveBeenCalledTimes(1);
  });

  it('runs registered steps by their order between the built-in ones', async () => {
    const { api, svc, q, registry } = await setup();
    const seen: string[] = [];
    // The later step is registered first, so running in order of registration would be noticed.
    // Each one notes how many requests had been made when it ran, which fixes its place among the
    // built-in steps.
    registry.registerReplayStep({ kinds: null, order: ReplayOrder.closingStock, run: async () => void seen.push(`late:${api.sent.length}`) });
    registry.registerReplayStep({ kinds: null, order: ReplayOrder.days + 1, run: async () => void seen.push(`early:${api.sent.length}`) });
    // The value 101 is the step registered at one past the days step, and it sorts directly behind
    // 100.
    expect(passSteps(registry).map((s) => s.order)).toEqual([100, 101, 200, 300, 400, 500, 600, 700, 900]);
    await q('pending_day', 'd1', { op: 'dayEnd' });
    await q('pending_submit', 's1', { dcrId: 4 });
    await q('ping_batch', 'p1', {});
    await svc.drainOnce();
    // after the day (1 request), before the submission; after the submission, before the pings
    expect(seen).toEqual(['early:1', 'late:2']);
    expect(api.paths()).toEqual(['POST api/v1/attendance/day-end', 'PUT api/v1/dcr/4/submit', 'POST api/v1/tracking/pings']);
  });

  it('starts one 30-second timer however often it is started, and passes on every tick', async () => {
    const ticks: (() => void)[] = [];
    // Timeouts stay real, but intervals are only collected, so the test fires a tick by hand and
    // does not wait 30 seconds. The handle returned is the length of the list, which makes the
    // first timer's handle 1, the value expected by clearInterval at the end.
    const clock: Clock = {
      now: () => Date.UTC(2024, 4, 1, 10),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => {
        expect(ms).toBe(30_000);
        ticks.push(fn);
        return ticks.length;
      },
      clearInterval: vi.fn(),
    };
    const { api, svc, q } = await setup({ clock });
    svc.start();
    svc.start();
    expect(ticks).toHaveLength(1);
    // Any pass that start may have begun is over after this, so the request seen below comes from
    // the tick.
    await svc.drainOnce();
    await q('ping_batch', 'p1', {});
    ticks[0]!();
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    svc.stop();
    expect(clock.clearInterval).toHaveBeenCalledWith(1);
  });
});
