/*
 * Checks what becomes of rows without an owner at start-up, both by calling stampUnownedRows
 * directly and through a sync service whose database opens late. The direct tests share one mix of
 * four rows, stamp or park them, then drain once and look at what reached the scripted API.
 * Stamping has to come before the drain, since a row without a stamp may not be sent.
 */
import { describe, expect, it } from 'vitest';
import { insertOutboxRow } from '../db/outbox_rows';
import { stampUnownedRows, UNOWNED_KIND, UNOWNED_ROW } from './outbox_stamp';
import { ownerIn } from './owner';
import { ROHAN, ScriptedApi, SNEHA, setup } from './test_support';
import { FakeFiles } from '../platform/fake_files';
import { allOutboxRows } from '../db/table_rows';
import { AppDb } from '../db/app_db';
import { MemoryDriver } from '../db/memory_driver';
import { CountingDriver, testClock } from '../db/testing';
import { createSyncService } from './sync_service_provider';
import { signedOut } from '../auth/auth_state';

async function oldRows() {
  const t = await setup();
  await insertOutboxRow(t.db, 'day', 'pending_day', '{"op":"dayStart","guid":"day"}');
  await insertOutboxRow(t.db, 'ping', 'ping_batch', '[1,2]');
  await t.q('order', 'mine', { client_id: 1 }, SNEHA);
  // Text that does not parse is neither stamped nor parked by stampUnownedRows; the drain parks it
  // later.
  await insertOutboxRow(t.db, 'junk', 'order', 'not json');
  return t;
}

describe('rows queued before owners were kept', () => {
  it('are stamped with the user of the kept session and sent in that session only', async () => {
    const t = await oldRows();
    expect(await stampUnownedRows(t.db, ROHAN)).toEqual({ stamped: 2, parked: 0 });
    // The junk text is picked out before JSON.parse, which would throw on it.
    const owners = Object.fromEntries((await allOutboxRows(t.db)).map((r) => [r.clientGuid, r.payload === 'not json' ? 'none' : ownerIn(JSON.parse(r.payload))]));
    expect(owners).toEqual({ day: ROHAN, ping: ROHAN, mine: SNEHA, junk: 'none' });
    // The body sent is the body queued.
    await t.svc.drainOnce();
    // A list cannot hold an owner key, so [1,2] is stored under _body beside the stamp and must
    // come out unwrapped.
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
    // An object keeps its own fields and gains _kind; the ping list is instead wrapped as _kind
    // with _body.
    expect(parked.map((r) => JSON.parse(r.payload) as unknown)).toContainEqual({ op: 'dayStart', guid: 'day', _kind: 'pending_day' });
    t.state.owner = SNEHA;
    await t.svc.drainOnce();
    expect(t.api.sent.map((r) => r.headers['Idempotency-Key'] ?? r.path)).not.toContain('day');
    expect(t.api.sent.map((r) => r.path)).not.toContain('api/v1/tracking/pings');
    // Two rows were parked before the drain; junk joins them only now, parked by the drain itself.
    expect((await t.db.failedCaptures()).map((r) => r.clientGuid).sort()).toEqual(['day', 'junk', 'ping']);
  });
});

it('with no session kept, the database is not opened at start-up, and the rows are parked once it opens', async () => {
  const seed = await MemoryDriver.open();
  const first = new AppDb(seed, { clock: testClock() });
  await insertOutboxRow(first, 'day', 'pending_day', '{"op":"dayStart","guid":"day"}');
  // Wraps the driver that already holds the row, so the count starts at zero after seeding.
  const driver = new CountingDriver(seed);
  const db = new AppDb(driver, { clock: testClock(), watchDebounceMs: 1 });
  const api = new ScriptedApi();
  const svc = createSyncService({ api, db, files: new FakeFiles(), auth: { state: signedOut(), keptOwner: () => Promise.resolve(null) } });
  await svc.drainOnce();
  // Gives start-up work that nobody awaits time to touch the database before the count is read.
  await new Promise((r) => setTimeout(r, 20));
  expect(driver.queries + driver.batches.length).toBe(0);
  await db.ready;
  // Polled because the parking may finish some time after the database is ready.
  await expect.poll(async () => (await db.failedCaptures()).map((r) => [r.clientGuid, r.kind])).toEqual([['day', UNOWNED_KIND]]);
  await db.close();
});
