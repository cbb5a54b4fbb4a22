// The tour programme on window.kestora.tp, for browser tests and `npm run bench`: signs in against the demo
// server and opens a colleague's programme the way the manager's team plans will; the bench times an area's
// customers read offline from a large mirror.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiClient } from '../src/core/api/api_client';
import { ApiEnvelope, decode } from '../src/core/api/envelope';
import { OfflineException } from '../src/core/api/failures';
import type { JsonObject } from '../src/core/api/json_read';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import { signedIn } from '../src/core/auth/auth_state';
import { MeProfile } from '../src/core/auth/me_profile';
import { TokenStore } from '../src/core/auth/token_store';
import { CacheRepository } from '../src/core/data/cache_repository';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { Strings } from '../src/core/i18n/strings';
import { createWebPlatform } from '../src/core/platform';
import { ReadSyncService, type PullApi } from '../src/core/sync/read_sync';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { systemClock } from '../src/core/util/clock';
import { createStore } from 'zustand/vanilla';
import { Navigator, NavigatorView, defineRoute, type RouteTable } from '../src/core/router';
import { areaCustomersOf, tourProgramScreenFor } from '../src/features/tp';
import { kestora } from './kestora_global';

interface Session {
  api: ApiClient;
  services: AppServices;
  queryClient: QueryClient;
}

let session: Session | null = null;

async function openDb(file: string): Promise<{ db: AppDb; driver: WorkerDriver }> {
  const driver = new WorkerDriver({ file });
  const db = new AppDb(driver);
  await driver.opened;
  await db.ready;
  return { db, driver };
}

async function signIn(email: string, password: string): Promise<number> {
  await Strings.select('en');
  const platform = createWebPlatform();
  const origin = location.origin;
  const api = new ApiClient({ apiBase: origin, authBase: origin, tokens: new TokenStore(platform.secureStorage, systemClock), device: platform.device, secureStorage: platform.secureStorage });
  const failed = await api.login(email, password);
  if (failed !== null) throw new Error(failed);
  const me = await api.get('api/v1/me', decode.object);
  if (!me.success || !me.data) throw new Error(me.message);
  const profile = MeProfile.fromJson(me.data);
  const { db } = await openDb('tp_harness.sqlite');
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  // Only what the area's queries read is real here.
  const services = { api, db, cache: new CacheRepository(db), auth: { state: signedIn(profile) }, queryClient } as unknown as AppServices;
  session = { api, services, queryClient };
  return profile.userId;
}

function need(): Session {
  if (!session) throw new Error('not signed in');
  return session;
}

// ---- bench: one area's customers offline from a mirror of 20,000 clients ----

const offlineApi = {
  getAllPages: async () => {
    throw OfflineException.instance;
  },
} as unknown as ApiClient;

let bench: { db: AppDb; driver: WorkerDriver; cache: CacheRepository; answer: JsonObject | null } | null = null;

const benchApi = {
  async open(): Promise<void> {
    await bench?.db.close();
    const { db, driver } = await openDb('tp_bench.sqlite');
    await driver.query({ sql: 'DELETE FROM cached_records' });
    await driver.query({ sql: 'DELETE FROM sync_meta' });
    bench = { db, driver, cache: new CacheRepository(db), answer: null };
  },
  /** Mirrors the prepared pull answer through the read sync; gives the number of clients mirrored. */
  async mirror(json: string): Promise<number> {
    const b = bench!;
    const data = JSON.parse(json) as JsonObject;
    const api: PullApi = { get: (async () => new ApiEnvelope(200, true, '', data)) as PullApi['get'] };
    if (!(await new ReadSyncService(api, b.db, () => 'Velmora Pharma#2', { log: () => undefined }).pull())) throw new Error('pull not applied');
    return (await b.db.cachedRows('client')).length;
  },
  /** ms of the area's customers as the area's query reads them offline, and the rows found. */
  async ours(areaId: number): Promise<{ ms: number; rows: number }> {
    const b = bench!;
    const t0 = performance.now();
    const rows = await areaCustomersOf(offlineApi, { db: b.db, cache: b.cache }, areaId, null);
    return { ms: performance.now() - t0, rows: rows.length };
  },
  /** ms of the bare engine's query of that area's rows, each payload decoded. */
  async bare(areaId: number): Promise<{ ms: number; rows: number }> {
    const b = bench!;
    const t0 = performance.now();
    const r = await b.driver.query({
      sql: "SELECT payload FROM cached_records WHERE entity = 'client' AND is_deleted = 0 AND json_extract(payload, '$.areaId') = ? ORDER BY server_id",
      params: [areaId],
    });
    const rows = r.rows.map((x) => JSON.parse(String(x['payload'])) as JsonObject);
    return { ms: performance.now() - t0, rows: rows.length };
  },
  async close(): Promise<void> {
    await bench?.db.close();
    bench = null;
  },
};

// ---- a team member's programme, as the manager's team plans open it ----

const forResult = { value: undefined as unknown, closed: false };

function HarnessHome() {
  return <div data-testid="tp-for-home">{forResult.closed ? `closed with ${String(forResult.value)}` : 'open'}</div>;
}

/** Opens a colleague's programme of a month above a bare home page; the page shows what it closed with. */
function openFor(userId: number, name: string, month: number, year: number): void {
  const s = need();
  const nav = new Navigator({
    routes: { routes: [defineRoute({ path: '/tp-for', screen: 'HarnessHome', load: async () => ({ default: HarnessHome }) })], shells: [] } as never,
    initialLocation: '/tp-for',
  });
  const services = { ...s.services, clock: systemClock, pulse: { tpChangeNotice: createStore(() => null) } } as unknown as AppServices;
  const el = document.createElement('div');
  document.body.appendChild(el);
  createRoot(el).render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <CssBaseline />
      <AppServicesProvider value={services}>
        <QueryClientProvider client={s.queryClient}>
          <NavigatorView navigator={nav} table={{ routes: [], shells: [] } as unknown as RouteTable} clock={systemClock} />
        </QueryClientProvider>
      </AppServicesProvider>
    </ThemeProvider>,
  );
  void tourProgramScreenFor(nav, { userId, name }, month, year).then((v) => {
    forResult.value = v;
    forResult.closed = true;
    nav.go('/tp-for');
  });
}

kestora.tp = {
  signIn,
  openFor,
  bench: benchApi,
};
