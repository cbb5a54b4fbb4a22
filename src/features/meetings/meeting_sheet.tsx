/*
 * Draws one form that either books a new meeting or changes an existing one, and sends it through
 * the meetings service. The form is a mutable object kept for the sheet's whole life: an edit
 * writes into it, a counter bump redraws the sheet, and a preview request goes out with the new
 * values. Requests are numbered, so an answer that has been overtaken is dropped. Saving first
 * copies the separately held link and email text into the form, then closes with true or shows the
 * returned error and leaves the sheet open.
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
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { showTimeSheet } from '../../core/widgets/time_sheet';
import { useMountedRef } from '../../core/util/use_mounted';
import {
  addDays, clashWarns, GOOGLE_MEET_NAME, googleNote, googleReady, meetingTime, MeetingForm, parseMeetingTime, startOfDay, type Meeting, type MeetingBooking, type MeetingPreview,
} from './meetings_model';
import { BodyKeys } from './idempotency_key';
import { meetingsServicesOf } from './meetings_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The wait starts again at each keystroke: keys at 0, 200 and 400 ms give a single preview
 * request, at 900 ms.
 */
export const LINK_PREVIEW_DELAY_MS = 500;

interface Props {
  booking: MeetingBooking;
  meeting: Meeting | null;
  close: (saved: boolean) => void;
  snack: (text: string) => void;
}

const Label = ({ text }: { text: string }) => (
  <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label'), textTransform: 'uppercase' }}>{text}</Typography>
);

/** Books or changes a client meeting. Offline pattern: online only; a failed save keeps every value and says why. */
export function MeetingSheet({ booking, meeting, close, snack }: Props) {
  const s = useServices();
  const { meetings: api } = meetingsServicesOf(s);
  // Built once, when the sheet mounts; later changes to the booking or meeting props do not
  // rebuild it. There is no setter because edits change this same object in place.
  const [form] = useState(() => (meeting ? MeetingForm.of(meeting) : MeetingForm.fresh(booking)));
  // Holds the text exactly as typed, while form.joinUrl gets a trimmed copy. Binding the field to
  // the trimmed value would fight the user's typing.
  const [link, setLink] = useState(() => form.joinUrl ?? '');
  // Typing in the email field sends no preview; the text moves into the form when save runs.
  const [email, setEmail] = useState(() => form.clientEmail ?? '');
  const [preview, setPreview] = useState<MeetingPreview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // React does not notice changes made inside the form object, so raising this number is what
  // makes the sheet draw them.
  const [, repaint] = useState(0);
  // Number of the newest preview request. It is a ref, so changing it causes no redraw and pending
  // answers read the current value.
  const seq = useRef(0);
  const linkTimer = useRef<unknown>(null);
  // One instance for the life of the sheet, so repeated save attempts ask the same object for
  // their key.
  const [keys] = useState(() => new BodyKeys());
  const open = useMountedRef();

  // Asks for a preview of the form as it stands now. If requests 1 and 2 are both out and answer 1
  // comes last, seq is 2 while its own number is 1, so it is ignored. A failed request is reported
  // and the preview already on screen stays.
  const refresh = () => {
    const mine = ++seq.current;
    api.preview(form).then((p) => {
      if (open.current && seq.current === mine) setPreview(p);
    }, (e: unknown) => s.errors.report('meetings.preview', e));
  };

  useEffect(() => {
    refresh();
    return () => {
      // Without this, a link typed just before closing would still send a preview for a sheet that
      // is gone.
      if (linkTimer.current !== null) s.clock.clearTimeout(linkTimer.current);
    };
    // The first preview runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The common path for edits other than typing in the link and email fields. The change must run
  // before refresh, which sends the form's current values. The save error is cleared because it
  // would otherwise hide the problem reported by the next preview.
  const set = (change: () => void) => {
    change();
    setError(null);
    repaint((n) => n + 1);
    refresh();
  };

  const onLink = (text: string) => {
    setLink(text);
    form.joinUrl = text.trim();
    // What was said of the link before is stale: an answer still on its way is dropped, and the
    // words wait for the preview of the new link.
    seq.current++;
    setError(null);
    // Clears just the problem text; clash and day plan stay on screen until the next answer.
    // Returning the same object when there is nothing to clear avoids a needless state change.
    setPreview((p) => (p && p.problem !== null ? { ...p, problem: null } : p));
    if (linkTimer.current !== null) s.clock.clearTimeout(linkTimer.current);
    linkTimer.current = s.clock.setTimeout(() => {
      // Null means no timer is waiting, so neither the next keystroke nor the cleanup tries to
      // cancel one that has already fired.
      linkTimer.current = null;
      refresh();
    }, LINK_PREVIEW_DELAY_MS);
  };

  const pickDay = async () => {
    const first = startOfDay(booking.today);
    // The picker runs from today to 365 days later, so its starting day must not lie before that.
    // For a meeting on 2 March opened on 10 March, it starts on 10 March, and the form keeps 2
    // March until a day is picked.
    const day = await showDateSheet({ help: tr('meetings.day'), first, last: addDays(first, 365), initial: form.day < first ? first : form.day });
    // Without a picked day the form stays untouched. The mount check is needed because the sheet
    // may have closed while the picker was open.
    if (day && open.current) set(() => { form.day = startOfDay(day); });
  };

  const pickTime = async () => {
    // An unreadable time, such as the empty text, starts the picker at 11:00 without writing that
    // into the form.
    const t = await showTimeSheet({ help: tr('meetings.time'), initial: parseMeetingTime(form.time) ?? { hour: 11, minute: 0 } });
    if (t && open.current) set(() => { form.time = meetingTime(t); });
  };

  const save = async () => {
    setSaving(true);
    setError(null);
    // A link typed before switching to Google Meet is not sent, but it stays in the link state.
    form.joinUrl = form.how === 'LINK' ? link.trim() : null;
    form.clientEmail = email.trim() === '' ? null : email.trim();
    // The key is worked out from the body, so the link and email must be in the form before this
    // line.
    const r = await api.save(form, keys.keyFor(form.toJson()));
    // If the sheet was closed while the save was running, no close call, message or state change
    // follows.
    if (!open.current) return;
    if (r.error === null) {
      keys.saved();
      // Set before closing so that a preview answer arriving during the close no longer touches
      // the state.
      open.current = false;
      close(true);
      snack(tr(meeting ? 'meetings.changed' : 'meetings.booked'));
      return;
    }
    // Enables the button again for another try; the form, link and email keep their values.
    setSaving(false);
    setError(r.error);
  };

  const kinds = booking.kinds.map((k) => k.name);
  // The select needs its current value among the options. With kinds A and B and a meeting titled
  // C, the list becomes A, B, C; the booking itself is not changed.
  const titles = kinds.includes(form.title) ? kinds : [...kinds, form.title];
  const google = googleReady(booking);
  // Missing consent comes first and is explained whether or not the box is ticked. With consent,
  // the preview's reason shows while the box is ticked, and nothing shows otherwise.
  const whatsAppSecond = !booking.whatsAppAgreed
    ? tr('meetings.notSent', { why: booking.whatsAppWhyNot ?? '' })
    : form.inviteWhatsApp ? preview?.whatsAppWhyNot ?? null : null;
  // A reason in the booking wins, since it also disables the box; the preview's reason counts only
  // while the box is ticked.
  const emailSecond = booking.emailWhyNot ?? (form.inviteEmail ? preview?.emailWhyNot ?? null : null);
  // An error from saving goes before the preview's problem, and the tone below follows the same
  // choice: error for the first, warning for the second.
  const problem = error ?? preview?.problem ?? null;

  return (
    <Box data-testid="meeting-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr(meeting ? 'meetings.changeWith' : 'meetings.bookWith', { name: booking.customerName })}</Typography>
      <Label text={tr('meetings.what')} />
      <TextField
        select size="small" value={form.title}
        onChange={(e) => set(() => {
          form.title = e.target.value;
          const kind = booking.kinds.find((k) => k.name === e.target.value);
          // Picking a kind also sets its usual length, replacing one chosen by chip. A title that
          // is not among the kinds leaves the length alone.
          if (kind) form.minutes = kind.minutes;
        })}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'meeting-what' } as object } }}
      >
        {titles.map((t, i) => <MenuItem key={`${t}-${i}`} value={t}>{t}</MenuItem>)}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Label text={tr('meetings.day')} />
          <Button data-testid="meeting-day" variant="outlined" onClick={() => void pickDay()}>{MvFormats.format(form.day, 'EEE d MMM')}</Button>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Label text={tr('meetings.time')} />
          <Button data-testid="meeting-time" variant="outlined" onClick={() => void pickTime()}>{form.time}</Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {booking.lengths.map((n) => (
          <Chip key={n} data-testid={`meeting-minutes-${n}`} label={tr('meetings.minutes', { count: n })} color={form.minutes === n ? 'primary' : 'default'}
            variant={form.minutes === n ? 'filled' : 'outlined'} onClick={() => set(() => { form.minutes = n; })} />
        ))}
      </Box>
      {preview?.clash ? (
        <Typography data-testid="meeting-clash" data-tone={clashWarns(preview.clash) ? 'warn' : 'ok'} sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken(clashWarns(preview.clash) ? 'caution' : 'success') }}>
          {preview.clash}
        </Typography>
      ) : null}
      <Label text={tr('meetings.how')} />
      <ToggleButtonGroup exclusive size="small" value={form.how} onChange={(_, v: string | null) => v && set(() => { form.how = v; })}>
        <ToggleButton value="GOOGLE_MEET" disabled={!(google || form.how === 'GOOGLE_MEET')} data-testid="meeting-how-google">{GOOGLE_MEET_NAME}</ToggleButton>
        <ToggleButton value="LINK" data-testid="meeting-how-link">{tr('meetings.pasteLink')}</ToggleButton>
      </ToggleButtonGroup>
      {!google ? (
        <Typography data-testid="meeting-google-note" sx={{ fontSize: MvType.small, p: 1, borderRadius: MvRadius.field, bgcolor: mvToken('infoPale'), color: mvToken('info') }}>{googleNote(booking)}</Typography>
      ) : null}
      {form.how === 'LINK' ? (
        <TextField
          size="small" value={link} placeholder="https://meet.example.com/abc-defg-hij" onChange={(e) => onLink(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 500, inputMode: 'url', type: 'url', 'data-testid': 'meeting-link' } }}
        />
      ) : null}
      <Label text={tr('meetings.inviteName', { name: booking.customerName })} />
      <CheckRow
        testId="meeting-whatsapp" checked={form.inviteWhatsApp} disabled={!booking.whatsAppAgreed}
        title={booking.clientMobile ? tr('meetings.whatsAppTo', { mobile: booking.clientMobile }) : 'WhatsApp'} second={whatsAppSecond}
        onChange={(v) => set(() => { form.inviteWhatsApp = v; })}
      />
      <CheckRow
        testId="meeting-email" checked={form.inviteEmail} disabled={booking.emailWhyNot !== null} title={tr('meetings.emailWithCalendar')} second={emailSecond}
        onChange={(v) => set(() => { form.inviteEmail = v; })}
      />
      {form.inviteEmail && booking.emailWhyNot === null ? (
        <TextField size="small" value={email} placeholder={tr('meetings.emailAddress')} onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 200, type: 'email', 'data-testid': 'meeting-email-address' } }} />
      ) : null}
      {preview?.dayPlan ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{preview.dayPlan}</Typography> : null}
      {problem ? (
        <Typography data-testid="meeting-problem" data-tone={error ? 'error' : 'warn'} sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken(error ? 'error' : 'caution') }}>{problem}</Typography>
      ) : null}
      <Button data-testid="meeting-save" variant="contained" size="large" disabled={saving} onClick={() => void save()}>
        {saving ? tr('meetings.saving') : tr(meeting ? 'meetings.saveChange' : 'meetings.bookIt')}
      </Button>
    </Box>
  );
}

/**
 * One invitation channel: a checkbox with an optional line beneath it. The row keeps no state, so
 * a tick shows once onChange has updated the form and the sheet has redrawn.
 */
function CheckRow(p: { testId: string; checked: boolean; disabled: boolean; title: string; second: string | null; onChange: (v: boolean) => void }) {
  return (
    <Box>
      <FormControlLabel
        control={<Checkbox data-testid={p.testId} checked={p.checked} disabled={p.disabled} onChange={(e) => p.onChange(e.target.checked)} />}
        label={p.title}
      />
      {p.second ? <Typography data-testid={`${p.testId}-why`} sx={{ fontSize: MvType.small, color: mvToken('muted'), ml: 4 }}>{p.second}</Typography> : null}
    </Box>
  );
}

/** Opens the booking sheet; true after a successful save, null when dismissed. */
export function showMeetingSheet(booking: MeetingBooking, meeting: Meeting | null, snack: (text: string) => void): Promise<boolean | null> {
  return showMvSheet<boolean>((sheet) => <MeetingSheet booking={booking} meeting={meeting} snack={snack} close={(v) => sheet.close(v)} />, {
    isScrollControlled: true, showDragHandle: true, safeBottom: false,
  });
}
