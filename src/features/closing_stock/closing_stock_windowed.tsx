import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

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

  // Read once drawn, then when the column scrolls or changes size (the head above the items grew, the
  // items changed): reading the layout at every draw would lay the page out again for each key typed.
  useLayoutEffect(() => {
    read();
  }, [read]);
  useEffect(() => {
    const s = scroller.current;
    const column = region.current?.parentElement;
    if (!s || !column) return;
    // Called once the page is laid out, so the read costs no layout of its own.
    const sized = new ResizeObserver(() => read());
    sized.observe(s);
    sized.observe(column);
    return () => sized.disconnect();
  }, [scroller, read]);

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

  // Made with the first item drawn (refs are set before effects run), given up with the column.
  const observer = useRef<ResizeObserver | null>(null);
  const sizes = useCallback((): ResizeObserver => {
    observer.current ??= new ResizeObserver((entries) => {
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
    return observer.current;
  }, []);
  useEffect(() => () => {
    observer.current?.disconnect();
    observer.current = null;
  }, []);

  // One ref callback for every item, so that a redraw does not detach and observe each item again.
  const observed = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const o = sizes();
    o.observe(el);
    return () => o.unobserve(el);
  }, [sizes]);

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

  // Heights and places go inline: as styles they would add a rule to the page's sheet for every value,
  // and the items are placed again at every key typed.
  return (
    <div ref={region} style={{ position: 'relative', height: Math.max(0, total - gap) }}>
      {shown.map((i) => {
        const it = items[i]!;
        const key = keyOf(it);
        return (
          <div key={key} data-window-key={String(key)} style={{ position: 'absolute', left: 0, right: 0, top: tops[i] }} ref={observed}>
            {render(it)}
          </div>
        );
      })}
    </div>
  );
}
