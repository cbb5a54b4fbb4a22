import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { tr } from '../i18n/strings';
import { MV_ERROR, MV_MUTED } from '../theme/build_theme';
import { AboveNavBar } from './nav_bar_inset';
import type { PageState } from './page_load';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The body of a read-only page under a pull-to-refresh: a spinner while loading, the error text in
 * red with "Retry", `emptyText` when there is nothing, else `children` in a list clear of the system bar.
 */
export function PageLoadBody<T>({ state, onRetry, isEmpty, emptyText, children }: {
  state: PageState<T>;
  onRetry: () => void;
  isEmpty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onRetry}>
      {state.error !== null ? (
        <Box data-testid="page-error" sx={{ p: '32px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <Typography data-testid="page-error-text" sx={{ color: MV_ERROR, textAlign: 'center' }}>{state.error}</Typography>
          <Button variant="outlined" onClick={onRetry}>{tr('error.retry')}</Button>
        </Box>
      ) : isEmpty ? (
        <Typography data-testid="page-empty" sx={{ color: MV_MUTED, textAlign: 'center', mt: '80px', px: '24px' }}>{emptyText}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 16 }) }}>{children}</Box>
      )}
    </PullToRefresh>
  );
}
