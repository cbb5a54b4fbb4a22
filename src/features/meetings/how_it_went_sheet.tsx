/*
 * Shows a bottom sheet for recording a meeting's outcome, a note and the next step, and resolves
 * with the step that was sent. The choices live in local state until save sends them in one
 * request. A refusal keeps the sheet open with its message, while a success closes it and then
 * shows the answer's text through the caller's snackbar. Work that waits on the date picker or the
 * request checks the mounted ref before it touches state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { useMountedRef } from '../../core/util/use_mounted';
import {
  addDays, meetingNextSteps, meetingOutcomes, planDayDefault, startOfDay, type Meeting, type MeetingNextStep, type MeetingOutcome,
} from './meetings_model';
import { newIdempotencyKey } from './idempotency_key';
import { meetingsServicesOf } from './meetings_queries';
import { MvType } from '../../core/theme/tokens';

interface Props {
  meeting: Meeting;
  /**
   * The outcome already chosen when the sheet opens; with null the save button stays disabled
   * until a chip is tapped.
   */
  preset: MeetingOutcome | null;
  close: (next: MeetingNextStep) => void;
  /**
   * Called after the sheet has closed, so it has to belong to the caller and outlive the sheet.
   */
  snack: (text: string) => void;
}

const Label = ({ text }: { text: string }) => (
  <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label'), textTransform: 'uppercase' }}>{text}</Typography>
);

/** Records how a meeting went and what comes next. Offline pattern: online only; a failure keeps every choice. */
function HowItWentSheet({ meeting, preset, close, snack }: Props) {
  const s = useServices();
  const { meetings: api } = meetingsServicesOf(s);
  const [outcome, setOutcome] = useState<MeetingOutcome | null>(preset);
  const [next, setNext] = useState<MeetingNextStep>('NONE');
  // The initialiser runs once, on the first render, so later renders do not overwrite a day the
  // user has picked.
  const [day, setDay] = useState(() => planDayDefault(meeting.day, new Date(s.clock.now())));
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useMountedRef();
  // A missed meeting hides the next step and its day, and changes the line about the report.
  const missed = outcome === 'MISSED';

  // Offers today up to 60 days ahead. The starting day is raised to today when it lies in the
  // past, because it would otherwise fall before the picker's first day.
  const pickDay = async () => {
    const today = startOfDay(new Date(s.clock.now()));
    const d = await showDateSheet({ help: tr('meetings.nextPlan'), first: today, last: addDays(today, 60), initial: day < today ? today : day });
    // Nothing changes when the picker is dismissed. A picked date is cut to the start of its day,
    // which keeps the comparison with today free of clock times.
    if (d && open.current) setDay(startOfDay(d));
  };

  const save = async () => {
    if (!outcome) return;
    setSaving(true);
    setError(null);
    // The chosen step is overridden here and not cleared in state. After choosing PLAN and then
    // MISSED, NONE is sent, yet switching to another outcome brings PLAN back on show.
    const sent: MeetingNextStep = missed ? 'NONE' : next;
    // The day goes along whichever step is sent, even when its button is not on show.
    const r = await api.outcome(meeting.meetingId, outcome, note, sent, day, newIdempotencyKey());
    // The sheet may have been dismissed during the request; the answer is then dropped without a
    // message.
    if (!open.current) return;
    // An answer without a meeting means the save did not go through. Its text becomes the error
    // line, and the button is enabled again for another try.
    if (!r.meeting) {
      setSaving(false);
      setError(r.text);
      return;
    }
    // Marked as gone before closing, so a date picker answer arriving later leaves the state
    // alone. `saving` stays true on this path, which keeps the button disabled while the sheet
    // closes.
    open.current = false;
    close(sent);
    snack(r.text);
  };

  // The closing line is left out when the meeting has no report words, unless the outcome is
  // missed, which has its own text.
  const line = missed ? tr('meetings.noCallOnReport') : meeting.reportWords;
  return (
    <Box data-testid="meeting-outcome-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr('meetings.howWent', { name: meeting.customerName })}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>
        {`${meeting.title}, ${meeting.when}.${meeting.attendanceWords ? ` ${meeting.attendanceWords}` : ''}`}
      </Typography>
      <Label text={tr('meetings.it')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {meetingOutcomes(meeting.customerName).map((o) => (
          <Chip key={o.code} data-testid={`meeting-outcome-${o.code}`} label={o.label} color={outcome === o.code ? 'primary' : 'default'}
            variant={outcome === o.code ? 'filled' : 'outlined'} onClick={() => setOutcome(o.code)} />
        ))}
      </Box>
      <TextField
        label={tr('common.note')} placeholder={tr('meetings.noteHint')} multiline minRows={2} maxRows={4} value={note} onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'meeting-outcome-note' } }}
      />
      {!missed ? (
        <>
          <Label text={tr('meetings.next')} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {meetingNextSteps().map((n) => (
              <Chip key={n.code} data-testid={`meeting-next-${n.code}`} label={n.label} color={next === n.code ? 'primary' : 'default'}
                variant={next === n.code ? 'filled' : 'outlined'} onClick={() => setNext(n.code)} />
            ))}
          </Box>
          {next === 'PLAN' ? (
            <Button data-testid="meeting-next-day" variant="outlined" startIcon={<CalendarMonthRounded />} onClick={() => void pickDay()}>{MvFormats.format(day, 'EEE d MMM')}</Button>
          ) : null}
        </>
      ) : null}
      {line ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{line}</Typography> : null}
      {error ? <Typography data-testid="meeting-outcome-error" sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken('error') }}>{error}</Typography> : null}
      <Button data-testid="meeting-outcome-save" variant="contained" size="large" disabled={saving || outcome === null} onClick={() => void save()}>
        {saving ? tr('meetings.saving') : tr('common.save')}
      </Button>
    </Box>
  );
}

/** Opens the outcome sheet; the next step sent after a successful save, null when dismissed. */
export function showHowItWentSheet(meeting: Meeting, preset: MeetingOutcome | null, snack: (text: string) => void): Promise<MeetingNextStep | null> {
  // The `close` prop passes its value to the sheet's own close, which is how the step sent reaches
  // the waiting caller.
  return showMvSheet<MeetingNextStep>((sheet) => <HowItWentSheet meeting={meeting} preset={preset} snack={snack} close={(v) => sheet.close(v)} />, {
    isScrollControlled: true, showDragHandle: true, safeBottom: false,
  });
}
