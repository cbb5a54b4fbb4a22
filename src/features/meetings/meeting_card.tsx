/*
 * Shows one client's current meeting, or the last earlier one, with buttons for the actions that
 * the meeting's own flags permit. MeetingCard reads the meetings through a query; booking,
 * changing and recording the outcome happen in sheets loaded on demand, cancelling in a lazily
 * loaded dialog, and resending right here. After a write the card changes no local copy but
 * invalidates the client's meetings, so what it shows comes from the server again. MeetingPill and
 * joinMeeting are exported and depend on nothing in the card, so other views can use them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices, type AppServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import type { ViewTokens } from '../../core/theme/tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { useMountedRef } from '../../core/util/use_mounted';
import { prefetched } from '../../core/prefetch';
import { lazyView } from '../../core/lazy_view';
import { openJoinLink } from './meeting_links';
import { meetingHostLine, type Meeting, type MeetingBooking, type MeetingOutcome } from './meetings_model';
import { newIdempotencyKey } from './idempotency_key';
import { invalidateClientMeetings, meetingsServicesOf, useClientMeetings, useMeetingReaderId } from './meetings_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

// The sheets come on first use, or with the signed-in screens' code fetched ahead.
const loadMeetingSheet = prefetched(() => import('./meeting_sheet'));
const loadHowItWentSheet = prefetched(() => import('./how_it_went_sheet'));
const CancelDialog = lazyView(() => import('./meeting_cancel_dialog').then((m) => m.CancelDialog));

/**
 * For each tone the text colour comes first and the fill second, both as theme token names.
 */
const TONES: Record<string, [keyof ViewTokens, keyof ViewTokens]> = {
  ok: ['success', 'successPale'], warn: ['caution', 'cautionPale'], bad: ['error', 'dangerPale'], info: ['info', 'infoPale'],
};

export function MeetingPill({ text, tone }: { text: string; tone: string }) {
  // A tone missing from the table still gives a readable pill: muted text on the neutral fill.
  const [ink, fill] = TONES[tone] ?? ['muted', 'neutralPale'];
  return (
    <Box component="span" data-testid="meeting-state" data-tone={tone} sx={{ px: 1, py: 0.25, borderRadius: MvRadius.pill, fontSize: MvType.caption, fontWeight: 800, color: mvToken(ink), bgcolor: mvToken(fill) }}>
      {text}
    </Box>
  );
}

/** Hands a join link to the phone; a link that is not a web link is refused with a word. */
export async function joinMeeting(s: AppServices, url: string | null, snack: (t: string) => void): Promise<void> {
  // The outcome "opened" says nothing, since the link itself is then in front of the user; the two
  // failures each have their own words.
  const r = await openJoinLink(s, url);
  if (r === 'badLink') snack(tr('meetings.badLink'));
  else if (r === 'notOpened') snack(tr('meetings.linkNotOpened'));
}

/**
 * The client id selects the query that is read and the one that is invalidated after a write.
 */
export interface MeetingCardProps {
  clientId: number;
  /** Space below the card, in pixels. */
  marginBottom?: number;
}

/**
 * One client's online meetings with the actions the server allows. Offline pattern: online only; a card
 * that cannot be read takes no space, and every write says why it failed.
 */
export function MeetingCard({ clientId, marginBottom = 12 }: MeetingCardProps) {
  const s = useServices();
  const queryClient = useQueryClient();
  const reader = useMeetingReaderId();
  // The snack's view has to be part of both returns below, or messages would have nowhere to
  // appear.
  const [snack, snackView] = useSnack();
  // Holds the meeting as it was when cancel was pressed, so a refetch in the meantime does not
  // swap the meeting under the open dialog.
  const [cancelling, setCancelling] = useState<Meeting | null>(null);
  const mounted = useMountedRef();
  const { data } = useClientMeetings(clientId);
  // Without data, while loading or after a failed read, only the snack's view is drawn. The return
  // has to stay below the hooks, because React needs them to run in the same order on every
  // render.
  if (!data) return <>{snackView}</>;
  const booking: MeetingBooking = data.booking;
  const m = data.current;
  const reload = () => invalidateClientMeetings(queryClient, clientId);

  // Null books a new meeting, a meeting opens the sheet to change it. Any result other than true,
  // such as closing the sheet, leaves the queries alone.
  const book = async (meeting: Meeting | null) => {
    if ((await (await loadMeetingSheet()).showMeetingSheet(booking, meeting, snack)) === true) await reload();
  };
  // The sheet's answer steers what follows: null means nothing to refresh, any other value
  // reloads, and "BOOK" goes on to the booking sheet after the reload. The mounted check keeps
  // that second sheet from opening over another screen when the user has left the card during the
  // reload.
  const howItWent = async (meeting: Meeting, preset: MeetingOutcome | null) => {
    const next = await (await loadHowItWentSheet()).showHowItWentSheet(meeting, preset, snack);
    if (next === null) return;
    await reload();
    if (next === 'BOOK' && mounted.current) await book(null);
  };
  const resend = async (meeting: Meeting) => {
    // The key is made per press, so pressing again later counts as a new send and not as a repeat
    // of the earlier one.
    const r = await meetingsServicesOf(s).meetings.resend(meeting.meetingId, newIdempotencyKey());
    // The reload below runs after a refusal as well and even when the card is gone, as the query
    // cache outlives the card; the message needs the card to be there.
    if (mounted.current) snack(r.error ?? tr('meetings.sentAgain'));
    await reload();
  };

  // The first earlier meeting is presented as the last one, so the list has to arrive newest
  // first. An empty list gives undefined, which leads to the "no meeting yet" text.
  const last = data.earlier[0];
  const hostLine = m ? meetingHostLine(m, reader, booking.googleEmail) : null;
  // The array's order is the order on the card. The filter drops both null and empty texts, so no
  // blank lines are drawn.
  const lines = m ? [m.whatsAppWords, m.emailWords, m.answerWords, m.dayPlanWords, m.attendanceWords, m.outcomeWords, m.reportWords].filter((x): x is string => !!x) : [];
  return (
    <>
      <Card data-testid="meeting-card" variant="outlined" sx={{ mb: `${marginBottom}px`, borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <VideocamRounded sx={{ fontSize: MvType.icon }} />
          <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle, flex: 1 }}>{tr('meetings.meeting')}</Typography>
          {m ? <MeetingPill text={m.state} tone={m.tone} /> : null}
        </Box>
        {!m ? (
          <>
            <Typography data-testid="meeting-last" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>
              {last ? tr('meetings.lastMeeting', { when: last.when, state: last.state }) : tr('meetings.noMeetingYet')}
            </Typography>
            <Button data-testid="meeting-book" variant="contained" startIcon={<VideocamRounded />} onClick={() => void book(null)}>{tr('meetings.bookMeeting')}</Button>
          </>
        ) : (
          <>
            <Typography data-testid="meeting-when" sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{m.when}</Typography>
            <Typography sx={{ fontSize: MvType.body }}>{[m.title, m.howWords].filter((x) => x !== '').join(', ')}</Typography>
            {lines.map((l, i) => <Typography key={i} data-testid="meeting-line" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{l}</Typography>)}
            {hostLine ? <Typography data-testid="meeting-host-line" sx={{ fontSize: MvType.small, p: 1, borderRadius: MvRadius.field, bgcolor: mvToken('infoPale') }}>{hostLine}</Typography> : null}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {m.canJoin && m.joinUrl ? <Button data-testid="meeting-join" variant="contained" onClick={() => void joinMeeting(s, m.joinUrl, snack)}>{tr('meetings.join')}</Button> : null}
              {m.askHowItWent ? <Button data-testid="meeting-how" variant="contained" onClick={() => void howItWent(m, null)}>{tr('meetings.howDidItGo')}</Button> : null}
              {m.missed ? <Button data-testid="meeting-book-again" variant="contained" onClick={() => void book(null)}>{tr('meetings.bookAgain')}</Button> : null}
              {m.missed ? <Button data-testid="meeting-did-happen" variant="outlined" onClick={() => void howItWent(m, 'WELL')}>{tr('meetings.itDidHappen')}</Button> : null}
              {!m.missed && m.status !== 'SCHEDULED' ? <Button data-testid="meeting-book" variant="outlined" onClick={() => void book(null)}>{tr('meetings.bookMeeting')}</Button> : null}
              {m.canChange ? <Button data-testid="meeting-change" variant="outlined" onClick={() => void book(m)}>{tr('common.change')}</Button> : null}
              {m.canResend ? <Button data-testid="meeting-resend" variant="outlined" onClick={() => void resend(m)}>{tr('meetings.sendAgain')}</Button> : null}
              {m.canCancel ? <Button data-testid="meeting-cancel" variant="outlined" sx={{ color: mvToken('error') }} onClick={() => setCancelling(m)}>{tr('common.cancel')}</Button> : null}
            </Box>
          </>
        )}
      </Card>
      {cancelling ? (
        <CancelDialog meeting={cancelling} onClose={(done) => {
          // The dialog goes first, whatever the answer; the reload then runs in the background
          // without holding it open.
          setCancelling(null);
          if (done === true) void reload();
        }} />
      ) : null}
      {snackView}
    </>
  );
}

export default MeetingCard;
