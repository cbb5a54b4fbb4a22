/*
 * Draws a manager's home tab in stages, so that the list does not jump and no single render holds
 * the page for long. TeamHomeScreen shows a spinner until the team summary has settled and the
 * parts at the top are ready or late. Then TeamHomeList draws the brief and the manager's own day,
 * and a later commit adds TeamHomeLower with the field work tiles, the team cards and the links.
 * One summary feeds all the team cards, so their figures belong to the same answer. A refresh only
 * asks for new answers and does not wait for them.
 */
import { memo, useDeferredValue } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MedicalInformationRounded from '@mui/icons-material/MedicalInformationRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RadarRounded from '@mui/icons-material/RadarRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import { useServices } from '../../core/app_services';
import { activityTermsOf } from '../../core/auth/activity_terms';
import { refreshSlot, Slot, useSlotCode } from '../../core/feature_slots';
import { tr } from '../../core/i18n';
import { routeTo, useNavigator, type Navigator } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSettledOrLate } from '../../core/widgets/settled_or_late';
import { useDrawnAfter } from '../../core/widgets/drawn_after';
import { budgetListRoute, useBudgetsWaitingCount, useSeesBudgets, invalidateBudgetsWaitingCount } from '../budget';
import { dcrListRoute } from '../dcr';
import { DayStatusHero, useExecHome } from '../home';
import { fieldTpRoute } from '../tp';
import { coachingRoute, competitorBoardRoute, redemptionsRoute, territoryRoute } from '../intelligence';
import { MorningBriefCard } from './morning_brief_card';
import { invalidateBrief, invalidateTeamSummary, useMorningBrief, useTeamSummary } from './manager_queries';
import type { TeamSummary } from './manager_model';
import { ComplianceCard, KpiRow, LeaderboardCard, TeamTargetCard, TpAlertCard } from './team_cards';
import { useKeptHome } from '../../core/widgets/kept_home';
import { KEPT_IN_COPY } from '../../core/theme/boot_snapshot';

/**
 * The colours below stay ARGB numbers so that HomeLink entries can hold them. LinkCard turns them
 * into CSS when it draws.
 */
const css = argbToCss;
const PURPLE = DayTones.violet;
const TEAL = DayTones.tealInk;
const RED = MvTones.red;

function SectionLabel({ text }: { text: string }) {
  return <Typography sx={{ mt: 2, mb: 1, fontSize: MvType.caption, fontWeight: 800, letterSpacing: '0.6px', color: mvToken('muted') }}>{text}</Typography>;
}

/**
 * `flex: 1` with `minWidth: 0` makes two tiles in a row share it equally whatever the length of
 * their texts, and lets a single tile fill it. Title and subtitle arrive already translated,
 * unlike those of HomeLink.
 */
function FieldTile({ testId, icon: Icon, title, subtitle, onTap }: { testId: string; icon: MvIcon; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: '12px', borderRadius: MvRadius.card, border: `1px solid ${css(MvTones.lightGrey)}`, bgcolor: mvToken('white') }}>
      <Icon sx={{ fontSize: MvType.figure, color: mvToken('primary') }} />
      <Typography sx={{ fontWeight: 800, fontSize: MvType.body2 }}>{title}</Typography>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the waiting count is read
 * only once TeamHomeLower mounts this tile, which it does only for a manager who sees budgets.
 */
function BudgetsTile({ nav }: { nav: Navigator }) {
  const s = useServices();
  const client = useQueryClient();
  // The selector returns just the label, so a change elsewhere in the auth store does not redraw
  // the tile.
  const word = useStore(s.auth.store, (a) => activityTermsOf(a).activitiesLabel);
  const count = useBudgetsWaitingCount();
  // While the count is loading or has failed it is taken as 0, and the tile shows its general
  // subtitle instead of an error. A count of 3 gives the "waiting for you" text with 3. The tap
  // invalidates the count after the promise of nav.push has resolved, not before, so that the
  // count is read again after the visit.
  const n = count.isSuccess ? count.data : 0;
  return (
    <FieldTile testId="team-home-budgets" icon={RequestQuoteRounded} title={word}
      subtitle={n !== 0 ? tr('teamHome.waitingForYou', { count: n }) : tr('teamHome.raiseTrack')}
      onTap={() => void nav.push(budgetListRoute).then(() => invalidateBudgetsWaitingCount(client))} />
  );
}

/**
 * `snack` comes from the screen and is handed on to the back-at-work slot, so its messages appear
 * in the screen's own snack view, outside the scrolling list.
 */
function OwnDay({ snack }: { snack: (t: string) => void }) {
  const nav = useNavigator();
  const home = useExecHome(true);
  // Pending and failed are dealt with first, so `home.data` is there below. A failure draws
  // nothing: the own day is only one section, and the team section must still be usable without
  // it.
  if (home.isPending) return <LinearProgress data-testid="own-day-loading" aria-label={tr('teamHome.sectionMyDay')} sx={{ height: 2 }} />;
  if (home.isError) return null;
  const h = home.data;
  // The back-at-work slot is built only when there is leave today. Otherwise the hero gets
  // undefined, so it is not handed an element that may draw nothing.
  const leave = h.leaveToday;
  return (
    <Box data-testid="own-day">
      <DayStatusHero
        started={h.hasStarted} ended={h.hasEnded} startAt={h.dayStartAt} activityType={h.dayActivity} activityPart={h.dayPart}
        leaveToday={leave} managerName={h.managerName} visitsDone={h.visitsDone} plannedVisits={h.plannedVisits}
        backAtWork={leave ? <Slot name="home.backAtWork" props={{ leave, snack }} /> : undefined}
        onOpen={(p) => void nav.push(p)}
      />
      <Slot name="home.notInField" props={{ home: h }} />
    </Box>
  );
}

/**
 * `title` and `sub` are translation keys, not texts; LinkCard translates them at each draw. `id`
 * becomes both the React key and part of the test id, so it must be unique within its list. `open`
 * is given the navigator because these lists are module constants, where useNavigator cannot be
 * called.
 */
interface HomeLink { id: string; title: string; sub?: string; icon: MvIcon; colour: number; open: (nav: Navigator) => void }

/**
 * The cards are drawn in the order of this array, above the askReport slot. The second link passes
 * `scope: 'team'` with its route.
 */
const LINKS_TEAM: readonly HomeLink[] = [
  { id: 'plan-monitor', title: 'teamHome.todaysPlans', icon: EventNoteRounded, colour: PURPLE, open: (n) => void n.push(routeTo('/manager/plan-monitor')) },
  { id: 'team-plans', title: 'teamHome.teamPlans', sub: 'teamHome.teamPlansSub', icon: CalendarMonthRounded, colour: PURPLE, open: (n) => void n.push(routeTo('/manager/team-plans'), { scope: 'team' }) },
];

/**
 * Drawn in this order below the askReport slot. The links to reports pass `presets: null` and the
 * customer page gets `clientId: null`, because the home tab has no selection to hand over. A new
 * entry needs only a line here, as LinkCard handles them all alike.
 */
const LINKS_REPORTS: readonly HomeLink[] = [
  { id: 'customer-360', title: 'reportName.customer360', icon: MedicalInformationRounded, colour: TEAL, open: (n) => void n.push(routeTo('/customer-360'), { clientId: null }) },
  { id: 'retailer-sale-yearly', title: 'reportName.retailerSaleYearly', icon: StorefrontRounded, colour: -1, open: (n) => void n.push(routeTo('/reports/retailer-sale-yearly'), { presets: null }) },
  { id: 'product-wise-sales', title: 'reportName.productWiseSales', icon: Inventory2Rounded, colour: -1, open: (n) => void n.push(routeTo('/reports/product-wise-sales'), { presets: null }) },
  { id: 'product-movement', title: 'reportName.productMovement', icon: TrendingDownRounded, colour: -1, open: (n) => void n.push(routeTo('/reports/product-movement'), { presets: null }) },
  { id: 'secondary-sales-unified', title: 'reportName.secondarySalesUnified', icon: AccountTreeRounded, colour: -1, open: (n) => void n.push(routeTo('/reports/secondary-sales-unified'), { presets: null }) },
  { id: 'missed-customers', title: 'reportName.missedCustomers', icon: PersonSearchRounded, colour: RED, open: (n) => void n.push(routeTo('/reports/missed-customers'), { presets: null }) },
  { id: 'territory', title: 'reportName.territoryHealth', icon: MapRounded, colour: PURPLE, open: (n) => void n.push(territoryRoute) },
  { id: 'coaching', title: 'reportName.productivityCoaching', icon: InsightsRounded, colour: PURPLE, open: (n) => void n.push(coachingRoute) },
  { id: 'competitor', title: 'reportName.competitorBoard', icon: RadarRounded, colour: PURPLE, open: (n) => void n.push(competitorBoardRoute) },
  { id: 'redemptions', title: 'reportName.schemeRedemptions', icon: LocalOfferRounded, colour: PURPLE, open: (n) => void n.push(redemptionsRoute) },
];

/**
 * The whole card is one button, so the arrow at its end is only a sign and has no handler of its
 * own. Without `sub` the second line is left out.
 */
function LinkCard({ link, nav }: { link: HomeLink; nav: Navigator }) {
  // -1 stands for the palette's travel blue, read when drawn.
  const colour = css(link.colour === -1 ? MvTones.travelBlue : link.colour);
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // before it can be drawn.
  const Icon = link.icon;
  return (
    <Card variant="outlined" sx={{ mt: 1.25, borderRadius: MvRadius.sheet }}>
      <ButtonBase data-testid={`team-link-${link.id}`} onClick={() => link.open(nav)} sx={{ width: '100%', p: '14px', display: 'flex', alignItems: 'center', gap: 1.25, textAlign: 'left' }}>
        <Icon sx={{ fontSize: MvType.heading, color: colour }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{tr(link.title)}</Typography>
          {link.sub ? <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{tr(link.sub)}</Typography> : null}
        </Box>
        <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
      </ButtonBase>
    </Card>
  );
}

/** The list below the first screenful: drawn in a commit of its own, after the top's (`lower`). */
const TeamHomeList = memo(function TeamHomeList({ summary, snack, lower }: { summary: TeamSummary; snack: (t: string) => void; lower: boolean }) {
  // memo compares the props by reference. That is what makes the deferred summary useful: an
  // urgent render of the screen still passes the old object, so this list is skipped, and only the
  // deferred render draws it with the new one. A prop created anew in each render would undo this.
  return (
    <Box sx={{ p: 2 }}>
      <Slot name="home.waitingForYou" />
      <MorningBriefCard />
      <SectionLabel text={tr('teamHome.sectionMyDay')} />
      <OwnDay snack={snack} />
      <Box sx={{ mt: '12px' }}><Slot name="home.teamMeetings" /></Box>
      {lower ? <TeamHomeLower summary={summary} /> : null}
    </Box>
  );
});

/**
 * Mounted only once `lower` is true, so the slots, hooks and cards in here cost nothing while the
 * top of the list is being drawn.
 */
function TeamHomeLower({ summary }: { summary: TeamSummary }) {
  const nav = useNavigator();
  // When false, the performance tile is alone in its row and stretches over the full width.
  const seesBudgets = useSeesBudgets();
  return (
    <>
      <Box sx={{ mt: '12px' }}><Slot name="home.todaysMeetings" /></Box>
      <SectionLabel text={tr('teamHome.sectionMyFieldWork')} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <FieldTile testId="team-home-tp" icon={CalendarMonthRounded} title={tr('teamHome.tourProgram')} subtitle={tr('teamHome.tourProgramSub')} onTap={() => void nav.push(fieldTpRoute, { month: null, year: null })} />
        <FieldTile testId="team-home-dcrs" icon={SummarizeRounded} title={tr('teamHome.myDcrs')} subtitle={tr('teamHome.myDcrsSub')} onTap={() => void nav.push(dcrListRoute)} />
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
        <FieldTile testId="team-home-performance" icon={EmojiEventsRounded} title={tr('teamHome.myPerformance')} subtitle={tr('teamHome.myPerformanceSub')} onTap={() => void nav.push(routeTo('/my-performance'))} />
        {seesBudgets ? <BudgetsTile nav={nav} /> : null}
      </Box>
      <Divider sx={{ mt: 2 }} />
      <SectionLabel text={tr('teamHome.sectionMyTeam')} />
      <TeamTargetCard summary={summary} />
      {summary.tpPendingCount > 0 ? <TpAlertCard count={summary.tpPendingCount} /> : null}
      <ComplianceCard summary={summary} />
      <KpiRow summary={summary} />
      <LeaderboardCard entries={summary.leaderboard} />
      {LINKS_TEAM.map((l) => <LinkCard key={l.id} link={l} nav={nav} />)}
      <Box sx={{ mb: 2 }}><Slot name="teamHome.askReport" /></Box>
      {LINKS_REPORTS.map((l) => <LinkCard key={l.id} link={l} nav={nav} />)}
    </>
  );
}

// What the list waits for before it is drawn, for this long at most: the morning brief and the slots
// at its top, which, drawn later, would push the whole list down under the reader's eyes.
// Today's meetings are left out: that card draws nothing before its online answer, which only comes
// after the list is drawn anyway, so waiting for its code would hold nothing in place.
const TOP_SLOTS = ['home.waitingForYou', 'home.teamMeetings'] as const;
/**
 * In milliseconds. The limit covers only the parts at the top. The summary has no such limit:
 * while it is pending the spinner stays, however long that takes.
 */
const TOP_PARTS_WAIT_MS = 1_500;

/**
 * The manager's home tab: the manager's own day, then the team section on the day's team summary.
 * Read only and online: a summary that cannot be read gives the error view with a retry.
 */
export default function TeamHomeScreen() {
  const client = useQueryClient();
  const summary = useTeamSummary();
  // The own day is read at once, whether or not the summary is there yet.
  useExecHome();
  // Tells whether the code of the two top slots is there. It is combined with the other conditions
  // below and does not hold back the reading of data.
  const slotCode = useSlotCode(TOP_SLOTS);
  // Read here only for its pending flag; MorningBriefCard is given no data from this screen. A
  // brief that failed is no longer pending, so a failure does not hold the list back.
  const brief = useMorningBrief();
  // The waiting card at the top draws from the pulse's counts: the first check is waited for too.
  const pulseSettled = useStore(useServices().pulse.settled);
  // All three must be ready, or the time must have run out. If the brief answers after 400 ms and
  // the slot code after 700 ms but the pulse needs 2,000 ms, the wait ends at 1,500 ms and the
  // waiting card may still change afterwards.
  const topReady = useSettledOrLate(slotCode && pulseSettled && !brief.isPending, TOP_PARTS_WAIT_MS);
  // `snack` is also a prop of the memoised TeamHomeList, so it has to keep its identity between
  // renders for the memo to skip any work.
  const [snack, snackView] = useSnack();
  const refresh = () => {
    // Ends at once: the new answers arrive in their own time.
    void invalidateTeamSummary(client);
    void invalidateBrief(client);
    // Slots are refreshed by name, so this screen need not know which queries stand behind them.
    void refreshSlot('home.todaysMeetings');
    void refreshSlot('home.teamMeetings');
  };
  // The list is drawn in a render that gives the page its turn every few milliseconds (a deferred value),
  // not in one long task after the answers come.
  const drawn = useDeferredValue(!summary.isPending && topReady);
  // A later answer (a refresh) redraws the list in a render that gives the page its turn too.
  const shownSummary = useDeferredValue(summary.data);
  // Repeats the live conditions next to `drawn` because a deferred value lags behind. When the
  // answers arrive, the live conditions are true at once while `drawn` is still false, so the
  // spinner stays for that render. The deferred render then draws the top, and only after it does
  // this flag let the lower part follow.
  const lowerDrawn = useDrawnAfter(drawn && !summary.isPending && topReady);
  // The failure is passed separately because the first flag does not exclude it: its conditions
  // ask only that the summary is no longer pending, which is also true after an error.
  useKeptHome(lowerDrawn, summary.isError);
  // In the last branch the deferred summary may still be undefined just after the first answer, so
  // the current data stands in for it. The list therefore never gets an undefined summary.
  let body;
  // This test must come first. `drawn` can still be true from an earlier render while the live
  // values have changed, so pending is checked again here; the branches below can then rely on a
  // query that has either failed or has data.
  if (!drawn || summary.isPending || !topReady) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress data-testid="team-home-loading" /></Box>;
  else if (summary.isError) body = <LoadErrorView error={summary.error} title={tr('teamHome.loadFailed')} onRetry={() => void invalidateTeamSummary(client)} />;
  else body = <TeamHomeList summary={shownSummary ?? summary.data} snack={snack} lower={lowerDrawn} />;
  // The body sits inside PullToRefresh in all three states, so a pull is also possible on the
  // spinner and on the error view. The snack view stays outside, where scrolling does not move it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" {...KEPT_IN_COPY} sx={{ flex: 1, fontWeight: 800 }}>{tr('teamHome.title')}</Typography>
          <Slot name="home.noticeBell" />
        </Toolbar>
      </AppBar>
      <PullToRefresh testId="team-home-list" onRefresh={refresh}>{body}</PullToRefresh>
      {snackView}
    </Box>
  );
}
