/*
 * Shows a spinner at once and adds the given text after a delay, so that short waits do not flash
 * a message. The delay runs on the injected clock, not on the global timer.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { mvToken } from '../../core/theme/use_tokens';
import { MvType } from '../../core/theme/tokens';

/** A spinner that says what it waits for once the wait passes 2 seconds. */
export function WaitingNote({ text }: { text: string }) {
  const { clock } = useServices();
  // Turns true once and stays so; a new text neither hides the note nor starts the wait again.
  const [long, setLong] = useState(false);
  useEffect(() => {
    const h = clock.setTimeout(() => setLong(true), 2000);
    // Cancels the timer when the wait ends early, so it does not set state on a note that has been
    // removed.
    return () => clock.clearTimeout(h);
  }, [clock]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}>
      <CircularProgress />
      {long ? <Typography data-testid="waiting-note" sx={{ fontSize: MvType.body, color: mvToken('muted'), textAlign: 'center' }}>{text}</Typography> : null}
    </Box>
  );
}
