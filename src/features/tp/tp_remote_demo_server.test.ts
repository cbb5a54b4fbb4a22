// The tour programme's server calls against the demo server (in process, on a free port) with the real client.
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { signedIn } from '../../core/auth/auth_state';
import { MeProfile } from '../../core/auth/me_profile';
import { TokenStore } from '../../core/auth/token_store';
import { CacheRepository } from '../../core/data/cache_repository';
import { makeDb } from '../../core/db/testing';
import { FakeSecureStorage } from '../../core/platform/fake_platform';
import { ReadSyncService, scopeFromAuth } from '../../core/sync/read_sync';
import { startDemoServerForFile, testPhone } from '../../test_support/demo_server';
import { ownTourProgram, TpSaver, tourProgramOf, submitTourProgram, type TpApi } from './tp_remote';
import { tpSaveBody, TpDayDraft } from './tp_plan';

/**
 * All tests of the file share this one server and its database, so they keep apart by month: the
 * months 0 and 1 ahead are only read, 2 and 3 are written. A new test that saves needs a month of
 * its own.
 */
const demoServer = startDemoServerForFile();
/**
 * Looked up at each call rather than while the file loads. The cast describes just the one query
 * method the tests use on the in-process server.
 */
const serverDb = () => (demoServer.server as unknown as { kestora: { db: { value(sql: string, p?: unknown[]): unknown } } }).kestora.db;

const device = testPhone;

/** A month `ahead` months after today's, as the server's company clock sees it. */
function monthAhead(ahead: number): { month: number; year: number } {
  // The clock is moved forward by 330 minutes and then read with the UTC getters, so the zone of
  // the machine running the tests plays no part. At 19:00 UTC on 31 January the shifted clock
  // reads 00:30 on 1 February, and "this month" is February.
  const now = new Date(Date.now() + 330 * 60_000);
  // Day 1 keeps a long month from spilling over: 31 January plus one month would land in March.
  // Date.UTC carries a month index above 11 into the next year, so November (10) plus 3 gives 13,
  // which is February.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + ahead, 1));
  return { month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

/**
 * Each call builds a client with its own storage, tokens and local database and signs it in, so no
 * session or mirrored row passes from one test to the next.
 */
async function phone(who: 'exec' | 'manager' = 'exec') {
  const { demo } = demoServer;
  const full = demo as unknown as { demoEmailManager: string; demoPasswordManager: string };
  const [email, password] = who === 'exec' ? [demo.demoEmailExec, demo.demoPasswordExec] : [full.demoEmailManager, full.demoPasswordManager];
  const storage = new FakeSecureStorage();
  const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens: new TokenStore(storage, { now: () => Date.now() }), device, secureStorage: storage });
  // A null from login means it went through; checking it here stops the test before the profile is
  // read without a session.
  expect(await api.login(email, password)).toBeNull();
  const me = await api.get('api/v1/me', decode.object);
  const profile = MeProfile.fromJson(me.data!);
  const { db } = await makeDb();
  return { api, profile, db, cache: new CacheRepository(db), deviceId: (await api.identity.fingerprint()) ?? '' };
}

/**
 * Reads the server's own request log, narrowed to one device and path prefix. The entries come
 * back as "METHOD path" without the query, in the order the tests compare.
 */
async function requestsTo(deviceId: string, prefix: string): Promise<string[]> {
  const res = await fetch(`${demoServer.base}__test/requests?${new URLSearchParams({ pathPrefix: prefix, deviceId })}`);
  return ((await res.json()) as { data: { method: string; path: string }[] }).data.map((r) => `${r.method} ${r.path}`);
}

/**
 * Only get exists here. That is enough for ownTourProgram, whose first step is a get: its
 * rejection counts as a lost connection and leads to the mirror.
 */
const offline: TpApi = { get: async () => { throw OfflineException.instance; } } as unknown as TpApi;

describe('tour programme against the demo server', () => {
  it('loads the own programme in two requests, an empty month in one, and offline from the mirror', async () => {
    const p = await phone();
    const local = { db: p.db, cache: p.cache };
    const now = monthAhead(0);
    const next = monthAhead(1);
    const mine = await ownTourProgram(p.api, local, p.profile.userId, now.month, now.year);
    expect(mine?.status).toBe('Approved');
    expect(mine?.days.length).toBeGreaterThan(27);
    expect(await ownTourProgram(p.api, local, p.profile.userId, next.month, next.year)).toBeNull();
    // The full list is compared: two requests for the planned month (list, then programme by id),
    // and one for the empty month, where the list yields no id and the load stops.
    expect(await requestsTo(p.deviceId, '/api/v1/tour-programs')).toEqual([
      'GET /api/v1/tour-programs', `GET /api/v1/tour-programs/${mine!.tourProgramId}`, 'GET /api/v1/tour-programs',
    ]);

    // The online loads above write nothing to the local database, so the mirror has to be filled
    // by a pull before the offline reads below can find the month.
    const sync = new ReadSyncService(p.api, p.db, scopeFromAuth({ state: signedIn(p.profile) }));
    expect(await sync.pull()).toBe(true);
    const kept = await ownTourProgram(offline, local, p.profile.userId, now.month, now.year);
    expect(kept?.fromMirror).toBe(true);
    expect(kept?.tourProgramId).toBe(mine!.tourProgramId);
    const field = kept!.days.find((d) => d.activityType === 'FieldWork')!;
    // Days are matched by date, not by position, so the check doesn't depend on both copies
    // listing them in the same order.
    expect(field.areas[0]!.areaName).toBe(mine!.days.find((d) => d.date.getTime() === field.date.getTime())!.areas[0]!.areaName);
    expect(await ownTourProgram(offline, local, p.profile.userId, next.month, next.year)).toBeNull();
  });

  it("lets the manager read the executive's programme and refuses an executive another's", async () => {
    const manager = await phone('manager');
    const now = monthAhead(0);
    const execs = await tourProgramOf(manager.api, 3, now.month, now.year);
    expect(execs?.days.length).toBeGreaterThan(27);
    const exec = await phone();
    // The refusal comes as an unsuccessful envelope, which tourProgramOf turns into a
    // MessageFailure with the server's sentence. The second call checks the kind of failure, as
    // this one sees only its text.
    await expect(tourProgramOf(exec.api, 4, now.month, now.year)).rejects.toThrow('You are not allowed to see or change this record.');
    await expect(tourProgramOf(exec.api, 4, now.month, now.year)).rejects.toHaveProperty('name', 'MessageFailure');
  });

  it('saves first with a POST, then with a PUT, and refuses a second submit', async () => {
    const p = await phone();
    const { month, year } = monthAhead(2);
    const saver = new TpSaver(p.api);
    const days = new Map([[3, new TpDayDraft('FieldWork', [1], { remarks: ' First visit ' })]]);
    const first = await saver.save(null, tpSaveBody(month, year, days));
    expect(first).toMatchObject({ kind: 'saved' });
    // The 0 only satisfies the type; a refused save has already failed the check above.
    const id = first.kind === 'saved' ? first.programme!.tourProgramId! : 0;
    days.set(4, new TpDayDraft('Meeting', []));
    const second = await saver.save(id, tpSaveBody(month, year, days));
    // The PUT carries the whole month, so day 3 must come back beside the new day 4. The remark
    // was sent as " First visit " and returns trimmed.
    expect(second.kind === 'saved' && second.programme?.days.map((d) => [d.date.getDate(), d.activityType, d.remarks])).toEqual([[3, 'FieldWork', 'First visit'], [4, 'Meeting', null]]);
    const log = (await requestsTo(p.deviceId, '/api/v1/tour-programs')).filter((r) => !r.startsWith('GET'));
    expect(log).toEqual(['POST /api/v1/tour-programs', `PUT /api/v1/tour-programs/${id}`]);

    // The second argument prints the whole answer if the check fails, which shows the server's
    // reason.
    const sent = await submitTourProgram(p.api, id);
    expect(sent, JSON.stringify(sent)).toMatchObject({ kind: 'saved' });
    const again = await submitTourProgram(p.api, id);
    expect(again).toMatchObject({ kind: 'refused', message: 'This tour programme is already Submitted.' });

    // tp_month stands after the spread so that 13 replaces the valid month. The refusal is
    // returned, not thrown, and its field errors reach the caller.
    const bad = await saver.save(null, { ...tpSaveBody(month, year, days), tp_month: 13 });
    expect(bad).toMatchObject({ kind: 'refused', errors: [{ propertyName: 'tp_month' }] });
  });

  it('makes one programme of one create sent twice after its answer was lost', async () => {
    const p = await phone();
    const { month, year } = monthAhead(3);
    let lose = true;
    // The first answer never reaches the phone: the request was applied, the client sees a time-out.
    const flaky = {
      // The real request goes through before the throw, so the programme exists on the server
      // while the saver knows nothing of it. Only the first answer is lost.
      post: async (...args: Parameters<ApiClient['post']>) => {
        const env = await p.api.post(...args);
        if (lose) {
          lose = false;
          throw OfflineException.instance;
        }
        return env;
      },
      put: p.api.put.bind(p.api),
    } as unknown as TpApi;
    const saver = new TpSaver(flaky);
    const body = tpSaveBody(month, year, new Map([[5, new TpDayDraft('FieldWork', [3])]]));
    await expect(saver.save(null, body)).rejects.toBe(OfflineException.instance);
    // The post threw before save could clear the pending create, so its key is still there for the
    // retry.
    expect(saver.pendingKey).not.toBeNull();
    const retry = await saver.save(null, body);
    expect(retry.kind).toBe('saved');
    expect(saver.pendingKey).toBeNull();
    const monthText = `${year}-${String(month).padStart(2, '0')}`;
    // The retry for the same month reuses the key, so the server answers with the programme it
    // already made. The body is unchanged too, so no PUT follows.
    expect(serverDb().value('SELECT COUNT(*) FROM tour_plans WHERE user_id = 3 AND month = ?', [monthText])).toBe(1);
    expect(retry.kind === 'saved' && retry.programme?.tourProgramId).toBe(serverDb().value('SELECT id FROM tour_plans WHERE user_id = 3 AND month = ?', [monthText]));
  });
});
