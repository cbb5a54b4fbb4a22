/*
 * Shows one card for each territory row of the month. MonthlyBoard is given the path, the decoder
 * and the test for an empty list, and hands the decoded rows to LazyCards, which draws them
 * through TerritoryCard. Nothing is changed from here, so the reload function the board also
 * offers is not taken.
 */
import Box from '@mui/material/Box';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import { tr } from '../../core/i18n';
import { BandChip, BoardCard, CardHeader, FocusLines, Metric } from './board_views';
import { BOARD_PATHS, highValueSub, territoryRowsFromJson, type TerritoryRow } from './boards_model';
import { LazyCards } from './lazy_cards';
import { MonthlyBoard } from './monthly_board';

/** Each representative's territory in the month: coverage, high-value coverage, workload, recommendations. Online only with a retry. */
export default function TerritoryScreen() {
  return (
    <MonthlyBoard<TerritoryRow[]>
      testId="territory-board" titleKey="intel.territoryTitle" emptyKey="intel.noTerritories" path={BOARD_PATHS.territory}
      initial={[]} decode={territoryRowsFromJson} refused={() => []} isEmpty={(rows) => rows.length === 0}
    >
      {(rows) => <LazyCards items={rows} card={(r, i) => <TerritoryCard key={i} r={r} />} />}
    </MonthlyBoard>
  );
}

/**
 * Pure display: the figures are shown as the row holds them, with no sums made here. The line
 * under the high-value figure takes nothing from the row, so it does not vary between territories.
 */
function TerritoryCard({ r }: { r: TerritoryRow }) {
  return (
    <BoardCard testId="territory-card">
      <CardHeader name={r.name} chip={<BandChip band={r.health} score={r.score} />} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Metric testId="m-coverage" label={tr('intel.coverage')} value={r.coverage} sub={r.coveragePct} />
        <Metric testId="m-high" label={tr('intel.highValue')} value={r.highValue} sub={highValueSub()} />
        <Metric testId="m-load" label={tr('intel.load')} value={r.load} sub={tr('intel.vsAvg')} />
      </Box>
      <FocusLines lines={r.recommendations} icon={LightbulbRounded} />
    </BoardCard>
  );
}
