/*
 * Shows the month's cost summary followed by a card for each row of the breakdown. MonthlyBoard
 * loads and decodes the figures, Cost lays out the totals and the list, and RepRow draws one
 * entry. Amounts go through the rupees helper, so they share one format.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { BoardCard, Metric, TonePill } from './board_views';
import { BOARD_PATHS, costChip, costToServeFromJson, moneyText, overallShareText, type CostRow, type CostToServe } from './boards_model';
import { MonthlyBoard } from './monthly_board';
import { MvType } from '../../core/theme/tokens';

/** What the month's orders cost to earn, in all and per group. Online only with a retry. */
export default function CostToServeScreen() {
  // Only null counts as empty here. A month with totals but no rows still reaches Cost, which
  // shows the summary and its own no-reps line.
  return (
    <MonthlyBoard<CostToServe | null>
      testId="cost-board" titleKey="intel.costTitle" emptyKey="intel.noCost" path={BOARD_PATHS.costToServe}
      initial={null} decode={costToServeFromJson} refused={() => null} isEmpty={(c) => c === null}
    >
      {(c) => (c ? <Cost c={c} /> : null)}
    </MonthlyBoard>
  );
}

/**
 * Accepts unknown and leaves the conversion to moneyText; the sign is put before whatever text
 * comes back.
 */
const rupees = (v: unknown) => `₹${moneyText(v)}`;

/**
 * The total, the share and the three parts are separate fields shown as received; nothing is
 * summed here, so the parts are not checked against the total.
 */
function Cost({ c }: { c: CostToServe }) {
  return (
    <>
      <BoardCard testId="cost-summary">
        <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('intel.thisMonth')}</Typography>
        <Typography data-testid="cost-total" sx={{ fontSize: MvType.figure2, fontWeight: 800, color: mvToken('primary') }}>{rupees(c.totalCost)}</Typography>
        <Typography data-testid="cost-share" sx={{ fontSize: MvType.body }}>{overallShareText(c.overallCostPct)}</Typography>
        <Divider />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Metric testId="m-expenses" label={tr('intel.expenses')} value={rupees(c.totalExpenses)} />
          <Metric testId="m-scheme" label={tr('intel.scheme')} value={rupees(c.totalSchemeCost)} />
          <Metric testId="m-incentive" label={tr('intel.incentive')} value={rupees(c.totalIncentiveCost)} />
        </Box>
      </BoardCard>
      <Typography sx={{ fontWeight: 800, mt: '4px' }}>{tr('intel.byRep')}</Typography>
      {c.rows.length === 0
        ? <Typography data-testid="cost-no-reps" sx={{ textAlign: 'center', color: mvToken('muted') }}>{tr('intel.noReps')}</Typography>
        : c.rows.map((r, i) => <RepRow key={i} r={r} />)}
    </>
  );
}

/**
 * The cost and order amounts are formatted before they enter the translated line, so the message
 * itself needs no currency sign.
 */
function RepRow({ r }: { r: CostRow }) {
  // Text and tone come from one call on the same percentage, so the chip's wording and colour
  // cannot drift apart.
  const chip = costChip(r.costPct);
  return (
    <BoardCard testId="cost-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="board-card-name" sx={{ fontWeight: 800 }}>{r.name}</Typography>
          <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{tr('intel.repLine', { cost: rupees(r.totalCost), pob: rupees(r.pob) })}</Typography>
        </Box>
        <TonePill testId="cost-chip" text={chip.text} tone={chip.tone} />
      </Box>
    </BoardCard>
  );
}
