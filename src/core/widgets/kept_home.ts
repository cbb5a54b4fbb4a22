import { useEffect } from 'react';
import { useServices } from '../app_services';
import { afterPaint, pathOf, useHoldFirstScreen, useRouteActive, useRouteEntry, whenIdle } from '../router';
import { dropBootSnapshot, forgetBootSnapshot, keepBootSnapshot } from '../theme/boot_snapshot';

// Kept once the start's own work is over, not while the home is still busy arriving.
const KEEP_AFTER_MS = 2_000;

/**
 * For a role's home: until it is drawn (`ready`), the shell's start-up work waits for it; once it is,
 * the copy the page drew at start is taken away, and the home as drawn is kept for the next start: a
 * while after it is drawn and whenever the app goes to the background while it is on show. A home that
 * failed to load (`failed`) is not kept; nothing is kept while a lock is set.
 */
export function useKeptHome(ready: boolean, failed: boolean): void {
  const { auth, security, clock } = useServices();
  useHoldFirstScreen(ready);
  const active = useRouteActive();
  const path = pathOf(useRouteEntry().location);
  useEffect(() => {
    if (!ready || !active) return undefined;
    if (failed) {
      dropBootSnapshot();
      return undefined;
    }
    let lockSet: boolean | null = null;
    let gone = false;
    const keep = () => {
      const state = auth.store.getState();
      const root = document.getElementById('root');
      if (gone || lockSet !== false || state.kind !== 'signedIn' || !root) return;
      void keepBootSnapshot(path, String(state.profile.userId), root);
    };
    void security.securityEnabled().then(
      (locked) => {
        lockSet = locked;
        if (locked) forgetBootSnapshot();
      },
      () => undefined,
    );
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    document.addEventListener('visibilitychange', onHidden);
    // A page that goes away is hidden first; this only stands in where it was not.
    const onPageHide = () => {
      if (document.visibilityState !== 'hidden') keep();
    };
    window.addEventListener('pagehide', onPageHide);
    let cancelIdle: (() => void) | null = null;
    let later: unknown = null;
    const cancelPaint = afterPaint(() => {
      dropBootSnapshot();
      later = clock.setTimeout(() => {
        cancelIdle = whenIdle(keep, clock);
      }, KEEP_AFTER_MS);
    }, clock);
    return () => {
      gone = true;
      cancelPaint();
      if (later !== null) clock.clearTimeout(later);
      cancelIdle?.();
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [ready, failed, active, path, auth, security, clock]);
}
