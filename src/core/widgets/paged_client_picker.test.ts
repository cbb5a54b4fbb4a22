import type { CachedClient } from '../data/mirror_readers';
import { describe, expect, it, vi } from 'vitest';
import type { Query } from '../api/api_client';
import { ApiEnvelope, Pagination } from '../api/envelope';
import { OfflineException, ServerUnavailableException } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { ClientKind } from '../data/client_kinds';
import { VisitGapMine } from '../data/visit_gap';
import { testClock } from '../db/testing';
import { ClientKindPageModel, offlineMatches, offeredRows, pickerEntries, subtitleOf, type ClientRow } from './paged_client_picker';

type Reply = { rows: ClientRow[]; total?: number } | Error;

/** A clients endpoint whose answers the test releases one by one. */
function server() {
  const calls: { query: Query; resolve: (r: Reply) => void }[] = [];
  const api = {
    get: ((_path: string, _map: unknown, query: Query) =>
      new Promise((resolve, reject) => {
        calls.push({
          query,
          resolve: (r) => {
            if (r instanceof Error) reject(r);
            else resolve(new ApiEnvelope(200, true, '', r.rows, r.total === undefined ? null : new Pagination(r.total, Math.ceil(r.total / 200))));
          },
        });
      })) as never,
  };
  return { api, calls };
}

const rows = (from: number, n: number, name = 'Client') => Array.from({ length: n }, (_, i) => ({ clientId: from + i, clientName: `${name} ${from + i}` }));
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Mirrored clients as the repository gives them: every field present, null where unknown. */
const mirrored = (rows: Partial<CachedClient>[]): CachedClient[] =>
  rows.map((r) => ({
    clientId: 0, clientName: '', clientTypeId: null, clientTypeName: null, areaId: null, areaName: null,
    latitude: null, longitude: null, geofenceRadiusMeters: null, isGeofenceEnforced: false, ...r,
  }));

function model(ids: number[] = [1, 2], cached: Partial<CachedClient>[] = []) {
  const s = server();
  const clock = testClock();
  const m = new ClientKindPageModel(ClientKind.doctor, ids, { api: s.api, cache: { cachedClients: async () => mirrored(cached) }, clock });
  return { m, ...s };
}

describe('ClientKindPageModel', () => {
  it('drops the rows of an older search that arrive after a new one was typed, and loads the new one', async () => {
    const { m, calls } = model();
    void m.loadMore();
    calls[0]!.resolve({ rows: rows(1, 200), total: 450 });
    await settle();
    m.applySearch('pat');
    expect(calls).toHaveLength(2);
    // typed again while "pat" is still loading
    m.applySearch('patil');
    expect(calls.map((c) => c.query['Search'])).toEqual([undefined, 'pat', 'patil']);
    calls[1]!.resolve({ rows: rows(500, 3, 'Pat'), total: 3 });
    await settle();
    expect(m.state.rows).toEqual([]);
    calls[2]!.resolve({ rows: rows(900, 1, 'Patil'), total: 1 });
    await settle();
    expect(m.state.rows.map((r) => r['clientId'])).toEqual([900]);
    expect(m.state).toMatchObject({ search: 'patil', total: 1, done: true, loading: false });
  });

  it('pages by 200 until the total, with the query keys in order', async () => {
    const { m, calls } = model();
    void m.loadMore();
    calls[0]!.resolve({ rows: rows(1, 200), total: 450 });
    await settle();
    expect(m.state.done).toBe(false);
    void m.loadMore();
    void m.loadMore();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ rows: rows(201, 200), total: 450 });
    await settle();
    void m.loadMore();
    calls[2]!.resolve({ rows: rows(401, 50), total: 450 });
    await settle();
    expect(m.state).toMatchObject({ page: 3, total: 450, done: true });
    expect(m.state.rows).toHaveLength(450);
    expect(Object.entries(calls[2]!.query)).toEqual([
      ['assigned_only', true], ['client_type_ids', [1, 2]], ['PageNumber', 3], ['PageSize', 200],
    ]);
  });

  it('asks again fuzzily when an exact first page is empty; never fuzzily for a later page', async () => {
    const { m, calls } = model([]);
    m.applySearch('  ptl ');
    calls[0]!.resolve({ rows: [] });
    await settle();
    expect(calls[1]!.query).toEqual({ assigned_only: true, Search: 'ptl', fuzzy: true, PageNumber: 1, PageSize: 200 });
    calls[1]!.resolve({ rows: rows(1, 2, 'Patil') });
    await settle();
    expect(m.state).toMatchObject({ noExact: true, total: 2, done: true });
  });

  it('treats one character as no search and ignores a trailing blank', async () => {
    const { m, calls } = model();
    m.applySearch('ab');
    m.applySearch('ab ');
    m.applySearch('a');
    expect(calls.map((c) => c.query['Search'])).toEqual(['ab', undefined]);
  });

  it('waits 350 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    try {
      const { m, calls } = model();
      m.searchChanged('pa');
      vi.advanceTimersByTime(200);
      m.searchChanged('pat');
      vi.advanceTimersByTime(349);
      expect(calls).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(calls.map((c) => c.query['Search'])).toEqual(['pat']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('falls back to the mirrored clients of its kind when the server cannot be reached', async () => {
    const cached = [
      { clientId: 1, clientName: 'Dr. Patil', clientTypeName: 'Doctor', areaName: 'Kothrud' },
      { clientId: 2, clientName: 'Dr. Patil', clientTypeName: 'Doctor', areaName: 'Baner' },
      { clientId: 3, clientName: 'Sai Medical', clientTypeName: 'Chemist', areaName: 'Kothrud' },
    ];
    for (const failure of [OfflineException.instance, ServerUnavailableException.instance]) {
      const { m, calls } = model([1], cached);
      m.applySearch('patil, KOTH');
      calls[0]!.resolve(failure);
      await settle();
      await settle();
      expect(m.state.rows.map((r) => r['clientId'])).toEqual([1]);
      expect(m.state).toMatchObject({ offline: true, done: true, total: 1, page: 1 });
    }
  });

  it('keeps loaded rows when a later page is refused', async () => {
    const { m, calls } = model();
    void m.loadMore();
    calls[0]!.resolve({ rows: rows(1, 200), total: 450 });
    await settle();
    void m.loadMore();
    calls[1]!.resolve(new Error('Not allowed'));
    await settle();
    expect(m.state.rows).toHaveLength(200);
    expect((m.state.error as Error).message).toBe('Not allowed');
  });

  it('shows the server\'s own message when a page is refused in its answer', async () => {
    const api = { get: (async () => new ApiEnvelope(403, false, 'Clients of this area are closed.', null, null)) as never };
    const m = new ClientKindPageModel(ClientKind.doctor, [], { api, cache: { cachedClients: async () => [] }, clock: testClock() });
    await m.loadMore();
    expect(m.state).toMatchObject({ loading: false, offline: false, rows: [] });
    expect(friendlyError(m.state.error)).toBe('Clients of this area are closed.');
  });
});

describe('picker helpers', () => {
  it('matches words anywhere in name, code, type and area', () => {
    const row = { clientName: 'Dr. Anil Patil', clientCode: 'D000017', clientTypeName: 'Doctor', areaName: 'Kothrud', x: 'zzz' };
    expect(offlineMatches(row, 'patil | kothrud')).toBe(true);
    expect(offlineMatches(row, 'd00001;anil')).toBe(true);
    expect(offlineMatches(row, 'zzz')).toBe(false);
    expect(offlineMatches(row, ' ,; ')).toBe(true);
    expect(subtitleOf({ clientCode: ' D1 ', clientTypeName: '', areaName: 'Baner', clientTypeId: 3 })).toBe('D1 - Baner');
  });

  it('groups judged doctors into due and not yet due, hiding picked and chosen ones', () => {
    const mine = VisitGapMine.fromJson({ mode: 'Block', doctors: [{ clientId: 2, lastCall: '2025-03-01', gapDays: 7 }] });
    const state = { rows: rows(1, 4), picked: new Set([4]) } as never;
    const offered = offeredRows(state, new Set([3]));
    const entries = pickerEntries(offered, mine, new Date(2025, 2, 3));
    expect(entries.map((e) => ('header' in e ? e.header : e.row['clientId']))).toEqual(['Due', 1, 'Not due yet', 2]);
    expect(pickerEntries(offered, mine, null).every((e) => !('header' in e))).toBe(true);
  });
});
