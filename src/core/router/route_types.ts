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

/** One place of the application: a path pattern (":name" parameters), a lazy screen and its argument parser. */
export interface RouteDef<A = undefined> {
  readonly path: string;
  /** The screen's component name, e.g. "BudgetDetailScreen". */
  readonly screen: string;
  readonly load: () => Promise<ScreenModule<A>>;
  readonly parse?: (input: ParseInput) => A;
}

/** A route as the table stores it, its argument type erased. */
export interface AnyRouteDef {
  readonly path: string;
  readonly screen: string;
  readonly load: () => Promise<{ default: ComponentType<ScreenProps<never>> }>;
  readonly parse?: (input: ParseInput) => unknown;
}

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

/** Stores a typed route in the table. */
export function defineRoute<A>(def: RouteDef<A>): AnyRouteDef {
  return def as unknown as AnyRouteDef;
}
