/*
 * Runs CacheRepository on a test database: rows are written as JSON payloads through `put`, then
 * read back as typed, joined records. Each write also drops what the repository has decoded, so
 * reads between writes show both the caching and its reset.
 */
import { describe, expect, it } from 'vitest';
import { makeDb } from '../db/testing';
import { CacheRepository } from './cache_repository';
import { putCachedRow } from '../db/table_rows';

async function setup() {
  const { db, clock } = await makeDb();
  // Months count from 0 here, so this is 7 March 2025, the day the tour programme test plans for.
  clock.set(new Date(2025, 2, 7, 10).getTime());
  const put = (entity: string, id: number, payload: unknown, deleted = false) =>
    putCachedRow(db, entity, id, JSON.stringify(payload), new Date(), deleted);
  const reported: string[] = [];
  return { db, put, reported, repo: new CacheRepository(db, clock, (m) => reported.push(m)) };
}

describe('CacheRepository', () => {
  it('gives empty results on an empty mirror', async () => {
    const { repo } = await setup();
    expect(await repo.cachedClients()).toEqual([]);
    expect(await repo.cachedTourProgram(3, 2025)).toBeNull();
    expect(await repo.cachedTodayTpAreaIds()).toEqual(new Set());
    expect(await repo.cachedStock()).toEqual(new Map());
    expect(await repo.cachedDailyPlanForDate('2025-03-07')).toBeNull();
  });

  it('joins names, leaves deleted rows out and sees every later write', async () => {
    const { put, repo, db } = await setup();
    await put('area', 1, { areaId: 1, areaName: 'Kothrud' });
    await put('clientType', 1, { clientTypeId: 1, typeName: 'Doctor' });
    await put('client', 2, { clientId: 2, clientName: 'Dr. Patil', areaId: 1, clientTypeId: 1 });
    await put('client', 3, { clientId: 3, clientName: 'anil', areaId: 9 });
    const first = await repo.cachedClients();
    // The order is by name without regard to case: by character code "Dr. Patil" would come before
    // "anil". Area 9 is not mirrored, so its name is null.
    expect(first.map((c) => [c['clientId'], c['clientTypeName'], c['areaName']])).toEqual([[3, null, null], [2, 'Doctor', 'Kothrud']]);
    expect(await repo.cachedClients({ search: '  PAT ' })).toHaveLength(1);
    // `toBe` asks for the very same array: the search in between neither replaced nor dropped the
    // kept list.
    expect(await repo.cachedClients()).toBe(first);

    await put('client', 3, { clientId: 3 }, true);
    expect((await repo.cachedClients()).map((c) => c['clientId'])).toEqual([2]);
    await db.resetReadCache();
    expect(await repo.cachedClients()).toEqual([]);
  });

  it('reads today\'s tour programme, the lowest server id first', async () => {
    const { put, repo } = await setup();
    await put('area', 5, { areaId: 5, areaName: 'Baner' });
    // Area 5 is named three times over two entries for the same day, yet must come out once.
    const tp = (id: number, status: string) => ({
      tourProgramId: id, tpMonth: 3, tpYear: 2025, status,
      days: [{ tpDate: '2025-03-07', activityType: 'FIELD_WORK', areaIds: [5, 5] }, { tpDate: '2025-03-07', areaIds: [5] }],
    });
    await put('tourProgram', 9, tp(9, 'Draft'));
    await put('tourProgram', 4, tp(4, 'Approved'), true);
    // Programme 4 is deleted, so the draft 9 is the one found, and it gives no areas for today.
    expect(await repo.cachedTodayTpAreas()).toEqual([]);
    // Written last but read first, since records come in ascending server id: 2 is now found
    // before 9.
    await put('tourProgram', 2, tp(2, 'Approved'));
    expect(await repo.cachedTodayTpAreas()).toEqual([{ areaId: 5, areaName: 'Baner' }]);
    expect(await repo.cachedTodayTpActivityType()).toBe('FIELD_WORK');
  });

  it('ranks brand preferences', async () => {
    const { put, repo } = await setup();
    await put('brandPref', 1, { clientId: 7, brandId: 5, preferenceRank: 2, productId: 11 });
    await put('brandPref', 2, { clientId: 7, brandId: 6, productId: 12 });
    await put('brandPref', 3, { clientId: 7, brandId: 5, preferenceRank: 1, productId: 11 });
    await put('brandPref', 4, { clientId: 8, brandId: 9 });
    // Brand 5 holds ranks 1 and 2 and is listed once; brand 6 has no rank and goes last. The
    // product list below keeps the repeated 11.
    expect(await repo.cachedPreferredBrands(7)).toEqual([5, 6]);
    expect(await repo.cachedBrandPrefs(7)).toEqual([11, 11, 12]);
    expect(await repo.cachedPreferredBrands(1)).toEqual([]);
  });

  it('leaves out and reports a stored row that does not read as its record, and lists the rest', async () => {
    const { put, repo, reported } = await setup();
    await put('client', 2, { clientId: 2, clientName: 'Dr. Patil' });
    await put('client', 900001, { clientId: 900001, clientName: { first: 'Dr.', last: 'Bad' } });
    // A number sent as text is not converted: "7" makes the whole row unreadable.
    await put('client', 4, { clientId: 4, clientName: 'Dr. Joshi', areaId: '7' });
    await put('client', 5, { clientId: 5, clientName: 'Dr. Kale' });
    // Valid JSON, but an array, so readRow refuses it before the entity's own reader runs.
    await put('stock', 1, [1, 2]);
    await put('stock', 2, { productId: 2, balance: 9 });
    expect((await repo.cachedClients()).map((c) => c.clientName)).toEqual(['Dr. Kale', 'Dr. Patil']);
    expect(await repo.cachedStock()).toEqual(new Map([[2, 9]]));
    // Clients 900001 and 4 and stock row 1, each reported once. All writes come before the first
    // read; a later one would clear the decoded records, and the next read would count the same
    // rows again.
    expect(reported).toHaveLength(3);
    expect(reported.join('\n')).toMatch(/client 900001 left out: "clientName": expected a text, got object/);
    expect(reported.join('\n')).toMatch(/client 4 left out: "areaId"/);
    expect(repo.badRows).toBe(3);
  });
});
