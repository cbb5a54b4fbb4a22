/*
 * Draws today's client meetings as a card whose rows change with the time. The card takes one
 * reading of the clock per render and passes it to the filter, the count and each row, which
 * derives its state and its action from it. Tapping a row opens a sheet with the client's meeting
 * card, and closing that sheet has the meetings read again. The sheet's card and the join action
 * are loaded through one shared loader, apart from this card's own code.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { routeTo, useNavigator, type Navigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { useMountedRef } from '../../core/util/use_mounted';
import { lazyView } from '../../core/lazy_view';
import { prefetched } from '../../core/prefetch';
import { JoinWhen, meetingEnded, meetingJoin, meetingRowState, meetingsToShow, type Meeting } from './meetings_model';
import { invalidateTodaysMeetings, useMeetingClock, useMinuteRepaint, useTodaysMeetings } from './meetings_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

// The client's meeting card (shown in the sheet a tap opens) and the join action come on first use, or
// with the signed-in screens' code fetched ahead: the home draws this card without them.
const cardCode = prefetched(() => import('./meeting_card'));
const MeetingCard = lazyView(() => cardCode().then((m) => m.MeetingCard));
/**
 * The typeof import is a type only and loads nothing; it keeps this wrapper's parameters in step
 * with the real function. The module itself is awaited at the call.
 */
const joinMeeting = async (...a: Parameters<typeof import('./meeting_card').joinMeeting>) => (await cardCode()).joinMeeting(...a);

/**
 * The returned promise settles when the sheet closes, which is what the card waits for before it
 * refreshes.
 */
function openMeetingSheet(m: Meeting, nav: Navigator): Promise<unknown> {
  return showMvSheet<null>((sheet) => (
    <Box data-testid="todays-meeting-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{m.customerName}</Typography>
      <MeetingCard clientId={m.clientId} marginBottom={0} />
      <Button data-testid="meeting-open-report" variant="outlined" fullWidth onClick={() => {
        // The sheet is closed before the navigation, so that it does not stay open over the
        // report.
        sheet.close(null);
        void nav.push(routeTo('/customer-360'), { clientId: m.clientId });
      }}>
        {tr('meetings.openReport', { report: tr('reportName.customer360') })}
      </Button>
    </Box>
  ), { isScrollControlled: true, showDragHandle: true });
}

function MeetingRow({ m, now, onOpen, snack }: { m: Meeting; now: Date; onOpen: () => void; snack: (t: string) => void }) {
  const s = useServices();
  // Decides the row's action, in order of precedence: an open link shows the join button, a link
  // that opens later shows its time, and only then may an ended meeting ask how it went. That
  // question needs the status SCHEDULED or askHowItWent; otherwise the row has no action.
  const join = meetingJoin(m, now);
  const ended = meetingEnded(m, now);
  // Being over is not enough to mute the row. A meeting past its end whose link is still open
  // keeps its full tone, because the user can still join it.
  const dim = ended && join.when === JoinWhen.none;
  // A row that is over reads in the muted tone, which keeps its contrast (a faded row would not).
  const main = dim ? mvToken('muted') : undefined;
  return (
    <Box data-testid={`todays-meeting-${m.meetingId}`} data-dimmed={dim ? 'true' : 'false'} onClick={onOpen}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}>
      <Box sx={{ width: 64, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge, color: main }}>{m.time}</Typography>
        <Typography data-testid="todays-meeting-state" sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{meetingRowState(m, now)}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.bodyLarge, color: main }}>{m.customerName}</Typography>
        <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{[m.title, m.howWords].filter((x) => x !== '').join(', ')}</Typography>
      </Box>
      {join.when === JoinWhen.open ? (
        <Button data-testid={`join-${m.meetingId}`} variant="contained" size="small" onClick={(e) => {
          // The whole row is clickable, so without this the click would also reach the row and
          // open the sheet while joining.
          e.stopPropagation();
          void joinMeeting(s, m.joinUrl, snack);
        }}>{tr('meetings.join')}</Button>
      ) : join.when === JoinWhen.later ? (
        <Typography data-testid="todays-meeting-opens" sx={{ fontSize: MvType.caption, color: mvToken('muted'), textAlign: 'right' }}>{tr('meetings.joinOpens', { time: join.opens })}</Typography>
      ) : ended && (m.status === 'SCHEDULED' || m.askHowItWent) ? (
        <Button data-testid="todays-meeting-how" size="small" onClick={(e) => {
          // The row has the same handler, so letting the click through would call onOpen twice and
          // open two sheets.
          e.stopPropagation();
          onOpen();
        }}>{tr('meetings.howDidItGo')}</Button>
      ) : null}
    </Box>
  );
}

/** Today's client meetings of the signed-in user. Offline pattern: online only; nothing is shown without an answer. */
export function TodaysMeetingsCard({ marginTop = 12 }: { marginTop?: number }) {
  // The join and ended states depend on the time, so the card must redraw even when no new data
  // arrives. This and the other hooks stand above the early return below, as React needs them
  // called in the same order at each render.
  useMinuteRepaint();
  const clock = useMeetingClock();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const [snack, snackView] = useSnack();
  const mounted = useMountedRef();
  const { data } = useTodaysMeetings();
  // One reading for the whole render, so the count in the heading and the rows cannot disagree at
  // the moment a meeting ends.
  const now = clock();
  const shown = meetingsToShow(data, now);
  // The snack view is kept even with no rows, so a message raised by a join stays visible if the
  // last meeting drops out of the list meanwhile.
  if (shown.length === 0) return <>{snackView}</>;
  // Counts what has not ended yet: three shown with one over gives 2. At 0 the heading leaves the
  // count out.
  const toGo = shown.filter((m) => !meetingEnded(m, now)).length;
  // The sheet may have been used to change the meeting, so the list is read again after it closes,
  // however it was closed.
  const open = async (m: Meeting) => {
    await openMeetingSheet(m, nav);
    // The sheet can lead to another screen, so the card may be gone by the time the wait ends;
    // then no refresh is started from here.
    if (mounted.current) await invalidateTodaysMeetings(queryClient);
  };
  return (
    <Box data-testid="todays-meetings" sx={{ mt: `${marginTop}px`, bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <VideocamRounded sx={{ fontSize: MvType.icon }} />
        <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle, flex: 1 }}>{tr('meetings.todaysHeading')}</Typography>
        {toGo > 0 ? <Typography data-testid="todays-meetings-to-go" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('meetings.toGo', { count: toGo })}</Typography> : null}
      </Box>
      {shown.map((m, i) => (
        <Box key={m.meetingId}>
          {i > 0 ? <Divider /> : null}
          <MeetingRow m={m} now={now} snack={snack} onOpen={() => void open(m)} />
        </Box>
      ))}
      {snackView}
    </Box>
  );
}

export default TodaysMeetingsCard;
