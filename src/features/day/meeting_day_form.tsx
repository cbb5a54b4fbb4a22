/*
 * Collects the details of a meeting day in one draft and submits them as a day type declaration.
 * The inputs write to the draft through a small merge helper, and today's team meeting, when there
 * is one, can be applied to it with a single button. Readiness and the submitted detail are both
 * derived from the draft alone. The managers list serves only the held-by choice and the team
 * meeting button, so the rest of the form works without it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { useFeatureValue, valueOr } from '../../core/feature_slots';
import { tr } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { activityColor, activityTint } from '../tp';
import { managerLabel } from './day_model';
import { useManagers } from './day_queries';
import {
  applyTeamMeeting, DAY_PARTS, DayTypeCode, halfDayText, initialDayPart, MEETING_KINDS, meetingDetail, meetingReady, NOTE_MAX, todaysTeamMeeting,
  VENUE_MAX, type MeetingDraft,
} from './day_type_model';
import { useDayTypeSubmit } from './day_type_form_support';
import { ChoiceChips, DayPartPicker, FormAppBar, FormNote, FormPage, FormSubmit, SectionLabel } from './day_type_views';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Used once, to choose the day part the draft starts with.
 */
export interface MeetingDayArgs { callsToday: number }

/**
 * Stands for a heldBy of null in the select, whose values are strings. Manager ids are numbers, so
 * no String(id) can equal it.
 */
const NO_ONE = 'none';

/**
 * Today (or half of it) goes to a meeting. Saved on the phone and sent later: without a network the
 * declaration is queued and the form closes as recorded.
 */
export default function MeetingDayForm({ args }: ScreenProps<MeetingDayArgs>) {
  const s = useServices();
  const nav = useNavigator();
  const color = argbToCss(activityColor(DayTypeCode.meeting));
  const managers = useManagers();
  // Empty while the managers load or when they could not be loaded; the select then offers just
  // the "not listed" entry.
  const listed = managers.data ?? [];
  // The meetings come through a feature slot. The empty list as fallback lets the form open
  // without the team meeting box when the slot has no value.
  const meetings = valueOr(useFeatureValue('todaysTeamMeeting'), []);
  const today = todaysTeamMeeting(meetings, companyDay(s));
  // No input on this page edits reference: it stays null unless applying the team meeting fills
  // it.
  const [d, setD] = useState<MeetingDraft>(() => ({ part: initialDayPart(args.callsToday), kind: null, heldBy: null, reference: null, place: '', note: '' }));
  const { busy, snackView, submit } = useDayTypeSubmit(DayTypeCode.meeting);
  // Merges into the latest state through an updater function, so two changes made before the next
  // render do not overwrite each other.
  const set = (p: Partial<MeetingDraft>) => setD((x) => ({ ...x, ...p }));
  // A select needs a value that matches one of its items. With heldBy 7 and a list that does not
  // hold 7, it shows "none" while the draft keeps 7; once the list contains that manager, it shows
  // "7".
  const heldByValue = d.heldBy !== null && listed.some((m) => m.id === d.heldBy) ? String(d.heldBy) : NO_ONE;

  // Unlike the leave form, this one allows all day parts whatever calls were made, so the part
  // never needs moving. The length limits apply twice: maxLength restrains typing, and slice keeps
  // the draft within the limit for a value that did not pass through that check.
  return (
    <FormPage bar={<FormAppBar title={tr('dayType.meeting')} color={color} onBack={() => nav.pop()} />}>
      {today ? (
        <Box data-testid="meeting-team-today" sx={{ mt: 2, p: 1.5, borderRadius: MvRadius.tile, bgcolor: argbToCss(activityTint(DayTypeCode.meeting)) }}>
          <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, color }}>{tr('dayTypeSheet.teamMeetingToday')}</Typography>
          <Typography sx={{ fontSize: MvType.body2 }}>{tr('dayTypeSheet.teamMeetingLine', { title: today.title, time: today.time, organiser: today.organiser })}</Typography>
          <Button data-testid="meeting-use-this" size="small" onClick={() => setD((x) => applyTeamMeeting(x, today, listed.map((m) => m.id)))}>{tr('common.useThis')}</Button>
        </Box>
      ) : null}
      <SectionLabel text={tr('dayTypeSheet.kindOfMeeting')} />
      <ChoiceChips options={MEETING_KINDS} value={d.kind} color={color} onChange={(kind) => set({ kind })} testPrefix="meeting-kind" />
      <SectionLabel text={tr('dayTypeSheet.heldBy')} />
      <TextField
        select
        fullWidth
        size="small"
        value={heldByValue}
        onChange={(e) => set({ heldBy: e.target.value === NO_ONE ? null : Number(e.target.value) })}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'meeting-held-by' } as object } }}
      >
        <MenuItem value={NO_ONE}>{tr('dayTypeSheet.notListed')}</MenuItem>
        {listed.map((m) => <MenuItem key={m.id} value={String(m.id)}>{managerLabel(m)}</MenuItem>)}
      </TextField>
      <SectionLabel text={tr('common.where')} />
      <TextField
        fullWidth
        size="small"
        placeholder={tr('dayTypeSheet.venueOrOnline')}
        value={d.place}
        onChange={(e) => set({ place: e.target.value.slice(0, VENUE_MAX) })}
        slotProps={{ htmlInput: { maxLength: VENUE_MAX, 'data-testid': 'meeting-place' } }}
      />
      <SectionLabel text={tr('dayTypeSheet.howLong')} />
      <DayPartPicker part={d.part} color={color} allowed={DAY_PARTS} onChange={(part) => set({ part })} />
      <FormNote text={halfDayText(d.part, 'meeting')} />
      <SectionLabel text={tr('dayTypeSheet.noteRequired')} />
      <TextField
        fullWidth
        multiline
        minRows={2}
        placeholder={tr('dayTypeSheet.whatMeetingAbout')}
        value={d.note}
        onChange={(e) => set({ note: e.target.value.slice(0, NOTE_MAX) })}
        helperText={`${d.note.length}/${NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX, autoCapitalize: 'sentences', 'data-testid': 'meeting-note' } }}
      />
      <FormSubmit testId="meeting-submit" label={tr('dayTypeSheet.recordMeeting')} color={color} ready={meetingReady(d)} busy={busy} onTap={() => void submit(meetingDetail(d), d.part, true)} />
      {snackView}
    </FormPage>
  );
}
