import { createElement, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { slotEntries } from '../feature_slots';
import { tr } from '../i18n/strings';
import { mvToken } from '../theme/use_tokens';
import { showMvSheet } from './mv_sheet';

/** What a refusal sheet is told about the doctor who may not be visited yet. */
export interface VisitGapRefusalProps {
  readonly clientId: number;
  readonly clientName: string;
  /** The verdict's sentence, without the gap. */
  readonly sentence: string;
  /** A request to visit inside the gap already waits. */
  readonly waiting: boolean;
  /** False when the refusal comes from the kept rules without a network: nothing can be asked. */
  readonly online?: boolean;
  /** The day of a plan the client is put on (epoch ms); absent for a visit today. */
  readonly planDay?: number;
  readonly close: () => void;
}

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
  const view = (entry?.component as ComponentType<VisitGapRefusalProps> | undefined) ?? PlainVisitGapRefusal;
  await showMvSheet<true>((sheet) => createElement(view, { ...props, close: () => sheet.close(true) }), { showDragHandle: true, isScrollControlled: true });
}
