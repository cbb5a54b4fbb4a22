import { createElement, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { slotEntries, type VisitGapRefusalProps } from '../feature_slots';
import { tr } from '../i18n/strings';
import { mvToken } from '../theme/use_tokens';
import { showMvSheet } from './mv_sheet';

export type { VisitGapRefusalProps } from '../feature_slots';

/** The plain refusal: the sentence and a close button, until an area registers its own sheet. */
export function PlainVisitGapRefusal({ sentence, close }: VisitGapRefusalProps) {
  return (
    <Box data-testid="visit-gap-refusal" sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('visitGap.notDueYet')}</Typography>
      <Typography sx={{ fontSize: 14, color: mvToken('muted') }}>{sentence}</Typography>
      <Button variant="outlined" onClick={close}>{tr('common.close')}</Button>
    </Box>
  );
}

/**
 * Shows why a doctor may not be visited yet: the first entry of the "visitGapRefusal" slot, or the
 * plain sentence when none is registered. Settles when the sheet closes.
 */
export async function showVisitGapRefusal(props: Omit<VisitGapRefusalProps, 'close'>): Promise<void> {
  const entry = slotEntries('visitGapRefusal')[0];
  const view: ComponentType<VisitGapRefusalProps> = entry?.component ?? PlainVisitGapRefusal;
  await showMvSheet<true>((sheet) => createElement(view, { ...props, close: () => sheet.close(true) }), { showDragHandle: true, isScrollControlled: true });
}
