/*
 * Pins down, mostly in tables of cases, the rules behind the day-type forms: cleaned-up messages,
 * allowed day parts, readiness, the detail that is sent and the summary lines. The expected texts
 * are the app's English strings, loaded before each test and reset after it, so a change of
 * wording in en.json can fail these tests too. The builders row and meeting give complete, valid
 * input, and the cases override only the fields they are about.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json_read';
import { Strings } from '../../core/i18n/strings';
import {
  applyTeamMeeting, areaClosedAllowedParts, dayTypeSummaryFromJson, areaClosedDetail, areaClosedReady, areasMapOf, DayTypeOutcome, dayTypeDoneText, dayTypeMessage,
  leaveAllowedParts, leaveDetail, leaveInfoNote, leaveReady, leaveRowTitle, meetingDetail, meetingReady, summaryLines, todaysTeamMeeting,
  type LeaveBalanceRow, type MeetingDraft,
} from './day_type_model';

/**
 * Read once from disk, relative to this file, so the tests need no server and do not depend on the
 * working directory.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  // Set before select, so that choosing the language gets the parsed asset.
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterEach(() => Strings.reset());

/**
 * allowHalfDay is null by default, which counts as allowed: in the leave cases below only an
 * explicit false takes the half days away.
 */
const row = (over: Partial<LeaveBalanceRow> = {}): LeaveBalanceRow => ({ leaveTypeId: 1, leaveTypeName: 'Casual Leave', leaveTypeCode: 'CL', remainingDays: 3, allowHalfDay: null, ...over });
const meeting = (over: Partial<MeetingDraft> = {}): MeetingDraft => ({ part: 'Full', kind: 'CYCLE', heldBy: null, reference: null, place: '', note: 'Plan', ...over });

describe('day-type texts', () => {
  // A leading code of capitals and underscores is cut off with its colon and the spaces after it.
  // "Plain refusal:" and "Lower_case:" are not such codes and stay, while "CODE:" alone leaves an
  // empty text.
  it.each([
    ['VISIT_GAP: Too soon', 'Too soon'],
    ['LEAVE_BALANCE:   Not enough left', 'Not enough left'],
    ['Plain refusal: with a colon', 'Plain refusal: with a colon'],
    ['Lower_case: stays', 'Lower_case: stays'],
    ['CODE:', ''],
    ['', ''],
  ])('dayTypeMessage(%j) is %j', (given, want) => expect(dayTypeMessage(given)).toBe(want));

  // A null part reads as the full day. The queued outcome wins over the type: even a return to
  // field work gets the saved-on-your-phone text.
  it.each([
    ['Leave', 'SecondHalf', DayTypeOutcome.recorded, 'Recorded: Leave for the second half'],
    ['Meeting', null, DayTypeOutcome.recorded, 'Recorded: Meeting for the full day'],
    ['FieldWork', null, DayTypeOutcome.recorded, 'Back on field work'],
    ['FieldWork', null, DayTypeOutcome.queuedOnPhone, 'Saved on your phone. It will be sent when you are online.'],
    ['AreaClosed', 'Full', DayTypeOutcome.queuedOnPhone, 'Saved on your phone. It will be sent when you are online.'],
  ])('dayTypeDoneText(%s, %s)', (type, part, outcome, want) => expect(dayTypeDoneText(type, part, outcome)).toBe(want));
});

describe('allowed day parts', () => {
  // Two limits combine: before the start only the full day is open, and once calls exist the full
  // day is gone. Three calls with a type that allows whole days only therefore leave an empty
  // list. With no type chosen, the half days stay open.
  it.each([
    ['before the start', 0, true, row(), ['Full']],
    ['after the start, no calls', 0, false, row(), ['Full', 'FirstHalf', 'SecondHalf']],
    ['after three calls', 3, false, row(), ['FirstHalf', 'SecondHalf']],
    ['after three calls, whole days only', 3, false, row({ allowHalfDay: false }), []],
    ['no calls, whole days only', 0, false, row({ allowHalfDay: false }), ['Full']],
    ['no type chosen yet', 2, false, null, ['FirstHalf', 'SecondHalf']],
  ])('leave %s', (_, calls, before, r, want) => expect(leaveAllowedParts(calls, before, r)).toEqual(want));

  // In the last case both limits apply at once: the calls rule out the full day and the missing
  // start rules out the halves, so nothing is left.
  it.each([
    [0, true, ['Full']],
    [0, false, ['Full', 'FirstHalf', 'SecondHalf']],
    [2, false, ['FirstHalf', 'SecondHalf']],
    [2, true, []],
  ])('area closed with %i calls, before the start %s', (calls, before, want) => expect(areaClosedAllowedParts(calls, before)).toEqual(want));
});

describe('ready rules', () => {
  // A note made of spaces counts as missing, so the third case is not ready although its text is
  // not empty.
  it.each([
    [meeting(), true],
    [meeting({ kind: null }), false],
    [meeting({ note: '   ' }), false],
  ])('meeting %#', (d, want) => expect(meetingReady(d)).toBe(want));

  // The last case is complete but asks for the second half while only the full day is allowed; a
  // part chosen earlier must not slip through once the allowed list has shrunk.
  it.each([
    [row(), 'Fever', 'Full', ['Full'], true],
    [null, 'Fever', 'Full', ['Full'], false],
    [row(), ' ', 'Full', ['Full'], false],
    [row(), 'Fever', 'SecondHalf', ['Full'], false],
  ] as const)('leave %#', (r, reason, part, allowed, want) => expect(leaveReady(r, reason, part, allowed)).toBe(want));

  // The part is marked const because it would otherwise widen to a plain string and no longer fit
  // the day-part type.
  const closed = { cause: 'BANDH', picked: new Set([3]), part: 'Full' as const, note: 'Shops shut' };
  it.each([
    [closed, true],
    [{ ...closed, cause: null }, false],
    [{ ...closed, picked: new Set<number>() }, false],
    [{ ...closed, note: '' }, false],
    [{ ...closed, part: 'SecondHalf' as const }, false],
  ])('area closed %#', (d, want) => expect(areaClosedReady(d, ['Full'])).toBe(want));
});

describe('detail keys per type', () => {
  // Texts are trimmed, and optional fields that are blank or null are left out altogether instead
  // of being sent empty. The area ids sort as numbers: 12, 3, 7 becomes 3, 7, 12, where a default
  // sort would put 12 first.
  it.each([
    ['meeting, bare', meetingDetail(meeting({ place: '  ', note: ' Plan ' })), { day_part: 'Full', activity_kind: 'CYCLE', remarks: 'Plan' }],
    ['meeting, all', meetingDetail(meeting({ part: 'SecondHalf', place: ' HQ ', heldBy: 7, reference: 'Q2 review' })),
      { day_part: 'SecondHalf', activity_kind: 'CYCLE', remarks: 'Plan', activity_location: 'HQ', activity_with_user_id: 7, activity_reference: 'Q2 review' }],
    ['leave', leaveDetail('FirstHalf', 2, ' Fever '), { day_part: 'FirstHalf', leave_type_id: 2, remarks: 'Fever' }],
    ['area closed, sorted, no photo', areaClosedDetail({ cause: 'FLOOD', picked: new Set([12, 3, 7]), part: 'Full', note: ' Water ' }, null),
      { day_part: 'Full', activity_kind: 'FLOOD', area_ids: [3, 7, 12], remarks: 'Water' }],
    ['area closed, photo', areaClosedDetail({ cause: 'BANDH', picked: new Set([1]), part: 'Full', note: 'x' }, '/m/1.jpg'),
      { day_part: 'Full', activity_kind: 'BANDH', area_ids: [1], remarks: 'x', photo_url: '/m/1.jpg' }],
  ])('%s', (_, detail, want) => {
    expect(detail).toEqual(want);
    // toEqual ignores the order of keys and passes over keys holding undefined, so the key lists
    // are compared separately to catch both.
    expect(Object.keys(detail)).toEqual(Object.keys(want));
  });

  // The id 2.9 is cut to 2, and the fallback name is built from that whole number.
  it('today\'s areas keep their order, skip entries without an id and name the nameless by id', () => {
    expect([...areasMapOf([{ areaId: 5, areaName: 'Kothrud' }, { areaName: 'No id' }, { areaId: 2.9 }])]).toEqual([[5, 'Kothrud'], [2, Strings.t('common.unnamedArea', { id: 2 })]]);
  });
});

describe('the meeting form\'s team meeting', () => {
  const m = (over: object) => ({ title: 'Cycle meet', day: '2026-06-10', time: '10:00', status: 'SCHEDULED', organiserId: 2, organiser: 'Asha', ...over });
  it('takes today\'s first meeting that is not cancelled', () => {
    // The first entry falls out by its day and the second by its status, which leaves "On"; list
    // order decides among those that remain.
    expect(todaysTeamMeeting([m({ day: '2026-06-09' }), m({ title: 'Off', status: 'CANCELLED' }), m({ title: 'On' })], '2026-06-10')?.title).toBe('On');
  });
  // The organiser, id 2, becomes the holder only when listed; otherwise the holder 5 already in
  // the draft stays. The title fills an empty note but does not replace a typed one.
  it.each([
    ['listed organiser, empty note', [2], '', 2, 'Cycle meet'],
    ['unlisted organiser, typed note', [9], 'My own', 5, 'My own'],
  ])('use this: %s', (_, listed, note, heldBy, wantNote) => {
    const out = applyTeamMeeting(meeting({ kind: null, heldBy: 5, note }), m({}), listed);
    expect([out.kind, out.reference, out.heldBy, out.note]).toEqual(['TEAM', 'Cycle meet', listed.includes(2) ? 2 : heldBy, wantNote]);
  });
});

describe('the leave form\'s texts', () => {
  // The name comes first with the code in brackets; when either is empty, the other stands alone
  // without brackets.
  it.each([
    [row({ leaveTypeName: '', leaveTypeCode: 'CL' }), 'CL'],
    [row(), 'Casual Leave (CL)'],
    [row({ leaveTypeCode: '' }), 'Casual Leave'],
  ])('row title %#', (r, want) => expect(leaveRowTitle(r)).toBe(want));

  // A full day takes 1 from the balance and a half day 0.5, so 3 becomes 2 or 2.5. An unknown
  // balance drops that sentence, an unknown manager reads as "your manager", and the selfie
  // sentence appears only before the start.
  it.each([
    ['Asha', row(), 'Full', true, 'Your request goes to Asha. CL left after this: 2. No selfie is needed.'],
    [null, row(), 'SecondHalf', false, 'Your request goes to your manager. CL left after this: 2.5.'],
    [null, row({ remainingDays: null }), 'Full', false, 'Your request goes to your manager.'],
  ] as const)('information note %#', (manager, r, part, before, want) => expect(leaveInfoNote(manager, r, part, before)).toBe(want));
});

describe('DayTypeSummaryCard lines', () => {
  const L = (r: JsonObject) => summaryLines(r);
  // A missing end of a journey shows as "?", while other missing or blank values give no line at
  // all, as do an unknown leave status and a count of 0 other reports. Distances show a decimal
  // only when they have one: 40 against 40.5. Remarks are headed "What happened" for a closed area
  // and "Note" for leave and holidays.
  it.each([
    ['transit without ends', { activityType: 'Transit' }, [['Travel', '? to ?']]],
    ['transit 40 km', { activityType: 'Transit', activityFrom: 'Pune', activityTo: 'Nashik', activityDistanceKm: 40, activityTravelMode: 'Bus' }, [['Travel', 'Pune to Nashik - 40 km - Bus']]],
    ['transit 40.5 km', { activityType: 'Transit', activityFrom: 'Pune', activityDistanceKm: 40.5 }, [['Travel', 'Pune to ? - 40.5 km']]],
    ['leave pending', { activityType: 'Leave', leaveStatus: 'Pending', remarks: 'Fever' }, [['Leave request', 'Waiting in approvals'], ['Note', 'Fever']]],
    ['leave approved', { activityType: 'Leave', leaveStatus: 'Approved' }, [['Leave request', 'Approved by your manager']]],
    ['leave rejected', { activityType: 'Leave', leaveStatus: 'Rejected' }, [['Leave request', 'Rejected']]],
    ['leave of another status', { activityType: 'Leave', leaveStatus: 'Odd', activityPhotoUrl: '/p.jpg' }, [['Photo', 'Attached']]],
    ['area closed with others', { activityType: 'AreaClosed', activityAreaNames: ['Kothrud', 'Baner'], sameClosureReports: 2, remarks: 'Bandh' },
      [['Areas', 'Kothrud, Baner'], ['Others', '2 others reported the same'], ['What happened', 'Bandh']]],
    ['area closed, nobody else', { activityType: 'AreaClosed', sameClosureReports: 0 }, []],
    ['meeting with blanks', { activityType: 'Meeting', activityReference: ' ', activityWithName: '', activityLocation: '  ' }, []],
    ['campaign', { activityType: 'CampaignActivity', activityReference: 'Camp', activityLocation: 'Hall', activityAttendees: 25 },
      [['Campaign', 'Camp'], ['Where', 'Hall'], ['Attendees', '25']]],
    ['holiday', { activityType: 'Holiday', remarks: 'Diwali' }, [['Note', 'Diwali']]],
  ])('%s', (_, r, want) => expect(L(r as JsonObject)).toEqual(want));
});

describe('the summary of a day above its call report', () => {
  // The type is trimmed before it is judged, so spaces alone count as no day type and " Meeting "
  // gives "Meeting".
  it.each([
    ['field work shows none', { activityType: 'FieldWork' }, null],
    ['no day type shows none', {}, null],
    ['a blank day type shows none', { activityType: '  ' }, null],
    ['a meeting shows its heading', { activityType: ' Meeting ' }, 'Meeting'],
  ] as const)('%s', (_n, r, type) => {
    expect(dayTypeSummaryFromJson(r)?.type ?? null).toBe(type);
  });

  // A wrong kind of value throws and names its field, instead of passing for a day without a type,
  // which would give null.
  it('a day type that is not a text refuses the record', () => {
    expect(() => dayTypeSummaryFromJson({ activityType: 7 })).toThrow('"activityType": expected a text');
  });
});
