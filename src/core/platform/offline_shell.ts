import { isNativeHost } from './native_host';
import type { ErrorReporter } from '../util/error_reporter';

let registered = false;

/**
 * The browser build's service worker, which keeps the built app so that it reopens without a network.
 * Only a production build in a browser registers it: the Android host serves the bundle from the
 * package, and the dev server's modules change under it. A failed registration leaves the app as it
 * was (online it works the same), so it is only reported. Registered once per page load.
 */
export function registerOfflineShell(errors: ErrorReporter): void {
  if (registered) return;
  registered = true;
  if (!import.meta.env.PROD || isNativeHost() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).register())
    .catch((e: unknown) => errors.report('offlineShell', e));
}
