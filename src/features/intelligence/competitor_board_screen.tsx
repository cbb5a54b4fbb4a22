/*
 * Draws one month's competitor summary, which MonthlyBoard loads and decodes before passing it to
 * Board. Board puts three count tiles on top and then up to four sections, leaving out each
 * section whose list is empty. Tile, Section and the shared row style keep the parts alike. The
 * code holds no state and keeps the lists in the order they arrive.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { MvRadius, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { BoardCard, TonePill } from './board_views';
import { BOARD_PATHS, competitorBoardFromJson, fmtDate, pressureTone, type CompetitorBoard } from './boards_model';
import { MonthlyBoard } from './monthly_board';

/** The month's competitor captures: share of voice, top brands, area pressure, recent intelligence. Online only with a retry. */
export default function CompetitorBoardScreen() {
  // Null stands for no board yet and for a refused one. A decoded board with zero totalCaptures
  // counts as empty too, so its other lists are not looked at in that test. The null check in the
  // render function is still needed, because the type passed in allows null.
  return (
    <MonthlyBoard<CompetitorBoard | null>
      testId="competitor-board" titleKey="intel.competitorTitle" emptyKey="intel.noIntel" path={BOARD_PATHS.competitor}
      initial={null} decode={competitorBoardFromJson} refused={() => null} isEmpty={(b) => b === null || b.totalCaptures === 0}
    >
      {(b) => (b ? <Board b={b} /> : null)}
    </MonthlyBoard>
  );
}

/**
 * Takes a raw number and prints it with String, so there is no digit grouping or rounding. Equal
 * flex with minWidth 0 lets the three tiles share the width evenly and shrink below their text
 * width.
 */
function Tile({ label, value }: { label: string; value: number }) {
  return (
    <Box data-testid="board-tile" sx={{ flex: 1, minWidth: 0, bgcolor: mvToken('white'), borderRadius: MvRadius.tile, p: '10px' }}>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
      <Typography data-testid="board-tile-value" sx={{ fontWeight: 800, fontSize: MvType.heading }}>{String(value)}</Typography>
    </Box>
  );
}

/**
 * Always draws its heading and divider, so callers test for an empty list first; otherwise a bare
 * heading would show.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <BoardCard testId={testId}>
      <Typography data-testid="section-title" sx={{ fontWeight: 800 }}>{title}</Typography>
      <Divider />
      {children}
    </BoardCard>
  );
}

/**
 * Shared by the rows of all four sections. The const assertion keeps the literal types, such as
 * 'flex', which the sx prop's typing expects instead of plain string.
 */
const row = { display: 'flex', alignItems: 'center', gap: '8px' } as const;

/**
 * In the rows, the name takes flex 1 with minWidth 0, which pushes the figures to the right edge
 * and lets a long name wrap instead of widening the row.
 */
function Board({ b }: { b: CompetitorBoard }) {
  // Rows are keyed by index since nothing in them is used as a unique id; that suits rows which
  // hold no state. The share pill has a fixed tone, while the area pill takes its tone from
  // pressureTone for the same capture count it prints.
  return (
    <>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Tile label={tr('intel.captures')} value={b.totalCaptures} />
        <Tile label={tr('intel.competitorsTile')} value={b.distinctCompetitors} />
        <Tile label={tr('intel.rivalUnits')} value={b.competitorRcpaUnits} />
      </Box>
      {b.shareOfVoice.length > 0 ? (
        <Section title={tr('intel.shareOfVoice')} testId="share-of-voice">
          {b.shareOfVoice.map((r, i) => (
            <Box key={i} data-testid="share-row" sx={row}>
              <Typography sx={{ flex: 1, minWidth: 0 }}>{r.competitor}</Typography>
              <Typography sx={{ color: mvToken('muted') }}>{r.captures}</Typography>
              <TonePill testId="share-badge" text={r.share} tone={paletteTones.primary} tint={0.12} />
            </Box>
          ))}
        </Section>
      ) : null}
      {b.topBrands.length > 0 ? (
        <Section title={tr('intel.topBrands')} testId="top-brands">
          {b.topBrands.map((r, i) => (
            <Box key={i} data-testid="brand-row" sx={row}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{r.brand}</Typography>
                {r.company !== null ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{r.company}</Typography> : null}
              </Box>
              <Typography sx={{ color: mvToken('muted') }}>{r.scripts}</Typography>
              <Typography sx={{ fontWeight: 800 }}>{r.units}</Typography>
            </Box>
          ))}
        </Section>
      ) : null}
      {b.areaPressure.length > 0 ? (
        <Section title={tr('intel.areaPressure')} testId="area-pressure">
          {b.areaPressure.map((r, i) => (
            <Box key={i} data-testid="area-row" sx={row}>
              <Typography sx={{ flex: 1, minWidth: 0 }}>{r.area}</Typography>
              <TonePill testId="pressure-badge" text={String(r.captures)} tone={pressureTone(r.captures)} tint={0.14} />
            </Box>
          ))}
        </Section>
      ) : null}
      {b.recentIntel.length > 0 ? (
        <Section title={tr('intel.recentIntel')} testId="recent-intel">
          {b.recentIntel.map((r, i) => {
            // Joins whichever of the two names are present. With 'A' and 'B' the result is 'A -
            // B', with 'A' and null it is 'A', and with both null it is empty, so the footer line
            // is not drawn. The type guard narrows the array to strings. Only null is filtered
            // out, not an empty string.
            const footer = [r.userName, r.clientName].filter((x): x is string => x !== null).join(' - ');
            // The heading shows the competitor alone when the brand is null. Date, activity and
            // remarks are each skipped on null, so fmtDate is called only with a date that is
            // present.
            return (
              <Box key={i} data-testid="intel-row" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
                <Box sx={row}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{r.brand !== null ? `${r.competitor} - ${r.brand}` : r.competitor}</Typography>
                  {r.date !== null ? <Typography data-testid="intel-date" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{fmtDate(r.date)}</Typography> : null}
                </Box>
                {r.activity !== null ? <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{r.activity}</Typography> : null}
                {r.remarks !== null ? <Typography sx={{ fontSize: MvType.body, color: mvToken('muted'), fontStyle: 'italic' }}>{r.remarks}</Typography> : null}
                {footer !== '' ? <Typography data-testid="intel-footer" sx={{ fontSize: MvType.small, color: mvToken('faint') }}>{footer}</Typography> : null}
              </Box>
            );
          })}
        </Section>
      ) : null}
    </>
  );
}
