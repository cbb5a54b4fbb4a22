/*
 * Shows an administrator where team members are, narrows them by role, status and search, and
 * turns a tap on a pin into navigation. The screen component owns the query and the ticker: the
 * ticker's callback invalidates the query, the refetched members come down as props, and the body
 * works out its counts, filtered list and pins from them on each render. The body keeps only the
 * filters, the search text, its timer and the camera centre. The header subscribes to the ticker
 * itself, so a tick does not redraw the map. A tapped pin opens a sheet, and the choice it closes
 * with decides the route.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FlagRounded from '@mui/icons-material/FlagRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useServices } from '../../core/app_services';
import { tr, plural } from '../../core/i18n';
import { routeTo, useNavigator } from '../../core/router';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { DayTones, mapChipColoursOf, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { InitialsAvatar, StatusPill } from '../../core/widgets/manager_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import {
  INDIA, invalidateLiveTeam, LIVE_STATUSES, LiveTicker, memberStatusLine, routeTrailRoute, statusCounts, statusMeta, TeamMapView,
  useLiveTeam, type LiveMember, type MapPin,
} from '../manager';
import { applyFilters, countRoles, memberHue, ROLE_FILTERS, searchQueryOf, type RoleFilter } from './live_map_model';

const css = argbToCss;
const VIOLET = DayTones.violet;
const SEARCH_DEBOUNCE_MS = 300;
/**
 * Holds translation keys, not words; tr runs when the chips render, so the table never goes stale
 * if the language changes.
 */
const ROLE_LABEL: Record<RoleFilter, string> = { all: 'admin.allRoles', executives: 'admin.executives', managers: 'admin.managers' };

/** The header: the only part redrawn every second. */
export function Header({ ticker, members }: { ticker: LiveTicker; members: readonly LiveMember[] }) {
  // The seconds as the tick saw them, so that a late redraw cannot run ahead of the refetch.
  const [seconds, setSeconds] = useState(() => ticker.seconds);
  // The arrow hands listen's return value to React as the effect's cleanup; adding braces without
  // a return would drop it and leave old listeners behind.
  useEffect(() => ticker.listen(() => setSeconds(ticker.seconds)), [ticker]);
  // Memoised because seconds re-renders this component on each tick while the members stay the
  // same. LiveBody passes the unfiltered list, so these totals ignore the chips and the search.
  const roles = useMemo(() => countRoles(members.map((m) => m.roleCode)), [members]);
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge }}>{tr('admin.allUsers')}</Typography>
      <Typography data-testid="admin-map-counts" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>
        {tr('admin.counts', { executives: plural('common.count.executives', roles.executives), managers: plural('common.count.managers', roles.managers), seconds })}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no state of its own: the parent decides which pill is on. The colour is a number that must
 * go through css before it reaches sx, whereas mvToken values are used as they come.
 */
function Pill({ testId, label, colour, on, onTap }: { testId: string; label: string; colour: number; on: boolean; onTap: () => void }) {
  return (
    <ButtonBase data-testid={testId} data-selected={on} onClick={onTap}
      sx={{ flex: 'none', px: '12px', height: 30, borderRadius: MvRadius.pill, fontSize: MvType.caption2, fontWeight: 700,
        color: on ? mvToken('white') : css(mapChipColoursOf(colour).text), bgcolor: on ? css(mapChipColoursOf(colour).selectedFill) : css(withAlpha(colour, 31)),
        border: `1px solid ${css(withAlpha(colour, 102))}` }}>
      {label}
    </ButtonBase>
  );
}

/**
 * What the sheet resolves to. openMember acts on the two strings only, so null leads nowhere.
 */
type Choice = 'trail' | 'geotags' | null;

/**
 * Reports the choice through close and leaves navigation to openMember. The member is the object
 * captured at the tap, so a refetch while the sheet is open does not change what it shows.
 */
function MemberSheet({ m, close }: { m: LiveMember; close: (c: Choice) => void }) {
  const meta = statusMeta(m.activityStatus);
  return (
    <Box data-testid="admin-member-sheet" sx={{ px: '18px', pb: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <InitialsAvatar name={m.userName} size={46} background={DayTones.violetFill} foreground={VIOLET} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: MvType.lead }}>{m.userName}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px', flexWrap: 'wrap' }}>
            <StatusPill text={m.roleCode} color={VIOLET} />
            <Typography data-testid="admin-member-status" sx={{ fontSize: MvType.small2, color: css(meta.colour), fontWeight: 700 }}>{memberStatusLine(m)}</Typography>
          </Box>
        </Box>
        {m.isMocked ? <FlagRounded data-testid="admin-member-mocked" sx={{ color: css(MvTones.red) }} /> : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button data-testid="admin-member-trail" variant="outlined" startIcon={<RouteRounded />} onClick={() => close('trail')}
          sx={{ flex: 1, height: 48, textTransform: 'none', fontWeight: 800, color: css(VIOLET), borderColor: css(VIOLET) }}>{tr('map.routeTrail')}</Button>
        <Button data-testid="admin-member-geotags" variant="contained" onClick={() => close('geotags')}
          sx={{ flex: 1, height: 48, textTransform: 'none', fontWeight: 800, background: mvToken('strongCtaGradient'), boxShadow: mvToken('ctaShadow') }}>{tr('admin.editGeoTags')}</Button>
      </Box>
    </Box>
  );
}

/**
 * Mounted only while the query has an answer. When the spinner or the error view takes its place,
 * the filters, the search and the camera centre are dropped and start afresh afterwards.
 */
export function LiveBody({ members, ticker, onTap }: { members: readonly LiveMember[]; ticker: LiveTicker; onTap: (m: LiveMember) => void }) {
  const s = useServices();
  // The search is held twice: text follows each keystroke so the input stays responsive, and query
  // lags behind it and is the one that filters the pins.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [role, setRole] = useState<RoleFilter>('all');
  const [status, setStatus] = useState<string | null>(null);
  // Handle of the pending search timer, null when none is waiting. A ref, because changing it must
  // not cause a render.
  const timer = useRef<unknown>(null);
  // Cancels a waiting search on unmount, or when the clock changes, so that the callback cannot
  // set state on a body that is gone.
  useEffect(() => () => {
    if (timer.current !== null) s.clock.clearTimeout(timer.current);
  }, [s.clock]);
  const onSearch = (t: string) => {
    setText(t);
    // Each keystroke restarts the wait. With keys at 0, 100 and 250 ms the first two timers are
    // cancelled and the filter runs once, at 550 ms, with the last text.
    if (timer.current !== null) s.clock.clearTimeout(timer.current);
    timer.current = s.clock.setTimeout(() => {
      // Cleared first so that neither the next keystroke nor the cleanup tries to cancel a timer
      // that has already fired.
      timer.current = null;
      setQuery(searchQueryOf(t));
    }, SEARCH_DEBOUNCE_MS);
  };
  // Counted before filtering, so the number on a status chip stays the company's total whichever
  // chips are on.
  const counts = statusCounts(members);
  const shown = applyFilters(members, { role, status, query });
  // Members without a position still count in the header and the chips but get no pin. The
  // non-null assertions on the coordinates below rely on this filter.
  const located = shown.filter((m) => m.located);
  const pins: MapPin[] = located.map((m) => ({ id: `user-${m.userId}`, lat: m.latitude!, lng: m.longitude!, hue: memberHue(m), title: m.userName, onTap: () => onTap(m) }));
  // The camera is placed once, on the first member drawn when the map is first shown.
  const [centre] = useState(() => {
    // Searches the unfiltered members. If nobody is located at mount the centre stays on INDIA,
    // even when positions arrive later, because the state has no setter.
    const first = members.find((m) => m.located);
    return first ? { lat: first.latitude!, lng: first.longitude! } : INDIA;
  });
  return (
    <>
      <Header ticker={ticker} members={members} />
      <Box sx={{ px: 2, pt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: mvToken('white'), borderRadius: MvRadius.tile, px: 1.5, height: 42 }}>
          <SearchRounded sx={{ color: mvToken('muted') }} />
          <InputBase value={text} onChange={(e) => onSearch(e.target.value)} placeholder={tr('admin.searchUsers')} sx={{ flex: 1 }}
            inputProps={{ 'data-testid': 'admin-map-search', 'aria-label': tr('admin.searchUsers') }} />
        </Box>
      </Box>
      <Box data-testid="admin-map-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flex: 'none', minHeight: 36 }}>
        {ROLE_FILTERS.map((r) => <Pill key={r} testId={`admin-role-${r}`} label={tr(ROLE_LABEL[r])} colour={VIOLET} on={role === r} onTap={() => setRole(r)} />)}
        {LIVE_STATUSES.map((code) => {
          const meta = statusMeta(code);
          // Tapping the selected status again sets null and lifts the filter. The role pills do
          // not toggle; their 'all' entry does that job.
          return <Pill key={code} testId={`admin-status-${code}`} label={`${meta.label} - ${counts[code]}`} colour={meta.colour} on={status === code} onTap={() => setStatus(status === code ? null : code)} />;
        })}
      </Box>
      <TeamMapView centre={centre} zoom={5} pins={pins} />
    </>
  );
}

/**
 * The administrator's map tab: every user of the company where they are now, read again every 30
 * seconds. Read only and online: the error view with a retry when the live answer fails.
 */
export default function AdminLiveMapScreen() {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useLiveTeam();
  // Kept across renders so that the count of seconds survives a refetch; a ticker built on each
  // render would be stopped and restarted every time.
  const ticker = useMemo(() => new LiveTicker(s.clock, () => void invalidateLiveTeam(client)), [s.clock, client]);
  useEffect(() => {
    ticker.start();
    // Stops the ticker when the screen goes away or a new ticker replaces it, so no refetches are
    // triggered for a map nobody sees.
    return () => ticker.stop();
  }, [ticker]);
  // Waits for the sheet to close before navigating. The trail route receives the member's id and
  // name, while the geotags route is opened without any member.
  const openMember = async (m: LiveMember) => {
    const choice = await showMvSheet<Choice>((sheet) => <MemberSheet m={m} close={(c) => sheet.close(c)} />, { showDragHandle: true });
    if (choice === 'trail') void nav.push(routeTrailRoute, { userId: m.userId, userName: m.userName });
    if (choice === 'geotags') nav.go(routeTo('/admin/geotags'));
  };
  let body;
  // Pending and error are ruled out first, which is what lets the last branch use q.data as a
  // defined list.
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('admin.liveMap')} /></Box>;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('admin.liveMapFailed')} onRetry={() => void invalidateLiveTeam(client)} scrollable />;
  else body = <LiveBody members={q.data} ticker={ticker} onTap={(m) => void openMember(m)} />;
  return (
    <Box data-testid="admin-live-map" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800 }}>{tr('admin.liveMap')}</Typography>
          <IconButton data-testid="admin-map-refresh" color="inherit" aria-label={tr('common.refresh')} onClick={() => ticker.refreshNow()}><RefreshRounded /></IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
