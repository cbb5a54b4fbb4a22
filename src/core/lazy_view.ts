import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { registerPrefetch, startInTurn } from './prefetch';

/**
 * A view whose code is fetched when first drawn, or with the signed-in screens' code: a slot entry or a
 * section that must stay out of the first load. It draws nothing until its code is there; a fetch that
 * fails (offline) is tried again when the network returns or the view is drawn again.
 */
export type LazyViewComponent<P> = ((props: P) => ReactElement | null) & {
  /** Fetches the code (once); settles when it is there or the fetch failed. */
  readonly loadCode: () => Promise<void>;
  readonly codeLoaded: () => boolean;
};

/** The lazy view's fetch of its code, when `component` is one (else null). */
export function lazyCodeOf(component: unknown): LazyViewComponent<never> | null {
  return typeof component === 'function' && 'loadCode' in component ? (component as LazyViewComponent<never>) : null;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyViewComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const fetchCode = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    pending ??= startInTurn(load, 'drawn').then(
      (c) => {
        loaded = c;
        for (const l of [...listeners]) l();
      },
      () => {
        pending = null;
      },
    );
    return pending;
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  registerPrefetch(fetchCode);

  function LazyView(props: P): ReactElement | null {
    const View = useSyncExternalStore(subscribe, () => loaded);
    useEffect(() => {
      if (View) return undefined;
      void fetchCode();
      if (typeof window === 'undefined') return undefined;
      const again = () => void fetchCode();
      window.addEventListener('online', again);
      return () => window.removeEventListener('online', again);
    }, [View]);
    return View ? createElement(View, props) : null;
  }
  return Object.assign(LazyView, { loadCode: fetchCode, codeLoaded: () => loaded !== null });
}
