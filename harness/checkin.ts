// The check-in's offline search on window.kestora.checkin, for `npm run bench`: one area's clients from a
// mirror of 20,000 for a committed search, split into the three tabs, against the bare engine's query.
import { ApiEnvelope } from '../src/core/api/envelope';
import type { JsonObject } from '../src/core/api/json_read';
import { CacheRepository } from '../src/core/data/cache_repository';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { ReadSyncService, type PullApi } from '../src/core/sync/read_sync';
import { CHECKIN_KINDS, clientsOfKind, offlineClients } from '../src/features/checkin';
import { kestora } from './kestora_global';

let bench: { db: AppDb; driver: WorkerDriver; cache: CacheRepository } | null = null;

kestora.checkin = {
  bench: {
    async open(): Promise<void> {
      await bench?.db.close();
      const driver = new WorkerDriver({ file: 'checkin_bench.sqlite' });
      const db = new AppDb(driver);
      await driver.opened;
      await db.ready;
      await driver.query({ sql: 'DELETE FROM cached_records' });
      await driver.query({ sql: 'DELETE FROM sync_meta' });
      bench = { db, driver, cache: new CacheRepository(db) };
    },
    async mirror(json: string): Promise<number> {
      const b = bench!;
      const data = JSON.parse(json) as JsonObject;
      const api: PullApi = { get: (async () => new ApiEnvelope(200, true, '', data)) as PullApi['get'] };
      if (!(await new ReadSyncService(api, b.db, () => 'Velmora Pharma#2', { log: () => undefined }).pull())) throw new Error('pull not applied');
      return (await b.db.cachedRows('client')).length;
    },
    /** ms from the committed text to the rows of the three tabs, as the check-in reads them offline. */
    async ours(areaId: number, search: string): Promise<{ ms: number; rows: number }> {
      const b = bench!;
      const t0 = performance.now();
      const list = await offlineClients(b.cache, areaId, search);
      const tabs = CHECKIN_KINDS.map((k) => clientsOfKind(list, k));
      return { ms: performance.now() - t0, rows: tabs.reduce((n, t) => n + t.length, 0) };
    },
    /** ms of the bare engine's query of the same rows (the area's, names holding the search), decoded. */
    async bare(areaId: number, search: string): Promise<{ ms: number; rows: number }> {
      const b = bench!;
      const t0 = performance.now();
      const r = await b.driver.query({
        sql: `SELECT payload FROM cached_records WHERE entity = 'client' AND is_deleted = 0 AND json_extract(payload, '$.areaId') = ?
                AND instr(lower(json_extract(payload, '$.clientName')), ?) > 0 ORDER BY server_id`,
        params: [areaId, search.trim().toLowerCase()],
      });
      const rows = r.rows.map((x) => JSON.parse(String(x['payload'])) as JsonObject);
      return { ms: performance.now() - t0, rows: rows.length };
    },
    async close(): Promise<void> {
      await bench?.db.close();
      bench = null;
    },
  },
};
