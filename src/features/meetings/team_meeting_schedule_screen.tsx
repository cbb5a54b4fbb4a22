/*
 * Shows the form that schedules a team meeting or changes an existing one. The screen first reads
 * the audience and mounts the form only when it has arrived and allows scheduling. The form's
 * values live in one mutable object; each edit goes through `change`, which alters that object,
 * repaints and asks the server for a fresh preview after a short pause. Saving sends the same
 * object under a key tied to its body, then refreshes the team meetings and closes the screen with
 * true.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { plural, MvFormats, tr } from '../../core/i18n';
import { useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { showTimeSheet } from '../../core/widgets/time_sheet';
import { useMountedRef } from '../../core/util/use_mounted';
import { addDays, GOOGLE_MEET_NAME, meetingTime, parseMeetingTime, startOfDay } from './meetings_model';
import { BodyKeys } from './idempotency_key';
import type { TeamMeetingScheduleArgs } from './meetings_paths';
import { invalidateTeamMeetings, meetingsServicesOf, useMeetingClock, useTeamMeetingAudience } from './meetings_queries';
import { showPeoplePicker } from './team_people_picker';
import { WaitingNote } from './waiting_note';
import {
  audienceChoices, TeamMeetingForm, type TeamMeeting, type TeamMeetingAudience, type TeamMeetingPreview, teamMeetingReach,
} from './team_meetings_model';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * Counted from the last edit: edits at 0 and 200 ms give one preview, at 550 ms.
 */
export const SCHEDULE_PREVIEW_DELAY_MS = 350;

const Label = ({ text }: { text: string }) => (
  <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label'), mt: 1 }}>{text.toUpperCase()}</Typography>
);

/**
 * Needs a loaded audience. Both props are read into the form at the first render only, so passing
 * another meeting later does not refill it; mount a new form for that.
 */
export function ScheduleForm({ audience, meeting }: { audience: TeamMeetingAudience; meeting: TeamMeeting | null }) {
  const s = useServices();
  const { team: api } = meetingsServicesOf(s);
  const clock = useMeetingClock();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const [snack, snackView] = useSnack();
  // The object keeps its identity for the life of the component and is edited in place. React does
  // not see such edits, so setting a field outside `change` would leave the screen and the preview
  // behind.
  const [form] = useState(() => (meeting ? TeamMeetingForm.of(meeting) : TeamMeetingForm.fresh(audience, clock())));
  const [title, setTitle] = useState(form.title);
  // Holds the link as typed, while `form.joinUrl` holds it trimmed. Binding the field to the
  // trimmed value would eat a space as it is typed.
  const [link, setLink] = useState(form.joinUrl ?? '');
  const [preview, setPreview] = useState<TeamMeetingPreview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Turns true at the first press of save and stays so; it decides when a preview's problem may be
  // shown beside its line.
  const [tried, setTried] = useState(false);
  // Only the setter is used: a new number makes React render again and read the edited form.
  const [, repaint] = useState(0);
  // Number of the newest preview request, used to drop answers that come late.
  const seq = useRef(0);
  const timer = useRef<unknown>(null);
  // Kept for the life of the form, so that pressing save again after a failure, with nothing
  // edited, reuses the same key.
  const [keys] = useState(() => new BodyKeys());
  const shown = useMountedRef();

  // Only the newest request may set the preview. If request 1 is slow and request 2 answers first,
  // `seq.current` is 2 when 1 arrives, so its answer is dropped. A failure is reported and leaves
  // the preview already on screen in place.
  const runPreview = () => {
    const mine = ++seq.current;
    api.preview(form).then((p) => {
      if (shown.current && seq.current === mine) setPreview(p);
    }, (e: unknown) => s.errors.report('team_meetings.preview', e));
  };

  useEffect(() => {
    runPreview();
    // Stops a preview still waiting for its pause when the form goes away. One already sent cannot
    // be stopped here; `shown` keeps its answer from being used.
    return () => {
      if (timer.current !== null) s.clock.clearTimeout(timer.current);
    };
    // The first preview runs once, when the form is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one way to edit the form. The edit must run before the repaint, which reads the new
  // values, and the error of the last save is cleared because it spoke of the earlier values.
  const change = (edit: () => void) => {
    edit();
    setError(null);
    repaint((n) => n + 1);
    // Restarting the wait on each edit is what folds a run of keystrokes into one request.
    if (timer.current !== null) s.clock.clearTimeout(timer.current);
    timer.current = s.clock.setTimeout(() => {
      // The timer has fired, so its handle is forgotten and later edits or the cleanup do not
      // clear a spent one.
      timer.current = null;
      runPreview();
    }, SCHEDULE_PREVIEW_DELAY_MS);
  };

  const pickDay = async () => {
    const today = startOfDay(clock());
    // Days run from today to 180 days ahead. A meeting being changed may lie in the past, outside
    // that range, so the sheet then opens on today; the form keeps its old day until another is
    // picked.
    const d = await showDateSheet({ help: tr('meetings.day'), first: today, last: addDays(today, 180), initial: form.day < today ? today : form.day });
    // Closing the sheet without a day changes nothing, and the form may have gone while the sheet
    // was open.
    if (d && shown.current) change(() => { form.day = startOfDay(d); });
  };
  const pickTime = async () => {
    // A time that cannot be parsed opens the sheet at 10:00 without altering the form.
    const t = await showTimeSheet({ help: tr('meetings.team.starts'), initial: parseMeetingTime(form.time) ?? { hour: 10, minute: 0 } });
    if (t && shown.current) change(() => { form.time = meetingTime(t); });
  };
  const pickPeople = async () => {
    const chosen = await showPeoplePicker(audience.people, form.peopleIds);
    // An empty list is truthy, so clearing everybody is kept as a choice; only a missing result
    // leaves the people as they were.
    if (chosen && shown.current) change(() => { form.peopleIds = chosen; });
  };

  const save = async () => {
    setSaving(true);
    setTried(true);
    setError(null);
    // The key follows the body: the same values sent again get the same key, edited values
    // another. This lets the server tell a repeat from a new request.
    const r = await api.save(form, keys.keyFor(form.toJson()));
    if (!shown.current) return;
    setSaving(false);
    // An answer with neither error nor meeting is also a failure, since the message below needs
    // the meeting's own time and head count.
    if (r.error !== null || !r.meeting) {
      setError(r.error ?? tr('meetings.couldNotSave'));
      return;
    }
    // Called only after a success. Forgetting the key on a failure would send the retry as a new
    // request.
    keys.saved();
    await invalidateTeamMeetings(queryClient);
    // Uses the meeting as the server returned it, not the form, so the words match what is now
    // held.
    snack(meeting ? tr('meetings.team.savedToast', { when: r.meeting.when }) : plural('meetings.team.scheduledToast', r.meeting.people, { when: r.meeting.when }));
    nav.pop(true);
  };

  // A save error comes first. A preview's problem shows at once when the preview has no line, but
  // when it has one the problem waits for the first press of save. So an untouched form with a
  // line and a problem shows just the line.
  const problem = error ?? (preview?.problem && (!preview.line || tried) ? preview.problem : null);
  const pad = AboveNavBar.padding({ top: 16, left: 16, right: 16, bottom: 24 });
  return (
    <Box sx={{ ...keepItemHeights, ...pad, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Label text={tr('meetings.what')} />
      <TextField size="small" value={title} placeholder={tr('meetings.team.titleHint')}
        onChange={(e) => {
          // State drives the text field and the form feeds the preview and the save, so both must
          // be set.
          setTitle(e.target.value);
          change(() => { form.title = e.target.value; });
        }}
        slotProps={{ htmlInput: { maxLength: 100, 'data-testid': 'team-meeting-title' } }} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Label text={tr('meetings.day')} />
          <Button data-testid="team-meeting-day" fullWidth variant="outlined" onClick={() => void pickDay()}>{MvFormats.format(form.day, 'EEE d MMM')}</Button>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Label text={tr('meetings.team.starts')} />
          <Button data-testid="team-meeting-time" fullWidth variant="outlined" onClick={() => void pickTime()}>{form.time}</Button>
        </Box>
      </Box>
      <Label text={tr('meetings.team.length')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {audience.lengths.map((n) => (
          <Chip key={n} data-testid={`team-minutes-${n}`} label={tr('meetings.minutes', { count: n })} color={form.minutes === n ? 'primary' : 'default'}
            variant={form.minutes === n ? 'filled' : 'outlined'} onClick={() => change(() => { form.minutes = n; })} />
        ))}
      </Box>
      <Label text={tr('meetings.team.link')} />
      {audience.googleEmail ? (
        <ToggleButtonGroup exclusive size="small" value={form.how} onChange={(_, v: string | null) => v && change(() => { form.how = v; })}>
          <ToggleButton value="LINK">{tr('meetings.pasteLink')}</ToggleButton>
          <ToggleButton value="GOOGLE_MEET">{GOOGLE_MEET_NAME}</ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      {form.how === 'LINK' ? (
        <>
          <TextField size="small" value={link} placeholder="https://meet.example.com/abc-defg-hij"
            onChange={(e) => {
              setLink(e.target.value);
              change(() => { form.joinUrl = e.target.value.trim(); });
            }}
            slotProps={{ htmlInput: { inputMode: 'url', type: 'url', 'data-testid': 'team-meeting-link' } }} />
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('meetings.team.linkFrom')}</Typography>
        </>
      ) : (
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('meetings.team.madeInGoogle', { email: audience.googleEmail })}</Typography>
      )}
      <Label text={tr('meetings.team.rowWho')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {audienceChoices(audience).map((c) => (
          <Chip key={c.code} data-testid={`team-who-${c.code}`} label={c.label} color={form.audience === c.code ? 'primary' : 'default'}
            variant={form.audience === c.code ? 'filled' : 'outlined'}
            onClick={() => change(() => {
              form.audience = c.code;
              // A manager means something only for TEAM and DIRECT. Moving on to ROLES drops the
              // choice, so coming back to TEAM starts with none instead of a leftover one.
              if (c.code !== 'TEAM' && c.code !== 'DIRECT') form.managerUserId = null;
            })} />
        ))}
      </Box>
      {form.audience === 'ROLES' ? audience.roles.map((r) => (
        <Box key={r.code} sx={{ display: 'flex', alignItems: 'center' }}>
          <FormControlLabel sx={{ flex: 1 }} label={`${r.name} (${r.code})`} control={
            <Checkbox size="small" data-testid={`team-role-${r.code}`} checked={form.roleCodes.includes(r.code)}
              onChange={(e) => change(() => {
                // Removing first keeps a code from appearing twice: ticking B in [A, B] gives [A],
                // then [A, B]. The filter also makes a new array, so the push does not touch the
                // one the form held before.
                form.roleCodes = form.roleCodes.filter((x) => x !== r.code);
                if (e.target.checked) form.roleCodes.push(r.code);
              })} />
          } />
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{r.people}</Typography>
        </Box>
      )) : null}
      {form.audience === 'TEAM' && audience.companyWide ? (
        <TextField select size="small" label={tr('meetings.team.whoseTeam')} value={form.managerUserId ?? ''}
          onChange={(e) => change(() => { form.managerUserId = Number(e.target.value); })}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'team-whose-team' } as object } }}>
          {audience.managers.map((m) => (
            <MenuItem key={m.person.userId} value={m.person.userId} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`${m.person.name}${(m.person.designation ?? '').trim() !== '' ? ` [${m.person.designation}]` : ''} (${m.wholeTeam})`}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      {form.audience === 'PEOPLE' ? (
        <Button data-testid="team-people" variant="outlined" startIcon={<PersonAddRounded />} onClick={() => void pickPeople()}>
          {form.peopleIds.length > 0 ? tr('meetings.team.picked', { count: form.peopleIds.length }) : tr('meetings.team.whoPickPeople')}
        </Button>
      ) : null}
      {preview && preview.people > 0 ? (
        <Typography data-testid="team-meeting-reach" sx={{ fontSize: MvType.body, fontWeight: 600 }}>
          {teamMeetingReach(preview)}
        </Typography>
      ) : null}
      <Label text={tr('meetings.team.tellThem')} />
      {form.how === 'LINK' ? (
        <FormControlLabel label={audience.emailFrom ? tr('meetings.team.emailCalendar') : tr('meetings.team.emailCalendarNoAccount')} control={
          <Checkbox size="small" data-testid="team-email" checked={form.emailInvites && audience.emailFrom !== null} disabled={audience.emailFrom === null}
            onChange={(e) => change(() => { form.emailInvites = e.target.checked; })} />
        } />
      ) : null}
      <FormControlLabel label={tr('meetings.team.remindTen')} control={
        <Checkbox size="small" data-testid="team-remind" checked={form.remindTen} onChange={(e) => change(() => { form.remindTen = e.target.checked; })} />
      } />
      {preview?.line ? <Typography data-testid="team-meeting-line" sx={{ fontSize: MvType.body, p: 1.25, borderRadius: MvRadius.field, color: mvToken('info'), bgcolor: mvToken('infoPale') }}>{preview.line}</Typography> : null}
      {problem ? <Typography data-testid="team-meeting-problem" sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken('error') }}>{problem}</Typography> : null}
      <Button data-testid="team-meeting-save" variant="contained" size="large" disabled={saving} onClick={() => void save()}>
        {saving ? tr('meetings.saving') : tr(meeting ? 'meetings.saveChange' : 'meetings.team.schedule')}
      </Button>
      {snackView}
    </Box>
  );
}

/** Schedules or changes a team meeting. Offline pattern: online only; the form cannot open without the audience. */
export default function TeamMeetingScheduleScreen({ args }: ScreenProps<TeamMeetingScheduleArgs>) {
  // The branches below run in order: waiting, failed, no data or no right to schedule, then the
  // form. That order guarantees ScheduleForm a real audience when its first values are made.
  const q = useTeamMeetingAudience();
  const meeting = args.meeting;
  return (
    <Box data-testid="team-meeting-schedule-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={meeting ? tr('meetings.team.changeTitle', { title: meeting.title }) : tr('meetings.team.scheduleTitle')} />
      {q.isPending ? (
        <WaitingNote text={tr('meetings.team.readingAudience')} />
      ) : q.isError ? (
        <Typography data-testid="team-meeting-form-error" sx={{ textAlign: 'center', p: 4 }}>{tr('meetings.team.couldNotOpenForm')}</Typography>
      ) : !q.data || !q.data.maySchedule ? (
        <Typography sx={{ textAlign: 'center', p: 4 }}>{tr('meetings.team.onlySchedulers')}</Typography>
      ) : (
        <ScheduleForm audience={q.data} meeting={meeting} />
      )}
    </Box>
  );
}
