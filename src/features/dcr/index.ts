// The call report list's public face: its routes, and the status words, tones, ownership rules and query
// keys that the call report form and the day's report use.
import { defineRoute, type AnyRouteDef } from '../../core/router';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/field/dcr', screen: 'DcrListScreen', load: () => import('./dcr_list_screen') }),
  defineRoute({ path: '/exec/dcr', screen: 'DcrListScreen', load: () => import('./dcr_list_screen') }),
];

export {
  DcrStatus, dcrBelongsToMe, dcrCanSubmit, dcrOwnerLabel, dcrRowOf, dcrStatusLabel, dcrStatusTone, dcrTileTitle, failedCaptureTitle,
  type DcrRow, type DcrStatusTone,
} from './dcr_model';
export { dcrKeys, invalidateDcrList, useDcrList, useDcrListUserId } from './dcr_queries';
export { loadDcrList, submitDcr, DCR_PATH } from './dcr_remote';
export { discardFailedCapture, queueDaySubmit, queueSubmitById } from './dcr_local';
