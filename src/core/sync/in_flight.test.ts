/*
 * Checks the counting of holds on an instance of its own, then runs drain passes against the
 * shared `inFlightHolds` to show that a held row is skipped, stays queued and goes out after its
 * release.
 */
import { describe, expect, it } from 'vitest';
import { InFlightHolds, inFlightHolds } from './in_flight';
import { setup } from './test_support';

describe('in-flight holds', () => {
  it('counts holders of one guid and ignores a second release', () => {
    const holds = new InFlightHolds();
    const a = holds.hold('g');
    const b = holds.hold('g');
    a();
    // Two holds make the count 2 and the first release leaves 1; this repeat changes nothing, so
    // b's hold still stands.
    a();
    expect(holds.isHeld('g')).toBe(true);
    b();
    expect(holds.isHeld('g')).toBe(false);
  });

  // A row of an area's step (a consent) is held the same way: consent_replay.test.ts.
  it.each([
    ['a generic row', 'ping_batch', { pings: [] }],
  ])('the drain leaves %s alone while it is held, and sends it once released', async (_, kind, payload) => {
    const { api, svc, q, rows } = await setup();
    await q(kind, 'held-1', payload);
    await q(kind, 'free-1', { ...payload, guid: 'free-1' });
    const release = inFlightHolds.hold('held-1');
    try {
      await svc.drainOnce();
      expect(api.sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['free-1']);
      expect((await rows()).map((r) => r.guid)).toEqual(['held-1']);
    } finally {
      // The shared set outlives this test, so the guid is released even when an expectation fails.
      release();
    }
    await svc.drainOnce();
    expect(api.sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['free-1', 'held-1']);
    expect(await rows()).toEqual([]);
  });
});
