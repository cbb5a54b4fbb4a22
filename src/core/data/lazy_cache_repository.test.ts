/*
 * Drives the lazily loaded reader against a test database: rows go in through putCachedRow and
 * come back through the repository. The steps build on each other, so their order matters: the
 * bad-row count and the reused list are checked before client 2 is marked deleted.
 */
import { describe, expect, it } from 'vitest';
import { makeDb } from '../db/testing';
import { putCachedRow } from '../db/table_rows';
import { LazyCacheRepository } from './lazy_cache_repository';

describe('LazyCacheRepository', () => {
  it('reads the mirror as the repository does, counts left-out rows and sees later writes', async () => {
    const { db, clock } = await makeDb();
    const reported: string[] = [];
    const repo = new LazyCacheRepository(db, clock, (m) => reported.push(m));
    const put = (entity: string, id: number, payload: string, deleted = false) => putCachedRow(db, entity, id, payload, new Date(), deleted);
    expect(repo.badRows).toBe(0);
    await put('area', 1, JSON.stringify({ areaId: 1, areaName: 'Kothrud' }));
    await put('client', 2, JSON.stringify({ clientId: 2, clientName: 'Dr. Patil', areaId: 1 }));
    // An array is not an object, so this row is left out and reported once.
    await put('client', 3, '[1]');
    const first = await repo.cachedClients();
    expect(first.map((c) => [c['clientId'], c['areaName']])).toEqual([[2, 'Kothrud']]);
    expect(repo.badRows).toBe(1);
    expect(reported).toHaveLength(1);
    // toBe compares identity: with no write in between, the second read must return the same
    // array, not an equal copy.
    expect(await repo.cachedClients()).toBe(first);
    await put('client', 2, '{}', true);
    expect(await repo.cachedClients()).toEqual([]);
    expect(await repo.cachedClientsInArea(1)).toEqual([]);
  });
});
