// The drain against the demo server (in process, on a free port) with the real server client.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './core/api/api_client';
import { decode } from './core/api/envelope';
import { TokenStore } from './core/auth/token_store';
import { makeDb } from './core/db/testing';
import { FakeFiles } from './core/platform/fake_files';
import { FakeSecureStorage } from './core/platform/fake_platform';
import { type RowOwner } from './core/sync/owner';
import { insertOwned } from './core/sync/owned_rows';
import { PendingVisit } from './features/visit/pending_visit';
import { ReplayRegistry, replayRegistry } from './core/sync/replay_registry';
import { registerAreaReplays } from './test_support/drain';
import { SyncService } from './core/sync/sync_service';
import { startDemoServerForFile, testPhone } from './test_support/demo_server';
import { AuthController } from './core/auth/auth_controller';
import { SecurityStore } from './core/auth/security_store';
import { BiometricService } from './core/platform/biometrics';
import { FakeBiometrics } from './core/platform/fake_platform';
import { createSyncService } from './core/sync/sync_service_provider';
import { currentOwner } from './core/auth/current_owner';

/**
 * Only the two calls the cases make on the server's database. The result is unknown, so callers
 * convert a single value with Number or String.
 */
interface ServerDb { value(sql: string, params?: unknown[]): unknown; run(sql: string, params?: unknown[]): unknown }

/**
 * One server serves the whole file, so rows left by one case are still there for the next. That is
 * why cases take a fresh day from freeDay or compare counts with a baseline instead of expecting
 * empty tables.
 */
const demoServer = startDemoServerForFile();

/**
 * Looked up on each call, so nothing touches the server's database while the module is loading.
 */
const serverDb = () => (demoServer.server as unknown as { kestora: { db: ServerDb } }).kestora.db;
// Rows the phone made: the seeded promises and objective marks of the demo user are left out.
const made: Record<string, string> = { next_steps: "client_guid NOT LIKE 'seed-%'", objective_marks: 'dcr_visit_id IS NOT NULL' };
/**
 * The table name and its extra condition become part of the SQL text, so pass only names written
 * in this file; the user id is bound. For example, count('next_steps', 7) adds the seed filter,
 * while count('orders', 7) counts every order of user 7.
 */
const count = (table: string, userId: number) =>
  Number(serverDb().value(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?${made[table] ? ` AND ${made[table]}` : ''}`, [userId]));

const device = testPhone;

// The company lets a day land a month late here, so that each case has a day of its own that the seed left empty.
beforeAll(() => {
  // The 30 matches the furthest day freeDay looks back; lower it here and the older days it hands
  // out fall outside the window.
  serverDb().run('UPDATE tenants SET late_entry_days = 30');
});
/**
 * Days already handed out. The database check alone is not enough, because a day stays empty there
 * until its case has sent something. Days are held without the user, so two users never get the
 * same one either.
 */
const taken = new Set<string>();
/** A recent company day on which the user has no call report and no day start yet. */
function freeDay(userId: number): string {
  // Minutes between UTC and the company's clock, needed because the server keeps call reports by
  // company day.
  const offset = Number(serverDb().value('SELECT t.utc_offset_minutes FROM tenants t JOIN users u ON u.tenant_id = t.id WHERE u.id = ?', [userId]));
  // Starts at 1, so today is never handed out.
  for (let back = 1; back <= 30; back++) {
    // Shifting the time before cutting off the date gives the company's day. With an offset of 330
    // minutes, at 20:00 UTC on the 10th the company clock reads 01:30 on the 11th, so back = 1
    // yields the 10th, where plain UTC would yield the 9th.
    const day = new Date(Date.now() + offset * 60_000 - back * 86_400_000).toISOString().slice(0, 10);
    // Adds both counts, so zero means neither a report nor a day start exists.
    const used = Number(serverDb().value('SELECT (SELECT COUNT(*) FROM dcrs WHERE user_id = ? AND dcr_date = ?) + (SELECT COUNT(*) FROM attendance_days WHERE user_id = ? AND day_date = ?)', [userId, day, userId, day]));
    if (used === 0 && !taken.has(day)) {
      taken.add(day);
      return day;
    }
  }
  // Reached when each of the 30 days is either used by this user or already taken by a case.
  throw new Error('no free day');
}

/**
 * Builds a signed-in phone with its own storage, files and local database. The session passed to
 * the service is a fixed owner, so nothing on this phone notices a sign-out locally; cases that
 * need a real session use sessionPhone.
 */
async function phone(email = demoServer.demo.demoEmailExec) {
  const storage = new FakeSecureStorage();
  const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens: new TokenStore(storage, { now: () => Date.now() }), device, secureStorage: storage });
  // A null answer means the login succeeded; anything else fails the case here, before a later
  // step can fail for a less obvious reason.
  expect(await api.login(email, demoServer.demo.demoPasswordExec)).toBeNull();
  const me = await api.get('api/v1/me', decode.object);
  // The owner comes from the server's own answer, so queued rows carry the same user id that count
  // later looks for.
  const owner: RowOwner = { userId: Number(me.data!['userId']), tenant: String(me.data!['tenantName']) };
  const { db, clock } = await makeDb();
  const files = new FakeFiles();
  const svc = new SyncService({ api, db, files, session: () => owner, registry: areaRegistry() });
  return { api, owner, db, clock, files, svc, deviceId: (await api.identity.fingerprint()) ?? '' };
}

/**
 * Returns this device's API calls in the form "POST /api/v1/dcr". The device filter matters
 * because all cases share the server and its log.
 */
async function requestLog(deviceId: string): Promise<string[]> {
  const res = await fetch(`${demoServer.base}__test/requests?${new URLSearchParams({ pathPrefix: '/api/v1/', deviceId })}`);
  const list = ((await res.json()) as { data: { method: string; path: string }[] }).data;
  return list.map((r) => `${r.method} ${r.path}`);
}

/**
 * Changes the server's test behaviour. The status check makes a rejected setting fail at once
 * instead of leaving the case running without it.
 */
async function control(path: string, body: object): Promise<void> {
  const res = await fetch(`${demoServer.base}__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/** A phone with the real session and the drain wired as the application wires them. */
async function sessionPhone() {
  const storage = new FakeSecureStorage();
  const tokens = new TokenStore(storage, { now: () => Date.now() });
  const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens, device, secureStorage: storage });
  const { db } = await makeDb();
  const files = new FakeFiles();
  // The auth controller needs the outbox and the sync service needs the auth controller, so one
  // must exist first. The closures below read this variable only when called, and it is filled
  // before the first await; calling the outbox inside the controller's constructor would fail on
  // null.
  let drain: { drainOnce(): Promise<void>; queuedCount(): Promise<number> } | null = null;
  const auth = new AuthController({
    api, tokens, security: new SecurityStore(storage), biometrics: new BiometricService(new FakeBiometrics()), readCache: db,
    outbox: { drainOnce: () => drain!.drainOnce(), queuedCount: () => drain!.queuedCount() }, clock: { ...systemClockLike() },
  });
  const svc = createSyncService({ api, db, files, auth });
  drain = svc;
  await auth.ready;
  return { api, auth, db, svc, tokens };
}

/** A registry with every area's replay pieces, as the app registers them at start-up. */
function areaRegistry(): ReplayRegistry {
  // A new registry for each phone, separate from the shared replayRegistry that the application's
  // service drains through.
  const registry = new ReplayRegistry();
  registerAreaReplays(registry);
  return registry;
}

function systemClockLike() {
  return {
    now: () => Date.now(),
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearInterval: (t: unknown) => clearInterval(t as ReturnType<typeof setInterval>),
  };
}

// The service of the application drains through the app's registry, which the areas fill at start-up.
registerAreaReplays(replayRegistry);

describe('the drain against the demo server', () => {
  it('sends a day, a visit with its proofs and a submission in order, once each, even when replayed from the start', async () => {
    const { owner, db, files, svc, deviceId } = await phone();
    const date = freeDay(owner.userId);
    await files.write('documents', 'pending_photos/day_1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
    await files.write('documents', 'pending_photos/shelf.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 0xff, 0xd9]));
    // A customer on one of the user's objectives, not yet met, so that the mark is one the server takes.
    const [objectiveId, objectiveClient] = ['objective_id', 'client_id'].map((col) => Number(serverDb().value(
      `SELECT oc.${col} FROM call_objective_clients oc JOIN call_objectives o ON o.id = oc.objective_id WHERE o.user_id = ?
         AND NOT EXISTS (SELECT 1 FROM objective_marks m WHERE m.call_objective_id = oc.objective_id AND m.client_id = oc.client_id) ORDER BY oc.objective_id, oc.client_id`,
      [owner.userId],
    ))) as [number, number];
    // Starts from a real draft and overrides what a finished visit adds. It holds one order line,
    // one next step, one objective mark and one photo, so each related table should grow by
    // exactly one row.
    const visit = {
      ...PendingVisit.newDraft({
        syncGuid: 'visit-e1', clientId: objectiveClient, clientLocationId: null, clientName: 'Dr', clientTypeName: null, areaName: null,
        latitude: 18.5, longitude: 73.8, accuracyM: 10, gpsAt: `${date}T04:00:00Z`, isMocked: false, dcrDate: date, offPlanReason: null, gapReason: null,
      }),
      status: 'ready',
      captured: {
        products: [{ product_id: 1, is_detailed: true, sample_qty: 2, pob_qty: 1, pob_amount: 120 }],
        next_steps: [{ client_guid: 'step-1', kind: 'QUERY', note: 'dosage', due_on: '2026-06-17', source: 'REP' }],
        objective_marks: [{ call_objective_id: objectiveId }],
        orderLines: [{ product_id: 1, qty: 1, rate: null, amount: 120 }],
        remarks: 'Interested',
      },
      photos: [{ type: 'SHELF', path: 'pending_photos/shelf.jpg', guid: 'photo-1', capturedAt: `${date}T04:10:00Z` }],
      pob: 120,
    };
    // Each entry is row guid, kind and payload. The receipt points at the visit through
    // visit_guid, so it depends on 'visit-e1' having reached the server.
    const rows: [string, string, unknown][] = [
      ['day-1', 'pending_day', { guid: 'day-1', op: 'dayStart', latitude: 18.5, longitude: 73.8, capturedAt: `${date}T03:00:00Z`, selfiePath: 'pending_photos/day_1.jpg', workingMode: 'Solo' }],
      ['visit-e1', 'pending_visit', visit],
      ['sub-1', 'pending_submit', { date, guid: 'sub-1', remarks: 'All done' }],
      ['rcpt-1', 'sample_receipt', { guid: 'rcpt-1', visit_guid: 'visit-e1', method: 'NOT_SIGNED', reason: 'NO_TIME', lines: [{ product_id: 1, packs: 2 }], recorded_at_utc: `${date}T04:20:00Z` }],
      ['cons-1', 'consent_record', { guid: 'cons-1', clientId: 5, channel: 'WHATSAPP', purposes: 'PRODUCT,SERVICE', method: 'WORD', recordedAtUtc: `${date}T04:30:00Z` }],
      ['ping-1', 'ping_batch', { pings: [{ captured_at: '2026-12-20T10:00:00Z', latitude: 18.5, longitude: 73.8 }] }],
    ];
    // Kept as a function because the second half queues the same rows again under the same guids.
    const queue = async () => {
      for (const [guid, kind, payload] of rows) await insertOwned(db, owner, guid, kind, payload);
    };
    const tables = ['attendance_days', 'attendance_selfies', 'dcrs', 'dcr_visits', 'dcr_visit_photos', 'orders', 'next_steps', 'objective_marks', 'sample_receipts', 'consent_records', 'tracking_pings'];
    // What the demo company already holds of the user (seeded call reports among them) is left out.
    const seeded = Object.fromEntries(tables.map((t) => [t, count(t, owner.userId)]));
    await queue();
    await svc.drainOnce();
    expect(await db.queuedCount()).toBe(0);

    // The profile request was made by phone() during setup, not by the drain.
    const log = (await requestLog(deviceId)).filter((l) => !l.endsWith('/api/v1/me'));
    // Compares the full list, so a repeated or extra request fails too. Consent is expected before
    // the receipt although it was queued after it, so sending does not simply follow queue order.
    // The order, next step and objective mark have no request of their own. The 1s are
    // placeholders swapped for real ids: with visit id 7, '/visits/1/photos' becomes
    // '/visits/7/photos'.
    expect(log).toEqual([
      'POST /api/v1/attendance/selfie',
      'POST /api/v1/attendance/day-start',
      'GET /api/v1/dcr',
      'POST /api/v1/dcr',
      'POST /api/v1/sync/push',
      'PUT /api/v1/dcr/visits/1',
      'POST /api/v1/dcr/visits/1/photos',
      'GET /api/v1/dcr',
      'PUT /api/v1/dcr/1/submit',
      'POST /api/v1/consent/clients/5/records',
      'POST /api/v1/samples/receipts',
      'POST /api/v1/tracking/pings',
    ].map((l) => l.replace('/visits/1', `/visits/${String(serverDb().value('SELECT id FROM dcr_visits WHERE client_guid = ?', ['visit-e1']))}`)
      .replace('/dcr/1/', `/dcr/${String(serverDb().value('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [owner.userId, date]))}/`)));

    // Growth since the baseline, so seeded rows cancel out: 4 reports before and 5 now gives 1.
    const counts = () => Object.fromEntries(tables.map((t) => [t, count(t, owner.userId) - seeded[t]!]));
    const once = counts();
    // Keeps only tables whose growth is not 1, so a failure names the culprit, for instance
    // [['orders', 2]].
    expect(Object.entries(once).filter(([, n]) => n !== 1)).toEqual([]);
    expect(serverDb().value('SELECT status FROM dcrs WHERE user_id = ? AND dcr_date = ?', [owner.userId, date])).toBe('Submitted');
    expect(serverDb().value("SELECT selfie_url FROM attendance_days WHERE user_id = ?", [owner.userId])).toMatch(/^\/media\/selfies\//);

    // Every answer lost: the phone replays it all from the start.
    await files.write('documents', 'pending_photos/day_1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
    // The queued payloads name these paths, so both files must be in place again before the second
    // pass.
    await files.write('documents', 'pending_photos/shelf.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 0xff, 0xd9]));
    await queue();
    await svc.drainOnce();
    expect(await db.queuedCount()).toBe(0);
    // The rows were sent again and left the queue, yet no table grew: the server matched the
    // repeats to what it already held.
    expect(counts()).toEqual(once);
  });

  // Each case gives the end of the title, the headers of the online submit built from the report
  // id, and the status expected for the queued submit.
  it.each([
    ['under the key the day end used online', (id: number) => ({ 'Idempotency-Key': `end-6-dcr-${id}` }), 200],
    ['already done by another way, answered 409 naming the report submitted', () => undefined, 409],
  ])('a day end submitted online and then queued sends its submission once more %s, and the row closes as sent', async (_, firstTry, answered) => {
    const { api, owner, db, svc, deviceId } = await phone();
    const date = freeDay(owner.userId);
    expect((await api.post('api/v1/attendance/day-start', { client_captured_at: `${date}T06:00:00Z` }, undefined, decode.object)).success).toBe(true);
    const created = await api.post('api/v1/dcr', { dcr_date: date }, { 'Idempotency-Key': `dcr-${date}` }, decode.object);
    const id = Number(created.data!['dcrId']);
    expect((await api.put(`api/v1/dcr/${id}/submit`, undefined, firstTry(id), decode.objectOrEmpty)).success).toBe(true);
    // The guid matters: the expected key below keeps its 'end-6' part and adds the report id, so
    // for report 12 the drain sends 'end-6-dcr-12', the same key the first case used online.
    await insertOwned(db, owner, 'end-6-submit', 'pending_submit', { date, guid: 'end-6-submit' });
    await svc.drainOnce();
    // Holds for both answers, so a 409 for a report already submitted must also close the row.
    expect(await db.queuedCount()).toBe(0);
    const res = await fetch(`${demoServer.base}__test/requests?${new URLSearchParams({ pathPrefix: `/api/v1/dcr/${id}/submit`, deviceId })}`);
    const puts = ((await res.json()) as { data: { status: number; headers: Record<string, string> }[] }).data;
    // The online submit comes first, the queued one second. A request without a key is shown as
    // null. The first case gives 200 and 200 under one key, the second gives 200 without a key and
    // then 409 with it.
    expect(puts.map((r) => [r.status, r.headers['idempotency-key'] ?? null])).toEqual([
      [200, answered === 200 ? `end-6-dcr-${id}` : null],
      [answered, `end-6-dcr-${id}`],
    ]);
    expect(serverDb().value('SELECT status FROM dcrs WHERE id = ?', [id])).toBe('Submitted');
  });

  it('takes an order queued before its report was submitted though it arrives after, and refuses one queued after in the server\'s words', async () => {
    const { api, owner, db, clock, svc } = await phone();
    const date = freeDay(owner.userId);
    expect((await api.post('api/v1/attendance/day-start', { client_captured_at: `${date}T06:00:00Z` }, undefined, decode.object)).success).toBe(true);
    const dcrId = Number((await api.post('api/v1/dcr', { dcr_date: date }, undefined, decode.object)).data!['dcrId']);
    // Picks an approved client in one of the user's areas whom this user has not visited yet, so
    // earlier visits cannot get in the way of the check-in.
    const clientId = Number(serverDb().value(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.deleted = 0 AND c.status = 'Approved' AND NOT EXISTS (SELECT 1 FROM dcr_visits v WHERE v.client_id = c.id AND v.user_id = ua.user_id) ORDER BY c.id`, [owner.userId]));
    const checkIn = await api.post('api/v1/dcr/visits/check-in', { dcr_id: dcrId, client_id: clientId, client_guid: crypto.randomUUID(), off_plan_reason: 'Nearby' }, undefined, decode.object);
    expect(checkIn.success, checkIn.message).toBe(true);
    const visitId = Number(checkIn.data!['dcrVisitId']);
    // The payload repeats the row's guid, which lets the server's orders be matched to the queue
    // below.
    const order = (guid: string) => ({ client_guid: guid, dcr_visit_id: visitId, client_id: clientId, order_date: date, lines: [{ product_id: 1, qty: 2 }] });
    // The first order is queued a minute before the submit, the second seconds after it.
    clock.set(Date.now() - 60_000);
    await insertOwned(db, owner, 'order-early', 'order', order('order-early'));
    expect((await api.put(`api/v1/dcr/${dcrId}/submit`, undefined, undefined, decode.objectOrEmpty)).success).toBe(true);
    clock.set(Date.now() + 5_000);
    await insertOwned(db, owner, 'order-late', 'order', order('order-late'));
    // Both orders go out in this single pass, after the submit, so only the time they were queued
    // tells them apart.
    await svc.drainOnce();
    // Had both been accepted, the joined guids would name order-late as well.
    expect(serverDb().value('SELECT group_concat(client_guid) FROM orders WHERE dcr_visit_id = ?', [visitId])).toBe('order-early');
    // The accepted order has left the queue. The refused one stays, with one attempt counted and
    // the server's message kept as its error.
    expect((await db.byKind('order')).map((r) => [r.clientGuid, r.attempts, r.lastError])).toEqual([['order-late', 1, 'This DCR is already submitted.']]);
  });

  it('stops when an administrator signs the user out, counting nothing and keeping the rows', async () => {
    // Uses the second demo user, so the forced sign-out does not touch the account the other cases
    // here start with.
    const { owner, db, svc } = await phone(demoServer.demo.demoEmailExec2);
    await insertOwned(db, owner, 'ping-a', 'ping_batch', { pings: [] });
    await insertOwned(db, owner, 'ping-b', 'ping_batch', { pings: [] });
    const res = await fetch(`${demoServer.base}__test/admin-sign-out`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: owner.userId }) });
    expect(res.status).toBe(200);
    const before = await svc.queuedCount();
    await svc.drainOnce();
    expect(await svc.queuedCount()).toBe(before);
    // Being signed out says nothing about the rows themselves, so neither may lose an attempt to
    // it.
    expect((await db.ownedGenericRows(owner)).map((r) => r.attempts)).toEqual([0, 0]);
  });
});

describe('a drain pass and the end of its session', () => {
  it('a pass interrupted by a sign-out and the next sign-in sends nothing of the first user under the second', async () => {
    // Needs the real session: the fixed owner of phone() could not change in the middle of a pass.
    const p = await sessionPhone();
    await p.auth.signIn(demoServer.demo.demoEmailExec, demoServer.demo.demoPasswordExec);
    const a = currentOwner(p)!;
    const deviceId = (await p.api.identity.fingerprint()) ?? '';
    const batch = (i: number) => ({ pings: [{ captured_at: '2026-12-21T10:00:00Z', latitude: 18.5, longitude: 73.8, i }] });
    // Each batch holds one ping, so rows in tracking_pings can be compared directly with batches.
    for (let i = 0; i < 15; i++) await insertOwned(p.db, a, `handover-${i}`, 'ping_batch', batch(i));
    const before = count('tracking_pings', a.userId);
    // Held answers: every batch takes a while, so the sign-out lands in the middle of the pass.
    await control('delays', { ms: 150, pathPrefix: '/api/v1/tracking/pings', deviceId });

    // Deliberately not awaited, so the sign-out can happen while it runs. At 150 ms an answer, 15
    // batches sent one after another would take about 2.25 seconds.
    const pass = p.svc.drainOnce();
    // Waits until at least two batches have reached the server, which proves the pass is under way
    // before the session ends.
    await vi.waitFor(async () => expect((await requestLog(deviceId)).filter((l) => l.endsWith('/tracking/pings')).length).toBeGreaterThan(1));
    await p.auth.signOut();
    // Sign-out must have ended the pass by the time it resolves, before anyone else signs in.
    expect(p.svc.isRunning).toBe(false);
    await p.auth.signIn(demoServer.demo.demoEmailExec2, demoServer.demo.demoPasswordExec);
    const b = currentOwner(p)!;
    expect(b.userId).not.toBe(a.userId);
    const bBefore = count('tracking_pings', b.userId);
    // Lets the old pass settle, then runs a new one as the second user while the first user's rows
    // are still in the same local database. Neither may send them under the new session.
    await pass;
    await p.svc.drainOnce();
    // Lifts the delay, which would otherwise stay on the shared server.
    await control('clear', {});

    expect(count('tracking_pings', b.userId)).toBe(bBefore);
    const sentForA = count('tracking_pings', a.userId) - before;
    const leftForA = (await p.db.byKind('ping_batch')).filter((r) => r.clientGuid.startsWith('handover-'));
    expect(sentForA).toBeGreaterThan(0);
    // Each batch is either stored or still queued. With 4 stored, 11 must remain; a total of 14
    // would mean one was lost, and 16 that one was stored but also kept for sending.
    expect(sentForA + leftForA.length).toBe(15);
    // The interruption does not count as a failed attempt, so the first user's rows wait
    // unchanged.
    expect(leftForA.every((r) => r.attempts === 0)).toBe(true);
  });
});
