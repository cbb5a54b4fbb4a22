// The call reports' public face: the list, the form and the report of one day for its owner and for a
// manager, the status words, tones, ownership rules and query keys that the form and the day's report
// use, and the photo rules the shell refreshes.
import { invalidateOnDecision, type DecisionKeys } from '../../core/decisions';
import type { AppServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import { onSyncChange } from '../../core/sync/sync_changes';
import type { DcrDetailArgs } from './dcr_detail_args';
import { dcrKeys } from './dcr_keys';
import type { DcrFormArgs } from './dcr_form_args';
import { dcrDetailPlace, dcrFormPlace, managerDcrDetailPlace } from './dcr_paths';
import { registerDcrReplay } from './dcr_replay_steps';

const listScreen = () => import('./dcr_list_screen');
const detailScreen = () => import('./dcr_detail_screen');

export const dcrListRoute = defineRoute({ path: '/field/dcr', screen: 'DcrListScreen', load: listScreen });
/** The executive's call-report tab. */
export const dcrTabRoute = defineRoute({ path: '/exec/dcr', screen: 'DcrListScreen', load: listScreen });
/** The user's own report of a day (`asManager` false). */
export const dcrDetailRoute = defineRoute<DcrDetailArgs>({ ...dcrDetailPlace, screen: 'DcrDetailScreen', load: detailScreen });
/** A team member's report of a day, for the manager (`asManager` true). */
export const managerDcrDetailRoute = defineRoute<DcrDetailArgs>({ ...managerDcrDetailPlace, screen: 'DcrDetailScreen', load: detailScreen });
/** The call report of a visit; settles when the form leaves. */
export const dcrFormRoute = defineRoute<DcrFormArgs>({ ...dcrFormPlace, screen: 'DcrFormScreen', load: () => import('./dcr_form_screen') });
export const myStockRoute = defineRoute({ path: '/my-sample-stock', screen: 'MyStockScreen', load: () => import('./my_stock_screen') });

export const routes: readonly AnyRouteDef[] = [dcrListRoute, dcrTabRoute, dcrDetailRoute, managerDcrDetailRoute, dcrFormRoute, myStockRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/my-sample-stock': undefined;
    '/field/dcr': undefined;
    '/exec/dcr': undefined;
    '/exec/dcr-detail': DcrDetailArgs;
  }
}

export {
  DcrStatus, dcrBelongsToMe, dcrCanSubmit, dcrIdOf, dcrOwnerLabel, dcrRowOf, dcrStatusLabel, dcrTileTitle, failedCaptureTitle, type DcrRow,
} from './dcr_model';
export { dcrStatusTone, type DcrStatusTone } from './dcr_status';
export { dcrKeys } from './dcr_keys';
export { invalidateDcrList, useDcrList } from './dcr_queries';
export { loadDcrList, submitDcr, DCR_PATH } from './dcr_remote';
export { discardFailedCapture, queueDaySubmit, queueSubmitById } from './dcr_local';
export type { DcrDetailArgs } from './dcr_detail_args';
export { dcrFormArgsOf, type DcrFormArgs } from './dcr_form_args';

/**
 * Start-up registrations: the drain of visit details and submissions, and the photo and stock rules
 * the shell reads once, so that their kept copies are fresh offline (a call saved without a network
 * asks the receipt the company wants).
 */
/** The report lists a decision on a call report changes: the ones waiting and the exception queue. */
export const dcrDecisionKeys: DecisionKeys = [
  [dcrKeys.pending, ['callReport']],
  [dcrKeys.exceptions, ['callReport']],
];

export function register(s: AppServices): Unsubscribe {
  const offReplay = registerDcrReplay();
  const offDecision = invalidateOnDecision(s.queryClient, dcrDecisionKeys);
  const offWork = registerShellWork({
    name: 'dcr_photo_rules',
    onStart: () => import('./dcr_form_remote').then((m) => Promise.all([m.loadPhotoRules(s.api, s.db, currentOwner(s)), m.loadStockRules(s.api, s.db, currentOwner(s))])),
  });
  // The day's reports are submitted with the day's end: the list reads them again.
  const offDayEnd = registerShellWork({ name: 'dcr_list', onDayEnded: () => s.queryClient.invalidateQueries({ queryKey: dcrKeys.all }) });
  // Sent rows (visits, reports, receipts) and pulled reports or stock change the list, the details and
  // the stock screen.
  const offSync = onSyncChange((c) => {
    if (c.source === 'pull' && !c.entities.some((e) => e === 'dcr' || e === 'stock')) return;
    void s.queryClient.invalidateQueries({ queryKey: ['dcr'] });
    void s.queryClient.invalidateQueries({ queryKey: ['dcrForm', 'myStockRows'] });
    void s.queryClient.invalidateQueries({ queryKey: ['dcrForm', 'myStock'] });
  });
  return () => {
    offReplay();
    offWork();
    offDayEnd();
    offSync();
    offDecision();
  };
}
export { ORDER_KIND, PENDING_VISIT_DETAIL_KIND } from './dcr_outbox';
export { putVisitFields, visitFieldsBody } from './visit_fields';
