// For `npm run bench`: the client master's customers tab over 1,000 listed clients, a search typed until
// its rows are drawn, against drawing the same rows from a list made beforehand; and the tab's offline
// search over a mirror of 20,000 clients, against the bare engine's one query of the same payloads.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import Box from '@mui/material/Box';
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { ThemeProvider } from '@mui/material/styles';
import { ApiEnvelope } from '../src/core/api/envelope';
import { OfflineException } from '../src/core/api/failures';
import type { JsonObject } from '../src/core/api/json_read';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import { CacheRepository } from '../src/core/data/cache_repository';
import { AppDb } from '../src/core/db/app_db';
import { WorkerDriver } from '../src/core/db/worker_driver';
import { createFakePlatform } from '../src/core/platform';
import { Navigator, NavigatorProvider } from '../src/core/router';
import { ReadSyncService, type PullApi } from '../src/core/sync/read_sync';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { systemClock, type Clock } from '../src/core/util/clock';
import { AppSnackProvider } from '../src/core/widgets/local_snack';
import { ClientKind, containsSearch, masterClientFromJson, masterClientTypeFromJson, typeMatchesKind, wholeList, type MasterClient, type MasterPage } from '../src/features/master/master_model';
import { loadMasterClients, MASTER_KEPT_PAGE_SIZE, type MasterSource } from '../src/features/master/master_remote';
import { ClientTile, MasterList } from '../src/features/master/master_screen';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Built once when the module loads, so neither side's time includes making the theme.
 */
const theme = buildMorvaneTheme();
const TYPE_JSON = [{ clientTypeId: 1, typeCode: 'DOC', typeName: 'Doctor', parentKind: 'doctor' }];
const TYPES = TYPE_JSON.map(masterClientTypeFromJson);

function listed(n: number): JsonObject[] {
  // The remainders spread the special cases over the rows. Row i = 17 is client 18, "Dr. Client
  // 0017", in area 9 named "Area 8", at latitude 18.5017, Pending, with no birthday. Names are
  // padded to four digits, so up to 10,000 rows their text order is also their number order and
  // the last row made is the last by name.
  return Array.from({ length: n }, (_, i) => ({
    clientId: i + 1, clientName: `Dr. Client ${String(i).padStart(4, '0')}`, clientTypeId: 1, clientTypeName: 'Doctor', areaId: 1 + (i % 9),
    areaName: `Area ${i % 9}`, latitude: i % 3 === 0 ? null : 18.5 + i / 1e4, longitude: 73.8, approvalStatus: i % 17 === 0 ? 'Pending' : 'Approved',
    birthdayDate: i % 5 === 0 ? '1980-05-05' : null,
  }));
}

/** The server's side of the list: the rows whose name holds the search, as JSON text read back. */
function serverOf(rows: readonly JsonObject[]): MasterSource['api'] {
  // The rows become text once, here, and are parsed again on each request, so a load pays for
  // reading JSON as it would with a real reply and no two loads share row objects.
  const json = JSON.stringify(rows);
  // Answers the client types whatever path is asked for.
  return {
    get: (async () => new ApiEnvelope(200, true, '', TYPE_JSON)) as MasterSource['api']['get'],
    // Ignores the path and the paging and answers everything in one go. Only the Search parameter
    // counts; when it is missing, empty or not a string, the full list comes back.
    getAllPages: async (_path, query) => {
      const all = JSON.parse(json) as JsonObject[];
      const search = typeof query?.['Search'] === 'string' ? query['Search'] : '';
      return search === '' ? all : all.filter((r) => containsSearch([r['clientName']], search));
    },
  };
}

// The search waits on the clock; here the wait is left out of both sides.
const quickClock: Clock = { ...systemClock, setTimeout: (fn) => systemClock.setTimeout(fn, 0) };
/**
 * A fixed signed-out state with only the field given here.
 */
const signedOut = createStore(() => ({ kind: 'signedOut' }));
/** The services of one drawn list: a query client of its own, so no list starts from another's rows. */
const servicesOfView = () => ({
  clock: quickClock, platform: createFakePlatform(), auth: { store: signedOut },
  queryClient: new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } }),
}) as unknown as AppServices;
/**
 * An empty route table at "/" is enough for the navigator context around the list; no route is
 * opened in this bench.
 */
const navigator = new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' });

/**
 * A client without an id gets a null key, not the text "clientId:null", which all such clients
 * would share.
 */
const clientKey = (c: MasterClient) => (c.clientId === null ? null : `clientId:${String(c.clientId)}`);

/**
 * Both sides draw through this one function and differ only in `load`, so the gap between their
 * times comes from loading and searching, not from a different tree. Each call makes new services,
 * so call it once per mount. The box has a fixed size, which keeps the layout the same from run to
 * run.
 */
function view(load: (search: string) => Promise<MasterPage<MasterClient>>) {
  return (
    <AppServicesProvider value={servicesOfView()}>
      <NavigatorProvider value={navigator}>
        <AppSnackProvider value={() => undefined}>
          <ThemeProvider theme={theme}>
            <Box sx={{ width: 412, height: 915, display: 'flex', flexDirection: 'column' }}>
              <MasterList kindId="customer" hint="Search" emptyText="none" load={load} keyOf={clientKey}
                row={(r) => <ClientTile client={r} verdict={null} checkIn onDates={() => undefined} />} />
            </Box>
          </ThemeProvider>
        </AppSnackProvider>
      </NavigatorProvider>
    </AppServicesProvider>
  );
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Waits (at most 10 s) until the list shows `count` rows, the last named `last`. */
async function drawn(el: HTMLElement, count: number, last: string): Promise<void> {
  // The row count alone could match a list that is still the old one, so the last row's text must
  // match too and the loading mark must be gone. Going over the limit throws with the count seen,
  // so a stuck list fails the bench and does not yield a false time.
  const until = performance.now() + 10_000;
  for (;;) {
    const rows = el.querySelectorAll('[data-testid="master-client"]');
    if (rows.length === count && (rows[rows.length - 1]?.textContent ?? '').includes(last) && !el.querySelector('[data-testid="master-loading"]')) return;
    if (performance.now() > until) throw new Error(`the list shows ${rows.length} rows, not ${count}`);
    // A timer of 0 hands the thread back between looks; without it React could not do the work
    // being waited for.
    await new Promise((r) => setTimeout(r, 0));
  }
}

function typeInto(input: HTMLInputElement, text: string): void {
  // React keeps its own `value` property on the input element to notice changes. Setting through
  // the prototype's setter goes round it, so React sees a new value when the event arrives and
  // calls onChange; a plain assignment would be taken as no change. The event must bubble because
  // React listens at the root.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Shared by ours and baseline, which draw in the same element. Each unmounts what is there first,
 * so a run that threw midway does not get in the way of the next.
 */
let root: Root | null = null;

/**
 * The offline bench's open database with what its two sides need, set by open and cleared by
 * close.
 */
let mirror: { db: AppDb; driver: WorkerDriver; cache: CacheRepository; doctorTypes: number[] } | null = null;

kestora.masterBench = {
  /** ms from the typed search to its rows drawn, over a list of `n` clients already drawn. */
  async ours(n: number, search: string): Promise<{ ms: number; rows: number }> {
    const rows = listed(n);
    // The expected rows are worked out before the timing. With 1,000 clients and the search "099",
    // the names 0099 and 0990 to 0999 hold it: 11 rows, the last "Dr. Client 0999". The search
    // must match at least one row, since the last one's name is read, and fewer than all, or the
    // wait after typing would be met by the list already there.
    const want = rows.filter((r) => containsSearch([r['clientName']], search));
    // The cache side answers nothing, so the rows drawn can only have come from the server object.
    const src: MasterSource = { api: serverOf(rows), cache: { cachedClientsPage: async () => ({ rows: [], total: 0 }), cachedClientTypes: async () => [], cachedProducts: async () => [], cachedGiftItems: async () => [] } };
    const el = elementOf('master-bench');
    root?.unmount();
    root = createRoot(el);
    flushSync(() => root!.render(view((s) => loadMasterClients(src, ClientKind.customer, s, async () => TYPES))));
    await drawn(el, n, String(rows.at(-1)!['clientName']));
    // Lets the full list's frame come round before the clock starts, so its drawing is not charged
    // to the search.
    await frame();
    const t0 = performance.now();
    typeInto(el.querySelector<HTMLInputElement>('[data-testid="master-search"]')!, search);
    await drawn(el, want.length, String(want.at(-1)!['clientName']));
    const ms = performance.now() - t0;
    root.unmount();
    root = null;
    return { ms, rows: want.length };
  },
  /** ms to draw the same rows from a list made beforehand. */
  async baseline(n: number, search: string): Promise<{ ms: number; rows: number }> {
    // Filtering and parsing happen before the clock starts. What remains in the time is the mount
    // and the drawing of the rows, the least that the search could cost.
    const want = listed(n).filter((r) => containsSearch([r['clientName']], search)).map(masterClientFromJson);
    const el = elementOf('master-bench');
    root?.unmount();
    root = createRoot(el);
    await frame();
    const t0 = performance.now();
    flushSync(() => root!.render(view(async () => wholeList(want))));
    await drawn(el, want.length, String(want.at(-1)!.clientName));
    const ms = performance.now() - t0;
    root.unmount();
    root = null;
    return { ms, rows: want.length };
  },
  offline: {
    async open(json: string): Promise<number> {
      // A mirror left from an earlier open is closed first, because the new driver opens the same
      // file name.
      await mirror?.db.close();
      const driver = new WorkerDriver({ file: 'master_bench.sqlite' });
      const db = new AppDb(driver);
      await driver.opened;
      await db.ready;
      // Rows and sync state of an earlier run may still be in the file. Both tables are emptied
      // once the database is ready, so the pull below starts from nothing and the count answered
      // at the end is that of this data alone.
      await driver.query({ sql: 'DELETE FROM cached_records' });
      await driver.query({ sql: 'DELETE FROM sync_meta' });
      const data = JSON.parse(json) as JsonObject;
      // The given JSON is answered as the reply to any request, and the real ReadSyncService
      // applies it, so the rows are stored in the app's own form.
      const api: PullApi = { get: (async () => new ApiEnvelope(200, true, '', data)) as PullApi['get'] };
      if (!(await new ReadSyncService(api, db, () => 'Velmora Pharma#2', { log: () => undefined }).pull())) throw new Error('pull not applied');
      const cache = new CacheRepository(db);
      // The ids of the types that count as customers are looked up once here, so that bare can
      // bind them without doing the lookup in its time.
      const doctorTypes = (await cache.cachedClientTypes()).filter((t) => typeMatchesKind(masterClientTypeFromJson(t), ClientKind.customer)).map((t) => Number(t['clientTypeId']));
      // Set only after the pull was applied, so the two sides cannot run on a mirror that failed
      // to fill.
      mirror = { db, driver, cache, doctorTypes };
      return (await db.cachedRows('client')).length;
    },
    /** ms of the customers tab's load with the server out of reach: the first page of the mirror's customers holding the search. */
    async ours(search: string): Promise<{ ms: number; rows: number }> {
      const m = mirror!;
      // Both server calls reject at once, as does the type loader below, so the time holds no
      // network wait and the rows come from the mirror.
      const offline: MasterSource['api'] = { get: () => Promise.reject(OfflineException.instance), getAllPages: () => Promise.reject(OfflineException.instance) };
      const t0 = performance.now();
      const rows = await loadMasterClients({ api: offline, cache: m.cache }, ClientKind.customer, search, () => Promise.reject(OfflineException.instance));
      return { ms: performance.now() - t0, rows: rows.rows.length };
    },
    /** ms of one bound-parameter query of the same page of clients' payloads, decoded. */
    async bare(search: string): Promise<{ ms: number; rows: number }> {
      const m = mirror!;
      const t0 = performance.now();
      // The type ids travel as one JSON array that json_each unfolds, so a single parameter holds
      // however many there are. instr looks for plain text, so % and _ in a search have no special
      // meaning, and an empty search gives 1 and keeps each row up to the limit.
      const r = await m.driver.query({
        sql: `SELECT payload FROM cached_records WHERE entity = 'client' AND is_deleted = 0 AND json_extract(payload, '$.clientTypeId') IN (SELECT value FROM json_each(?))
                AND instr(lower(json_extract(payload, '$.clientName')), ?) > 0 ORDER BY lower(json_extract(payload, '$.clientName')) LIMIT ?`,
        params: [JSON.stringify(m.doctorTypes), search.trim().toLowerCase(), MASTER_KEPT_PAGE_SIZE],
      });
      // Parsing the payloads is part of the time, because the tab's load also ends with rows in
      // hand and not with text.
      const rows = r.rows.map((x) => JSON.parse(String(x['payload'])) as JsonObject);
      return { ms: performance.now() - t0, rows: rows.length };
    },
    async close(): Promise<void> {
      await mirror?.db.close();
      mirror = null;
    },
  },
};
