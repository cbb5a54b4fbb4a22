/*
 * Checks what listeners hear after a drain, after a pull and when one of them throws. The heard
 * helper subscribes a recorder and returns its growing list, so tests can compare it after each
 * step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeDb } from '../db/testing';
import { ApiEnvelope } from '../api/envelope';
import { ReadSyncService, type PullApi } from './read_sync';
import { announceSyncChange, onSyncChange, type SyncChange } from './sync_changes';
import { refused, setup } from './test_support';

let offs: (() => void)[] = [];
// Listeners outlive a test unless removed, and a leftover one would also hear the next test's
// changes.
afterEach(() => {
  for (const off of offs) off();
  offs = [];
});

function heard(): SyncChange[] {
  const seen: SyncChange[] = [];
  offs.push(onSyncChange((c) => seen.push(c)));
  return seen;
}

describe('what a sync announces', () => {
  it('a drain names the kinds the server took, and a pass that sent nothing says nothing', async () => {
    const { api, svc, q, registry } = await setup();
    registry.registerGenericKind('order', 'api/v1/orders');
    registry.registerGenericKind('consent', 'api/v1/consent');
    const seen = heard();
    await q('order', 'o-1', { a: 1 });
    await q('consent', 'c-1', { b: 1 });
    api.on('POST', 'api/v1/consent', refused('No'));
    await svc.drainOnce();
    expect(seen).toEqual([{ source: 'drain', kinds: ['order'] }]);
    // The order is gone and the consent is refused again, so this pass has no taken kind to
    // announce.
    await svc.drainOnce();
    expect(seen).toHaveLength(1);
  });

  it('a pull names the entities its answer wrote, and an empty answer says nothing', async () => {
    const { db } = await makeDb();
    // The first answer writes one dcr, and its empty stock list is not named. The second only
    // moves the cursor, so zero rows are written.
    const answers = [{ dcrs: [{ dcrId: 4, dcrDate: '2026-12-27', status: 'Submitted' }], stock: [], serverTime: 'a' }, { serverTime: 'b' }];
    const api: PullApi = { get: (async () => new ApiEnvelope(200, true, '', answers.shift())) as PullApi['get'] };
    const sync = new ReadSyncService(api, db, () => 'Velmora#3', { log: () => undefined });
    const seen = heard();
    await sync.pull();
    await sync.pull();
    expect(seen).toEqual([{ source: 'pull', entities: ['dcr'] }]);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const failures: unknown[] = [];
    offs.push(onSyncChange(() => {
      throw new Error('boom');
    }));
    const seen = heard();
    // The thrown error goes to this callback, not to the caller.
    announceSyncChange({ source: 'online' }, (e) => failures.push(e));
    expect(seen).toEqual([{ source: 'online' }]);
    expect(failures).toHaveLength(1);
  });
});

