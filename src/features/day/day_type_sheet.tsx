/*
 * Asks for today's day type in a modal sheet and returns the answer as a promise. A grid tile and
 * the button below it both end in sheet.close, whose argument becomes the answer. Nothing is
 * declared or sent here, so the caller has to act on the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { DayTypeCode } from './day_type_model';
import { DayTypeGrid } from './day_type_views';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** Which kind of day today is: a tile's code, "FieldWork" to go back, or null (nothing declared). */
export function openDayTypeSheet(declared: string | null): Promise<string | null> {
  // The declared value picks both the button's text and its result: with a type declared it closes
  // with DayTypeCode.fieldWork, with null it closes with null. Change the two conditions together.
  return showMvSheet<string>(
    (sheet) => (
      <Box data-testid="daytype-sheet" sx={{ px: 2, pb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr('dayTypeSheet.question')}</Typography>
        <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted'), mb: 1.5 }}>{tr('dayTypeSheet.sub')}</Typography>
        <DayTypeGrid declared={declared} enabled onPick={(code) => sheet.close(code)} />
        <Button
          data-testid="daytype-field-work"
          fullWidth
          variant="outlined"
          sx={{ mt: 1.5, height: 46, borderRadius: MvRadius.tile }}
          onClick={() => sheet.close(declared ? DayTypeCode.fieldWork : null)}
        >
          {tr(declared ? 'checkIn.backToFieldWork' : 'dayTypeSheet.stayFieldWork')}
        </Button>
      </Box>
    ),
    { showDragHandle: true, isScrollControlled: true },
  );
}
