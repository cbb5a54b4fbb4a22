/*
 * Exercises the geo-tag list's paging and the reading of client records, with no network or
 * database behind them. The paging cases drive a `GeoTagPager` through a source whose server pages
 * stay pending until the test answers them, so the state can be checked both during a load and
 * after it. Their usual order is: start a load, answer the recorded ask by its index, wait one
 * `tick`, then read `state`. The record cases are plain input and output checks on
 * `geoTagClientFromJson` and its inverse.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope, Pagination } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import { tr } from '../../core/i18n';
import { geoTagClientFromJson, geoTagClientJson, GeoTagPager, geoTagQuery, type GeoTagSource } from './geo_tag_model';

/**
 * A null `totalPages` builds an envelope without pagination, which the pager counts as one page in
 * all.
 */
const page = (rows: JsonObject[], totalPages: number | null) =>
  new ApiEnvelope<JsonObject[]>(200, true, '', rows, totalPages === null ? null : new Pagination(rows.length * totalPages, totalPages));
/**
 * Ids restart at 0 on each call, so rows of two answers are told apart by name: `rowsOf('ram', 2)`
 * gives ram0 and ram1.
 */
const rowsOf = (tag: string, n: number): JsonObject[] => Array.from({ length: n }, (_, i) => ({ clientId: i, clientName: `${tag}${i}` }));

/** A source whose pages are answered by hand, in order. */
function handSource(keptPages = 1) {
  // Server asks in call order; index 0 is the first load's, and each waits for its own `answer`.
  const asks: { search: string; n: number; answer: (r: ApiEnvelope<JsonObject[]> | Error) => void }[] = [];
  const keptAsks: [string, number][] = [];
  const source: GeoTagSource<JsonObject> = {
    // A promise's executor runs at once, so the ask is recorded before `reload` returns and can be
    // counted without a `tick`. An `Error` rejects, as a failed request would; an envelope
    // resolves even when it is a refusal.
    page: (search, n) => new Promise((resolve, reject) => asks.push({ search, n, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })),
    kept: (search, n) => {
      keptAsks.push([search, n]);
      // Page n holds one row with id 9 + n, so page 1 gives 10 and page 2 gives 11; the search
      // 'zz' matches nothing.
      return Promise.resolve(search === 'zz' ? { rows: [], totalPages: 0 } : { rows: [{ clientId: 9 + n, clientName: 'Kept', __kept: true }], totalPages: keptPages });
    },
  };
  return { asks, keptAsks, source };
}
/**
 * A timer runs after the queued promise callbacks, so the pager's whole continuation, including a
 * fall back to the phone's copy or a pending search, has finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('geo-tag list paging', () => {
  it.each([
    ['', 1, { PageNumber: 1, PageSize: 20 }],
    ['   ', 2, { PageNumber: 2, PageSize: 20 }],
    [' ram ', 3, { Search: 'ram', PageNumber: 3, PageSize: 20 }],
  ])('query for %j page %i', (search, n, want) => {
    expect(geoTagQuery(search, n)).toEqual(want);
  });

  // Zero is a real latitude and counts as tagged; a longitude alone does not.
  it.each([[{ latitude: 12 }, true], [{ latitude: 0, longitude: null }, true], [{ latitude: null, longitude: 77 }, false], [{}, false]])('tagged %j', (row, want) => {
    expect(geoTagClientFromJson(row).tagged).toBe(want);
  });

  it('pages until the last, and treats an answer without pagination as the only page', async () => {
    const { asks, source } = handSource();
    const p = new GeoTagPager(source);
    void p.reload('');
    asks[0]!.answer(page(rowsOf('a', 20), 2));
    await tick();
    expect(p.state.rows).toHaveLength(20);
    expect(p.hasMore).toBe(true);
    void p.loadMore('');
    void p.loadMore('');
    // `load` sets `loading` before its first await, so the second `loadMore` is dropped: one ask
    // for the reload, one for page 2.
    expect(asks).toHaveLength(2);
    asks[1]!.answer(page(rowsOf('b', 5), 2));
    await tick();
    expect(p.state.rows).toHaveLength(25);
    // Two answers moved `nextPage` to 3, past the 2 pages in all.
    expect(p.hasMore).toBe(false);
    void p.reload('');
    asks[2]!.answer(page(rowsOf('c', 3), null));
    await tick();
    expect(p.state.rows).toHaveLength(3);
    expect(p.hasMore).toBe(false);
  });

  it('a search typed while a page loads is loaded once that load ends, the newest winning', async () => {
    const { asks, source } = handSource();
    const p = new GeoTagPager(source);
    void p.reload('');
    void p.reload('ra');
    void p.reload('ram');
    expect(asks).toHaveLength(1);
    asks[0]!.answer(page(rowsOf('all', 20), 3));
    await tick();
    // The pending search is a single slot, so 'ram' overwrote 'ra', which never reaches the
    // source.
    expect(asks.map((a) => a.search)).toEqual(['', 'ram']);
    expect(asks[1]!.n).toBe(1);
    asks[1]!.answer(page(rowsOf('ram', 2), 1));
    await tick();
    expect(p.state.rows.map((r) => r['clientName'])).toEqual(['ram0', 'ram1']);
    expect(p.state.loading).toBe(false);
  });

  it.each([
    ['an answer replaces them', page(rowsOf('ram', 2), 1), ['ram0', 'ram1'], null],
    ['a refusal clears them', new ApiEnvelope<JsonObject[]>(403, false, 'Not allowed.'), [], 'Not allowed.'],
  ])('a new search keeps the old rows drawn until its answer: %s', async (_, answer, names, error) => {
    const { asks, source } = handSource();
    const p = new GeoTagPager(source);
    void p.reload('');
    // With no rows drawn yet there is nothing to replace, so a first load is not marked so.
    expect(p.state.replacing).toBe(false);
    asks[0]!.answer(page(rowsOf('all', 3), 1));
    await tick();
    void p.reload('ram');
    // Read without a `tick`, while the answer is still outstanding.
    expect(p.state).toMatchObject({ loading: true, replacing: true, error: null });
    expect(p.state.rows.map((r) => r['clientName'])).toEqual(['all0', 'all1', 'all2']);
    asks[1]!.answer(answer);
    await tick();
    expect(p.state).toMatchObject({ loading: false, replacing: false, error });
    expect(p.state.rows.map((r) => r['clientName'])).toEqual(names);
  });

  it('a refusal keeps the loaded rows and offers the same page again', async () => {
    const { asks, source } = handSource();
    const p = new GeoTagPager(source);
    void p.reload('');
    asks[0]!.answer(page(rowsOf('a', 20), 3));
    await tick();
    void p.loadMore('');
    asks[1]!.answer(new ApiEnvelope<JsonObject[]>(403, false, 'Not allowed.'));
    await tick();
    // `nextPage` moves on only with a successful answer, so it is still 2 and the button asks for
    // that page again.
    expect(p.state).toMatchObject({ error: 'Not allowed.', loading: false, nextPage: 2 });
    expect(p.state.rows).toHaveLength(20);
    expect(p.hasMore).toBe(true);
  });

  it.each([
    ['', [{ clientId: 10, clientName: 'Kept', __kept: true }], null],
    ['zz', [], tr('admin.offlineNoSaved')],
  ])('offline with search %j reads the phone copy', async (search, rows, error) => {
    const { asks, source } = handSource();
    const p = new GeoTagPager(source);
    void p.reload(search);
    asks[0]!.answer(new OfflineException());
    await tick();
    // An empty copy is reported as an error text, while one with rows leaves it null. `nextPage`
    // is 2 either way, past a total of 1 or 0.
    expect(p.state).toMatchObject({ offline: true, rows, error, nextPage: 2, loading: false });
    expect(p.hasMore).toBe(false);
  });

  it('offline, the next pages come from the phone\'s copy, page by page, until its last; a reload asks the server again', async () => {
    const { asks, keptAsks, source } = handSource(2);
    const p = new GeoTagPager(source);
    void p.reload(' ram ');
    asks[0]!.answer(new OfflineException());
    await tick();
    expect(p.hasMore).toBe(true);
    await p.loadMore(' ram ');
    // Once offline, `loadMore` goes straight to the phone's copy; the one server ask is the
    // reload's.
    expect(asks).toHaveLength(1);
    // The pager trims the text before it asks the phone's copy.
    expect(keptAsks).toEqual([['ram', 1], ['ram', 2]]);
    expect(p.state).toMatchObject({ offline: true, nextPage: 3, totalPages: 2, error: null });
    expect(p.state.rows.map((r) => r['clientId'])).toEqual([10, 11]);
    expect(p.hasMore).toBe(false);
    void p.reload('');
    expect(asks).toHaveLength(2);
  });

  it('any other failure ends loading with a message, so later loads run', async () => {
    const { asks, source } = handSource();
    const p = new GeoTagPager(source);
    void p.reload('');
    asks[0]!.answer(new Error('timeout of 15000ms exceeded'));
    await tick();
    expect(p.state.loading).toBe(false);
    expect(p.state.error).toEqual(expect.any(String));
    expect(p.state.error).not.toBe('');
    void p.reload('');
    // Had `loading` stayed true, this reload would have been put aside as pending and never asked.
    expect(asks).toHaveLength(2);
  });
});

describe('a geo-tag client as read', () => {
  // The longitude is a text on purpose, as coordinates are read leniently.
  const full = {
    clientId: 12, clientName: 'Dr. A', clientTypeName: 'Doctor', areaName: 'North', locationLearnedLabel: 'Learned from 3 visits',
    latitude: 18.5, longitude: '73.8', geofenceRadiusMeters: 75, isGeofenceEnforced: true, clientTypeId: 2, areaId: 4, isActive: true,
  };
  // `toMatchObject` compares just the named members, so `stored` is left to the next test. A
  // latitude of 'x' still counts as tagged, because that flag asks for presence, while the number
  // itself reads as null.
  it.each([
    ['as sent', full, {
      clientId: 12, clientName: 'Dr. A', clientTypeName: 'Doctor', areaName: 'North', locationLearnedLabel: 'Learned from 3 visits', tagged: true,
      latitude: 18.5, longitude: 73.8, geofenceRadiusMeters: 75, isGeofenceEnforced: true, keptCopy: false,
    }],
    ['nothing said', {}, {
      clientId: null, clientName: '', clientTypeName: '', areaName: '', locationLearnedLabel: '', tagged: false,
      latitude: null, longitude: null, geofenceRadiusMeters: null, isGeofenceEnforced: false, keptCopy: false,
    }],
    ['members of another type count as absent', {
      clientId: '12', clientName: 7, clientTypeName: [], areaName: {}, locationLearnedLabel: false, latitude: 'x', longitude: true,
      geofenceRadiusMeters: 'wide', isGeofenceEnforced: 'true', __kept: 'yes',
    }, {
      clientId: null, clientName: '', clientTypeName: '', areaName: '', locationLearnedLabel: '', tagged: true,
      latitude: null, longitude: null, geofenceRadiusMeters: null, isGeofenceEnforced: false, keptCopy: false,
    }],
    ['the phone\'s copy', { clientId: 9, __kept: true }, { clientId: 9, keptCopy: true }],
  ])('%s', (_n, json, want) => {
    expect(geoTagClientFromJson(json)).toMatchObject(want);
  });

  it('keeps the stored fields as they came, null for what is absent', () => {
    // The address stays the number 5: stored fields are not converted, since a save sends them
    // back.
    expect(geoTagClientFromJson({ ...full, clientClass: 'A', address: 5 }).stored).toEqual({
      clientTypeId: 2, clientName: 'Dr. A', speciality: null, clientClass: 'A', areaId: 4, address: 5, visitFrequencyPerMonth: null, isActive: true,
    });
  });

  // The name travels inside `stored`, and `tagged` is not written but worked out again from the
  // latitude.
  it.each([['online', full], ['the phone\'s copy', { ...full, __kept: true }]])('the editor\'s extra reads back to the same client: %s', (_n, json) => {
    const c = geoTagClientFromJson(json);
    expect(geoTagClientFromJson(geoTagClientJson(c))).toEqual(c);
  });
});
