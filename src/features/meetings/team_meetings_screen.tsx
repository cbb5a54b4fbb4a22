/*
 * Shows the signed-in user's team meetings as a full page with pull to refresh. One query result
 * picks what is drawn: a note when nobody is signed in, a waiting note, an error text or the card.
 * Once data is there, the same meetings are filtered against the clock, and a line for "none" is
 * added if the filter leaves nothing. Pulling down invalidates the query, which then reads again
 * and redraws the page.
 */
import { useOwner } from '../../core/auth/current_owner';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { invalidateTeamMeetings, useMeetingClock, useTeamMeetings } from './meetings_queries';
import { TeamMeetingsCard } from './team_meetings_card';
import { teamMeetingsToShow } from './team_meetings_model';
import { WaitingNote } from './waiting_note';
import { MvType } from '../../core/theme/tokens';

/** The user's team meetings of the next days. Offline pattern: the last kept copy, marked with its time. */
export default function TeamMeetingsScreen() {
  const q = useTeamMeetings();
  // Tested before the query's state, because the query is disabled without an owner and would stay
  // pending, leaving the spinner up for good.
  const signedIn = useOwner() !== null;
  const queryClient = useQueryClient();
  // Read at each render, so whether meetings are left to show is judged by the time of drawing and
  // not by the time the data arrived.
  const now = useMeetingClock()();
  const pad = AboveNavBar.padding({ top: 16, left: 16, right: 16, bottom: 16 });
  return (
    <Box data-testid="team-meetings-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('meetings.team.title')} />
      <PullToRefresh onRefresh={() => void invalidateTeamMeetings(queryClient)}>
        <Box sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {!signedIn ? (
            <Typography data-testid="team-meetings-nobody">{tr('common.nobodySignedIn')}</Typography>
          ) : q.isPending ? (
            <WaitingNote text={tr('meetings.team.reading')} />
          ) : q.isError ? (
            <Typography>{tr('meetings.team.couldNotRead')}</Typography>
          ) : (
            <TeamMeetingsCard marginTop={0} />
          )}
          {q.data && teamMeetingsToShow(q.data.meetings, now).length === 0 ? (
            <Typography data-testid="team-meetings-none" sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{tr('meetings.team.noneNext7')}</Typography>
          ) : null}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
