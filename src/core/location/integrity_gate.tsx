import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationDisabledRounded from '@mui/icons-material/LocationDisabledRounded';
import { tr } from '../i18n/strings';
import { showMvSheet, type MvSheetHandle } from '../widgets/mv_sheet';
import type { GpsFix } from './gps_fix';

const AMBER = '#F59E0B';
const GREY_GREEN = '#5B7078';
const PALE_AMBER = '#FEF6E7';

function MockLocationSheet({ sheet }: { sheet: MvSheetHandle<boolean> }) {
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="mock-location-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <LocationDisabledRounded sx={{ color: AMBER }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>{tr('mock.title')}</Typography>
      </Box>
      <Typography sx={{ color: GREY_GREEN, fontSize: 13, lineHeight: 1.45 }}>{tr('mock.body')}</Typography>
      <Box sx={{ width: '100%', bgcolor: PALE_AMBER, borderRadius: 3, p: 1.5, boxSizing: 'border-box' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 12.5, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{tr('mock.steps')}</Typography>
      </Box>
      <Button variant="contained" fullWidth sx={{ height: 48 }} onClick={() => sheet.close(true)}>
        {tr('mock.turnedOff')}
      </Button>
      <Button variant="text" fullWidth sx={{ color: GREY_GREEN }} onClick={() => sheet.close(false)}>
        {tr('mock.continueAnyway')}
      </Button>
    </Box>
  );
}

/** The prompt shown when a position is flagged as simulated by a fake-location app. */
export const IntegrityGate = {
  /**
   * True only when the user says the fake location is now off; false for a genuine fix (nothing
   * shown), for "continue anyway" and for a dismissed sheet.
   */
  async promptIfMocked(fix: GpsFix): Promise<boolean> {
    if (fix.isMocked !== true) return false;
    const answer = await showMvSheet<boolean>((sheet) => <MockLocationSheet sheet={sheet} />, {
      showDragHandle: true,
      isScrollControlled: true,
    });
    return answer === true;
  },
};
