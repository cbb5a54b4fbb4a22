import { createStore, type StoreApi } from 'zustand/vanilla';
import { matchPattern, pathOf } from './path_match';
import type { AnyRouteDef, RouteArgs, RouteList, RouteTarget, ScreenModule, ShellDef } from './route_types';

/** One page: a matched route with its parsed arguments, or the not-found page (route null). */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  /** The location as asked for (path and query). */
  readonly location: string;
  readonly route: AnyRouteDef | null;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly args: unknown;
  /** Set when the redirects went round more than the limit. */
  readonly error?: 'redirectLimit';
  /** A page opened with `pushPage`: it has no path of its own and a reload drops it. */
  readonly routeless?: boolean;
}

/** A role shell on the root stack: the branch on show and the branches visited so far. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly shell: ShellDef;
  readonly index: number;
  /** One tab page per branch, null until the branch is first visited. */
  readonly branches: readonly (PageEntry | null)[];
}

export type StackEntry = PageEntry | ShellEntry;

export interface NavState {
  /** The root stack, bottom first; the last entry is on show. */
  readonly stack: readonly StackEntry[];
  /** The location on show. */
  readonly location: string;
}

/** Lets a page refuse to be popped (unsaved form, exit guard). */
export interface PopGuard {
  /** True while the page refuses pops. */
  refuses(): boolean;
  /** Called for each refused pop. */
  onRefused?(): void;
}

export interface NavigatorOptions {
  readonly routes: RouteList;
  readonly initialLocation: string;
  /** Runs before every navigation: a new location, or null to proceed. */
  readonly redirect?: (location: string) => string | null;
  /** The phone's clock, for arguments defaulted from today. */
  readonly now?: () => number;
  /** System Back with nothing left to pop. */
  readonly onExit?: () => void;
  /** Hears `handOver`: where the navigator built for the coming change of session should open. */
  readonly onHandOver?: (location: string) => void;
}

export const MAX_REDIRECTS = 5;

type Resolved =
  | { kind: 'route'; location: string; route: AnyRouteDef; params: Record<string, string> }
  | { kind: 'tab'; location: string; shell: ShellDef; tab: number }
  | { kind: 'none'; location: string; error?: 'redirectLimit' };

type PopOutcome = 'popped' | 'refused' | 'none';

/** Where a move goes: a location with the caller's extra, or a typed route with its arguments. */
type Target = { location: string; extra: unknown; given: { path: string; args: unknown } | null };

/** A route as a move names it, its argument type erased. */
type RouteRef = { readonly path: string; readonly toLocation?: (args: never) => string };

let nextNavigatorId = 1;

/** One route-like record per page loader, so a page's lazy screen is made once. */
const pageRoutes = new WeakMap<object, AnyRouteDef>();

function pageRouteOf(load: () => Promise<unknown>): AnyRouteDef {
  let route = pageRoutes.get(load);
  if (!route) {
    route = { path: '', screen: load.name || 'page', load: load as AnyRouteDef['load'] };
    pageRoutes.set(load, route);
  }
  return route;
}

/**
 * The navigation model: a root stack of pages and role shells, each shell keeping one page per
 * tab branch. Plain TypeScript; the React view subscribes to `store`.
 */
export class Navigator {
  readonly id = nextNavigatorId++;
  readonly store: StoreApi<NavState>;
  private readonly _opts: NavigatorOptions;
  private _keySeq = 0;
  private readonly _resolvers = new Map<string, (value: unknown) => void>();
  private readonly _guards = new Map<string, Set<PopGuard>>();
  private _disposed = false;

  constructor(opts: NavigatorOptions) {
    this._opts = opts;
    const first = this._entryFor(this._resolve(opts.initialLocation), undefined);
    this.store = createStore<NavState>(() => ({ stack: [first], location: locationOf(first) }));
  }

  get state(): NavState {
    return this.store.getState();
  }

  get location(): string {
    return this.state.location;
  }

  subscribe(listener: (s: NavState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /**
   * Replaces the whole stack with `route` opened with `args` (or with `location`, for core code that
   * holds one: reloads, deep links). A shell already on the stack keeps its branches.
   */
  go<A>(route: RouteTarget<A>, ...args: RouteArgs<A>): void;
  go(location: string, extra?: unknown): void;
  go(to: string | RouteRef, ...rest: unknown[]): void {
    if (this._disposed) return;
    const t = this._target(to, rest);
    const r = this._resolve(t.location);
    const stack = this.state.stack;
    if (r.kind === 'tab') {
      const existing = stack.find((e): e is ShellEntry => e.kind === 'shell' && e.shell === r.shell);
      const shell = existing ? this._showBranch(existing, r.tab) : this._newShell(r.shell, r.tab);
      this._setStack([shell]);
    } else {
      this._setStack([this._entryFor(r, t)]);
    }
  }

  /**
   * Puts `location` on top of the root stack; settles with the value its page gives `pop`
   * (undefined when it leaves otherwise). A tab of a shell already on the stack is shown instead,
   * dropping what lies above that shell.
   */
  push<T = unknown, A = undefined>(route: RouteTarget<A>, ...args: RouteArgs<A>): Promise<T | undefined>;
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  push<T = unknown>(to: string | RouteRef, ...rest: unknown[]): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const t = this._target(to, rest);
    const r = this._resolve(t.location);
    const stack = this.state.stack;
    if (r.kind === 'tab') {
      const at = stack.findIndex((e) => e.kind === 'shell' && e.shell === r.shell);
      if (at >= 0) {
        const shell = this._showBranch(stack[at] as ShellEntry, r.tab);
        this._setStack([...stack.slice(0, at), shell]);
        return Promise.resolve(undefined);
      }
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = r.kind === 'tab' ? this._newShell(r.shell, r.tab) : this._entryFor(r, t);
      this._resolvers.set(entry.key, resolve as (v: unknown) => void);
      this._setStack([...stack, entry]);
    });
  }

  /**
   * Opens a page that has no route on top of the root stack (above a shell, covering its tab bar):
   * `load` gives its screen, which is drawn with `args`. Settles with the value the page gives `pop`,
   * with undefined on Back or when it leaves otherwise. The address stays that of the page below, so
   * a reload drops it.
   */
  pushPage<T = unknown, A = undefined>(load: () => Promise<ScreenModule<A>>, args: A): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const stack = this.state.stack;
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        kind: 'page', key: this._key(), location: this.location, route: pageRouteOf(load), params: {}, extra: undefined, args, routeless: true,
      };
      this._resolvers.set(entry.key, resolve as (v: unknown) => void);
      this._setStack([...stack, entry]);
    });
  }

  /** Replaces the top entry; whoever pushed it receives the value the new page pops with. */
  replace<A>(route: RouteTarget<A>, ...args: RouteArgs<A>): void;
  replace(location: string, extra?: unknown): void;
  replace(to: string | RouteRef, ...rest: unknown[]): void {
    if (this._disposed) return;
    const t = this._target(to, rest);
    const r = this._resolve(t.location);
    const stack = this.state.stack;
    const top = stack[stack.length - 1];
    if (!top) return;
    if (r.kind === 'tab' && top.kind === 'shell' && top.shell === r.shell) {
      this._setStack([...stack.slice(0, -1), this._showBranch(top, r.tab)]);
      return;
    }
    const entry = r.kind === 'tab' ? this._newShell(r.shell, r.tab) : this._entryFor(r, t);
    const resolver = this._resolvers.get(top.key);
    this._resolvers.delete(top.key);
    if (resolver) this._resolvers.set(entry.key, resolver);
    this._setStack([...stack.slice(0, -1), entry]);
  }

  /**
   * Asks the navigator that will follow this one (the session is about to change, e.g. a sign-out)
   * to open `location` above its start, where the new state allows it. Without a host that builds
   * navigators, nothing happens.
   */
  handOver(location: string): void {
    if (!this._disposed) this._opts.onHandOver?.(location);
  }

  /** Pops the top page with `value` unless it refuses; true when something was popped. */
  pop(value?: unknown): boolean {
    return this._pop(value, false) === 'popped';
  }

  /** Pops the top page even when it refuses (after the user chose to discard). */
  forcePop(value?: unknown): boolean {
    return this._pop(value, true) === 'popped';
  }

  /** System Back (browser history, Android back button). */
  back(): void {
    if (this._pop(undefined, false) === 'none') this._opts.onExit?.();
  }

  /** True when the top entry can be popped (not counting refusals). */
  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /** Shows branch `i` of the shell on top; the branch already on show goes back to its root page. */
  goBranch(i: number): void {
    if (this._disposed) return;
    const stack = this.state.stack;
    const top = stack[stack.length - 1];
    if (!top || top.kind !== 'shell' || i < 0 || i >= top.shell.tabs.length) return;
    const tab = top.shell.tabs[i]!;
    const target = this._opts.redirect?.(tab.path);
    if (target != null && target !== tab.path) {
      this.go(target);
      return;
    }
    this._setStack([...stack.slice(0, -1), this._showBranch(top, i)]);
  }

  /** Registers a guard on the page with `entryKey`; returns the removal. */
  addPopGuard(entryKey: string, guard: PopGuard): () => void {
    let set = this._guards.get(entryKey);
    if (!set) {
      set = new Set();
      this._guards.set(entryKey, set);
    }
    set.add(guard);
    return () => {
      const s = this._guards.get(entryKey);
      s?.delete(guard);
      if (s && s.size === 0) this._guards.delete(entryKey);
    };
  }

  /**
   * The routes this state may open: the fixed routes the redirect lets through and the tabs of the
   * shells it does not send elsewhere (a signed-in user's own shell).
   */
  reachableRoutes(): AnyRouteDef[] {
    const open = (path: string) => (this._opts.redirect?.(path) ?? null) === null;
    const fixed = this._opts.routes.routes.filter((r) => open(r.path));
    const tabs = this._opts.routes.shells.flatMap((s) => (s.tabs.every((t) => open(t.path)) ? s.tabs : []));
    return [...fixed, ...tabs];
  }

  private _screensFetched: Promise<void> | null = null;

  /** The background fetch of the reachable screens' code, once it has started; null before. */
  get screensFetched(): Promise<void> | null {
    return this._screensFetched;
  }

  /** Starts `fetch` on the reachable routes once per navigator; later calls get the same run. */
  fetchScreens(fetch: (routes: readonly AnyRouteDef[]) => Promise<void>): Promise<void> {
    this._screensFetched ??= fetch(this.reachableRoutes());
    return this._screensFetched;
  }

  /** The page that takes Back: the top page, or the visible tab page of the shell on top. */
  visiblePage(): PageEntry | null {
    const top = this.state.stack[this.state.stack.length - 1];
    if (!top) return null;
    return top.kind === 'page' ? top : (top.branches[top.index] ?? null);
  }

  private readonly _onDispose: (() => void)[] = [];
  private _markDrawn: () => void = () => {};
  /**
   * Settles once the first screen of a shell of this navigator has been painted: start-up work that
   * the screen does not need waits for it, so that nothing competes with drawing it.
   */
  readonly firstScreenDrawn: Promise<void> = new Promise((resolve) => (this._markDrawn = resolve));

  /** Called by the view once a shell's first screen is on show (later calls do nothing). */
  markFirstScreenDrawn(): void {
    this._markDrawn();
  }

  private _contentHolds = 0;
  private readonly _contentWaiters = new Set<() => void>();

  /**
   * Held by a screen whose content comes after its code (a home waiting for its answers): the first
   * screen counts as drawn only once no screen holds it. Returns the release (later calls do nothing).
   */
  holdFirstContent(): () => void {
    this._contentHolds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this._contentHolds === 0) for (const w of [...this._contentWaiters]) w();
    };
  }

  /** Runs `cb` once no screen holds its content back (at once when none does); returns the cancel. */
  whenContentDrawn(cb: () => void): () => void {
    if (this._contentHolds === 0) {
      cb();
      return () => {};
    }
    const once = () => {
      this._contentWaiters.delete(once);
      cb();
    };
    this._contentWaiters.add(once);
    return () => this._contentWaiters.delete(once);
  }

  /** Runs `cb` when this navigator ends (at once when it has ended already). */
  onDispose(cb: () => void): void {
    if (this._disposed) cb();
    else this._onDispose.push(cb);
  }

  /** Ends this navigator: every pending push settles with undefined; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const cb of this._onDispose.splice(0)) cb();
    const pending = [...this._resolvers.values()];
    this._resolvers.clear();
    this._guards.clear();
    pending.forEach((r) => r(undefined));
  }

  private _pop(value: unknown, force: boolean): PopOutcome {
    if (this._disposed) return 'none';
    const page = this.visiblePage();
    if (!force && page) {
      const refusing = [...(this._guards.get(page.key) ?? [])].filter((g) => g.refuses());
      if (refusing.length > 0) {
        refusing.forEach((g) => g.onRefused?.());
        return 'refused';
      }
    }
    const stack = this.state.stack;
    if (stack.length <= 1) return 'none';
    const top = stack[stack.length - 1]!;
    const resolver = this._resolvers.get(top.key);
    this._resolvers.delete(top.key);
    this._setStack(stack.slice(0, -1));
    resolver?.(value);
    return 'popped';
  }

  private _setStack(stack: readonly StackEntry[]): void {
    const before = this.state.stack;
    const kept = new Set<string>();
    for (const e of stack) {
      kept.add(e.key);
      if (e.kind === 'shell') e.branches.forEach((b) => b && kept.add(b.key));
    }
    const dropped: string[] = [];
    for (const e of before) {
      if (!kept.has(e.key)) dropped.push(e.key);
      if (e.kind === 'shell') e.branches.forEach((b) => b && !kept.has(b.key) && dropped.push(b.key));
    }
    const top = stack[stack.length - 1]!;
    this.store.setState({ stack, location: locationOf(top) });
    for (const key of dropped) {
      this._guards.delete(key);
      const r = this._resolvers.get(key);
      this._resolvers.delete(key);
      r?.(undefined);
    }
  }

  /** The move's location: the table's route of the target's path says how its arguments read as an address. */
  private _target(to: string | RouteRef, rest: readonly unknown[]): Target {
    if (typeof to === 'string') return { location: to, extra: rest[0], given: null };
    const args = rest[0];
    const { routes, shells } = this._opts.routes;
    const own = routes.find((r) => r.path === to.path) ?? shells.flatMap((s) => s.tabs).find((t) => t.path === to.path);
    const toLocation = (own?.toLocation ?? to.toLocation ?? (() => to.path)) as (a: unknown) => string;
    const toExtra = own?.toExtra as ((a: unknown) => unknown) | undefined;
    return { location: toLocation(args), extra: toExtra ? toExtra(args) : args, given: { path: to.path, args } };
  }

  private _resolve(location: string): Resolved {
    let loc = location === '' ? '/' : location;
    for (let hops = 0; ; hops++) {
      const target = this._opts.redirect?.(loc) ?? null;
      if (target === null || target === loc) break;
      if (hops >= MAX_REDIRECTS) return { kind: 'none', location: loc, error: 'redirectLimit' };
      loc = target;
    }
    const path = pathOf(loc);
    for (const route of this._opts.routes.routes) {
      const params = matchPattern(route.path, path);
      if (params) return { kind: 'route', location: loc, route, params };
    }
    for (const shell of this._opts.routes.shells) {
      const tab = shell.tabs.findIndex((t) => t.path === path);
      if (tab >= 0) return { kind: 'tab', location: loc, shell, tab };
    }
    return { kind: 'none', location: loc };
  }

  private _key(): string {
    return `${this.id}.${++this._keySeq}`;
  }

  /**
   * A page of `route`: the arguments the caller gave when it named this very route (a redirect
   * elsewhere parses), else those the route's parser makes of the location and the extra.
   */
  private _page(location: string, route: AnyRouteDef | null, params: Record<string, string>, t: Target | undefined): PageEntry {
    const extra = t?.extra;
    if (route && t?.given && t.given.path === route.path) {
      return { kind: 'page', key: this._key(), location, route, params, extra, args: t.given.args };
    }
    const now = new Date(this._opts.now?.() ?? Date.now());
    const args = route?.parse ? route.parse({ params, extra, now }) : undefined;
    return { kind: 'page', key: this._key(), location, route, params, extra, args };
  }

  private _entryFor(r: Resolved, t: Target | undefined): StackEntry {
    switch (r.kind) {
      case 'route':
        return this._page(r.location, r.route, r.params, t);
      case 'tab':
        return this._newShell(r.shell, r.tab);
      case 'none': {
        const p = this._page(r.location, null, {}, t);
        return r.error ? { ...p, error: r.error } : p;
      }
    }
  }

  private _newShell(shell: ShellDef, tab: number): ShellEntry {
    const branches: (PageEntry | null)[] = shell.tabs.map(() => null);
    branches[tab] = this._tabPage(shell, tab);
    return { kind: 'shell', key: this._key(), shell, index: tab, branches };
  }

  private _tabPage(shell: ShellDef, tab: number): PageEntry {
    const route = shell.tabs[tab]!;
    return this._page(route.path, route, {}, undefined);
  }

  /**
   * Shows branch `tab`, building its page on the first visit. A branch holds only its tab's route,
   * so taking the branch on show back to its root page leaves that page as it is.
   */
  private _showBranch(entry: ShellEntry, tab: number): ShellEntry {
    if (entry.index === tab && entry.branches[tab]) return entry;
    const branches = entry.branches.slice();
    branches[tab] ??= this._tabPage(entry.shell, tab);
    return { ...entry, index: tab, branches };
  }
}

function locationOf(e: StackEntry): string {
  if (e.kind === 'page') return e.location;
  return e.shell.tabs[e.index]?.path ?? '/';
}
