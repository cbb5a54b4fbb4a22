// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import type { MeProfile } from '../../core/auth/me_profile';
import { Strings } from '../../core/i18n/strings';
import { FakeConnectivity, FakeLifecycle } from '../../core/platform/fake_platform';
import { FakeScreenCapture } from '../../core/platform/screen_capture';
import type { Platform } from '../../core/platform/types';
import { RouterHost, type Navigator, type RouteTable } from '../../core/router';
import type { Clock } from '../../core/util/clock';
import { appRoutes as lazyFrameRoutes } from '../../router';
import { RoleScaffold } from './role_scaffold';

// The app fetches the frame with its first shell; here it is there from the start.
const appRoutes = { ...lazyFrameRoutes, frame: RoleScaffold };
import { SnackHostProvider, type SnackHost } from './snack_host';
import { lazySnackbar } from '../../core/widgets/lazy_snackbar';

// The snack bar's code, fetched ahead with the signed-in screens' code in the app.
beforeAll(() => lazySnackbar.loadCode());

// The shell's periodic work is replaced by a probe that keeps the snack-bar host it is given.
const probe = vi.hoisted(() => ({ host: null as SnackHost | null }));
// vi.mock is lifted above the imports, so the object its factory writes to has to come from
// vi.hoisted. The frame passes this hook the application's host when there is one and its own
// otherwise, so probe.host records which of the two was chosen.
vi.mock('./use_shell_runtime', () => ({
  useShellRuntime: (snack: SnackHost | null) => {
    probe.host = snack;
    return { syncNow: () => {} };
  },
}));
vi.mock('../update/update_banner', () => ({ UpdateBanner: () => null }));

/**
 * Timers are dropped without being run, so the 8000 ms snack bar below cannot expire between being
 * shown and being looked up.
 */
const clock: Clock = {
  now: () => 1_000_000,
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

beforeEach(async () => {
  Strings.setLoader(async () => ({ placeholder: { title: { execHome: 'Home', profile: 'Profile', support: 'Support', geoTagEditor: 'Geo-tag editor' } } }));
  await Strings.select('en');
});

afterEach(() => {
  // Unmounting, the string table and the probe are all reset: each outlives a test, and a host
  // left from an earlier mount would let probe.host! pass without a shell.
  cleanup();
  Strings.reset();
  probe.host = null;
});

// The home tab and the pushed page are real screens with their own data; the shell is tested over stand-ins titled as them.
function StandInHome() {
  return <h1>Home</h1>;
}
function StandInPage() {
  return <h1>Geo-tag editor</h1>;
}
const execShell = appRoutes.shells[0]!;
/**
 * Spread copies swap the loaders of one route and of the first tab only; paths, order and the
 * other shells stay those of the app, and the imported table is left unchanged.
 */
const table: RouteTable = {
  ...appRoutes,
  routes: appRoutes.routes.map((r) => (r.path === '/admin/geotag-editor' ? { ...r, load: () => Promise.resolve({ default: StandInPage }) } : r)),
  shells: [
    { ...execShell, tabs: [{ ...execShell.tabs[0]!, load: () => Promise.resolve({ default: StandInHome }) }, ...execShell.tabs.slice(1)] },
    ...appRoutes.shells.slice(1),
  ],
};

describe('RoleScaffold snack bars', () => {
  it('shows a changed tour plan over a page pushed above the shell', async () => {
    const lifecycle = new FakeLifecycle();
    // The casts let a partial set of services stand for the whole: the frame itself reads
    // connectivity and screenCapture from the platform, and the clock.
    const services = { platform: { connectivity: new FakeConnectivity(), lifecycle, screenCapture: new FakeScreenCapture() } as unknown as Platform, clock } as unknown as AppServices;
    const auth: AuthState = { kind: 'signedIn', profile: { appRole: 'executive' } as MeProfile };
    let nav: Navigator | null = null;
    render(
      <AppServicesProvider value={services}>
        <SnackHostProvider clock={clock}>
          <RouterHost
            authState={auth}
            gate={{ required: false, settled: true }}
            table={table}
            clock={clock}
            lifecycle={lifecycle}
            initialLocation="/splash"
            browserHistory={false}
            onNavigator={(n) => void (nav = n)}
          />
        </SnackHostProvider>
      </AppServicesProvider>,
    );
    await screen.findByRole('heading', { name: 'Home' });
    act(() => void nav!.push('/admin/geotag-editor'));
    await screen.findByRole('heading', { name: 'Geo-tag editor' });
    // Shown through the captured host after the push, as periodic work would do while another page
    // covers the shell.
    act(() => probe.host!.show({ key: 'tp-change-approved', message: 'Your tour plan was approved.', durationMs: 8000 }));
    const snack = screen.getByText('Your tour plan was approved.');
    // getByText also finds text inside hidden parts of the page, so finding it is not enough:
    // closest returns null only when neither the element nor an ancestor is marked aria-hidden.
    expect(snack.closest('[aria-hidden="true"]')).toBeNull();
  });
});
