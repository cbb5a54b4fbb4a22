// Mounts the consent card for seeded doctors over the app's own services (the real worker database,
// the server client signed in against the demo server, the web platform), until the client card
// hosts it (the sheets open in the harness page's one sheet host). Also shows the home's ending card, and records what opens the client card.
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { composeApp } from '../src/app_composition';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { ConsentCard, ConsentEndingCard } from '../src/features/consent';
import { registerClientCard } from '../src/features/master';
import { kestora } from './kestora_global';

let services: AppServices | null = null;
let root: Root | null = null;
const opened: unknown[] = [];

async function start(email: string, password: string): Promise<number> {
  services ??= await composeApp();
  const s = services;
  await s.auth.ready;
  if (s.auth.state.kind !== 'signedIn') await s.auth.signIn(email, password);
  if (s.auth.state.kind !== 'signedIn') throw new Error('sign-in refused');
  registerClientCard(async (client) => {
    opened.push(client);
  });
  return s.auth.state.profile.userId;
}

function mount(clientIds: number[], ending = false): void {
  const s = services;
  if (!s) throw new Error('not started');
  root?.unmount();
  let el = document.getElementById('consent-root');
  if (!el) {
    el = document.createElement('div');
    el.id = 'consent-root';
    document.body.appendChild(el);
  }
  root = createRoot(el);
  root.render(
    <AppServicesProvider value={s}>
      <QueryClientProvider client={s.queryClient}>
        <ThemeProvider theme={buildMorvaneTheme()}>
          <CssBaseline />
          <div style={{ padding: 12 }}>
            {clientIds.map((id) => (
              <div key={id} data-testid={`consent-host-${id}`}>
                <ConsentCard clientId={id} isDoctor />
              </div>
            ))}
            {ending ? <ConsentEndingCard /> : null}
          </div>
        </ThemeProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
}

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

kestora.consent = {
  start,
  mount,
  drain: () => need().sync.drainOnce(),
  rows: async () => (await need().db.byKind('consent_record')).map((r) => ({ guid: r.clientGuid, attempts: r.attempts, payload: JSON.parse(r.payload) as unknown })),
  queued: () => need().db.queuedCount(),
  files: async () => {
    const f = need().platform.files;
    return (await f.exists('documents', 'consent')) ? (await f.list('documents', 'consent')).filter((e) => !e.isDir).map((e) => e.path) : [];
  },
  copy: (clientId: number) => need().db.meta(`consent_card:${clientId}`),
  deviceId: async () => (await need().api.identity.fingerprint()) ?? '',
  opened: () => opened,
};
