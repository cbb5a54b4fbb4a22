// Where the call reports' pages open and how their arguments read, for the area's own screens (the
// routes are defined in index.ts).
import { numberExtra, routePlace, type ParseInput } from '../../core/router';
import type { DcrDetailArgs } from './dcr_detail_args';
import { dcrFormArgs, type DcrFormArgs } from './dcr_form_args';

/** The user's own report of a day (`asManager` false). */
export const dcrDetailPlace = routePlace<DcrDetailArgs>({
  path: '/exec/dcr-detail',
  parse: ({ extra }: ParseInput) => ({ dcrId: numberExtra(extra), asManager: false }),
  toExtra: (a) => a.dcrId,
});
/** A team member's report of a day, for the manager (`asManager` true). */
export const managerDcrDetailPlace = routePlace<DcrDetailArgs>({
  path: '/manager/dcr-detail',
  parse: ({ extra }: ParseInput) => ({ dcrId: numberExtra(extra), asManager: true }),
  toExtra: (a) => a.dcrId,
});
/** The call report of a visit; settles when the form leaves. */
export const dcrFormPlace = routePlace<DcrFormArgs>({ path: '/exec/dcr-form', parse: dcrFormArgs, toExtra: (a) => a.extra });
