// Where the entry pages open, for the area's own screens (the routes are defined in index.ts).
import { routePlace } from '../../core/router';

export const loginPlace = routePlace({ path: '/login' });
