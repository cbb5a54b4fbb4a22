// Exposes the local database on window.kestora.db: the real worker on OPFS, for browser tests and `npm run bench`.
import { AppDb } from '../src/core/db/app_db';
import type { SqlParam } from '../src/core/db/driver';
import { WorkerDriver } from '../src/core/db/worker_driver';
import type { JournalMode } from '../src/core/db/engine';
import { insertOutboxRow } from '../src/core/db/outbox_rows';
import { outboxOf } from '../src/core/sync/outbox';
import { defineOutboxKind } from '../src/core/sync/outbox_kind';

let current: { db: AppDb; driver: WorkerDriver } | null = null;

async function open(file = 'morvane.sqlite', journal?: JournalMode, pageSize?: number): Promise<string> {
  await close();
  const driver = new WorkerDriver({ file, journal, pageSize });
  const db = new AppDb(driver);
  current = { db, driver };
  const mode = await driver.opened;
  await db.ready;
  return mode;
}

async function close(): Promise<void> {
  const c = current;
  current = null;
  await c?.db.close();
}

function db(): AppDb {
  if (!current) throw new Error('database not opened');
  return current.db;
}

async function counts(): Promise<{ queued: number; pendingVisits: number; failed: number }> {
  const d = db();
  const [queued, pendingVisits, failed] = await Promise.all([d.queuedCount(), d.pendingVisitCount(), d.failedCount()]);
  return { queued, pendingVisits, failed };
}

/** The latest value each watched count emitted, to check that the watchers see the file after a reload. */
const watched: Record<string, number> = {};
function watchCounts(): void {
  const d = db();
  d.watchQueuedCount().subscribe((n) => (watched.queued = n));
  d.watchPendingVisitCount().subscribe((n) => (watched.pendingVisits = n));
  d.watchFailedCount().subscribe((n) => (watched.failed = n));
}

const INSERT = 'INSERT INTO outbox_items (client_guid, kind, payload, created_at) VALUES (?, ?, ?, ?)';

function rows(n: number): SqlParam[][] {
  const now = Math.trunc(Date.now() / 1000);
  return Array.from({ length: n }, (_, i) => [`guid-${i}`, 'ping_batch', `{"i":${i}}`, now]);
}

async function clearOutbox(): Promise<void> {
  await current!.driver.query({ sql: 'DELETE FROM outbox_items' });
}

// The burst queues through the typed outbox, as the areas do.
const BENCH_ROW = defineOutboxKind<{ i: number }>({ kind: 'bench_row', encode: (v) => ({ i: v.i }), decode: (b) => ({ i: Number((b as { i: unknown }).i) }) });
const BENCH_OWNER = { userId: 1, tenant: 'Bench' };

const bench = {
  /** ms for n enqueues issued at once and all settled. */
  async enqueueBurst(n: number): Promise<number> {
    await clearOutbox();
    const d = db();
    const t0 = performance.now();
    const outbox = outboxOf(d);
    await Promise.all(Array.from({ length: n }, (_, i) => outbox.enqueue(BENCH_ROW, BENCH_OWNER, `guid-${i}`, { i })));
    const ms = performance.now() - t0;
    if ((await d.queuedCount()) !== n) throw new Error('burst lost rows');
    return ms;
  },
  /** ms for the same inserts as one prepared statement in one transaction on the bare engine. */
  async bareBulk(n: number): Promise<number> {
    await clearOutbox();
    const r = rows(n);
    const t0 = performance.now();
    await current!.driver.bulk(INSERT, r);
    return performance.now() - t0;
  },
  /** ms for n enqueues awaited one by one. */
  async enqueueSerial(n: number): Promise<number> {
    await clearOutbox();
    const d = db();
    const t0 = performance.now();
    const outbox = outboxOf(d);
    for (let i = 0; i < n; i++) await outbox.enqueue(BENCH_ROW, BENCH_OWNER, `guid-${i}`, { i });
    return performance.now() - t0;
  },
  /** ms for n single inserts on the bare engine, each its own commit, awaited one by one. */
  async bareSerial(n: number): Promise<number> {
    await clearOutbox();
    const r = rows(n);
    const t0 = performance.now();
    for (const params of r) await current!.driver.query({ sql: INSERT, params });
    return performance.now() - t0;
  },
};

queueMicrotask(() => {
  const w = window as unknown as { kestora?: Record<string, unknown> };
  w.kestora ??= {};
  w.kestora.db = {
    open,
    close,
    counts,
    watchCounts,
    watched: () => ({ ...watched }),
    enqueue: (guid: string, kind: string, payload: string) => insertOutboxRow(db(), guid, kind, payload),
    parkFailed: (id: number, error: string) => db().parkFailed(id, error),
    byKind: async (kind: string) => (await db().byKind(kind)).map((r) => r.toJSON()),
    setMeta: (key: string, value: string) => db().setMeta(key, value),
    pageSize: async () => Number((await current!.driver.query({ sql: 'PRAGMA page_size' })).rows[0]?.['page_size']),
    meta: (key: string) => db().meta(key),
    bench,
  };
});
