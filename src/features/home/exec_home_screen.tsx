/*
 * Draws the executive's home tab from two queries, the home answer and the scorecard. A spinner
 * stands until the home answer is in and the top slots' code and the pulse's first check have
 * settled or run out of time. After that the cards come in two steps, those near the top first and
 * the lower ones once the top is drawn. The cards share one home object, read from a deferred
 * copy, and reach other screens through the navigator. A pull, a retry or a tour-program action
 * invalidates the home queries, and the answer then flows down the same path again.
 */
import { memo, useDeferredValue } from 'react';
import { useCompanyOffset } from '../../core/auth/company_day';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useSettledOrLate } from '../../core/widgets/settled_or_late';
import { useDrawnAfter } from '../../core/widgets/drawn_after';
import { useStore } from 'zustand';
import { useQueryClient } from '@tanstack/react-query';
import { MvFormats } from '../../core/i18n/mv_formats';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { useServices } from '../../core/app_services';
import { parseIsoInstant, serverNow } from '../../core/data/company_time';
import { refreshSlot, Slot, useSlotCode, type SlotName } from '../../core/feature_slots';
import { tr, plural } from '../../core/i18n/strings';
import { routeTo, useNavigator } from '../../core/router';
import { visitArgsOf } from '../../core/clients/visit_target';
import { argbToCss, over, readableOn, withAlpha, type Argb } from '../../core/theme/colors';
import { DayTones, MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack, type SnackFn } from '../../core/widgets/local_snack';
import { GradientProgressBar } from '../../core/widgets/manager_widgets';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { companyWall, DayStatusHero } from './day_status_hero';
import { compactAmount, greetingKey, paceMessage, type ExecHome, type Scorecard } from './home_model';
import { invalidateExecHome, useDraftDcrs, useExecHome, useScorecard } from './home_queries';
import { useQueuedCount } from '../../core/sync/outbox_counts';
import { HomeShortcutTiles, KpiSheetRow, KpiStatChips, KpiTile, showKpiDetail, type HomeShortcut } from './kpi_views';
import { openTpForStanding, TpStandingHomeNote } from './tp_standing_views';
import { money } from '../../core/util/money';
import { ClockOffNote } from './clock_off_note';
import { useKeptHome } from '../../core/widgets/kept_home';
import { KEPT_IN_COPY } from '../../core/theme/boot_snapshot';

const GREEN: Argb = MvTones.green;
const RED: Argb = MvTones.red;
const AMBER: Argb = MvTones.amber;
// The tones as text on white cards, darkened until they read.
const onWhite = (c: Argb) => css(readableOn(c, DayTones.white));
const VIOLET: Argb = DayTones.violet;
const LIGHT_GREY: Argb = MvTones.lightGrey;
/**
 * The helper for text on white above refers to this constant before it is initialised. That works
 * because the helper is called while components render, after the module has loaded; a call to it
 * at module level above this line would throw.
 */
const css = argbToCss;

/**
 * The labels are string keys rather than text. The list sits at module level, so each render hands
 * the tiles the same array.
 */
const SHORTCUTS: readonly HomeShortcut[] = [
  { id: 'priority', icon: WorkspacePremiumRounded, label: 'home.priorityCustomers', route: routeTo('/exec/priority-customers'), tint: 'amber' },
  { id: 'alerts', icon: WarningAmberRounded, label: 'home.alerts', route: routeTo('/alerts'), tint: 'rose' },
];

/**
 * The slots that a pull asks to reload besides the home queries. A slot drawn on this screen but
 * missing here gets no refresh call from the pull, so a new card with data of its own has to be
 * added by name.
 */
const REFRESHED_SLOTS: readonly SlotName[] = ['home.todaysMeetings', 'home.teamMeetings', 'home.consentEnding', 'home.myPromises', 'home.myObjectives'];

/**
 * Falls back to the plain tab title when no one is signed in or the profile has no usable name.
 * The greeting takes its hour from the server's clock and the company's offset, not from the
 * phone's zone: with an offset of 330 minutes, 06:30 UTC is noon and gives the afternoon greeting.
 * It is worked out during render, so it changes when the title next renders.
 */
function HomeGreetingTitle() {
  const offset = useCompanyOffset();
  const s = useServices();
  const auth = useStore(s.auth.store);
  // A missing full name and one made of spaces both end as the empty string, so the check below
  // needs a single case.
  const name = auth.kind === 'signedIn' ? (auth.profile.fullName ?? '').trim() : '';
  if (name === '') return <Typography component="h1" {...KEPT_IN_COPY} sx={{ fontWeight: 800 }}>{tr('home.title')}</Typography>;
  // The tab's heading is named after the tab for assistive technology; it shows the greeting and the name.
  return (
    <Box component="h1" aria-label={tr('home.title')} {...KEPT_IN_COPY} sx={{ minWidth: 0, m: 0 }}>
      <Typography component="span" data-testid="home-greeting" sx={{ display: 'block', fontSize: MvType.small }}>{tr(greetingKey(new Date(serverNow(s.clock)), offset))}</Typography>
      <Typography component="span" data-testid="home-name" noWrap sx={{ display: 'block', fontWeight: 800, fontSize: MvType.title }}>{name}</Typography>
    </Box>
  );
}

function QueuedChip() {
  const count = useQueuedCount();
  if (count <= 0) return null;
  return <Chip data-testid="home-queued" size="small" icon={<SyncRounded sx={{ fontSize: MvType.bodyLarge }} />} label={tr('home.queued', { count })} sx={{ bgcolor: css(withAlpha(DayTones.white, 41)), color: mvToken('white'), '& .MuiChip-icon': { color: mvToken('white') } }} />;
}

/**
 * The text colour is chosen against what lies behind it: the tint at the chip's alpha laid over
 * white, not plain white. The two alpha values must stay equal, or the contrast is worked out for
 * a background that is not drawn. The icon keeps the tone as it is.
 */
function MomentumChip({ icon: Icon, text, colour }: { icon: MvIcon; text: string; colour: Argb }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.4, borderRadius: MvRadius.pill, bgcolor: css(withAlpha(colour, 31)) }}>
      <Icon sx={{ fontSize: MvType.bodyLarge, color: css(colour) }} />
      <Typography sx={{ fontSize: MvType.caption2, fontWeight: 700, color: css(readableOn(colour, over(withAlpha(colour, 31), DayTones.white))) }}>{text}</Typography>
    </Box>
  );
}

/**
 * The figure and the bar treat the percentage differently. The text shows it as given, while the
 * bar is held between 0 and 100, so 112.34 reads as 112.3% over a full bar. The time the target
 * was kept is shown while offline, since online figures need no such note. The streak and rank
 * chips are drawn independently, and their row is left out when the scorecard has neither.
 */
function MomentumCard({ home, card, onOpen }: { home: ExecHome; card: Scorecard | null; onOpen: () => void }) {
  // Without a scorecard, or with one that has no pace, this is false, so the percentage falls back
  // to the primary colour.
  const onTrack = card?.pace?.onTrack === true;
  // Null when there is no scorecard or no target, and the line is then left out. A message that
  // carries a count goes through the plural form, such as the one for the days left; the others
  // are plain strings.
  const pace = paceMessage(card, money);
  const offset = useCompanyOffset();
  const keptAt = home.targetKeptAt;
  return (
    <Card variant="outlined" sx={{ mt: 2, borderRadius: MvRadius.sheet }}>
      <ButtonBase data-testid="home-momentum" onClick={onOpen} sx={{ width: '100%', p: 2, display: 'block', textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: MvType.body, fontWeight: 700 }}>{tr('home.monthTarget')}</Typography>
          <Typography data-testid="home-achievement" sx={{ fontWeight: 800, color: onTrack ? onWhite(GREEN) : mvToken('primary') }}>{`${home.achievementPercent.toFixed(1)}%`}</Typography>
          <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
        </Box>
        <Box sx={{ my: 1 }}><GradientProgressBar label={tr('home.monthTarget')} percent={Math.min(100, Math.max(0, home.achievementPercent))} height={8} /></Box>
        <Typography data-testid="home-achieved-of" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('home.achievedOf', { achieved: money(home.achievedAmount), target: money(home.targetAmount) })}</Typography>
        {home.isOffline && keptAt ? <Typography data-testid="home-target-kept" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('home.targetAsOf', { time: MvFormats.format(companyWall(keptAt, offset), 'd MMM, h:mm a') })}</Typography> : null}
        {pace ? <Typography data-testid="home-pace" sx={{ mt: 0.5, fontSize: MvType.small, fontWeight: 700, color: pace.onTrack ? onWhite(GREEN) : mvToken('primaryDark') }}>{pace.count === undefined ? tr(pace.key, pace.args) : plural(pace.key, pace.count, pace.args)}</Typography> : null}
        {card?.streak || card?.rank ? (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            {card.streak ? <MomentumChip icon={LocalFireDepartmentRounded} colour={AMBER} text={tr('home.dayStreak', { count: card.streak.currentStreak })} /> : null}
            {card.rank ? <MomentumChip icon={LeaderboardRounded} colour={VIOLET} text={tr('home.rankOf', { rank: card.rank.myRank, total: card.rank.peerCount })} /> : null}
          </Box>
        ) : null}
      </ButtonBase>
    </Card>
  );
}

/**
 * The body of the drafts sheet, with a query of its own, so the sheet can open at once and show
 * its spinner inside. Loading, failure and emptiness are answered in that order, which leaves the
 * rows below with data that is present and not empty.
 */
function DraftList({ onOpen }: { onOpen: (id: number) => void }) {
  const q = useDraftDcrs();
  if (q.isPending) return <Box sx={{ py: '18px', display: 'flex', justifyContent: 'center' }}><CircularProgress size={22} /></Box>;
  if (q.isError) return <Typography sx={{ color: css(RED), fontSize: MvType.small2 }}>{tr('home.draftsLoadFailed')}</Typography>;
  if (q.data.length === 0) return <Typography sx={{ color: mvToken('muted'), fontSize: MvType.small2 }}>{tr('home.noDraftDcrs')}</Typography>;
  return (
    <>
      {q.data.map((d, i) => {
        // A draft with no date, or one that gives no instant, is titled with a dash. The row key
        // joins the id with the index, so two rows with the same id still differ. A row whose id
        // is not above zero gets no tap handler, because there is no record to open by it. A null
        // order value shows a dash, which keeps it apart from a real zero.
        const date = d.dcrDate ? parseIsoInstant(d.dcrDate) : null;
        return (
          <KpiSheetRow
            key={`${d.dcrId}-${i}`}
            testId={`home-draft-${d.dcrId}`}
            title={date ? MvFormats.format(date, 'EEE, d MMM') : '-'}
            subtitle={plural('home.visitsPob', d.visitCount, { pob: d.totalPob === null ? '-' : money(d.totalPob) })}
            onTap={d.dcrId > 0 ? () => onOpen(d.dcrId) : undefined}
          />
        );
      })}
    </>
  );
}

/**
 * Maps a visit's status to its words and colour for both the visits sheet and the route card, so
 * the two agree. The match is exact, including case. An unknown status is shown as it came, in
 * grey, and an empty one gives empty text. The primary colour is passed in because this plain
 * function cannot call the token hook.
 */
function statusLook(status: string, primary: string): { text: string; colour: string } {
  if (status === 'Done') return { text: tr('home.statusDone'), colour: css(GREEN) };
  if (status === 'Next') return { text: tr('home.statusNext'), colour: primary };
  return { text: status === 'Planned' ? tr('home.statusPlanned') : status, colour: css(LIGHT_GREY) };
}

/**
 * Four tiles, each opening a sheet with the detail behind its number. The figures come from the
 * home object already loaded, except the draft rows, which the sheet fetches itself.
 */
function KpiGrid({ home }: { home: ExecHome }) {
  const nav = useNavigator();
  const visits = `${home.visitsDone}/${home.plannedVisits}`;
  // Green at zero pending reports and red from one upwards, used for both the tile and its sheet.
  const dcrAccent = onWhite(home.pendingDcrCount < 1 ? GREEN : RED);
  const primary = useMvTokens().primary;
  // The sheet lists the entries the home answer carries, then one grey row for those it merely
  // counts. With 2 visits done of 5 planned, the tile and the sheet's value read 2/5.
  const openVisits = () => void showKpiDetail(primary, home.timeline.length === 0
    ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.small2 }}>{tr('home.noVisitsPlannedDot')}</Typography>
    : (
      <>
        {home.timeline.map((e, i) => {
          // Timeline entries are raw JSON, so the status is checked to be a string before it is
          // used; anything else is treated as an empty status.
          const look = statusLook(typeof e.status === 'string' ? e.status : '', primary);
          return <KpiSheetRow key={i} title={typeof e.clientName === 'string' ? e.clientName : ''} dot={look.colour} status={look.text} statusColour={look.colour} />;
        })}
        {home.timelineRemainingCount > 0 ? <KpiSheetRow title={tr('home.moreCount', { count: home.timelineRemainingCount })} dot={css(LIGHT_GREY)} /> : null}
      </>
    ), tr('home.todaysVisits'), visits, { subtitle: tr('home.ofDone', { done: home.visitsDone, planned: home.plannedVisits }), ctaLabel: tr('home.openTodaysPlan'), onCta: () => void nav.push(routeTo('/exec/daily-plan')) });
  // Opening a draft takes two steps: a tapped row notes its id and asks the sheet to close, and
  // the page is pushed once the sheet's promise has resolved. Pushing straight from the row would
  // open the page while the sheet is still up.
  const openDrafts = () => {
    // Declared inside the handler, so each opening of the sheet starts with no choice and cannot
    // pick up a tap from an earlier one.
    let pick: number | null = null;
    void showKpiDetail(dcrAccent, <DraftList onOpen={(id) => { pick = id; closeTop(); }} />, tr('home.dcrsInDraft'), String(home.pendingDcrCount), {
      subtitle: tr('home.notYetSubmitted'), ctaLabel: tr('home.openDcrList'), onCta: () => nav.go(routeTo('/exec/dcr')),
    }).then(() => {
      // Still null when the sheet ended without a row being tapped, and then nothing is pushed
      // here. The button to the full list navigates by itself.
      if (pick !== null) void nav.push(routeTo('/exec/dcr-detail'), { dcrId: pick, asManager: false });
    });
  };
  // The sheet gives the full amount where the tile has room for a short form: 12500 is ₹12.5K on
  // the tile. The same amount appears as the sheet's value and in its first chip, both from the
  // same field.
  const openPob = () => void showKpiDetail(css(GREEN), <KpiStatChips chips={[[money(home.pobToday), tr('common.booked')], [String(home.ordersToday), tr('common.orders')], [String(home.visitsDone), tr('common.visits')]]} />,
    tr('home.pobToday'), money(home.pobToday), { ctaLabel: tr('home.viewProductivityReport'), onCta: () => void nav.push(routeTo('/account/reports')) });
  // Works like the order value sheet, and its button leads to the same reports screen.
  const openSamples = () => void showKpiDetail(css(AMBER), <KpiStatChips chips={[[String(home.samplesGivenToday), tr('common.samples')], [String(home.visitsDone), tr('common.visits')]]} />,
    tr('home.samplesGivenToday'), String(home.samplesGivenToday), { ctaLabel: tr('home.viewSampleReport'), onCta: () => void nav.push(routeTo('/account/reports')) });
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <KpiTile testId="kpi-visits" value={visits} label={tr('home.kpiVisits')} accent={primary} onTap={openVisits} />
        <KpiTile testId="kpi-dcr" value={String(home.pendingDcrCount)} label={tr('home.kpiDcrPending')} accent={dcrAccent} onTap={openDrafts} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <KpiTile testId="kpi-pob" value={compactAmount(home.pobToday)} label={tr('home.kpiPob')} accent={onWhite(GREEN)} onTap={openPob} />
        <KpiTile testId="kpi-samples" value={String(home.samplesGivenToday)} label={tr('home.kpiSamples')} accent={onWhite(AMBER)} onTap={openSamples} />
      </Box>
    </Box>
  );
}

/**
 * The sheet module is imported on demand, so the closing happens some time after this returns and
 * the caller gets nothing to wait on. The drafts handler therefore waits for the sheet's own
 * promise instead.
 */
function closeTop(): void {
  void import('../../core/widgets/mv_sheet').then((m) => m.dismissTopSheet());
}

function NextVisitCard({ visit, onOpen }: { visit: Record<string, unknown>; onOpen: () => void }) {
  // The visit is an untyped record from the answer. A missing member or one of another type reads
  // as an empty string, so the card never draws a number or an object as a name.
  const t = (k: string) => (typeof visit[k] === 'string' ? (visit[k] as string) : '');
  return (
    <Card data-testid="home-next-visit" variant="outlined" sx={{ mt: 2, borderRadius: MvRadius.sheet, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{t('clientName')}</Typography>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{[t('clientTypeName'), t('areaName')].join(' - ')}</Typography>
      </Box>
      <ButtonBase data-testid="home-visit-cta" onClick={onOpen} sx={{ borderRadius: MvRadius.panel, background: mvToken('ctaGradient'), boxShadow: mvToken('ctaShadow'), px: '18px', py: '12px', color: mvToken('white'), fontWeight: 800, fontSize: MvType.small2 }}>{tr('home.visitCta')}</ButtonBase>
    </Card>
  );
}

/**
 * Draws the day's route in the order given, without sorting. With no entries a single note takes
 * the place of the heading and rows, and the remaining count is not shown either. The rows hold no
 * state, so the index serves as their key.
 */
function Timeline({ entries, remaining }: { entries: readonly Record<string, unknown>[]; remaining: number }) {
  const primary = useMvTokens().primary;
  return (
    <Card data-testid="home-timeline" variant="outlined" sx={{ mt: 2, borderRadius: MvRadius.sheet, p: 2 }}>
      {entries.length === 0 ? <Typography variant="body2">{tr('home.noVisitsPlanned')}</Typography> : (
        <>
          <Typography sx={{ fontSize: MvType.caption, fontWeight: 700, color: mvToken('muted') }}>{tr('home.todaysRoute')}</Typography>
          {entries.map((e, i) => {
            const look = statusLook(typeof e.status === 'string' ? e.status : '', primary);
            return (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '7px' }}>
                <Box sx={{ width: 10, height: 10, borderRadius: MvRadius.round, bgcolor: look.colour }} />
                <Typography sx={{ flex: 1, fontSize: MvType.body, fontWeight: 600 }}>{typeof e.clientName === 'string' ? e.clientName : ''}</Typography>
                <Typography sx={{ fontSize: MvType.caption, fontWeight: 700, color: look.colour }}>{look.text}</Typography>
              </Box>
            );
          })}
          {remaining > 0 ? <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{tr('home.moreCount', { count: remaining })}</Typography> : null}
        </>
      )}
    </Card>
  );
}

/**
 * The executive's home tab. Read only: it opens the day's screens; offline it shows the phone's
 * own record of the day with a note.
 */
// The slots drawn near the top: the home waits this long for their code, so that they are drawn with
// it rather than pushing the cards below them down as they arrive.
// Today's meetings are left out: that card draws nothing before its online answer, which only comes
// after the list is drawn anyway, so waiting for its code would hold nothing in place.
const TOP_SLOTS = ['home.notInField', 'home.waitingForYou', 'home.teamMeetings'] as const;
/**
 * The longest the spinner stays for the slots' code and the pulse's first check, in milliseconds.
 * Past it the home is drawn without them, and a late card may then move those below. The wait for
 * the home answer itself is not limited by this.
 */
const TOP_SLOTS_WAIT_MS = 1_500;

/**
 * The drawn home's cards. Drawn from deferred copies of the answers, so that one arriving later (the
 * scorecard, a refresh) redraws them in a render that gives the page its turn, not in one long task.
 */
const ExecHomeBody = memo(function ExecHomeBody({ h, card, lower, snack }: { h: ExecHome; card: Scorecard | null; lower: boolean; snack: SnackFn }) {
  // The memo around this component compares props by identity. A render of the screen that changes
  // none of the four, such as one where a deferred copy has not caught up yet, skips this whole
  // tree, as long as the snack function stays the same one.
  const nav = useNavigator();
  // Needed for the tour-program note, which hands over a callback that invalidates the home, so
  // that a changed standing can be read again.
  const client = useQueryClient();
  const tp = h.tourProgram;
  // When there is a leave today, the hero also receives the slot for being back at work; without
  // one it gets undefined and has nothing to place there.
  const leave = h.leaveToday;
  // The next visit's card needs both a visit and a day that has not ended, so ending the day
  // removes it even if the answer still names a visit.
  const visit = h.nextVisit;
  // The order matters: what stands above the lower part is drawn in the first pass, and the lower
  // part is added beneath it, so its arrival does not move the top cards. The offline note has two
  // wordings: with no seconds given it speaks of being offline, otherwise of a server that took
  // that many seconds. Today's meetings are left out offline, since that card needs an online
  // answer.
  return (
    <Box sx={{ p: 2 }}>
      <ClockOffNote />
      {h.isOffline ? (
        <Box data-testid="home-offline-note" sx={{ mb: 2, display: 'flex', gap: 1.25, p: 1.5, borderRadius: MvRadius.card, bgcolor: mvToken('surfaceLight') }}>
          <CloudOffRounded sx={{ fontSize: MvType.heading, color: mvToken('primary') }} />
          <Typography sx={{ fontSize: MvType.small2, lineHeight: 1.45 }}>
            {h.slowServerSeconds === null ? tr('home.offlineNote') : tr('home.slowServerNote', { seconds: String(h.slowServerSeconds) })}
          </Typography>
        </Box>
      ) : null}
      <DayStatusHero
        started={h.hasStarted} ended={h.hasEnded} startAt={h.dayStartAt} activityType={h.dayActivity} activityPart={h.dayPart}
        leaveToday={leave} managerName={h.managerName} visitsDone={h.visitsDone} plannedVisits={h.plannedVisits}
        backAtWork={leave ? <Slot name="home.backAtWork" props={{ leave, snack }} /> : undefined}
        onOpen={(p) => void nav.push(p)}
      />
      <Box sx={{ mt: 2 }}><HomeShortcutTiles shortcuts={SHORTCUTS} onOpen={(r) => void nav.push(r)} /></Box>
      <Slot name="home.notInField" props={{ home: h }} />
      <Slot name="home.waitingForYou" />
      {h.dayStartNeedsPlan ? (
        <Box data-testid="home-plan-first" sx={{ mt: 2, p: 1.5, borderRadius: MvRadius.card, bgcolor: mvToken('cautionPale'), display: 'flex', gap: 1.25 }}>
          <CalendarMonthRounded sx={{ color: mvToken('caution') }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: MvType.body, color: mvToken('caution') }}>{tr('home.planFirstTitle')}</Typography>
            <Typography sx={{ fontSize: MvType.small }}>{tr('home.planFirstBody')}</Typography>
            <ButtonBase onClick={() => void nav.push(routeTo('/exec/daily-plan'))} sx={{ mt: 0.5, fontWeight: 800, fontSize: MvType.small2, color: mvToken('caution') }}>{tr('home.openDailyPlan')}</ButtonBase>
          </Box>
        </Box>
      ) : null}
      {tp && tp.needsAttention ? <TpStandingHomeNote standing={tp} onOpen={() => void openTpForStanding(nav, tp, () => void invalidateExecHome(client))} /> : null}
      <Slot name="home.teamMeetings" />
      {lower ? (
        <>
          {h.isOffline ? null : <Slot name="home.todaysMeetings" />}
          <MomentumCard home={h} card={card} onOpen={() => void nav.push(routeTo('/my-performance'))} />
          <KpiGrid home={h} />
          <Slot name="home.celebrations" />
          <Slot name="home.consentEnding" />
          <Slot name="home.myPromises" />
          <Slot name="home.myObjectives" />
          {visit && !h.hasEnded ? <NextVisitCard visit={visit} onOpen={() => void nav.push(routeTo('/exec/visit'), visitArgsOf(visit))} /> : null}
          <Timeline entries={h.timeline} remaining={h.timelineRemainingCount} />
        </>
      ) : null}
    </Box>
  );
});

/**
 * Decides between the spinner, the error view and the cards, and owns the refresh and the snack.
 */
export default function ExecHomeScreen() {
  const client = useQueryClient();
  const home = useExecHome();
  // The scorecard does not hold the screen back. While it loads, or if it fails without data, the
  // month's card is drawn from the home answer alone, without pace, streak or rank.
  const card = useScorecard();
  // The waiting card at the top draws from the pulse's counts: the first check is waited for too.
  const pulseSettled = useStore(useServices().pulse.settled);
  // The slot hook stands on the left of the condition so that it runs on every render. Placed
  // after the pulse flag it would be skipped while that flag is false, which breaks the rule that
  // hooks run in the same order each time.
  const topSlotsReady = useSettledOrLate(useSlotCode(TOP_SLOTS) && pulseSettled, TOP_SLOTS_WAIT_MS);
  const [snack, snackView] = useSnack();
  // The home is drawn in a render that gives the page its turn every few milliseconds (a deferred value),
  // not in one long task once its data is in.
  const drawn = useDeferredValue(!home.isPending && topSlotsReady);
  // A deferred copy can trail the query by a render and still be undefined just after the first
  // load, which is why the body falls back to the live data when it is.
  const shownHome = useDeferredValue(home.data);
  // Undefined becomes null first, which is how the cards expect an absent scorecard.
  const shownCard = useDeferredValue(card.data ?? null);
  // The deferred flag can still be true from an earlier render after the query has gone back to
  // pending, so the live conditions are checked beside it.
  const lowerDrawn = useDrawnAfter(drawn && !home.isPending && topSlotsReady);
  // The error is passed separately because the first flag does not rule it out: its condition asks
  // that the query is no longer pending, and that also holds after a failure.
  useKeptHome(lowerDrawn, home.isError);
  // Starts the reloads and returns at once, without waiting for an answer. The current cards stay
  // on screen unless a query becomes pending again.
  const refresh = () => {
    void invalidateExecHome(client);
    for (const s of REFRESHED_SLOTS) void refreshSlot(s);
  };
  // The spinner is checked first and the error second, so the last branch has an answer to draw.
  // The deferred flag and the live ones are both needed: the first keeps the heavy render out of
  // the urgent one, the others cover the moment when it lags behind.
  let body;
  // Keyed apart: the drawn home is a new box, not the spinner's box moved and grown (a layout shift).
  if (!drawn || home.isPending || !topSlotsReady) body = <Box key="loading" sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>;
  else if (home.isError) body = <LoadErrorView error={home.error} title={tr('home.loadFailed')} onRetry={() => void invalidateExecHome(client)} />;
  else body = <ExecHomeBody key="home" h={shownHome ?? home.data} card={shownCard} lower={lowerDrawn} snack={snack} />;
  // The app bar and the snack stand outside the chosen body, so the greeting, the queued count and
  // the bell are there during loading and after a failure too. The error view sits inside the pull
  // area, so a pull works there as well as its retry button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}><HomeGreetingTitle /></Box>
          <QueuedChip />
          <Slot name="home.noticeBell" />
        </Toolbar>
      </AppBar>
      <PullToRefresh testId="home-list" onRefresh={refresh}>{body}</PullToRefresh>
      {snackView}
    </Box>
  );
}
