export { UpdateRequiredScreen, newestLabel, newestIsTooOld } from './update_required_screen';
export { UpdateBanner, useUpdateBannerVersion } from './update_banner';
export { openUpdate, updateTarget, type OpenUpdateDeps } from './open_update';
export {
  updateDayOf,
  versionWithoutBuild,
  UpdateBannerMemory,
  UpdateBannerClosed,
  updateBannerVersion,
  updateBannerClosedKey,
} from './update_banner_state';
export { UpdateDepsProvider, useUpdateDeps, type UpdateDeps, type Watched } from './update_deps';
