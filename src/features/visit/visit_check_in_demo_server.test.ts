// One visit per check-in, against the demo server (in process) with the real server client and drain.
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { TokenStore } from '../../core/auth/token_store';
import { makeDb } from '../../core/db/testing';
import { FakeFiles } from '../../core/platform/fake_files';
import { FakeSecureStorage } from '../../core/platform/fake_platform';
import type { RowOwner } from '../../core/sync/owner';
import { ReplayRegistry } from '../../core/sync/replay_registry';
import { registerAreaReplays } from '../../test_support/drain';
import { SyncService } from '../../core/sync/sync_service';
import { startDemoServerForFile, testPhone } from '../../test_support/demo_server';
import { visitArgsOf } from './visit_args';
import { CHECK_IN_PATH, runOnlineCheckIn, startOfflineVisit, type CheckInDeps } from './visit_check_in';
import { outboxOf } from '../../core/sync/outbox';

/**
 * Only the single-value query the test needs; the cast below reaches the running server's database
 * through a property its public type does not show.
 */
interface ServerDb { value(sql: string, params?: unknown[]): unknown }
const demoServer = startDemoServerForFile();
/**
 * Looked up on each call, so the server object is read while a test runs, not when the module
 * loads.
 */
const serverDb = () => (demoServer.server as unknown as { kestora: { db: ServerDb } }).kestora.db;

describe('a check-in whose answer is lost', () => {
  // Both failures must end as 'offline'. The second case passes only while
  // ServerUnavailableException is also an instance of OfflineException, because runOnlineCheckIn
  // gives that outcome for nothing else.
  it.each([
    ['the answer is lost', () => OfflineException.instance],
    ['a 502 page comes after the server took it', () => ServerUnavailableException.instance],
  ])('when %s, the offline visit saved next makes no second visit', async (_n, lost) => {
    const storage = new FakeSecureStorage();
    const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens: new TokenStore(storage, { now: () => Date.now() }), device: testPhone, secureStorage: storage });
    expect(await api.login(demoServer.demo.demoEmailExec, demoServer.demo.demoPasswordExec)).toBeNull();
    const me = (await api.get('api/v1/me', decode.object)).data!;
    const owner: RowOwner = { userId: Number(me['userId']), tenant: String(me['tenantName']) };
    // Picks a client in one of the user's areas that has no visit row from anybody. The first case
    // leaves a visit behind, so the second case gets a different client and its count starts from
    // 0 again.
    const clientId = Number(serverDb().value(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.deleted = 0 AND NOT EXISTS (SELECT 1 FROM dcr_visits v WHERE v.client_id = c.id) ORDER BY c.id`, [owner.userId]));
    const visits = () => Number(serverDb().value('SELECT COUNT(*) FROM dcr_visits WHERE user_id = ? AND client_id = ?', [owner.userId, clientId]));
    const before = visits();
    // The day is started on the server (once for the file: the second case finds it started), as the phone's day gate asks.
    const dayStart = await api.post('api/v1/attendance/day-start', {}, undefined, decode.object);
    expect(dayStart.success || dayStart.message.includes('already')).toBe(true);
    // The date comes from the server, so the report is looked up and opened for the day the server
    // has started. When the answer carries no date, as when the day was already started, the
    // latest attendance day is used.
    const today = String(dayStart.data?.['date'] ?? serverDb().value('SELECT MAX(day_date) FROM attendance_days WHERE user_id = ?', [owner.userId]));
    const a = visitArgsOf({ clientId, clientName: 'Dr', placeAreaId: 0 });
    const { db } = await makeDb();
    const visitGuid = crypto.randomUUID();

    // The server takes the check-in; its answer never reaches the phone.
    const post = (async (path: string, body?: unknown, headers?: Record<string, string>, map?: never) => {
      // The real request runs first, so the server has stored the visit before the error is
      // thrown. Refusals and other paths pass through unchanged, which lets the chain open the
      // report and answer a request for a reason.
      const answer = await api.post(path, body, headers, map);
      if (path === CHECK_IN_PATH && answer.success) throw lost();
      return answer;
    }) as CheckInDeps['api']['post'];
    const d: CheckInDeps = {
      api: { get: api.get.bind(api), post }, visitGap: { mine: null, refresh: async () => undefined }, userId: owner.userId, today,
      now: () => Date.now(), visitGuid, position: () => null, alive: () => true,
      askGapReason: async () => 'Asked to come', askOffPlanReason: async () => 'Nearby', refuseInsideGap: async () => undefined,
    };
    expect((await runOnlineCheckIn(a, d)).kind).toBe('offline');
    expect(visits()).toBe(before + 1);

    // Spreading `d` hands over the same `visitGuid`, the link by which the server can match the
    // offline visit to the one it already holds.
    const started = await startOfflineVisit(a, {
      ...d, db, outbox: outboxOf(db), owner, plannedAreaIds: async () => new Set(),
      visitGap: { ready: Promise.resolve(), mine: null, calledOffline: async () => undefined },
    });
    expect(started.kind).toBe('form');
    // The call report is saved on the phone: the pending visit is ready.
    const [row] = await db.byKind('pending_visit');
    expect(row!.clientGuid).toBe(visitGuid);
    // Only `status` and `captured` are replaced; the rest of the queued payload stays as
    // startOfflineVisit wrote it.
    await db.updatePayload(row!.id, JSON.stringify({ ...(JSON.parse(row!.payload) as object), status: 'ready', captured: { remarks: 'Seen' } }));

    const registry = new ReplayRegistry();
    registerAreaReplays(registry);
    const svc = new SyncService({ api, db, files: new FakeFiles(), session: () => owner, registry });
    await svc.drainOnce();
    // An empty queue shows the drain dealt with the visit. Without this check, the unchanged count
    // below would also pass if nothing had been sent.
    expect(await db.queuedCount()).toBe(0);
    expect(visits()).toBe(before + 1);
    expect(serverDb().value('SELECT client_guid FROM dcr_visits WHERE user_id = ? AND client_id = ?', [owner.userId, clientId])).toBe(visitGuid);
  });
});
