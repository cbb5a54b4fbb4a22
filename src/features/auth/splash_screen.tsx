/*
 * Fills the window with the app title above a small spinner, in the primary colours of the MUI
 * theme. It takes no props, keeps no state and starts no work, so it stays until whoever rendered
 * it takes it away; nothing here decides where to go next.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { APP_TITLE } from '../../core/app_title';
import { MvType } from '../../core/theme/tokens';

/** Route "/splash": shown while the session is restored and the update gate has not settled. No controls. */
export function SplashScreen() {
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'primary.dark',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Typography component="h1" sx={{ color: 'primary.contrastText', fontWeight: 800, fontSize: MvType.hero, letterSpacing: 0.5, lineHeight: 1.5 }}>
        {APP_TITLE}
      </Typography>
      <CircularProgress size={22} thickness={4} sx={{ color: 'primary.contrastText' }} />
    </Box>
  );
}

export default SplashScreen;
