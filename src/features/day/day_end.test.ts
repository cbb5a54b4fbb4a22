/*
 * Tests the day end in two layers. Tables check the pure rules for figures, missed visits, drafts
 * and reasons; then the whole submission runs against a test database and a scripted API. `rig`
 * builds that second setup, and its tests compare the requests in the order sent, the rows left in
 * the outbox, the day kept on the phone and the log of side effects.
 */
import { describe, expect, it } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import { parseJsonObject } from '../../core/api/json_read';
import { todayIso } from '../../core/data/company_time';
import { LocalDay } from '../../core/data/local_day';
import { makeDb } from '../../core/db/testing';
import { StayDeclaration, StayKind } from './stay_declaration';
import { okEnv, refused, ScriptedApi, ROHAN } from '../../core/sync/test_support';
import { dayFigures, distanceText, draftsWord, filedCount, planClients, todayAttendanceFromJson, tapReason, todayDraftDcrIds, type MissedReasons } from './day_end_model';
import { submitDayEnd, type DayEndDeps } from './day_end_submission';
import { insertOutboxRow } from '../../core/db/outbox_rows';
import { outboxOf } from '../../core/sync/outbox';
import { allOutboxRows } from '../../core/db/table_rows';

/**
 * These counts differ from the attendance answers below, so a figure shows which source it came
 * from: 6 planned is the home's, 4 or 8 the server's.
 */
const HOME = { plannedVisits: 6, visitsDone: 4, samplesGivenToday: 3, pobToday: 1200, ordersToday: 1 };

describe('day end figures', () => {
  // A negative count is raised to 0, so -1 visits file 0 reports.
  it.each([
    [3, 3], [5, 5], [0, 0], [-1, 0],
  ])('done %i files %i, whatever the drafts', (done, filed) => expect(filedCount(done)).toBe(filed));

  // Zero is a real distance and reads '0 km'; only null reads as a dash.
  it.each([[12.6, '13 km'], [0, '0 km'], [null, '-']])('distance %j reads %s', (km, text) => expect(distanceText(km)).toBe(text));
  it.each([[1, 'DCR'], [2, 'DCRs'], [0, 'DCRs']])('%i pending is "%s"', (n, w) => expect(draftsWord(n)).toBe(w));

  // An empty answer reads as nulls, so planned and done come from the home, while pending has no
  // home count and becomes 0. In the second row three visits file three reports although one draft
  // is pending. In the third, 8.9 is truncated to 8, not rounded to 9.
  it.each([
    ['the home counts fill what the answer leaves out', {}, { planned: 6, done: 4, pending: 0, filed: 4, distanceKm: null }],
    ['three visits on one draft report file three', { plannedVisitCount: 4, doneVisitCount: 3, pendingDcrCount: 1 }, { planned: 4, done: 3, pending: 1, filed: 3, samples: 3, orderValue: 1200 }],
    ['the answer wins, made whole', { plannedVisitCount: 8.9, doneVisitCount: 5, pendingDcrCount: 2, attendance: { totalDistanceKm: 12.6 } }, { planned: 8, done: 5, pending: 2, filed: 5, distanceKm: 12.6 }],
  ])('%s', (_, att, want) => expect(dayFigures(todayAttendanceFromJson(att), HOME)).toMatchObject(want));
});

describe('missed visits', () => {
  // Only `visited: true` takes a client off the list, so client 3, with no such member, counts as
  // missed.
  it.each([
    ['visited clients are not missed', { clients: [{ clientId: 1, visited: true }, { clientId: 2, visited: false }, { clientId: 3 }] }, [2, 3]],
    ['no plan', null, []],
    ['rows that are not objects', { clients: [7, { clientId: 4 }] }, [4]],
  ])('%s', (_, plan, ids) => expect(planClients(plan as never).map((c) => c.clientId)).toEqual(ids));

  it('a client reads its name and id, of another type as absent', () => {
    // An id must be above 0 after truncation: 0 becomes null, while 5.5 becomes 5. The row is
    // still listed without an id, and a name that is not text becomes empty.
    expect(planClients({ clients: [{ clientId: 0, clientName: 'Dr Rao' }, { clientId: 5.5, clientName: 3 }] })).toEqual([
      { clientId: null, clientName: 'Dr Rao', visited: false }, { clientId: 5, clientName: '', visited: false },
    ]);
  });

  it('attendance counts of another type read as absent, so the home counts stand in', () => {
    // Numbers in text are not parsed, so '4' and '12' become null, while the number 2.5 is
    // truncated to 2.
    expect(todayAttendanceFromJson({ plannedVisitCount: '4', doneVisitCount: 2.5, attendance: { totalDistanceKm: '12' } })).toEqual({
      plannedVisitCount: null, doneVisitCount: 2, pendingDcrCount: null, totalDistanceKm: null,
    });
  });
});

describe('todayDraftDcrIds', () => {
  it('keeps exact drafts of today with an id, in list order', () => {
    // Only 9 and 3.7 pass, the latter as 3. The others fail on one rule each: another date, an id
    // of 0, a date with a time part (the comparison is exact text), another status, and an entry
    // that is no object.
    const list = [
      { dcrId: 9, dcrDate: '2024-05-01', status: 'Draft' },
      { dcrId: 3.7, dcrDate: '2024-05-01', status: 'Draft' },
      { dcrId: 4, dcrDate: '2024-04-30', status: 'Draft' },
      { dcrId: 0, dcrDate: '2024-05-01', status: 'Draft' },
      { dcrId: 5, dcrDate: '2024-05-01T00:00:00', status: 'Draft' },
      { dcrId: 6, dcrDate: '2024-05-01', status: 'Submitted' },
      'not an object',
    ];
    expect(todayDraftDcrIds(list, '2024-05-01')).toEqual([9, 3]);
    expect(todayDraftDcrIds(null, '2024-05-01')).toEqual([]);
  });
});

describe('missed reasons', () => {
  // The order follows from how a Map works: setting an existing key keeps its position, while
  // deleting and setting it again appends it. In the last row 12 and 7 become 7 alone, then 7 and
  // 12.
  it.each<[string, [number, string][], [number, string][]]>([
    ['a change keeps its place', [[12, 'ShopClosed'], [7, 'Other'], [12, 'Other']], [[12, 'Other'], [7, 'Other']]],
    ['the chosen reason again removes it', [[12, 'Other'], [12, 'Other']], []],
    ['removed and chosen again goes last', [[12, 'Other'], [7, 'Other'], [12, 'Other'], [12, 'ShopClosed']], [[7, 'Other'], [12, 'ShopClosed']]],
  ])('%s', (_, taps, want) => {
    const m: MissedReasons = new Map();
    for (const [id, code] of taps) tapReason(m, id, code);
    // Spread into an array because the order matters here, and comparing two maps directly would
    // not check it.
    expect([...m]).toEqual(want);
  });
});

/**
 * Sets up one submission. `offline` names the request that fails for lack of a network, `keptDay`
 * is a day already stored on the phone, and `position: false` means the device gives no fix.
 */
async function rig(opts: { offline?: 'list' | 'second' | 'end'; keptDay?: LocalDay | null; position?: boolean } = {}) {
  const { db, clock } = await makeDb();
  const api = new ScriptedApi();
  const today = todayIso(clock, 330);
  // Stopping the pinger and reloading the home write to the same list, so their order can be
  // checked too.
  const stopped: string[] = [];
  // Drafts 11 and 12 are of today; 10 has another date and must not be submitted.
  api.on('GET', 'api/v1/dcr', opts.offline === 'list' ? OfflineException.instance : okEnv([
    { dcrId: 11, dcrDate: today, status: 'Draft' },
    { dcrId: 10, dcrDate: '2024-04-30', status: 'Draft' },
    { dcrId: 12, dcrDate: today, status: 'Draft' },
  ]));
  // Draft 11 still goes through, so the network is lost halfway through the submits.
  if (opts.offline === 'second') api.on('PUT', 'api/v1/dcr/12/submit', OfflineException.instance);
  if (opts.offline === 'end') api.on('POST', 'api/v1/attendance/day-end', OfflineException.instance);
  if (opts.keptDay) await LocalDay.write(db, opts.keptDay);
  const d: DayEndDeps = {
    api, db, outbox: outboxOf(db), clock, today: () => todayIso(clock, 330), userId: 3, owner: ROHAN,
    location: { current: async () => (opts.position === false ? null : { latitude: 18.5, longitude: 73.8, accuracy: 9, timestamp: Date.UTC(2024, 4, 1, 12), isMocked: false, altitude: null, heading: null, speed: null } as never) },
    pinger: { stop: async () => void stopped.push('stop') },
    reloadHome: async () => void stopped.push('home'),
    errors: { report: () => undefined },
  };
  // Client 12 comes before 7 on purpose of order: the payload must keep the order of choosing, not
  // sort by id. This 12 is a client id, unrelated to draft 12.
  const reasons: MissedReasons = new Map([[12, 'ShopClosed'], [7, 'Other']]);
  // The spaces around the hotel name show where trimming happens: the request carries 'Hotel Sai',
  // while the queued row keeps the text as typed.
  const stay = new StayDeclaration({ isOutstation: true, kind: StayKind.hotel, hotelName: ' Hotel Sai ' });
  // The guid is fixed, so the keys derived from it can be predicted, and a second run on the same
  // rig repeats the same day end.
  const run = (remark = '  Good day ') => submitDayEnd(d, { remark, reasons, stay, guid: 'g' });
  const outbox = async () => (await allOutboxRows(db)).map((r) => [r.kind, r.clientGuid, parseJsonObject(r.payload)] as const);
  return { api, db, clock, today, run, outbox, stopped };
}

describe('submitDayEnd', () => {
  it("online: submits today's drafts with the remark under keyed requests, then ends the day with fix, stay and reasons", async () => {
    const r = await rig();
    expect(await r.run()).toEqual({ kind: 'ended' });
    // The drafts must go before the day end. Each submit has its own key made from the guid and
    // the report id, such as 'g-dcr-11', while the day end uses the plain guid.
    expect(r.api.sent.map((s) => [s.method, s.path, s.body, s.headers['Idempotency-Key']])).toEqual([
      ['GET', 'api/v1/dcr', undefined, undefined],
      ['PUT', 'api/v1/dcr/11/submit', { remarks: 'Good day' }, 'g-dcr-11'],
      ['PUT', 'api/v1/dcr/12/submit', { remarks: 'Good day' }, 'g-dcr-12'],
      ['POST', 'api/v1/attendance/day-end', {
        latitude: 18.5, longitude: 73.8, accuracy_m: 9, gps_at: '2024-05-01T12:00:00.000Z', is_mocked: false,
        is_outstation: true, stay: { stay_type: 1, hotel_name: 'Hotel Sai' },
        missed_reasons: [{ client_id: 12, reason: 'ShopClosed' }, { client_id: 7, reason: 'Other' }],
      }, 'g'],
    ]);
    expect(r.api.sent[0]!.query).toEqual({ dcr_date: r.today, PageSize: 50, user_id: 3 });
    expect(r.stopped).toEqual(['stop', 'home']);
  });

  it.each([
    ['a refused draft list stops everything', 'GET', 'api/v1/dcr', ['GET api/v1/dcr']],
    ['a refused submit stops the later drafts and the day end', 'PUT', 'api/v1/dcr/11/submit', ['GET api/v1/dcr', 'PUT api/v1/dcr/11/submit']],
    ['a refused day end keeps the submits', 'POST', 'api/v1/attendance/day-end', ['GET api/v1/dcr', 'PUT api/v1/dcr/11/submit', 'PUT api/v1/dcr/12/submit', 'POST api/v1/attendance/day-end']],
  ] as const)('%s', async (_, method, path, sent) => {
    const r = await rig();
    r.api.clear();
    // The refusal is scripted ahead of the good list because in the first case the list request
    // itself is refused; in the other two the list answers and a later request fails.
    r.api.on(method, path, refused('Not now'), 1);
    r.api.on('GET', 'api/v1/dcr', okEnv([{ dcrId: 11, dcrDate: r.today, status: 'Draft' }, { dcrId: 12, dcrDate: r.today, status: 'Draft' }]));
    expect(await r.run()).toEqual({ kind: 'refused', message: 'Not now' });
    expect(r.api.paths()).toEqual(sent);
    expect(r.stopped).toEqual([]);
    // A refusal is the server's answer, not a missing network, so nothing is queued for later, and
    // the pinger and the home are left alone.
    expect(await r.outbox()).toEqual([]);
  });

  it('without a fix sends null coordinates, and a blank remark sends no body', async () => {
    const r = await rig({ position: false });
    await r.run('   ');
    // Index 1 is the first submit, after the list request. A remark of spaces trims to nothing,
    // and then the body is left out instead of carrying an empty text.
    expect(r.api.sent[1]!.body).toBeUndefined();
    expect(r.api.sent.at(-1)!.body).toMatchObject({ latitude: null, longitude: null });
  });

  it('offline after the first draft: one dated submit row with the remark, one day-end row with fix and reasons, the day ended here', async () => {
    const r = await rig({ offline: 'second' });
    expect(await r.run()).toEqual({ kind: 'endedOnDevice' });
    const rows = await r.outbox();
    // The submit row's guid is the day end's guid with '-submit' added, and the row is queued
    // before the day end, the same order as online.
    expect(rows.map(([k, g]) => [k, g])).toEqual([['pending_submit', 'g-submit'], ['pending_day', 'g']]);
    // The row names the date instead of single report ids, so one row is enough however many
    // drafts remain.
    expect(rows[0]![2]).toMatchObject({ date: r.today, guid: 'g-submit', remarks: 'Good day' });
    expect(rows[1]![2]).toMatchObject({
      op: 'dayEnd', guid: 'g', latitude: 18.5, longitude: 73.8,
      stay: { isOutstation: true, kind: 1, hotelName: ' Hotel Sai ', stayCity: '', remarks: '' },
      fix: { latitude: 18.5, longitude: 73.8, accuracyM: 9, gpsAt: '2024-05-01T12:00:00.000Z', isMocked: false },
      missed_reasons: [{ client_id: 12, reason: 'ShopClosed' }, { client_id: 7, reason: 'Other' }],
    });
    // No day was kept on the phone before this run, and the day is still written as both started
    // and ended.
    expect((await LocalDay.read(r.db, 3))?.toJSON()).toEqual({ date: r.today, started: true, ended: true, owner: 3 });
    expect(r.stopped).toEqual(['stop', 'home']);
  });

  it("offline with today's submit row queued already: the remark is written into it, and a second end queues no second day end", async () => {
    // The kept day is an earlier one that was started, which lets the last check show that its
    // start is not carried over to today.
    const r = await rig({ offline: 'list', keptDay: new LocalDay('2024-04-30', true, false, 3), position: false });
    await insertOutboxRow(r.db, 'old', 'pending_submit', JSON.stringify({ date: r.today, guid: 'old', _owner: ROHAN }));
    // A payload that is not valid JSON must neither stop the search for today's row nor be
    // removed.
    await insertOutboxRow(r.db, 'bad', 'pending_submit', '{nope');
    await r.run();
    await r.run('Later words');
    const rows = await r.outbox();
    // Two runs leave one day-end row under 'g', and no 'g-submit' row appears because the row
    // 'old' already covers today.
    expect(rows.map(([k, g]) => [k, g])).toEqual([['pending_submit', 'old'], ['pending_submit', 'bad'], ['pending_day', 'g']]);
    // The row keeps its guid and owner; the second run's remark has replaced the first one.
    expect(rows[0]![2]).toEqual({ date: r.today, guid: 'old', _owner: ROHAN, remarks: 'Later words' });
    expect(rows[2]![2]).toMatchObject({ latitude: null, longitude: null, fix: null });
    expect((await LocalDay.read(r.db, 3))?.toJSON()).toMatchObject({ started: false, ended: true });
  });
});
