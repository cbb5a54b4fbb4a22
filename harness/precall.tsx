// The app itself over its own services, signed in against the demo server, with the home tab standing in
// for the check-in screen (see precall_home).
import { mountApp, signedIn, withExecHome } from './in_app';
import type { Root } from 'react-dom/client';
import type { AppServices } from '../src/core/app_services';
import { refreshPreCallToday } from '../src/features/visit';
import { kestora } from './kestora_global';
import { showClient } from './precall_home';

let services: AppServices | null = null;
let root: Root | null = null;

const table = withExecHome(() => import('./precall_home'));

async function start(email: string, password: string): Promise<number> {
  const { services: s, userId } = await signedIn(services, email, password);
  services = s;
  // The quick-login offer would cover the page; this page is about the brief.
  await s.security.markPrompted();
  root = mountApp(s, table, root);
  return userId;
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

kestora.preCall = {
  start,
  show: (clientId: number) => showClient(clientId),
  kept: () => need().db.meta('precall_today'),
  /** Once the first mirror pull (which may clear the user's kept copies) is over, the kept briefs refreshed. */
  settle: async (force = true) => {
    const s = need();
    while (s.readSync.isPulling) await new Promise((r) => setTimeout(r, 25));
    await refreshPreCallToday(s, force);
  },
  /** The briefs shown read again (as a screen opened anew would). */
  reload: () => need().queryClient.invalidateQueries({ queryKey: ['precall'] }),
  signOut: async () => {
    await need().auth.signOut();
    root?.unmount();
    root = null;
  },
  /** Loads the full brief's code, as a phone has it in its package. */
  preload: () => Promise.all([import('../src/features/visit/precall_brief_screen'), import('../src/features/visit/precall_views')]).then(() => undefined),
  navigator: () => (window as unknown as { kestoraNavigator?: { state: { stack: { location: string; extra: unknown }[] } } }).kestoraNavigator?.state.stack.map((e) => ({ location: e.location, extra: e.extra })) ?? [],
};
