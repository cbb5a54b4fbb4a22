/*
 * Gathers the day's summary, the health review, the code of two slots and the first pulse check,
 * and shows a spinner until the list can be drawn in one piece. AdminHomeScreen makes that choice
 * and passes the summary to AdminHomeList, which spreads its figures over the header, the tiles
 * and the cards without asking for them again. Shortcuts and links are tables at the top, so
 * adding one means adding an entry and not markup. Tiles open a detail view built from the same
 * summary, so its figures match those on the tile.
 */
import { useDeferredValue } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { useServices } from '../../core/app_services';
import { refreshSlot, Slot, useSlotCode } from '../../core/feature_slots';
import { MvFormats, tr } from '../../core/i18n';
import { routeTo, useNavigator, type Navigator, type RouteTarget } from '../../core/router';
import { argbToCss, readableOn, type Argb } from '../../core/theme/colors';
import { MvRadius, MvType, fixedTones } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSettledOrLate } from '../../core/widgets/settled_or_late';
import { compactAmount, HomeShortcutTiles, KpiStatChips, KpiTile, showKpiDetail, type HomeShortcut } from '../home';
import { commandCenterRoute, costToServeRoute } from '../intelligence';
import { companyPlansRoute } from '../manager';
import { missedCustomersRoute } from '../reports';
import { pobLine, summaryDate, Tone, type AdminSummary } from './admin_model';
import { invalidateAdminSummary, invalidateCompanyHealth, useAdminSummary, useCompanyHealth } from './admin_queries';
import { CompanyHealthCard } from './company_health_card';
import { useKeptHome } from '../../core/widgets/kept_home';
import { KEPT_IN_COPY } from '../../core/theme/boot_snapshot';

const css = argbToCss;
/** A tone as text on the cards' white, darkened where it would not read. */
const onWhite = (c: Argb) => css(readableOn(c, fixedTones.white));
const VIOLET = Tone.violet;
const GREY_TEXT = Tone.muted;

// The tiles name routes without arguments: the report's tile stands for the report opened unfiltered.
const MISSED_TILE: RouteTarget = { path: missedCustomersRoute.path, toLocation: () => missedCustomersRoute.path };

/**
 * The third entry must hold the MISSED_TILE object itself, because openShortcut recognises it by
 * identity; a copy with the same path would be pushed without its presets.
 */
const SHORTCUTS: readonly HomeShortcut[] = [
  { id: 'command-center', icon: InsightsRounded, label: 'adminHome.commandCenter', route: commandCenterRoute, tint: 'brand' },
  { id: 'cost-to-serve', icon: AccountBalanceWalletRounded, label: 'adminHome.costToServe', route: costToServeRoute, tint: 'violet' },
  { id: 'missed-customers', icon: PersonSearchRounded, label: 'reportName.missedCustomers', route: MISSED_TILE, tint: 'amber' },
];

/** Opens a tile's route; the report takes its (empty) preset filters. */
function openShortcut(nav: Navigator, r: RouteTarget): void {
  if (r === MISSED_TILE) void nav.push(missedCustomersRoute, { presets: null });
  else void nav.push(r);
}

/**
 * title and sub are string keys that LinkCard translates as it renders, so tables built at module
 * load do not fix the language. open is given the navigator because a module-level table cannot
 * call the hook that provides it.
 */
interface LinkSpec { id: string; icon: MvIcon; title: string; sub: string; open: (nav: Navigator) => void }

/**
 * The order here is the order on screen. The id serves as the React key and as part of the test
 * id, as in "admin-link-geotags", so it has to be unique.
 */
const LINKS: readonly LinkSpec[] = [
  { id: 'live-map', icon: MapRounded, title: 'adminHome.liveMap', sub: 'adminHome.liveMapSub', open: (n) => n.go(routeTo('/admin/map')) },
  { id: 'geotags', icon: EditLocationAltRounded, title: 'adminHome.geoTags', sub: 'adminHome.geoTagsSub', open: (n) => n.go(routeTo('/admin/geotags')) },
  { id: 'hierarchy', icon: AccountTreeRounded, title: 'adminHome.hierarchy', sub: 'adminHome.hierarchySub', open: (n) => n.go(routeTo('/admin/hierarchy')) },
];
/**
 * Kept apart from LINKS because it is shown to tenant administrators only and has a test id
 * without the "admin-link-" prefix.
 */
const TOUR_PLANS: LinkSpec = {
  id: 'tour-plans', icon: EditCalendarRounded, title: 'adminHome.tourPlans', sub: 'adminHome.tourPlansSub',
  // Pushed through the route object and not by path, since the route takes an argument: the scope
  // says that the company's plans are wanted.
  open: (n) => void n.push(companyPlansRoute, { scope: 'company' }),
};

/**
 * The whole card is one button, so the chevron is only a sign and has no handler. The zero minimum
 * width lets the text column shrink within the row, which a flex item otherwise refuses below its
 * content's width.
 */
function LinkCard({ link, nav, testId }: { link: LinkSpec; nav: Navigator; testId: string }) {
  const Icon = link.icon;
  return (
    <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet }}>
      <ButtonBase data-testid={testId} onClick={() => link.open(nav)} sx={{ width: '100%', p: '14px', display: 'flex', alignItems: 'center', gap: 1.25, textAlign: 'left' }}>
        <Icon sx={{ fontSize: MvType.heading, color: css(VIOLET) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{tr(link.title)}</Typography>
          <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{tr(link.sub)}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
      </ButtonBase>
    </Card>
  );
}

function AllIndiaHeaderCard({ summary }: { summary: AdminSummary }) {
  const s = useServices();
  // The time comes from the clock in the services and not from Date, so the header follows
  // whatever clock the app was given. summaryDate receives both the summary and that time and
  // settles which day is shown.
  const date = summaryDate(summary, s.clock.now());
  return (
    <Box sx={{ bgcolor: 'primary.dark', borderRadius: MvRadius.sheet, boxShadow: (t) => t.shadows[4], p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 46, height: 46, borderRadius: MvRadius.round, bgcolor: css(VIOLET), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PublicRounded sx={{ color: mvToken('white') }} />
      </Box>
      <Box>
        <Typography sx={{ color: mvToken('white'), fontWeight: 800 }}>{tr('adminHome.allIndia')}</Typography>
        <Typography data-testid="admin-home-date" sx={{ color: mvToken('onDarkSoft'), fontSize: MvType.small2 }}>{MvFormats.format(date, 'EEEE, d MMMM yyyy')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The large figure is the shortened form of pobToday, and the line under it is worded by pobLine
 * from the same summary. The green goes through onWhite because it is used as text on the white
 * card.
 */
function PobCard({ summary }: { summary: AdminSummary }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet, p: 2 }}>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('adminHome.pobToday')}</Typography>
      <Typography data-testid="admin-pob" sx={{ fontSize: MvType.heading2, fontWeight: 800, color: onWhite(Tone.green) }}>{compactAmount(summary.pobToday)}</Typography>
      <Typography data-testid="admin-pob-line" sx={{ fontSize: MvType.small, color: css(GREY_TEXT) }}>{pobLine(summary)}</Typography>
    </Card>
  );
}

/**
 * Expects a summary that has already been read, so it has no waiting or error state of its own.
 * tenantAdmin decides one thing only, the extra tour plans link at the end.
 */
function AdminHomeList({ summary, tenantAdmin }: { summary: AdminSummary; tenantAdmin: boolean }) {
  const nav = useNavigator();
  const primary = useMvTokens().primary;
  // Red from one absence upward, green at 0. The tile and its detail view are given the same
  // value, so they cannot differ.
  const absentColour = css(summary.absentToday >= 1 ? Tone.red : Tone.green);
  // Shared by the active, started and absent tiles: the three chips are the same each time, and
  // only the label, the headline value and the colour change. With 4 absent, that tile opens with
  // 4 as its headline and 4 again in the third chip, beside the other two counts.
  const attendance = (label: string, value: number, accent: string) => void showKpiDetail(
    accent,
    <KpiStatChips chips={[
      [String(summary.activeUsers), tr('adminHome.statActive')],
      [String(summary.dayStartedToday), tr('adminHome.statStarted')],
      [String(summary.absentToday), tr('adminHome.statAbsent')],
    ]} />,
    label, String(value),
    { subtitle: tr('adminHome.acrossMorvane'), ctaLabel: tr('adminHome.openLiveMap'), onCta: () => nav.go(routeTo('/admin/map')) },
  );
  // Shows an explaining text where the attendance tiles show chips, and passes no call to action,
  // so this detail view leads nowhere further.
  const approvals = () => void showKpiDetail(
    onWhite(Tone.amber),
    <Typography sx={{ fontSize: MvType.small2, lineHeight: 1.45, color: css(GREY_TEXT) }}>{tr('adminHome.approvalsBody')}</Typography>,
    tr('adminHome.pendingApprovals'), String(summary.pendingApprovals),
    { subtitle: tr('adminHome.awaitingDecision') },
  );
  // Called as a function and not used as a component, so being made anew on each render does not
  // remount the tiles. It translates labelKey itself, while attendance expects finished text; that
  // is why the calls below pass the key to one and tr of the same key to the other.
  const tile = (id: string, value: number, labelKey: string, accent: string, onTap: () => void) => (
    <KpiTile testId={`admin-kpi-${id}`} value={String(value)} label={tr(labelKey)} accent={accent} onTap={onTap} />
  );
  // The slots for waiting items and team meetings stand above the figures and are the two named in
  // TOP_SLOTS. Another slot placed up here would have to be listed there as well, or its late
  // arrival would push the tiles down.
  return (
    <Box sx={{ p: 2 }}>
      <AllIndiaHeaderCard summary={summary} />
      <Box sx={{ height: 12 }} />
      <HomeShortcutTiles shortcuts={SHORTCUTS} onOpen={(r) => openShortcut(nav, r)} />
      <Slot name="home.waitingForYou" />
      <Box sx={{ mt: '12px' }}><Slot name="home.teamMeetings" /></Box>
      <Box sx={{ mt: '12px' }}><Slot name="home.todaysMeetings" /></Box>
      <Box sx={{ height: 16 }} />
      <CompanyHealthCard />
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {tile('active', summary.activeUsers, 'adminHome.activeUsers', primary, () => attendance(tr('adminHome.activeUsers'), summary.activeUsers, primary))}
        {tile('started', summary.dayStartedToday, 'adminHome.dayStartedToday', onWhite(Tone.green), () => attendance(tr('adminHome.dayStartedToday'), summary.dayStartedToday, onWhite(Tone.green)))}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {tile('absent', summary.absentToday, 'adminHome.absentToday', absentColour, () => attendance(tr('adminHome.absentToday'), summary.absentToday, absentColour))}
        {tile('approvals', summary.pendingApprovals, 'adminHome.pendingApprovals', onWhite(Tone.amber), approvals)}
      </Box>
      <Box sx={{ height: 8 }} />
      <PobCard summary={summary} />
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {LINKS.map((l) => <LinkCard key={l.id} link={l} nav={nav} testId={`admin-link-${l.id}`} />)}
        {tenantAdmin ? <LinkCard link={TOUR_PLANS} nav={nav} testId="admin-tour-plans" /> : null}
      </Box>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * The administrator's home tab: the company's figures of the day, the health review and the links to
 * the other tabs. Online only: a summary that cannot be read gives the error view with a retry.
 */
// What the list waits for before it is drawn, for this long at most: the slots near its top and the
// health review, which would otherwise push the figures below them down as they arrive.
// Today's meetings are left out: that card draws nothing before its online answer, which only comes
// after the list is drawn anyway, so waiting for its code would hold nothing in place.
const TOP_SLOTS = ['home.waitingForYou', 'home.teamMeetings'] as const;
/**
 * The limit does not cover the summary: without it there are no figures to draw, so the spinner
 * stays until the summary has answered or failed.
 */
const TOP_PARTS_WAIT_MS = 1_500;

export default function AdminHomeScreen() {
  const s = useServices();
  const client = useQueryClient();
  const summary = useAdminSummary();
  const slotCode = useSlotCode(TOP_SLOTS);
  const health = useCompanyHealth();
  // The waiting card at the top draws from the pulse's counts: the first check is waited for too.
  const pulseSettled = useStore(useServices().pulse.settled);
  // The health review is tested for being no longer pending and not for success, so a review that
  // fails lets the list through at once instead of using up the wait.
  const topReady = useSettledOrLate(slotCode && pulseSettled && !health.isPending, TOP_PARTS_WAIT_MS);
  // The selector gives a boolean, so this subscription redraws the screen only when the answer
  // flips and not on every change of the auth state. Any state but signed in counts as false.
  const tenantAdmin = useStore(s.auth.store, (a) => a.kind === 'signedIn' && a.profile.isTenantAdmin);
  const refresh = () => {
    // Ends at once: the figures on show stay until the new answers arrive.
    void invalidateAdminSummary(client);
    // The calls are not awaited, so the four refreshes start side by side and a slow one does not
    // hold up the next.
    void invalidateCompanyHealth(client);
    void refreshSlot('home.todaysMeetings');
    void refreshSlot('home.teamMeetings');
  };
  // A failed summary goes through the same wait for the top parts, so the error view too appears
  // only once they are ready or the limit has passed.
  let body;
  // The list is drawn in a render that gives the page its turn every few milliseconds (a deferred value),
  // not in one long task after the answers come.
  const drawn = useDeferredValue(!summary.isPending && topReady);
  // The deferred flag can trail the current ones by a render, so they are tested beside it here
  // and in the branch below. Should the summary become pending again, drawn would still be true in
  // that first render although there is no summary to hand to the list.
  useKeptHome(drawn && !summary.isPending && topReady, summary.isError);
  if (!drawn || summary.isPending || !topReady) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress data-testid="admin-home-loading" aria-label={tr('adminHome.title')} /></Box>;
  else if (summary.isError) body = <LoadErrorView error={summary.error} title={tr('adminHome.loadFailed')} onRetry={() => void invalidateAdminSummary(client)} />;
  else body = <AdminHomeList summary={summary.data} tenantAdmin={tenantAdmin} />;
  // The body sits inside the pull-to-refresh in all three cases, so a pull also works on the error
  // view, where it renews more than the retry button does: that one asks for the summary alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" {...KEPT_IN_COPY} sx={{ flex: 1, fontWeight: 800 }}>{tr('adminHome.title')}</Typography>
          <Slot name="home.noticeBell" />
          <Box sx={{ width: 6 }} />
        </Toolbar>
      </AppBar>
      <PullToRefresh testId="admin-home-list" onRefresh={refresh}>{body}</PullToRefresh>
    </Box>
  );
}
