import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const STEP = 20;

/**
 * Cards built as they scroll into view: the first screenful at once, then a further step each time the
 * end of what is built comes near. A new list starts again from the top.
 */
export function LazyCards<T>({ items, card }: { items: readonly T[]; card: (item: T, index: number) => ReactNode }) {
  const [built, setBuilt] = useState(STEP);
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => setBuilt(STEP), [items]);
  useEffect(() => {
    const el = end.current;
    if (!el || built >= items.length) return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + STEP);
    }, { rootMargin: '400px 0px' });
    seen.observe(el);
    return () => seen.disconnect();
  }, [built, items.length]);
  return (
    <>
      {items.slice(0, built).map((item, i) => card(item, i))}
      {built < items.length ? <Box ref={end} data-testid="lazy-cards-more" sx={{ height: '1px' }} /> : null}
    </>
  );
}
