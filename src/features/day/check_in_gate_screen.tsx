/*
 * Shows a title bar with a back button above whatever the day gate displays. The bar sits outside
 * `DayGate`, so the user can go back whatever state the gate is in. The gate gets its content as a
 * function, which here draws only a message that the screen is not built.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { placeholderTitleKey } from '../placeholder';
import { DayGate } from './day_gate';

/** The check-in path behind the day gate, until the check-in screen itself is built. Read only. */
export default function CheckInGateScreen() {
  const nav = useNavigator();
  // The column fills the height and only the lower box scrolls, so the bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(placeholderTitleKey('CheckInScreen'))}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DayGate builder={() => <Typography sx={{ p: 3 }} color="text.secondary">{tr('placeholder.notBuilt')}</Typography>} />
      </Box>
    </Box>
  );
}
