// Where the account area's pages open, for its own screens (the routes are defined in index.ts).
import { routePlace } from '../../core/router';

export const profilePlace = routePlace({ path: '/account/profile' });
