import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator, useRouteEntry, type StackEntry } from '../../core/router';
import { MV_MUTED } from '../../core/theme/build_theme';
import { rem } from '../../core/theme/colors';
import { useSnack } from '../../core/widgets/local_snack';
import { useSnackHost } from '../shell';
import { MvRadius, MvType } from '../../core/theme/tokens';

export { PageBar } from '../../core/widgets/page_bar';

/** A titled group of rows on a white card; nothing at all when it has no rows. */
export function SectionCard({ title, children, testId }: { title: string; children: ReactNode[]; testId?: string }) {
  if (children.length === 0) return null;
  return (
    <Box data-testid={testId} sx={{ mt: '18px' }}>
      <Typography component="h2" sx={{ px: '6px', mb: '8px', fontSize: rem(MvType.small), fontWeight: 700, color: MV_MUTED, letterSpacing: '0.4px' }}>
        {title}
      </Typography>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: MvRadius.sheet, overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

function holds(stack: readonly StackEntry[], key: string): boolean {
  return stack.some((e) => e.key === key || (e.kind === 'shell' && e.branches.some((b) => b?.key === key)));
}

/**
 * Whether the page is still on the navigation stack. A palette or language change rebuilds the page
 * in place, so work that outlives the view asks this rather than whether the view is mounted.
 */
export function useStillShown(): () => boolean {
  const nav = useNavigator();
  const entry = useRouteEntry();
  return useCallback(() => holds(nav.state.stack, entry.key), [nav, entry.key]);
}

/** The application's snack bar (it outlives a rebuilt page), else one of the page's own. */
export function useAppSnack(): [(text: string) => void, ReactNode] {
  const host = useSnackHost();
  const app = useCallback((text: string) => host?.show({ key: 'account', message: text, durationMs: 4000 }), [host]);
  return useSnack(host ? app : undefined);
}
