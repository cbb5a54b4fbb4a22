// The read sync, the mirror and the paged client picker on window.kestora.readSync, for browser tests and
// `npm run bench`: signs in against the demo server, pulls into the real worker database, opens the picker.
import { CompiledQuery } from 'kysely';
import { ApiClient } from '../src/core/api/api_client';
import { ApiEnvelope } from '../src/core/api/envelope';
import { decode } from '../src/core/api/envelope';
import { OfflineException } from '../src/core/api/failures';
import type { JsonObject } from '../src/core/api/json_read';
import { signedIn, type AuthState } from '../src/core/auth/auth_state';
import { MeProfile } from '../src/core/auth/me_profile';
import { TokenStore } from '../src/core/auth/token_store';
import { CacheRepository } from '../src/core/data/cache_repository';
import { ClientKind } from '../src/core/data/client_kinds';
import { judgeVisitGap } from '../src/core/data/visit_gap';
import { VisitGapController } from '../src/core/data/visit_gap_controller';
import { calendarDate } from '../src/core/data/visit_gap_model';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { Strings } from '../src/core/i18n/strings';
import { createWebPlatform } from '../src/core/platform';
import { ReadSyncService, scopeFromAuth, type PullApi } from '../src/core/sync/read_sync';
import { insertOwned } from '../src/core/sync/owned_rows';
import { currentOwner } from '../src/core/auth/current_owner';
import { SyncService } from '../src/core/sync/sync_service';
import { systemClock } from '../src/core/util/clock';
import { QueryClient } from '@tanstack/react-query';
import { clientsListOf, clientsPagesOptions } from '../src/core/clients/clients_queries';
import { showPagedClientPicker } from '../src/core/widgets/paged_client_picker';
import { insertOutboxRow } from '../src/core/db/outbox_rows';
import type { BarePullRequest } from './bare_pull_worker';

interface Session {
  db: AppDb;
  driver: WorkerDriver;
  api: ApiClient;
  auth: { state: AuthState };
  sync: ReadSyncService;
  visitGap: VisitGapController;
  cache: CacheRepository;
}

let session: Session | null = null;
const picker = { picks: [] as number[], blocked: [] as number[], closed: 0 };

async function openDb(file: string): Promise<{ db: AppDb; driver: WorkerDriver }> {
  const driver = new WorkerDriver({ file });
  const db = new AppDb(driver);
  await driver.opened;
  await db.ready;
  return { db, driver };
}

function need(): Session {
  if (!session) throw new Error('not signed in');
  return session;
}

/** Signs in on the demo server and reads the profile; the database file is kept across sign-ins. */
async function signIn(email: string, password: string, file = 'read_sync.sqlite'): Promise<{ userId: number; tenantName: string }> {
  await Strings.select('en');
  const platform = createWebPlatform();
  const tokens = new TokenStore(platform.secureStorage, systemClock);
  const origin = location.origin;
  const api = new ApiClient({ apiBase: origin, authBase: origin, tokens, device: platform.device, secureStorage: platform.secureStorage });
  const failed = await api.login(email, password);
  if (failed !== null) throw new Error(failed);
  const me = await api.get('api/v1/me', decode.object);
  if (!me.success || !me.data) throw new Error(me.message);
  const profile = MeProfile.fromJson(me.data);
  if (!session) {
    const { db, driver } = await openDb(file);
    session = { db, driver } as Session;
  }
  const auth = { state: signedIn(profile) as AuthState };
  const s = session;
  s.api = api;
  s.auth = auth;
  s.sync = new ReadSyncService(api, s.db, scopeFromAuth(auth));
  s.visitGap = new VisitGapController(api, s.db);
  s.cache = new CacheRepository(s.db);
  await s.visitGap.ready;
  return { userId: profile.userId, tenantName: profile.tenantName };
}

/** One pull as the role shell makes it: the mirror, then the visit-gap rules. */
async function pull(): Promise<boolean> {
  const s = need();
  const ok = await s.sync.pull();
  await s.visitGap.refresh();
  return ok;
}

async function mirror(): Promise<{ clients: number; clientTypes: number; meta: Record<string, string | null> }> {
  const s = need();
  const clients = await s.cache.cachedClients();
  const meta: Record<string, string | null> = {};
  for (const k of ['client_scope', 'read_cursor', 'product_fields']) meta[k] = await s.db.meta(k);
  return { clients: clients.length, clientTypes: (await s.db.cachedRows('clientType')).length, meta };
}

/** Ids and names of mirrored doctors that the rules block today, and of those that are due. */
async function gapSample(): Promise<{ blocked: { id: number; name: string }[]; due: { id: number; name: string }[] }> {
  const s = need();
  const today = calendarDate(Date.now());
  const rows = await s.cache.cachedClients();
  const blocked: { id: number; name: string }[] = [];
  const due: { id: number; name: string }[] = [];
  for (const r of rows) {
    if (r['clientTypeName'] !== 'Doctor') continue;
    const id = Number(r['clientId']);
    const v = judgeVisitGap(s.visitGap.mine, id, today);
    (v.blocked ? blocked : due).push({ id, name: String(r['clientName']) });
  }
  return { blocked, due };
}

/**
 * A pull while the user queues a record: the record (a position batch marked with `run`) is queued as
 * soon as the pull has begun, then the outbox is drained. Says whether the record was kept before the
 * pull ended, whether it was sent, and what the mirror holds.
 */
async function pullWhileQueueing(run: string): Promise<{ queuedDuringPull: boolean; sent: boolean; queuedAfter: number; clients: number; cursor: string | null }> {
  const s = need();
  const owner = currentOwner(s);
  if (!owner) throw new Error('not signed in');
  let pulled = false;
  const pulling = s.sync.pull().then((ok) => {
    pulled = true;
    return ok;
  });
  await new Promise((r) => setTimeout(r, 10));
  const pings = [{ captured_at: new Date().toISOString(), latitude: 18.52, longitude: 73.85, run }];
  await insertOwned(s.db, owner, `pull-${run}`, 'ping_batch', { pings });
  const queuedDuringPull = !pulled;
  if (!(await pulling)) throw new Error('pull not applied');
  const drain = new SyncService({ api: s.api, db: s.db, files: createWebPlatform().files, session: () => owner, clock: systemClock });
  await drain.drainOnce();
  const queuedAfter = await s.db.queuedCount();
  return {
    queuedDuringPull,
    sent: queuedAfter === 0,
    queuedAfter,
    clients: (await s.cache.cachedClients()).length,
    cursor: await s.db.meta('read_cursor'),
  };
}

function openPicker(withGapDay = true): void {
  const s = need();
  void showPagedClientPicker({
    title: 'Add to today',
    onPick: (row) => picker.picks.push(Number(row['clientId'])),
    onGapBlocked: (row) => picker.blocked.push(Number(row['clientId'])),
    gapDay: withGapDay ? calendarDate(Date.now()) : null,
    services: { api: s.api, cache: s.cache, visitGap: s.visitGap, clock: systemClock, queryClient: new QueryClient() },
  }).then(() => {
    picker.closed += 1;
  });
}

// ---- benchmarks ----

/** A server stand-in that answers every pull with one prepared answer, without the network. */
function answering(data: JsonObject): PullApi {
  return { get: (async () => new ApiEnvelope(200, true, '', data)) as PullApi['get'] };
}

const offlineApi: PullApi = {
  get: (async () => {
    throw OfflineException.instance;
  }) as PullApi['get'],
};

/** A server client for `apiBase` holding a token (the bench's answer server takes any). */
async function benchClient(apiBase: string): Promise<ApiClient> {
  const platform = createWebPlatform();
  const tokens = new TokenStore(platform.secureStorage, systemClock);
  const api = new ApiClient({ apiBase, authBase: apiBase, tokens, device: platform.device, secureStorage: platform.secureStorage });
  await tokens.save('bench-access', 3600, 'bench-refresh');
  return api;
}

let bench: { db: AppDb; driver: WorkerDriver; answer: JsonObject | null; cache: CacheRepository } | null = null;

const benchApi = {
  /** Opens the bench's file (":memory:" for the engine without storage). */
  async open(file = 'read_sync_bench.sqlite'): Promise<void> {
    await benchApi.close();
    const opened = await openDb(file);
    bench = { ...opened, answer: null, cache: new CacheRepository(opened.db) };
  },
  async close(): Promise<void> {
    await bench?.db.close();
    bench = null;
  },
  setAnswer(json: string): number {
    bench!.answer = JSON.parse(json) as JsonObject;
    return (bench!.answer['clients'] as unknown[]).length;
  },
  async clear(): Promise<void> {
    // Through the database, which keeps the sync meta it reads.
    await bench!.db.transaction([CompiledQuery.raw('DELETE FROM cached_records'), CompiledQuery.raw('DELETE FROM sync_meta')]);
  },
  /** ms of a first pull of the prepared answer through the read sync, into an empty mirror. */
  async firstPull(): Promise<number> {
    await benchApi.clear();
    const b = bench!;
    const sync = new ReadSyncService(answering(b.answer!), b.db, () => 'Velmora Pharma#2', { log: () => undefined });
    const t0 = performance.now();
    if (!(await sync.pull())) throw new Error('pull not applied');
    return performance.now() - t0;
  },
  /**
   * A first pull while an outbox write is issued every 50 ms: the pull's ms, the longest wait of one
   * write (issue to settle) and how many were written; every write must be kept.
   */
  async firstPullWithWrites(apiBase?: string): Promise<{ ms: number; longestWait: number; writes: number }> {
    await benchApi.clear();
    const b = bench!;
    await b.driver.query({ sql: 'DELETE FROM outbox_items' });
    // From `apiBase`, the pull as the app makes it (the answer read in the database worker); else the prepared answer.
    const sync = new ReadSyncService(apiBase ? await benchClient(apiBase) : answering(b.answer!), b.db, () => 'Velmora Pharma#2', { log: () => undefined });
    const waits: Promise<number>[] = [];
    const write = () => {
      const t = performance.now();
      waits.push(insertOutboxRow(b.db, `w-${waits.length}`, 'ping_batch', '{}').then(() => performance.now() - t));
    };
    const t0 = performance.now();
    const timer = setInterval(write, 50);
    write();
    let ok: boolean;
    try {
      ok = await sync.pull();
    } finally {
      clearInterval(timer);
    }
    const ms = performance.now() - t0;
    if (!ok) throw new Error('pull not applied');
    const all = await Promise.all(waits);
    if ((await b.db.queuedCount()) !== all.length) throw new Error('a write was lost');
    return { ms, longestWait: Math.max(...all), writes: all.length };
  },
  /**
   * ms of a first pull from nothing, as a new phone makes it: the database worker started and a new file
   * opened as the request is sent (to `apiBase`, which serves the large answer), the answer read and
   * mirrored. Gives the rows mirrored too.
   */
  async coldFirstPull(apiBase: string, file: string): Promise<{ ms: number; clients: number }> {
    await benchApi.close();
    const api = await benchClient(apiBase);
    const t0 = performance.now();
    const driver = new WorkerDriver({ file });
    const db = new AppDb(driver);
    void db.ready.catch(() => undefined);
    const sync = new ReadSyncService(api, db, () => 'Velmora Pharma#2', { log: () => undefined });
    try {
      if (!(await sync.pull())) throw new Error('pull not applied');
      const ms = performance.now() - t0;
      return { ms, clients: (await db.cachedRows('client')).length };
    } finally {
      await db.close();
    }
  },
  /** ms of the bare engine's first pull of the same answer, in a worker of its own, from the same start. */
  async bareFirstPull(url: string, file: string): Promise<{ ms: number; rows: number }> {
    const t0 = performance.now();
    const w = new Worker(new URL('./bare_pull_worker.ts', import.meta.url), { type: 'module' });
    try {
      const done = new Promise<{ ok: boolean; rows?: number; error?: string }>((resolve, reject) => {
        w.onmessage = (ev: MessageEvent<{ ok: boolean; rows?: number; error?: string }>) => resolve(ev.data);
        w.onerror = (ev) => reject(new Error(ev.message));
      });
      const req: BarePullRequest = { url, token: 'bench-access', file, entities: ENTITIES };
      w.postMessage(req);
      const r = await done;
      if (!r.ok) throw new Error(r.error);
      return { ms: performance.now() - t0, rows: r.rows ?? 0 };
    } finally {
      w.terminate();
    }
  },
  async mirroredClients(): Promise<number> {
    return (await bench!.db.cachedRows('client')).length;
  },
  /** ms from an applied search to the offline picker's first page of doctors, and the rows found. */
  async pickerSearch(search: string, typeIds: number[], cold = false): Promise<{ ms: number; rows: number }> {
    const b = bench!;
    // The app's one repository, as the picker reads it keystroke after keystroke; cold: nothing decoded yet.
    const cache = cold ? new CacheRepository(b.db) : b.cache;
    const queries = new QueryClient();
    const t0 = performance.now();
    const data = await queries.fetchInfiniteQuery(clientsPagesOptions({ api: offlineApi, cache }, ClientKind.doctor, typeIds, search));
    const ms = performance.now() - t0;
    const list = clientsListOf(data);
    if (!list.offline) throw new Error('the picker did not fall back to the mirror');
    const rows = list.rows.length;
    queries.clear();
    return { ms, rows };
  },
  /**
   * ms of the bare engine's query for the same page: the live clients of the types whose name holds every
   * word, by name, the first 200 with the count of all, straight through the driver, payloads parsed.
   */
  async bareSearch(search: string, typeIds: number[]): Promise<{ ms: number; rows: number }> {
    const b = bench!;
    const words = search.toLowerCase().split(/[\s,;/|]+/).filter((w) => w !== '');
    const t0 = performance.now();
    const r = await b.driver.query({
      sql:
        `SELECT payload, count(*) OVER () AS total FROM cached_records WHERE entity = 'client' AND is_deleted = 0
           AND json_extract(payload, '$.clientTypeId') IN (${typeIds.map(() => '?').join(', ')})` +
        words.map(() => " AND instr(lower(json_extract(payload, '$.clientName')), ?) > 0").join('') +
        " ORDER BY lower(json_extract(payload, '$.clientName')) LIMIT 200",
      params: [...typeIds, ...words],
    });
    const rows = r.rows.map((x) => JSON.parse(String(x['payload'])) as JsonObject);
    return { ms: performance.now() - t0, rows: rows.length };
  },
};

const ENTITIES = [
  ['product', 'products', 'productId'], ['client', 'clients', 'clientId'], ['clientType', 'clientTypes', 'clientTypeId'],
  ['area', 'areas', 'areaId'], ['holiday', 'holidays', 'holidayId'], ['leaveType', 'leaveTypes', 'leaveTypeId'],
  ['dailyPlan', 'dailyPlans', 'dailyPlanId'], ['tourProgram', 'tourPrograms', 'tourProgramId'], ['dcr', 'dcrs', 'dcrId'],
  ['stock', 'stock', 'productId'], ['scheme', 'schemes', 'schemeId'], ['giftItem', 'giftItems', 'giftItemId'],
  ['giftStock', 'giftStock', 'giftItemId'], ['brandPref', 'brandPrefs', 'brandPreferenceId'], ['manager', 'managers', 'appUserId'],
] as const;

queueMicrotask(() => {
  const w = window as unknown as { kestora?: Record<string, unknown> };
  w.kestora ??= {};
  w.kestora.readSync = {
    signIn,
    pull,
    mirror,
    gapSample,
    openPicker,
    pullWhileQueueing,
    deviceId: async () => (await session?.api.identity.fingerprint()) ?? '',
    picker: () => ({ ...picker }),
    bench: benchApi,
  };
});
