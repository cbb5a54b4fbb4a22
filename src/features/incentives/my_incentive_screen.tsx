/*
 * Shows one month of payouts at a time as a column of cards, with two arrows that step the month
 * back and forward. The month kept in the screen's state drives the rest: usePayouts builds its
 * key from it, so a step starts a load for the new month. PageLoadBody then receives the load's
 * state, the retry callback, the empty text and the cards. A card takes its status words and
 * colour from one table and its amounts from the model's formatters.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import { alpha } from '@mui/material/styles';
import type { ViewTokens } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { monthOf, shiftMonth, type YearMonth } from '../../core/util/month_step';
import { PageBar } from '../../core/widgets/page_bar';
import { PageLoadBody } from '../../core/widgets/page_load_view';
import { incentiveMoney, incentiveNum, type Payout, type PayoutStatus } from './incentive_model';
import { usePayouts } from './incentive_queries';
import { chipColoursOf, MvRadius, MvType } from '../../core/theme/tokens';
import { argbToCss, cssToArgb } from '../../core/theme/colors';

/**
 * Record over PayoutStatus makes the compiler ask for an entry per status, so a status added to
 * the type needs its words and colour here before this builds. The colour is a token's name,
 * looked up when a card renders. Approved and paid share one colour, so only the words tell them
 * apart.
 */
const chips: Record<PayoutStatus, { key: string; colour: keyof ViewTokens }> = {
  draft: { key: 'status.draft', colour: 'faint' },
  approved: { key: 'status.approved', colour: 'success' },
  rejected: { key: 'status.rejected', colour: 'error' },
  paid: { key: 'status.paid', colour: 'success' },
};

/** The user's incentive payouts of one month. Offline pattern: online only with a retry (it writes nothing). */
export default function MyIncentiveScreen() {
  const s = useServices();
  // The initialiser function runs on mount and not on later renders, so the clock does not pull
  // the user back to the current month after a step.
  const [shown, setShown] = useState<YearMonth>(() => monthOf(new Date(s.clock.now())));
  const [state, reload] = usePayouts(shown);
  // The month in the state counts from 1 while Date counts from 0, hence the minus one in the
  // title: year 2025, month 1 becomes 1 January 2025. The arrows use the updater form, so two
  // quick taps move two months even if no render came between them.
  return (
    <Box data-testid="incentive-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('incentive.title')} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '8px', py: '4px', bgcolor: mvToken('white') }}>
        <IconButton data-testid="incentive-prev" aria-label={tr('common.previousMonth')} onClick={() => setShown((m) => shiftMonth(m, -1))}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="incentive-month" sx={{ fontWeight: 800 }}>{MvFormats.format(new Date(shown.year, shown.month - 1, 1), 'MMMM yyyy')}</Typography>
        <IconButton data-testid="incentive-next" aria-label={tr('common.nextMonth')} onClick={() => setShown((m) => shiftMonth(m, 1))}><ChevronRightRounded /></IconButton>
      </Box>
      <PageLoadBody state={state} onRetry={reload} isEmpty={state.value.length === 0} emptyText={tr('incentive.none')}>
        {state.value.map((p, i) => <PayoutCard key={i} p={p} />)}
      </PageLoadBody>
    </Box>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  // With equal flex and minWidth 0 the columns share the row evenly, and a long amount cannot push
  // its neighbours out.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge }}>{value}</Typography>
    </Box>
  );
}

function PayoutCard({ p }: { p: Payout }) {
  const chip = chips[p.status];
  // The colour's value is needed here, not an mvToken style, because cssToArgb and alpha below
  // compute with it.
  const colour = useMvTokens()[chip.colour];
  // The chip's ink is worked out for a fill of opacity 0.15, the same figure that alpha gives the
  // background, so the two must change together. Without factors the divider is left out too.
  return (
    <Box data-testid="payout-card" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography data-testid="payout-title" sx={{ flex: 1, fontWeight: 800 }}>{p.title}</Typography>
        <Box data-testid="payout-status" sx={{ px: '8px', py: '2px', borderRadius: MvRadius.chip, fontSize: MvType.caption2, fontWeight: 800, color: argbToCss(chipColoursOf(cssToArgb(colour), 0.15).text), bgcolor: alpha(colour, 0.15) }}>
          {tr(chip.key)}
        </Box>
      </Box>
      <Typography data-testid="payout-amount" sx={{ fontSize: MvType.figure, fontWeight: 800, color: mvToken('primary') }}>{incentiveMoney(p.payoutAmount)}</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Figure label={tr('incentive.target')} value={incentiveMoney(p.targetAmount)} />
        <Figure label={tr('incentive.achieved')} value={incentiveMoney(p.achievedAmount)} />
        <Figure label={tr('incentive.achievedPct')} value={`${incentiveNum(p.achievementPct)}%`} />
      </Box>
      {p.factors.length > 0 ? (
        <>
          <Divider />
          {p.factors.map((f, i) => <Typography key={i} data-testid="payout-factor" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{`• ${f}`}</Typography>)}
        </>
      ) : null}
    </Box>
  );
}
