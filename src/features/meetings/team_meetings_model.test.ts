/*
 * Checks the rules for team meetings with fixed instants in place of the real clock: the join
 * window, lead texts, day labels and what the home lists. It also covers reading records from
 * JSON, the scheduling form's body, the search for people and the text on whom a meeting reaches.
 * Most cases build on one base meeting, at 10:00 on 10 March 2026 for 45 minutes, and override
 * single fields. The time cases sit on both sides of each limit, so a change from an included to
 * an excluded bound shows up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { JoinWhen } from './meetings_model';
import {
  TeamMeetingForm, audienceChoices, peopleMatching, readTeamMeetings, teamMeetingAudienceFromJson, teamMeetingDay, teamMeetingFromJson,
  teamMeetingJoin, teamMeetingLead, teamMeetingPreviewFromJson, teamMeetingReach, teamMeetingsToShow,
} from './team_meetings_model';

// The expected texts below are English, so the language is set before any case runs.
beforeAll(useEnglish);

/**
 * Months count from 0 in Date, so 2 is March. The instants are in local time.
 */
const at = (d: number, hh: number, mm: number, ss = 0) => new Date(2026, 2, d, hh, mm, ss);
/**
 * The overrides are spread last, so they win over the base fields, and each meeting passes through
 * the real JSON reader.
 */
const tm = (o: Record<string, unknown> = {}) =>
  teamMeetingFromJson({ teamMeetingId: 1, title: 'Weekly', day: '2026-03-10', time: '10:00', minutes: 45, joinUrl: 'https://meet.example/w', ...o });

describe('the join window of a 10:00 meeting of 45 minutes', () => {
  // The window runs from 30 minutes before the start to 30 minutes after the end at 10:45. One
  // second before 09:30 it is still to open, and one second after 11:15 it has closed. An opening
  // time is given only while joining is still to come.
  it.each([
    [at(10, 9, 29, 59), JoinWhen.later, '09:30'],
    [at(10, 9, 30), JoinWhen.open, null],
    [at(10, 11, 15), JoinWhen.open, null],
    [at(10, 11, 15, 1), JoinWhen.none, null],
  ])('at %s: %s', (now, when, opens) => {
    expect(teamMeetingJoin(tm(), now)).toEqual({ when, opens });
  });

  // Each meeting is tried at 09:00, 10:00 and 12:00. Without a readable time there is no window,
  // so canJoin alone gives the same answer at all three.
  it.each([
    ['a blank link', { joinUrl: ' ' }, [false, false, false]],
    ['cancelled', { status: 'CANCELLED' }, [false, false, false]],
    ['no readable time, canJoin', { time: 'x', canJoin: true }, [true, true, true]],
    ['no readable time', { time: 'x' }, [false, false, false]],
  ])('%s', (_, o, want) => {
    expect([at(10, 9, 0), at(10, 10, 0), at(10, 12, 0)].map((n) => teamMeetingJoin(tm(o), n).when === JoinWhen.open)).toEqual(want);
  });
});

describe('lead texts and day labels', () => {
  // Part minutes round up: 61 seconds before the start reads 2 min. From 14:00 the day before
  // there are 1200 minutes to go, shown as 999. The end itself, 10:45, still counts as on now.
  it.each([
    [at(10, 9, 59, 30), 'in 1 min'],
    [at(10, 9, 58, 59), 'in 2 min'],
    [at(9, 14, 0), 'in 999 min'],
    [at(10, 10, 20), 'on now since 10:00'],
    [at(10, 10, 45), 'on now since 10:00'],
    [at(10, 10, 45, 1), 'just ended'],
  ])('at %s: %s', (now, want) => {
    expect(teamMeetingLead(tm(), now)).toBe(want);
  });

  it('an unreadable time leads with the server state', () => {
    expect(teamMeetingLead(tm({ time: '', state: 'Soon' }), at(10, 9, 0))).toBe('Soon');
  });

  // Labels follow calendar dates, not spans of 24 hours: the 11th is tomorrow both at 00:00 and at
  // 23:00 on the 10th. A past day gets its date, with no word for yesterday.
  it.each([
    ['2026-03-10', at(10, 23, 59), 'Today'],
    ['2026-03-11', at(10, 23, 0), 'Tomorrow'],
    ['2026-03-11', at(10, 0, 0), 'Tomorrow'],
    ['2026-03-12', at(10, 12, 0), 'Thu 12 Mar'],
    ['2026-03-09', at(10, 12, 0), 'Mon 9 Mar'],
  ])('%s seen at %s is %s', (day, now, want) => {
    expect(teamMeetingDay(tm({ day }), now)).toBe(want);
  });
});

describe('teamMeetingsToShow', () => {
  // Given out of order on purpose of the sort: meeting 4 has no time and falls at the start of the
  // 11th, and meeting 5, cancelled without a time, is in none of the results.
  const list = [
    tm({ teamMeetingId: 1, time: '15:00' }),
    tm({ teamMeetingId: 2, time: '09:00' }),
    tm({ teamMeetingId: 3, time: '12:00', status: 'CANCELLED' }),
    tm({ teamMeetingId: 4, time: '', day: '2026-03-11' }),
    tm({ teamMeetingId: 5, time: '', status: 'CANCELLED' }),
  ];
  // Meeting 2 ends at 09:45 and stays up to and including 10:15. Cancelled meeting 3 is gone at
  // 12:00 exactly, its start. Meeting 1 stays until 16:15.
  it.each([
    [at(10, 8, 0), [2, 3, 1, 4]],
    [at(10, 10, 15), [2, 3, 1, 4]],
    [at(10, 10, 15, 1), [3, 1, 4]],
    [at(10, 12, 0), [1, 4]],
    [at(10, 16, 15), [1, 4]],
    [at(10, 16, 15, 1), [4]],
  ])('at %s: %j', (now, ids) => {
    expect(teamMeetingsToShow(list, now).map((m) => m.teamMeetingId)).toEqual(ids);
  });

  it('keeps a meeting at its last instant and drops it a second later', () => {
    expect(teamMeetingsToShow([tm()], at(10, 11, 15))).toHaveLength(1);
    expect(teamMeetingsToShow([tm()], at(10, 11, 15, 1))).toHaveLength(0);
    expect(teamMeetingsToShow(null, at(10, 9, 0))).toEqual([]);
  });
});

describe('records and forms', () => {
  it('reads an answer without members as empty', () => {
    expect(readTeamMeetings({}, false)).toEqual({ meetings: [], readAt: null, offline: false, maySchedule: false });
    // A malformed entry fails the whole reading instead of being dropped from the list.
    expect(() => readTeamMeetings({ meetings: [{ minutes: '45' }] }, false)).toThrow();
  });

  // A missing or empty list of lengths gives the six standard ones; a fraction is cut, so 40.5
  // becomes 40.
  it.each([
    [{}, [15, 30, 45, 60, 90, 120]],
    [{ lengths: [] }, [15, 30, 45, 60, 90, 120]],
    [{ lengths: [20, 40.5] }, [20, 40]],
  ])('audience %j offers %j', (o, want) => {
    expect(teamMeetingAudienceFromJson(o).lengths).toEqual(want);
  });

  it('needs the person of every manager', () => {
    expect(() => teamMeetingAudienceFromJson({ managers: [{ wholeTeam: 4 }] })).toThrow();
  });

  // At 18:00 on the 10th a fresh form proposes 10:00 the next day for an hour. The audience starts
  // as the first of the offered choices, and email invites start on only in the case with a
  // mailbox to send from.
  it.each([
    [true, 'ops@x.in', 'EVERYONE', true, ['EVERYONE', 'ROLES', 'TEAM', 'PEOPLE']],
    [false, null, 'TEAM', false, ['TEAM', 'DIRECT', 'PEOPLE']],
  ])('a fresh form, company-wide %s, mailbox %s', (companyWide, emailFrom, audience, email, codes) => {
    const f = TeamMeetingForm.fresh({ companyWide, emailFrom }, at(10, 18, 0));
    expect(f.toJson()).toEqual({
      title: '', agenda: null, day: '2026-03-11', time: '10:00', minutes: 60, how: 'LINK', join_url: null, audience,
      role_codes: [], manager_user_id: null, people_ids: [], left_out_ids: [], email_invites: email, remind_ten: true,
    });
    expect(audienceChoices({ companyWide }).map((c) => c.code)).toEqual(codes);
  });

  // The base meeting does have a link, so the null join_url shows that the form drops it for
  // another way of meeting.
  it('a change starts with its id and keeps the link only for "LINK"', () => {
    const body = TeamMeetingForm.of(tm({ teamMeetingId: 9, how: 'GOOGLE_MEET', audienceRoles: ['MR'], peopleIds: [3] })).toJson();
    expect(Object.keys(body)[0]).toBe('team_meeting_id');
    expect(body).toMatchObject({ team_meeting_id: 9, join_url: null, role_codes: ['MR'], people_ids: [3] });
  });

  // The query is trimmed and its case ignored, and it can match the name, designation or code. An
  // empty query returns everyone, and null fields in the list do no harm.
  it.each([
    ['', [1, 2, 3]],
    [' RAO ', [1]],
    ['zsm', [2]],
    ['e-104', [3]],
    ['nobody', []],
  ])('people matching %j', (q, ids) => {
    const people = [
      { userId: 1, name: 'Asha Rao', designation: 'MR', code: 'E-101' },
      { userId: 2, name: 'Vikram Shah', designation: 'ZSM', code: null },
      { userId: 3, name: 'Meena Iyer', designation: null, code: 'E-104' },
    ];
    expect(peopleMatching(people, q).map((p) => p.userId)).toEqual(ids);
  });
});

describe('whom a meeting reaches', () => {
  // Designations are trimmed, and a blank one is left out along with its count, so only the total
  // remains. A single person gets the singular form.
  it.each([
    [{ people: 2, roles: [{ designation: 'Medical Representative', count: 2 }] }, '2 people: Medical Representative (2)'],
    [{ people: 3, roles: [{ designation: 'Medical Representative', count: 2 }, { designation: ' Area Sales Manager ', count: 1 }] }, '3 people: Medical Representative (2), Area Sales Manager (1)'],
    [{ people: 1, roles: [{ designation: 'Medical Representative', count: 1 }] }, '1 person: Medical Representative (1)'],
    [{ people: 2, roles: [{ designation: '', count: 2 }] }, '2 people'],
    [{ people: 2 }, '2 people'],
  ])('%j reads %j', (json, text) => {
    expect(teamMeetingReach(teamMeetingPreviewFromJson(json))).toBe(text);
  });
});
