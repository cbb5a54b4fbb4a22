// The call reports' public face: the list and the form's routes, the status words, tones, ownership rules
// and query keys that the form and the day's report use, and the photo rules the shell refreshes.
import type { AppServices } from '../../core/app_services';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import { dcrFormArgs } from './dcr_form_args';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/field/dcr', screen: 'DcrListScreen', load: () => import('./dcr_list_screen') }),
  defineRoute({ path: '/exec/dcr', screen: 'DcrListScreen', load: () => import('./dcr_list_screen') }),
  defineRoute({ path: '/exec/dcr-form', screen: 'DcrFormScreen', load: () => import('./dcr_form_screen'), parse: dcrFormArgs }),
  defineRoute({ path: '/my-sample-stock', screen: 'MyStockScreen', load: () => import('./my_stock_screen') }),
];

export {
  DcrStatus, dcrBelongsToMe, dcrCanSubmit, dcrOwnerLabel, dcrRowOf, dcrStatusLabel, dcrStatusTone, dcrTileTitle, failedCaptureTitle,
  type DcrRow, type DcrStatusTone,
} from './dcr_model';
export { dcrKeys, invalidateDcrList, useDcrList, useDcrListUserId } from './dcr_queries';
export { loadDcrList, submitDcr, DCR_PATH } from './dcr_remote';
export { discardFailedCapture, queueDaySubmit, queueSubmitById } from './dcr_local';
export { dcrFormArgsOf, type DcrFormArgs } from './dcr_form_args';

/** Start-up registration: the shell reads the photo rules once, so that their kept copy is fresh offline. */
export function registerDcrForm(s: Pick<AppServices, 'api' | 'db'>): () => void {
  return registerShellWork({
    name: 'dcr_photo_rules',
    onStart: () => import('./dcr_form_remote').then((m) => m.loadPhotoRules(s.api, s.db)),
  });
}
