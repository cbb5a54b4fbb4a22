/*
 * Provides a simple page, with a title, a back button and a note, for screens that have no page of
 * their own. placeholderFor turns a screen name into a component by deriving the title's key and
 * binding it to PlaceholderPage. The components are kept in a map shared by the whole module, so a
 * name gives the same component for as long as the module lives.
 */
import type { ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../../core/i18n/strings';
import { useNavigator, useNavState, useRouteActive, type ScreenProps } from '../../core/router';
import { placeholderTitleKey } from './placeholder_titles';

/** Stands in for a screen that is not built yet: its title and a note. */
export function PlaceholderPage({ titleKey }: { titleKey: string }) {
  const nav = useNavigator();
  // The back button needs both conditions: the route is the active one, and there is something
  // beneath it to return to.
  const active = useRouteActive();
  // With a single entry on the stack there is nothing to pop, so a root page shows no button.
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
            {tr(titleKey)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', p: 3 }}>
        <Typography color="text.secondary">{tr('placeholder.notBuilt')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Grows by one entry per distinct screen name and is never emptied.
 */
const made = new Map<string, ComponentType<ScreenProps<unknown>>>();

/** The placeholder screen for the component named `screen` (one per name). */
export function placeholderFor(screen: string): ComponentType<ScreenProps<unknown>> {
  // React treats a new function as a different component type and would remount the page, so an
  // existing one must be returned.
  let c = made.get(screen);
  if (!c) {
    // The key is fixed when the component is made; the text is looked up at render.
    const titleKey = placeholderTitleKey(screen);
    const Placeholder = () => <PlaceholderPage titleKey={titleKey} />;
    // Gives the component a telling name in React's developer tools.
    Placeholder.displayName = `Placeholder(${screen})`;
    c = Placeholder;
    made.set(screen, c);
  }
  return c;
}
