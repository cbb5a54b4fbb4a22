/*
 * Opens a sheet that says why a client cannot be planned today. The content comes from whatever is
 * registered in the "visitGapRefusal" slot, or from the built-in view when nothing is. Both get
 * the same refusal and close through the same sheet handle.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { Slot, slotEntries } from '../../core/feature_slots';
import type { VisitGapVerdict } from '../../core/data/visit_gap';
import { tr } from '../../core/i18n/strings';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';

/**
 * These fields are spread as props into the slot, so renaming one also changes what a registered
 * view receives.
 */
export interface GapRefusal {
  clientId: number;
  clientName: string;
  day: Date;
  verdict: VisitGapVerdict;
}

/** The refusal shown when no area offers its own: the doctor's visit-gap sentence and a close button. */
function DefaultRefusal({ r, onClose }: { r: GapRefusal; onClose: () => void }) {
  return (
    <Box data-testid="visit-gap-refusal" sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <EventBusyRounded sx={{ color: mvToken('caution') }} />
        <Typography sx={{ fontWeight: 800, fontSize: rem(16) }}>{tr('plan.notDueTitle')}</Typography>
      </Box>
      <Typography sx={{ fontSize: rem(13.5), color: mvToken('inkSoft') }}>{r.verdict.sentence(r.clientName, { withGap: true })}</Typography>
      <Typography sx={{ fontSize: rem(12), color: mvToken('muted') }}>{tr('plan.notDueBody')}</Typography>
      <Button variant="contained" onClick={onClose} sx={{ borderRadius: '20px' }}>{tr('common.close')}</Button>
    </Box>
  );
}

/** Tells why a doctor cannot be planned today; an area that registers "visitGapRefusal" draws its own. */
export function refusePlanInsideGap(r: GapRefusal): Promise<unknown> {
  // Looked up on each call and fixed before the sheet opens, so one sheet does not switch between
  // the two views.
  const own = slotEntries('visitGapRefusal').length > 0;
  // Typed `never` because closing passes no value: a caller can wait for the sheet but learns
  // nothing from it.
  return showMvSheet<never>((sheet) => (own ? <Slot name="visitGapRefusal" props={{ ...r, onClose: () => sheet.close() }} /> : <DefaultRefusal r={r} onClose={() => sheet.close()} />), { showDragHandle: true });
}
