/*
 * Draws the small rounded labels of receipts as inline spans coloured from theme tokens, one from
 * a tone looked up in a shared table, the other with a fixed pair of colours and a translated
 * fallback text.
 */
import Box from '@mui/material/Box';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import type { ViewTokens } from '../../core/theme/tokens';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Each pair is the fill token first, then the text token; the pill unpacks them in that order.
 */
const TONES: Record<string, [keyof ViewTokens, keyof ViewTokens]> = {
  ok: ['successPale', 'success'],
  no: ['dangerPale', 'error'],
  warn: ['cautionPale', 'caution'],
};

/** The coloured state label of a receipt. */
export function ReceiptPill({ words, tone, testId }: { words: string; tone: string; testId?: string }) {
  // A tone with no entry, such as 'grey', takes the neutral pair, and data-tone then reads 'grey'
  // whatever key came in.
  const [fill, ink] = TONES[tone] ?? ['neutralPale', 'muted'];
  return (
    <Box component="span" data-testid={testId} data-tone={TONES[tone] ? tone : 'grey'}
      sx={{ display: 'inline-block', borderRadius: MvRadius.pill, px: 1.25, py: 0.25, fontSize: MvType.small, fontWeight: 800, bgcolor: mvToken(fill), color: mvToken(ink), whiteSpace: 'nowrap' }}>
      {words}
    </Box>
  );
}

/** The label of a product that may not be given as a sample. */
export function NotForSamplesPill({ words, testId = 'not-for-samples-pill' }: { words?: string | null; testId?: string }) {
  // Only null or undefined words fall back to the translation; an empty string would draw an empty
  // label.
  return (
    <Box component="span" data-testid={testId}
      sx={{ display: 'inline-block', borderRadius: MvRadius.pill, px: 1, py: 0.25, fontSize: MvType.micro2, fontWeight: 800, bgcolor: mvToken('notForSamplesFill'), color: mvToken('notForSamplesInk') }}>
      {words ?? tr('receipt.notForSamples')}
    </Box>
  );
}
