// The check-in route's arguments: the visit's client (a core record, as many areas open the visit).
import type { ParseInput } from '../../core/router/route_types';
import { visitArgsOf, type VisitArgs } from '../../core/clients/visit_target';

export { visitArgsOf, visitExtraOf, type VisitArgs } from '../../core/clients/visit_target';

/** The route's argument parser: the arguments read back from the location's extra. */
export const visitRouteArgs = ({ extra }: ParseInput): VisitArgs => visitArgsOf(extra);
