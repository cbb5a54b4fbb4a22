/*
 * Checks the answer envelope and the paging built on it by calling the functions directly, without
 * a server. The later paging cases pass query strings through readPaging and hand the result to
 * pageOf, so that the offset, the slice and the page count are tested together.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, pageOf, readPaging } from './envelope.ts';

describe('envelope', () => {
  it('builds success and failure envelopes with every member', () => {
    expect(ok({ a: 1 }, { message: 'Saved.' })).toEqual({ code: 200, success: true, message: 'Saved.', data: { a: 1 }, errors: [], pagination: null });
    expect(fail(422, 'Bad', [{ propertyName: 'x', message: 'y' }])).toEqual({
      code: 422, success: false, message: 'Bad', data: null, errors: [{ propertyName: 'x', message: 'y' }], pagination: null,
    });
  });
});

describe('paging', () => {
  // Page 2 of 100,000 is taken but cut to 500 rows, so its offset is 500 and not 100,000. Of a key
  // given twice the last value counts.
  it.each([
    [{}, 1, 20, 0],
    [{ PageNumber: '3', PageSize: '50' }, 3, 50, 100],
    [{ PageNumber: '2', PageSize: '100000' }, 2, 500, 500],
    [{ PageNumber: ['1', '4'], PageSize: '10' }, 4, 10, 30],
  ])('reads %j', (query, pageNumber, pageSize, offset) => {
    expect(readPaging(query)).toMatchObject({ pageNumber, pageSize, offset, limit: pageSize });
  });

  it.each([
    [{ PageNumber: '0' }, 'PageNumber'],
    [{ PageSize: '-5' }, 'PageSize'],
    [{ PageNumber: 'two' }, 'PageNumber'],
    [{ PageSize: '2.5' }, 'PageSize'],
    [{ PageSize: '1000000000' }, 'PageSize'],
  ])('refuses %j, naming the limit', (query, key) => {
    expect(() => readPaging(query)).toThrow(`${key} must be a whole number from 1 to 100,000.`);
  });

  it('counts pages and slices the requested page', () => {
    const all = Array.from({ length: 450 }, (_, i) => i);
    const cases: [number, number, number, number][] = [
      [1, 200, 200, 3],
      [3, 200, 50, 3],
      [4, 200, 0, 3],
      [1, 450, 450, 1],
    ];
    // 450 records in pages of 200 make 3 pages. Page 4 starts at offset 600, past the end, and
    // gives an empty list rather than a refusal.
    for (const [pageNumber, pageSize, count, totalPages] of cases) {
      const env = pageOf(all, readPaging({ PageNumber: String(pageNumber), PageSize: String(pageSize) }));
      expect(env.data).toHaveLength(count);
      expect(env.pagination).toEqual({ pageNumber, pageSize, totalRecords: 450, totalPages });
    }
    expect(pageOf(all, readPaging({ PageNumber: '3', PageSize: '200' })).data?.[0]).toBe(400);
    expect(pageOf([], readPaging({})).pagination).toEqual({ pageNumber: 1, pageSize: 20, totalRecords: 0, totalPages: 0 });
  });
});
