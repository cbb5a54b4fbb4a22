// @vitest-environment jsdom
import { CacheRepository } from '../data/cache_repository';
import { makeDb } from '../db/testing';
import { putCachedRow } from '../db/table_rows';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { Query } from '../api/api_client';
import { ApiEnvelope, Pagination } from '../api/envelope';
import { OfflineException, ServerUnavailableException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { ClientKind } from '../data/client_kinds';
import { testClock } from '../db/testing';
import type { ClientRow } from './clients_model';
import { clientsKeys, useAppliedSearch, useClientsPages } from './clients_queries';
import type { ClientsSource } from './clients_remote';

/**
 * An Error makes the request fail; rows without a total stand for an answer that carries no
 * pagination.
 */
type Reply = { rows: ClientRow[]; total?: number } | Error;

/** A clients endpoint whose answers the test releases one by one. */
function server() {
  // Requests in the order they were made, so calls[0] is the first page load and an older request
  // can be answered after a newer one.
  const calls: { query: Query; resolve: (r: Reply) => void }[] = [];
  const api = {
    get: ((_path: string, _map: unknown, query: Query) =>
      new Promise((resolve, reject) => {
        calls.push({
          query,
          resolve: (r) => {
            // The page count follows from the total at 200 rows a page: 450 rows make 3 pages. An
            // Error rejects, as a failed connection would, whereas a refusal inside an answer
            // needs its own api.
            if (r instanceof Error) reject(r);
            else resolve(new ApiEnvelope(200, true, '', r.rows, r.total === undefined ? null : new Pagination(r.total, Math.ceil(r.total / 200))));
          },
        });
      })) as never,
  };
  return { api, calls };
}

/**
 * Ids run on from the first one, so rows(201, 200) covers 201 to 400 and joins up with rows(1,
 * 200) without a gap.
 */
const rows = (from: number, n: number, name = 'Client') => Array.from({ length: n }, (_, i) => ({ clientId: from + i, clientName: `${name} ${from + i}` }));
const ids = (list: readonly ClientRow[]) => list.map((r) => r['clientId']);

const noMirror: ClientsSource['cache'] = { cachedClientsPage: async () => ({ rows: [], total: 0 }), cachedClientTypes: async () => [] };

function pages(opts: { typeIds?: number[]; cache?: ClientsSource['cache']; search?: string; api?: ClientsSource['api'] } = {}) {
  const s = server();
  // A new client for each call keeps cached pages of one test, or of one round of a loop, from
  // answering the next.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const source: ClientsSource = { api: opts.api ?? s.api, cache: opts.cache ?? noMirror };
  const typeIds = opts.typeIds ?? [1, 2];
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const hook = renderHook(({ search }) => useClientsPages(source, ClientKind.doctor, typeIds, search), {
    wrapper,
    initialProps: { search: opts.search ?? '' },
  });
  return { ...s, hook, queryClient };
}

describe('clientsKeys', () => {
  it('names one kind and one applied search, under the clients family', () => {
    expect(clientsKeys.page(ClientKind.doctor, 'pat')).toEqual(['clients', 'page', ClientKind.doctor, 'pat']);
    expect(clientsKeys.page(ClientKind.doctor, '')).not.toEqual(clientsKeys.page(ClientKind.stockist, ''));
    expect(clientsKeys.page(ClientKind.doctor, 'pat').slice(0, 1)).toEqual(clientsKeys.all);
  });

  it('invalidating a kind and search loads exactly those pages again', async () => {
    const { hook, calls, queryClient } = pages();
    calls[0]!.resolve({ rows: rows(1, 3), total: 3 });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(3));
    // Neither key matches the mounted query, which is for doctors with an empty search, so these
    // two finish at once and no request follows.
    await queryClient.invalidateQueries({ queryKey: clientsKeys.page(ClientKind.stockist, '') });
    await queryClient.invalidateQueries({ queryKey: clientsKeys.page(ClientKind.doctor, 'pat') });
    expect(calls).toHaveLength(1);
    // Not awaited, because the reload it starts is never answered here and waiting for it would
    // hang. The key is a prefix: the real query key also ends with the client type ids.
    void queryClient.invalidateQueries({ queryKey: clientsKeys.page(ClientKind.doctor, '') });
    await waitFor(() => expect(calls).toHaveLength(2));
  });
});

describe('useClientsPages', () => {
  it('never shows the rows of an older search that arrive after a new one was typed, and loads the new one', async () => {
    const { hook, calls } = pages();
    calls[0]!.resolve({ rows: rows(1, 200), total: 450 });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(200));
    hook.rerender({ search: 'pat' });
    await waitFor(() => expect(calls).toHaveLength(2));
    // typed again while "pat" is still loading
    hook.rerender({ search: 'patil' });
    await waitFor(() => expect(calls).toHaveLength(3));
    // The empty search is sent with no Search value, and each typed search makes its own request.
    expect(calls.map((c) => c.query['Search'])).toEqual([undefined, 'pat', 'patil']);
    // The answer for "pat" arrives while "patil" is the current search. It belongs to another
    // query key, so the list must stay empty until its own answer comes.
    await act(async () => calls[1]!.resolve({ rows: rows(500, 3, 'Pat'), total: 3 }));
    expect(hook.result.current.rows).toEqual([]);
    await act(async () => calls[2]!.resolve({ rows: rows(900, 1, 'Patil'), total: 1 }));
    await waitFor(() => expect(ids(hook.result.current.rows)).toEqual([900]));
    expect(hook.result.current).toMatchObject({ total: 1, done: true, loading: false });
  });

  it('a retry after a refusal loads the first page again', async () => {
    const { hook, calls } = pages();
    // A plain Error is not an OfflineException, so loadClientsPage throws it on and the mirror is
    // not asked.
    calls[0]!.resolve(new Error('Not now'));
    await waitFor(() => expect((hook.result.current.error as Error | null)?.message).toBe('Not now'));
    act(() => hook.result.current.retry());
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]!.resolve({ rows: rows(1, 2), total: 2 }));
    await waitFor(() => expect(ids(hook.result.current.rows)).toEqual([1, 2]));
    expect(hook.result.current.error).toBeNull();
  });

  it('pages by 200 until the total, one load at a time, with the query keys in order', async () => {
    const { hook, calls } = pages();
    calls[0]!.resolve({ rows: rows(1, 200), total: 450 });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(200));
    expect(hook.result.current.done).toBe(false);
    // Both calls come from the same render and both see a next page. The second must join the load
    // in flight, not cancel or repeat it, which the later count of 2 confirms.
    act(() => {
      hook.result.current.loadMore();
      hook.result.current.loadMore();
    });
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]!.resolve({ rows: rows(201, 200), total: 450 }));
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(400));
    expect(calls).toHaveLength(2);
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(calls).toHaveLength(3));
    // 50 rows are fewer than a full page and bring the loaded count to 450, so no next page
    // remains.
    await act(async () => calls[2]!.resolve({ rows: rows(401, 50), total: 450 }));
    await waitFor(() => expect(hook.result.current).toMatchObject({ total: 450, done: true }));
    expect(hook.result.current.rows).toHaveLength(450);
    // Comparing entries also checks the order of the keys, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(calls[2]!.query)).toEqual([
      ['assigned_only', true], ['client_type_ids', [1, 2]], ['PageNumber', 3], ['PageSize', 200],
    ]);
  });

  it('asks again fuzzily when an exact first page is empty', async () => {
    const { hook, calls } = pages({ typeIds: [], search: 'ptl' });
    // An empty first page with a search is what triggers the fuzzy request; with no search, or on
    // a later page, the empty answer would stand.
    calls[0]!.resolve({ rows: [] });
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.query).toEqual({ assigned_only: true, Search: 'ptl', fuzzy: true, PageNumber: 1, PageSize: 200 });
    // No total is given, and the list then reports 2, the number of rows received.
    await act(async () => calls[1]!.resolve({ rows: rows(1, 2, 'Patil') }));
    await waitFor(() => expect(hook.result.current).toMatchObject({ noExact: true, total: 2, done: true }));
  });

  it('falls back to the mirrored clients of its kind when the server cannot be reached, then pages the mirror', async () => {
    const { db, clock } = await makeDb();
    const put = (entity: string, id: number, payload: unknown) => putCachedRow(db, entity, id, JSON.stringify(payload), new Date(), false);
    await put('area', 1, { areaId: 1, areaName: 'Kothrud' });
    await put('area', 2, { areaId: 2, areaName: 'Baner' });
    await put('clientType', 1, { clientTypeId: 1, typeName: 'Doctor' });
    await put('clientType', 2, { clientTypeId: 2, typeName: 'Chemist' });
    await put('client', 1, { clientId: 1, clientName: 'Dr. Patil', clientTypeId: 1, areaId: 1 });
    await put('client', 2, { clientId: 2, clientName: 'Dr. Patil', clientTypeId: 1, areaId: 2 });
    await put('client', 3, { clientId: 3, clientName: 'Sai Medical', clientTypeId: 2, areaId: 1 });
    // 250 rows exceed one page of 200. The numbers in the names all have four digits, so ordering
    // by name and ordering by id agree.
    for (let i = 0; i < 250; i++) await put('client', 100 + i, { clientId: 100 + i, clientName: `Dr. Many ${1000 + i}`, clientTypeId: 1, areaId: 2 });
    const cache = new CacheRepository(db, clock);
    // The browser says it is offline: the query still runs, and the mirror answers.
    onlineManager.setOnline(false);
    try {
      // Both failures must lead to the mirror. The search has two words, and only client 1 meets
      // both: client 2 is in Baner, and client 3 is in Kothrud but is a chemist without "patil" in
      // its name.
      for (const failure of [OfflineException.instance, ServerUnavailableException.instance]) {
        const { hook, calls } = pages({ typeIds: [1], cache, search: 'patil, KOTH' });
        await waitFor(() => expect(calls).toHaveLength(1));
        calls[0]!.resolve(failure);
        await waitFor(() => expect(ids(hook.result.current.rows)).toEqual([1]));
        expect(hook.result.current).toMatchObject({ offline: true, done: true, total: 1 });
        hook.unmount();
      }
      const { hook, calls } = pages({ typeIds: [1], cache, search: 'many' });
      await waitFor(() => expect(calls).toHaveLength(1));
      calls[0]!.resolve(OfflineException.instance);
      await waitFor(() => expect(hook.result.current.rows).toHaveLength(200));
      // 200 of 250 rows are loaded, so the next page parameter is the mirror from row 200, and the
      // last 50 rows complete the list.
      expect(hook.result.current).toMatchObject({ offline: true, done: false, total: 250 });
      act(() => hook.result.current.loadMore());
      await waitFor(() => expect(hook.result.current).toMatchObject({ done: true, total: 250 }));
      expect(ids(hook.result.current.rows)).toEqual(Array.from({ length: 250 }, (_, i) => 100 + i));
      // The mirror's next rows come from the mirror, never a server page.
      expect(calls).toHaveLength(1);
      hook.unmount();
    } finally {
      // onlineManager is shared by the whole module, so later tests would start offline if a
      // failed expectation skipped this.
      onlineManager.setOnline(true);
    }
  });

  it('keeps loaded rows when a later page is refused', async () => {
    const { hook, calls } = pages();
    calls[0]!.resolve({ rows: rows(1, 200), total: 450 });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(200));
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]!.resolve(new Error('Not allowed')));
    await waitFor(() => expect((hook.result.current.error as Error | null)?.message).toBe('Not allowed'));
    // The failed page sets the error but leaves the data of the pages before it, so both are shown
    // together.
    expect(hook.result.current.rows).toHaveLength(200);
  });

  it("shows the server's own message when a page is refused in its answer", async () => {
    // Here the request itself succeeds and the refusal is in the envelope. It has to surface as an
    // error, and must not be taken for being offline.
    const api = { get: (async () => new ApiEnvelope(403, false, 'Clients of this area are closed.', null, null)) as never };
    const { hook } = pages({ api, typeIds: [] });
    await waitFor(() => expect(hook.result.current.error).not.toBeNull());
    expect(hook.result.current).toMatchObject({ loading: false, offline: false, rows: [] });
    expect(friendlyError(hook.result.current.error)).toBe('Clients of this area are closed.');
  });
});

describe('useAppliedSearch', () => {
  it('applies the search 350 ms after the last keystroke, trimmed, and nothing below two characters', () => {
    vi.useFakeTimers();
    try {
      const { result } = renderHook(() => useAppliedSearch(testClock()));
      act(() => result.current.setText('pa'));
      act(() => {
        vi.advanceTimersByTime(200);
      });
      // Typing again clears the timer of "pa". By the check below 549 ms have passed since that
      // first text, so a timer left running would have applied it already.
      act(() => result.current.setText('pat '));
      act(() => {
        vi.advanceTimersByTime(349);
      });
      expect(result.current.search).toBe('');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // The field keeps the trailing blank as typed; just the applied search is trimmed.
      expect(result.current).toMatchObject({ text: 'pat ', search: 'pat' });
      // One character is below the minimum, so after the pause the applied search goes from "pat"
      // back to empty.
      act(() => result.current.setText('p'));
      act(() => {
        vi.advanceTimersByTime(350);
      });
      expect(result.current.search).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
