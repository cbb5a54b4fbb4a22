import Box from '@mui/material/Box';
import { argbToCss, type Argb } from '../../core/theme/colors';
import { MvColors } from '../../core/theme/mv_theme';
import type { ConsentTone } from './consent_model';

const INK: Record<ConsentTone, Argb> = { ok: 0xff15803d, warn: 0xffb45309, bad: 0xffb91c1c, grey: 0xff5b7078 };

export function consentToneFill(tone: ConsentTone): Argb {
  switch (tone) {
    case 'ok': return 0xffe7f6ec;
    case 'warn': return 0xfffef6e7;
    case 'bad': return 0xfffce9e9;
    default: return MvColors.surfaceLight;
  }
}

export function consentToneInk(tone: ConsentTone): Argb {
  return INK[tone];
}

/** A small fully rounded label in the colours of a consent state. */
export function ConsentPill({ text, tone }: { text: string; tone: ConsentTone }) {
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block', px: 1, py: '2px', borderRadius: 999, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap',
        bgcolor: argbToCss(consentToneFill(tone)), color: argbToCss(INK[tone]),
      }}
    >
      {text}
    </Box>
  );
}
