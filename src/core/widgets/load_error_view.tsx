/*
 * Draws what a screen shows when its load has failed: an icon, a title, a sentence and a retry
 * button. The error is sorted once into lost connection or anything else, and that answer picks
 * the icon and both texts. The same column is then placed in a scrolling list or centred in the
 * space given. No state is kept here, so loading again is up to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { isLostConnection } from '../api/failures';
import { friendlyError } from '../api/friendly_error';
import { tr } from '../i18n/strings';
import { mvToken } from '../theme/use_tokens';

export interface LoadErrorViewProps {
  /** What the load threw. */
  error: unknown;
  /**
   * Goes straight to the button's click; the view neither disables the button nor shows progress
   * meanwhile.
   */
  onRetry: () => void;
  /** Already translated, shown for failures other than a lost connection. */
  title: string;
  /** Stand inside a scrolling list (pull-to-refresh needs a scrollable child). */
  scrollable?: boolean;
}

/** The failed-load view with a retry button. */
export function LoadErrorView({ error, onRetry, title, scrollable = false }: LoadErrorViewProps) {
  // For a lost connection the caller's `title` is ignored and fixed offline texts take its place.
  const lost = isLostConnection(error);
  const Icon = lost ? WifiOffRounded : CloudOffRounded;
  const column = (
    <Box
      data-testid="load-error"
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Icon data-testid={lost ? 'icon-wifi-off' : 'icon-cloud-off'} sx={{ fontSize: 40, color: mvToken('faint') }} />
      <Typography sx={{ mt: '12px', fontWeight: 700, textAlign: 'center' }}>
        {lost ? tr('error.noInternetTitle') : title}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: '0.8125rem', fontWeight: 500, color: mvToken('muted'), textAlign: 'center' }}>
        {lost ? tr('error.checkConnection') : friendlyError(error)}
      </Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ mt: '16px', borderRadius: '20px' }}>
        {tr('error.retry')}
      </Button>
    </Box>
  );
  // A fixed 120px gap stands in for centring here, so the column starts near the top of the list.
  if (scrollable) {
    return (
      <Box data-testid="load-error-scroll" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ height: 120 }} />
        {column}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {column}
    </Box>
  );
}
