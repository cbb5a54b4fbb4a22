/*
 * Draws a consent state as a small coloured label. The tone picks the text colour from a lookup
 * table and the background from a switch, and both ARGB values become CSS at render time.
 */
import Box from '@mui/material/Box';
import { argbToCss, type Argb } from '../../core/theme/colors';
import { MvRadius, MvType, fixedTones, paletteTones } from '../../core/theme/tokens';
import type { ConsentTone } from './consent_model';

const INK: Record<ConsentTone, Argb> = { ok: fixedTones.success, warn: fixedTones.caution, bad: fixedTones.error, grey: fixedTones.muted };

export function consentToneFill(tone: ConsentTone): Argb {
  switch (tone) {
    case 'ok': return fixedTones.successPale;
    case 'warn': return fixedTones.cautionPale;
    case 'bad': return fixedTones.dangerPale;
    // 'grey' lands here: its fill comes from the palette tones, while its ink in the table above
    // is still a fixed tone.
    default: return paletteTones.surfaceLight;
  }
}

/** A small fully rounded label in the colours of a consent state. */
export function ConsentPill({ text, tone }: { text: string; tone: ConsentTone }) {
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block', px: 1, py: '2px', borderRadius: MvRadius.pill, fontSize: MvType.caption, fontWeight: 700, whiteSpace: 'nowrap',
        bgcolor: argbToCss(consentToneFill(tone)), color: argbToCss(INK[tone]),
      }}
    >
      {text}
    </Box>
  );
}
