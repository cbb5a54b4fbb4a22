// The administrator's area: the home tab with the company's figures and health review.
import { defineRoute, type AnyRouteDef } from '../../core/router';

/** The administrator shell's home tab. */
export const adminHomeRoute = defineRoute({ path: '/admin', screen: 'AdminHomeScreen', load: () => import('./admin_home_screen') });

export const routes: readonly AnyRouteDef[] = [adminHomeRoute];
