// The call report form's public face: its routes, the photo rules the shell refreshes, and the form's rules.
import type { AppServices } from '../../core/app_services';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { registerShellWork } from '../../core/shell_work';
import { dcrFormArgs } from './dcr_form_args';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/exec/dcr-form', screen: 'DcrFormScreen', load: () => import('./dcr_form_screen'), parse: dcrFormArgs }),
  defineRoute({ path: '/my-sample-stock', screen: 'MyStockScreen', load: () => import('./my_stock_screen') }),
];

export { dcrFormArgsOf, type DcrFormArgs } from './dcr_form_args';

/** Start-up registration: the shell reads the photo rules once, so that their kept copy is fresh offline. */
export function registerDcrForm(s: Pick<AppServices, 'api' | 'db'>): () => void {
  return registerShellWork({
    name: 'dcr_photo_rules',
    onStart: () => import('./dcr_form_remote').then((m) => m.loadPhotoRules(s.api, s.db)),
  });
}
