// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MeProfile } from '../auth/me_profile';
import type { AuthState } from '../auth/auth_state';
import { FakeLifecycle } from '../platform/fake_platform';
import { registerPrefetch } from '../prefetch';
import { systemClock } from '../util/clock';
import type { GatePair } from './redirect';
import { defineRoute, type AnyRouteDef, type RouteTable, type ScreenProps, type ShellFrameProps, type TabSpec } from './route_types';
import { RouterHost, useNavigator, useNavState, useHoldFirstScreen, useRefusePop, useRouteArgs } from './router_view';

/**
 * The count lives in component state alone, so it shows whether a page stayed mounted: a remounted
 * page reads 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <h1>{label}</h1>
      <button type="button" onClick={() => setN((v) => v + 1)}>
        {`${label} count ${n}`}
      </button>
      <button type="button" onClick={() => void nav.push('/full')}>
        open full
      </button>
      <button type="button" onClick={() => void nav.push('/thread', 42.0)}>
        open thread
      </button>
    </div>
  );
}

/**
 * Shows what the promise of a push settles with. String() keeps the outcomes apart: "none" means
 * still waiting, "undefined" would mean the form closed without a value.
 */
function Asker() {
  const nav = useNavigator();
  const [answer, setAnswer] = useState('none');
  return (
    <div>
      <button type="button" onClick={() => void nav.push<string>('/form').then((v) => setAnswer(String(v)))}>
        ask
      </button>
      <p>{`answer ${answer}`}</p>
    </div>
  );
}

function Form() {
  const nav = useNavigator();
  const [dirty, setDirty] = useState(false);
  const [refused, setRefused] = useState(0);
  // Refuses pops only once "type" has made the form dirty; each refusal raises the counter, so the
  // tests can tell a Back that was heard from one that was lost.
  useRefusePop(dirty, () => setRefused((r) => r + 1));
  return (
    <div>
      <h1>form</h1>
      <button type="button" onClick={() => setDirty(true)}>
        type
      </button>
      <button type="button" onClick={() => nav.pop('typed')}>
        done
      </button>
      <p>{`refused ${refused}`}</p>
    </div>
  );
}

/**
 * Prints the arguments twice, from the props and from the hook, so that a difference between the
 * two ways shows in the text.
 */
function Thread({ args }: ScreenProps<number>) {
  const same = useRouteArgs<number>();
  return <p>{`thread ${args} ${same}`}</p>;
}

function Where() {
  return <p data-testid="where">{useNavState((s) => s.location)}</p>;
}

/**
 * The screen comes through a promise, as a lazy import would, so a page's first appearance has to
 * be awaited with a findBy query. The comma in <A,> keeps the parser from reading it as a JSX tag
 * in a .tsx file.
 */
const mod = <A,>(C: (p: ScreenProps<A>) => ReactNode) => () => Promise.resolve({ default: C });
const page = (path: string, C: (p: ScreenProps<never>) => ReactNode, parse?: AnyRouteDef['parse']) =>
  defineRoute({ path, screen: path, load: mod(C), parse: parse as never });
const tab = (path: string, C: () => ReactNode): TabSpec => ({ ...page(path, C), labelKey: path, icon: () => null });

/**
 * Draws the branches next to a plain tab bar. The location sits inside the frame, so it can be
 * read only while the shell is mounted.
 */
function Frame({ shell, index, goBranch, children }: ShellFrameProps) {
  return (
    <div>
      <div data-testid="frame-content">{children}</div>
      <nav>
        {shell.tabs.map((t, i) => (
          <button key={t.path} type="button" aria-pressed={i === index} onClick={() => goBranch(i)}>
            {`tab ${t.path}`}
          </button>
        ))}
      </nav>
      <Where />
    </div>
  );
}

/**
 * A small table with one shell, whose five paths are the executive's tabs in redirect.ts.
 * "/splash" and "/welcome" have to be here because redirect sends sessions to them. "/thread"
 * falls back to 0 when its extra is no number, so a lost argument would show as "thread 0".
 */
const table: RouteTable = {
  routes: [
    page('/splash', () => <h1>splash</h1>),
    page('/welcome', () => <h1>welcome</h1>),
    page('/full', () => <h1>full page</h1>),
    page('/form', Form),
    page('/thread', Thread, ({ extra }) => (typeof extra === 'number' ? extra : 0)),
  ],
  shells: [
    {
      role: 'executive',
      tabs: [
        tab('/exec', () => <Counter label="home" />),
        tab('/exec/master', () => <Counter label="master" />),
        tab('/exec/dcr', () => <Asker />),
        tab('/exec/tp', () => <Counter label="tp" />),
        tab('/exec/account', () => <Counter label="account" />),
      ],
    },
  ],
  frame: Frame,
};

/**
 * Only appRole is filled in, the one profile field redirect reads; the cast hides the rest from
 * the type check.
 */
const exec: AuthState = { kind: 'signedIn', profile: { appRole: 'executive' } as MeProfile };
const out: AuthState = { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };
const open: GatePair = { required: false, settled: true };

/**
 * Mounts the host with defaults for whatever a test leaves out. A rerender takes a complete new
 * set of props: one left out goes back to its default, not to its last value. The lifecycle is the
 * exception, as the one from the first call is used throughout, so Back presses and exit counts
 * stay on one object.
 */
function host(props: { authState?: AuthState; gate?: GatePair; initialLocation?: string; lifecycle?: FakeLifecycle; redrawKey?: number }) {
  const lifecycle = props.lifecycle ?? new FakeLifecycle();
  const el = (p: typeof props) => (
    <RouterHost
      authState={p.authState ?? exec}
      gate={p.gate ?? open}
      table={table}
      clock={systemClock}
      lifecycle={lifecycle}
      initialLocation={p.initialLocation ?? '/'}
      browserHistory={false}
      redrawKey={p.redrawKey}
    />
  );
  const r = render(el(props));
  return { lifecycle, rerender: (p: typeof props) => r.rerender(el(p)) };
}

/**
 * Role queries skip elements hidden from the accessibility tree, so this finds only buttons on
 * show. Text queries do not skip them, which is how the tests see a page that is mounted but
 * covered.
 */
const visible = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(cleanup);

describe('RouterHost', () => {
  // A home whose code is there at once but whose content waits for the promise; until then it
  // reports false to useHoldFirstScreen. The void matters, since an effect may return only a
  // cleanup function or nothing.
  function HeldHome({ held }: { held: Promise<void> }) {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => void held.then(() => setDrawn(true)), [held]);
    useHoldFirstScreen(drawn);
    return <h1>{drawn ? 'slow home' : 'home waiting'}</h1>;
  }

  // Two ways for the first screen to be late: in the first row load itself stays pending, in the
  // second load resolves at once and the drawn component holds back.
  it.each([
    ['its code', (held: Promise<void>) => () => held.then(() => ({ default: () => <h1>slow home</h1> }))],
    ['the content it holds back', (held: Promise<void>) => () => Promise.resolve({ default: () => <HeldHome held={held} /> })],
  ] as const)('fetches the code of other screens ahead only once the shell has drawn its first screen and %s', async (_, load) => {
    // The no-op only satisfies the compiler: a Promise runs its executor at once, so release is
    // the real resolver before the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => { release = r; });
    let ahead = 0;
    registerPrefetch(async () => { ahead++; });
    const [home, ...others] = table.shells[0]!.tabs;
    // Keeps the path and label of the home tab and swaps only its loader, so the tab bar can
    // appear while the home is still waiting.
    const slowHome: TabSpec = { ...home!, load: load(held) };
    render(
      <RouterHost
        authState={exec} gate={open} table={{ ...table, shells: [{ role: 'executive', tabs: [slowHome, ...others] }] }}
        clock={systemClock} lifecycle={new FakeLifecycle()} initialLocation="/" browserHistory={false}
      />,
    );
    await screen.findByRole('button', { name: 'tab /exec' });
    // Past the idle wait (1 s without requestIdleCallback) with the home still loading: nothing fetched ahead.
    await new Promise((r) => setTimeout(r, 1_300));
    expect(ahead).toBe(0);
    release();
    await screen.findByRole('heading', { name: 'slow home' });
    // Fetching ahead starts after an idle wait, so this polls. Its 8 s together with the 1.3 s
    // above exceed Vitest's default limit of 5 s, hence the longer limit for this test.
    await vi.waitFor(() => expect(ahead).toBeGreaterThan(0), { timeout: 8_000 });
  }, 15_000);

  it('keeps each tab state when switching tabs and under a full-screen page', async () => {
    host({});
    // Two clicks bring the home count to 2 and one brings the master count to 1; values other than
    // 0 are needed to tell a kept page from a fresh one.
    fireEvent.click(await screen.findByRole('button', { name: 'home count 0' }));
    fireEvent.click(visible('home count 1'));
    fireEvent.click(visible('tab /exec/master'));
    fireEvent.click(await screen.findByRole('button', { name: 'master count 0' }));
    // the home tab is hidden but still mounted with its count
    expect(screen.queryByRole('button', { name: 'home count 2' })).toBeNull();
    expect(screen.getByText('home count 2')).toBeTruthy();
    fireEvent.click(visible('tab /exec'));
    expect(visible('home count 2')).toBeTruthy();

    fireEvent.click(visible('open full'));
    expect(await screen.findByRole('heading', { name: 'full page' })).toBeTruthy();
    // the full-screen page covers the tab bar; the shell stays mounted below
    expect(screen.queryByRole('button', { name: 'tab /exec' })).toBeNull();
    expect(screen.getByText('home count 2')).toBeTruthy();
    expect(screen.getByText('master count 1')).toBeTruthy();
  });

  it('comes back to the shell as it was when the full-screen page pops', async () => {
    const { lifecycle } = host({});
    fireEvent.click(await screen.findByRole('button', { name: 'home count 0' }));
    fireEvent.click(visible('tab /exec/tp'));
    fireEvent.click(await screen.findByRole('button', { name: 'tp count 0' }));
    fireEvent.click(visible('open full'));
    await screen.findByRole('heading', { name: 'full page' });
    // Back does not come through fireEvent, which wraps itself in act, so the state updates it
    // causes need act here to be flushed before the next check.
    act(() => lifecycle.pressBack());
    expect(visible('tp count 1')).toBeTruthy();
    fireEvent.click(visible('tab /exec'));
    expect(visible('home count 1')).toBeTruthy();
    // The shell's location has to follow the tab switch made after the pop, not stay at
    // "/exec/tp".
    expect(screen.getByTestId('where').textContent).toBe('/exec');
  });

  it('settles a push with the popped value', async () => {
    host({ initialLocation: '/exec/dcr' });
    // The form's pop('typed') settles the promise Asker holds, and that value becomes its answer;
    // Asker must stay mounted under the form for this to show.
    fireEvent.click(await screen.findByRole('button', { name: 'ask' }));
    fireEvent.click(await screen.findByRole('button', { name: 'done' }));
    expect(await screen.findByText('answer typed')).toBeTruthy();
  });

  it('a page that refuses stays on Back and hears the refusal', async () => {
    const { lifecycle } = host({ initialLocation: '/exec/dcr' });
    fireEvent.click(await screen.findByRole('button', { name: 'ask' }));
    fireEvent.click(await screen.findByRole('button', { name: 'type' }));
    // Pressed twice to show that a refusal does not use itself up: the second Back is refused as
    // well.
    act(() => lifecycle.pressBack());
    act(() => lifecycle.pressBack());
    expect(screen.getByRole('heading', { name: 'form' })).toBeTruthy();
    expect(screen.getByText('refused 2')).toBeTruthy();
    // "none" proves that the push is still open; had the form been popped without a value, this
    // would read "undefined".
    expect(screen.getByText('answer none')).toBeTruthy();
    expect(lifecycle.exitCount).toBe(0);
  });

  it('gives a screen its arguments as props and through the hook', async () => {
    host({});
    // The button pushes 42 as the extra, the route's parser passes the number through, and Thread
    // prints it from both sources.
    fireEvent.click(await screen.findByRole('button', { name: 'open thread' }));
    expect(await screen.findByText('thread 42 42')).toBeTruthy();
  });

  it('builds a new navigator at "/splash" when the session changes, dropping tab state', async () => {
    const h = host({});
    fireEvent.click(await screen.findByRole('button', { name: 'home count 0' }));
    // Signing out leads from "/splash" to "/welcome" by redirect. Signing in again leads to the
    // home tab with count 0, though it was 1 before, so nothing of the old navigator's pages
    // survives.
    h.rerender({ authState: out });
    expect(await screen.findByRole('heading', { name: 'welcome' })).toBeTruthy();
    h.rerender({ authState: exec });
    expect(await screen.findByRole('button', { name: 'home count 0' })).toBeTruthy();
  });

  it('carries a reload location until start-up settles, then starts new navigators at "/splash"', async () => {
    // With the gate unsettled, then with the session unknown, redirect leaves the splash in place.
    // Once both are known the carried "/exec/tp" opens.
    const h = host({ authState: { kind: 'unknown' }, gate: { required: false, settled: false }, initialLocation: '/exec/tp' });
    expect(await screen.findByRole('heading', { name: 'splash' })).toBeTruthy();
    h.rerender({ authState: { kind: 'unknown' }, gate: open });
    expect(await screen.findByRole('heading', { name: 'splash' })).toBeTruthy();
    h.rerender({ authState: exec, gate: open });
    expect(await screen.findByRole('button', { name: 'tp count 0' })).toBeTruthy();
    h.rerender({ authState: out, gate: open });
    await screen.findByRole('heading', { name: 'welcome' });
    // The carried location has been used up by now, so this second sign-in ends at the home tab
    // although initialLocation's default or an earlier "/exec/tp" might suggest otherwise. The
    // copy also gives the session a new identity.
    h.rerender({ authState: { ...exec }, gate: open });
    expect(await screen.findByRole('button', { name: 'home count 0' })).toBeTruthy();
  });

  it('keeps the splash for a known session until the gate settles, then opens the carried location', async () => {
    // Here the session is known from the start, so the gate alone holds the splash; without that
    // hold "/exec/tp" would open at once, as redirect lets a signed-in executive through to it.
    const h = host({ authState: exec, gate: { required: false, settled: false }, initialLocation: '/exec/tp' });
    expect(await screen.findByRole('heading', { name: 'splash' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'tp count 0' })).toBeNull();
    h.rerender({ authState: exec, gate: open });
    expect(await screen.findByRole('button', { name: 'tp count 0' })).toBeTruthy();
  });

  it('a render with the same session and gate keeps the navigator on show (after a reload location too)', async () => {
    const h = host({ initialLocation: '/exec/tp' });
    fireEvent.click(await screen.findByRole('button', { name: 'tp count 0' }));
    // Passes the same session and gate objects again. A new navigator would rebuild the tab and
    // show count 0 instead of 1.
    h.rerender({ initialLocation: '/exec/tp' });
    expect(await screen.findByRole('button', { name: 'tp count 1' })).toBeTruthy();
    expect(screen.getByTestId('where').textContent).toBe('/exec/tp');
  });

  it('a reload location of a full-screen page opens above the home tab; one that redirects adds nothing', async () => {
    const { lifecycle } = host({ initialLocation: '/full' });
    expect(await screen.findByRole('heading', { name: 'full page' })).toBeTruthy();
    // The first Back uncovers the home tab rather than leaving, which shows that a page was placed
    // below "/full".
    act(() => lifecycle.pressBack());
    expect(await screen.findByRole('button', { name: 'home count 0' })).toBeTruthy();
    expect(lifecycle.exitCount).toBe(0);
    // Unmounts the first host, so that the queries below cannot find its elements.
    cleanup();

    const signedOut = host({ authState: out, initialLocation: '/exec/tp' });
    expect(await screen.findByRole('heading', { name: 'welcome' })).toBeTruthy();
    // One Back leaves at once: the redirected location must not have put a second page on top of
    // the welcome page.
    act(() => signedOut.lifecycle.pressBack());
    expect(signedOut.lifecycle.exitCount).toBe(1);
  });

  it('a redraw rebuilds the pages but keeps the navigator: the page on top, the tab below it, the location', async () => {
    const { lifecycle, rerender } = host({ initialLocation: '/exec/dcr' });
    fireEvent.click(await screen.findByRole('button', { name: 'ask' }));
    await screen.findByRole('heading', { name: 'form' });
    // initialLocation stays as it was and only the key changes, so whatever is still open
    // afterwards comes from the kept navigator.
    rerender({ initialLocation: '/exec/dcr', redrawKey: 1 });
    expect(await screen.findByRole('heading', { name: 'form' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // the pop lands on the tab below (rebuilt, so the old view's answer handler is gone)
    expect(await screen.findByRole('button', { name: 'ask' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'form' })).toBeNull();
    fireEvent.click(visible('tab /exec'));
    fireEvent.click(await screen.findByRole('button', { name: 'home count 0' }));
    rerender({ initialLocation: '/exec/dcr', redrawKey: 2 });
    // the views start afresh: a redraw is a rebuild, not a reload of the stack
    expect(await screen.findByRole('button', { name: 'home count 0' })).toBeTruthy();
    // The tab chosen after start-up counts, not the "/exec/dcr" that is still passed as
    // initialLocation.
    expect(screen.getByTestId('where').textContent).toBe('/exec');
    // Back leaves the application instead of returning to "/exec/dcr", so switching tabs adds no
    // step to go back through.
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });

  // In development, strict mode runs each effect, its cleanup and the effect again. The push and
  // pop show that the navigator still works after that first cleanup, and the listener count of 1
  // shows that the first back listener was removed.
  it('survives the double effects of strict mode', async () => {
    const lifecycle = new FakeLifecycle();
    render(
      <StrictMode>
        <RouterHost authState={exec} gate={open} table={table} clock={systemClock} lifecycle={lifecycle} initialLocation="/exec/dcr" browserHistory={false} />
      </StrictMode>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'ask' }));
    fireEvent.click(await screen.findByRole('button', { name: 'done' }));
    expect(await screen.findByText('answer typed')).toBeTruthy();
    expect(lifecycle.backListenerCount).toBe(1);
  });

  it('Back on the only page leaves the application', async () => {
    const { lifecycle } = host({ initialLocation: '/exec' });
    await screen.findByRole('button', { name: 'home count 0' });
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });
});
