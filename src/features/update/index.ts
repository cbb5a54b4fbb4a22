import { defineRoute, type AnyRouteDef } from '../../core/router';

/** The update area: the screen that blocks an outdated build, and the banner the role shell shows. */
export const updateRoute = defineRoute({ path: '/update', screen: 'UpdateRequiredScreen', load: () => import('./update_required_screen') });

export const routes: readonly AnyRouteDef[] = [updateRoute];

export { UpdateBanner } from './update_banner';
export { openUpdate, updateTarget, type OpenUpdateDeps } from './open_update';
export { updateDayOf, versionWithoutBuild, updateBannerVersion, updateBannerClosedKey } from './update_banner_state';
