// The tour programme on window.kestora.tp, for `npm run bench`: an area's customers read offline from a
// large mirror.
import { ApiClient } from '../src/core/api/api_client';
import { ApiEnvelope } from '../src/core/api/envelope';
import { OfflineException } from '../src/core/api/failures';
import type { JsonObject } from '../src/core/api/json_read';
import { CacheRepository } from '../src/core/data/cache_repository';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { ReadSyncService, type PullApi } from '../src/core/sync/read_sync';
import { areaCustomersOf } from '../src/features/tp';
import { kestora } from './kestora_global';

async function openDb(file: string): Promise<{ db: AppDb; driver: WorkerDriver }> {
  const driver = new WorkerDriver({ file });
  const db = new AppDb(driver);
  await driver.opened;
  await db.ready;
  return { db, driver };
}

// ---- bench: one area's customers offline from a mirror of 20,000 clients ----

const offlineApi = {
  getAllPages: async () => {
    throw OfflineException.instance;
  },
} as unknown as ApiClient;

let bench: { db: AppDb; driver: WorkerDriver; cache: CacheRepository; answer: JsonObject | null } | null = null;

const benchApi = {
  async open(): Promise<void> {
    await bench?.db.close();
    const { db, driver } = await openDb('tp_bench.sqlite');
    await driver.query({ sql: 'DELETE FROM cached_records' });
    await driver.query({ sql: 'DELETE FROM sync_meta' });
    bench = { db, driver, cache: new CacheRepository(db), answer: null };
  },
  /** Mirrors the prepared pull answer through the read sync; gives the number of clients mirrored. */
  async mirror(json: string): Promise<number> {
    const b = bench!;
    const data = JSON.parse(json) as JsonObject;
    const api: PullApi = { get: (async () => new ApiEnvelope(200, true, '', data)) as PullApi['get'] };
    if (!(await new ReadSyncService(api, b.db, () => 'Velmora Pharma#2', { log: () => undefined }).pull())) throw new Error('pull not applied');
    return (await b.db.cachedRows('client')).length;
  },
  /** ms of the area's customers as the area's query reads them offline, and the rows found. */
  async ours(areaId: number): Promise<{ ms: number; rows: number }> {
    const b = bench!;
    const t0 = performance.now();
    const rows = await areaCustomersOf(offlineApi, { db: b.db, cache: b.cache }, areaId, null);
    return { ms: performance.now() - t0, rows: rows.length };
  },
  /** ms of the bare engine's query of that area's rows, each payload decoded. */
  async bare(areaId: number): Promise<{ ms: number; rows: number }> {
    const b = bench!;
    const t0 = performance.now();
    const r = await b.driver.query({
      sql: "SELECT payload FROM cached_records WHERE entity = 'client' AND is_deleted = 0 AND json_extract(payload, '$.areaId') = ? ORDER BY server_id",
      params: [areaId],
    });
    const rows = r.rows.map((x) => JSON.parse(String(x['payload'])) as JsonObject);
    return { ms: performance.now() - t0, rows: rows.length };
  },
  async close(): Promise<void> {
    await bench?.db.close();
    bench = null;
  },
};

kestora.tp = {
  bench: benchApi,
};
