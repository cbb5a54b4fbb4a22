// The first pull read and staged where the database runs (the worker's side run here in the test's own
// thread, on the in-memory engine), with the server client's side played by a small stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import type { Query } from '../api/api_client';
import { StorageFullFailure, type DbDriver } from '../db/driver';
import type { MirrorSlice } from '../db/driver';
import { makeDb } from '../db/testing';
import { allCachedRows } from '../db/table_rows';
import type { PullFetchRequest } from '../db/driver';
import { ReadSyncService, SLICE_ROWS, type PullApi } from './read_sync';
import { runPull, type PullStaging } from './worker_pull';

/**
 * One scripted answer; network fills in status 200 and a JSON content type where they are left
 * out.
 */
type Reply = { status?: number; type?: string; body: string };

/** The network as the worker's fetch sees it: one scripted reply per request. */
function network(replies: Reply[]) {
  const urls: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    // Replies are taken from the front of the caller's array. Once it is empty, a further request
    // fails with a TypeError, as fetch does without a connection.
    const r = replies.shift();
    if (!r) throw new TypeError('Failed to fetch');
    return new Response(r.body, { status: r.status ?? 200, headers: { 'content-type': r.type ?? 'application/json' } });
  });
  return urls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const envelope = (data: unknown) => JSON.stringify({ code: 200, success: true, message: '', data });

/** The server client's side: the exchange made by `via`, the body read as the client reads it; `fail` stands for a failure it maps. */
function client(fail: (() => Error) | null = null) {
  const bodies: string[] = [];
  // The plain get rejects, so a pull that bypassed the store would fail the test instead of
  // passing unnoticed.
  const api: PullApi = {
    get: (() => Promise.reject(new Error('the pull must go through the store'))) as PullApi['get'],
    getVia: (async (path: string, map: (d: unknown) => unknown, query: Query | undefined, via: typeof fetch) => {
      const since = query?.['since'];
      let res: Response;
      try {
        res = await via(new Request(`https://api.test/${path}${since ? `?since=${String(since)}` : ''}`, { headers: { Authorization: 'Bearer t1' } }));
      } catch (e) {
        // Wraps whatever via throws, keeping it as the cause; the storage-full test relies on this
        // to show that the pull rejects with the database failure and not with this wrapper.
        throw new Error(`transport: ${String(e)}`, { cause: e });
      }
      const text = await res.text();
      bodies.push(text);
      // Thrown only after the body has been read, so by then the rows of the answer have already
      // been staged.
      if (fail) throw fail();
      return ApiEnvelope.fromJson(JSON.parse(text) as Record<string, unknown>, map, res.status);
    }) as PullApi['getVia'],
  };
  return { api, bodies };
}

/**
 * Builds a sync service whose pulls run through runPull on the in-memory driver. The optional
 * stage hook stands in front of the real staging and may call inner to go on with it, or reject to
 * imitate a database failure.
 */
async function setup(api: PullApi, stage?: (slice: MirrorSlice, inner: () => Promise<number>) => Promise<number>) {
  const { db, driver } = await makeDb();
  const pullInWorker = (pull: PullFetchRequest, signal?: AbortSignal | null) =>
    runPull(pull, signal ?? new AbortController().signal, {
      discard: () => driver.discardMirrorStaging(),
      stage: (slice) => (stage ? stage(slice, () => driver.stageMirrorSlice(slice)) : driver.stageMirrorSlice(slice)),
      // Runs the task at once, since these tests have no other database work to wait for.
      turn: async (task) => task(),
    });
  // Adds the worker's entry point to the driver, so that the pull is read and staged on the
  // database side.
  Object.assign(driver as DbDriver, { pullInWorker });
  const logged: string[] = [];
  const sync = new ReadSyncService(api, db, () => 'Velmora#3', { log: (m) => logged.push(m) });
  const rows = async () => (await allCachedRows(db)).map((r) => [r.entity, r.serverId, r.payload] as const);
  return { db, driver, sync, logged, rows };
}

/**
 * Two good rows and one client whose id is the text 'x'. That item must be skipped and logged
 * without costing the others, which gives written 2 and skipped 1.
 */
const answer = {
  products: [{ productId: 1, productName: 'Zentor 10', nrv: 12 }],
  clients: [
    { clientId: 10, clientName: 'Dr. Patil', lastModified: '2025-03-07T10:15:00+05:30' },
    { clientId: 'x', clientName: 'no id' },
  ],
  serverTime: 'T1',
};

describe('a pull read by the store', () => {
  it('stages the rows where the database runs; the page gets the envelope without its lists, then publishes with the cursor', async () => {
    const urls = network([{ body: envelope(answer) }]);
    const c = client();
    const t = await setup(c.api);

    expect(await t.sync.pull()).toBe(true);
    expect(urls).toEqual(['https://api.test/api/v1/sync/pull']);
    // The lists were taken out before the client saw the body; what remains is the envelope with
    // the server time that becomes the cursor.
    expect(JSON.parse(c.bodies[0]!)).toEqual({ code: 200, success: true, message: '', data: { serverTime: 'T1' } });
    expect((await t.rows()).map(([e, id]) => [e, id])).toEqual([['client', 10], ['product', 1]]);
    expect(await t.db.meta('read_cursor')).toBe('T1');
    expect(await t.db.meta('product_fields')).toBe('nrv-v1');
    expect(t.sync.lastApply).toEqual({ written: 2, skipped: 1 });
    // The log names the item by list and position: clients[1] is the one with the text id.
    expect(t.logged.some((m) => m.includes('clients[1]'))).toBe(true);
  });

  it('keeps each item as the server wrote it', async () => {
    // The double space and the escaped letter would both be lost if the item were parsed and
    // encoded again, so equality with this text proves that the original slice of the answer was
    // stored.
    const item = '{ "clientId": 10,  "clientName": "Dr. Patil \\u00e9" }';
    network([{ body: `{"code":200,"success":true,"message":"","data":{"clients":[${item}],"serverTime":"T1"}}` }]);
    const t = await setup(client().api);
    expect(await t.sync.pull()).toBe(true);
    expect(await t.rows()).toEqual([['client', 10, item]]);
  });

  it('publishes nothing of an answer the client then refuses, and the next pull starts clean', async () => {
    // The second answer shares no id with the first, so any row left over from the refused pull
    // would show up beside 12.
    network([{ body: envelope(answer) }, { body: envelope({ clients: [{ clientId: 12, clientName: 'Dr. Rao' }], serverTime: 'T2' }) }]);
    let refuse = true;
    const c = client(() => (refuse ? OfflineException.instance : new Error('unused')));
    const t = await setup(c.api);

    expect(await t.sync.pull()).toBe(false);
    // The rows were staged but not published: neither they nor the cursor may be visible after the
    // refusal.
    expect(await t.rows()).toEqual([]);
    expect(await t.db.metaOrNull('read_cursor')).toBeNull();

    refuse = false;
    const again = client();
    // A new service over the same database, so only what the database itself holds can carry over
    // from the refused pull.
    const t2 = new ReadSyncService(again.api, t.db, () => 'Velmora#3', { log: () => undefined });
    expect(await t2.pull()).toBe(true);
    expect((await t.rows()).map(([, id]) => id)).toEqual([12]);
    expect(await t.db.meta('read_cursor')).toBe('T2');
  });

  it('fails with the database failure itself when staging fails, and keeps the mirror as it was', async () => {
    network([{ body: envelope(answer) }]);
    const t = await setup(client().api, () => Promise.reject(new StorageFullFailure()));
    await expect(t.sync.pull()).rejects.toBeInstanceOf(StorageFullFailure);
    expect(await t.rows()).toEqual([]);
    expect(await t.db.metaOrNull('read_cursor')).toBeNull();
  });
});

describe('runPull', () => {
  const req: PullFetchRequest = { url: 'https://api.test/api/v1/sync/pull', headers: [['authorization', 'Bearer t1']], entities: ['client', 'product'] };
  const recorder = () => {
    const staged: number[] = [];
    const staging: PullStaging = {
      discard: () => Promise.resolve(),
      // Records the size of each slice and reports all its rows as staged, without a database.
      stage: (s) => (staged.push(s.payload.length), Promise.resolve(s.payload.length)),
      turn: async (task) => task(),
    };
    return { staged, staging };
  };

  // In the last case the first client is sound and only the second is broken. Staging nothing
  // therefore means that the whole list is checked before the first slice is handed over.
  it.each<[string, Reply]>([
    ['a server failure page', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }],
    ['a refused token', { status: 401, body: '{"success":false,"message":"expired"}' }],
    ['an envelope that is not a success', { body: '{"success":false,"message":"no","data":null}' }],
    ['a body that is not JSON', { body: '{"success":tr' }],
    ['an item that is not JSON', { body: '{"success":true,"data":{"clients":[{"clientId":1},{"clientId":tru}]}}' }],
  ])('gives %s back as it came, staging nothing', async (_what, reply) => {
    network([reply]);
    const r = recorder();
    const a = await runPull(req, new AbortController().signal, r.staging);
    // A null staged tells the caller that the body is untouched and still has to be read in the
    // ordinary way, so status and text must match the reply exactly.
    expect([a.status, a.body, a.staged]).toEqual([reply.status ?? 200, reply.body, null]);
    expect(r.staged).toEqual([]);
  });

  it('stops between slices when told to', async () => {
    // Three full slices, 1536 rows, so that two are still waiting when the first is staged.
    const clients = Array.from({ length: SLICE_ROWS * 3 }, (_, i) => ({ clientId: i + 1, clientName: `C${i}` }));
    network([{ body: envelope({ clients, serverTime: 'T1' }) }]);
    const ctl = new AbortController();
    const r = recorder();
    // Aborts while the first slice is being staged. That slice is still recorded, but the signal
    // must be seen before the second, which leaves one entry of 512 and a rejected pull.
    const staging: PullStaging = { ...r.staging, stage: async (s) => (ctl.abort(), r.staging.stage(s)) };
    await expect(runPull(req, ctl.signal, staging)).rejects.toThrow();
    expect(r.staged).toEqual([SLICE_ROWS]);
  });
});
