import type { ComponentType, ReactNode } from 'react';
import type { AppRole } from '../auth/me_profile';

/** What an argument parser sees: the path parameters, the caller's extra and the phone's local time. */
export interface ParseInput {
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly now: Date;
}

/** Props every screen is built with; `args` is what its route's parser made. */
export interface ScreenProps<A = undefined> {
  readonly args: A;
}

export type ScreenModule<A> = { default: ComponentType<ScreenProps<A>> };

/**
 * One place of the application: a path pattern (":name" parameters), a lazy screen, the location
 * that opens it with typed arguments, and the parser that rebuilds them from a location alone (a
 * reload, a deep link, a notification).
 */
export interface RouteDef<A = undefined> {
  readonly path: string;
  /** The screen's component name, e.g. "BudgetDetailScreen". */
  readonly screen: string;
  readonly load: () => Promise<ScreenModule<A>>;
  readonly parse?: (input: ParseInput) => A;
  /** The address `nav.go(route, args)` shows for `args`: the path with its parameters filled in. */
  readonly toLocation: (args: A) => string;
  /** The page's extra for `args`: what `parse` reads back to the same arguments (default: `args` itself). */
  readonly toExtra?: (args: A) => unknown;
}

/** What `defineRoute` is given: `toLocation` defaults to the path with ":name" taken from `args.name`. */
export type RouteInit<A> = Omit<RouteDef<A>, 'toLocation'> & { readonly toLocation?: (args: A) => string };

/** A route as the table stores it, its argument type erased. */
export interface AnyRouteDef {
  readonly path: string;
  readonly screen: string;
  readonly load: () => Promise<{ default: ComponentType<ScreenProps<never>> }>;
  readonly parse?: (input: ParseInput) => unknown;
  readonly toLocation?: (args: never) => string;
  readonly toExtra?: (args: never) => unknown;
}

/** The arguments `go`/`push`/`replace` take after a route: none for a route without, else exactly its type. */
export type RouteArgs<A> = [A] extends [undefined] ? [args?: undefined] : undefined extends A ? [args?: A] : [args: A];

/** One tab of a role shell: the tab's route plus its label key and icon. */
export interface TabSpec extends AnyRouteDef {
  readonly labelKey: string;
  readonly icon: ComponentType;
}

export interface ShellDef {
  readonly role: AppRole;
  readonly tabs: readonly TabSpec[];
}

/** Props of the frame around a shell's kept-alive tab branches. */
export interface ShellFrameProps {
  readonly shell: ShellDef;
  /** Index of the branch on show. */
  readonly index: number;
  /** Shows branch i; the branch already on show goes back to its root page. */
  readonly goBranch: (i: number) => void;
  /** The branches, the visible one on top and the visited ones kept mounted behind it. */
  readonly children: ReactNode;
}

/** The data the navigation model needs. */
export interface RouteList {
  /** Fixed routes on the root stack, matched in this order before the shells. */
  readonly routes: readonly AnyRouteDef[];
  readonly shells: readonly ShellDef[];
}

/** The full table the view renders: the model's data plus the shell frame and the tab-page wrapper. */
export interface RouteTable extends RouteList {
  readonly frame: ComponentType<ShellFrameProps>;
  /** Wraps every tab page (the exit guard). */
  readonly tabWrapper?: ComponentType<{ children: ReactNode }>;
}

/** The path with each ":name" parameter taken from `args.name` (URI-encoded); the path itself when it has none. */
export function fillPath(path: string, args: unknown): string {
  if (!path.includes(':')) return path;
  const given = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return path.replace(/:([A-Za-z][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const v = given[name];
    return typeof v === 'string' || typeof v === 'number' ? encodeURIComponent(String(v)) : '';
  });
}

/** What a move names: a route's path and the address it shows for `args`. */
export interface RouteTarget<A = undefined> {
  readonly path: string;
  readonly toLocation: (args: A) => string;
}

/** The address a move to `to` with `args` shows (a location stands for itself); tests read moves with it. */
export function locationOfMove(to: unknown, args?: unknown): string {
  if (typeof to === 'string') return to;
  const t = to as Partial<RouteTarget<unknown>>;
  return t.toLocation ? t.toLocation(args) : String(t.path);
}

/** A typed route as the table stores it and callers name it: its screen erased, its arguments kept. */
export interface Route<A = undefined> extends AnyRouteDef, RouteTarget<A> {
  readonly parse?: (input: ParseInput) => A;
  readonly toLocation: (args: A) => string;
  readonly toExtra?: (args: A) => unknown;
}

/**
 * The arguments of the routes, by path, for areas that open a route without importing its area
 * (an area below it, or a route whose area is not built yet). The owning area adds its paths:
 * `declare module '../../core/router/route_types' { interface RouteArgTypes { '/exec/visit': VisitArgs } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' declarations
export interface RouteArgTypes {}

export type RoutePath = keyof RouteArgTypes & string;

/** The route at `path`, typed by `RouteArgTypes`; the navigator opens it as the table's route of that path. */
export function routeTo<P extends RoutePath>(path: P): RouteTarget<RouteArgTypes[P]> {
  return { path, toLocation: (args) => fillPath(path, args) };
}

/** Where a route opens and how its arguments read, without its screen. */
export type RoutePlaceInit<A> = Omit<RouteInit<A>, 'screen' | 'load'>;

/** A route's place: what the screens of its own area open it by, so they never import the table that loads them. */
export interface RoutePlace<A = undefined> extends RouteTarget<A> {
  readonly parse?: (input: ParseInput) => A;
  readonly toExtra?: (args: A) => unknown;
}

/** A route's place; its area's table defines the route from it: `defineRoute({ ...place, screen, load })`. */
export function routePlace<A = undefined>(init: RoutePlaceInit<A>): RoutePlace<A> {
  return { ...init, toLocation: init.toLocation ?? ((args: A) => fillPath(init.path, args)) };
}

/** A typed route: callers open it with `nav.go(route, args)` / `nav.push(route, args)`. */
export function defineRoute<A = undefined>(init: RouteInit<A>): Route<A> {
  const def: RouteDef<A> = { ...init, toLocation: init.toLocation ?? ((args: A) => fillPath(init.path, args)) };
  return def as unknown as Route<A>;
}
