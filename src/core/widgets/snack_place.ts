import { useLayoutEffect, useState } from 'react';

const GAP = 8;
/** The height a snackbar takes on a phone (one or two lines). */
const SNACK_HEIGHT = 64;
/** The named actions a snackbar must leave in sight (not rows of a list, which scroll). */
const ACTIONS = '.MuiButton-root, .MuiFab-root, [data-mv-action]';

function shown(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && el.closest('[aria-hidden="true"], [inert]') === null;
}

/**
 * The distance from the window's bottom at which a snackbar covers nothing a finger needs: above the
 * bars fixed or stuck to the bottom (the tab bar, a screen's bottom bar), then above any control that
 * would lie under it; never above the middle of the window.
 */
export function snackBottom(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return GAP;
  const height = view.innerHeight;
  let bottom = GAP;
  // The bars along the bottom edge: boxes in the lower half that reach the edge and do not scroll away
  // (fixed, stuck, or outside every box that scrolls).
  const scrolls = (el: Element) => {
    const o = view.getComputedStyle(el).overflowY;
    return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight;
  };
  // (a page without layout, such as a test's, has no points to ask)
  for (const x of typeof doc.elementsFromPoint === 'function' ? [0.1, 0.5, 0.9] : []) {
    const hit = doc.elementsFromPoint(view.innerWidth * x, height - 2).find((e) => e.closest('.MuiSnackbar-root') === null);
    const chain: Element[] = [];
    for (let el: Element | null = hit ?? null; el && el !== doc.body; el = el.parentElement) chain.push(el);
    chain.forEach((el, i) => {
      const pos = view.getComputedStyle(el).position;
      const stays = pos === 'fixed' || pos === 'sticky' || !chain.slice(i + 1).some(scrolls);
      const r = el.getBoundingClientRect();
      if (stays && r.bottom >= height - 2 && r.bottom <= height + 2 && r.top > height / 2 && shown(el)) bottom = Math.max(bottom, height - r.top + GAP);
    });
  }
  const controls = [...doc.body.querySelectorAll<HTMLElement>(ACTIONS)].filter((el) => el.closest('.MuiSnackbar-root') === null && shown(el));
  for (let round = 0; round < 3; round++) {
    const top = height - bottom - SNACK_HEIGHT;
    const under = controls.map((el) => el.getBoundingClientRect()).filter((r) => r.bottom > top && r.top < height - bottom);
    if (under.length === 0) break;
    const lifted = height - Math.min(...under.map((r) => r.top)) + GAP;
    if (lifted <= bottom || lifted > height / 2) break;
    bottom = lifted;
  }
  return Math.round(bottom);
}

/**
 * Where a snackbar sits while `open`: measured as it opens, then again after each change of the page
 * (a screen drawn under it, its tab bar or bottom bar come or gone), once per frame at most.
 */
export function useSnackBottom(open: boolean): number {
  const [bottom, setBottom] = useState(GAP);
  useLayoutEffect(() => {
    if (!open || typeof document === 'undefined') return;
    setBottom(snackBottom());
    // Measured once per frame at most, and no more often than every quarter second: a page drawing
    // its first screens changes many times a frame.
    let frame: number | null = null;
    let last = 0;
    const again = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame((at) => {
        frame = null;
        if (at - last < 250) {
          again();
          return;
        }
        last = at;
        setBottom(snackBottom());
      });
    };
    again();
    const changes = new MutationObserver((records) => {
      if (records.some((r) => !(r.target instanceof Element) || r.target.closest('.MuiSnackbar-root') === null)) again();
    });
    changes.observe(document.body, { childList: true, subtree: true });
    return () => {
      changes.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [open]);
  return bottom;
}
