// Mounts the entry screens (splash, welcome, sign-in, unlock, set-MPIN) and the update gate with its
// screens on the harness page, over services composed with fakes: the fake platform, an in-memory
// database and a recording navigator. The gate runs over the real server client against the demo
// server; the session operations are scripted here.
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { composeApp } from '../src/app_composition';
import { AppServicesProvider, type AppServices } from '../src/core/app_services';
import type { AuthState } from '../src/core/auth/auth_state';
import type { MeProfile } from '../src/core/auth/me_profile';
import { AppDb } from '../src/core/db/app_db';
import { MemoryDriver } from '../src/core/db/memory_driver';
import { plural, Strings, tr } from '../src/core/i18n/strings';
import { createFakePlatform, type FakePlatform } from '../src/core/platform';
import { Navigator, NavigatorProvider } from '../src/core/router';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { systemClock } from '../src/core/util/clock';
import { AppSnackProvider } from '../src/core/widgets/local_snack';
import { LoginScreen } from '../src/features/auth/login_screen';
import { SetMpinScreen } from '../src/features/auth/set_mpin_screen';
import { SplashScreen } from '../src/features/auth/splash_screen';
import { UnlockScreen } from '../src/features/auth/unlock_screen';
import { WelcomeScreen } from '../src/features/auth/welcome_screen';
import { UpdateBanner } from '../src/features/update/update_banner';
import { UpdateRequiredScreen } from '../src/features/update/update_required_screen';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';
import { insertOutboxRow } from '../src/core/db/outbox_rows';

// English texts for the screens (the rule on hook names mistakes Strings.use for a hook).
const loadEnglish = (): Promise<void> => Strings.select('en');

/** What the entry screens did, for the browser tests to read. */
export interface EntryRecord {
  opened: string[];
  nav: string[];
  snacks: string[];
  signIns: Array<[string, string]>;
  pins: string[];
  biometric: number;
  mpinSet: string[];
}

const rec: EntryRecord = { opened: [], nav: [], snacks: [], signIns: [], pins: [], biometric: 0, mpinSet: [] };
let root: Root | null = null;
let current: AppServices | null = null;
// One phone per page: what a screen keeps (the day the update banner was closed) outlives a remount.
const platform = createFakePlatform();

/** Services composed with fakes, the server client on this page's origin (the demo server). */
async function composeServices(setUp: (platform: FakePlatform) => void = () => {}, authBase?: string): Promise<AppServices> {
  current?.gate.dispose();
  platform.links.open = async (url: string) => {
    rec.opened.push(url);
    return !url.includes('refuse');
  };
  setUp(platform);
  const origin = `${location.origin}/`;
  const db = new AppDb(await MemoryDriver.open(), { clock: systemClock });
  await db.ready;
  current = await composeApp({
    platform,
    db,
    clock: systemClock,
    bases: { apiBase: origin, authBase: authBase ?? origin, updateBase: origin },
    startSession: false,
  });
  return current;
}

/** A navigator that records the moves asked of it instead of making them. */
function recordingNavigator(): Navigator {
  const nav = new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' });
  const where = (to: unknown, args: unknown) => (typeof to === 'string' ? to : (to as { toLocation: (a: unknown) => string }).toLocation(args));
  nav.go = ((to: unknown, args?: unknown) => void rec.nav.push(`go ${where(to, args)}`)) as Navigator['go'];
  nav.push = (async (to: unknown, args?: unknown) => void rec.nav.push(`push ${where(to, args)}`)) as Navigator['push'];
  nav.pop = (v) => {
    rec.nav.push(`pop ${String(v)}`);
    return true;
  };
  nav.handOver = () => {};
  return nav;
}

function mount(services: AppServices, node: ReactNode): void {
  root?.unmount();
  root = createRoot(elementOf('entry-root'));
  root.render(
    <AppServicesProvider value={services}>
      <NavigatorProvider value={recordingNavigator()}>
        <AppSnackProvider value={(t) => void rec.snacks.push(t)}>
          <ThemeProvider theme={buildMorvaneTheme()}>
            <CssBaseline />
            {node}
          </ThemeProvider>
        </AppSnackProvider>
      </NavigatorProvider>
    </AppServicesProvider>,
  );
}

// ---- the update gate and its screens ----

export interface UpdateOptions {
  deviceId: string;
  installerStore?: string | null;
  queued?: number;
}

function GateView({ services }: { services: AppServices }) {
  const state = useSyncExternalStore(services.gate.store.subscribe, services.gate.store.getState);
  if (state.required) return <UpdateRequiredScreen />;
  if (!state.settled) return <SplashScreen />;
  return (
    <div data-testid="gate-open" style={{ minHeight: 24 }}>
      <UpdateBanner />
    </div>
  );
}

/** Makes the outbox hold `n` rows, which the update screen counts as unsent. */
async function setQueued(n: number): Promise<void> {
  const db = current?.db;
  if (!db) return;
  for (const row of await db.byKind('ping_batch')) await db.remove(row.id);
  for (let i = 0; i < n; i++) await insertOutboxRow(db, `harness-${Date.now()}-${i}`, 'ping_batch', '{}');
}

async function mountUpdate(opts: UpdateOptions): Promise<void> {
  await loadEnglish();
  const services = await composeServices((platform) => {
    platform.device.id = opts.deviceId;
    platform.device.hw = { manufacturer: 'Harness', model: 'Phone' };
    platform.device.localeTag = 'en';
    platform.device.app = { version: '0.1.0', build: '1', packageName: 'com.kestora.field', installerStore: opts.installerStore ?? null };
  });
  await setQueued(opts.queued ?? 0);
  mount(services, <GateView services={services} />);
  entry.request = (path: string) => services.api.get(path).then(() => 'ok', (e: Error) => e.name);
}

// ---- the entry screens over a scripted session ----

export type ScreenName = 'splash' | 'welcome' | 'login' | 'unlock' | 'setMpin';

export interface AuthOptions {
  state: AuthState;
  hasMpin?: boolean;
  biometricOk?: boolean;
  /** The right MPIN and password of the scripted session. */
  pin?: string;
  password?: string;
  /** Sign-in answers only when `releaseSignIn` is called. */
  holdSignIn?: boolean;
  authBase?: string;
}

const profile: MeProfile = { userId: 7, tenantName: 'Velmora', appRole: 'executive' } as unknown as MeProfile;
let releaseSignIn: () => void = () => {};

function AuthView({ screen, services }: { screen: ScreenName; services: AppServices }) {
  const s = useSyncExternalStore(services.auth.store.subscribe, services.auth.store.getState);
  if (s.kind === 'signedIn') return <div data-testid="signed-in">signed in</div>;
  switch (screen) {
    case 'splash':
      return <SplashScreen />;
    case 'welcome':
      return <WelcomeScreen />;
    case 'login':
      return <LoginScreen />;
    case 'unlock':
      return <UnlockScreen />;
    case 'setMpin':
      return <SetMpinScreen />;
  }
}

/** Replaces the session's operations and the security store's reads with the scripted ones. */
function scriptSession(services: AppServices, opts: AuthOptions): void {
  const { auth, security } = services;
  const state = auth.store;
  let attempts = 0;
  const signedOut = (message: string | null): AuthState => ({ kind: 'signedOut', message, byAdmin: false, sentBeforeSignOut: 0 });
  state.setState(opts.state, true);
  Object.assign(auth, {
    signIn: async (email: string, password: string) => {
      rec.signIns.push([email, password]);
      if (opts.holdSignIn) await new Promise<void>((r) => (releaseSignIn = r));
      state.setState(password === (opts.password ?? 'secret') ? { kind: 'signedIn', profile } : signedOut('Invalid e-mail or password.'), true);
    },
    unlockWithPin: async (pin: string) => {
      rec.pins.push(pin);
      if (pin === (opts.pin ?? '2468')) {
        attempts = 0;
        state.setState({ kind: 'signedIn', profile }, true);
        return null;
      }
      attempts += 1;
      const left = 10 - attempts;
      if (left > 0) return plural('auth.incorrectMpin', left);
      state.setState(signedOut(null), true);
      return tr('auth.tooManyAttempts');
    },
    unlockWithBiometric: async () => {
      rec.biometric += 1;
      if (opts.biometricOk) state.setState({ kind: 'signedIn', profile }, true);
      return opts.biometricOk ?? false;
    },
    signOut: async () => state.setState(signedOut(null), true),
    setMpin: async (pin: string) => void rec.mpinSet.push(pin),
  });
  Object.assign(security, {
    rememberMe: async () => true,
    setRememberMe: async () => {},
    hasMpin: async () => opts.hasMpin ?? true,
  });
}

async function mountAuth(screen: ScreenName, opts: AuthOptions): Promise<void> {
  await loadEnglish();
  Object.assign(rec, { opened: [], nav: [], snacks: [], signIns: [], pins: [], biometric: 0, mpinSet: [] });
  const services = await composeServices(undefined, opts.authBase);
  scriptSession(services, opts);
  mount(services, <AuthView screen={screen} services={services} />);
  entry.setState = (s: AuthState) => services.auth.store.setState(s, true);
}

/** The entry harness on `window.kestora.entry`. */
export interface EntryHarness {
  mountUpdate(opts: UpdateOptions): Promise<void>;
  mountAuth(screen: ScreenName, opts: AuthOptions): Promise<void>;
  rec: EntryRecord;
  setQueued(n: number): Promise<void>;
  releaseSignIn(): void;
  /** GET on the API base: "ok", or the failure's name. */
  request(path: string): Promise<string>;
  setState(state: AuthState): void;
  gateState(): { settled: boolean; required: boolean; minimumBuild: number | null } | null;
  check(): Promise<boolean> | undefined;
}

const entry: EntryHarness = {
  mountUpdate,
  mountAuth,
  rec,
  setQueued,
  releaseSignIn: () => releaseSignIn(),
  request: async () => 'not mounted',
  setState: () => {},
  gateState: () => {
    const s = current?.gate.store.getState();
    return s ? { settled: s.settled, required: s.required, minimumBuild: s.details?.minimumBuild ?? null } : null;
  },
  check: () => current?.gate.check(),
};

kestora.entry = entry;
