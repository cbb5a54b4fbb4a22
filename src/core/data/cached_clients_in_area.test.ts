/*
 * Seeds a test database with clients in, outside and deleted from one area, then checks that the
 * area list equals the full client list filtered to that area, in the same shape and order.
 */
import { describe, expect, it } from 'vitest';
import { makeDb } from '../db/testing';
import { CacheRepository } from './cache_repository';
import { putCachedRow } from '../db/table_rows';

describe('CacheRepository.cachedClientsInArea', () => {
  it('gives one area\'s live clients as cachedClients shapes them, by name, optionally searched', async () => {
    const { db, clock } = await makeDb();
    const put = (entity: string, id: number, payload: unknown, deleted = false) =>
      putCachedRow(db, entity, id, JSON.stringify(payload), new Date(), deleted);
    await put('area', 4, { areaId: 4, areaName: 'Aundh' });
    await put('clientType', 1, { clientTypeId: 1, typeName: 'Doctor' });
    await put('client', 1, { clientId: 1, clientName: 'Dr. Sen', areaId: 4, clientTypeId: 1 });
    // The fraction is cut off, so 4.7 counts as area 4 and this client is expected in the results
    // below.
    await put('client', 2, { clientId: 2, clientName: 'apex chemist', areaId: 4.7 });
    await put('client', 3, { clientId: 3, clientName: 'Dr. Other', areaId: 5 });
    await put('client', 5, { clientId: 5, clientName: 'Dr. Gone', areaId: 4 }, true);
    await put('client', 6, { clientId: 6, clientName: 'No area' });
    const repo = new CacheRepository(db, clock);
    const rows = await repo.cachedClientsInArea(4);
    // Order ignores case: 'apex chemist' precedes 'Dr. Sen', though by character code the capital
    // D would come first. A client without a type stays, with a null type name.
    expect(rows.map((r) => [r['clientId'], r['areaName'], r['clientTypeName']])).toEqual([[2, 'Aundh', null], [1, 'Aundh', 'Doctor']]);
    expect(rows).toEqual((await repo.cachedClients()).filter((r) => r['areaId'] === 4));
    expect((await repo.cachedClientsInArea(4, ' SEN')).map((r) => r['clientId'])).toEqual([1]);
    expect(await repo.cachedClientsInArea(9)).toEqual([]);
  });
});
