import type { AppServices } from '../../core/app_services';
import { registerFeatureValue } from '../../core/feature_slots';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import { useDownloadedCount } from './visuals_queries';
import { visualsServicesOf } from './visuals_services';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/account/visuals', screen: 'VisualLibraryScreen', load: () => import('./visual_library_screen') }),
];

let registered: (() => void) | null = null;

/**
 * Start-up registrations: the shell refreshes the manifest (and so its offline copy) once at its
 * start, and the account menu counts the downloaded visuals. A later call replaces the earlier one.
 */
export function registerVisuals(services: AppServices): () => void {
  registered?.();
  const v = visualsServicesOf(services);
  const offs = [
    registerShellWork({
      name: 'visuals',
      onStart: async () => v.downloads.refresh(await v.repo.manifest()),
    }),
    registerFeatureValue('visuals.downloadedCount', {
      use: useDownloadedCount,
      invalidate: async () => v.downloads.refresh(await v.repo.manifest()),
    }),
  ];
  const off = () => {
    offs.forEach((o) => o());
    if (registered === off) registered = null;
  };
  registered = off;
  return off;
}

export { Visual, type VisualKind, type DlState, type DlStatus } from './visuals_model';
export { visualsServicesOf, useVisualsServices } from './visuals_services';
