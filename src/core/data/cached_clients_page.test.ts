/*
 * Checks how mirrored clients are filtered by kind, searched, sorted and cut into pages, and how
 * mirrored client types are read. Each test builds its own seeded database, so a row added in one
 * cannot change the counts in another. The table cases change a default doctor query one or two
 * fields at a time and compare both the ids in order and the total.
 */
import { describe, expect, it } from 'vitest';
import { makeDb } from '../db/testing';
import { putCachedRow } from '../db/table_rows';
import { CacheRepository, type ClientsPageQuery } from './cache_repository';
import { ClientKind } from './client_kinds';

async function mirror() {
  const { db, clock } = await makeDb();
  const put = (entity: string, id: number, payload: unknown, deleted = false) =>
    putCachedRow(db, entity, id, JSON.stringify(payload), new Date(), deleted);
  await put('area', 1, { areaId: 1, areaName: 'Kothrud' });
  await put('area', 2, { areaId: 2, areaName: 'Baner' });
  await put('clientType', 1, { clientTypeId: 1, typeName: 'Doctor', parentKind: 'doctor' });
  await put('clientType', 2, { clientTypeId: 2, typeName: 'Chemist', parentKind: 'retailer' });
  await put('clientType', 3, { clientTypeId: 3, typeName: 'Specialist', parentKind: 'doctor' });
  await put('client', 10, { clientId: 10, clientName: 'Dr. Patil', clientTypeId: 1, areaId: 1 });
  await put('client', 11, { clientId: 11, clientName: 'dr. anand patil', clientTypeId: 1, areaId: 2 });
  await put('client', 12, { clientId: 12, clientName: 'Sai Medical', clientTypeId: 2, areaId: 1 });
  // Deleted, so it must be missing from every result and total, even where its kind and area
  // match, as in the 'baner dr' case.
  await put('client', 13, { clientId: 13, clientName: 'Dr. Joshi', clientTypeId: 1, areaId: 2 }, true);
  // No mirrored type has id 99, so this client has no type name to join and is still expected
  // among the doctors.
  await put('client', 14, { clientId: 14, clientName: 'Dr. Kale', clientTypeId: 99, areaId: 1 });
  await put('client', 15, { clientId: 15, clientName: 'Dr. Rao', areaId: 2 });
  // Type 3 is not in the default clientTypeIds of [1]; this client is found as a doctor only
  // through the parentKind of its mirrored type.
  await put('client', 16, { clientId: 16, clientName: 'Dr. Shah', clientTypeId: 3, areaId: 2 });
  return { db, repo: new CacheRepository(db, clock, () => undefined) };
}

/**
 * The spread comes last so that a case's fields replace the defaults; the limit of 200 is far
 * above the seeded rows, so only the paging cases cut the list.
 */
const ask = (q: Partial<ClientsPageQuery>): ClientsPageQuery => ({ kind: ClientKind.doctor, clientTypeIds: [1], search: '', offset: 0, limit: 200, ...q });

describe('CacheRepository.cachedClientsPage', () => {
  // The total counts the matches before paging: offset 1 and limit 2 over [11, 14, 10, 15, 16]
  // give [14, 10] with a total of 5. Search words are split at commas and spaces and must all
  // match, though each may match a different field: 'patil, KOTH' takes client 10 by name and area
  // and drops client 11, a Patil in Baner.
  const cases: [what: string, q: Partial<ClientsPageQuery>, ids: number[], total: number][] = [
    // The types of the kind by id and by the mirror's own; a type the mirror does not know reads as a doctor's.
    ['doctors, by name', {}, [11, 14, 10, 15, 16], 5],
    ['retailers', { kind: ClientKind.retailer, clientTypeIds: [2] }, [12], 1],
    ['no type ids: every live client', { clientTypeIds: [] }, [11, 14, 10, 15, 16, 12], 6],
    ['every word in name, type or area', { search: 'patil, KOTH' }, [10], 1],
    ['a word found in the type name', { search: 'special' }, [16], 1],
    ['a word found in the area name', { search: 'baner dr' }, [11, 15, 16], 3],
    ['nothing matches', { search: 'zzz' }, [], 0],
    ['one page from an offset, total of all', { offset: 1, limit: 2 }, [14, 10], 5],
    ['past the last row: the total is still known', { offset: 9, limit: 2 }, [], 5],
  ];
  it.each(cases)('%s', async (_what, q, ids, total) => {
    const { repo } = await mirror();
    const page = await repo.cachedClientsPage(ask(q));
    expect(page.rows.map((r) => r.clientId)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  it('gives the rows as the offline lists show them, names of area and type joined', async () => {
    const { repo } = await mirror();
    const [row] = (await repo.cachedClientsPage(ask({ search: 'sai', kind: ClientKind.retailer, clientTypeIds: [2] }))).rows;
    expect(row).toMatchObject({ clientId: 12, clientName: 'Sai Medical', clientTypeName: 'Chemist', areaName: 'Kothrud' });
  });

  it('reads the mirrored client types as received, an unreadable one left out', async () => {
    const { db, repo } = await mirror();
    // Valid JSON but not an object, so the row is skipped and counted in badRows while the other
    // types are still returned.
    await putCachedRow(db, 'clientType', 4, '[1]', new Date(), false);
    expect((await repo.cachedClientTypes()).map((t) => [t['clientTypeId'], t['parentKind']])).toEqual([[1, 'doctor'], [2, 'retailer'], [3, 'doctor']]);
    expect(repo.badRows).toBe(1);
  });
});
