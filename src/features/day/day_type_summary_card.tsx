/*
 * Draws a finished day type summary as a tinted card. The type picks the icon, accent colour and
 * background, while heading and lines are shown as given, so their wording is settled before they
 * get here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { activityColor, activityTint } from '../tp';
import { dayTypeIcon } from './day_type_icons';
import type { DayTypeSummary } from './day_type_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** A non-field day above its call report: heading and one row per line; nothing for field work. */
export function DayTypeSummaryCard({ summary }: { summary: DayTypeSummary | null }) {
  // Null draws nothing at all, margin included, so a caller can place the card without a check of
  // its own.
  if (!summary) return null;
  const { type } = summary;
  const Icon = dayTypeIcon(type);
  // Converted to a CSS string once, because both the left border and the icon use it.
  const color = argbToCss(activityColor(type));
  // Rows are keyed by their label, so the labels within one summary have to differ.
  return (
    <Box data-testid="day-type-summary" sx={{ mb: '12px', p: 1.5, borderRadius: MvRadius.tile, bgcolor: argbToCss(activityTint(type)), borderLeft: `4px solid ${color}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
        <Icon sx={{ fontSize: MvType.lead, color }} />
        <Typography sx={{ fontWeight: 800, fontSize: MvType.body2, color: mvToken('ink') }}>{summary.heading}</Typography>
      </Box>
      {summary.lines.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, fontSize: MvType.small2, py: 0.25 }}>
          <Box component="span" sx={{ width: 96, flex: 'none', fontWeight: 700, color: mvToken('ink') }}>{label}</Box>
          <Box component="span" sx={{ color: mvToken('muted'), minWidth: 0 }}>{value}</Box>
        </Box>
      ))}
    </Box>
  );
}

export default DayTypeSummaryCard;
