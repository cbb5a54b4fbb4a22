import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { AppServices } from '../../core/app_services';
import { pendingValue, registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import { prefetched } from '../../core/prefetch';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { presentVisualsArgs, type PresentVisualsArgs } from './present_visuals_args';
import './viewer_code';
import { registerShellWork } from '../../core/shell_work';
import type { Unsubscribe } from '../../core/platform/types';
import type { VisualShownLineProps } from './visual_shown_line';
import { visualLibraryPlace } from './visuals_paths';

// The library's services come with the shell's start (or the account menu), not with the entry screens.
const servicesCode = prefetched(() => import('./visuals_services'));

// The call report form draws the line of what was shown under its visuals button.
const LazyShownLine = lazyView(() => import('./visual_shown_line').then((m) => m.VisualShownLine));

export const visualLibraryRoute = defineRoute({ ...visualLibraryPlace, screen: 'VisualLibraryScreen', load: () => import('./visual_library_screen') });
/** Presenting to a client, at the visit under way when it is known. */
export const presentVisualsRoute = defineRoute<PresentVisualsArgs>({
  path: '/exec/present-visuals', screen: 'PresentVisualsScreen', load: () => import('./present_visuals_screen'), parse: presentVisualsArgs,
});

export const routes: readonly AnyRouteDef[] = [visualLibraryRoute, presentVisualsRoute];

/**
 * Start-up registrations: the shell refreshes the manifest (and so its offline copy) once at its
 * start, and the account menu counts the downloaded visuals.
 */
export function register(services: AppServices): Unsubscribe {
  const count = createStore<{ n: number | null }>(() => ({ n: null }));
  let unwatch: (() => void) | null = null;
  const ready = async () => {
    const v = (await servicesCode()).visualsServicesOf(services);
    if (!unwatch) {
      const sync = () => count.setState({ n: v.downloads.downloadedCount() });
      sync();
      unwatch = v.downloads.store.subscribe(sync);
    }
    return v;
  };
  const refresh = async () => {
    const v = await ready();
    await v.downloads.refresh(await v.repo.manifest());
  };
  function useDownloadedCount(): FeatureValue<number> {
    const n = useStore(count, (c) => c.n);
    useEffect(() => {
      if (n === null) ready().catch((e: unknown) => services.errors.report('visuals', e));
    }, [n]);
    return n === null ? pendingValue : { status: 'value', value: n };
  }
  // At the start the states are filled only when none is known yet: a download the user began (or saw
  // fail) before the first pull ended keeps what it shows.
  const start = async () => {
    const v = await ready();
    const visuals = await v.repo.manifest();
    if (v.downloads.store.getState().size === 0) await v.downloads.refresh(visuals);
  };
  const offs = [
    registerShellWork({ name: 'visuals', onStart: start }),
    registerFeatureValue('visuals.downloadedCount', { use: useDownloadedCount, invalidate: refresh }),
    registerSlotEntry('callReport.visualsShownLine', { id: 'visual-shown-line', order: 10, component: LazyShownLine }),
  ];
  return () => {
    offs.forEach((o) => o());
    unwatch?.();
  };
}

declare module '../../core/feature_slots' {
  interface SlotPropTypes {
    /** The call report form's line of what was shown, under its visuals button. */
    'callReport.visualsShownLine': VisualShownLineProps;
  }
}

export { Visual, type VisualKind, type DlState, type DlStatus } from './visuals_model';
export { visualsServicesOf, useVisualsServices } from './visuals_services';
export { visualVisitKey } from './visual_session';
export type { VisualShownLineProps } from './visual_shown_line';
export { VISUAL_SESSION_KIND } from './visuals_outbox';

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/visuals': undefined;
  }
}
