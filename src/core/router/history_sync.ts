import type { Navigator } from './navigator';

type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | null {
  const m = (state as { kestora?: unknown } | null)?.kestora;
  return m === 'base' || m === 'top' ? m : null;
}

/**
 * Keeps the address bar on the navigator's location (so a reload lands on the same path) and turns
 * the browser's Back into the navigator's Back. The page holds two history entries of its own: a
 * base and, above it, the one on show; Back lands on the base, which is re-armed at once.
 */
export function attachBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history;
  const here = () => win.location.pathname + win.location.search;
  if (markOf(h.state) === 'top') {
    h.replaceState({ kestora: 'top' }, '', nav.location);
  } else {
    h.replaceState({ kestora: 'base' }, '', nav.location);
    h.pushState({ kestora: 'top' }, '', nav.location);
  }
  const unsubscribe = nav.subscribe((s) => {
    if (here() !== s.location) h.replaceState({ kestora: 'top' }, '', s.location);
  });
  const onPopState = (e: PopStateEvent) => {
    if (markOf(e.state) !== 'base') return;
    h.pushState({ kestora: 'top' }, '', nav.location);
    nav.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
