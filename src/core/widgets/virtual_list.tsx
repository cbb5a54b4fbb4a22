// A scrolling column that draws only the rows near the visible part: a list of hundreds of clients costs
// what a screenful costs. Rows may be of any height; each is measured once drawn.
import { useCallback, useRef, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

/** Rows drawn beyond each edge of the visible part, so a quick flick does not show blanks. */
const OVERSCAN = 2;

/** The size taken while the column has none yet (not laid out, or hidden): a phone's screen. */
const PHONE = { width: 412, height: 915 };

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /**
   * The height a row is taken to have until it is drawn and measured (per row where rows differ: a
   * row drawn at another height than guessed makes every row below it be placed again).
   */
  readonly estimate: number | ((item: T) => number);
  readonly keyOf: (item: T, index: number) => string | number;
  readonly render: (item: T, index: number) => ReactNode;
  /** Drawn after the last row, inside the scrolling column. */
  readonly footer?: ReactNode;
  /** Called on each scroll with the pixels left below the visible part. */
  readonly onScrolled?: (pixelsBelow: number) => void;
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
  /** The element the rows are drawn in ("div", or "ul" for a list whose rows are "li"). */
  readonly component?: 'div' | 'ul';
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, estimate, keyOf, render } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept while the rows and their keys stay, so a redraw of the host does not measure every row again.
  const getItemKey = useCallback((i: number) => keyOf(items[i]!, i), [items, keyOf]);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: typeof estimate === 'number' ? () => estimate : (i) => estimate(items[i]!),
    overscan: OVERSCAN,
    getItemKey,
    initialRect: PHONE,
    observeElementRect: (instance, cb) => observeElementRect(instance, (r) => cb(r.width === 0 && r.height === 0 ? PHONE : r)),
    // A row just drawn is not measured at once (that would lay the page out for each row): it keeps its
    // known or guessed height until the resize observer, which reports before the frame is painted, tells.
    measureElement: (el, entry, instance) => {
      if (entry) return measureElement(el, entry, instance);
      const i = instance.indexFromElement(el);
      return instance.itemSizeCache.get(instance.options.getItemKey(i)) ?? instance.options.estimateSize(i);
    },
  });
  const onScroll = props.onScrolled
    ? (e: UIEvent<HTMLDivElement>) => {
        const el = e.currentTarget;
        props.onScrolled!(el.scrollHeight - el.scrollTop - el.clientHeight);
      }
    : undefined;
  const rows = v.getVirtualItems();
  const first = rows[0]?.start ?? 0;
  return (
    <Box ref={scroller} data-testid={props.testId} onScroll={onScroll} sx={{ overflowY: 'auto', ...props.sx }}>
      {/* The changing height and offset go inline: as styles they would add a rule to the page's sheet for every value. */}
      <Box sx={{ position: 'relative' }} style={{ height: v.getTotalSize() }}>
        <Box
          component={props.component ?? 'div'}
          role="list"
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', listStyle: 'none', m: 0, p: 0 }}
          style={{ transform: `translateY(${first}px)` }}
        >
          {rows.map((r) => (
            <Box component={props.component === 'ul' ? 'li' : 'div'} key={r.key} role="listitem" aria-setsize={items.length} aria-posinset={r.index + 1} data-index={r.index} ref={v.measureElement} sx={{ display: 'flow-root' }}>
              {render(items[r.index]!, r.index)}
            </Box>
          ))}
        </Box>
      </Box>
      {props.footer}
    </Box>
  );
}
