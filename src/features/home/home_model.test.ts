/*
 * Pins down the pure rules behind the home: how the server's JSON is read, how it is joined with
 * the phone's own record and queued work, and which texts and actions follow. Times, owners and
 * money formatting are passed in, so the results do not hang on the device's clock or settings.
 * Most groups are tables whose rows feed one assertion, and the row's name says which rule it
 * guards.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDay } from '../../core/data/local_day';
import {
  leaveTodayFromJson,
  compactAmount, ExecHome, greetingKey, heroValues, offlineDay, queuedPob, onDutyText, paceMessage, reconcileDay, scorecardFrom, standingHomeNote, standingSteps,
  TpStanding, tpStandingStrip,
} from './home_model';

describe('ExecHome getters', () => {
  // Each row names just the getters it cares about. Counts lose their fraction, so 3.9 visits read
  // as 3, while the order value keeps 1234.5. A value of the wrong type reads as the default and
  // is not converted: the string '3' gives 0 visits, and the string 'true' does not mean offline.
  it.each([
    ['empty answer', {}, { hasStarted: false, plannedVisits: 0, pobToday: 0, timeline: [], nextVisit: null, isOffline: false }],
    ['counts made whole', { kpis: { visitsDone: 3.9, plannedVisits: 5.0, pobToday: 1234.5 } }, { visitsDone: 3, plannedVisits: 5, pobToday: 1234.5 }],
    ['offline only when true', { offline: 'true' }, { isOffline: false }],
    ['wrong types read as defaults', { day: { hasStarted: 1, managerName: 7 }, kpis: { visitsDone: '3' }, timeline: 'x' }, { hasStarted: false, managerName: null, visitsDone: 0, timeline: [] }],
    ['groups null', { day: null, kpis: null, target: null }, { hasEnded: false, achievementPercent: 0 }],
    ['flags and objects', { day: { hasStarted: true, hasEnded: false, leaveToday: { leaveId: 4 } }, nextVisit: { clientName: 'A' } }, { hasStarted: true, leaveToday: { leaveId: 4, days: 1, status: null }, nextVisit: { clientName: 'A' } }],
  ])('%s', (_n, json, want) => {
    const h = new ExecHome(json as Record<string, unknown>);
    for (const [k, v] of Object.entries(want)) expect((h as unknown as Record<string, unknown>)[k]).toEqual(v);
  });

  it('logs a bad dayStartAt and a wrong-typed value, reading them as absent', () => {
    const log = vi.fn();
    const h = new ExecHome({ day: { dayStartAt: 'yesterday', hasStarted: 'yes' } }, log);
    expect(h.dayStartAt).toBeNull();
    expect(h.hasStarted).toBe(false);
    // The names must come once each and in the order of the reads above, so a value logged twice
    // would fail here too.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['dayStartAt', 'hasStarted']);
    // The log is optional, and a valid time keeps its instant.
    expect(new ExecHome({ day: { dayStartAt: '2026-12-26T09:05:00Z' } }).dayStartAt?.toISOString()).toBe('2026-12-26T09:05:00.000Z');
  });

  // The two arguments are started and ended. All else has to read as empty, with no tour program,
  // since nothing came from the server.
  it('builds the offline form', () => {
    const h = ExecHome.offline(true, false);
    expect([h.isOffline, h.hasStarted, h.hasEnded, h.visitsDone, h.tourProgram]).toEqual([true, true, false, 0, null]);
  });
});

describe('reconcile and tracking', () => {
  const today = '2026-12-26';
  // Builds a server answer that holds nothing but the two day flags, so the rows below differ in
  // what is being joined.
  const home = (started: boolean, ended: boolean) => new ExecHome({ day: { hasStarted: started, hasEnded: ended } });
  // A day counts as started or ended when either side says so, provided the phone's record is of
  // today. Tracking follows from the result: on while started and not ended. In the row where the
  // phone has ended the day, the server still says it is open, yet the outcome is ended and
  // tracking stops.
  it.each([
    ['server started', home(true, false), null, true, false, true],
    ['server ended', home(true, true), null, true, true, false],
    ['phone started today, server not', home(false, false), new LocalDay(today, true, false, 7), true, false, true],
    ['phone ended today', home(true, false), new LocalDay(today, true, true, 7), true, true, false],
    ['phone record of yesterday', home(false, false), new LocalDay('2026-12-25', true, false, 7), false, false, false],
    ['nothing anywhere', home(false, false), null, false, false, false],
  ])('%s', (_n, h, rec, started, ended, tracking) => {
    const d = reconcileDay(h, rec, 7, today);
    // The joined record carries today's date and the given owner even when the phone's record was
    // of yesterday or there was none.
    expect([d.record.date, d.record.started, d.record.ended, d.record.owner, d.tracking]).toEqual([today, started, ended, 7, tracking]);
  });

  // With no server answer the phone's record decides alone, and again only if it is of today.
  // Yesterday's open day must not switch tracking on.
  it.each([
    ['record of today', new LocalDay(today, true, false, 7), true, true],
    ['ended today', new LocalDay(today, true, true, 7), true, false],
    ['yesterday', new LocalDay('2026-12-25', true, false, 7), false, false],
    ['none (another user reads as none)', null, false, false],
  ])('offline: %s', (_n, rec, started, tracking) => {
    const o = offlineDay(rec, today);
    expect([o.home.isOffline, o.home.hasStarted, o.tracking]).toEqual([true, started, tracking]);
  });
});

describe('the offline home from what the phone kept', () => {
  const today = '2026-12-28';
  const started = new LocalDay(today, true, false, 7);
  // A home with a route of four clients, of which 1 and 2 are done, matching the count of 2
  // visits. The rows below rely on these ids.
  const drawn = {
    day: { hasStarted: true, hasEnded: false, dayStartAt: '2026-12-28T03:30:00Z', managerName: 'Asha' },
    kpis: { plannedVisits: 4, visitsDone: 2, pobToday: 1500, pendingDcrCount: 1 },
    target: { targetAmount: 500000, achievedAmount: 321500, achievementPercent: 64.3 },
    timeline: [{ clientId: 1, clientName: 'A', status: 'Done' }, { clientId: 2, clientName: 'B', status: 'Done' }, { clientId: 3, clientName: 'C', status: 'Next' }, { clientId: 4, clientName: 'D', status: 'Planned' }],
  };
  // The saved time is the same whatever the date, so the rows prove that the home's own date
  // decides what may be reused, not the moment it was kept.
  const keptOn = (date: string) => ({ date, home: drawn, savedAt: '2026-12-28T09:15:00Z' });
  // Flattens a home into one list so that a row can be compared in full. The order is offline,
  // started, start time, visits done, planned, pending reports, achievement, target, the time the
  // target was kept, and the route's statuses joined by commas. An empty route gives an empty
  // string.
  const pick = (h: ExecHome) => [h.isOffline, h.hasStarted, h.dayStartAt?.toISOString() ?? null, h.visitsDone, h.plannedVisits, h.pendingDcrCount, h.achievementPercent, h.targetAmount, h.targetKeptAt?.toISOString() ?? null, h.timeline.map((e) => e.status).join()];
  // For queued clients 3, 3, 9 and 1 the count goes from 2 to 4: client 3 counts once, 9 is new
  // though not on the route, and 1 was already done. The route then shows client 3 as done. A home
  // from earlier in the month lends its target alone, because counts and route belong to a day;
  // one from last month lends nothing. In the last row the record is of yesterday, so the queued
  // start is ignored.
  it.each<[string, LocalDay | null, ReturnType<typeof keptOn> | null, { visitClients: number[]; startAt: string | null }, unknown[]]>([
    ['nothing kept, nothing queued: the reduced home', started, null, { visitClients: [], startAt: null }, [true, true, null, 0, 0, 0, 0, 0, null, '']],
    ['today\'s home: its start, counts, target with its time and route', started, keptOn(today), { visitClients: [], startAt: null },
      [true, true, '2026-12-28T03:30:00.000Z', 2, 4, 1, 64.3, 500000, '2026-12-28T09:15:00.000Z', 'Done,Done,Next,Planned']],
    ['visits made offline since add to the count once each, and mark the route', started, keptOn(today), { visitClients: [3, 3, 9, 1], startAt: null },
      [true, true, '2026-12-28T03:30:00.000Z', 4, 4, 1, 64.3, 500000, '2026-12-28T09:15:00.000Z', 'Done,Done,Done,Planned']],
    ['a day started offline takes its start from the queued row', started, null, { visitClients: [5], startAt: '2026-12-28T04:00:00.000Z' },
      [true, true, '2026-12-28T04:00:00.000Z', 1, 0, 0, 0, 0, null, '']],
    ['a home of an earlier day this month gives the target only', started, keptOn('2026-12-27'), { visitClients: [], startAt: null },
      [true, true, null, 0, 0, 0, 64.3, 500000, '2026-12-28T09:15:00.000Z', '']],
    ['a home of last month gives nothing', started, keptOn('2026-11-30'), { visitClients: [], startAt: null }, [true, true, null, 0, 0, 0, 0, 0, null, '']],
    ['the record decides the day: not started today', new LocalDay('2026-12-27', true, false, 7), keptOn(today), { visitClients: [], startAt: '2026-12-28T04:00:00.000Z' },
      [true, false, null, 2, 4, 1, 64.3, 500000, '2026-12-28T09:15:00.000Z', 'Done,Done,Next,Planned']],
  ])('%s', (_n, record, kept, queued, want) => {
    expect(pick(offlineDay(record, today, kept, queued).home)).toEqual(want);
  });

  // The kept order value and the queued one are added, 1500 + 630 = 2130, but the kept part counts
  // only if that home is of today. Yesterday's 1500 is dropped, which leaves 630.
  it.each<[string, ReturnType<typeof keptOn> | null, number, number]>([
    ['today\'s kept POB and what the phone still holds', keptOn(today), 630, 2130],
    ['nothing queued: the kept POB', keptOn(today), 0, 1500],
    ['no home of today: what the phone holds', keptOn('2026-12-27'), 630, 630],
  ])('POB today: %s', (_n, kept, queuedValue, want) => {
    expect(offlineDay(started, today, kept, { visitClients: [], startAt: null, pob: queuedValue }).home.pobToday).toBe(want);
  });

  // In the first row 630 and the string '120.5' give 750.5, while the value of another day and the
  // null add nothing. A direct order sums its lines, 400 + 3 × 50 = 550, and skips the line that
  // is not an object. An order tied to a visit is left out because the visit already carries its
  // value; adding both would give 600 instead of 300.
  it.each<[string, Parameters<typeof queuedPob>[0], number]>([
    ['today\'s visits and details count their order value; another day\'s do not', { visits: [{ dcrDate: today, pob: 630 }, { dcrDate: today, pob: '120.5' }, { dcrDate: '2026-12-27', pob: 900 }, { dcrDate: today, pob: null }], orders: [] }, 750.5],
    ['a direct order counts its lines, by amount or quantity and rate', { visits: [], orders: [{ orderDate: today, visitId: null, lines: [{ amount: 400 }, { qty: 3, rate: 50 }, 'x'] }] }, 550],
    ['an order of a visit is its visit\'s value, counted once', { visits: [{ dcrDate: today, pob: 300 }], orders: [{ orderDate: today, visitId: 70, lines: [{ amount: 300 }] }] }, 300],
    ['an order of another day', { visits: [], orders: [{ orderDate: '2026-12-27', visitId: undefined, lines: [{ amount: 400 }] }] }, 0],
  ])('queued POB: %s', (_n, records, want) => {
    expect(queuedPob(records, today)).toBe(want);
  });
});

describe('TpStanding', () => {
  // A standing needs an object with a state that is a string. Anything else gives null, including
  // the bare word 'Draft'.
  it.each([
    [{ state: 'Draft', month: 8, year: 2025 }, true],
    [{ month: 8 }, false],
    [{ state: 3 }, false],
    [null, false],
    ['Draft', false],
  ])('from %j', (v, some) => expect(TpStanding.from(v) !== null).toBe(some));

  // The columns are tone, title, button and remark. The right to submit changes the button of a
  // draft from open to submit, and that of a missing plan to make. An unknown state shares the
  // missing plan's title but is merely opened. A remark is trimmed, and one of blanks becomes
  // null. A submitted plan has no button, as the next move is someone else's.
  it.each([
    [{ state: 'Draft', canSubmit: true }, 'warn', 'tpStanding.homeDraft', 'tpStanding.submit', null],
    [{ state: 'Draft' }, 'warn', 'tpStanding.homeDraft', 'tpStanding.open', null],
    [{ state: 'None', canSubmit: true }, 'warn', 'tpStanding.homeNone', 'tpStanding.make', null],
    [{ state: 'Odd', canSubmit: true }, 'warn', 'tpStanding.homeNone', 'tpStanding.open', null],
    [{ state: 'Rejected', sentBackRemark: ' fix Monday ' }, 'sentBack', 'tpStanding.homeSentBack', 'tpStanding.open', 'fix Monday'],
    [{ state: 'Rejected', sentBackRemark: '  ' }, 'sentBack', 'tpStanding.homeSentBack', 'tpStanding.open', null],
    [{ state: 'Submitted', waitingWith: 'Ravi' }, 'info', 'tpStanding.homeWaiting', null, null],
    [{ state: 'Submitted' }, 'info', 'tpStanding.homeWaitingNobody', null, null],
  ])('home note of %j', (json, tone, title, button, remark) => {
    const s = TpStanding.from(json)!;
    expect(standingHomeNote(s)).toEqual({ tone, titleKey: title, buttonKey: button, remark });
  });

  // A plus marks a finished step, a star the current one, and a bare name one still to come.
  // Draft, missing and unknown plans show steps when the user can submit, a submitted plan shows
  // them regardless, and sent-back or approved plans show none.
  it.each([
    [{ state: 'Draft', canSubmit: true }, ['Saved+', 'Submit*', 'Approved', 'Areas']],
    [{ state: 'Draft' }, []],
    [{ state: 'Submitted' }, ['Saved+', 'Submitted+', 'Approved*', 'Areas']],
    [{ state: 'Rejected', canSubmit: true }, []],
    [{ state: 'None', canSubmit: true }, ['Make*', 'Submit', 'Approved', 'Areas']],
    [{ state: 'Odd', canSubmit: true }, ['Make*', 'Submit', 'Approved', 'Areas']],
    [{ state: 'None' }, []],
    [{ state: 'Approved', canSubmit: true }, []],
  ])('steps of %j', (json, steps) => {
    // Done is tested before current, so a step with both flags would appear as finished.
    const shown = standingSteps(TpStanding.from(json)!).map((x) => `${x.labelKey.replace('tpStanding.step', '')}${x.done ? '+' : x.current ? '*' : ''}`);
    expect(shown).toEqual(steps);
  });

  it('reads the rest', () => {
    // The month argument of a JavaScript date counts from zero, so 11 is December and the standing
    // is expected to report 12.
    const now = () => new Date(2026, 11, 26);
    const s = TpStanding.from({ state: 'Approved', waitingWith: 'Ravi', waitingWithDesignation: 'ZM', areasToday: 2.7 }, now)!;
    // Month and year are absent from the input and come from the given clock. The designation is
    // added to the name in brackets, 2.7 areas become 2, and a missing right to submit reads as
    // false.
    expect([s.needsAttention, s.month, s.year, s.waitingWith, s.areasToday, s.canSubmit, s.deadline]).toEqual([false, 12, 2026, 'Ravi [ZM]', 2, false, null]);
    // An approved plan needs no strip, while an unknown state is treated as having no plan.
    expect(tpStandingStrip(s)).toBeNull();
    expect(tpStandingStrip(TpStanding.from({ state: 'Odd' })!)?.first).toBe('checkIn.noPlan');
  });
});

describe('greeting by the company hour', () => {
  // 330 minutes: the company is at +05:30; the phone's own zone does not matter.
  it.each([
    ['06:29Z', 'home.goodMorning'],
    ['06:30Z', 'home.goodAfternoon'],
    ['11:29Z', 'home.goodAfternoon'],
    ['11:30Z', 'home.goodEvening'],
  ])('%s', (utc, key) => {
    // The table holds hours and minutes, and the replacement adds the seconds to complete the
    // timestamp. With 330 minutes added, 06:30 UTC is 12:00 and 11:30 UTC is 17:00, so the rows
    // stand on both sides of each change of greeting.
    expect(greetingKey(new Date(`2026-12-26T${utc.replace('Z', ':00Z')}`), 330)).toBe(key);
  });
});

describe('pace message', () => {
  const money = (n: number) => `R${n}`;
  // Goes through the JSON reader instead of building a scorecard by hand, so the rows also cover
  // how loose values are read.
  const card = (pace: Record<string, unknown>, target: Record<string, unknown>) => scorecardFrom({ pace, target });
  // The rows fix the order of the checks. No target gives no message at all, a gap of 0 wins over
  // a poor pace, and a month without working days left wins over being on track. In the row for
  // being behind, the string 'yes' does not count as on track.
  it.each([
    ['no target', card({ onTrack: true }, { hasTarget: false, gap: 10 }), null],
    ['gap 0 beats pace', card({ onTrack: false, workingDaysRemaining: 0 }, { hasTarget: true, gap: 0 }), 'home.targetAchieved'],
    ['month done', card({ onTrack: true, workingDaysRemaining: 0 }, { hasTarget: true, gap: 5 }), 'home.shortMonthDone'],
    ['on track', card({ onTrack: true, workingDaysRemaining: 3, projectedAmount: 9 }, { hasTarget: true, gap: 5 }), 'home.onTrack'],
    ['behind', card({ onTrack: 'yes', workingDaysRemaining: 3.5, requiredPerDay: 2 }, { hasTarget: true, gap: 5 }), 'home.toGoPerDay'],
    ['no scorecard', null, null],
  ])('%s', (_n, s, key) => expect(paceMessage(s, money)?.key ?? null).toBe(key));

  it('fills the behind message', () => {
    expect(paceMessage(card({ workingDaysRemaining: 3.5, requiredPerDay: 2 }, { hasTarget: true, gap: 5 }), money)?.args).toEqual({ gap: 'R5', perDay: 'R2' });
    // The days left are cut to a whole number, 3.5 to 3, and are returned apart from the other
    // arguments because they choose the plural form.
    expect(paceMessage(card({ workingDaysRemaining: 3.5, requiredPerDay: 2 }, { hasTarget: true, gap: 5 }), money)?.count).toBe(3);
  });
});

describe('amounts, on-duty text, hero', () => {
  // One decimal is kept and dropped when it is zero, so 17000 has none. From 123456 on the unit is
  // the lakh, 100,000: 1.23456 is shown as 1.2.
  it.each([[0, '₹0'], [12500, '₹12.5K'], [17000, '₹17K'], [123456, '₹1.2L'], [4560000, '₹45.6L']])('%d', (n, text) => expect(compactAmount(n)).toBe(text));

  const start = new Date('2026-12-26T09:05:00Z');
  // A start slightly ahead of the clock is tolerated: 2.5 seconds early reads as zero time on
  // duty, but 61 seconds early falls back to the text without a duration. From 09:05 to 11:02 is 1
  // hour 57 minutes, and minutes are padded to two digits.
  it.each([
    [null, 0, 'day.onDutyPlain', undefined],
    [start, start.getTime() - 2500, 'day.onDuty', { hours: 0, minutes: '00' }],
    [start, start.getTime() - 61_000, 'day.onDutyPlain', undefined],
    [start, Date.parse('2026-12-26T11:02:00Z'), 'day.onDuty', { hours: 1, minutes: '57' }],
    [start, start.getTime() + 61 * 60_000, 'day.onDuty', { hours: 1, minutes: '01' }],
  ])('on duty from %s', (s, now, key, args) => expect(onDutyText(s, now)).toEqual({ key, args }));

  const base = { started: false, ended: false, activityType: null, leaveToday: null, visitsDone: 0, plannedVisits: 0 };
  // Rows override the base above, and the match looks at the named members alone. Leave takes away
  // the action and the ring until the day is started; after that the day wins. Visits without a
  // plan show the ring but are not all done, whereas 7 of 5 planned is.
  it.each([
    ['not started', {}, { action: 'start', onDuty: false, showsRing: false }],
    ['on leave', { leaveToday: leaveTodayFromJson({ days: 0.5 }), plannedVisits: 3 }, { onLeave: true, shownType: 'Leave', showsRing: false, action: 'none' }],
    ['started with a leave', { started: true, leaveToday: leaveTodayFromJson({}) }, { onLeave: false, action: 'checkIn', onDuty: true }],
    ['ended', { started: true, ended: true }, { action: 'none', onDuty: false }],
    ['planned 0 done 2', { started: true, visitsDone: 2 }, { showsRing: true, allDone: false }],
    ['planned 5 done 7', { started: true, visitsDone: 7, plannedVisits: 5 }, { allDone: true }],
    ['field work', { started: true, activityType: 'FieldWork' }, { showsDayType: false }],
    ['meeting before start', { activityType: 'Meeting' }, { showsDayType: true, action: 'start' }],
  ])('hero: %s', (_n, over, want) => expect(heroValues({ ...base, ...over })).toMatchObject(want));
});

describe("today's leave", () => {
  // An absent member takes its default without a log entry, while one of the wrong type takes the
  // same default and is logged by name. The id loses its fraction, but the number of days must
  // keep it, or a half-day leave would be lost.
  it.each([
    ['a full leave', { leaveId: 12.7, days: 1, status: 'Approved' }, { leaveId: 12, days: 1, status: 'Approved' }, []],
    ['a half day, waiting', { leaveId: 3, days: 0.5, status: 'Pending' }, { leaveId: 3, days: 0.5, status: 'Pending' }, []],
    ['nothing given', {}, { leaveId: null, days: 1, status: null }, []],
    ['members of the wrong type, logged', { leaveId: '12', days: 'half', status: 4 }, { leaveId: null, days: 1, status: null }, ['leaveId', 'days', 'status']],
  ])('%s', (_, json, want, logged) => {
    const log = vi.fn();
    expect(leaveTodayFromJson(json, log)).toEqual(want);
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
  });
});
