import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';

/**
 * Items of a scrolling column drawn only near the view: each item's height is measured once drawn
 * (`estimate` until then), and the region keeps the full height so the scroll bar tells the truth.
 */
export function Windowed<T>({ scroller, items, keyOf, estimate, overscan = 900, gap = 12, render }: {
  scroller: RefObject<HTMLElement | null>;
  items: readonly T[];
  keyOf: (item: T) => string | number;
  estimate: number;
  overscan?: number;
  gap?: number;
  render: (item: T) => ReactNode;
}) {
  const region = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string | number, number>());
  const [view, setView] = useState({ top: 0, height: 915 });
  const [, remeasured] = useState(0);
  const frame = useRef<number | null>(null);

  const read = useCallback(() => {
    frame.current = null;
    const s = scroller.current;
    const r = region.current;
    if (!s || !r) return;
    const top = s.scrollTop - (r.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop);
    setView((v) => (Math.abs(v.top - top) < 40 && v.height === s.clientHeight ? v : { top, height: s.clientHeight }));
  }, [scroller]);

  useLayoutEffect(() => {
    read();
  });

  useEffect(() => {
    const s = scroller.current;
    if (!s) return;
    const onScroll = () => {
      if (frame.current === null) frame.current = requestAnimationFrame(read);
    };
    s.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      s.removeEventListener('scroll', onScroll);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [scroller, read]);

  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset['windowKey'];
        if (key === undefined) continue;
        const k = /^\d+$/.test(key) ? Number(key) : key;
        const h = Math.ceil((e.target as HTMLElement).offsetHeight);
        if (heights.current.get(k) !== h) {
          heights.current.set(k, h);
          changed = true;
        }
      }
      if (changed) remeasured((n) => n + 1);
    });
    return () => observer.current?.disconnect();
  }, []);

  const tops: number[] = [];
  let total = 0;
  for (const it of items) {
    tops.push(total);
    total += (heights.current.get(keyOf(it)) ?? estimate) + gap;
  }
  const from = view.top - overscan;
  const to = view.top + view.height + overscan;
  const shown: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const top = tops[i]!;
    const bottom = top + (heights.current.get(keyOf(items[i]!)) ?? estimate);
    if (bottom >= from && top <= to) shown.push(i);
  }

  return (
    <Box ref={region} sx={{ position: 'relative', height: Math.max(0, total - gap) }}>
      {shown.map((i) => {
        const it = items[i]!;
        const key = keyOf(it);
        return (
          <Box key={key} data-window-key={String(key)} sx={{ position: 'absolute', left: 0, right: 0, top: tops[i] }}
            ref={(el: HTMLDivElement | null) => {
              if (!el || !observer.current) return;
              observer.current.observe(el);
              return () => observer.current?.unobserve(el);
            }}>
            {render(it)}
          </Box>
        );
      })}
    </Box>
  );
}
