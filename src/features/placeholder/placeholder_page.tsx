import type { ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../../core/i18n/strings';
import { useNavigator, useNavState, useRouteActive, type ScreenProps } from '../../core/router';

/** "LearningDetailScreen" → "Learning detail". */
export function screenTitle(screen: string): string {
  const words = screen
    .replace(/Screen$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Stands in for a screen that is not built yet: its title, a note, and the arguments it got. */
export function PlaceholderPage({ title, args }: { title: string; args: unknown }) {
  const nav = useNavigator();
  const active = useRouteActive();
  const canPop = useNavState((s) => s.stack.length > 1);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          {active && canPop ? (
            <IconButton edge="start" aria-label={tr('common.back')} onClick={() => nav.pop()}>
              <ArrowBackRounded />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', p: 3 }}>
        <Typography color="text.secondary">{tr('placeholder.notBuilt')}</Typography>
        {args === undefined ? null : (
          <Box component="pre" data-testid="route-args" sx={{ mt: 2, fontSize: 12, whiteSpace: 'pre-wrap' }}>
            {JSON.stringify(args)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

const made = new Map<string, ComponentType<ScreenProps<unknown>>>();

/** The placeholder screen for the component named `screen` (one per name). */
export function placeholderFor(screen: string): ComponentType<ScreenProps<unknown>> {
  let c = made.get(screen);
  if (!c) {
    const title = screenTitle(screen);
    const Placeholder = ({ args }: ScreenProps<unknown>) => <PlaceholderPage title={title} args={args} />;
    Placeholder.displayName = `Placeholder(${screen})`;
    c = Placeholder;
    made.set(screen, c);
  }
  return c;
}
