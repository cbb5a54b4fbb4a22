// The app itself over its own services, signed in against the demo server, with the home tab standing in
// for the call report screens that will host the follow-ups (see whatsapp_home).
import { signedIn } from './in_app';
import { createRoot, type Root } from 'react-dom/client';
import type { AppServices } from '../src/core/app_services';
import type { RouteTable, TabSpec } from '../src/core/router';
import { offerFollowUp, refreshTemplatesFor, registerWhatsApp, type FollowUpVisit } from '../src/features/whatsapp';
import { MorvaneApp } from '../src/morvane_app';
import { appRoutes } from '../src/router';
import { kestora } from './kestora_global';
import { record, showHosts, type HostFixture } from './whatsapp_home';

let services: AppServices | null = null;
let root: Root | null = null;
let unregister: (() => void) | null = null;

const table: RouteTable = {
  ...appRoutes,
  shells: appRoutes.shells.map((s) => (s.role !== 'executive' ? s : {
    ...s,
    tabs: s.tabs.map((t, i): TabSpec => (i === 0 ? { ...t, load: () => import('./whatsapp_home') } as TabSpec : t)),
  })),
};

async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  unregister?.();
  unregister = registerWhatsApp(s);
  root?.unmount();
  const el = document.createElement('div');
  el.id = 'root';
  document.body.appendChild(el);
  root = createRoot(el);
  history.replaceState(null, '', '/exec');
  root.render(<MorvaneApp services={s} table={table} />);
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

kestora.whatsApp = {
  start,
  show: (f: HostFixture) => showHosts(f),
  /** What the call report form does after a save; settles when the offer is over. */
  offer: async (visit: FollowUpVisit) => {
    if (!record.host) throw new Error('no host shown');
    await offerFollowUp(record.host, visit);
  },
  kept: () => need().db.meta('wa_follow_up_templates'),
  /** Once the first mirror pull (which may clear the user's kept copies) is over, the kept templates refreshed. */
  settle: async () => {
    const s = need();
    while (s.readSync.isPulling) await new Promise((r) => setTimeout(r, 25));
    await refreshTemplatesFor(s);
  },
  rows: async () => (await need().db.byKind('whatsapp_follow_up')).map((r) => ({ guid: r.clientGuid, payload: JSON.parse(r.payload) as unknown })),
  drain: () => need().sync.drainOnce(),
  changed: () => record.changed,
  /** Loads the sheet's code, as a phone has it in its package (a browser cannot fetch it offline). */
  preload: () => import('../src/features/whatsapp/follow_up_sheet').then(() => undefined),
};
