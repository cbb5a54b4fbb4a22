/*
 * Runs the screen-share controller against a scripted server, a fake screen capture and fake
 * timers, and checks which calls go out and what state is left. Each controller test builds its
 * own set through `setup`, sets what the pending request answers, polls by hand, answers the
 * request and then moves time forward. Only the tests that call `start` have a poll timer; in the
 * others a poll happens just where the test asks for it, so advancing time moves nothing but
 * frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { FakeScreenCapture } from '../../core/platform/screen_capture';
import { systemClock } from '../../core/util/clock';
import { copyShareState, IDLE_SHARE, ScreenShareController } from './screen_share';
import { shareRequestFromJson } from './support_model';

type Answer = ApiEnvelope<unknown> | Error;
const okEnv = (data: unknown = null) => new ApiEnvelope<unknown>(200, true, '', data);
const refused = (code = 409) => new ApiEnvelope<unknown>(code, false, 'no', null, null, [], code);
const req = (sessionId: number, status: string) => ({ sessionId, status, viewerName: 'Desk' });

function setup() {
  // Stays in force until `server` replaces it, so repeated polls see the same request, as they
  // would from a server still waiting.
  let pending: Answer = okEnv(null);
  const posts: { path: string; body: unknown }[] = [];
  const answers: Record<string, Answer[]> = {};
  const api = {
    get: vi.fn(() => (pending instanceof Error ? Promise.reject(pending) : Promise.resolve(pending))),
    post: vi.fn((path: string, body: unknown) => {
      posts.push({ path, body });
      // The last path segment picks the queue: "api/v1/screen-share/4/end" takes from `end`. An
      // empty queue answers with success, so a test scripts only the failures it needs.
      const kind = path.split('/').pop()!;
      const a = answers[kind]?.shift() ?? okEnv();
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    }),
  };
  const capture = new FakeScreenCapture();
  const errors = { report: vi.fn() };
  const c = new ScreenShareController({ api: api as never, clock: systemClock, capture, errors });
  const frames = () => posts.filter((p) => p.path.endsWith('/frame')).length;
  const ends = () => posts.filter((p) => p.path.endsWith('/end')).map((p) => p.path);
  return {
    c, api, posts, capture, errors, frames, ends,
    server: (a: Answer) => { pending = a; },
    next: (kind: 'respond' | 'frame' | 'end', ...a: Answer[]) => { (answers[kind] ??= []).push(...a); },
    poll: async () => { await c.poll(); },
  };
}

// Must come before `start` or an accepted request sets an interval, or the 15 s and 1500 ms steps
// would run in real time.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const asked = (sessionId: number) => shareRequestFromJson({ sessionId, status: 'Requested' });

describe('copyShareState', () => {
  // Each change is applied to request 1 waiting while 7 is served. The empty change still drops
  // `pending`, `clearPending` wins over a request given with it, and an explicit null for
  // `activeSessionId` counts as a value where undefined would carry 7 over.
  it.each([
    [{}, { pending: null, activeSessionId: 7, sharing: true }],
    [{ pending: asked(2) }, { pending: asked(2), activeSessionId: 7, sharing: true }],
    [{ pending: asked(2), clearPending: true }, { pending: null, activeSessionId: 7, sharing: true }],
    [{ activeSessionId: null, sharing: false }, { pending: null, activeSessionId: null, sharing: false }],
  ])('%j', (change, want) => {
    expect(copyShareState({ pending: asked(1), activeSessionId: 7, sharing: true }, change)).toEqual(want);
  });
});

describe('ScreenShareController', () => {
  it('two starts poll twice at once and keep one 15 s timer', async () => {
    const t = setup();
    t.c.start();
    t.c.start();
    // Advancing by zero fires no interval but lets the promises settle, since a poll reaches its
    // `get` only after awaiting the owed end calls.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(15_000);
    // Two immediate polls plus one tick make three; a second timer would have made four.
    expect(t.api.get).toHaveBeenCalledTimes(3);
    t.c.dispose();
  });

  it('offers a request, declines with {accept: false}, starts nothing and never offers that id again', async () => {
    const t = setup();
    t.server(okEnv(req(4, 'Requested')));
    await t.poll();
    expect(t.c.state.pending).toEqual({ sessionId: 4, status: 'Requested', viewerName: 'Desk', reason: null });
    await t.c.respond(false);
    expect(t.posts).toEqual([{ path: 'api/v1/screen-share/4/respond', body: { accept: false } }]);
    // The request leaves the state before the answer is posted, and a decline leaves nothing else
    // behind.
    expect(t.c.state).toEqual(IDLE_SHARE);
    // the answer was lost: the request still waits, and is ended instead of asked again
    await t.poll();
    expect(t.c.state.pending).toBeNull();
    expect(t.ends()).toEqual(['api/v1/screen-share/4/end']);
  });

  it('an accepted request sends its first frame 1500 ms later, every 1500 ms, at pixel ratio 0.4', async () => {
    const t = setup();
    t.server(okEnv(req(5, 'Requested')));
    await t.poll();
    // No `start` here, so the frame timer set by this answer is the only interval running.
    await t.c.respond(true);
    expect(t.c.state).toEqual({ pending: null, activeSessionId: 5, sharing: true });
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.frames()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.frames()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // Ticks at 1500, 3000 and 4500 ms after the acceptance give three frames.
    expect(t.frames()).toBe(3);
    expect(t.capture.ratios.every((r) => r === 0.4)).toBe(true);
    // The pattern covers the whole string, so a data-URL prefix before the base64 text would fail
    // it.
    expect(t.posts.find((p) => p.path.endsWith('/frame'))?.body).toEqual({ frame_base64: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/), content_type: 'image/png' });
    t.c.dispose();
  });

  it('"Active" without a yes in this run is ended, not shared', async () => {
    const t = setup();
    t.server(okEnv(req(6, 'Active')));
    await t.poll();
    expect(t.c.state.sharing).toBe(false);
    expect(t.ends()).toEqual(['api/v1/screen-share/6/end']);
    // Long enough for two frame ticks, had a frame timer been set.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.frames()).toBe(0);
  });

  it('an answer lost offline still shares when the server reports the request active', async () => {
    const t = setup();
    t.server(okEnv(req(7, 'Requested')));
    await t.poll();
    // The yes is remembered before the post goes out. Losing the answer therefore leaves the phone
    // idle but lets a later "Active" for 7 start the sharing.
    t.next('respond', new OfflineException());
    await t.c.respond(true);
    expect(t.c.state.sharing).toBe(false);
    t.server(okEnv(req(7, 'Active')));
    await t.poll();
    expect(t.c.state).toEqual({ pending: null, activeSessionId: 7, sharing: true });
    t.c.dispose();
  });

  it('stop ends it; "Active" again for that id brings no frame and another end call', async () => {
    const t = setup();
    t.server(okEnv(req(8, 'Requested')));
    await t.poll();
    await t.c.respond(true);
    await t.c.stop();
    expect(t.c.state).toEqual(IDLE_SHARE);
    expect(t.ends()).toEqual(['api/v1/screen-share/8/end']);
    // Request 8 was accepted, but stopping also marked it finished, and finished outweighs
    // accepted when the server still reports it active.
    t.server(okEnv(req(8, 'Active')));
    await t.poll();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.frames()).toBe(0);
    expect(t.c.state.sharing).toBe(false);
  });

  it('a failed end call is sent again before the next polls until the server takes it', async () => {
    const t = setup();
    t.server(okEnv(req(9, 'Requested')));
    await t.poll();
    await t.c.respond(true);
    // The stop uses up the offline failure and the first poll the 503, both of which keep the end
    // call owed. The second poll's call succeeds and the third has nothing to send: three in all.
    t.next('end', new OfflineException(), refused(503));
    await t.c.stop();
    t.server(okEnv(null));
    await t.poll();
    await t.poll();
    await t.poll();
    expect(t.ends()).toHaveLength(3);
  });

  it.each([
    ['a refused frame stops sharing without the end call', refused(409), false],
    ['an offline frame keeps sharing', new OfflineException(), true],
  ])('%s', async (_name, answer, stillSharing) => {
    const t = setup();
    t.server(okEnv(req(10, 'Requested')));
    await t.poll();
    await t.c.respond(true);
    t.next('frame', answer);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.c.state.sharing).toBe(stillSharing);
    // A refusal means the server has already closed the request to frames, so the phone goes idle
    // without telling it; an offline tick just loses its frame and the timer runs on.
    expect(t.ends()).toEqual([]);
    t.c.dispose();
  });

  it('a capture that gives nothing sends no frame and sharing goes on', async () => {
    const t = setup();
    // A failed capture counts as a skipped tick, so neither of the two ticks below posts anything
    // or ends the sharing.
    t.capture.fail = true;
    t.server(okEnv(req(11, 'Requested')));
    await t.poll();
    await t.c.respond(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.frames()).toBe(0);
    expect(t.c.state.sharing).toBe(true);
    t.c.dispose();
  });

  // The third column is the request polled first, 12 when null, and the fourth says whether it is
  // accepted before the answer under test arrives. In the second row request 13 is not offered by
  // that same poll: it only stops the serving of 12.
  it.each([
    ['no data while a request waits clears it', okEnv(null), req(12, 'Requested'), false],
    ['"Requested" while serving stops the sharing', okEnv(req(13, 'Requested')), null, true],
    ['another status while serving stops the sharing', okEnv(req(12, 'Ended')), null, true],
  ])('%s', async (_name, answer, first, serve) => {
    const t = setup();
    t.server(okEnv(first ?? req(12, 'Requested')));
    await t.poll();
    if (serve) await t.c.respond(true);
    t.server(answer);
    await t.poll();
    expect(t.c.state).toEqual(IDLE_SHARE);
  });

  it.each([
    ['a refused poll', refused(500)],
    ['an offline poll', new OfflineException()],
    ['data that is not an object', okEnv('Requested')],
  ])('%s changes nothing', async (_name, answer) => {
    const t = setup();
    t.server(okEnv(req(14, 'Requested')));
    await t.poll();
    const before = t.c.state;
    t.server(answer);
    await t.poll();
    // Identity, not equality: an equal but newly published state would fail, as it would wake the
    // store's subscribers for nothing.
    expect(t.c.state).toBe(before);
    expect(t.errors.report).not.toHaveBeenCalled();
  });

  it('a request without "sessionId" gets no answer; respond with nothing pending sends nothing', async () => {
    const t = setup();
    await t.c.respond(true);
    t.server(okEnv({ status: 'Requested' }));
    await t.poll();
    // A request without an id is still offered, but answering it throws before the post, as there
    // is no id to put in the path.
    await expect(t.c.respond(true)).rejects.toThrow();
    expect(t.posts).toEqual([]);
  });

  it('leaving while sharing ends it, stops the poll and frames; stop with nothing served calls nothing', async () => {
    const t = setup();
    await t.c.stop();
    expect(t.posts).toEqual([]);
    t.c.start();
    t.server(okEnv(req(15, 'Requested')));
    // Lets the poll made by `start` finish, so that request 15 is waiting when it is answered.
    await vi.advanceTimersByTimeAsync(0);
    await t.c.respond(true);
    await t.c.leave();
    expect(t.ends()).toEqual(['api/v1/screen-share/15/end']);
    expect(t.c.state).toEqual(IDLE_SHARE);
    // Counted after leaving, so the 30 s below, time for two polls and twenty frames, must add
    // nothing.
    const polls = t.api.get.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.api.get).toHaveBeenCalledTimes(polls);
    expect(t.frames()).toBe(0);
  });
});
