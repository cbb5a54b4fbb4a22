/*
 * Drives the real controller through fake time against a stubbed notifications call, and checks
 * when it polls, plays, reloads the lists and refreshes the visit-gap rules. The usual course is
 * to set an answer, start, let the first poll set the baselines, then change the answer and
 * advance one interval. The last tests cover leaving users: reset must stop the timer, drop the
 * baselines and make a poll still in flight count for nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSoundPlayer } from '../../core/platform/sound';
import { systemClock } from '../../core/util/clock';
import { SUPPORT_ALERT_SOUND, SupportAlertController } from './support_alert_controller';

type Notice = Record<string, unknown>;
/**
 * Without a ticket the entityId key is absent altogether, which the controller treats as a notice
 * that matches no open ticket.
 */
const support = (id: number, ticket?: number): Notice => ({ notificationId: id, notifType: 'SUPPORT_TICKET_REPLY', ...(ticket === undefined ? {} : { entityId: ticket }) });
const gap = (id: number): Notice => ({ notificationId: id, notifType: 'VISIT_GAP', entityType: 'VisitGap' });

/**
 * Builds one controller with its stubs. The answer and the open ticket are variables read at call
 * time, so a test can change them between polls without building anything again.
 */
function setup() {
  let answer: { success: boolean; data: unknown } | Error = { success: true, data: [] };
  const calls: unknown[] = [];
  const api = {
    get: vi.fn((path: string, _map: unknown, query: unknown) => {
      // Recorded before the answer is chosen, so polls that fail are counted too.
      calls.push({ path, query });
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  };
  const player = new FakeSoundPlayer();
  const refresh = vi.fn(() => new Promise<void>(() => undefined));
  const invalidate = vi.fn(() => Promise.resolve());
  let open: number | null = null;
  const c = new SupportAlertController({
    api: api as never, clock: systemClock, player, visitGap: { refresh }, invalidateTickets: invalidate, openTicket: () => open,
  });
  return {
    c, api, player, refresh, invalidate, calls,
    // A list becomes a successful envelope, an Error a rejected call, and null an envelope with
    // success false.
    answer: (list: Notice[] | Error | null) => { answer = list instanceof Error ? list : list === null ? { success: false, data: null } : { success: true, data: list }; },
    open: (id: number | null) => { open = id; },
    // Moves exactly one poll interval. The async form also lets promise callbacks run, so the poll
    // has done its work before the test looks.
    tick: () => vi.advanceTimersByTimeAsync(10_000),
  };
}

// Fake timers have to be in place before start, or the interval would run on real time.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('SupportAlertController', () => {
  it('polls the unread notices at start and every 10 s with one timer however often started', async () => {
    const t = setup();
    t.c.start();
    t.c.start();
    // Advancing by 0 ms fires no interval; it just lets the first poll's promises settle.
    await vi.advanceTimersByTimeAsync(0);
    // Both starts poll at once, giving 2 calls. One interval later there are 3; a second timer
    // would have made 4.
    expect(t.calls).toHaveLength(2);
    expect(t.calls[0]).toEqual({ path: 'api/v1/notifications', query: { unread_only: 'true', PageSize: 20 } });
    await t.tick();
    expect(t.calls).toHaveLength(3);
  });

  it('plays once for a newer support notice after the first one set the baseline', async () => {
    const t = setup();
    t.answer([support(5, 1)]);
    t.c.start();
    // Covers two polls with id 5: the first sets the baseline to 5, and the second finds 5 no
    // higher than 5.
    await t.tick();
    expect(t.player.played).toEqual([]);
    t.answer([support(5, 1), support(9, 2)]);
    await t.tick();
    // The same list again: the baseline is now 9, so the sound and the reload are not repeated.
    await t.tick();
    expect(t.player.played).toEqual([SUPPORT_ALERT_SOUND]);
    expect(t.invalidate).toHaveBeenCalledTimes(1);
  });

  it('reloads the lists but stays quiet for the ticket on screen', async () => {
    const t = setup();
    t.answer([support(5, 1)]);
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    t.open(7);
    // Id 6 is above the baseline of 5, so the lists reload, but its ticket 7 is the open one.
    t.answer([support(6, 7)]);
    await t.tick();
    expect(t.invalidate).toHaveBeenCalledTimes(1);
    expect(t.player.played).toEqual([]);
  });

  it('starts one visit-gap refresh for a newer visit-gap notice, none for the first poll', async () => {
    const t = setup();
    t.answer([gap(3)]);
    t.c.start();
    await t.tick();
    expect(t.refresh).not.toHaveBeenCalled();
    t.answer([gap(3), gap(4)]);
    await t.tick();
    await t.tick();
    // the refresh never settles here: the poll does not wait for it
    expect(t.refresh).toHaveBeenCalledTimes(1);
    // One poll at start and three ticks make 4.
    expect(t.calls).toHaveLength(4);
  });

  it.each([
    ['offline', new Error('offline')],
    ['refused', null],
  ])('a %s poll changes nothing and the next tick polls again', async (_n, bad) => {
    const t = setup();
    t.answer([support(5)]);
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    t.answer(bad);
    await t.tick();
    t.answer([support(5)]);
    await t.tick();
    expect(t.player.played).toEqual([]);
    // Id 6 beats the baseline of 5, so the sound shows that polling went on after the bad answer.
    t.answer([support(6)]);
    await t.tick();
    expect(t.player.played).toHaveLength(1);
  });

  it('a player that fails is passed over', async () => {
    const t = setup();
    t.player.fail = true;
    t.answer([support(1)]);
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    t.answer([support(2)]);
    await t.tick();
    // The reload is started before the sound, so a failing player cannot hold it back.
    expect(t.invalidate).toHaveBeenCalledTimes(1);
  });

  it('after a reset the poll stops and the next user starts from fresh baselines', async () => {
    const t = setup();
    t.answer([support(5)]);
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    t.c.reset();
    await t.tick();
    expect(t.calls).toHaveLength(1);
    expect(t.c.running).toBe(false);
    // Id 9 would beat the old baseline of 5; after the reset it merely becomes the new one.
    t.answer([support(9)]);
    t.c.start();
    await t.tick();
    expect(t.player.played).toEqual([]);
  });

  it('a poll still waiting when the user leaves sets no baseline for the next', async () => {
    const t = setup();
    let release: (v: unknown) => void = () => undefined;
    const held = new Promise((r) => { release = r; });
    t.answer([]);
    // Applies to the next call alone and bypasses the stub, so this first poll hangs until release
    // is called.
    t.api.get.mockReturnValueOnce(held as never);
    t.c.start();
    t.c.reset();
    // The late answer belongs to the generation before the reset. Had it set the baseline to 5, id
    // 6 below would play.
    release({ success: true, data: [support(5)] });
    await vi.advanceTimersByTimeAsync(0);
    t.answer([support(6)]);
    t.c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.played).toEqual([]);
  });
});
