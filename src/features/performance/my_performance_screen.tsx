/*
 * Shows one month's scorecard as a column of cards, with arrows in the page bar that step the
 * month. The month is the only state held here: changing it gives the load a new key and so a new
 * fetch, while the retry button and the pull to refresh share one reload of the month on show. The
 * loaded card is split among small components that only draw. The status lines, their tones and
 * the bar heights come from pure functions in the model, so a rule about them is changed there and
 * not in the markup.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, plural, tr } from '../../core/i18n';
import type { ViewTokens } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { monthOf, shiftMonth, type YearMonth } from '../../core/util/month_step';
import { GradientProgressBar } from '../../core/widgets/manager_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import {
  perfBandLabel, perfBandTone, perfMonthLabel, perfRupees, rankLine, showsTrend, streakLine, targetPercent, targetStatus, trendHeights,
  type MyScorecard, type PerfIncentive, type PerfMonth, type PerfPace, type PerfQuality, type PerfRank, type PerfStreak, type PerfTarget,
} from './performance_model';
import { useMyScorecard } from './performance_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The user's scorecard of one month. Offline pattern: online only with a retry (it writes nothing). */
export default function MyPerformanceScreen() {
  // The services supply the clock that decides the opening month.
  const s = useServices();
  // The initialiser function runs on the first render alone, so later renders keep the month the
  // user stepped to. The time comes from the services' clock and not from Date.now, so the opening
  // month follows the clock the app was given.
  const [shown, setShown] = useState<YearMonth>(() => monthOf(new Date(s.clock.now())));
  // The load is keyed by year and month: year 2024, month 3 gives "2024-3". Stepping the month
  // changes the key, so no effect is needed here to start the new load.
  const [state, reload] = useMyScorecard(shown);
  // Null is a legal result even without an error text: the fetch gives it when a successful answer
  // holds no JSON object.
  const card = state.value;
  // The branches are tested in order: spinner, retry, cards. The retry branch also takes a null
  // card that has no error text and then shows the general sentence; past it the card is known to
  // be present. YearMonth counts months from 1 and Date from 0, hence the minus 1 in the bar:
  // month 3 becomes index 2, March. The arrows step from the previous state and not from the
  // rendered month, so quick taps add up.
  return (
    <Box data-testid="performance-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('perf.title')}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" data-testid="perf-prev" aria-label={tr('common.previousMonth')} onClick={() => setShown((m) => shiftMonth(m, -1))}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="perf-month" sx={{ fontWeight: 700, fontSize: MvType.body, whiteSpace: 'nowrap' }}>{MvFormats.format(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')}</Typography>
        <IconButton color="inherit" data-testid="perf-next" aria-label={tr('common.nextMonth')} onClick={() => setShown((m) => shiftMonth(m, 1))}><ChevronRightRounded /></IconButton>
      </PageBar>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : state.error !== null || card === null ? (
        <Box data-testid="perf-retry" sx={{ p: '32px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <Typography data-testid="perf-retry-text" sx={{ color: mvToken('muted'), textAlign: 'center' }}>{state.error ?? tr('perf.couldNotLoad')}</Typography>
          <Button variant="outlined" onClick={reload}>{tr('error.retry')}</Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 16 }) }}>
            <Sections card={card} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Fixes the order of the cards and decides which are left out. Target, streak and quality are
 * drawn even when their blocks were missing from the answer, since those read as zeros and empty
 * texts.
 */
function Sections({ card }: { card: MyScorecard }) {
  // These three are the parts that may have nothing to show: rank and incentive can be null, and
  // the trend can be empty or hold no positive month.
  const { rank, incentive, trend } = card;
  // The trend is tested with showsTrend and not by its length: six months of 0 would otherwise
  // draw a row of equal stubs.
  return (
    <>
      <TargetHero target={card.target} pace={card.pace} />
      <StreakCard streak={card.streak} />
      {rank ? <RankCard rank={rank} /> : null}
      {incentive ? <IncentiveCard incentive={incentive} /> : null}
      <QualityCard quality={card.quality} />
      {showsTrend(trend) ? <TrendCard trend={trend} /> : null}
    </>
  );
}

/**
 * The common frame of the cards: a title row with an optional element at its right end, then the
 * children in a column. The title takes the spare width (flex 1), which pushes `trailing` to the
 * edge; null is accepted there, so callers can pass a condition's result directly.
 */
function SectionCard({ title, trailing, children, testId }: { title: string; trailing?: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: MvType.caption2, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label') }}>{title}</Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A small outlined label. `tone` names a theme token and not a colour, so a caller cannot pass a
 * raw colour value.
 */
function Pill({ text, tone, testId }: { text: string; tone: keyof ViewTokens; testId?: string }) {
  // Reads the token's value through the hook, because the one colour is used for both the text and
  // the border.
  const c = useMvTokens()[tone];
  return (
    <Box component="span" data-testid={testId} sx={{ px: '9px', py: '3px', borderRadius: MvRadius.pill, color: c, border: '1px solid', borderColor: c, fontWeight: 700, fontSize: MvType.caption2 }}>
      {text}
    </Box>
  );
}

/**
 * Shows the month's target from two blocks of the card: `target` holds the amounts, `pace` how the
 * rest of the month looks. Both helper functions need the two together.
 */
function TargetHero({ target, pace }: { target: PerfTarget; pace: PerfPace }) {
  // The text keeps the true percent while the bar below is held within 0 to 100: 132.46 reads
  // "132.5%" beside a full bar, and a negative percent draws an empty one.
  const pct = targetPercent(target, pace);
  // The status follows the gap and the days left, not the percent, so its tone can differ from the
  // percent's tone.
  const status = targetStatus(target, pace);
  return (
    <SectionCard testId="perf-target" title={tr('home.monthTarget')} trailing={<Typography data-testid="perf-target-pct" sx={{ fontWeight: 800, color: mvToken(pct.tone) }}>{pct.text}</Typography>}>
      <GradientProgressBar label={tr('home.monthTarget')} percent={Math.min(100, Math.max(0, target.achievementPercent))} height={10} />
      <Typography sx={{ fontSize: MvType.body }}>{tr('home.achievedOf', { achieved: perfRupees(target.achievedAmount), target: perfRupees(target.targetAmount) })}</Typography>
      <Typography data-testid="perf-target-status" sx={{ fontSize: MvType.body, fontWeight: 700, color: mvToken(status.tone === 'muted' ? 'muted' : status.tone) }}>{status.text}</Typography>
    </SectionCard>
  );
}

/**
 * Shows the run of days and a line about it. The pill appears when a running streak has no
 * activity today; a streak of 0 has nothing to lose and gets none.
 */
function StreakCard({ streak }: { streak: PerfStreak }) {
  // Used for both the count and the flame, which is lit from 1 day on and faint at 0.
  const current = streak.currentStreak;
  // Text and pill come from one call, so both follow the same reading of the streak.
  const line = streakLine(streak);
  return (
    <SectionCard testId="perf-streak" title={tr('perf.streakTitle')} trailing={line.dueToday ? <Pill testId="perf-due-today" text={tr('perf.dueToday')} tone="caution" /> : null}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <LocalFireDepartmentRounded sx={{ color: current >= 1 ? mvToken('warning') : mvToken('faint'), fontSize: MvType.display }} />
        <Box>
          <Typography data-testid="perf-streak-days" sx={{ fontSize: MvType.heading2, fontWeight: 800 }}>{plural('perf.days', current)}</Typography>
          <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{line.text}</Typography>
        </Box>
      </Box>
    </SectionCard>
  );
}

/**
 * Drawn only when the answer held a rank block, so `rank` is never null here. The tile and the
 * "rank of total" line use the figures as read; the line beneath depends on the gap to the next
 * rank.
 */
function RankCard({ rank }: { rank: PerfRank }) {
  return (
    <SectionCard testId="perf-rank" title={tr('perf.rankTitle')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 46, height: 46, borderRadius: MvRadius.tile, bgcolor: mvToken('violetPale'), color: mvToken('violet'), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800 }}>
          {`#${rank.myRank}`}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{tr('home.rankOf', { rank: rank.myRank, total: rank.peerCount })}</Typography>
          <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{rankLine(rank)}</Typography>
        </Box>
      </Box>
    </SectionCard>
  );
}

/**
 * Shows what was earned and, when a further slab is known, what is missing to reach it.
 */
function IncentiveCard({ incentive }: { incentive: PerfIncentive }) {
  // Both values are needed for the hint's sentence, and either can be null, so the box is left out
  // unless both are present. An amount of 0 still counts as present, because the test is against
  // null and not for truth.
  const { amountToNextSlab, nextSlabPct } = incentive;
  return (
    <SectionCard testId="perf-incentive" title={tr('perf.incentiveTitle')}>
      <Typography sx={{ fontSize: MvType.heading2, fontWeight: 800 }}>{perfRupees(incentive.earnedAmount)}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('perf.earnedSoFar')}</Typography>
      {amountToNextSlab !== null && nextSlabPct !== null ? (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', bgcolor: mvToken('cautionPale'), borderRadius: MvRadius.field, p: '8px' }}>
          <TrendingUpRounded sx={{ color: mvToken('warning') }} />
          <Typography sx={{ fontSize: MvType.body }}>{tr('perf.unlocksSlab', { amount: perfRupees(amountToNextSlab), pct: Math.round(nextSlabPct) })}</Typography>
        </Box>
      ) : null}
    </SectionCard>
  );
}

/**
 * One figure over its caption. Equal flex shares with minWidth 0 let the columns stay the same
 * width even when a value or label is long.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: MvType.caption, color: mvToken('muted') }}>{label}</Typography>
    </Box>
  );
}

/**
 * Shows the score out of 100, four figures and the areas to work on. The figures are formatted
 * differently: counts as they are, the call average with one decimal (7.25 days' worth of digits
 * would be cut to one), and the amount per call in compact rupees.
 */
function QualityCard({ quality }: { quality: PerfQuality }) {
  // An empty band means none was sent; the pill is then left out, since it would be an empty
  // outline in the error tone.
  const band = quality.band;
  // The heading and the list appear together or not at all. The areas carry no id and titles may
  // repeat, so the index serves as the key; the rows hold no state that could move to the wrong
  // one.
  const areas = quality.focusAreas;
  return (
    <SectionCard testId="perf-quality" title={tr('perf.productivity')} trailing={band !== '' ? <Pill testId="perf-band" text={perfBandLabel(band)} tone={perfBandTone(band)} /> : null}>
      <Typography><Box component="span" sx={{ fontSize: MvType.figure, fontWeight: 800 }}>{quality.score}</Box><Box component="span" sx={{ color: mvToken('muted') }}> / 100</Box></Typography>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        <Metric label={tr('perf.calls')} value={String(quality.calls)} />
        <Metric label={tr('perf.workingDays')} value={String(quality.workingDays)} />
        <Metric label={tr('perf.callAvg')} value={quality.callAverage.toFixed(1)} />
        <Metric label={tr('perf.pobPerCall')} value={perfRupees(quality.pobPerCall)} />
      </Box>
      {areas.length > 0 ? (
        <>
          <Typography sx={{ fontSize: MvType.small, fontWeight: 800, mt: '4px' }}>{tr('perf.workOn')}</Typography>
          {areas.map((a, i) => (
            <Box key={i} sx={{ display: 'flex', gap: '8px' }}>
              <BoltRounded sx={{ color: mvToken('primary'), fontSize: MvType.icon }} />
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: MvType.body }}>{a.title}</Typography>
                <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{a.detail}</Typography>
              </Box>
            </Box>
          ))}
        </>
      ) : null}
    </SectionCard>
  );
}

/**
 * Draws one column per month in the order of the list: amount, bar, month name. The bars stand on
 * a common base line because the row aligns its items to the end.
 */
function TrendCard({ trend }: { trend: readonly PerfMonth[] }) {
  // Computed once for the whole list, since a bar's height depends on the largest month. The
  // result has the same length and order as `trend`, so the index pairs them.
  const heights = trendHeights(trend);
  // MUI's sx reads a height of 1 or less as a share of the parent and larger numbers as pixels.
  // The lowest height from trendHeights is 2, so the bars stay in pixels.
  return (
    <SectionCard testId="perf-trend" title={tr('perf.lastSixMonths')}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}>
        {trend.map((r, i) => (
          <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
            <Typography noWrap sx={{ fontSize: MvType.micro, color: mvToken('muted') }}>{perfRupees(r.achieved)}</Typography>
            <Box sx={{ width: '70%', height: heights[i], bgcolor: mvToken('primary'), borderRadius: MvRadius.tag }} />
            <Typography noWrap sx={{ fontSize: MvType.caption }}>{perfMonthLabel(r)}</Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

