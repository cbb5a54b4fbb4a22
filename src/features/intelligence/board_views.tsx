/*
 * Holds the small presentational pieces that boards are built from: pills, cards, metric columns,
 * headers and lines of advice. They keep no state and fetch nothing; values come in through props,
 * and the colours of bands and severities come from the rules in the boards model. Tones travel as
 * ARGB numbers and become CSS text only where they are drawn.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { argbToCss, withOpacity, type Argb } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { bandChipText, bandTone, sevTone, type FocusLine } from './boards_model';
import { MvRadius, MvType, chipColoursOf } from '../../core/theme/tokens';

/** A small rounded pill in `tone` on its tint. */
export function TonePill({ text, tone, tint = 0.15, testId }: { text: string; tone: Argb; tint?: number; testId?: string }) {
  // The data-tone attribute carries the tone as given, while the text is drawn in the ink that
  // chipColoursOf derives from it, so the two can differ. A caller's tint changes only the fill.
  return (
    <Box component="span" data-testid={testId} data-tone={argbToCss(tone)}
      sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: MvRadius.small, fontSize: MvType.caption2, fontWeight: 800, whiteSpace: 'nowrap', color: argbToCss(chipColoursOf(tone).text), bgcolor: argbToCss(withOpacity(tone, tint)) }}>
      {text}
    </Box>
  );
}

/** A white card. */
export function BoardCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return <Box data-testid={testId} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>;
}

/** One metric column: a small grey label, the value in bold, an optional lighter sub text. */
export function Metric({ label, value, sub, testId }: { label: string; value: string; sub?: string; testId?: string }) {
  // The value and the sub text get test ids derived from the column's own, and none when it has
  // none. Only an undefined sub drops the third line; an empty string would still render it.
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
      <Typography data-testid={testId ? `${testId}-value` : undefined} sx={{ fontWeight: 800, fontSize: MvType.bodyLarge }}>{value}</Typography>
      {sub !== undefined ? <Typography data-testid={testId ? `${testId}-sub` : undefined} sx={{ fontSize: MvType.caption, color: mvToken('faint') }}>{sub}</Typography> : null}
    </Box>
  );
}

/** A person's card header: the name in bold, a chip at the right end. */
export function CardHeader({ name, chip }: { name: string; chip: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography data-testid="board-card-name" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{name}</Typography>
      {chip}
    </Box>
  );
}

export function BandChip({ band, score }: { band: string; score: number }) {
  // The score is cut, not rounded: band AtRisk with 38.7 reads "At risk - 38" in English. A band
  // other than Healthy or Watch comes out red.
  return <TonePill testId="band-chip" text={bandChipText(band, score)} tone={bandTone(band)} />;
}

/** Coaching points or recommendations under a divider, each with its icon coloured by severity. */
export function FocusLines({ lines, icon: Icon }: { lines: readonly FocusLine[]; icon: typeof import('@mui/icons-material/FlagRounded').default }) {
  // Returning early keeps a lone divider from showing on a card without advice. The icon prop is
  // renamed to a capital because JSX takes a lower-case tag for an HTML element.
  if (lines.length === 0) return null;
  return (
    <>
      <Divider />
      {lines.map((l, i) => (
        <Box key={i} data-testid="focus-line" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <Icon data-testid="focus-icon" data-tone={argbToCss(sevTone(l.severity))} sx={{ fontSize: MvType.icon, color: argbToCss(sevTone(l.severity)), mt: '2px' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{l.title}</Typography>
            <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{l.detail}</Typography>
          </Box>
        </Box>
      ))}
    </>
  );
}
