/*
 * Runs ReadSyncService.pull() on a test database against a scripted server, then looks at the
 * cached rows, the meta entries and the queries sent. Three entries carry state from one pull to
 * the next: client_scope names whose mirror it is, read_cursor holds the last server time taken
 * and goes out as `since`, and product_fields records what is known about "nrv" on products. A
 * request without a query is a full one. Answers are used up in order, so a script must hold one
 * for each request, including the extra products reload.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import type { Query } from '../api/api_client';
import { makeDb } from '../db/testing';
import { CacheRepository } from '../data/cache_repository';
import { ReadSyncService, SLICE_ROWS, type PullApi } from './read_sync';
import { allCachedRows } from '../db/table_rows';

/**
 * A plain record becomes the body of a successful answer, 'offline' throws as an unreachable
 * server would, and a ready envelope is handed over as it is, for refusals and empty data.
 */
type Answer = Record<string, unknown> | 'offline' | ApiEnvelope<Record<string, unknown>>;

/** A server that answers the pulls from a script and records each request's query. */
function fakeServer(answers: Answer[]) {
  // An undefined entry is a request sent without a query, meaning a full pull; the length of the
  // list is the number of requests made.
  const queries: (Query | undefined)[] = [];
  const api: PullApi = {
    get: (async (_path: string, map?: (d: unknown) => unknown, query?: Query) => {
      queries.push(query);
      const next = answers.shift();
      // Running out of answers is an error and not an empty success, so an unexpected extra
      // request does not pass for a quiet one.
      if (next === undefined) throw new Error('no answer scripted');
      if (next === 'offline') throw OfflineException.instance;
      if (next instanceof ApiEnvelope) return next;
      return new ApiEnvelope(200, true, '', map ? map(next) : next);
    }) as PullApi['get'],
  };
  return { api, queries };
}

/**
 * The service reads the scope through a closure, so a test that sets `t.scope.value` between pulls
 * acts as another user or tenant signing in on the same database.
 */
async function setup(answers: Answer[], scope: { value: string | null } = { value: 'Velmora#3' }) {
  const { db, clock, driver } = await makeDb();
  const server = fakeServer(answers);
  const logged: string[] = [];
  const sync = new ReadSyncService(server.api, db, () => scope.value, { log: (m) => logged.push(m) });
  // Goes over all cached rows, so rows marked as deleted show up here, while `db.cachedRows`
  // leaves them out.
  const rows = async (entity: string) =>
    (await allCachedRows(db)).filter((r) => r.entity === entity).map((r) => ({ id: r.serverId, deleted: r.isDeleted, payload: JSON.parse(r.payload) as Record<string, unknown> }));
  return { db, clock, driver, sync, server, logged, rows, scope };
}

/**
 * Client 10 and area 10 share an id on purpose, to show that rows are kept apart by entity. The
 * product carries "nrv", so no later reload is due, and the null stock shows that a list may be
 * absent.
 */
const full = {
  products: [{ productId: 1, productName: 'Zentor 10', nrv: 12 }],
  clients: [
    { clientId: 10, clientName: 'Dr. Patil', lastModified: '2025-03-07T10:15:00+05:30' },
    { clientId: 11, clientName: 'Dr. Joshi' },
  ],
  clientTypes: [{ clientTypeId: 1, typeName: 'Doctor' }],
  areas: [{ areaId: 10, areaName: 'Kothrud' }],
  stock: null,
  serverTime: 'T1',
};

describe('ReadSyncService.pull', () => {
  it('fills the mirror on the first pull, then applies only changes and deletions with the cursor', async () => {
    const t = await setup([
      full,
      { clients: [{ clientId: 11, clientName: 'Dr. Joshi (new)' }, { clientId: 10, isDelete: true }], serverTime: 'T2' },
    ]);
    await t.db.setMeta('visit_gap_mine', '{"mode":"Block"}');

    expect(await t.sync.pull()).toBe(true);
    expect(t.server.queries[0]).toBeUndefined();
    expect(await t.db.meta('client_scope')).toBe('assigned-v1|Velmora#3');
    expect(await t.db.meta('read_cursor')).toBe('T1');
    expect(await t.db.meta('product_fields')).toBe('nrv-v1');
    // the first pull on a phone resets even an empty mirror
    expect(await t.db.meta('visit_gap_mine')).toBeNull();
    expect((await t.rows('client')).map((r) => r.id)).toEqual([10, 11]);
    // the same id in another entity is its own row
    expect((await t.rows('area')).map((r) => r.id)).toEqual([10]);
    const first = (await allCachedRows(t.db)).find((r) => r.entity === 'client' && r.serverId === 10)!;
    // The row's time comes from lastModified: 10:15 at +05:30 is 04:45 UTC.
    expect(first.updatedAt.toISOString()).toBe('2025-03-07T04:45:00.000Z');

    expect(await t.sync.pull()).toBe(true);
    expect(t.server.queries[1]).toEqual({ since: 'T1' });
    expect(await t.db.meta('read_cursor')).toBe('T2');
    // A deletion keeps the row, sets its flag and replaces the payload with what the server sent,
    // so the old name of client 10 is gone.
    expect(await t.rows('client')).toEqual([
      { id: 10, deleted: true, payload: { clientId: 10, isDelete: true } },
      { id: 11, deleted: false, payload: { clientId: 11, clientName: 'Dr. Joshi (new)' } },
    ]);
    // untouched entities stay as the first pull left them
    expect((await t.rows('product')).map((r) => r.payload['productName'])).toEqual(['Zentor 10']);
    expect((await t.db.cachedRows('client')).map((r) => r.serverId)).toEqual([11]);
  });

  it('empties the mirror and the per-user entries before a full pull for another user or tenant', async () => {
    // The first changes the user within the tenant, the second the tenant with the same user
    // number; either one must count as a different owner.
    for (const other of ['Velmora#4', 'Aurel#3']) {
      const t = await setup([full, { clients: [{ clientId: 50, clientName: 'Other' }], serverTime: 'U1' }]);
      await t.sync.pull();
      await t.db.setMeta('next_steps_mine', '[1]');
      await t.db.setMeta('consent_card:10', '{}');
      // Not tied to a user, so it has to survive the reset that removes the two entries above.
      await t.db.setMeta('tp_rules', '{"kept":true}');
      await t.db.setMeta('product_fields', 'nrv-v1');

      t.scope.value = other;
      expect(await t.sync.pull()).toBe(true);
      // The cursor T1 belongs to the previous owner. Sending it would bring only changes since
      // then, and the new owner's mirror would stay incomplete.
      expect(t.server.queries[1]).toBeUndefined();
      // The new answer holds clients alone, so the missing products and areas prove that the whole
      // mirror was emptied and not just the entity that arrived.
      expect((await allCachedRows(t.db)).map((r) => `${r.entity}:${r.serverId}`)).toEqual(['client:50']);
      expect(await t.db.meta('client_scope')).toBe(`assigned-v1|${other}`);
      expect(await t.db.meta('read_cursor')).toBe('U1');
      expect(await t.db.meta('next_steps_mine')).toBeNull();
      expect(await t.db.meta('consent_card:10')).toBeNull();
      expect(await t.db.meta('tp_rules')).toBe('{"kept":true}');
    }
  });

  it('wipes what another user left even when his first pull finds the server out of reach or refusing', async () => {
    for (const answer of ['offline', ApiEnvelope.failed<Record<string, unknown>>(500, 'down')] as const) {
      const t = await setup([full, answer]);
      await t.sync.pull();
      await t.db.setMeta('next_steps_mine', '[1]');
      t.scope.value = 'Velmora#4';
      expect(await t.sync.pull()).toBe(false);
      expect(t.server.queries[1]).toBeUndefined();
      expect(await allCachedRows(t.db)).toEqual([]);
      // The new scope is recorded although nothing was loaded, and the cursor is null, so no trace
      // of the earlier user's position remains.
      expect([await t.db.meta('client_scope'), await t.db.meta('read_cursor'), await t.db.meta('next_steps_mine')]).toEqual(['assigned-v1|Velmora#4', null, null]);
    }
  });

  it('keeps the old cursor when an answer has no server time', async () => {
    for (const serverTime of [undefined, '']) {
      const t = await setup([full, { clients: [{ clientId: 12 }], serverTime }, {}]);
      await t.sync.pull();
      await t.sync.pull();
      await t.sync.pull();
      // Client 12 from the second answer is stored even though the cursor stays at T1, so the
      // third pull asks for the same span again.
      expect(t.server.queries.slice(1)).toEqual([{ since: 'T1' }, { since: 'T1' }]);
      expect((await t.rows('client')).map((r) => r.id)).toEqual([10, 11, 12]);
    }
  });

  it('gives false and changes nothing when offline or refused', async () => {
    // Three fruitless answers follow the full one: no connection, a refusal, and a success whose
    // data is null. The loop below uses up one per pull.
    const t = await setup([full, 'offline', ApiEnvelope.failed<Record<string, unknown>>(500, 'down'), new ApiEnvelope<Record<string, unknown>>(200, true, '', null)]);
    await t.sync.pull();
    const before = await allCachedRows(t.db);
    for (let i = 0; i < 3; i++) expect(await t.sync.pull()).toBe(false);
    expect(await allCachedRows(t.db)).toEqual(before);
    expect(await t.db.meta('read_cursor')).toBe('T1');
  });

  it('shares one running pull between callers', async () => {
    const t = await setup([full]);
    // Both calls are made before either is awaited. The script has a single answer, so a second
    // request would throw.
    const [a, b] = await Promise.all([t.sync.pull(), t.sync.pull()]);
    expect([a, b]).toEqual([true, true]);
    expect(t.server.queries).toHaveLength(1);
  });

  it('leaves out a malformed item, keeps the rest and moves the cursor on, so later pulls are not stuck', async () => {
    const t = await setup([
      {
        clients: [{ clientId: 10, clientName: 'Good' }, { clientId: 'x11', clientName: 'Text id' }, 'not an object', { clientName: 'No id' }, { clientId: 12 }, { clientId: 900004.7, clientName: 'Fractional id' }],
        areas: { areaId: 1 },
        products: [],
        serverTime: 'T1',
      },
      { clients: [{ clientId: 13 }], serverTime: 'T2' },
    ]);
    expect(await t.sync.pull()).toBe(true);
    // Client 12 has no name and is still kept: a missing field is accepted here, while a missing,
    // textual or fractional id is not.
    expect((await t.rows('client')).map((r) => r.id)).toEqual([10, 12]);
    expect(await t.db.meta('read_cursor')).toBe('T1');
    // One line for each rejected client, at indexes 1, 2, 3 and 5; `areas` arriving as an object
    // and not a list adds none.
    expect(t.logged).toHaveLength(4);
    expect(t.logged.join('\n')).toMatch(/clients\[1\].*clientId/);
    expect(t.logged.join('\n')).toMatch(/clients\[5\]: "clientId" is number, not a whole number/);
    expect(t.sync.lastApply).toEqual({ written: 2, skipped: 4 });

    expect(await t.sync.pull()).toBe(true);
    expect(t.server.queries[1]).toEqual({ since: 'T1' });
    expect((await t.rows('client')).map((r) => r.id)).toEqual([10, 12, 13]);
  });

  it('reloads products at most once a UTC day while they lack "nrv"', async () => {
    const noNrv = { products: [{ productId: 1, productName: 'A' }], serverTime: 'T1' };
    // The fourth answer serves the products reload inside the third pull, so four pulls use five
    // answers.
    const t = await setup([noNrv, { serverTime: 'T2' }, { serverTime: 'T3' }, noNrv, { serverTime: 'T4' }]);
    // Month index 2 is March; the stored mark counts months from 1 and does not pad, hence
    // 2025-3-7.
    t.clock.set(Date.UTC(2025, 2, 7, 20, 0));
    await t.sync.pull();
    expect(await t.db.meta('product_fields')).toBe('tried 2025-3-7');
    await t.sync.pull();
    expect(t.server.queries).toHaveLength(2);

    // Only four and a half hours later, but past midnight UTC: the limit follows the calendar
    // date, not 24 elapsed hours.
    t.clock.set(Date.UTC(2025, 2, 8, 0, 30));
    await t.sync.pull();
    // the pull with "since", then the full products reload
    expect(t.server.queries.slice(2)).toEqual([{ since: 'T2' }, undefined]);
    expect(await t.db.meta('product_fields')).toBe('tried 2025-3-8');
    await t.sync.pull();
    // One request each for the first two pulls, two for the third and one for the fourth, which
    // finds the day's attempt already marked.
    expect(t.server.queries).toHaveLength(5);
    // the reload does not move the cursor
    expect(await t.db.meta('read_cursor')).toBe('T4');
  });

  it('marks the product fields as known when a full answer has no products', async () => {
    // With no product there is none that lacks "nrv", so the final mark is set and not the daily
    // "tried" one.
    const t = await setup([{ products: [], serverTime: 'T1' }]);
    await t.sync.pull();
    expect(await t.db.meta('product_fields')).toBe('nrv-v1');
  });

  it('leaves out an item whose fields have the wrong types, and the offline list shows the rest', async () => {
    const t = await setup([
      {
        clients: [
          { clientId: 10, clientName: 'Dr. Patil', areaId: 1 },
          { clientId: 900001, clientName: { first: 'Dr.', last: 'Bad' } },
          { clientId: 11, clientName: 'Dr. Joshi', latitude: '18.5' },
          { clientId: 12, clientName: 'Dr. Kale', isGeofenceEnforced: false },
        ],
        areas: [{ areaId: 1, areaName: 'Kothrud' }, { areaId: 2, areaName: 42 }],
        serverTime: 'T1',
      },
    ]);
    expect(await t.sync.pull()).toBe(true);
    expect((await t.rows('client')).map((r) => r.id)).toEqual([10, 12]);
    expect((await t.rows('area')).map((r) => r.id)).toEqual([1]);
    // Written are clients 10 and 12 and area 1. Skipped are client 900001 for its object name,
    // client 11 for a latitude sent as text, and area 2 for a numeric name.
    expect(t.sync.lastApply).toEqual({ written: 3, skipped: 3 });
    expect(t.logged.join('\n')).toMatch(/clients\[1\] \(clientId 900001\): "clientName": expected a text, got object/);
    const list = await new CacheRepository(t.db, t.clock).cachedClients();
    // The area name is looked up from the cached areas, so client 12, which has no areaId, gets
    // null. Kale comes before Patil, so the list is not in id order.
    expect(list.map((c) => [c.clientId, c.clientName, c.areaName])).toEqual([[12, 'Dr. Kale', null], [10, 'Dr. Patil', 'Kothrud']]);
  });

  it('leaves the mirror and the cursor as they were when a pull stops between staging and the final step', async () => {
    const t = await setup([full, { clients: [{ clientId: 11, clientName: 'Changed' }, { clientId: 12, clientName: 'New' }], serverTime: 'T2' }, { clients: [{ clientId: 13 }], serverTime: 'T3' }]);
    await t.sync.pull();
    const before = await allCachedRows(t.db);
    const inner = t.driver.inner;
    const staged: number[] = [];
    // Passes everything to the real driver except publishing, which rejects. Staging therefore
    // truly happens, and the pull breaks off at the last moment before its rows would become
    // visible.
    t.driver.inner = {
      query: (q) => inner.query(q),
      batch: (b) => inner.batch(b),
      discardMirrorStaging: () => inner.discardMirrorStaging(),
      stageMirrorSlice: async (slice) => {
        staged.push(await inner.stageMirrorSlice(slice));
        return slice.payload.length;
      },
      publishMirrorStaging: () => Promise.reject(new Error('page closed')),
      close: () => inner.close(),
    };
    // Unlike being offline or refused, which give false, a failure of the database step reaches
    // the caller.
    await expect(t.sync.pull()).rejects.toThrow('page closed');
    expect(staged).toEqual([2]);
    expect(await allCachedRows(t.db)).toEqual(before);
    expect(await t.db.meta('read_cursor')).toBe('T1');

    // the next pull starts from the old cursor and writes only its own rows
    t.driver.inner = inner;
    expect(await t.sync.pull()).toBe(true);
    expect(t.server.queries[2]).toEqual({ since: 'T1' });
    // Client 11 keeps its first name and client 12 is absent, so the rows staged by the broken
    // pull were not published along with client 13.
    expect((await t.rows('client')).map((r) => [r.id, r.payload['clientName'] ?? null])).toEqual([[10, 'Dr. Patil'], [11, 'Dr. Joshi'], [13, null]]);
    expect(await t.db.meta('read_cursor')).toBe('T3');
  });

  it('stages a large answer in slices and makes it visible in one step', async () => {
    // Two full slices and a remainder of 5, so the expected staging calls cover both a full slice
    // and a partial last one.
    const clients = Array.from({ length: SLICE_ROWS * 2 + 5 }, (_, i) => ({ clientId: i + 1, clientName: `C${i + 1}` }));
    const t = await setup([{ clients, serverTime: 'T1' }]);
    const seen: number[] = [];
    // Counts announcements for the visible table; three staged slices must not add any of their
    // own.
    t.db.onTablesChanged((tables) => {
      if (tables.has('cached_records')) seen.push(1);
    });
    await t.sync.pull();
    expect(t.driver.staged).toEqual([SLICE_ROWS, SLICE_ROWS, 5]);
    expect(t.driver.published).toBe(1);
    expect((await t.db.cachedRows('client')).length).toBe(clients.length);
    // the reset before the first pull, then the one publishing step
    expect(seen).toHaveLength(2);
  });
});
