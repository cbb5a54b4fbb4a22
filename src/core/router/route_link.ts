import type { RouteArgs, RouteTarget } from './route_types';

/** What a link needs of the navigator. */
export interface LinkNavigator {
  go<A>(route: RouteTarget<A>, ...args: RouteArgs<A>): void;
  push<T = unknown, A = undefined>(route: RouteTarget<A>, ...args: RouteArgs<A>): Promise<T | undefined>;
}

/**
 * A move bound to its route and arguments, for rows that lead somewhere (a menu row, a notice): the
 * row holds the link, the view opens it, and no path is written as a string on the way.
 */
export interface RouteLink {
  /** The route's path pattern. */
  readonly path: string;
  /** The arguments the route opens with (the navigator's table says how they read as an address). */
  readonly args: unknown;
  push(nav: LinkNavigator): Promise<unknown>;
  go(nav: LinkNavigator): void;
}

export function linkTo<A>(route: RouteTarget<A>, ...args: RouteArgs<A>): RouteLink {
  return {
    path: route.path,
    args: args[0],
    push: (nav) => nav.push(route, ...args),
    go: (nav) => nav.go(route, ...args),
  };
}
