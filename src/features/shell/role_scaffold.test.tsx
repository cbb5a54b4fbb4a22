// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import type { AppRole, MeProfile } from '../../core/auth/me_profile';
import { Strings } from '../../core/i18n/strings';
import { FakeConnectivity, FakeLifecycle } from '../../core/platform/fake_platform';
import { FakeScreenCapture } from '../../core/platform/screen_capture';
import type { Platform } from '../../core/platform/types';
import { RouterHost, useNavigator, type RouteTable } from '../../core/router';
import type { Clock } from '../../core/util/clock';
import { appRoutes as lazyFrameRoutes } from '../../router';
import { RoleScaffold, ShellPeriodicWorkProvider } from './role_scaffold';

// The app fetches the frame with its first shell; here it is there from the start.
const appRoutes = { ...lazyFrameRoutes, frame: RoleScaffold };
import { OfflineBar } from './offline_bar';
import { ShellActivityProvider } from './shell_activity';
import { lazySnackbar } from '../../core/widgets/lazy_snackbar';

// The snack bar's code, fetched ahead with the signed-in screens' code in the app.
beforeAll(() => lazySnackbar.loadCode());

/**
 * The strings these tests need, in place of the full asset table. The placeholders matter: {what}
 * is filled with changeWord for a count of one and with changesWord otherwise, which the bar's
 * cases below compare.
 */
const english = {
  placeholder: { title: { execHome: 'Home', tourProgram: 'Tour plan', master: 'Client master', profile: 'Profile', support: 'Support', geoTagEditor: 'Geo-tag editor' } },
  nav: { home: 'Home', master: 'Clients', dcr: 'DCR', tp: 'Tour plan', account: 'Account', teamMap: 'Team map', approvals: 'Approvals', targets: 'Targets' },
  shell: {
    changeWord: 'change',
    changesWord: 'changes',
    waitingToSync: '{count} {what} waiting to sync',
    offlineNoChanges: 'You are offline',
    offlineWithChanges: 'Offline · {count} {what} saved on the phone',
    syncNow: 'Sync now',
    backAgainToExit: 'Press back again to exit',
    storageFull: 'The phone is out of storage space',
  },
};

/**
 * Time moves only when a test adds to t. The timer methods do nothing, so a callback scheduled on
 * this clock does not run, and the two-second window is tested through now() alone.
 */
class ManualClock implements Clock {
  t = 1_000_000;
  now = () => this.t;
  setTimeout = () => 0;
  clearTimeout = () => {};
  setInterval = () => 0;
  clearInterval = () => {};
}

beforeEach(async () => {
  Strings.setLoader(async (code) => {
    // Refuses any other language, so these English strings cannot be served under another code.
    if (code !== 'en') throw new Error('none');
    return english;
  });
  await Strings.select('en');
});

afterEach(() => {
  // Unmounts the rendered trees before the strings are reset, so no mounted component is left to
  // read them.
  cleanup();
  Strings.reset();
});

describe('OfflineBar', () => {
  // The handler is passed in each row, so the missing button in the offline rows comes from being
  // offline and not from a missing callback.
  it.each([
    [false, 0, 'You are offline', false],
    [false, 1, 'Offline · 1 change saved on the phone', false],
    [false, 3, 'Offline · 3 changes saved on the phone', false],
    [true, 4, '4 changes waiting to sync', true],
    [true, 1, '1 change waiting to sync', true],
  ])('online %s with %i queued shows "%s"', (online, count, text, hasButton) => {
    const onSyncNow = vi.fn();
    render(<OfflineBar online={online} count={count} onSyncNow={onSyncNow} />);
    const bar = screen.getByTestId('offline-bar');
    expect(bar.textContent).toContain(text);
    // The icon's test id follows the connection and not the count, so it shows which of the two
    // icons was drawn.
    expect(within(bar).queryByTestId(online ? 'offline-bar-online' : 'offline-bar-offline')).not.toBeNull();
    const button = within(bar).queryByRole('button', { name: 'Sync now' });
    expect(button !== null).toBe(hasButton);
    if (button) {
      fireEvent.click(button);
      expect(onSyncNow).toHaveBeenCalledTimes(1);
    }
  });

  it('says when the phone is out of storage space', () => {
    // Online with two queued rows would normally read "2 changes waiting to sync"; the storage
    // message must win over it.
    render(<OfflineBar online count={2} onSyncNow={() => {}} storageFull />);
    expect(screen.getByTestId('offline-bar').textContent).toContain('out of storage space');
  });

  it('is dark while offline', () => {
    render(<OfflineBar online={false} count={0} onSyncNow={() => {}} />);
    // This is the resolved colour of the bar's offline background, so a change to that token must
    // be carried over here.
    expect(getComputedStyle(screen.getByTestId('offline-bar')).backgroundColor).toBe('rgb(15, 42, 51)');
  });
});

/**
 * A home tab with a button that pushes a page above the shell, which the test of Back on a pushed
 * page needs.
 */
function PusherHome() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push('/admin/geotag-editor')}>
      open profile
    </button>
  );
}

function StandInPage() {
  return <h1>Geo-tag editor</h1>;
}

const execShell = appRoutes.shells[0]!;
/**
 * Built from copies, so the shared route table stays unchanged for the other tests. Only the
 * loaders of one route and of the first tab differ; paths and other settings remain the app's own.
 */
const withPusherHome: RouteTable = {
  ...appRoutes,
  routes: appRoutes.routes.map((r) => (r.path === '/admin/geotag-editor' ? { ...r, load: () => Promise.resolve({ default: StandInPage }) } : r)),
  shells: [
    { ...execShell, tabs: [{ ...execShell.tabs[0]!, load: () => Promise.resolve({ default: PusherHome }) }, ...execShell.tabs.slice(1)] },
    ...appRoutes.shells.slice(1),
  ],
};

// The home and client-master tabs are real screens with their own data; the scaffold is tested over
// stand-ins titled as them.
function StandInHome() {
  return <h1>Home</h1>;
}
function StandInMaster() {
  return <h1>Client master</h1>;
}
/**
 * Only the first two tabs are replaced. The others keep their real loaders, so a test that opens
 * one of them would fetch the real screen with its data needs.
 */
const standInHome: RouteTable = {
  ...appRoutes,
  shells: [
    {
      ...execShell,
      tabs: [
        { ...execShell.tabs[0]!, load: () => Promise.resolve({ default: StandInHome }) },
        { ...execShell.tabs[1]!, load: () => Promise.resolve({ default: StandInMaster }) },
        ...execShell.tabs.slice(2),
      ],
    },
    ...appRoutes.shells.slice(1),
  ],
};

/**
 * Draws the router with a signed-in user of the given role and returns the fakes a test steers. It
 * starts at /splash, so the router itself has to move on to the role's shell. The clock and
 * lifecycle go both to the services and to RouterHost and must be the same objects: ExitGuard
 * takes the time and the exit call from the services, and the tests move the clock and read
 * exitCount on the ones returned here.
 */
function shell(role: AppRole, queuedCount = 0, table: RouteTable = standInHome) {
  const connectivity = new FakeConnectivity();
  const lifecycle = new FakeLifecycle();
  const clock = new ManualClock();
  // Holds only what these tests reach. The casts hide the gaps from the type checker, so a
  // component that starts using another service finds it undefined at run time.
  const services = { platform: { connectivity, lifecycle, screenCapture: new FakeScreenCapture() } as unknown as Platform, clock } as unknown as AppServices;
  const auth: AuthState = { kind: 'signedIn', profile: { appRole: role } as MeProfile };
  const syncNow = vi.fn();
  render(
    <AppServicesProvider value={services}>
      <ShellPeriodicWorkProvider value={false}>
      <ShellActivityProvider value={{ queuedCount, syncNow }}>
        <RouterHost
          authState={auth}
          gate={{ required: false, settled: true }}
          table={table}
          clock={clock}
          lifecycle={lifecycle}
          initialLocation="/splash"
          browserHistory={false}
        />
      </ShellActivityProvider>
      </ShellPeriodicWorkProvider>
    </AppServicesProvider>,
  );
  return { connectivity, lifecycle, clock, syncNow };
}

describe('RoleScaffold', () => {
  it('shows the executive tabs and badges the call-report tab with the queued count', async () => {
    const { syncNow } = shell('executive', 3);
    const nav = screen.getByRole('navigation');
    // textContent joins the badge and the label without a space, so "3DCR" is the count 3 followed
    // by the label "DCR".
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Clients', '3DCR', 'Tour plan', 'Account']);
    expect(within(screen.getByTestId('queued-badge')).getByText('3')).toBeTruthy();
    // The tab's page comes from a promise and must be awaited, while the tab bar above was there
    // at once.
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
    // The phone is online here, so the bar is showing because of the three queued rows, and that
    // is also what gives it the button.
    fireEvent.click(within(screen.getByTestId('offline-bar')).getByRole('button', { name: 'Sync now' }));
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it('gives the manager no badge', () => {
    shell('manager', 3);
    // Three rows are queued here as well, so the badge is missing because of the role and not
    // because of a zero count.
    expect(screen.queryByTestId('queued-badge')).toBeNull();
    expect(within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Home', 'Team map', 'Approvals', 'Targets', 'Account',
    ]);
  });

  it('shows the offline bar only while offline or with queued rows', async () => {
    const { connectivity } = shell('executive', 0);
    // Waits for the page first, so the missing bar is judged on a finished screen.
    await screen.findByRole('heading', { name: 'Home' });
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    // act applies the resulting state update before it returns, so the bar can be read straight
    // away. With nothing queued, being offline alone must bring it up.
    act(() => connectivity.setOnline(false));
    expect(screen.getByTestId('offline-bar').textContent).toContain('You are offline');
    act(() => connectivity.setOnline(true));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('switches tabs from the tab bar', async () => {
    shell('executive');
    fireEvent.click(screen.getByRole('button', { name: 'Clients' }));
    expect(await screen.findByRole('heading', { name: 'Client master' })).toBeTruthy();
    // Role queries skip hidden elements, so this holds whether the home page was removed or only
    // hidden.
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Read without waiting: the home page was loaded before, so going back to it must show it at
    // once.
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });
});

describe('ExitGuard', () => {
  it('asks for a second Back within two seconds before leaving', async () => {
    const { lifecycle, clock } = shell('executive');
    await screen.findByRole('heading', { name: 'Home' });
    act(() => lifecycle.pressBack());
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
    // 1500 ms is inside the 2000 ms window, so the next Back closes the application.
    clock.t += 1500;
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });

  // The first Back is at 1,000,000 and the second at 1,002,500, which is over 2000 ms later and so
  // counts as a new first one. The third, at 1,004,500, is exactly 2000 ms after that; the guard
  // only starts over above the limit, so it exits.
  it('starts the two seconds again after a late second Back', async () => {
    const { lifecycle, clock } = shell('executive');
    await screen.findByRole('heading', { name: 'Home' });
    act(() => lifecycle.pressBack());
    clock.t += 2500;
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(0);
    clock.t += 2000;
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });

  it('guards a tab page that is still loading', async () => {
    // The first tab's loader returns a promise that never settles, which holds the tab in its
    // loading state for the whole test. The guard therefore has to be mounted around the page and
    // not depend on its code having arrived.
    const loadingHome: RouteTable = {
      ...appRoutes,
      shells: [
        { ...execShell, tabs: [{ ...execShell.tabs[0]!, load: () => new Promise(() => {}) }, ...execShell.tabs.slice(1)] },
        ...appRoutes.shells.slice(1),
      ],
    };
    const { lifecycle } = shell('executive', 0, loadingHome);
    await screen.findByRole('navigation');
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(0);
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
  });

  it('does not hold a page pushed above the shell', async () => {
    const { lifecycle } = shell('executive', 0, withPusherHome);
    fireEvent.click(await screen.findByRole('button', { name: 'open profile' }));
    expect(await screen.findByRole('heading', { name: 'Geo-tag editor' })).toBeTruthy();
    act(() => lifecycle.pressBack());
    // The home button is back, so Back removed the pushed page. The missing hint and the zero exit
    // count show that the guard below took no part in it.
    expect(screen.getByRole('button', { name: 'open profile' })).toBeTruthy();
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(lifecycle.exitCount).toBe(0);
  });

  // The second Back comes 500 ms after the first, so a memory shared by all tabs would close the
  // application. Each guard keeps its own last time in a ref, so on Clients this is a first Back
  // and only brings up the hint.
  it('keeps one remembered Back per tab', async () => {
    const { lifecycle, clock } = shell('executive');
    await screen.findByRole('heading', { name: 'Home' });
    act(() => lifecycle.pressBack());
    fireEvent.click(screen.getByRole('button', { name: 'Clients' }));
    await screen.findByRole('heading', { name: 'Client master' });
    clock.t += 500;
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(0);
  });
});
