// The call reports' public face: the list, the report of one day for its owner and for a manager, the
// status words, tones, ownership rules and query keys that the form and the day's report use.
import { defineRoute, numberExtra, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { DcrDetailArgs } from './dcr_detail_screen';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/field/dcr', screen: 'DcrListScreen', load: () => import('./dcr_list_screen') }),
  defineRoute({ path: '/exec/dcr', screen: 'DcrListScreen', load: () => import('./dcr_list_screen') }),
  defineRoute({
    path: '/exec/dcr-detail', screen: 'DcrDetailScreen', load: () => import('./dcr_detail_screen'),
    parse: ({ extra }: ParseInput): DcrDetailArgs => ({ dcrId: numberExtra(extra), asManager: false }),
  }),
  defineRoute({
    path: '/manager/dcr-detail', screen: 'DcrDetailScreen', load: () => import('./dcr_detail_screen'),
    parse: ({ extra }: ParseInput): DcrDetailArgs => ({ dcrId: numberExtra(extra), asManager: true }),
  }),
];

export {
  DcrStatus, dcrBelongsToMe, dcrCanSubmit, dcrOwnerLabel, dcrRowOf, dcrStatusLabel, dcrTileTitle, failedCaptureTitle, type DcrRow,
} from './dcr_model';
export { dcrStatusTone, type DcrStatusTone } from './dcr_status';
export { dcrKeys } from './dcr_keys';
export { invalidateDcrList, useDcrList, useDcrListUserId } from './dcr_queries';
export { loadDcrList, submitDcr, DCR_PATH } from './dcr_remote';
export { discardFailedCapture, queueDaySubmit, queueSubmitById } from './dcr_local';
export { VoiceLanguagePill } from './voice_language_pill';
export type { DcrDetailArgs } from './dcr_detail_screen';
