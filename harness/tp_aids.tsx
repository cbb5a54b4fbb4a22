// The planning aids' manager views on window.kestora.tpAids, for browser tests: signs in against the demo
// server, opens the team's missed-customer summary as a pushed page and draws one member's approval line;
// and, for `npm run bench`, the not-seen rows the tab shows against a bare loop over the same data.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiClient } from '../src/core/api/api_client';
import { decode } from '../src/core/api/envelope';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import { signedIn } from '../src/core/auth/auth_state';
import { MeProfile } from '../src/core/auth/me_profile';
import { TokenStore } from '../src/core/auth/token_store';
import { Strings } from '../src/core/i18n/strings';
import { createWebPlatform } from '../src/core/platform';
import { Navigator, NavigatorView, defineRoute, type RouteTable } from '../src/core/router';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { systemClock } from '../src/core/util/clock';
import { missedTeamScreenFor, type MissedDay } from '../src/features/tp';
import { notSeenVisible, type NotSeenRow } from '../src/features/tp/tp_missed_model';
import { kestora } from './kestora_global';

/**
 * Two separate jobs share this module. For the views, signIn builds the services object and keeps
 * it in a module variable, and openTeam mounts a page that reads it, so signIn has to finish
 * first. For the bench, prepare fills data, and then ours and bare time the same filter over it;
 * neither needs a sign-in.
 */
let services: AppServices | null = null;

/**
 * The login call answers null on success and a message otherwise, which becomes the thrown error.
 * services is assigned only after the profile has been read, so a failed sign-in leaves the
 * earlier value in place.
 */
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
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  // Only these four members exist on the object. The cast hides that from the type checker, so a
  // screen that reads another service here gets undefined.
  services = { api, auth: { state: signedIn(profile) }, queryClient, clock: systemClock } as unknown as AppServices;
  return profile.userId;
}

/**
 * Each call appends a new div with its own React root and nothing removes it, so views mounted
 * twice in one page stand one below the other.
 */
function mount(node: ReactNode): void {
  const s = services;
  if (!s) throw new Error('not signed in');
  const el = document.createElement('div');
  document.body.appendChild(el);
  createRoot(el).render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <CssBaseline />
      <AppServicesProvider value={s}>
        <QueryClientProvider client={s.queryClient}>{node}</QueryClientProvider>
      </AppServicesProvider>
    </ThemeProvider>,
  );
}

const Home = () => <div data-testid="aids-home">team plans</div>;

/** The team's summary above a bare page, as the manager's team plans open it. */
function openTeam(wholeCompany: boolean): void {
  // The one route gives the navigator a bare page to start on, so the summary has something
  // beneath it to be pushed over.
  const nav = new Navigator({
    routes: { routes: [defineRoute({ path: '/team', screen: 'Home', load: async () => ({ default: Home }) })], shells: [] } as never,
    initialLocation: '/team',
  });
  // The navigator is mounted first and the summary pushed afterwards. The push is not awaited, so
  // openTeam returns before the page is drawn and a test has to wait for its content.
  mount(<NavigatorView navigator={nav} table={{ routes: [], shells: [] } as unknown as RouteTable} clock={systemClock} />);
  void missedTeamScreenFor(nav, wholeCompany);
}

// ---- bench: the rows the not-seen tab shows ----

let data: { rows: NotSeenRow[]; days: MissedDay[] } | null = null;

const bench = {
  /** A 31-day draft of 600 customers and 500 loaded rows, a third of them on the plan. */
  prepare(): void {
    // Days 1 to 11 hold 20 customers and the other 20 days hold 19: 220 + 380 = 600. No id comes
    // twice, since two days could share one only if their k differed by 20, and k stops at 19.
    const days: MissedDay[] = Array.from({ length: 31 }, (_, i) => ({
      day: i + 1, activityType: 'FieldWork', areaIds: [i % 5], clientIds: Array.from({ length: i < 11 ? 20 : 19 }, (_, k) => 1 + i * 20 + k * 3),
    }));
    // Ids run 1, 5, 9 up to 1997. A row is on the plan where k is a multiple of 4, which is five
    // ids a day or 155 in all, so the bare loop leaves 345 of the 500.
    const rows: NotSeenRow[] = Array.from({ length: 500 }, (_, i) => ({
      clientId: 1 + i * 4, name: `C${i}`, kind: 'Doctor', areaId: i % 5, areaName: null, typeName: null, specialty: null, lastCallWords: '', plannedWords: '', keyWords: null,
    }));
    data = { rows, days };
  },
  // Needs prepare first, as data is null until then. shown is the count of the last pass, and
  // stays 0 when times is 0.
  ours(times: number): { ms: number; shown: number } {
    const { rows, days } = data!;
    let shown = 0;
    const t0 = performance.now();
    for (let i = 0; i < times; i++) shown = notSeenVisible(rows, days).length;
    return { ms: performance.now() - t0, shown };
  },
  bare(times: number): { ms: number; shown: number } {
    const { rows, days } = data!;
    let shown = 0;
    const t0 = performance.now();
    for (let i = 0; i < times; i++) {
      // Built anew in each pass, so the cost of collecting the planned ids is part of the
      // baseline's time.
      const on = new Set<number>();
      for (const d of days) for (const c of d.clientIds) on.add(c);
      const out: NotSeenRow[] = [];
      for (const r of rows) if (!on.has(r.clientId)) out.push(r);
      shown = out.length;
    }
    return { ms: performance.now() - t0, shown };
  },
};

kestora.tpAids = { signIn, openTeam, bench };
