// What was shown at each visit, kept in memory for the application's life (never stored).
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppServices } from '../../core/app_services';
import type { VisualShowing } from './visual_session';

export type ShowingsByVisit = Readonly<Record<string, readonly VisualShowing[]>>;

/** The showings of the app whose services these are, made on first use and kept with them. */
export function visualShowingsOf(services: AppServices): StoreApi<ShowingsByVisit> {
  return services.bundles.of('visualShowings', () => createStore<ShowingsByVisit>(() => ({})));
}

/** Files one more showing under the visit key. */
export function fileShowing(store: StoreApi<ShowingsByVisit>, visitKey: string, showing: VisualShowing): void {
  const all = store.getState();
  store.setState({ ...all, [visitKey]: [...(all[visitKey] ?? []), showing] }, true);
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    visualShowings: StoreApi<ShowingsByVisit>;
  }
}
