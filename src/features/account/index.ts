/*
 * Declares the routes of the account area and gathers them in `routes`. Each screen is fetched by
 * a dynamic import when its `load` function is called, which keeps the screens out of this
 * module's static imports. The type declaration at the end adds argument types for five of the
 * paths to the router's own interface.
 */
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { profilePlace } from './account_paths';

/** The account tab of the three role shells. */
export const accountTabPaths = ['/exec/account', '/manager/account', '/admin/account'] as const;

/**
 * One loader shared by the three tab paths, so all of them show the same screen module.
 */
const accountTab = () => import('./account_screen');

/** The routes of the account area: its pages, the legal pages (reachable signed out) and the account tab. */
export const termsRoute = defineRoute({ path: '/terms', screen: 'TermsScreen', load: () => import('./legal_screens').then((m) => ({ default: m.TermsScreen })) });
/**
 * The legal module has two named screens and no default export, so the loader wraps the wanted one
 * as `default`.
 */
export const privacyRoute = defineRoute({ path: '/privacy', screen: 'PrivacyScreen', load: () => import('./legal_screens').then((m) => ({ default: m.PrivacyScreen })) });
/**
 * The path comes from `profilePlace`, spread in first; `screen` and `load` are then set here.
 */
export const profileRoute = defineRoute({ ...profilePlace, screen: 'ProfileScreen', load: () => import('./profile_screen') });
export const securityRoute = defineRoute({ path: '/account/security', screen: 'SecuritySettingsScreen', load: () => import('./security_settings_screen') });
export const appearanceRoute = defineRoute({ path: '/account/appearance', screen: 'AppearanceScreen', load: () => import('./appearance_screen') });
export const languageRoute = defineRoute({ path: '/account/language', screen: 'LanguageScreen', load: () => import('./language_screen') });

/**
 * Nine entries: the six named routes and one for each of the three tab paths. A new route has to
 * be added here as well as defined above.
 */
export const routes: readonly AnyRouteDef[] = [
  termsRoute, privacyRoute, profileRoute, securityRoute, appearanceRoute, languageRoute,
  ...accountTabPaths.map((path) => defineRoute({ path, screen: 'AccountScreen', load: accountTab })),
];

export { designationLabel, initials, shownName, utcOffset } from './account_model';

/**
 * Merges into the router's interface. `undefined` marks a path that takes no arguments, and a new
 * path of that kind needs its own line.
 */
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/terms': undefined;
    '/privacy': undefined;
    '/account/security': undefined;
    '/account/appearance': undefined;
    '/account/language': undefined;
  }
}
