import { useRef, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';

/** A scrolling column that runs `onRefresh` when pulled down from its top (until the shared one is in core). */
export function CsPullToRefresh({ onRefresh, children }: { onRefresh: () => unknown; children: ReactNode }) {
  const from = useRef<number | null>(null);
  const start = (e: TouchEvent<HTMLDivElement>) => {
    from.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const end = (e: TouchEvent<HTMLDivElement>) => {
    const y0 = from.current;
    from.current = null;
    const y = e.changedTouches[0]?.clientY;
    if (y0 !== null && y !== undefined && y - y0 > 80) void onRefresh();
  };
  return <Box data-testid="cs-pull-to-refresh" onTouchStart={start} onTouchEnd={end} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>{children}</Box>;
}
