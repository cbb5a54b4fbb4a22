/*
 * Checks the month editor's state functions by calling them on plain values: a state comes from
 * initialTpState, passes through seeding, editor results or month and week moves, and the returned
 * state is compared. The builders below make programmes and days in the server's wire form, so
 * tourProgramFrom takes part in the seeding and merge checks. Those functions return new states
 * and copy the maps they change, which lets several tests start from one shared state. The later
 * groups cover the joint-work marks, the agenda runs, the customer order, and the merge used when
 * the month was seeded from a mirrored copy.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from './test_support';
import { tourProgramFrom, type TourProgram } from './tp_model';
import { TpDayDraft } from './tp_plan';
import {
  applyPlanResult, askedDaysToPlan, currentDraft, groupConsecutiveTpDays, groupTpDaysByActivity, initialTpState, jointOf, leadingBlanks, mergeWithServer, rankCustomers,
  seedTpState, shiftMonth, shiftWeek, weekArrows, weekOf, type TpScreenState,
} from './tp_screen_state';

// The joint-work cases compare a label that comes out of tr, so the language must be set before
// they run.
beforeAll(useEnglish);

/**
 * Months count from 0 in the Date constructor, so this is 20 March 2027 in local time. The states
 * built with 3 and 2027 lie in the same month but focus on day 1, because a given month ignores
 * today's day.
 */
const TODAY = new Date(2027, 2, 20);

/**
 * A null id stands for a programme without one, which seedTpState ignores while the state has no
 * id either.
 */
function programme(id: number | null, days: object[], fromMirror = false): TourProgram {
  return tourProgramFrom({ tourProgramId: id, status: 'Draft', days }, fromMirror);
}

/**
 * The extra fields are spread last, so they replace the defaults: passing remarks 'late' changes
 * only the remark and thereby the fingerprint of the programme.
 */
const fieldDay = (date: string, extra: object = {}) => ({
  tpDate: date, activityType: 'FieldWork', areas: [{ areaId: 4, areaName: 'North' }],
  clients: [{ clientId: 40, clientName: 'Dr A', areaId: 4 }], remarks: 'early', ...extra,
});

const start = (): TpScreenState => initialTpState(3, 2027, TODAY);
/**
 * Plans a meeting on day 9, which adds 9 at the end of the drafts and sets dirty. From then on
 * seedTpState returns the state untouched until something clears dirty, as shiftMonth does.
 */
const edited = (s: TpScreenState) => applyPlanResult(s, 9, { clear: false, draft: new TpDayDraft('Meeting', []), copyTo: new Set() });

describe('seeding', () => {
  // Both programmes have id 7 and plan 2 March; they differ only in the remark. Telling them apart
  // therefore rests on seededPrint, not on the id.
  const first = programme(7, [fieldDay('2027-03-02')]);
  const changed = programme(7, [fieldDay('2027-03-02', { remarks: 'late' })]);
  // Each row gives a name, the steps before the last seeding, the programme then offered, the
  // expected days in map order, and the remark of the first of them. Rows that edit without
  // shifting the month end at the dirty check, before id or fingerprint is compared. The shifted
  // row has dirty and the id cleared, so programme 8 seeds and only day 5 remains.
  const cases: [string, (s: TpScreenState) => TpScreenState, TourProgram | null, number[], string | null][] = [
    ['first answer seeds', (s) => s, first, [2], 'early'],
    ['same id and same copy keeps the map (and its edits)', (s) => edited(seedTpState(s, first)), first, [2, 9], 'early'],
    ['same id, no edits, changed copy seeds again', (s) => seedTpState(s, first), changed, [2], 'late'],
    ['dirty keeps the map', (s) => edited(seedTpState(s, first)), changed, [2, 9], 'early'],
    ['no programme keeps the map', (s) => edited(seedTpState(s, first)), null, [2, 9], 'early'],
    ['a month shift clears, then the new month seeds', (s) => shiftMonth(edited(seedTpState(s, first)), 1), programme(8, [fieldDay('2027-04-05')]), [5], 'early'],
    ['no id while none seeded is not seeded', (s) => s, programme(null, [fieldDay('2027-03-02')]), [], null],
  ];
  it.each(cases)('%s', (_name, before, p, days, remark) => {
    const s = seedTpState(before(start()), p);
    expect([...s.drafts.keys()]).toEqual(days);
    expect(days.length === 0 ? null : s.drafts.get(days[0]!)?.remarks ?? null).toBe(remark);
  });

  it('a month shift drops edits and state', () => {
    const s = shiftMonth(edited(seedTpState(start(), first)), 1);
    expect(s).toMatchObject({ month: 4, year: 2027, focusDay: 1, dirty: false, tourProgramId: null, error: null });
    // Going past December wraps the year: 12 + 1 gives 13, which becomes month 1 of 2028.
    expect(shiftMonth(initialTpState(12, 2027, TODAY), 1)).toMatchObject({ month: 1, year: 2028 });
    const today = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate());
    // The focus depends on the month argument alone. A month without a year opens on day 1 of that
    // month in today's year, while a year without a month keeps today's month and day, here 20
    // March 2030.
    for (const [m, y, want] of [
      [5, null, { month: 5, year: today.getFullYear(), focusDay: 1 }],
      [null, 2030, { month: today.getMonth() + 1, year: 2030, focusDay: today.getDate() }],
      [null, null, { month: today.getMonth() + 1, year: today.getFullYear(), focusDay: today.getDate() }],
    ] as const) expect(initialTpState(m, y, TODAY), `${m}/${y}`).toMatchObject(want);
    expect(shiftMonth(initialTpState(1, 2027, TODAY), -1)).toMatchObject({ month: 12, year: 2026 });
  });
});

describe('calendar', () => {
  // getDay counts Sunday as 0, so the grid shifts it by (day + 6) % 7: Monday 1 gives 0, Sunday 0
  // gives 6 and Tuesday 2 gives 1.
  it.each([
    // month, year, leading blanks
    [3, 2027, 0], // Monday 1 March 2027
    [8, 2027, 6], // Sunday 1 August 2027
    [2, 2028, 1], // Tuesday
  ])('%i/%i has %i leading blanks', (m, y, n) => expect(leadingBlanks(m, y)).toBe(n));

  // The focus goes 1, 8, 15, 22, 29, and the fifth step would reach 36 but is clamped to 31. That
  // clamp is what brings up the week from Monday the 30th; the arrow must still be enabled at 29,
  // whose week ends on that day.
  it('the week arrows of a 31-day month starting on a Sunday reach the 30th and 31st', () => {
    let s = initialTpState(8, 2027, TODAY);
    const seen = new Set<number>();
    // The bound of 10 only ends the loop should the next arrow never switch off; five steps are
    // enough.
    for (let i = 0; i < 10 && weekArrows(s).next; i++) {
      s = shiftWeek(s, 1);
      // The last week runs into September, so dates of other months are left out before their day
      // numbers are collected.
      weekOf(s).filter((d) => d.getMonth() === 7).forEach((d) => seen.add(d.getDate()));
    }
    expect(seen.has(30) && seen.has(31)).toBe(true);
    expect(weekArrows(s)).toEqual({ previous: true, next: false });
    expect(weekArrows(initialTpState(8, 2027, TODAY))).toEqual({ previous: false, next: true });
  });
});

describe('joint work', () => {
  const s = { ...start(), partnerNames: new Map([[5, { name: 'Arjun Mehta', title: 'ASM' }]]) };
  const withPartner = applyPlanResult(s, 3, { clear: false, draft: new TpDayDraft('FieldWork', [4], { jointWorkWithUserId: 5 }), copyTo: new Set() });
  // The draft still carries partner 5, but workingPartner reads the activity first and yields null
  // for a meeting, which lets the ask for day 3 show instead.
  const meeting = applyPlanResult(s, 3, { clear: false, draft: new TpDayDraft('Meeting', [], { jointWorkWithUserId: 5 }), copyTo: new Set() });
  // The third date is 1 April. It must not count as day 1 of March, so both jointOf and
  // askedDaysToPlan compare month and year as well as the day.
  const ask = { userId: 6, name: 'Sneha Kulkarni', title: null, dates: [new Date(2027, 2, 3), new Date(2027, 2, 4), new Date(2027, 3, 1)] };
  // The map is keyed "userId:day", so '5:3' is user 5's own entry for day 3. Without a namesOwner
  // of true there the tone stays 'warn'.
  it.each([
    ['partner whose own day names me', withPartner, new Map([['5:3', { namesOwner: true }]]), 3, { initials: 'AM', tone: 'ok', label: 'With Arjun Mehta [ASM] (agreed)' }],
    ['partner without their agreement', withPartner, new Map(), 3, { initials: 'AM', tone: 'warn' }],
    ['a meeting day has no partner, so the ask shows', meeting, new Map(), 3, { initials: 'SK', tone: 'ask' }],
    ['an asked day without a plan', s, new Map(), 4, { initials: 'SK', tone: 'ask' }],
    ['nothing', s, new Map(), 10, null],
  ] as const)('%s', (_n, state, other, day, mark) => {
    const got = jointOf(state, day, other, [ask]);
    if (mark === null) expect(got).toBeNull();
    else expect(got).toMatchObject(mark);
  });

  it('plans only the asked days of this month not yet planned with the asker', () => {
    const planned = applyPlanResult(s, 3, { clear: false, draft: new TpDayDraft('FieldWork', [4], { jointWorkWithUserId: 6 }), copyTo: new Set() });
    expect(askedDaysToPlan(planned, ask)).toEqual([4]);
    // With no plan at all the partner is null, which differs from user 6, so both March days are
    // returned.
    expect(askedDaysToPlan(s, ask)).toEqual([3, 4]);
  });
});

describe('agenda runs', () => {
  // The expected triples are first day, last day and day count. Two entries on one date have a gap
  // of 0, which extends the run's areas but not its count.
  it.each([
    ['gap splits', [['2027-03-02', 'FieldWork'], ['2027-03-04', 'FieldWork']], [[2, 2, 1], [4, 4, 1]]],
    ['type change splits', [['2027-03-02', 'FieldWork'], ['2027-03-03', 'Meeting']], [[2, 2, 1], [3, 3, 1]]],
    ['adjacent same type joins, unsorted input', [['2027-03-03', 'Leave'], ['2027-03-02', 'Leave']], [[2, 3, 2]]],
    ['same date twice counts once', [['2027-03-02', 'FieldWork'], ['2027-03-02', 'FieldWork']], [[2, 2, 1]]],
    ['bad date dropped, missing type is field work', [['nope', 'Leave'], ['2027-03-02', null]], [[2, 2, 1]]],
  ] as const)('%s', (_n, days, runs) => {
    // A null activity is left out of the map, so the field-work default applies. The second area
    // has an empty name, which must not appear among the run's names.
    const got = groupTpDaysByActivity(days.map(([tpDate, activityType]) => ({ tpDate, ...(activityType ? { activityType } : {}), areas: [{ areaName: 'N' }, { areaName: '' }] })));
    expect(got.map((r) => [r.start.getDate(), r.end.getDate(), r.dayCount])).toEqual(runs);
    expect(got[0]!.areaNames).toEqual(['N']);
  });
});

describe('runs of both groupings', () => {
  const day = (tpDate: string, activityType?: string, area?: string) => ({ tpDate, ...(activityType ? { activityType } : {}), areas: area === undefined ? [] : [{ areaName: area }] });
  const span = (r: { start: Date; end: Date; dayCount: number }) => `${r.start.getDate()}-${r.end.getDate()}:${r.dayCount}`;
  // The two expected lists are the runs by activity, then the runs regardless of it. In the last
  // row 23:30 at -05:00 is 04:30 UTC on the 5th, so the gap from the 3rd is two days and both
  // groupings split.
  it.each([
    ['nothing readable', [{ tpDate: 'x' }, {}], [], []],
    ['out of order', [day('2026-03-05'), day('2026-03-03'), day('2026-03-04')], ['3-5:3'], ['3-5:3']],
    ['a change of activity cuts only by activity', [day('2026-03-03', 'FieldWork'), day('2026-03-04', 'FieldWork'), day('2026-03-05', 'Meeting')], ['3-4:2', '5-5:1'], ['3-5:3']],
    ['a gap cuts both', [day('2026-03-03'), day('2026-03-05')], ['3-3:1', '5-5:1'], ['3-3:1', '5-5:1']],
    ['one date twice is one day, whatever its activities', [day('2026-03-03', 'FieldWork', 'North'), day('2026-03-03', 'Meeting', 'Central')], ['3-3:1'], ['3-3:1']],
    ['no activity is field work', [day('2026-03-03', 'FieldWork'), day('2026-03-04')], ['3-4:2'], ['3-4:2']],
    ['a zone designator counts by its UTC date', [day('2026-03-03'), day('2026-03-04T23:30:00-05:00')], ['3-3:1', '5-5:1'], ['3-3:1', '5-5:1']],
  ] as const)('%s', (_n, days, byActivity, consecutive) => {
    expect(groupTpDaysByActivity(days).map(span)).toEqual(byActivity);
    expect(groupConsecutiveTpDays(days).map(span)).toEqual(consecutive);
  });
  it('areas once each, empty names never, in order of first meeting', () => {
    const runs = groupConsecutiveTpDays([day('2026-03-03', 'FieldWork', 'North'), day('2026-03-03', 'Meeting', 'Central'), day('2026-03-04', 'Leave', 'North'), day('2026-03-05', 'Leave', '')]);
    expect(runs.map((r) => r.areaNames)).toEqual([['North', 'Central']]);
    // A run takes its activity from the first day read, and the sort by date is stable, so of two
    // entries on one date the earlier in the input decides.
    expect(groupTpDaysByActivity([day('2026-03-03', 'FieldWork', 'North'), day('2026-03-03', 'Meeting', 'Central')])[0]!.activityType).toBe('FieldWork');
  });
});

// Code-unit order puts capitals before small letters, hence 'Zed' before 'b'. A null type ranks
// with the unknown ones, so 'H' and 'N' are ordered by name alone.
it('ranks customers by type, then by name in code-unit order', () => {
  const c = (clientTypeName: string | null, clientName: string) => ({ clientTypeName, clientName });
  const list = [c('Hospital', 'H'), c('Super Distributor', 'S'), c('Retailer', 'R'), c('Chemist Shop', 'C'), c('Doctor', 'b'), c('Doctor', 'Zed'), c(null, 'N')];
  expect(rankCustomers(list).map((x) => x.clientName)).toEqual(['Zed', 'b', 'C', 'R', 'S', 'H', 'N']);
});

describe('editor results', () => {
  const w = { activity: 'FieldWork', areas: [4], clients: [40], remarks: '  near the station ', partner: 5 };
  it.each([
    ['field work keeps the partner', w, 5, 'near the station'],
    ['leave drops the partner but keeps areas', { ...w, activity: 'Leave' }, null, 'near the station'],
    ['campaign keeps the partner', { ...w, activity: 'CampaignActivity' }, 5, 'near the station'],
    ['blank remarks are none', { ...w, remarks: '   ' }, 5, null],
  ] as const)('%s', (_n, working, partner, remarks) => {
    const d = currentDraft(working);
    expect(d).toMatchObject({ activityType: working.activity, areaIds: [4], clientIds: [40], jointWorkWithUserId: partner, remarks });
  });

  it('clear removes the day; copy gives independent copies', () => {
    const s = applyPlanResult(start(), 2, { clear: false, draft: currentDraft(w), copyTo: new Set([5, 6, 7]) });
    expect([...s.drafts.keys()]).toEqual([2, 5, 6, 7]);
    // Changes day 5 in place on purpose: if the copies shared one customer array, 99 would show up
    // on day 6 too.
    s.drafts.get(5)!.clientIds.push(99);
    expect(s.drafts.get(6)!.clientIds).toEqual([40]);
    const cleared = applyPlanResult(s, 2, { clear: true, draft: null, copyTo: new Set() });
    expect([...cleared.drafts.keys()]).toEqual([5, 6, 7]);
    expect(cleared.dirty).toBe(true);
  });
});

describe('a save from the phone\'s copy', () => {
  const server = programme(7, [fieldDay('2027-03-02'), fieldDay('2027-03-03', { remarks: 'bring samples' }), fieldDay('2027-03-04')]);
  // The mirrored copy lacks customers, remarks and the whole of day 4, so sending its drafts
  // unchanged would lose them.
  const mirror = programme(7, [{ tpDate: '2027-03-02', areas: [{ areaId: 4 }] }, { tpDate: '2027-03-03', areas: [{ areaId: 4 }] }], true);
  const seeded = seedTpState(start(), mirror);
  it('sends the server\'s days not edited and keeps their customers and remarks on edited ones', () => {
    // Only the areas change here. The customers and remark equal the seeded empty ones, so their
    // edit flags stay false and the merge takes 40 and 'bring samples' from the server.
    let s = applyPlanResult(seeded, 3, { clear: false, draft: new TpDayDraft('FieldWork', [4, 5]), copyTo: new Set() });
    s = applyPlanResult(s, 2, { clear: true, draft: null, copyTo: new Set() });
    s = applyPlanResult(s, 9, { clear: false, draft: new TpDayDraft('Meeting', [], { remarks: 'review' }), copyTo: new Set() });
    const out = mergeWithServer(server, s.drafts, s.edits);
    // Day 2 was cleared: it is in the edits but not in the drafts, so the server's version is not
    // brought back. Day 4 was never edited and comes from the server, and day 9 is new and goes
    // last.
    expect([...out.keys()]).toEqual([3, 4, 9]);
    expect(out.get(3)).toMatchObject({ areaIds: [4, 5], clientIds: [40], remarks: 'bring samples' });
    expect(out.get(4)).toMatchObject({ clientIds: [40], remarks: 'early' });
    expect(out.get(9)).toMatchObject({ activityType: 'Meeting', remarks: 'review' });
  });

  it('customers and remarks the user set win', () => {
    // Customer 41 and the remark differ from the empty seeded values, which sets both flags and
    // makes the merge keep the user's values over the server's.
    const s = applyPlanResult(seeded, 3, { clear: false, draft: new TpDayDraft('FieldWork', [4], { clientIds: [41], remarks: 'mine' }), copyTo: new Set() });
    expect(mergeWithServer(server, s.drafts, s.edits).get(3)).toMatchObject({ clientIds: [41], remarks: 'mine' });
  });
});
