/*
 * Draws the detail sheet of one team meeting and carries out what can be done from it. The opener
 * awaits the sheet, and once it closes the cached meetings are invalidated, so a cancellation or
 * move reaches the screens behind it. Within the sheet, the meeting and one reading of the clock
 * decide which block shows: cancelled, open to join, opening later, or over. Cancelling goes
 * through a dialog whose answer comes back as a string or null, and then to the server with a key
 * held for the life of the sheet. The join and copy actions are exported, because they also run
 * without a sheet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { QueryClient } from '@tanstack/react-query';
import { useServices, type AppServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import type { Navigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import type { ViewTokens } from '../../core/theme/tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { useMountedRef } from '../../core/util/use_mounted';
import { copyText, openJoinLink } from './meeting_links';
import { JoinWhen } from './meetings_model';
import { newIdempotencyKey } from './idempotency_key';
import { invalidateTeamMeetings, meetingsServicesOf, useMeetingClock } from './meetings_queries';
import { teamMeetingSchedulePlace } from './meetings_paths';
import { teamMeetingDay, teamMeetingEnd, teamMeetingJoin, type TeamMeeting } from './team_meetings_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** Joins: the opening is reported without waiting for it, the link handed to the phone (web links only). */
export async function joinTeamMeeting(s: AppServices, m: TeamMeeting, snack: (t: string) => void): Promise<void> {
  // A missing or blank link ends here: nothing is reported as opened and no message is shown.
  const link = (m.joinUrl ?? '').trim();
  if (link === '') return;
  // The report starts before the link is opened and its promise is dropped, so a slow server does
  // not hold up the join.
  void meetingsServicesOf(s).team.opened(m.teamMeetingId);
  const r = await openJoinLink(s, link);
  // Only a bad link is told to the user; other results of the opening end without a message.
  if (r === 'badLink') snack(tr('meetings.badLink'));
}

/** Copies the link; says it was copied only once it was. */
export async function copyTeamMeetingLink(s: AppServices, m: TeamMeeting, snack: (t: string) => void, stillShown: () => boolean = () => true): Promise<void> {
  const copied = await copyText(s, m.joinUrl ?? '');
  // stillShown is called after the wait, not before it, so a sheet that closed meanwhile gives no
  // message. Callers that pass nothing get the default, which always lets the message through.
  if (stillShown()) snack(tr(copied ? 'meetings.team.linkCopied' : 'meetings.team.linkNotCopied'));
}

/**
 * A filled block of text. The ink and fill are names of view tokens rather than colours, and
 * mvToken turns them into the theme's values.
 */
export function Note({ text, ink, fill, testId }: { text: string; ink: keyof ViewTokens; fill: keyof ViewTokens; testId?: string }) {
  return <Typography data-testid={testId} sx={{ fontSize: MvType.body, p: 1.25, borderRadius: MvRadius.field, color: mvToken(ink), bgcolor: mvToken(fill) }}>{text}</Typography>;
}

/**
 * The label column has a fixed width and may not shrink, so the values of successive rows start at
 * the same place even when one of them wraps.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 72, flexShrink: 0, fontSize: MvType.small, color: mvToken('label') }}>{label}</Typography>
      <Typography sx={{ fontSize: MvType.body }}>{value}</Typography>
    </Box>
  );
}

/**
 * The answer travels through onClose: null means the meeting is kept, and a string, even an empty
 * one, means cancel it. Dismissing the dialog with Escape or a click outside gives null too, so
 * only the confirm button can lead to a cancellation.
 */
function CancelDialog({ m, onClose }: { m: TeamMeeting; onClose: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="team-cancel-dialog">
      <DialogTitle>{tr('meetings.team.cancelTitle', { title: m.title })}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{tr('meetings.team.everyoneTold')}</Typography>
        <TextField size="small" label={tr('meetings.team.reasonOptional')} value={reason} onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'team-cancel-reason' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('common.keepIt')}</Button>
        <Button data-testid="team-cancel-confirm" color="error" variant="contained" onClick={() => onClose(reason)}>{tr('meetings.cancelMeeting')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * m is the meeting as it was when the sheet opened; the sheet does not alter it after a change.
 * snack and close come from the opener.
 */
interface Props {
  m: TeamMeeting;
  nav: Navigator;
  snack: (t: string) => void;
  close: () => void;
}

/** A team meeting's detail: join, copy, change and cancel. Offline pattern: read from the copy; cancelling is online only. */
function TeamMeetingSheet({ m, nav, snack, close }: Props) {
  const s = useServices();
  // The hook returns a clock function and the second call reads it once for this render, so the
  // join state and the check for being over use the same instant.
  const now = useMeetingClock()();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // The function itself is passed, so React calls it once, on mount. A second try after a failed
  // cancel sends the same key, which lets a server recognise the repeat; a newly opened sheet gets
  // a new key.
  const [key] = useState(newIdempotencyKey);
  const shown = useMountedRef();
  const join = teamMeetingJoin(m, now);
  const end = teamMeetingEnd(m);
  // Being closed to joining is not enough, since a meeting without a link is never joinable. For
  // 10:00 and 45 minutes, a meeting with a link is over just after 11:15, when joining closes, and
  // one without a link just after 10:45. With no readable start the end is null and the meeting
  // never counts as over.
  const over = !m.cancelled && join.when === JoinWhen.none && end !== null && end < now;
  const reason = (m.cancelReason ?? '').trim();

  const cancel = async (given: string | null) => {
    // The dialog goes away for either answer, before the null check below returns.
    setAsking(false);
    if (given === null || !shown.current) return;
    setBusy(true);
    const trimmed = given.trim();
    // A reason of spaces only is sent as null, the same as no reason.
    const r = await meetingsServicesOf(s).team.cancel(m.teamMeetingId, trimmed === '' ? null : trimmed, key);
    // The sheet may have been closed during the request. Then no state is set, no outcome is
    // announced and close is not called a second time.
    if (!shown.current) return;
    setBusy(false);
    snack(r.error ?? tr('meetings.team.cancelledTold'));
    // After an error the sheet stays open with its buttons enabled again, so the user can retry.
    if (r.error === null) close();
  };

  return (
    <Box data-testid="team-meeting-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{m.title}</Typography>
      <Typography data-testid="team-sheet-when" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>
        {m.movedFrom ? tr('meetings.team.whenMoved', { when: m.when, from: m.movedFrom }) : m.when}
      </Typography>
      <Line label={tr('meetings.team.rowOn')} value={m.howWords} />
      <Line label={tr('meetings.team.rowBy')} value={m.organiserLabel} />
      <Line label={tr('meetings.team.rowWho')} value={plural('meetings.team.whoPeople', m.people, { who: m.audienceWords })} />
      {(m.agenda ?? '').trim() !== '' ? <Line label={tr('meetings.team.rowAgenda')} value={(m.agenda ?? '').trim()} /> : null}
      {m.cancelled ? (
        <Note testId="team-sheet-cancelled" text={reason !== '' ? tr('meetings.team.cancelledReason', { reason }) : tr('meetings.team.cancelledDot')} ink="caution" fill="cautionPale" />
      ) : join.when === JoinWhen.open ? (
        <>
          <Button data-testid="team-sheet-join" variant="contained" fullWidth sx={{ bgcolor: mvToken('joinGreen') }} onClick={() => void joinTeamMeeting(s, m, snack)}>{tr('meetings.team.joinMeeting')}</Button>
          <Button data-testid="team-sheet-copy" variant="outlined" fullWidth onClick={() => void copyTeamMeetingLink(s, m, snack, () => shown.current)}>{tr('meetings.team.copyLink')}</Button>
        </>
      ) : join.when === JoinWhen.later ? (
        <>
          <Note testId="team-sheet-opens" text={tr('meetings.team.opensAt', { time: join.opens, day: teamMeetingDay(m, now) })} ink="info" fill="infoPale" />
          <Button data-testid="team-sheet-copy" variant="outlined" fullWidth onClick={() => void copyTeamMeetingLink(s, m, snack, () => shown.current)}>{tr('meetings.team.copyLink')}</Button>
        </>
      ) : over ? (
        <Typography data-testid="team-sheet-over" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('meetings.team.isOver')}</Typography>
      ) : null}
      {m.mayChange && !m.cancelled && !over ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button data-testid="team-sheet-change" variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={() => {
            // The sheet is closed before the form is pushed, so it does not stay open over the new
            // screen.
            close();
            // Passing the meeting opens the form for a change; the card passes null here to
            // schedule a new one.
            void nav.push(teamMeetingSchedulePlace, { meeting: m });
          }}>{tr('common.change')}</Button>
          <Button data-testid="team-sheet-cancel" variant="outlined" sx={{ flex: 1, color: mvToken('error') }} disabled={busy} onClick={() => setAsking(true)}>{tr('meetings.cancelMeeting')}</Button>
        </Box>
      ) : null}
      {asking ? <CancelDialog m={m} onClose={(r) => void cancel(r)} /> : null}
    </Box>
  );
}

/** Opens the detail sheet; when it has closed, however, the meetings are read again. */
export async function showTeamMeetingSheet(m: TeamMeeting, deps: { nav: Navigator; snack: (t: string) => void; queryClient: QueryClient }): Promise<void> {
  await showMvSheet<null>((sheet) => <TeamMeetingSheet m={m} nav={deps.nav} snack={deps.snack} close={() => sheet.close(null)} />, {
    isScrollControlled: true, showDragHandle: true, useSafeArea: true,
  });
  // This runs after every normal closing, because the sheet returns null and so does not say
  // whether anything was changed.
  await invalidateTeamMeetings(deps.queryClient);
}
