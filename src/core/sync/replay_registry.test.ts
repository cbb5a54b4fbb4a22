/*
 * Pins how the pieces registered for a drain steer it. The first test takes rows of one generic
 * kind through a sender, a hold and the removal of both, reading the outbox between passes. The
 * second builds a DrainPass by hand and logs which visit queues are asked, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { DrainPass } from './drain_pass';
import { okEnv, ROHAN, setup } from './test_support';

describe('the pieces areas hand the drain', () => {
  it('sends a generic kind by its sender, holds rows its hold keeps, and forgets both once removed', async () => {
    const { api, svc, q, registry, rows } = await setup();
    const sent: unknown[] = [];
    let holding = true;
    const offSend = registry.registerGenericSender('loyalty_stamp', async (pass, body) => {
      sent.push(body);
      await pass.post('api/v1/loyalty/stamps', body);
      return { success: true, message: '' };
    });
    // Only rows marked late are held, and only until the flag flips, so l-1 goes out in the first
    // pass and l-2 in the second.
    const offHold = registry.registerGenericHold('loyalty_stamp', async (_pass, payload) => holding && payload['late'] === true);
    await q('loyalty_stamp', 'l-1', { n: 1 });
    await q('loyalty_stamp', 'l-2', { n: 2, late: true });
    await svc.drainOnce();
    expect(sent).toEqual([{ n: 1 }]);
    // Zero attempts shows that waiting under a hold does not bring a row nearer to being parked.
    expect((await rows()).map((r) => [r.guid, r.attempts])).toEqual([['l-2', 0]]);
    holding = false;
    await svc.drainOnce();
    expect(sent).toEqual([{ n: 1 }, { n: 2, late: true }]);

    offSend();
    offHold();
    await q('loyalty_stamp', 'l-3', {});
    // The route now has an answer, so a row that was posted would not end up parked here.
    api.on('POST', 'api/v1/loyalty/stamps', okEnv());
    await svc.drainOnce();
    // No sender and no path: parked where the user sees it, never sent.
    expect((await rows()).map((r) => r.kind)).toEqual(['failed:loyalty_stamp']);
    expect(sent).toHaveLength(2);
  });

  it('asks every visit queue whether a visit is held or parked, until one says so', async () => {
    const t = await setup();
    const { registry } = t;
    const asked: string[] = [];
    const off = registry.registerVisitQueue({ queued: async (_p, ref) => (asked.push(`a:${ref.visitGuid}`), ref.visitGuid === 'v-a') });
    registry.registerVisitQueue({
      queued: async (_p, ref) => (asked.push(`b:${ref.visitGuid}`), ref.visitId === 7),
      parked: async (_p, ref) => ref.visitGuid === 'v-p',
    });
    const pass = new DrainPass(t.api, t.db, t.files, ROHAN, t.clock, registry);
    expect(await pass.visitStillQueued({ visitGuid: 'v-a', visitId: null })).toBe(true);
    expect(await pass.visitStillQueued({ visitGuid: 'v-b', visitId: 7 })).toBe(true);
    expect(await pass.visitStillQueued({ visitGuid: 'v-c', visitId: 8 })).toBe(false);
    // The first queue claims v-a, so the second is not asked; v-b and v-c go on to it.
    expect(asked).toEqual(['a:v-a', 'a:v-b', 'b:v-b', 'a:v-c', 'b:v-c']);
    expect([await pass.visitParked({ visitGuid: 'v-p', visitId: null }), await pass.visitParked({ visitGuid: 'v-a', visitId: null })]).toEqual([true, false]);
    off();
    // With the first queue removed, the second compares visitId with 7, and null does not match.
    expect(await pass.visitStillQueued({ visitGuid: 'v-a', visitId: null })).toBe(false);
  });
});
