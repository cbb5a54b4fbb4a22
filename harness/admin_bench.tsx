// For `npm run bench`: the administrator's live map over 1,000 users under its one-second ticker against
// the same ticks redrawing only its header; and the geo-tag tab searched offline over a mirror of 20,000
// clients until its rows are drawn, against the mirror's query alone.
import 'leaflet/dist/leaflet.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { ApiEnvelope } from '../src/core/api/envelope';
import { OfflineException } from '../src/core/api/failures';
import type { JsonObject } from '../src/core/api/json_read';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import { CacheRepository } from '../src/core/data/cache_repository';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { Navigator, NavigatorProvider } from '../src/core/router';
import { ReadSyncService, type PullApi } from '../src/core/sync/read_sync';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { systemClock, type Clock } from '../src/core/util/clock';
import { handClock } from './hand_clock';
import { AppSnackProvider } from '../src/core/widgets/local_snack';
import { LiveMember, LiveTicker } from '../src/features/manager/map_model';
import { Header, LiveBody } from '../src/features/admin/admin_live_map_screen';
import GeoTagListScreen from '../src/features/admin/geo_tag_list_screen';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

const theme = buildMorvaneTheme();
const STATUSES = ['InVisit', 'Traveling', 'Idle', 'NotStarted'];
const ROLES = ['MR', 'MR', 'MR', 'ASM'];

const navigator = new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' });
let root: Root | null = null;
let clock: ReturnType<typeof handClock> | null = null;

function mount(services: AppServices, view: React.ReactNode, id: string): HTMLElement {
  root?.unmount();
  const el = elementOf(id);
  root = createRoot(el);
  flushSync(() => root!.render(
    <AppServicesProvider value={services}>
      <NavigatorProvider value={navigator}>
        <AppSnackProvider value={() => undefined}>
          <ThemeProvider theme={theme}><Box sx={{ width: 412, height: 915, display: 'flex', flexDirection: 'column' }}>{view}</Box></ThemeProvider>
        </AppSnackProvider>
      </NavigatorProvider>
    </AppServicesProvider>,
  ));
  return el;
}

/** Draws the live map of `n` users (`ours`) or its header alone (`bare`) under a ticker on a hand clock. */
function openMap(kind: 'ours' | 'bare', n: number): void {
  clock = handClock();
  const ticker = new LiveTicker(clock, () => undefined);
  ticker.start();
  const members = Array.from({ length: n }, (_, i) => new LiveMember({
    userId: i + 1, userName: `User ${i + 1}`, roleCode: ROLES[i % 4], activityStatus: STATUSES[i % 4], hasLocation: true,
    latitude: 18.4 + (i % 40) * 0.006, longitude: 73.7 + Math.floor(i / 40) * 0.008,
  }));
  const services = { clock } as unknown as AppServices;
  mount(services, kind === 'ours' ? <LiveBody members={members} ticker={ticker} onTap={() => undefined} /> : <Header ticker={ticker} members={members} />, 'admin-map-bench');
}

/** Runs `ticks` one-second ticks, each drawn before the next; gives the milliseconds. */
function tick(ticks: number): number {
  const t0 = performance.now();
  for (let i = 0; i < ticks; i++) flushSync(() => clock!.advance(1000));
  return performance.now() - t0;
}

let mirror: { db: AppDb; cache: CacheRepository } | null = null;

function typeInto(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Waits (at most 10 s) until the list's first row is the client `firstId` and no load runs. */
function firstDrawn(el: HTMLElement, firstId: unknown): Promise<void> {
  const done = () => el.querySelector('[data-testid^="geotag-row-"]')?.getAttribute('data-testid') === `geotag-row-${String(firstId)}`
    && !el.querySelector('[data-testid="geotag-loading"]');
  if (done()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const seen = new MutationObserver(() => {
      if (!done()) return;
      seen.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      seen.disconnect();
      reject(new Error(`the first row is not ${String(firstId)}`));
    }, 10_000);
    seen.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  });
}

const geoTags = {
  async open(json: string): Promise<number> {
    await mirror?.db.close();
    const driver = new WorkerDriver({ file: 'admin_bench.sqlite' });
    const db = new AppDb(driver);
    await driver.opened;
    await db.ready;
    await driver.query({ sql: 'DELETE FROM cached_records' });
    await driver.query({ sql: 'DELETE FROM sync_meta' });
    const data = JSON.parse(json) as JsonObject;
    const api: PullApi = { get: (async () => new ApiEnvelope(200, true, '', data)) as PullApi['get'] };
    if (!(await new ReadSyncService(api, db, () => 'Velmora Pharma#2', { log: () => undefined }).pull())) throw new Error('pull not applied');
    mirror = { db, cache: new CacheRepository(db) };
    return (await db.cachedRows('client')).length;
  },
  /** ms of a search on the offline tab, all kept clients drawn, until its first rows are drawn (the typing pause left out). */
  async ours(search: string): Promise<{ ms: number; rows: number }> {
    const m = mirror!;
    const all = await m.cache.cachedClients({ search: '' });
    const want = await m.cache.cachedClients({ search });
    const offline = { get: () => Promise.reject(OfflineException.instance) };
    // The search is timed from the moment its wait ends and the list loads it.
    let fired = 0;
    const clock: Clock = { ...systemClock, setTimeout: (fn) => systemClock.setTimeout(() => { fired = performance.now(); fn(); }, 0) };
    const services = { clock, api: offline, cache: m.cache } as unknown as AppServices;
    const el = mount(services, <GeoTagListScreen />, 'geotag-bench');
    await firstDrawn(el, all[0]?.['clientId']);
    typeInto(el.querySelector<HTMLInputElement>('[data-testid="geotag-search"]')!, search);
    await firstDrawn(el, want[0]?.['clientId']);
    const ms = performance.now() - fired;
    root?.unmount();
    root = null;
    return { ms, rows: want.length };
  },
  /** ms of the mirror's query of the same clients alone. */
  async bare(search: string): Promise<{ ms: number; rows: number }> {
    const t0 = performance.now();
    const rows = await mirror!.cache.cachedClients({ search });
    return { ms: performance.now() - t0, rows: rows.length };
  },
  async close(): Promise<void> {
    await mirror?.db.close();
    mirror = null;
  },
};

function close(): void {
  root?.unmount();
  root = null;
}

kestora.adminBench = { openMap, tick, close, geoTags };
