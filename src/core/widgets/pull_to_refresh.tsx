import { useRef, type ReactNode, type TouchEvent, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** How far (px) a finger must pull down from the top before the list refreshes. */
export const PULL_DISTANCE = 80;

export interface PullToRefreshProps {
  /** Run when the list is pulled down from its top; what it returns is not awaited. */
  readonly onRefresh: () => unknown;
  readonly children: ReactNode;
  /** The scrolling column's test id. */
  readonly testId?: string;
  /** More of the column's own style (padding, a flex column of cards). */
  readonly sx?: SxProps<Theme>;
  /** Run when the column is scrolled to within a screen of its end (the next page of a paged list). */
  readonly onNearEnd?: () => unknown;
}

/** A scrolling column that fills its parent and runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({ onRefresh, children, testId = 'pull-to-refresh', sx, onNearEnd }: PullToRefreshProps) {
  const from = useRef<number | null>(null);
  const start = (e: TouchEvent<HTMLDivElement>) => {
    from.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const end = (e: TouchEvent<HTMLDivElement>) => {
    const y0 = from.current;
    from.current = null;
    const y = e.changedTouches[0]?.clientY;
    if (y0 !== null && y !== undefined && y - y0 > PULL_DISTANCE) void onRefresh();
  };
  const scrolled = onNearEnd
    ? (e: UIEvent<HTMLDivElement>) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= el.clientHeight) void onNearEnd();
      }
    : undefined;
  const own = { flex: 1, overflowY: 'auto', minHeight: 0 } as const;
  // focusable, so that a keyboard scrolls it too
  return <Box data-testid={testId} tabIndex={0} onTouchStart={start} onTouchEnd={end} onScroll={scrolled} sx={[own, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}
