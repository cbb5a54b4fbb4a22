/*
 * Checks how `keptGeoTagPage` pages, searches and joins the mirrored clients, running it against a
 * test database through a real `CacheRepository`. Each test builds its own mirror first, so no
 * rows carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { CacheRepository } from '../../core/data/cache_repository';
import { makeDb } from '../../core/db/testing';
import { putCachedRow } from '../../core/db/table_rows';
import { KEPT_GEO_TAG_PAGE_SIZE, keptGeoTagPage } from './admin_remote';

/**
 * Five more than a page, 200 + 5 = 205, so that the doctors alone spill onto a second page.
 */
const N = KEPT_GEO_TAG_PAGE_SIZE + 5;

/** `N` doctors "Dr 000"… in two areas, a chemist, a deleted client and one without a type. */
async function mirror() {
  const { db, clock } = await makeDb();
  // The payload is stored as JSON text; `deleted` marks the row while leaving it in the table, so
  // the reader has to skip it.
  const put = (entity: string, id: number, payload: unknown, deleted = false) => putCachedRow(db, entity, id, JSON.stringify(payload), new Date(), deleted);
  await put('area', 1, { areaId: 1, areaName: 'Kothrud' });
  await put('area', 2, { areaId: 2, areaName: 'Baner' });
  await put('clientType', 1, { clientTypeId: 1, typeName: 'Doctor' });
  await put('clientType', 2, { clientTypeId: 2, typeName: 'Chemist' });
  // Zero padding makes name order equal id order: "Dr 000" is client 100 and "Dr 204" is client
  // 304.
  for (let i = 0; i < N; i++) await put('client', 100 + i, { clientId: 100 + i, clientName: `Dr ${String(i).padStart(3, '0')}`, clientTypeId: 1, areaId: 1 });
  await put('client', 1, { clientId: 1, clientName: 'Sai Medical', clientTypeId: 2, areaId: 2, latitude: 18.5, longitude: 73.8 });
  await put('client', 2, { clientId: 2, clientName: 'Dr Gone', clientTypeId: 1, areaId: 1 }, true);
  await put('client', 3, { clientId: 3, clientName: 'Untyped Clinic', areaId: 2 });
  return new CacheRepository(db, clock, () => undefined);
}

describe('the geo-tag list\'s pages of the phone\'s copy', () => {
  const cases: [what: string, search: string, page: number, ids: number[], totalPages: number][] = [
    // Every kind of client, by name; the database pages them.
    ['the first page', '', 1, Array.from({ length: KEPT_GEO_TAG_PAGE_SIZE }, (_, i) => 100 + i), 2],
    ['the last page', '', 2, [...Array.from({ length: 5 }, (_, i) => 100 + KEPT_GEO_TAG_PAGE_SIZE + i), 1, 3], 2],
    ['past the last page', '', 3, [], 2],
    ['a search by name', 'sai', 1, [1], 1],
    ['a search by area, every word', 'baner clinic', 1, [3], 1],
    ['a search by type', 'chemist', 1, [1], 1],
    ['nothing matches', 'zzz', 1, [], 0],
  ];
  it.each(cases)('%s', async (_what, search, page, ids, totalPages) => {
    // Live rows are 205 doctors plus clients 1 and 3, so 207 / 200 rounds up to 2 pages. Page 2
    // holds clients 300 to 304, then "Sai Medical" and "Untyped Clinic"; the deleted "Dr Gone"
    // must not appear between them.
    const got = await keptGeoTagPage(await mirror(), search, page);
    expect(got.rows.map((r) => r.clientId)).toEqual(ids);
    expect(got.totalPages).toBe(totalPages);
  });

  it('gives a row as the list draws it, tag and names joined', async () => {
    const [row] = (await keptGeoTagPage(await mirror(), 'sai', 1)).rows;
    expect(row).toMatchObject({ clientId: 1, clientName: 'Sai Medical', clientTypeName: 'Chemist', areaName: 'Baner', latitude: 18.5, longitude: 73.8 });
  });
});
