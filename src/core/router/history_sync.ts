import type { NavState, Navigator, PageEntry } from './navigator';

type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | null {
  const m = (state as { kestora?: unknown } | null)?.kestora;
  return m === 'base' || m === 'top' ? m : null;
}

/** The page on show that has a path of its own: the top of the root stack, or the shell's branch on show. */
function routedTop(s: NavState): PageEntry | null {
  for (let i = s.stack.length - 1; i >= 0; i--) {
    const e = s.stack[i]!;
    const page = e.kind === 'page' ? e : e.branches[e.index] ?? null;
    if (page && !page.routeless) return page;
  }
  return null;
}

/**
 * The extra of the page on show, as a reload finds it again (`keptExtraOf`): what its caller handed it,
 * when that is plain data.
 */
function writeTop(h: History, s: NavState): void {
  const top = routedTop(s);
  const extra = top && top.location === s.location ? top.extra : undefined;
  let kept: unknown;
  try {
    kept = extra === undefined || extra === null ? undefined : structuredClone(extra);
  } catch {
    // an extra that is not plain data (a function, a live object) stays out; the path alone is kept
    kept = undefined;
  }
  h.replaceState(kept === undefined ? { kestora: 'top' } : { kestora: 'top', extra: kept }, '', s.location);
}

/** The extra the page on show had before a reload, as `attachBrowserHistory` kept it. */
export function keptExtraOf(win: Window = window): unknown {
  const st = win.history.state as { kestora?: unknown; extra?: unknown } | null;
  return st?.kestora === 'top' ? st.extra : undefined;
}

/**
 * Keeps the address bar on the navigator's location (so a reload lands on the same path) and turns
 * the browser's Back into the navigator's Back. The page holds two history entries of its own: a
 * base and, above it, the one on show; Back lands on the base, which is re-armed at once.
 */
export function attachBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history;
  if (markOf(h.state) === 'top') {
    writeTop(h, nav.state);
  } else {
    h.replaceState({ kestora: 'base' }, '', nav.location);
    h.pushState({ kestora: 'top' }, '', nav.location);
    writeTop(h, nav.state);
  }
  let shown = routedTop(nav.state);
  const unsubscribe = nav.subscribe((s) => {
    const top = routedTop(s);
    const here = win.location.pathname + win.location.search;
    if (here === s.location && top === shown) return;
    shown = top;
    writeTop(h, s);
  });
  const onPopState = (e: PopStateEvent) => {
    if (markOf(e.state) !== 'base') return;
    h.pushState({ kestora: 'top' }, '', nav.location);
    nav.back();
    writeTop(h, nav.state);
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
