// Shared pieces of the harness pages that stand in for host screens not built yet: the app's own services
// signed in against the demo server, and a root that draws a page's views inside the app's providers.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { composeApp } from '../src/app_composition';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import type { RouteTable, TabSpec } from '../src/core/router';
import { MorvaneApp } from '../src/morvane_app';
import { appRoutes } from '../src/router';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';

/** The services given, or the app's own built now, signed in as the demo user (a session already in force stays). */
export async function signedIn(given: AppServices | null, email: string, password: string): Promise<{ services: AppServices; userId: number }> {
  const services = given ?? (await composeApp());
  await services.auth.ready;
  if (services.auth.state.kind !== 'signedIn') await services.auth.signIn(email, password);
  if (services.auth.state.kind !== 'signedIn') throw new Error('sign-in refused');
  return { services, userId: services.auth.state.profile.userId };
}

/** The app's route table with the executive's home tab drawn by a harness page of its own. */
export function withExecHome(load: TabSpec['load']): RouteTable {
  return {
    ...appRoutes,
    shells: appRoutes.shells.map((s) => (s.role !== 'executive' ? s : { ...s, tabs: s.tabs.map((t, i): TabSpec => (i === 0 ? { ...t, load } : t)) })),
  };
}

/** The element of that id, made at the end of the page when missing. */
export function elementOf(id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  return el;
}

/** Draws the whole app over `services` on "/exec" in the element "root", in place of `previous`. */
export function mountApp(services: AppServices, table: RouteTable, previous: Root | null): Root {
  previous?.unmount();
  const root = createRoot(elementOf('root'));
  history.replaceState(null, '', '/exec');
  root.render(<MorvaneApp services={services} table={table} />);
  return root;
}

/** Draws `view` in the element `id` (made when missing) inside the app's providers, in place of `previous`. */
export function mountInApp(id: string, services: AppServices, view: ReactNode, previous: Root | null): Root {
  previous?.unmount();
  const root = createRoot(elementOf(id));
  root.render(
    <AppServicesProvider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <ThemeProvider theme={buildMorvaneTheme()}>
          <CssBaseline />
          {view}
        </ThemeProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
  return root;
}
