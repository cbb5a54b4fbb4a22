/*
 * Shows the team's last known positions on a map and lets the manager act on one member.
 * TeamMapScreen owns a single LiveTicker, which runs while the screen is mounted, invalidates the
 * live query and supplies the seconds for the "updated" line. Each answer goes to LiveMapBody,
 * which narrows it to the chosen status and turns the members with a position into pins. A tap on
 * a pin opens MemberSheet, and its result leads to the route trail or to a reminder.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FlagRounded from '@mui/icons-material/FlagRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { DayTones, mapChipColoursOf, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack, type SnackFn } from '../../core/widgets/local_snack';
import { InitialsAvatar, StatusPill } from '../../core/widgets/manager_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { INDIA, LIVE_STATUSES, LiveTicker, memberStatusLine, statusCounts, statusMeta, type LiveMember } from './map_model';
import { invalidateLiveTeam, useLiveTeam } from './map_queries';
import { sendReminder } from './manager_queries';
import type { MapPin } from './map_view';
import { routeTrailPlace } from './map_paths';

/**
 * The map code is loaded when the body is first drawn, not with this screen. MapPin is therefore
 * imported as a type only, which leaves no import at run time; a normal import from map_view would
 * pull the map in at once.
 */
const MapView = lazy(() => import('./map_view'));
const css = argbToCss;

/** The "updated" line: the only part redrawn every second. */
export function UpdatedLine({ ticker, count }: { ticker: LiveTicker; count: number }) {
  // The number itself is never read. Raising it only forces a redraw, in which `ticker.seconds` is
  // read afresh.
  const [, setTick] = useState(0);
  // The effect returns what `listen` returns, so that must be the function that ends the
  // subscription: React calls it on unmount or when the ticker changes.
  useEffect(() => ticker.listen(() => setTick((n) => n + 1)), [ticker]);
  return <Typography data-testid="map-updated" sx={{ px: 2, pt: 1, fontSize: MvType.small2, color: mvToken('muted') }}>{plural('map.updated', count, { seconds: ticker.seconds })}</Typography>;
}

/**
 * null is a close without a choice, after which openMember does nothing.
 */
type Choice = 'trail' | 'remind' | null;

/**
 * The sheet only reports the choice through `close`. Navigation and sending are left to
 * openMember, which goes on once the sheet has given its result.
 */
function MemberSheet({ m, close }: { m: LiveMember; close: (c: Choice) => void }) {
  const meta = statusMeta(m.activityStatus);
  return (
    <Box data-testid="member-sheet" sx={{ px: '18px', pb: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <InitialsAvatar name={m.userName} size={46} background={DayTones.violetFill} foreground={DayTones.violet} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: MvType.subtitle }}>{m.userName}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px', flexWrap: 'wrap' }}>
            <StatusPill text={m.roleCode} color={DayTones.violet} />
            <Typography data-testid="member-status" sx={{ fontSize: MvType.small2, color: css(meta.colour), fontWeight: 700 }}>{memberStatusLine(m)}</Typography>
          </Box>
        </Box>
        {m.isMocked ? <FlagRounded data-testid="member-mocked" sx={{ color: css(MvTones.red) }} /> : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button data-testid="member-trail" variant="outlined" startIcon={<RouteRounded />} onClick={() => close('trail')} sx={{ flex: 1, textTransform: 'none', fontWeight: 800 }}>{tr('map.routeTrail')}</Button>
        <Button data-testid="member-remind" variant="contained" onClick={() => close('remind')}
          sx={{ flex: 1, textTransform: 'none', fontWeight: 800, background: mvToken('strongCtaGradient'), boxShadow: mvToken('ctaShadow') }}>{tr('map.sendReminder')}</Button>
      </Box>
    </Box>
  );
}

function Chips({ members, filter, onPick }: { members: readonly LiveMember[]; filter: string | null; onPick: (s: string) => void }) {
  // Counted over the whole team and not over the filtered members, so the numbers on the chips do
  // not change when one is picked. A status that nobody has still keeps its chip.
  const counts = statusCounts(members);
  return (
    <Box data-testid="map-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flex: 'none' }}>
      {LIVE_STATUSES.map((code) => {
        const meta = statusMeta(code);
        const on = filter === code;
        return (
          <ButtonBase key={code} data-testid={`map-chip-${code}`} data-selected={on} onClick={() => onPick(code)}
            sx={{ flex: 'none', px: '12px', height: 30, borderRadius: MvRadius.pill, fontSize: MvType.small2, fontWeight: 800,
              color: on ? mvToken('white') : css(mapChipColoursOf(meta.colour).text), bgcolor: on ? css(mapChipColoursOf(meta.colour).selectedFill) : css(withAlpha(meta.colour, 31)),
              border: `1px solid ${css(on ? meta.colour : withAlpha(meta.colour, 102))}` }}>
            {`${meta.label} - ${counts[code]}`}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A null `filter` shows everyone. `onPick` reports the tapped status even when it is already
 * selected; turning it off again is up to the parent.
 */
export interface LiveMapBodyProps {
  readonly members: readonly LiveMember[];
  readonly ticker: LiveTicker;
  readonly filter: string | null;
  readonly onPick: (status: string) => void;
  readonly onTap: (m: LiveMember) => void;
}

/** The "updated" line, the chips and the map of one live answer. */
export function LiveMapBody({ members, ticker, filter, onPick, onTap }: LiveMapBodyProps) {
  const shown = filter === null ? members : members.filter((m) => m.activityStatus === filter);
  // Only members with a position can become pins, and the `!` on latitude and longitude below
  // relies on this filter. With 12 members of whom 9 are located, the line and the chips count 12
  // while the map shows 9.
  const located = shown.filter((m) => m.located);
  // The centre follows the filter, since it is the first located member among those shown. If
  // there is none, the map falls back to INDIA at the same zoom.
  const first = located[0];
  // The id is built from the user id and not from the index, so a member keeps the same pin id
  // when a filter or a new answer changes the order.
  const pins: MapPin[] = located.map((m) => ({
    id: `user-${m.userId}`, lat: m.latitude!, lng: m.longitude!, hue: statusMeta(m.activityStatus).hue, title: m.userName, onTap: () => onTap(m),
  }));
  // While the map code loads, an empty box takes up the remaining space, so the line and the chips
  // are already visible and stay in place.
  return (
    <>
      <UpdatedLine ticker={ticker} count={members.length} />
      <Chips members={members} filter={filter} onPick={onPick} />
      <Suspense fallback={<Box sx={{ flex: 1 }} />}>
        <MapView centre={first ? { lat: first.latitude!, lng: first.longitude! } : INDIA} zoom={11} pins={pins} />
      </Suspense>
    </>
  );
}

/**
 * The manager's map tab: where each team member is and what they do, read again every 30 seconds.
 * Read only and online: the error view with a retry when the live answer fails; a reminder needs the
 * network ("common.offlineRetry" offline), nothing is queued.
 */
export default function TeamMapScreen() {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const q = useLiveTeam();
  // Kept in the screen and not in LiveMapBody, which is unmounted while the error view shows. The
  // chosen status therefore survives a failed read.
  const [filter, setFilter] = useState<string | null>(null);
  const [snack, snackView] = useSnack();
  // Memoised so that redraws keep the same ticker. A new one in each render would restart the
  // effect below and the subscription in UpdatedLine.
  const ticker = useMemo(() => new LiveTicker(s.clock, () => void invalidateLiveTeam(client)), [s.clock, client]);
  // Start and stop belong together: without the stop, the ticker would go on asking for live
  // answers after the manager has left the tab.
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);

  // Waits for the sheet's result before it acts. Each reminder chosen gets a fresh UUID, so two
  // reminders to the same member carry different ids. The text that sendReminder resolves to goes
  // straight to the snack.
  const openMember = async (m: LiveMember, say: SnackFn) => {
    const choice = await showMvSheet<Choice>((sheet) => <MemberSheet m={m} close={(c) => sheet.close(c)} />, { showDragHandle: true });
    if (choice === 'trail') void nav.push(routeTrailPlace, { userId: m.userId, userName: m.userName });
    if (choice === 'remind') say(await sendReminder(s, m.userId, m.userName, crypto.randomUUID()));
  };

  let body;
  // Pending means that there is no answer yet, so the repeated reads do not bring the spinner back
  // over a map already on show. In the last branch, picking the selected status again sets the
  // filter back to null.
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('nav.teamMap')} /></Box>;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('map.loadFailed')} onRetry={() => void invalidateLiveTeam(client)} scrollable />;
  else body = <LiveMapBody members={q.data ?? []} ticker={ticker} filter={filter} onPick={(c) => setFilter(filter === c ? null : c)} onTap={(m) => void openMember(m, snack)} />;
  // The refresh button goes through the ticker, whereas the retry in the error view invalidates
  // the query directly.
  return (
    <Box data-testid="team-map" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800 }}>{tr('nav.teamMap')}</Typography>
          <IconButton data-testid="map-refresh" color="inherit" aria-label={tr('common.refresh')} onClick={() => ticker.refreshNow()}><RefreshRounded /></IconButton>
        </Toolbar>
      </AppBar>
      {body}
      {snackView}
    </Box>
  );
}
