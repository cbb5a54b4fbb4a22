/*
 * Runs the plan's pure functions on small inputs and compares the results as plain values, with no
 * server or screen involved. The cases go from status rules through the save body, copied days and
 * areas outside the user's own to reading a programme and the activity words. Expected texts are
 * English, so the language is set once before any case runs. The last case also switches the
 * shared colour palette, which stays switched afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MvTheme } from '../../core/theme/mv_theme';
import { activityColor, activityLabel, activityTint, dayPartLabel, dayTypeWords } from './tp_activity';
import { tourProgramFrom } from './tp_model';
import {
  applyDraftToDays, tpCanSubmitForStatus, tpEditable, tpOutsideAreaLines, tpSaveBody, tpStatusLabel, TpDayDraft,
} from './tp_plan';
import { useEnglish } from './test_support';

beforeAll(useEnglish);

describe('programme status rules', () => {
  // For a colleague's plan the status plays no part: 'Approved' and 'Submitted' are both editable
  // as long as the plan exists. A null status means nothing is saved yet, so the own plan can be
  // started but not submitted.
  it.each([
    // another user's, exists, status, editable, may submit
    [false, false, null, true, false],
    [false, true, 'Draft', true, true],
    [false, true, 'Submitted', false, false],
    [false, true, 'Approved', false, false],
    [false, true, 'Rejected', true, true],
    [false, true, 'OnHold', false, false],
    [true, true, 'Approved', true, false],
    [true, true, 'Submitted', true, false],
    [true, false, null, false, false],
  ] as const)('other %s, exists %s, status %s', (other, exists, status, editable, submit) => {
    expect(tpEditable(other, exists, status)).toBe(editable);
    expect(tpCanSubmitForStatus(status)).toBe(submit);
  });

  it('labels a status, an empty one as none and an unknown one as it stands', () => {
    // map also hands over the index and the array; tpStatusLabel takes one parameter, so they have
    // no effect.
    expect(['Draft', 'Rejected', '', null, 'OnHold'].map(tpStatusLabel)).toEqual(['Draft', 'Sent back', 'None', 'None', 'OnHold']);
  });
});

describe('the save body', () => {
  it('sends every key of every day in map order, drops a partner where joint work is not allowed and trims remarks', () => {
    // The days are inserted as 9, 2, 3 on purpose: sorted input could not show that the body keeps
    // the map's order.
    const days = new Map<number, TpDayDraft>([
      [9, new TpDayDraft('Meeting', [], { remarks: '   ', jointWorkWithUserId: 7 })],
      [2, new TpDayDraft('CampaignActivity', [4, 1], { clientIds: [12], remarks: '  Camp at the clinic ', jointWorkWithUserId: 7 })],
      [3, new TpDayDraft('FieldWork', [0])],
    ]);
    // The month goes in as 3, counted from one, and must come out as '03' in each date. Meeting
    // loses partner 7 while CampaignActivity keeps it, and remarks of blanks alone become null.
    expect(tpSaveBody(3, 2026, days)).toEqual({
      tp_month: 3,
      tp_year: 2026,
      days: [
        { tp_date: '2026-03-09', activity_type: 'Meeting', area_ids: [], client_ids: [], remarks: null, joint_work_with_user_id: null },
        { tp_date: '2026-03-02', activity_type: 'CampaignActivity', area_ids: [4, 1], client_ids: [12], remarks: 'Camp at the clinic', joint_work_with_user_id: 7 },
        { tp_date: '2026-03-03', activity_type: 'FieldWork', area_ids: [0], client_ids: [], remarks: null, joint_work_with_user_id: null },
      ],
      joint_work_included: true,
    });
  });

  it('applyDraftToDays puts independent copies on every day', () => {
    const map = new Map([[1, new TpDayDraft('Leave', [])]]);
    const source = new TpDayDraft('FieldWork', [5], { clientIds: [8] });
    // toBe compares identity: the map passed in is changed and returned, and the 'Leave' already
    // on day 1 is replaced.
    expect(applyDraftToDays(map, [1, 2, 3], source)).toBe(map);
    // Pushing into day 2 and day 3 must not show up on the other days or in the source, which
    // would happen if they shared one list.
    map.get(2)!.clientIds.push(99);
    map.get(3)!.areaIds.push(6);
    expect([map.get(1)!.clientIds, map.get(2)!.clientIds, map.get(3)!.clientIds, source.clientIds]).toEqual([[8], [8, 99], [8], [8]]);
    expect([map.get(1)!.areaIds, map.get(3)!.areaIds, source.areaIds]).toEqual([[5], [5, 6], [5]]);
    expect(map.get(1)!.activityType).toBe('FieldWork');
  });
});

describe('tpOutsideAreaLines', () => {
  it('lists foreign areas by their first day, with English month abbreviations', () => {
    // Days are sorted before areas are collected, so area 9 gets 3 before 17 although 17 comes
    // first here. Area 1 is the user's own and drops out; area 4 has no name and falls back to its
    // id.
    const dayAreas = new Map<number, number[]>([[17, [9]], [3, [9, 4, 1]], [5, [1]]]);
    expect(tpOutsideAreaLines(dayAreas, new Set([1]), new Map([[9, 'North Zone']]), 3)).toEqual(['North Zone (3 Mar, 17 Mar)', 'Area 4 (3 Mar)']);
    expect(tpOutsideAreaLines(dayAreas, new Set([1, 4, 9]), new Map(), 3)).toEqual([]);
  });
});

describe('reading a programme', () => {
  it('skips days whose date does not parse, keeps entries without ids as 0 and fails on a wrong type', () => {
    const tp = tourProgramFrom({
      tourProgramId: 7.9, status: 'Draft', gapWarnings: [' Too close ', '', 3],
      days: [
        { tpDate: '2026-03-04T00:00:00', areas: [{ areaName: 'Baner' }], clients: [{ clientId: 3, clientName: 'Dr. Sen' }] },
        { tpDate: 'soon', activityType: 'Meeting' },
      ],
    });
    expect(tp.tourProgramId).toBe(7);
    expect(tp.gapWarnings).toEqual(['Too close']);
    expect(tp.days).toHaveLength(1);
    // The entry carries no activityType, and a missing one reads as field work.
    expect(tp.days[0]!.activityType).toBe('FieldWork');
    expect(tp.days[0]!.areas).toEqual([{ areaId: 0, areaName: 'Baner' }]);
    // A list field holding a string fails the whole read and names the field, whereas an
    // unreadable date costs just that day.
    expect(() => tourProgramFrom({ days: [{ tpDate: '2026-03-04', areas: 'Baner' }] })).toThrow(/areas/);
  });
});

describe('activity vocabulary', () => {
  it.each([
    ['FieldWork', 0xff16a34a, 0xffe7f6ec],
    ['Meeting', 0xff7c3aed, 0xfff0ebfa],
    ['Leave', 0xfff59e0b, 0xfffef6e7],
    ['Holiday', 0xffdc2626, 0xfffce9e9],
    ['AreaClosed', 0xff475569, 0xffeef1f5],
  ])('%s keeps its fixed colour and tint', (code, color, tint) => {
    expect([activityColor(code), activityTint(code)]).toEqual([color, tint]);
  });

  it('matches codes exactly and follows the palette for transit and campaign days only', () => {
    expect([activityLabel('fieldwork'), activityColor('fieldwork')]).toEqual(['fieldwork', 0xff93a6ac]);
    expect([activityLabel('FieldWork'), activityColor('FieldWork')]).toEqual(['Field work', 0xff16a34a]);
    // activityColor takes no palette and follows the one selected last, so the colours are read
    // straight after select.
    const colours = (id: string) => {
      const palette = MvTheme.select(id);
      return { ours: [activityColor('Transit'), activityColor('CampaignActivity'), activityColor('FieldWork')], palette };
    };
    const blue = colours('velmora-blue');
    const plum = colours('plum');
    expect(blue.ours).toEqual([blue.palette.travelBlue, blue.palette.primary, 0xff16a34a]);
    expect(plum.ours).toEqual([plum.palette.travelBlue, plum.palette.primary, 0xff16a34a]);
    // If both palettes had the same primary colour, the checks above could pass even with a colour
    // that ignores the selection.
    expect(plum.ours[1]).not.toBe(blue.ours[1]);
    expect([dayPartLabel(null), dayPartLabel('Full'), dayTypeWords('Leave', 'SecondHalf')]).toEqual(['Full day', 'Full day', 'Leave for the second half']);
  });
});
