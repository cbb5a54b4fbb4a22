/*
 * Checks the check-in rules as pure functions: plain JSON or field text goes in, and English
 * sentences, ids or argument objects come out. Clients, areas and cover entries pass through the
 * lenient readers first, so the tables also fix how absent or mistyped members read. The English
 * texts are loaded once before the tests, because many expectations are whole sentences from them.
 * Today's date is handed in as text where a rule needs it, so the results don't depend on the day
 * of the run.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { MvFormats, Strings } from '../../core/i18n';
import {
  activityDetail, checkinAreaFromJson, checkinClientFromJson, CheckinClientKind, CheckinClients, CheckinContext, checkinAreasMatching, checkinBody, checkinClientKindOf, checkinEmptyText,
  checkinFooterText, checkinMatches, checkinStartingArea, checkinVisitArgs, committedSearch, coverEntryOf, coverSubtitle, coverVisitArgs,
  dayStripLines, detailComplete, detailReady, EMPTY_DETAIL, type DetailFields,
} from './checkin_model';

/**
 * Read from the app's own English file, so rewording a sentence there breaks the expectations
 * below. The path is resolved from this module, not from the working directory.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;

beforeAll(async () => {
  // The loader is set before the language is selected, so that the selection gets its texts from
  // the parsed file.
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});

describe('matching and kinds', () => {
  // The name is tried first and the code only when it misses: "Sen" lacks "abc", but "D000ABC" in
  // lower case holds it. Without a code the same search fails.
  it.each([
    ['empty search matches all', { clientName: 'X' }, '  ', true],
    ['name, any case, trimmed', { clientName: 'ABC Clinic' }, ' abc ', true],
    ['inside a name', { clientName: 'Dr Tabc' }, 'abc', true],
    ['by code when the name misses', { clientName: 'Sen', clientCode: 'D000ABC' }, 'abc', true],
    ['no code offline', { clientName: 'Sen' }, 'abc', false],
    ['missing name and code', {}, 'a', false],
  ])('%s', (_n, client, search, want) => expect(checkinMatches(checkinClientFromJson(client), search)).toBe(want));

  // The order of the tests inside the function matters: "Stockist / Retailer" holds both words and
  // must land on stockist. A name with none of the known words, an empty one and null all fall
  // back to doctor.
  it.each([
    ['Chemist Shop', CheckinClientKind.retailer],
    ['Stockist / Retailer', CheckinClientKind.stockist],
    ['Super Distributor', CheckinClientKind.stockist],
    ['Retail Pharmacy', CheckinClientKind.retailer],
    ['Hospital Doctor', CheckinClientKind.doctor],
    ['', CheckinClientKind.doctor],
    [null, CheckinClientKind.doctor],
  ])('%s is %s', (name, want) => expect(checkinClientKindOf(name)).toBe(want));
});

describe('footer and empty texts', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => checkinClientFromJson({ clientId: i }));
  // Being offline is decided before truncation. A null total counts as not truncated even at 200
  // rows, while 200 of 350 is; the search text then only picks which sentence is shown.
  it.each([
    ['offline', new CheckinClients(rows(3), 3, true), '', 'Offline: 3 clients saved on this phone'],
    ['whole list', new CheckinClients(rows(200), 200, false), '', null],
    ['no pagination', new CheckinClients(rows(200), null, false), '', null],
    ['truncated search', new CheckinClients(rows(200), 350, false), 'sen', 'Showing the first 200 of 350 matches. Type more to narrow it down.'],
    ['truncated area', new CheckinClients(rows(200), 350, false), '', 'Showing the first 200 of 350 clients in this area. Type a name to find anyone.'],
  ])('%s', (_n, list, search, want) => expect(checkinFooterText(list, search)).toBe(want));

  // The singular word goes into the two search sentences and the plural into the one without a
  // search. The offline flag changes the text only when there is a search.
  it.each([
    [true, 'abc', 'No saved doctor matches "abc".\nOffline, only the clients downloaded to this phone are searched.'],
    [false, 'abc', 'No doctor in this area matches "abc".'],
    [true, '', 'None of your doctors are in this area.\nOnly clients assigned to you are listed.'],
  ])('offline %s, search "%s"', (offline, search, want) => expect(checkinEmptyText(offline, 'doctors', search, 'doctor')).toBe(want));

  // Trimming comes before counting: "  a  " has five characters but one is left, below the minimum
  // of three, so nothing is committed.
  it.each([['ab', ''], ['abc', 'abc'], [' abc ', 'abc'], ['  a  ', '']])('the field "%s" commits "%s"', (text, want) => expect(committedSearch(text)).toBe(want));
});

describe('areas', () => {
  // The third area has no id, so no remembered id can ever select it. The list is shared by the
  // tests below, which works because sorting copies it first.
  const areas = [{ areaId: 7, areaName: 'baner' }, { areaId: 9, areaName: 'Aundh' }, { areaName: 'No id' }].map(checkinAreaFromJson);
  // The memory has the form date|id and counts only when it has exactly two parts, today's date,
  // an id of digits alone and an area still in the list. A single area skips all of that: 7 is
  // returned although 9 was remembered.
  it.each([
    ['today, planned', areas, '2026-12-26|9', 9],
    ['yesterday', areas, '2026-12-25|9', null],
    ['unknown id', areas, '2026-12-26|12', null],
    ['nothing remembered', areas, null, null],
    ['one area wins over memory', [checkinAreaFromJson({ areaId: 7, areaName: 'Baner' })], '2026-12-26|9', 7],
    ['no bar', areas, '2026-12-26', null],
    ['two bars', areas, '2026-12-26|9|1', null],
    ['not a number', areas, '2026-12-26|x9', null],
  ])('%s', (_n, list, memory, want) => expect(checkinStartingArea(list, memory, '2026-12-26')).toBe(want));

  it('sorts A to Z ignoring case and filters by the trimmed search anywhere in the name', () => {
    // Compared without lower-casing, "No id" would come before "baner", since capitals sort ahead
    // of small letters.
    expect(checkinAreasMatching(areas, '').map((a) => a.areaName)).toEqual(['Aundh', 'baner', 'No id']);
    expect(checkinAreasMatching(areas, '  N ').map((a) => a.areaName)).toEqual(['Aundh', 'baner', 'No id']);
    expect(checkinAreasMatching(areas, 'ner').map((a) => a.areaName)).toEqual(['baner']);
  });
});

describe('the strip and the body over contexts', () => {
  const approved = { state: 'Approved', month: 12, year: 2026 };
  // Each row gives the context, whether field work was chosen here, the strip lines and the body.
  // Strip and body are decided separately: a declared leave changes the strip but not the body,
  // and choosing field work opens the areas while the strip still says Holiday.
  it.each([
    ['declared wins', { declaredActivityType: 'Leave', declaredPart: 'SecondHalf', plannedActivityType: 'FieldWork', areas: [{ areaId: 1 }] }, false,
      ['Today: Leave for the second half', 'Recorded by you'], 'areaChoice'],
    ['planned non-field', { plannedActivityType: 'Holiday', isNonFieldDay: true, areas: [{ areaId: 1 }] }, false, ['Today: Holiday', 'From your tour programme'], 'activityPicker'],
    ['field work chosen here', { plannedActivityType: 'Holiday', isNonFieldDay: true, areas: [{ areaId: 1 }] }, true, ['Today: Holiday', 'From your tour programme'], 'areaChoice'],
    ['areas, nothing planned', { areas: [{ areaId: 1 }] }, false, ['Today: Field work', 'From your tour programme'], 'areaChoice'],
    ['no areas, approved', { tourProgram: approved, hasApprovedTourProgram: true }, false, ['No plan for today', 'No area is planned for today'], 'noAreas'],
    ['no areas, offline', {}, false, ['No plan for today', 'Your tour programme is not approved yet'], 'noAreas'],
    ['no areas, draft', { tourProgram: { state: 'Draft', month: 12, year: 2026 } }, false, ['Tour plan not submitted', 'Areas open once the December plan is approved'], 'tpNote'],
  ])('%s', (_n, json, here, lines, body) => {
    const ctx = new CheckinContext(json);
    // The values come in the order the properties were written, so `first` must stay ahead of
    // `second` in the returned object.
    if (lines) expect(Object.values(dayStripLines(ctx))).toEqual(lines);
    expect(checkinBody(ctx, here)).toBe(body);
  });

  it('builds the offline context from the mirror', () => {
    const c = CheckinContext.offline('Holiday', [{ areaId: 3, areaName: 'Camp' }]);
    // The offline context carries no tour programme, declaration or call count, so these read as
    // null, null and 0.
    expect([c.isNonFieldDay, c.standing, c.declaredActivityType, c.callsToday, c.areas.length]).toEqual([true, null, null, 0, 1]);
    // Field work is not in the non-field list, and an unknown plan (null) must not open the
    // activity picker either.
    expect([CheckinContext.offline('FieldWork', []).isNonFieldDay, CheckinContext.offline(null, []).isNonFieldDay]).toEqual([false, false]);
  });
});

describe('covering a colleague', () => {
  const fmt = (d: Date) => MvFormats.format(d, 'd MMM');
  // A count of 1.9 is worded as one call, in the singular. A missing count reads as nothing
  // planned, and a date that can't be parsed gives the same text as no date.
  it.each([
    ['leave to a date, calls planned', { plannedCount: 4, leaveTo: '2026-08-14' }, 'On leave till 14 Aug - 4 calls planned'],
    ['one call', { plannedCount: 1.9, leaveTo: '2026-08-14T00:00:00Z' }, 'On leave till 14 Aug - 1 call planned'],
    ['nothing planned, no date', { plannedCount: 0 }, 'On leave today - Nothing planned'],
    ['a date that does not read', { leaveTo: 'soon' }, 'On leave today - Nothing planned'],
  ])('%s', (_n, entry, want) => expect(coverSubtitle(coverEntryOf(entry), fmt)).toBe(want));

  it('opens the visit with the place area, or for the colleague with the fence not enforced', () => {
    const row = checkinClientFromJson({ clientId: 5, clientName: 'A', clientCode: 'D5', approvalStatus: 'Pending', areaId: 4, latitude: 1, longitude: 2, isGeofenceEnforced: true });
    // The chosen area 9 wins over the client's own area 4, and the radius comes out as 100
    // although the row has none.
    expect(checkinVisitArgs(row, 9)).toEqual({
      clientId: 5, clientName: 'A', clientTypeName: null, areaName: null, locationId: null, locationName: null, placeAreaId: 9, latitude: 1, longitude: 2,
      radius: 100, enforced: true, fromMaster: false, coveringFor: null,
    });
    expect(checkinVisitArgs(row, null).placeAreaId).toBeNull();
    // The cover path passes the client's own area instead, so the place area is 4. It leaves out
    // the row's enforcement flag, so the result is false even though the row says true.
    expect(coverVisitArgs(row, 'Meera')).toMatchObject({ clientId: 5, placeAreaId: 4, enforced: false, coveringFor: 'Meera' });
  });

  it('reads a colleague\'s entry and its clients, members of another type as absent', () => {
    // Text is accepted for a coordinate ("18.5" becomes 18.5) but not for the count, where "4"
    // reads as 0. The list entry that is no object is dropped.
    const e = coverEntryOf({ userName: 'Meera', plannedCount: '4', leaveTo: 5, planSource: 'Daily plan', clients: [{ clientId: 3.2, clientName: 7, latitude: '18.5' }, 'x'] });
    expect([e.userName, e.plannedCount, e.leaveTo, e.planSource]).toEqual(['Meera', 0, null, 'Daily plan']);
    expect(e.clients.map((c) => [c.clientId, c.clientName, c.latitude])).toEqual([[3, '', 18.5]]);
    // The cover route parses whatever extra it receives with this reader, so a non-object must
    // still give a usable entry.
    expect(coverEntryOf('x').clients).toEqual([]);
  });
});

describe('the activity detail', () => {
  const f = (x: Partial<DetailFields>): DetailFields => ({ ...EMPTY_DETAIL, ...x });
  // Blank text counts as empty. Transit also needs both ends of the journey, and a campaign needs
  // its name.
  it.each([
    ['Holiday', f({ did: ' ' }), false],
    ['Holiday', f({ did: 'x' }), true],
    ['Transit', f({ from: 'Pune', to: 'Mumbai' }), false],
    ['Transit', f({ did: 'x', from: 'Pune' }), false],
    ['Transit', f({ did: 'x', from: 'Pune', to: 'Mumbai' }), true],
    ['CampaignActivity', f({ did: 'x' }), false],
    ['CampaignActivity', f({ did: 'x', campaign: 'Camp' }), true],
  ])('%s %j complete: %s', (type, fields, want) => expect(detailComplete(type, fields.did, fields.from, fields.to, fields.campaign)).toBe(want));

  // An unreadable distance blocks recording and is left out of the detail. Unreadable attendees
  // block nothing and are sent as null, whereas an empty attendees field adds no key at all.
  it.each([
    ['Holiday', f({ did: ' Rested ' }), true, { remarks: 'Rested' }],
    ['Transit', f({ did: 'Drove', from: ' Pune ', to: 'Mumbai' }), true, { remarks: 'Drove', activity_from: 'Pune', activity_to: 'Mumbai' }],
    ['Transit', f({ did: 'Drove', from: 'Pune', to: 'Mumbai', distance: ' 12.5 ', mode: 'Car' }), true,
      { remarks: 'Drove', activity_from: 'Pune', activity_to: 'Mumbai', activity_distance_km: 12.5, activity_travel_mode: 'Car' }],
    ['Transit', f({ did: 'Drove', from: 'Pune', to: 'Mumbai', distance: '12,5' }), false, { remarks: 'Drove', activity_from: 'Pune', activity_to: 'Mumbai' }],
    ['CampaignActivity', f({ did: 'Talk', campaign: ' Camp ' }), true, { remarks: 'Talk', activity_reference: 'Camp' }],
    ['CampaignActivity', f({ did: 'Talk', campaign: 'Camp', venue: ' Hall ', attendees: '25' }), true,
      { remarks: 'Talk', activity_reference: 'Camp', activity_location: 'Hall', activity_attendees: 25 }],
    ['CampaignActivity', f({ did: 'Talk', campaign: 'Camp', attendees: 'about 20' }), true, { remarks: 'Talk', activity_reference: 'Camp', activity_attendees: null }],
  ])('%s %j', (type, fields, ready, detail) => {
    expect(detailReady(type, fields)).toBe(ready);
    expect(activityDetail(type, fields)).toEqual(detail);
  });
});
