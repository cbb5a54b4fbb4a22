// The pinger and the drain against the demo server (in process, on a free port) with the real server client.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import { TokenStore } from '../auth/token_store';
import { makeDb } from '../db/testing';
import { FakeBattery } from '../platform/battery_fake';
import { FakeFiles } from '../platform/fake_files';
import { FakeSecureStorage } from '../platform/fake_platform';
import { FakeLocationService, fakePosition } from '../platform/location_fake';
import type { RowOwner } from '../sync/owner';
import { ReplayRegistry } from '../sync/replay_registry';
import { SyncService } from '../sync/sync_service';
import { systemClock } from '../util/clock';
import { startDemoServerForFile, testPhone } from '../../test_support/demo_server';
import { outboxOf } from '../sync/outbox';
import { PingService } from './ping_service';

const demoServer = startDemoServerForFile();

const device = testPhone;

interface ServerDb { value(sql: string, params?: unknown[]): unknown }
/**
 * Looked up on each call, so `demoServer.server` is read when a test asks for it and not while
 * this module loads.
 */
const serverDb = () => (demoServer.server as unknown as { kestora: { db: ServerDb } }).kestora.db;
const batches = (userId: number) => Number(serverDb().value('SELECT COUNT(*) FROM tracking_pings WHERE user_id = ?', [userId]));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the pinger against the demo server', () => {
  it('a batch whose answer is lost is queued under its key and kept once by the server', async () => {
    const storage = new FakeSecureStorage();
    const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens: new TokenStore(storage, systemClock), device, secureStorage: storage });
    expect(await api.login(demoServer.demo.demoEmailExec, demoServer.demo.demoPasswordExec)).toBeNull();
    const me = await api.get('api/v1/me', decode.object);
    // The pinger stamps its queued row with this owner, and the sync service below drains under
    // the same one, so the row belongs to the session that replays it.
    const owner: RowOwner = { userId: Number(me.data!['userId']), tenant: String(me.data!['tenantName']) };
    const { db } = await makeDb();
    const location = new FakeLocationService();
    const pinger = new PingService({
      api, outbox: outboxOf(db), location, battery: new FakeBattery(), clock: systemClock, session: { userId: () => owner.userId, owner: () => owner },
    });
    // Compared as a difference, so rows the demo user may already have do not matter.
    const before = batches(owner.userId);

    // The server keeps the first batch, and then the connection drops before its answer arrives.
    const realFetch = globalThis.fetch;
    // Makes just the first ping post lose its answer; a later one gets through.
    let lost = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request runs to its end before the error is thrown, so the server has handled the
      // batch by the time the client sees a dropped connection.
      const res = await realFetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/api/v1/tracking/pings') && lost === 0) {
        lost++;
        await res.text();
        // fetch rejects with a TypeError on a network failure, so the client meets this as it
        // would a real drop.
        throw new TypeError('fetch failed');
      }
      return res;
    });
    await pinger.start();
    location.emit(fakePosition(18.52, 73.85));
    // One position is below the batch size of ten, so it is stop that flushes it, and stop waits
    // for both the failed post and the queued row.
    await pinger.stop();
    expect(lost).toBe(1);
    expect(batches(owner.userId)).toBe(before + 1);
    expect(await db.queuedCount()).toBe(1);

    const svc = new SyncService({ api, db, files: new FakeFiles(), session: () => owner, registry: new ReplayRegistry() });
    await svc.drainOnce();
    expect(await db.queuedCount()).toBe(0);
    // The row has left the queue and the count has not moved, which is what a replay under the
    // first post's key must give.
    expect(batches(owner.userId)).toBe(before + 1);
  });
});
