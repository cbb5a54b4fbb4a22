import type { ExternalLinks } from '../../core/platform/types';
import type { AppBuild } from '../../core/update/app_build';
import { AppUpdateApi } from '../../core/update/app_update_api';

export const playStoreDetails = 'https://play.google.com/store/apps/details';

/** The store page for a Play-installed build, else the web console's download page. */
export function updateTarget(build: AppBuild | null, version: string | null | undefined, updateBase?: string): string {
  if (build && build.fromPlay && build.packageName !== '') {
    return `${playStoreDetails}?id=${encodeURIComponent(build.packageName)}`;
  }
  return AppUpdateApi.downloadUrl(version ?? null, updateBase);
}

export interface OpenUpdateDeps {
  appBuild: () => Promise<AppBuild | null>;
  links: ExternalLinks;
  updateBase?: string;
}

/** Opens the update place outside the app; false when the platform could not. */
export async function openUpdate(deps: OpenUpdateDeps, version: string | null | undefined): Promise<boolean> {
  const build = await deps.appBuild().catch(() => null); // without the build the store page of the app is opened
  try {
    return await deps.links.open(updateTarget(build, version, deps.updateBase));
  } catch { // a link that does not open reads as not opened, which the screen says
    return false;
  }
}
