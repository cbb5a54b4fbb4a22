import { describe, expect, it } from 'vitest';
import { insertOutboxRow } from '../db/outbox_rows';
import { stampUnownedRows, UNOWNED_KIND, UNOWNED_ROW } from './outbox_stamp';
import { ownerIn } from './owner';
import { ROHAN, SNEHA, setup } from './test_support';

async function oldRows() {
  const t = await setup();
  await insertOutboxRow(t.db, 'day', 'pending_day', '{"op":"dayStart","guid":"day"}');
  await insertOutboxRow(t.db, 'ping', 'ping_batch', '[1,2]');
  await t.q('order', 'mine', { client_id: 1 }, SNEHA);
  await insertOutboxRow(t.db, 'junk', 'order', 'not json');
  return t;
}

describe('rows queued before owners were kept', () => {
  it('are stamped with the user of the kept session and sent in that session only', async () => {
    const t = await oldRows();
    expect(await stampUnownedRows(t.db, ROHAN)).toEqual({ stamped: 2, parked: 0 });
    const owners = Object.fromEntries((await t.db.outboxItems.all()).map((r) => [r.clientGuid, r.payload === 'not json' ? 'none' : ownerIn(JSON.parse(r.payload))]));
    expect(owners).toEqual({ day: ROHAN, ping: ROHAN, mine: SNEHA, junk: 'none' });
    // The body sent is the body queued.
    await t.svc.drainOnce();
    expect(t.api.sent.filter((r) => r.path === 'api/v1/tracking/pings').map((r) => r.body)).toEqual([[1, 2]]);
  });

  it('with no session kept are parked for the next user to see, their kind kept, and never sent', async () => {
    const t = await oldRows();
    expect(await stampUnownedRows(t.db, null)).toEqual({ stamped: 0, parked: 2 });
    const parked = await t.db.failedCaptures();
    expect(parked.map((r) => [r.clientGuid, r.kind, r.lastError])).toEqual([
      ['ping', UNOWNED_KIND, UNOWNED_ROW],
      ['day', UNOWNED_KIND, UNOWNED_ROW],
    ]);
    expect(parked.map((r) => JSON.parse(r.payload) as unknown)).toContainEqual({ op: 'dayStart', guid: 'day', _kind: 'pending_day' });
    t.state.owner = SNEHA;
    await t.svc.drainOnce();
    expect(t.api.sent.map((r) => r.headers['Idempotency-Key'] ?? r.path)).not.toContain('day');
    expect(t.api.sent.map((r) => r.path)).not.toContain('api/v1/tracking/pings');
    expect((await t.db.failedCaptures()).map((r) => r.clientGuid).sort()).toEqual(['day', 'junk', 'ping']);
  });
});
