/*
 * Shows a spinner at once and adds a line of text below it if the component is still mounted when
 * the delay ends. The delay runs on the services' clock, once per mount as long as that clock
 * stays the same.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { MvType } from '../../core/theme/tokens';

const SAY_AFTER_MS = 2_000;

/** A spinner that says what it waits for once the answer takes longer than two seconds. */
export function BudgetWaiting({ testId }: { testId: string }) {
  const { clock } = useServices();
  const [slow, setSlow] = useState(false);
  // The cleanup cancels the timer, so unmounting after 1,500 ms means `setSlow` is not called.
  // Once true, `slow` stays true until the component unmounts.
  useEffect(() => {
    const t = clock.setTimeout(() => setSlow(true), SAY_AFTER_MS);
    return () => clock.clearTimeout(t);
  }, [clock]);
  return (
    <Box data-testid={testId} sx={{ p: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <CircularProgress />
      {slow ? <Typography sx={{ fontSize: rem(MvType.body), color: mvToken('muted'), textAlign: 'center' }}>{tr('activity.waitingForServer')}</Typography> : null}
    </Box>
  );
}
