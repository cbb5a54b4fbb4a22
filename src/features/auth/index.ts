import { defineRoute, type AnyRouteDef } from '../../core/router';
import { loginPlace } from './auth_paths';

/**
 * The entry area: splash, welcome, sign-in, unlock and the MPIN set-up. Its screens load with their
 * routes; nothing else of the area is meant for other areas.
 */
export const splashRoute = defineRoute({ path: '/splash', screen: 'SplashScreen', load: () => import('./splash_screen') });
export const welcomeRoute = defineRoute({ path: '/welcome', screen: 'WelcomeScreen', load: () => import('./welcome_screen') });
export const loginRoute = defineRoute({ ...loginPlace, screen: 'LoginScreen', load: () => import('./login_screen') });
export const unlockRoute = defineRoute({ path: '/unlock', screen: 'UnlockScreen', load: () => import('./unlock_screen') });
export const setMpinRoute = defineRoute({ path: '/account/set-mpin', screen: 'SetMpinScreen', load: () => import('./set_mpin_screen') });

export const routes: readonly AnyRouteDef[] = [splashRoute, welcomeRoute, loginRoute, unlockRoute, setMpinRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    /** The MPIN set-up; settles with true once a PIN is stored. */
    '/account/set-mpin': undefined;
  }
}

export { canSubmitSignIn, forgotPasswordUrl } from './login_rules';
