// One line of a pre-call brief, drawn by its tone: on the visit's card and on the full brief.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mvToken } from '../../core/theme/use_tokens';
import { briefToneOf, type BriefLine } from './precall_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** A stamp chip: small, teal, rounded. */
export function Stamp({ text }: { text: string }) {
  return (
    <Box component="span" data-testid="precall-stamp"
      sx={{ display: 'inline-block', alignSelf: 'flex-start', borderRadius: MvRadius.pill, px: 1, py: '2px', fontSize: MvType.caption, fontWeight: 700, bgcolor: mvToken('infoPale'), color: mvToken('info') }}>
      {text}
    </Box>
  );
}

/** One line of a brief, laid out by its tone; plain and muted lines have a divider above unless told. */
export function BriefLineView({ line, divider }: { line: BriefLine; divider: boolean }) {
  const tone = briefToneOf(line.tone);
  if (tone === 'stamp') return <Stamp text={line.text} />;
  const words: ReactNode = (
    <>
      {line.strong ? <Box component="span" sx={{ fontWeight: 700 }}>{line.strong}</Box> : null}
      {line.text}
    </>
  );
  const boxed = (fill: 'cautionPale' | 'successPale' | 'neutralPale', ink: 'caution' | 'success' | 'ink') => (
    <Typography data-testid="precall-line" data-tone={tone} sx={{ fontSize: MvType.body, borderRadius: MvRadius.field, px: 1, py: 0.75, bgcolor: mvToken(fill), color: mvToken(ink) }}>{words}</Typography>
  );
  if (tone === 'warn') return boxed('cautionPale', 'caution');
  if (tone === 'done') return boxed('successPale', 'success');
  if (tone === 'said') return boxed('neutralPale', 'ink');
  return (
    <Typography data-testid="precall-line" data-tone={tone}
      sx={{ fontSize: MvType.body, py: 0.75, color: mvToken(tone === 'muted' ? 'muted' : 'ink'), borderTop: divider ? 1 : 0, borderColor: mvToken('line') }}>
      {words}
    </Typography>
  );
}
