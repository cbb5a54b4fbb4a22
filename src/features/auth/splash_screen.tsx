import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../core/theme/colors';
import { MvColors } from '../../core/theme/mv_theme';

/** Route "/splash": shown while the session is restored and the update gate has not settled. No controls. */
export function SplashScreen() {
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: argbToCss(MvColors.primaryDark),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 40, letterSpacing: 0.5 }}>
        Kestora
      </Typography>
      <CircularProgress size={22} thickness={4} sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

export default SplashScreen;
