/*
 * Draws the roster of people whose plans can be opened, for a team or for the whole company. The
 * screen runs the roster query and shows a waiting view, an error view or the loaded rows; the
 * rows go to RosterView, which filters them in memory and draws one tile per person. Taps travel
 * back up through callbacks, so only the screen navigates. The scope picks the query, the wording
 * and the destination of the missed-customers entry.
 */
import { useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { tr } from '../../core/i18n';
import { prefetched } from '../../core/prefetch';
import { useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvType, PlanStatusTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { VirtualList } from '../../core/widgets/virtual_list';
import { missedTeamScreenFor } from '../tp';
import type { TeamPlansArgs } from './team_plans_model';
import type { MemberPlansArgs } from './member_plans_screen';
import { Waiting } from './waiting';
import { filterRoster, initialsOf, memberSubtitle, NO_NAME, rosterCount, type RosterRow } from './team_plans_model';
import { useRoster } from './team_plans_queries';

/**
 * The member page is loaded by a dynamic import and only its argument type is imported statically,
 * so its code stays out of this module's static imports.
 */
const memberPlansPage = prefetched(() => import('./member_plans_screen'));

/**
 * One person of the roster. A row whose id could not be read has id 0 and is drawn with its button
 * disabled, so onOpen never runs for it.
 */
export function MemberTile({ row, onOpen }: { row: RosterRow; onOpen: () => void }) {
  // The placeholder is for the title alone. The avatar gets an empty text for a missing name and
  // shows "?", where the letters of "(no name)" would come out as "(N".
  const name = row.fullName ?? NO_NAME;
  return (
    <Box sx={{ px: 2, pb: '8px' }}>
      <Card variant="outlined" sx={{ borderRadius: MvRadius.card }}>
        <ButtonBase data-testid={`roster-${row.appUserId}`} disabled={row.appUserId === 0} onClick={onOpen}
          sx={{ width: '100%', p: '10px 12px', display: 'flex', alignItems: 'center', gap: 1.25, textAlign: 'left' }}>
          <Box aria-hidden sx={{ width: 38, height: 38, flex: 'none', borderRadius: MvRadius.round, bgcolor: mvToken('surfaceLight'), color: mvToken('primary'), fontWeight: 800, fontSize: MvType.body, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {initialsOf(row.fullName ?? '')}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{name}</Typography>
            <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{memberSubtitle(row)}</Typography>
          </Box>
          <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
        </ButtonBase>
      </Card>
    </Box>
  );
}

/** The roster's missed-customers entry, search, count line and list of people, as drawn for one answer. */
export function RosterView({ rows, companyWide, onOpen, onMissed }: {
  rows: readonly RosterRow[]; companyWide: boolean; onOpen: (row: RosterRow) => void; onMissed: () => void;
}) {
  // Holds the trimmed text, while the input itself is uncontrolled. A space typed between two
  // words therefore stays in the box, though it is not yet part of the search.
  const [search, setSearch] = useState('');
  // Filters again only when the rows or the search change, not on other redraws. With a blank
  // search this is the rows array itself.
  const shown = useMemo(() => filterRoster(rows, search), [rows, search]);
  // Nobody in the roster and nobody matching the search are different messages, each with a team
  // and a company wording. The text is worked out on every draw but used only when nothing is
  // shown.
  const empty = rows.length === 0
    ? tr(companyWide ? 'tplans.nobodySetUp' : 'tplans.nobodyReports')
    : tr(companyWide ? 'tplans.nobodyMatches' : 'tplans.nobodyInTeamMatches');
  // Kept outside the scrolling list and drawn in the same place whether or not there are matches.
  // The search field thus stays mounted, with its text and focus, when a search finds nobody.
  const head = (
    <Box sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Card variant="outlined" sx={{ borderRadius: MvRadius.card }}>
        <ButtonBase data-testid="team-missed" onClick={onMissed} sx={{ width: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: 1.25, textAlign: 'left' }}>
          <PersonSearchRounded sx={{ color: argbToCss(PlanStatusTones.missedIcon) }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{tr('tplans.missed')}</Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr(companyWide ? 'tplans.missedSubCompany' : 'tplans.missedSubTeam')}</Typography>
          </Box>
          <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
        </ButtonBase>
      </Card>
      <TextField
        size="small" fullWidth placeholder={tr(companyWide ? 'tplans.searchCompany' : 'tplans.searchTeam')}
        onChange={(e) => setSearch(e.target.value.trim())}
        slotProps={{ htmlInput: { 'data-testid': 'roster-search', 'aria-label': tr(companyWide ? 'tplans.searchCompany' : 'tplans.searchTeam') }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }}
      />
      <Typography data-testid="roster-count" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{rosterCount(shown.length, rows.length, companyWide)}</Typography>
    </Box>
  );
  // The list takes the remaining height and scrolls by itself, which needs minHeight 0 on both the
  // column and the list. Its keys join id and position because several rows can share id 0: two
  // such rows at positions 3 and 5 become "0-3" and "0-5". The footer leaves room for the
  // navigation bar below the last tile.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {head}
      {shown.length === 0 ? (
        <Typography data-testid="roster-empty" sx={{ mt: 6, px: 3, textAlign: 'center', color: mvToken('muted') }}>{empty}</Typography>
      ) : (
        <VirtualList
          testId="roster-list" items={shown} estimate={70} keyOf={(r, i) => `${r.appUserId}-${i}`}
          render={(r) => <MemberTile row={r} onOpen={() => onOpen(r)} />}
          footer={<Box sx={AboveNavBar.padding({ left: 0, top: 0, right: 0, bottom: 8 })} />}
          sx={{ flex: 1, minHeight: 0 }}
        />
      )}
    </Box>
  );
}

/**
 * The people whose plans the viewer may read: the own team, or the whole company. Read only and online:
 * a roster that cannot load shows the error view with a retry; the search filters what was loaded.
 */
export default function TeamPlansScreen({ args }: ScreenProps<TeamPlansArgs>) {
  const companyWide = args.scope === 'company';
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useRoster(companyWide);
  // Shared by the refresh button and the error view's retry. React Query matches keys by their
  // beginning, so the owner can be left out, but the keys built by managerKeys.roster have to
  // start with these same three parts or neither button would reload anything.
  const again = () => void client.invalidateQueries({ queryKey: ['manager', 'roster', companyWide ? 'company' : 'team'] });
  let body;
  // Pending means no data yet, so a refresh over a loaded roster leaves the list on screen while
  // it runs. If that refresh fails, the error branch replaces the list, even though the earlier
  // rows are still held by the query.
  if (q.isPending) body = <Waiting text={tr('tplans.loadingRoster')} />;
  else if (q.isError) body = <Box sx={{ flex: 1, overflowY: 'auto' }}><LoadErrorView error={q.error} title={tr(companyWide ? 'tplans.peopleFailed' : 'dcr.couldNotLoadTeam')} onRetry={again} /></Box>;
  else {
    // Reached only with data present. The search lives inside RosterView, so it survives a refresh
    // that succeeds but starts blank after the error view has taken its place.
    body = (
      <RosterView rows={q.data} companyWide={companyWide} onMissed={() => void missedTeamScreenFor(nav, companyWide)}
        onOpen={(r) => void nav.pushPage(memberPlansPage, { userId: r.appUserId, name: r.fullName ?? NO_NAME } satisfies MemberPlansArgs)} />
    );
  }
  // The bar sits outside the switched body, so refresh is available while waiting and after a
  // failure too.
  return (
    <Box data-testid="team-plans" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr(companyWide ? 'adminHome.tourPlans' : 'tplans.teamTitle')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" aria-label={tr('common.refresh')} onClick={again}><RefreshRounded /></IconButton>
      </PageBar>
      {body}
    </Box>
  );
}
