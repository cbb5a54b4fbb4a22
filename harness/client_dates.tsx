// Stands in for the client master's clients tab, which is not built yet: the whole app over its own
// services signed in against the demo server, its home tab drawn by client_dates_home.
import { type Root } from 'react-dom/client';
import { type AppServices } from '../src/core/app_services';
import { mountApp, signedIn, withExecHome } from './in_app';
import { kestora } from './kestora_global';
import { showClient } from './client_dates_home';

let services: AppServices | null = null;
let root: Root | null = null;
const table = withExecHome(() => import('./client_dates_home'));

kestora.clientDates = {
  start: async (email: string, password: string) => {
    const r = await signedIn(services, email, password);
    services = r.services;
    return r.userId;
  },
  mount: (name: string) => {
    if (!services) throw new Error('not started');
    root = mountApp(services, table, root);
    showClient(name);
  },
};
