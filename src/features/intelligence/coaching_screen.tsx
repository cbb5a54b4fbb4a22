/*
 * Draws a scrolling set of cards from the rows that MonthlyBoard loads through the given path and
 * decoder. MonthlyBoard hands the decoded rows to the render function, LazyCards takes one card
 * per row, and CoachingCard lays out a single row. Nothing here holds state.
 */
import Box from '@mui/material/Box';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { tr } from '../../core/i18n';
import { BandChip, BoardCard, CardHeader, FocusLines, Metric } from './board_views';
import { BOARD_PATHS, coachingRowsFromJson, type CoachingRow } from './boards_model';
import { LazyCards } from './lazy_cards';
import { MonthlyBoard } from './monthly_board';

/** Each representative's month: band and score, four working figures, what to coach on. Online only with a retry. */
export default function CoachingScreen() {
  // Both the initial value and the refused value are an empty list, for which isEmpty is true, so
  // the render function can count on an array and needs no null check.
  return (
    <MonthlyBoard<CoachingRow[]>
      testId="coaching-board" titleKey="intel.coachingTitle" emptyKey="intel.noCoaching" path={BOARD_PATHS.coaching}
      initial={[]} decode={coachingRowsFromJson} refused={() => []} isEmpty={(rows) => rows.length === 0}
    >
      {(rows) => <LazyCards items={rows} card={(r, i) => <CoachingCard key={i} r={r} />} />}
    </MonthlyBoard>
  );
}

/**
 * Values go to the metrics exactly as the row carries them, so any rounding or unit must already
 * be in the row.
 */
function CoachingCard({ r }: { r: CoachingRow }) {
  return (
    <BoardCard testId="coaching-card">
      <CardHeader name={r.name} chip={<BandChip band={r.band} score={r.score} />} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Metric testId="m-calls" label={tr('intel.callsPerDay')} value={r.callAverage} />
        <Metric testId="m-days" label={tr('intel.days')} value={r.workingDays} sub={r.utilisation} />
        <Metric testId="m-conversion" label={tr('intel.conversion')} value={r.conversion} />
        <Metric testId="m-pob" label={tr('intel.pobPerCall')} value={r.pobPerCall} />
      </Box>
      <FocusLines lines={r.focusAreas} icon={FlagRounded} />
    </BoardCard>
  );
}
