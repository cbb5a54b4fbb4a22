// Where the visuals' pages open, for the area's own screens (the routes are defined in index.ts).
import { routePlace } from '../../core/router';

export const visualLibraryPlace = routePlace({ path: '/account/visuals' });
