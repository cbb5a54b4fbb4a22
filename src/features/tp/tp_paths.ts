// Where the programme's pages open and how their arguments read, for the area's own screens (the routes
// are defined in index.ts).
import { routePlace, type ParseInput } from '../../core/router';
import { planDraftArgs, type PlanDraftArgs } from './plan_draft_args';

/** The next month's draft; settles with true when the user adopted it. */
export const planDraftPlace = routePlace<PlanDraftArgs>({ path: '/field/tp-draft', parse: ({ extra, now }: ParseInput) => planDraftArgs(extra, now) });
