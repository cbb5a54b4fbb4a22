// The app itself over its own services, signed in against the demo server, with the home tab standing in
// for the form's save over the seeded visits (see whatsapp_home).
import { mountApp, signedIn, withExecHome } from './in_app';
import type { Root } from 'react-dom/client';
import type { AppServices } from '../src/core/app_services';
import { offerFollowUp, refreshTemplatesFor, type FollowUpVisit } from '../src/features/whatsapp';
import { kestora } from './kestora_global';
import { record } from './whatsapp_home';

let services: AppServices | null = null;
let root: Root | null = null;

const table = withExecHome(() => import('./whatsapp_home'));

async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  root = mountApp(s, table, root);
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

kestora.whatsApp = {
  start,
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
  /** Loads the sheet's code, as a phone has it in its package (a browser cannot fetch it offline). */
  preload: () => import('../src/features/whatsapp/follow_up_sheet').then(() => undefined),
};
