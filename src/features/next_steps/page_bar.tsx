/*
 * Puts a back button ahead of whatever children the caller passes, inside a flat Material app bar;
 * the caller supplies the title and anything beside it.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';

/** The top bar of a pushed page: a back arrow and the title. */
export function PageBar({ children }: { children: ReactNode }) {
  // The arrow pops this navigator, so the bar must render under its provider.
  const nav = useNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}>
          <ArrowBackRounded />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
