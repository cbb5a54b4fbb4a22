// Every outbox kind the app defines, gathered from the areas' public faces (nothing listed here):
// a row queued by one user is never handed to another user's pass, nor to a user of another company
// with the same id, and goes when its owner signs in again.
import { describe, expect, it } from 'vitest';
import './core/location/ping_kind';
import { outboxOf } from './core/sync/outbox';
import { definedOutboxKinds } from './core/sync/outbox_kind';
import { ownedGenericRows } from './core/sync/replay_generic';
import { DrainPass } from './core/sync/drain_pass';
import { okEnv, ROHAN, setup } from './test_support/drain';

// Loading every area's index defines the kinds the area queues.
import.meta.glob('./features/*/index.ts', { eager: true });

const SAME_ID_OTHER_COMPANY = { userId: ROHAN.userId, tenant: 'Aurel Labs' };
const OTHER_USER = { userId: ROHAN.userId + 1, tenant: ROHAN.tenant };
const kinds = definedOutboxKinds();


describe('every outbox kind', () => {
  it('is gathered from the areas, each with an example of its value', () => {
    expect(kinds.length).toBeGreaterThanOrEqual(13);
    expect(kinds.filter((k) => k.example === undefined).map((k) => k.kind)).toEqual([]);
  });

  it.each(kinds.map((k) => [k.kind, k] as const))('%s: another user’s pass never reads it; its owner’s does, once', async (_name, kind) => {
    const t = await setup();
    // The demo server's answers where a step reads them: the day's report, the visit's server id.
    t.api.on('GET', 'api/v1/dcr', okEnv([{ dcrId: 41 }]));
    t.api.on('POST', 'api/v1/sync/push', okEnv({ results: [{ status: 'applied', serverId: 70 }] }));
    const guid = `row-of-${kind.kind}`;
    const id = await outboxOf(t.db).enqueue(kind, ROHAN, guid, kind.example);
    const readBy = async (owner: typeof ROHAN) => {
      const pass = new DrainPass(t.api, t.db, t.files, owner, t.clock, t.registry);
      const rows = new Set([...(await pass.rows(kind.kind)).map((r) => r.row.id), ...(await ownedGenericRows(pass)).map((r) => r.id)]);
      return rows.has(id) ? 1 : 0;
    };
    expect(await readBy(OTHER_USER)).toBe(0);
    expect(await readBy(SAME_ID_OTHER_COMPANY)).toBe(0);
    expect(await readBy(ROHAN)).toBe(1);

    // Through the whole drain (the row is all that is queued): nothing leaves in the other sessions.
    for (const other of [OTHER_USER, SAME_ID_OTHER_COMPANY]) {
      t.state.owner = other;
      await t.svc.drainOnce();
      expect(t.api.sent).toEqual([]);
      expect(await t.db.outboxById(id)).toMatchObject({ kind: kind.kind, attempts: 0 });
    }
    if (!kindSentByTheDrain(kind.kind)) return;
    // In its owner's session it is sent, taken, and not sent again.
    t.state.owner = ROHAN;
    await t.svc.drainOnce();
    expect(t.api.sent.length).toBeGreaterThanOrEqual(1);
    expect(await t.db.outboxById(id)).toBeNull();
    const sent = t.api.sent.length;
    await t.svc.drainOnce();
    expect(t.api.sent.length).toBe(sent);
  });
});

/** Kinds whose step the drain's test support leaves out (closing stock, which needs its own server answers). */
function kindSentByTheDrain(kind: string): boolean {
  return !kind.startsWith('closing_stock');
}
