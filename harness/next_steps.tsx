// The app itself over its own services, signed in against the demo server, with the home tab standing in
// for the one not built yet; the promises and objective pages open from its cards.
import { createRoot, type Root } from 'react-dom/client';
import { composeApp } from '../src/app_composition';
import type { AppServices } from '../src/core/app_services';
import type { RouteTable, TabSpec } from '../src/core/router';
import { registerNextSteps } from '../src/features/next_steps';
import { registerClientCard } from '../src/features/master';
import { MorvaneApp } from '../src/morvane_app';
import { appRoutes } from '../src/router';
import { kestora } from './kestora_global';

let services: AppServices | null = null;
let root: Root | null = null;
const opened: unknown[] = [];

const table: RouteTable = {
  ...appRoutes,
  shells: appRoutes.shells.map((s) => (s.role !== 'executive' ? s : {
    ...s,
    tabs: s.tabs.map((t, i): TabSpec => (i === 0 ? { ...t, load: () => import('./next_steps_home') } as TabSpec : t)),
  })),
};

async function start(email: string, password: string): Promise<number> {
  services ??= await composeApp();
  const s = services;
  await s.auth.ready;
  if (s.auth.state.kind !== 'signedIn') await s.auth.signIn(email, password);
  if (s.auth.state.kind !== 'signedIn') throw new Error('sign-in refused');
  registerNextSteps(s);
  registerClientCard(async (client) => {
    opened.push(client);
  });
  root?.unmount();
  const el = document.createElement('div');
  el.id = 'root';
  document.body.appendChild(el);
  root = createRoot(el);
  history.replaceState(null, '', '/exec');
  root.render(<MorvaneApp services={s} table={table} />);
  return s.auth.state.profile.userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

kestora.nextSteps = {
  start,
  drain: () => need().sync.drainOnce(),
  rows: async () => (await need().db.byKind('sync_ops')).map((r) => JSON.parse(r.payload) as unknown),
  kept: () => need().db.meta('next_steps_mine'),
  opened: () => opened,
};
