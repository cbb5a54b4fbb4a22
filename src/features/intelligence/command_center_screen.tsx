/*
 * Loads one summary object through useCommandCenter and shows a spinner, an empty or failed body,
 * or the figures, under a page bar that stays in place. Once the summary is there, Blocks turns it
 * into tiles and panels, formatting money with ccMoney and rounding percentages on the way. Stat,
 * Panel and MiniStat only lay out text that is already formatted. The load state lives in the
 * hook, and its reload function serves both the pull to refresh and the retry.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PageLoadBody } from '../../core/widgets/page_load_view';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TonePill } from './board_views';
import { ccMoney, roundHalfAway, tierName, tierTone, type CommandCenter } from './boards_model';
import { useCommandCenter } from './boards_queries';

/** The month's business on one page, as the server sums it up. Online only with a retry. */
export default function CommandCenterScreen() {
  // The value may be null, so the branches below test it together with the loading flag before
  // Blocks is given a non-null summary.
  const [state, reload] = useCommandCenter();
  const data = state.value;
  let body: ReactNode;
  if (!state.loading && data !== null) {
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 16 }) }}>
          <Blocks d={data} />
        </Box>
      </PullToRefresh>
    );
  } else if (state.loading) {
    // Loading wins over a value already held, because the branch above also requires loading to be
    // false.
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress /></Box>;
  } else {
    // Reached only when loading has ended and the value is still null. There is nothing to draw,
    // so isEmpty is fixed to true and the child is null; the state goes along with the retry.
    body = <PageLoadBody state={state} onRetry={reload} isEmpty emptyText={tr('intel.noData')}>{null}</PageLoadBody>;
  }
  // The full height column lets the spinner's flex of 1 fill the space below the bar and centre
  // itself there.
  return (
    <Box data-testid="command-center" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('intel.commandTitle')} />
      {body}
    </Box>
  );
}

/**
 * A null or absent colour leaves the value in the inherited text colour and sets data-tone to
 * 'default'; otherwise data-tone carries the same CSS colour as the text. Child test ids are built
 * from testId, so 'cc-pob' gives 'cc-pob-value' and 'cc-pob-caption'. Only an undefined caption
 * drops its line.
 */
function Stat({ label, value, colour, caption, testId }: { label: string; value: string; colour?: number | null; caption?: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px' }}>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} data-tone={colour ? argbToCss(colour) : 'default'}
        sx={{ fontSize: MvType.heading2, fontWeight: 800, color: colour ? argbToCss(colour) : undefined }}>{value}</Typography>
      {caption !== undefined ? <Typography data-testid={`${testId}-caption`} sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{caption}</Typography> : null}
    </Box>
  );
}

/**
 * The column gap spaces the title and the children alike, so children need no margins of their
 * own.
 */
function Panel({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Has no background or padding because it sits inside a Panel, unlike Stat, which is a tile in its
 * own right.
 */
function MiniStat({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box data-testid={testId}>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Colour is a signal here: achievement turns green from 100 upwards, critical alerts turn red and
 * warnings amber from a count of 1, and otherwise null keeps the default. The achievement test
 * uses the unrounded percentage, so 99.6 is not green whatever the rounded text reads.
 */
function Blocks({ d }: { d: CommandCenter }) {
  // The onTrack flag is taken as given, not worked out from the projected percentage. It picks
  // both this tone and the pill's wording below, which keeps the two in agreement.
  const pillTone = d.onTrack ? MvTones.green : MvTones.red;
  // One parameter object serves both the on-track and the behind message, so both must take the
  // figure under the key pct.
  const pct = { pct: String(roundHalfAway(d.projectedAchievementPercent)) };
  // A target of zero or less shows the no-target caption instead of an achieved-of-target pair. A
  // null runRateBasis drops its line, while an empty tierMix still leaves the mix panel with its
  // title.
  return (
    <>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Stat testId="cc-pob" label={tr('intel.pobThisMonth')} value={ccMoney(d.totalPob)} caption={tr('intel.bookedOnDcrs')} />
        <Stat testId="cc-achievement" label={tr('intel.achievement')} value={`${roundHalfAway(d.achievementPercent)}%`}
          colour={d.achievementPercent >= 100 ? MvTones.green : null}
          caption={d.totalTarget > 0 ? tr('intel.secondaryOf', { achieved: ccMoney(d.achievedSales), target: ccMoney(d.totalTarget) }) : tr('intel.noTarget')} />
      </Box>
      <Panel testId="cc-forecast" title={tr('intel.forecast')}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <MiniStat testId="cc-projected" label={tr('intel.projectedThisMonth')} value={ccMoney(d.projectedThisMonthPob)} />
          <MiniStat testId="cc-next" label={tr('intel.nextMonthTrend')} value={ccMoney(d.nextMonthPob)} />
        </Box>
        <Box>
          <TonePill testId="cc-track" text={d.onTrack ? tr('intel.onTrackPct', pct) : tr('intel.behindPct', pct)} tone={pillTone} tint={0.12} />
        </Box>
        {d.runRateBasis !== null ? <Typography data-testid="cc-basis" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{d.runRateBasis}</Typography> : null}
      </Panel>
      <Panel testId="cc-mix" title={tr('intel.valueMix')}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {d.tierMix.map((t, i) => <TonePill key={i} testId="cc-tier" text={`${tierName(t.tier)} - ${t.count}`} tone={tierTone(t.tier)} tint={0.12} />)}
        </Box>
      </Panel>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Stat testId="cc-critical" label={tr('intel.criticalAlerts')} value={String(d.criticalAlerts)} colour={d.criticalAlerts >= 1 ? MvTones.red : null} />
        <Stat testId="cc-warnings" label={tr('intel.warnings')} value={String(d.warningAlerts)} colour={d.warningAlerts >= 1 ? MvTones.amber : null} />
      </Box>
    </>
  );
}

