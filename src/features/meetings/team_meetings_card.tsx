/*
 * Shows the user's team meetings on the home: a green banner for each one that can be joined now,
 * and a box of rows for the rest. The card reads the meetings, the clock and the right to
 * schedule, filters and sorts the list, then splits it by join state, handing one instant to every
 * banner and row so that they agree. A tap on either opens the detail sheet, while the join and
 * copy buttons act directly. The sheet's module is loaded on demand, so those actions go through
 * small asynchronous wrappers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { JoinWhen } from './meeting_days';
import { teamMeetingSchedulePlace } from './meetings_paths';
import { useMayScheduleTeamMeetings, useMeetingClock, useMinuteRepaint, useTeamMeetings } from './team_meetings_queries';
import { prefetched } from '../../core/prefetch';

// The meeting's sheet and its join and copy actions come on first use, or with the signed-in screens'
// code fetched ahead: the home draws the card without them.
const sheetCode = prefetched(() => import('./team_meeting_sheet'));
/**
 * These wrappers bear the names of the functions they load, so call sites read as if the functions
 * were imported directly. The typeof import(...) in the parameter types is erased at compile time
 * and loads nothing; only sheetCode() brings in the module.
 */
const joinTeamMeeting = async (...a: Parameters<typeof import('./team_meeting_sheet').joinTeamMeeting>) => (await sheetCode()).joinTeamMeeting(...a);
const copyTeamMeetingLink = async (...a: Parameters<typeof import('./team_meeting_sheet').copyTeamMeetingLink>) => (await sheetCode()).copyTeamMeetingLink(...a);
const showTeamMeetingSheet = async (...a: Parameters<typeof import('./team_meeting_sheet').showTeamMeetingSheet>) => (await sheetCode()).showTeamMeetingSheet(...a);
import {
  teamMeetingDay, teamMeetingIsToday, teamMeetingJoin, teamMeetingLead, teamMeetingsToShow, type TeamMeeting,
} from './team_meetings_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

type Snack = (t: string) => void;

/**
 * The whole banner is a click target that opens the sheet, with the two buttons nested inside it.
 * The lead changes with the time: a countdown before the start, then on now, then just ended while
 * joining is still possible.
 */
function Banner({ m, now, onOpen, snack }: { m: TeamMeeting; now: Date; onOpen: () => void; snack: Snack }) {
  const s = useServices();
  return (
    <Box data-testid={`team-meeting-live-${m.teamMeetingId}`} onClick={onOpen}
      sx={(t) => ({ borderRadius: MvRadius.sheet, p: 2, color: mvToken('white')(t), background: `linear-gradient(90deg, ${mvToken('joinGreenDark')(t)}, ${mvToken('joinGreen')(t)})`, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 0.75 })}>
      <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6 }}>{tr('meetings.team.bannerLead', { lead: teamMeetingLead(m, now).toUpperCase() })}</Typography>
      <Typography sx={{ fontSize: MvType.icon, fontWeight: 800 }}>{m.title}</Typography>
      <Typography sx={{ fontSize: MvType.body }}>{tr('meetings.team.timeToBy', { time: m.time, end: m.endTime, how: m.howWords, organiser: m.organiser })}</Typography>
      <Button data-testid={`team-join-${m.teamMeetingId}`} fullWidth variant="contained"
        sx={{ bgcolor: mvToken('white'), color: mvToken('joinGreenDark'), '&:hover': { bgcolor: mvToken('white') } }}
        onClick={(e) => {
          // Without this the click would bubble up to the banner and open the detail sheet as well
          // as joining.
          e.stopPropagation();
          void joinTeamMeeting(s, m, snack);
        }}>{tr('meetings.team.joinMeeting')}</Button>
      <Button data-testid={`team-copy-${m.teamMeetingId}`} sx={{ color: mvToken('white') }} onClick={(e) => {
        // Keeps a copy from opening the sheet too.
        e.stopPropagation();
        // No stillShown check is passed, so the result of the copy is announced whenever it
        // arrives.
        void copyTeamMeetingLink(s, m, snack);
      }}>{tr('meetings.team.copyLink')}</Button>
    </Box>
  );
}

/**
 * The narrow types limit the tag to the error and caution colours. alignSelf keeps it as wide as
 * its text; in the row's flex column it would otherwise stretch across.
 */
function Tag({ text, ink, fill }: { text: string; ink: 'error' | 'caution'; fill: 'dangerPale' | 'cautionPale' }) {
  return (
    <Box component="span" data-testid="team-meeting-tag" sx={{ alignSelf: 'flex-start', fontSize: MvType.caption, fontWeight: 800, px: 0.75, py: 0.25, borderRadius: MvRadius.chip, color: mvToken(ink), bgcolor: mvToken(fill) }}>
      {text}
    </Box>
  );
}

/**
 * One line of the box. A cancelled meeting shows its cancelled tag even if it was also moved. The
 * time at which joining opens appears only for today's meetings; a later one has just its day and
 * time.
 */
function Row({ m, now, onOpen, snack }: { m: TeamMeeting; now: Date; onOpen: () => void; snack: Snack }) {
  const s = useServices();
  const join = teamMeetingJoin(m, now);
  // A reason of spaces only counts as none, and the tag then shows the plain cancelled text.
  const reason = (m.cancelReason ?? '').trim();
  // Spread last into the sx of the day, time and title, so its colour wins over earlier settings;
  // the empty object leaves them as they are.
  const struck = m.cancelled ? { textDecoration: 'line-through', color: mvToken('muted') } : {};
  return (
    <Box data-testid={`team-meeting-row-${m.teamMeetingId}`} onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}>
      <Box sx={{ width: 70, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: MvType.body, ...struck }}>{teamMeetingDay(m, now)}</Typography>
        <Typography sx={{ fontSize: MvType.small, ...struck }}>{m.time}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge, ...struck }}>{m.title}</Typography>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{`${m.howWords} · ${m.organiser}`}</Typography>
        {m.cancelled ? (
          <Tag text={reason !== '' ? tr('meetings.team.cancelledReason', { reason }) : tr('meetings.team.cancelled')} ink="error" fill="dangerPale" />
        ) : m.movedFrom ? <Tag text={tr('meetings.team.movedWas', { from: m.movedFrom })} ink="caution" fill="cautionPale" /> : null}
      </Box>
      {join.when === JoinWhen.open ? (
        <Button data-testid={`team-join-${m.teamMeetingId}`} size="small" variant="contained" sx={{ bgcolor: mvToken('joinGreen') }} onClick={(e) => {
          // Stops the row's own click, which would open the sheet on top of the join.
          e.stopPropagation();
          void joinTeamMeeting(s, m, snack);
        }}>{tr('meetings.join')}</Button>
      ) : join.when === JoinWhen.later && teamMeetingIsToday(m, now) ? (
        <Typography data-testid="team-meeting-opens" sx={{ fontSize: MvType.caption, color: mvToken('muted'), textAlign: 'right' }}>{tr('meetings.joinOpens', { time: join.opens })}</Typography>
      ) : null}
    </Box>
  );
}

/**
 * The user's team meetings: banners for those open to join, then the ones coming up. Offline pattern:
 * read from the last kept copy with its time; joining works from the kept link.
 */
export function TeamMeetingsCard({ marginTop = 12 }: { marginTop?: number }) {
  // A join window opens and closes with no change in the data, so the card has to be drawn again
  // as time passes for a row to become a banner.
  useMinuteRepaint();
  const clock = useMeetingClock();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  // Each return below includes snackView, even those that draw no card, so a message has somewhere
  // to appear. The hooks all run before the first of those returns, as React needs the same hooks
  // in the same order on every render.
  const [snack, snackView] = useSnack();
  const mayScheduleRight = useMayScheduleTeamMeetings();
  const { data } = useTeamMeetings();
  const now = clock();
  const mine = data ?? null;
  // Either source is enough. While there is no answer yet, or none could be had, the separate
  // right alone can still bring up the card with its schedule button.
  const maySchedule = mine?.maySchedule === true || mayScheduleRight;
  if (!mine && !maySchedule) return <>{snackView}</>;
  const shown = teamMeetingsToShow(mine?.meetings, now);
  // With nothing to list, the card remains only for someone who may schedule.
  if (shown.length === 0 && !maySchedule) return <>{snackView}</>;
  // A 10:00 meeting of 45 minutes with a link is a banner from 09:30 to 11:15, both included, and
  // a row before that.
  const live = shown.filter((m) => teamMeetingJoin(m, now).when === JoinWhen.open);
  // includes compares object identity, which works because both lists hold the same objects from
  // shown. Each meeting is therefore drawn once, as a banner or as a row.
  const rest = shown.filter((m) => !live.includes(m));
  const open = (m: TeamMeeting) => void showTeamMeetingSheet(m, { nav, snack, queryClient });
  // Cancelled meetings keep their rows but are not counted: three rows with one cancelled give a
  // count of 2. The subtitle shows this number only when it is above zero and no offline reading
  // time takes its place.
  const coming = rest.filter((m) => !m.cancelled).length;
  // Banners alone need no box beneath them. An empty box is drawn only when there is no banner
  // either and the user may schedule, which gives the button and the text for no meetings a place.
  const boxShown = rest.length > 0 || (live.length === 0 && maySchedule);
  return (
    <Box data-testid="team-meetings-card" sx={{ mt: `${marginTop}px`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {live.map((m) => <Banner key={m.teamMeetingId} m={m} now={now} snack={snack} onOpen={() => open(m)} />)}
      {boxShown ? (
        <Box data-testid="team-meetings" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <GroupsRounded sx={{ fontSize: MvType.icon }} />
            <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle }}>{tr('meetings.team.heading')}</Typography>
            <Typography data-testid="team-meetings-sub" sx={{ fontSize: MvType.small, color: mvToken('muted'), flex: 1 }}>
              {mine?.offline && mine.readAt ? tr('meetings.team.asOf', { time: mine.readAt }) : coming > 0 ? tr('meetings.team.comingUp', { count: coming }) : ''}
            </Typography>
            {maySchedule ? (
              <Button data-testid="team-meeting-schedule" size="small" onClick={() => void nav.push(teamMeetingSchedulePlace, { meeting: null })}>{tr('meetings.team.schedule')}</Button>
            ) : null}
          </Box>
          {rest.length === 0 ? <Typography sx={{ fontSize: MvType.body, color: mvToken('muted'), mt: 1 }}>{tr('meetings.team.noneComingUp')}</Typography> : null}
          {rest.map((m, i) => (
            <Box key={m.teamMeetingId}>
              {i > 0 ? <Divider /> : null}
              <Row m={m} now={now} snack={snack} onOpen={() => open(m)} />
            </Box>
          ))}
        </Box>
      ) : null}
      {snackView}
    </Box>
  );
}

export default TeamMeetingsCard;
