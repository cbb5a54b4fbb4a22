/*
 * Shows a spinner above its text inside a status region, which lets assistive technology announce
 * the wait; the same text also names the spinner itself.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { mvToken } from '../../core/theme/use_tokens';
import { MvType } from '../../core/theme/tokens';

/** A centred spinner that says what it waits for. */
export function Waiting({ text }: { text: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 6 }}>
      <CircularProgress aria-label={text} />
      <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{text}</Typography>
    </Box>
  );
}
