export { Navigator, MAX_REDIRECTS } from './navigator';
export type { NavState, PageEntry, ShellEntry, StackEntry, PopGuard, NavigatorOptions } from './navigator';
export { redirect, isForeignShellPath, shellTabPaths, roleHomePath, roleTabPaths } from './redirect';
export type { GatePair } from './redirect';
export { defineRoute, fillPath, locationOfMove, routePlace, routeTo } from './route_types';
export { linkTo } from './route_link';
export type { LinkNavigator, RouteLink } from './route_link';
export type { Route, RouteArgs, RoutePlace, RoutePlaceInit, RouteArgTypes, RouteInit, RoutePath, RouteTarget, RouteDef, AnyRouteDef, TabSpec, ShellDef, ShellFrameProps, RouteTable, RouteList, ScreenProps, ScreenModule, ParseInput } from './route_types';
export { mapOrEmpty, mapOrNone, numberExtra, intOf, intFrom, textOf, idParam } from './route_args';
export type { ExtraMap } from './route_args';
export { pathOf, matchPattern } from './path_match';
export { attachBrowserHistory } from './history_sync';
export { navigatorOnShow, setNavigatorOnShow } from './navigator_on_show';
export {
  RouterHost,
  NavigatorView,
  startLocationOf,
  useNavigator,
  NavigatorProvider,
  useNavState,
  useRouteEntry,
  useRouteArgs,
  useRouteActive,
  useRefusePop,
  useHoldFirstScreen,
  afterPaint,
  whenIdle,
} from './router_view';
export type { RouterHostProps } from './router_view';
