// What was shown at each visit, kept in memory for the application's life (never stored).
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppServices } from '../../core/app_services';
import type { VisualShowing } from './visual_session';

export type ShowingsByVisit = Readonly<Record<string, readonly VisualShowing[]>>;

const stores = new WeakMap<AppServices, StoreApi<ShowingsByVisit>>();

export function visualShowingsOf(services: AppServices): StoreApi<ShowingsByVisit> {
  let s = stores.get(services);
  if (!s) {
    s = createStore<ShowingsByVisit>(() => ({}));
    stores.set(services, s);
  }
  return s;
}

/** Files one more showing under the visit key. */
export function fileShowing(store: StoreApi<ShowingsByVisit>, visitKey: string, showing: VisualShowing): void {
  const all = store.getState();
  store.setState({ ...all, [visitKey]: [...(all[visitKey] ?? []), showing] }, true);
}
