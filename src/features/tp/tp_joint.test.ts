/*
 * Checks the wording and the decisions around joint work: names and dates, the partner planned on
 * a day, the open asks of a month, and the tag, area offer and panel shown for a colleague. Raw
 * objects first pass through the model's readers, so the cases also cover how missing or odd
 * values arrive. The expected texts are English, which is why the language is set before the
 * tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MvColors } from '../../core/theme/mv_theme';
import { colleagueDayFrom, jointMonthFrom, tourProgramFrom } from './tp_model';
import {
  jointAreaOffer, jointDates, jointInitials, jointNamed, jointPanel, jointShortName, jointTag, JointTag, openJointAsks, plannedPartnerFor,
} from './tp_joint';
import { useEnglish } from './test_support';

beforeAll(useEnglish);

/**
 * Takes the month counted from 1, with March as the default.
 */
const d = (day: number, month = 3) => new Date(2026, month - 1, day);

describe('joint-work texts', () => {
  // Dates are made distinct and ordered by their full date before the day numbers are taken, so 28
  // February comes before 3 and 17 March. The month printed is that of the last date. Blank names
  // fall back to "Someone" or "?".
  it.each([
    [() => jointNamed('  ', ' ASM '), 'Someone [ASM]'],
    [() => jointNamed(' Arjun Mehta ', ' '), 'Arjun Mehta'],
    [() => jointDates([d(9), d(9)]), '9 Mar'],
    [() => jointDates([d(17), d(3), d(28, 2)]), '28, 3 and 17 Mar'],
    [() => jointDates([]), ''],
    [() => jointInitials('   '), '?'],
    [() => jointInitials('arjun'), 'A'],
    [() => jointInitials('sneha  rao kulkarni'), 'SR'],
    [() => jointShortName('ARJUN Mehta'), 'Arjun'],
    [() => jointShortName(''), 'Someone'],
  ])('case %#', (got, want) => expect(got()).toBe(want));
});

describe('plannedPartnerFor', () => {
  const tp = tourProgramFrom({
    days: [
      { tpDate: '2026-03-02', activityType: 'Meeting', jointWorkWithUserId: 5 },
      { tpDate: '2026-03-03', activityType: 'CampaignActivity', jointWorkWithUserId: 6.8 },
      { tpDate: '2026-03-03', activityType: 'FieldWork', jointWorkWithUserId: 7 },
    ],
  });
  // The meeting names partner 5 but does not allow joint work, so it gives null. Two entries share
  // 3 March: the first one wins, and its 6.8 is read as 6. No entry exists for 4 March.
  it.each([['2026-03-02', null], ['2026-03-03', 6], ['2026-03-04', null]])('%s', (date, partner) => {
    expect(plannedPartnerFor(tp, date)).toBe(partner);
  });
  it('gives none without a programme', () => expect(plannedPartnerFor(null, '2026-03-03')).toBeNull());
});

describe('openJointAsks', () => {
  it('drops met dates and unreadable entries, groups per colleague and sorts by first date', () => {
    const { asks } = jointMonthFrom({
      asks: [
        { userId: 2, date: '2026-03-10', fullName: 'Arjun Mehta', title: 'ASM' },
        { userId: 4, date: '2026-03-05' },
        { userId: 2, date: '2026-03-03' },
        { userId: 2, date: '2026-03-10' },
        { userId: 9, date: '2026-03-12' },
        { date: '2026-03-01' },
        { userId: 5, date: 'later' },
      ],
    });
    // An ask counts as met only if the plan for its date names the same colleague. Colleague 9 is
    // planned on 12 March and drops out; on 3 March the plan names 4, so the ask of colleague 2
    // stays open.
    const planned = new Map([['2026-03-12', 9], ['2026-03-03', 4]]);
    const got = openJointAsks(asks, (date) => planned.get(`2026-03-${String(date.getDate()).padStart(2, '0')}`));
    // Colleague 2 asked for 10, 3 and again 10 March, which becomes [3, 10]. The name and title
    // come from the first entry of the group, and the groups are ordered by their earliest date, 3
    // before 5 March.
    expect(got.map((a) => [a.userId, a.name, a.title, a.dates.map((x) => x.getDate())])).toEqual([
      [2, 'Arjun Mehta', 'ASM', [3, 10]],
      [4, 'Someone', null, [5]],
    ]);
  });
});

describe('jointTag', () => {
  const day = (o: Record<string, unknown>) => colleagueDayFrom({ userId: 2, ...o });
  // The rows pin the order of the checks. A day that names the owner is decided first, so leave
  // does not show in the first row; whether it reads as planned or asked depends on the current
  // partner being this colleague, 2. Leave then wins over the activity. A partner's name without
  // an id still counts as joint work.
  it.each([
    [{ namesOwner: true, onLeave: true }, 2, 'Planned with you', 'ok'],
    [{ namesOwner: true }, 3, 'Asked for this day', 'ask'],
    [{ activity: 'Leave' }, null, 'On leave', 'warn'],
    [{ onLeave: true, activity: 'FieldWork' }, null, 'On leave', 'warn'],
    [{ activity: 'Holiday' }, null, 'Holiday', 'warn'],
    [{}, null, 'Not planned', 'muted'],
    [{ activity: 'FieldWork' }, null, 'Field work', 'ok'],
    [{ activity: 'Meeting' }, null, 'Meeting', 'muted'],
    [{ activity: 'FieldWork', jointWorkWithUserId: null, jointWorkWithName: 'Sneha' }, null, 'With Sneha', 'warn'],
    [{ activity: 'FieldWork', jointWorkWithUserId: 8 }, null, 'With someone else', 'warn'],
  ] as const)('%j', (o, partner, label, tone) => {
    // Compared through equals, so the label and the tone both have to match.
    expect(jointTag(day(o), partner).equals(new JointTag(label, tone))).toBe(true);
  });
  it('prints as a value', () => expect(String(new JointTag('On leave', 'warn'))).toBe('JointTag(On leave, warn)'));
});

describe('jointAreaOffer', () => {
  const day = (o: Record<string, unknown>) => colleagueDayFrom({ userId: 2, ...o });
  const areas = (...ids: number[]) => ids.map((areaId) => ({ areaId, areaName: `A${areaId}` }));
  // In the first row the partner has 1, 2 and 9 against the list 1, 2, 3 with 2 selected: 1 is
  // usable, 2 is already chosen and 9 is counted as outside. An outside area is counted and not
  // offered.
  it.each([
    ['names the owner: in the list, not selected', { namesOwner: true, areas: areas(1, 2, 9) }, [1, 2, 3], [2], [1], 1],
    ['repeated areas count once', { namesOwner: true, areas: areas(1, 1, 9, 9) }, [1], [], [1], 1],
    ['all selected already', { namesOwner: true, areas: areas(1) }, [1], [1], [], 0],
    ['does not name the owner', { areas: areas(1, 9) }, [1], [], [], 0],
    ['areas without ids', { namesOwner: true, areas: [{ areaName: 'X' }] }, [1], [], [], 0],
  ] as const)('%s', (_n, o, list, selected, usable, outside) => {
    expect(jointAreaOffer(day(o), list, selected)).toEqual({ usable, outsideCount: outside });
  });
});

describe('jointPanel', () => {
  const day = (o: Record<string, unknown>) => colleagueDayFrom({ userId: 2, ...o });
  // Unlike the tag, the panel checks leave before anything else, so the first row warns although
  // the day names the owner. The flag for mutual agreement changes only the heading of a day that
  // names the owner. Area names and the plan status are added as short sentences when present.
  it.each([
    [{ namesOwner: true, onLeave: true }, false, 'warn', 'Arjun Mehta is on leave on 9 Mar', 'You can still save this day.'],
    [{ activity: 'Holiday' }, false, 'warn', 'Arjun Mehta has a holiday on 9 Mar', 'You can still save this day.'],
    [{ namesOwner: true, activity: 'FieldWork', areas: [{ areaName: 'Baner' }, { areaName: 'Aundh' }], planStatus: 'Draft' }, true, 'ok',
      'You both plan this day together', 'Arjun plans Field work with you on 9 Mar. Baner, Aundh. Draft.'],
    [{ namesOwner: true }, false, 'ok', 'Arjun Mehta asked to work with you this day', 'Arjun plans Nothing planned with you on 9 Mar.'],
    [{}, false, 'neutral', 'Arjun Mehta has not planned 9 Mar yet', 'Arjun will see your request when planning.'],
    [{ activity: 'CampaignActivity', areas: [{ areaName: 'Baner' }] }, false, 'neutral', 'Arjun plans Campaign activity on 9 Mar. Baner.', 'Arjun will see that you asked to join.'],
    [{ activity: 'Meeting' }, false, 'warn', 'Arjun Mehta plans Meeting on 9 Mar', 'You can still save this day.'],
    [{ activity: 'FieldWork', jointWorkWithUserId: 4, jointWorkWithName: 'Sneha', jointWorkWithTitle: 'MR' }, false, 'warn',
      'Arjun Mehta plans to work with Sneha [MR] on 9 Mar', 'You can still save, but you may not meet that day.'],
  ] as const)('%j', (o, agree, tone, head, body) => {
    expect(jointPanel(day(o), 'Arjun Mehta', d(9), agree)).toEqual({ tone, head, body });
  });

  it('reads the ask tone from the palette', async () => {
    const { jointToneColor, jointToneFill } = await import('./tp_joint');
    // 'ask' has its own colour and fill, while 'neutral' has no case in the fill switch and gets
    // the default.
    expect([jointToneColor('ask'), jointToneFill('ask'), jointToneFill('neutral')]).toEqual([MvColors.primary, MvColors.backgroundPale, MvColors.surfaceLight]);
  });
});
