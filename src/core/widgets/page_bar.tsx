import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../i18n/strings';
import { useNavigator, useNavState, useRouteActive } from '../router';
import { rem } from '../theme/colors';

/**
 * The app bar of a page: a back arrow when something lies below it, the title, then `children` (a
 * subtitle, actions). `transparent` lays it over the page's own background.
 */
export function PageBar({ title, children, transparent = false }: { title?: string; children?: ReactNode; transparent?: boolean }) {
  const nav = useNavigator();
  const active = useRouteActive();
  const canPop = useNavState((s) => s.stack.length > 1);
  return (
    <AppBar
      position={transparent ? 'absolute' : 'static'}
      elevation={0}
      sx={transparent ? { bgcolor: 'transparent', boxShadow: 'none' } : undefined}
    >
      <Toolbar>
        {active && canPop ? (
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        {title !== undefined ? (
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: rem(18) }}>
            {title}
          </Typography>
        ) : null}
        {children}
      </Toolbar>
    </AppBar>
  );
}
