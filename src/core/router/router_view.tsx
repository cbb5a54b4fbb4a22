import {
  Component,
  createContext,
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { AuthSignedOutPlain, type AuthState } from '../auth/auth_state';
import { tr } from '../i18n/strings';
import type { AppLifecycle } from '../platform/types';
import type { Clock } from '../util/clock';
import { attachBrowserHistory, keptExtraOf } from './history_sync';
import { MAX_REDIRECTS, Navigator, type NavState, type PageEntry, type ShellEntry } from './navigator';
import { pathOf } from './path_match';
import { redirect, type GatePair } from './redirect';
import type { AnyRouteDef, RouteTable, ScreenProps } from './route_types';
import { prefetchRegistered, runInSlices } from '../prefetch';
import { hideBootSplash } from '../theme/boot_splash';
import { bootSnapshotShownFor, dropBootSnapshot } from '../theme/boot_snapshot';
import { GradientCta } from '../widgets/mv_widgets';
import { reloadIfStale } from '../update/stale_build';

const NavigatorContext = createContext<Navigator | null>(null);

/** Gives views shown outside a `RouterHost` (tests, the harness) the navigator they call. */
export const NavigatorProvider = NavigatorContext.Provider;

interface EntryInfo {
  readonly entry: PageEntry;
  /** The page is the one on show. */
  readonly active: boolean;
}
const EntryContext = createContext<EntryInfo | null>(null);

/** The navigator of the current session state; throws outside the router. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the router');
  return nav;
}

/** A value read from the navigation state, re-read on every change. */
export function useNavState<T>(select: (s: NavState) => T): T {
  const nav = useNavigator();
  return useSyncExternalStore(
    nav.store.subscribe,
    () => select(nav.store.getState()),
  );
}

/** The page this view belongs to; throws outside a routed page. */
export function useRouteEntry(): PageEntry {
  const info = useContext(EntryContext);
  if (!info) throw new Error('useRouteEntry outside a routed page');
  return info.entry;
}

/** The arguments the route's parser made for this page. */
export function useRouteArgs<A>(): A {
  return useRouteEntry().args as A;
}

/** True while this page is the one on show (top of the root stack, and the current tab of a shell). */
export function useRouteActive(): boolean {
  return useContext(EntryContext)?.active ?? false;
}

/**
 * While `refuse` is true, Back and `pop()` leave this page in place and call `onRefused`
 * (ask whether to discard, show a hint). `forcePop()` still pops.
 */
export function useRefusePop(refuse: boolean, onRefused?: () => void): void {
  const nav = useContext(NavigatorContext);
  const key = useContext(EntryContext)?.entry.key;
  const refuseRef = useRef(refuse);
  const onRefusedRef = useRef(onRefused);
  useEffect(() => {
    refuseRef.current = refuse;
    onRefusedRef.current = onRefused;
  });
  useEffect(() => {
    if (!nav || !key) return undefined;
    return nav.addPopGuard(key, {
      refuses: () => refuseRef.current,
      onRefused: () => onRefusedRef.current?.(),
    });
  }, [nav, key]);
}

const lazyScreens = new WeakMap<AnyRouteDef, LazyExoticComponent<ComponentType<ScreenProps<never>>>>();

/** A screen's code could not be fetched (offline, a failed request). */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ScreenLoadError';
  }
}

function screenOf(route: AnyRouteDef): LazyExoticComponent<ComponentType<ScreenProps<never>>> {
  let screen = lazyScreens.get(route);
  if (!screen) {
    screen = lazy(() =>
      route.load().catch((e: unknown) => {
        throw new ScreenLoadError(e);
      }),
    );
    lazyScreens.set(route, screen);
  }
  return screen;
}

/** Fetches the code of every route given in the background; a failure waits for the route to be opened. */
export async function prefetchScreens(routes: readonly AnyRouteDef[]): Promise<void> {
  await runInSlices([...new Set(routes.map((r) => r.load))]);
}

/** How long the prefetch waits for the shell's first screen before it starts anyway. */
const PREFETCH_AFTER_MS = 10_000;
/**
 * How long after the first screen the prefetch waits before it looks for the phone's idle time: the
 * start's own work (the cards below the first screenful, the areas' refreshers) goes first.
 */
const PREFETCH_QUIET_MS = 3_000;

/** Runs `work` when the browser is idle (soon, where it cannot tell); returns the cancel. */
export function whenIdle(work: () => void, clock: Clock): () => void {
  const w = globalThis as unknown as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (h: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const h = w.requestIdleCallback(work, { timeout: 5000 });
    return () => w.cancelIdleCallback?.(h);
  }
  const h = clock.setTimeout(work, 1000);
  return () => clock.clearTimeout(h);
}

/**
 * Runs `work` once the frame being drawn now is painted (a task after the next animation frame), or
 * after a second where no frame comes (a hidden page); returns the cancel.
 */
export function afterPaint(work: () => void, clock: Clock): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  const handles: unknown[] = [clock.setTimeout(once, 1000)];
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => handles.push(clock.setTimeout(once, 0))) : null;
  if (frame === null) handles.push(clock.setTimeout(once, 0));
  return () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    handles.forEach((h) => clock.clearTimeout(h));
  };
}

/** The screen's code did not load: a retry button, and a retry by itself when the network returns. */
function ScreenLoadFailedView({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <div role="alert" data-testid="screen-load-failed" style={{ padding: 24, fontFamily: 'inherit', textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>{tr('router.loadFailed')}</h1>
      <p>{tr('error.checkConnection')}</p>
      <button type="button" onClick={onRetry} style={{ font: 'inherit', fontWeight: 700, padding: '10px 24px', borderRadius: 24 }}>
        {tr('error.retry')}
      </button>
    </div>
  );
}

/** Catches a screen whose code failed to load; any other failure goes on up. */
class ScreenLoadBoundary extends Component<{ route: AnyRouteDef | null; children: ReactNode }, { failed: ScreenLoadError | null; attempt: number }> {
  override state = { failed: null as ScreenLoadError | null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<{ failed: ScreenLoadError | null }> {
    if (error instanceof ScreenLoadError) return { failed: error };
    throw error;
  }

  // Code missing because a new build was deployed meanwhile: the page reloads onto that build.
  override componentDidCatch(): void {
    void reloadIfStale();
  }

  // A lazy screen keeps its failure: a retry makes a new one, which fetches the code again.
  private readonly _retry = () => {
    if (this.props.route) lazyScreens.delete(this.props.route);
    this.setState((s) => ({ failed: null, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <ScreenLoadFailedView onRetry={this._retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const layerShown: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  // A screen that keeps no scroller of its own scrolls in its layer, so its end is never out of reach.
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};
// Hidden layers stay laid out (no display: none) so they keep their scroll positions.
const layerHidden: CSSProperties = {
  ...layerShown,
  visibility: 'hidden',
  contentVisibility: 'hidden',
  pointerEvents: 'none',
};

function Layer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div style={hidden ? layerHidden : layerShown} aria-hidden={hidden || undefined} inert={hidden}>
      {children}
    </div>
  );
}

/** The router's own view for a path that no route matches. */
function NotFoundView({ entry }: { entry: PageEntry }) {
  const nav = useNavigator();
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'inherit' }}>
      <h1 style={{ fontSize: 20 }}>{tr('router.notFound')}</h1>
      <p style={{ wordBreak: 'break-all' }}>{entry.location}</p>
      <GradientCta label={tr('router.home')} onTap={() => nav.go('/splash')} />
    </div>
  );
}

/** The route's lazy screen, made anew on a retry after its code failed to load. */
function RouteScreen({ route, args }: { route: AnyRouteDef; args: unknown }) {
  const Screen = screenOf(route);
  return <Screen args={args as never} />;
}

/**
 * Takes the page's HTML splash away once the first page has drawn, and the kept copy of a home
 * once a page other than that home (and the app's splash) has: the home takes its copy away itself.
 */
function BootSplashGone({ location }: { location: string }) {
  useEffect(() => {
    hideBootSplash();
    const path = pathOf(location);
    const shown = bootSnapshotShownFor();
    if (shown !== null && path !== shown && path !== '/splash') dropBootSnapshot();
  }, [location]);
  return null;
}

/** Tells `onShown` once the screen before it in the same suspense is drawn. */
function ScreenShown({ onShown }: { onShown: () => () => void }) {
  useEffect(() => onShown(), [onShown]);
  return null;
}

/**
 * For a screen whose content comes after its code (a home waiting for its answers): while it is on
 * show and `drawn` is false, the shell's start-up work and the fetch of the other screens' code wait
 * (10 s at most), so that they do not compete with the content the user came for.
 */
export function useHoldFirstScreen(drawn: boolean): void {
  const nav = useContext(NavigatorContext);
  const active = useRouteActive();
  // A layout effect: taken before the shell hears that the screen is on show.
  useLayoutEffect(() => (nav && active && !drawn ? nav.holdFirstContent() : undefined), [nav, active, drawn]);
}

function PageView({ entry, active, wrap: Wrap, onShown }: {
  entry: PageEntry; active: boolean; wrap?: ComponentType<{ children: ReactNode }>; onShown?: () => () => void;
}) {
  const info = useMemo(() => ({ entry, active }), [entry, active]);
  const body = entry.route ? null : <NotFoundView entry={entry} />;
  // The wrapper stands outside the suspense, so a tab page still loading is already guarded.
  const loading = (
    <ScreenLoadBoundary route={entry.route}>
      <Suspense fallback={null}>
        {entry.route ? <RouteScreen route={entry.route} args={entry.args} /> : body}
        <BootSplashGone location={entry.location} />
        {onShown ? <ScreenShown onShown={onShown} /> : null}
      </Suspense>
    </ScreenLoadBoundary>
  );
  return <EntryContext.Provider value={info}>{Wrap ? <Wrap>{loading}</Wrap> : loading}</EntryContext.Provider>;
}

function ShellView({ entry, active, table, nav, clock }: { entry: ShellEntry; active: boolean; table: RouteTable; nav: Navigator; clock: Clock }) {
  const Frame = table.frame;
  const goBranch = useCallback((i: number) => nav.goBranch(i), [nav]);
  // Once the shell's first screen is drawn, its content too where the screen holds it back (or after
  // 10 s without it), and the start's own work has had its turn, the code of every screen its user may
  // open is fetched while the phone is idle, so that they open offline too; nothing of it competes with
  // the first screen's own code and answers.
  const [shown, setShown] = useState(false);
  const markShown = useCallback(() => nav.whenContentDrawn(() => setShown(true)), [nav]);
  useEffect(() => {
    if (shown) return undefined;
    const h = clock.setTimeout(() => setShown(true), PREFETCH_AFTER_MS);
    return () => clock.clearTimeout(h);
  }, [shown, clock]);
  // Start-up work that the screen does not need waits until it is painted (or the 10 s are over).
  useEffect(() => (shown ? afterPaint(() => nav.markFirstScreenDrawn(), clock) : undefined), [nav, clock, shown]);
  useEffect(() => {
    if (!shown || nav.screensFetched) return undefined;
    // The screens' modules add their own code to fetch ahead once they are loaded, hence the second round.
    let cancelIdle = () => {};
    const h = clock.setTimeout(() => {
      cancelIdle = whenIdle(() => {
        void prefetchRegistered();
        void nav.fetchScreens(prefetchScreens).then(() => prefetchRegistered());
      }, clock);
    }, PREFETCH_QUIET_MS);
    return () => {
      clock.clearTimeout(h);
      cancelIdle();
    };
  }, [nav, clock, shown]);
  // The frame may be lazy: its code comes with the first shell, not with the entry screens.
  return (
    <Suspense fallback={null}>
      <Frame shell={entry.shell} index={entry.index} goBranch={goBranch}>
        {entry.branches.map((b, i) =>
          b ? (
            <Layer key={b.key} hidden={i !== entry.index}>
              <PageView entry={b} active={active && i === entry.index} wrap={table.tabWrapper} onShown={markShown} />
            </Layer>
          ) : null,
        )}
      </Frame>
    </Suspense>
  );
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

/** Renders a navigator's root stack: every entry stays mounted, only the top one is on show. */
export function NavigatorView({ navigator, table, clock }: { navigator: Navigator; table: RouteTable; clock: Clock }) {
  const state = useSyncExternalStore(navigator.store.subscribe, navigator.store.getState);
  const last = state.stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={rootStyle} data-testid="router-root">
        {state.stack.map((e, i) => (
          <Layer key={e.key} hidden={i !== last}>
            {e.kind === 'page' ? (
              <PageView entry={e} active={i === last} />
            ) : (
              <ShellView entry={e} active={i === last} table={table} nav={navigator} clock={clock} />
            )}
          </Layer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

export interface RouterHostProps {
  readonly authState: AuthState;
  readonly gate: GatePair;
  readonly table: RouteTable;
  /** The phone's clock (arguments defaulted from today). */
  readonly clock: Clock;
  /** Android's back button and leaving the app. */
  readonly lifecycle: AppLifecycle;
  /** Where the first navigator starts; the page's own URL when not given. */
  readonly initialLocation?: string;
  /** Mirror the location in the address bar and take the browser's Back (default true). */
  readonly browserHistory?: boolean;
  /** Hears each navigator once it is on show (for code outside the view tree). */
  readonly onNavigator?: (navigator: Navigator) => void;
  /** A new value redraws every page from scratch; the navigator and its stack stay as they are. */
  readonly redrawKey?: number;
}

/** The platform's initial route: "/" (or nothing) means the default start, "/splash". */
export function startLocationOf(location: string | undefined): string {
  if (!location || location === '/' || location.startsWith('/?') || location.startsWith('/#')) return '/splash';
  return location;
}

function pageLocation(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.location.pathname + window.location.search;
}

/** Where `location` ends up after the redirects (at most `MAX_REDIRECTS` hops). */
function landingOf(location: string, redirectOf: (l: string) => string | null): string {
  let l = location;
  for (let hops = 0; hops < MAX_REDIRECTS; hops++) {
    const next = redirectOf(l);
    if (next === null || next === l) break;
    l = next;
  }
  return l;
}

/**
 * Opens a reload's or deep link's location above the state's own start (the home tab, the welcome
 * screen), so that its Back arrow and a popped value lead somewhere instead of leaving the app.
 */
function openAbove(navigator: Navigator, location: string, redirectOf: (l: string) => string | null, extra?: unknown): void {
  if (pathOf(landingOf(location, redirectOf)) === pathOf(navigator.location)) return;
  void navigator.push(location, extra);
}

/**
 * Builds a new navigator whenever the session (signed in, locked, signed out, unknown) or the gate
 * pair changes and shows it,
 * remounting everything below. Each new navigator starts at "/splash", except that the page's
 * own location (a reload or a deep link) is carried over while start-up is still settling: once the
 * gate has settled it is opened above the state's start, by every navigator until one is built with
 * a known session and a settled gate.
 */
export function RouterHost(props: RouterHostProps) {
  const { gate, table, clock, lifecycle, initialLocation, browserHistory = true, onNavigator, redrawKey = 0 } = props;
  const { required, settled } = gate;
  // Every signed-out state routes alike: a refused or failed sign-in (a new message on the signed-out
  // state) is no change of session and keeps the navigator, so the user stays on the sign-in screen.
  const authState = props.authState.kind === 'signedOut' ? AuthSignedOutPlain : props.authState;
  const start = useRef<string | null | undefined>(undefined);
  // The page's own extra kept over a reload goes with its location, so that the route rebuilds its arguments.
  const startExtra = useRef<unknown>(undefined);
  if (start.current === undefined) {
    start.current = startLocationOf(initialLocation ?? pageLocation());
    startExtra.current = initialLocation === undefined && browserHistory && typeof window !== 'undefined' ? keptExtraOf() : undefined;
  }
  // Where the navigator of the next session state opens, as the one on show asked (`handOver`).
  const handedOver = useRef<string | null>(null);

  // Only a change of the session state or of the gate pair builds a new navigator: any other render
  // (a redraw, a new queued count above) keeps the one on show with its stack.
  const built = useMemo(() => {
    const pair = { required, settled };
    const navigator = new Navigator({
      routes: table,
      initialLocation: '/splash',
      redirect: (l) => redirect(l, authState, pair),
      now: () => clock.now(),
      onExit: () => void lifecycle.exitApp(),
      onHandOver: (l) => void (handedOver.current = l),
    });
    const redirectOf = (l: string) => redirect(l, authState, pair);
    const asked = handedOver.current;
    handedOver.current = null;
    // The splash stays until the gate has settled, even when the session is already known.
    if (settled && start.current) openAbove(navigator, start.current, redirectOf, startExtra.current);
    else if (settled && asked !== null && redirectOf(asked) === null) openAbove(navigator, asked, redirectOf);
    return { navigator, startConsumed: settled && authState.kind !== 'unknown' };
  }, [authState, required, settled, table, clock, lifecycle]);
  const { navigator, startConsumed } = built;

  useEffect(() => {
    if (startConsumed) start.current = null;
  }, [startConsumed]);

  // Dispose the navigator once it is replaced or the host unmounts (a remount in the same tick keeps it).
  const live = useRef<Navigator | null>(null);
  useEffect(() => {
    live.current = navigator;
    return () => {
      live.current = null;
      queueMicrotask(() => {
        if (live.current !== navigator) navigator.dispose();
      });
    };
  }, [navigator]);

  useEffect(() => lifecycle.onBackButton(() => navigator.back()), [lifecycle, navigator]);
  useEffect(() => onNavigator?.(navigator), [onNavigator, navigator]);
  useEffect(() => (browserHistory ? attachBrowserHistory(navigator) : undefined), [browserHistory, navigator]);

  return <NavigatorView key={`${navigator.id}.${redrawKey}`} navigator={navigator} table={table} clock={clock} />;
}
