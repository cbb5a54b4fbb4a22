// Covers the app while another tab holds the database. What lies below stays mounted, so nothing typed
// in this tab is lost; its statements wait until this tab holds the database again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import TabRounded from '@mui/icons-material/TabRounded';
import { useSyncExternalStore } from 'react';
import { appTabLock, type TabLock } from '../db/tab_lock';
import { tr } from '../i18n/strings';
import { mvToken } from '../theme/use_tokens';

/**
 * `lock` can be passed in to drive the overlay with another lock; when it is left out, the app's
 * own is used.
 */
export function TabLockOverlay({ lock = appTabLock() }: { lock?: TabLock }) {
  // The arrow functions keep `lock` as the receiver of its members. The snapshot is compared with
  // the previous one, so the overlay redraws when the state differs, not on each notification.
  const state = useSyncExternalStore((l) => lock.subscribe(l), () => lock.state);
  // Checking counts as clear, so the overlay does not flash up before it is known who holds the
  // database. Any state other than these two covers the app.
  if (state === 'mine' || state === 'checking') return null;
  // While the takeover runs, a spinner replaces both buttons, so it cannot be requested a second
  // time.
  const taking = state === 'taking';
  return (
    <Box
      data-testid="tab-lock"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="tab-lock-text"
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: mvToken('background'), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <TabRounded sx={{ fontSize: 48, color: mvToken('primary') }} />
      <Typography id="tab-lock-text" sx={{ fontSize: 16, fontWeight: 700, maxWidth: 320 }}>
        {taking ? tr('tabs.taking') : tr('tabs.elsewhere')}
      </Typography>
      {taking ? <CircularProgress size={28} /> : (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="contained" onClick={() => lock.useHere()}>{tr('tabs.useHere')}</Button>
          <Button variant="outlined" onClick={() => lock.tryAgain()}>{tr('tabs.tryAgain')}</Button>
        </Box>
      )}
    </Box>
  );
}
