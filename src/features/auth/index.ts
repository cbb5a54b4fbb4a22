import { defineRoute, type AnyRouteDef } from '../../core/router';

/**
 * The entry area: splash, welcome, sign-in, unlock and the MPIN set-up. Its screens load with their
 * routes; nothing else of the area is meant for other areas.
 */
export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/splash', screen: 'SplashScreen', load: () => import('./splash_screen') }),
  defineRoute({ path: '/welcome', screen: 'WelcomeScreen', load: () => import('./welcome_screen') }),
  defineRoute({ path: '/login', screen: 'LoginScreen', load: () => import('./login_screen') }),
  defineRoute({ path: '/unlock', screen: 'UnlockScreen', load: () => import('./unlock_screen') }),
  defineRoute({ path: '/account/set-mpin', screen: 'SetMpinScreen', load: () => import('./set_mpin_screen') }),
];

export { canSubmitSignIn, forgotPasswordUrl } from './login_rules';
