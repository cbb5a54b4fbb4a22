// Mounts the route table with its role shells on the harness page, for the navigation browser tests.
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { composeApp } from '../src/app_composition';
import { AppServicesProvider } from '../src/core/app_services';
import type { AuthState } from '../src/core/auth/auth_state';
import type { AppRole, MeProfile } from '../src/core/auth/me_profile';
import { AppDb } from '../src/core/db/app_db';
import { MemoryDriver } from '../src/core/db/memory_driver';
import { LanguageController } from '../src/core/i18n/language_controller';
import { createWebPlatform } from '../src/core/platform';
import { RouterHost, type Navigator, type RouteTable } from '../src/core/router';
import { systemClock } from '../src/core/util/clock';
import { ShellActivityProvider, ShellPeriodicWorkProvider } from '../src/features/shell';
import { appRoutes } from '../src/router';
import { kestora } from './kestora_global';

// The executive's and the manager's home tabs, the manager's team map and the page pushed above the shell
// are real screens with their own data; navigation is tested over stand-ins titled as them.
const standIns: Record<string, string> = { '/exec': 'Home', '/manager': 'Home', '/manager/map': 'Team map', '/admin/geotag-editor': 'Geo Tag Editor' };
const standInOf = (title: string) => () => Promise.resolve({ default: () => <h1>{title}</h1> });
const table: RouteTable = {
  ...appRoutes,
  routes: appRoutes.routes.map((r) => (standIns[r.path] === undefined ? r : { ...r, load: standInOf(standIns[r.path]!) })),
  shells: appRoutes.shells.map((shell) => ({
    ...shell,
    tabs: shell.tabs.map((t) => (standIns[t.path] === undefined ? t : { ...t, load: standInOf(standIns[t.path]!) })),
  })),
};

let root: Root | null = null;
let current: Navigator | null = null;
const state = { syncNow: 0 };

async function mount(opts: { role?: AppRole; queued?: number; location?: string } = {}): Promise<void> {
  root?.unmount();
  const el = document.createElement('div');
  document.body.appendChild(el);
  // The browser's own platform (history, back), an in-memory database, no session restored, and no
  // translations loaded (the tests read the texts' fallbacks).
  const platform = createWebPlatform();
  const db = new AppDb(await MemoryDriver.open(), { clock: systemClock });
  const language = new LanguageController({ storage: platform.secureStorage, device: platform.device });
  const services = await composeApp({ platform, db, language, clock: systemClock, startSession: false });
  const auth: AuthState = opts.role
    ? { kind: 'signedIn', profile: { appRole: opts.role } as MeProfile }
    : { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };
  root = createRoot(el);
  root.render(
    <AppServicesProvider value={services}>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <ShellPeriodicWorkProvider value={false}>
        <ShellActivityProvider value={{ queuedCount: opts.queued ?? 0, syncNow: () => void state.syncNow++ }}>
          <RouterHost
            authState={auth}
            gate={{ required: false, settled: true }}
            table={table}
            clock={systemClock}
            lifecycle={platform.lifecycle}
            initialLocation={opts.location ?? '/splash'}
            onNavigator={(n) => {
              current = n;
            }}
          />
        </ShellActivityProvider>
        </ShellPeriodicWorkProvider>
      </ThemeProvider>
    </AppServicesProvider>,
  );
}

kestora.router = {
  mount,
  state,
  push: (path: string, extra?: unknown) => void current?.push(path, extra),
  location: () => current?.location ?? null,
};
