// Where the map's pages open and how their arguments read, for the area's own screens (the routes are in map_routes.ts).
import { mapOrEmpty, routePlace, type ExtraMap, type ParseInput } from '../../core/router';

/** One member's GPS trail of a day: {"userId", "userName", "date"?}; today without a date. */
export const routeTrailPlace = routePlace<ExtraMap>({ path: '/manager/route-trail', parse: ({ extra }: ParseInput) => mapOrEmpty(extra) });
