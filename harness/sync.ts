// Exposes the outbox drain on window.kestora.sync: the real worker database, the real server client
// signed in against the demo server, and the web platform's files.
import { ApiClient } from '../src/core/api/api_client';
import { serverBases } from '../src/core/api/bases';
import { decode } from '../src/core/api/envelope';
import { TokenStore } from '../src/core/auth/token_store';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { createWebPlatform } from '../src/core/platform';
import { systemClock } from '../src/core/util/clock';
import { type RowOwner } from '../src/core/sync/owner';
import { insertOwned } from '../src/core/sync/owned_rows';
import { SyncService } from '../src/core/sync/sync_service';
import { replayRegistry } from '../src/core/sync/replay_registry';
import { registerAreaReplays } from '../src/test_support/area_replays';
import { allOutboxRows } from '../src/core/db/table_rows';

/** One position in the wire form the server checks; `run` marks the rows of one test. */
function pingBatch(i: number, run?: string): { pings: Record<string, unknown>[] } {
  return { pings: [{ captured_at: new Date().toISOString(), latitude: 18.52, longitude: 73.85, i, ...(run ? { run } : {}) }] };
}

const platform = createWebPlatform();
let db: AppDb | null = null;
let api: ApiClient | null = null;
let owner: RowOwner | null = null;
let service: SyncService | null = null;

function client(): ApiClient {
  if (!api) {
    const bases = serverBases();
    api = new ApiClient({
      apiBase: bases.apiBase,
      authBase: bases.authBase,
      tokens: new TokenStore(platform.secureStorage, systemClock),
      device: platform.device,
      secureStorage: platform.secureStorage,
    });
  }
  return api;
}

async function open(file = 'morvane.sqlite'): Promise<void> {
  if (db) return;
  db = new AppDb(new WorkerDriver({ file }));
  await db.ready;
}

function sync(): SyncService {
  if (!db) throw new Error('database not opened');
  // The areas' replay steps, unless a composed app registered them already.
  if (!replayRegistry.claims('pending_day')) registerAreaReplays(replayRegistry);
  service ??= new SyncService({ api: client(), db, files: platform.files, session: () => owner, clock: systemClock });
  return service;
}

/** Reads the signed-in user from the server (the stored tokens survive a reload). */
async function resume(): Promise<RowOwner> {
  const me = await client().get('api/v1/me', decode.object);
  if (!me.success || !me.data) throw new Error(me.message || 'not signed in');
  owner = { userId: Number(me.data['userId']), tenant: String(me.data['tenantName']) };
  return owner;
}

async function signIn(email: string, password: string): Promise<RowOwner> {
  const refused = await client().login(email, password);
  if (refused !== null) throw new Error(refused);
  return resume();
}

function database(): AppDb {
  if (!db) throw new Error('database not opened');
  return db;
}

/** Passes until the outbox holds nothing this session can send, or a pass moves nothing. */
async function drainAll(maxPasses = 200, service: SyncService = sync()): Promise<number> {
  let passes = 0;
  for (; passes < maxPasses; passes++) {
    const before = await database().queuedCount();
    await service.drainOnce();
    const after = await database().queuedCount();
    if (after === 0 || after >= before) break;
  }
  return passes + 1;
}

let benchRun = 0;
const bench = {
  /** ms to drain n queued generic rows (queued beforehand, not timed). */
  async drain(n: number): Promise<number> {
    await database().transaction([database().kysely.deleteFrom('outbox_items')]);
    if (!owner) throw new Error('not signed in');
    const who = owner;
    const run = ++benchRun;
    await Promise.all(Array.from({ length: n }, (_, i) => insertOwned(database(), who, `bench-${run}-${i}-${Date.now()}`, 'ping_batch', pingBatch(i))));
    const t0 = performance.now();
    await drainAll(n, sync());
    const ms = performance.now() - t0;
    const left = await database().queuedCount();
    if (left !== 0) throw new Error(`drain left ${left} rows`);
    return ms;
  },
  /** ms for the same n POSTs sent one by one through the server client, without the outbox. */
  async clientLoop(n: number): Promise<number> {
    const run = ++benchRun;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const env = await client().post('api/v1/tracking/pings', pingBatch(i), { 'Idempotency-Key': `client-${run}-${i}-${Date.now()}` });
      if (!env.success) throw new Error(`client POST refused: ${env.message}`);
    }
    return performance.now() - t0;
  },
  /** ms for the same n POSTs sent by a bare loop of fetch on one kept-alive connection. */
  async bareLoop(n: number): Promise<number> {
    const token = await client().tokens.accessToken();
    const url = `${serverBases().apiBase}api/v1/tracking/pings`;
    const run = ++benchRun;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'Idempotency-Key': `bare-${run}-${i}-${Date.now()}` },
        body: JSON.stringify(pingBatch(i)),
      });
      if (!res.ok) throw new Error(`bare POST answered ${res.status}`);
      await res.text();
    }
    return performance.now() - t0;
  },
};

/** The drain harness on `window.kestora.sync`. */
const syncHarness = {
  open,
  signIn,
  resume,
  signOut: () => {
    owner = null;
  },
  enqueue: (kind: string, guid: string, payload: unknown) => {
    if (!owner) throw new Error('not signed in');
    return insertOwned(database(), owner, guid, kind, payload);
  },
  /** Many rows in one transaction, for the long drains. */
  enqueueMany: async (kind: string, prefix: string, n: number) => {
    if (!owner) throw new Error('not signed in');
    const who = owner;
    await Promise.all(Array.from({ length: n }, (_, i) => insertOwned(database(), who, `${prefix}-${i}`, kind, pingBatch(i, prefix))));
  },
  deviceId: async () => (await client().identity.fingerprint()) ?? '',
  drain: () => sync().drainOnce(),
  drainAll: () => drainAll(),
  counts: async () => ({ queued: await database().queuedCount(), failed: await database().failedCount() }),
  rows: async () => (await allOutboxRows(database())).map((r) => r.toJSON()),
  bench,
};
export type SyncApi = typeof syncHarness;

queueMicrotask(() => {
  const w = window as unknown as { kestora?: Record<string, unknown> };
  w.kestora ??= {};
  w.kestora.sync = syncHarness;
});
