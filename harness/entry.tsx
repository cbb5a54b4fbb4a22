// Mounts the entry screens (splash, welcome, sign-in, unlock, set-MPIN) and the update gate with its
// screens on the harness page. The gate runs over the real server client against the demo server;
// the session operations are scripted here.
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createStore } from 'zustand/vanilla';
import { ApiClient } from '../src/core/api/api_client';
import type { AuthState } from '../src/core/auth/auth_state';
import type { MeProfile } from '../src/core/auth/me_profile';
import { TokenStore } from '../src/core/auth/token_store';
import { plural, Strings, tr } from '../src/core/i18n/strings';
import type { DeviceInfo, SecureStorage } from '../src/core/platform/types';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { systemClock } from '../src/core/util/clock';
import { appBuildReader } from '../src/core/update/app_build';
import { AppGateController } from '../src/core/update/app_gate';
import { AppUpdateApi, AppUpdateStore } from '../src/core/update/app_update_api';
import { gateServerOf } from '../src/core/update/gate_server';
import { AuthDepsProvider, watchedStore, type AuthScreenDeps } from '../src/features/auth/auth_deps';
import { LoginScreen } from '../src/features/auth/login_screen';
import { SetMpinScreen } from '../src/features/auth/set_mpin_screen';
import { SplashScreen } from '../src/features/auth/splash_screen';
import { UnlockScreen } from '../src/features/auth/unlock_screen';
import { WelcomeScreen } from '../src/features/auth/welcome_screen';
import { UpdateBanner } from '../src/features/update/update_banner';
import { UpdateBannerClosed, UpdateBannerMemory } from '../src/features/update/update_banner_state';
import { UpdateDepsProvider, type UpdateDeps } from '../src/features/update/update_deps';
import { UpdateRequiredScreen } from '../src/features/update/update_required_screen';
import { kestora } from './kestora_global';

// English texts for the screens (the rule on hook names mistakes Strings.use for a hook).
const loadEnglish = (): Promise<void> => Strings.select('en');

function memoryStorage(): SecureStorage {
  const m = new Map<string, string>();
  return {
    read: async (k) => m.get(k) ?? null,
    write: async (k, v) => void m.set(k, v),
    delete: async (k) => void m.delete(k),
  };
}

interface Recorder {
  opened: string[];
  nav: string[];
  snacks: string[];
  signIns: Array<[string, string]>;
  pins: string[];
  biometric: number;
  mpinSet: string[];
}

const rec: Recorder = { opened: [], nav: [], snacks: [], signIns: [], pins: [], biometric: 0, mpinSet: [] };
let root: Root | null = null;
let gate: AppGateController | null = null;

function mount(node: ReactNode): void {
  root?.unmount();
  gate?.dispose();
  gate = null;
  let el = document.getElementById('entry-root');
  if (!el) {
    el = document.createElement('div');
    el.id = 'entry-root';
    document.body.appendChild(el);
  }
  root = createRoot(el);
  root.render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <CssBaseline />
      {node}
    </ThemeProvider>,
  );
}

const links = {
  open: async (url: string) => {
    rec.opened.push(url);
    return !url.includes('refuse');
  },
};

// ---- the update gate and its screens ----

interface UpdateOptions {
  deviceId: string;
  installerStore?: string | null;
  queued?: number;
}

let setQueued: (n: number) => void = () => {};
const bannerStorage = memoryStorage();

function GateView({ deps }: { deps: UpdateDeps }) {
  const state = useSyncExternalStore(deps.gate.store.subscribe, deps.gate.store.getState);
  if (state.required) return <UpdateRequiredScreen />;
  if (!state.settled) return <SplashScreen />;
  return (
    <div data-testid="gate-open" style={{ minHeight: 24 }}>
      <UpdateBanner />
    </div>
  );
}

async function mountUpdate(opts: UpdateOptions): Promise<void> {
  await loadEnglish();
  const device: DeviceInfo = {
    platformId: async () => opts.deviceId,
    name: async () => 'Harness phone',
    hardware: async () => ({ manufacturer: 'Harness', model: 'Phone' }),
    platform: () => 'android',
    appInfo: async () => ({ version: '0.1.0', build: '1', packageName: 'com.kestora.field', installerStore: opts.installerStore ?? null }),
    locale: async () => 'en',
  };
  const origin = `${location.origin}/`;
  const api = new ApiClient({
    apiBase: origin,
    authBase: origin,
    tokens: new TokenStore(memoryStorage(), systemClock),
    device,
    secureStorage: memoryStorage(),
  });
  const appBuild = appBuildReader(device);
  let queued = opts.queued ?? 0;
  const listeners = new Set<() => void>();
  setQueued = (n) => {
    queued = n;
    listeners.forEach((l) => l());
  };
  mount(null);
  gate = new AppGateController({ server: gateServerOf(api), appBuild, clock: systemClock });
  const deps: UpdateDeps = {
    gate,
    appUpdate: new AppUpdateStore(new AppUpdateApi({ appInfo: () => device.appInfo(), clock: systemClock, base: origin })),
    appBuild,
    bannerClosed: new UpdateBannerClosed(new UpdateBannerMemory(bannerStorage), systemClock),
    links,
    clock: systemClock,
    updateBase: origin,
    queuedCount: {
      get: () => queued,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    snack: (t) => rec.snacks.push(t),
  };
  root!.render(
    <ThemeProvider theme={buildMorvaneTheme()}>
      <CssBaseline />
      <UpdateDepsProvider value={deps}>
        <GateView deps={deps} />
      </UpdateDepsProvider>
    </ThemeProvider>,
  );
  (kestora.entry as Record<string, unknown>).request = (path: string) => api.get(path).then(() => 'ok', (e: Error) => e.name);
}

// ---- the entry screens over a scripted session ----

type ScreenName = 'splash' | 'welcome' | 'login' | 'unlock' | 'setMpin';

interface AuthOptions {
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

function AuthView({ screen, state }: { screen: ScreenName; state: { getState(): AuthState; subscribe(l: () => void): () => void } }) {
  const s = useSyncExternalStore(state.subscribe, state.getState);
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

async function mountAuth(screen: ScreenName, opts: AuthOptions): Promise<void> {
  await loadEnglish();
  Object.assign(rec, { opened: [], nav: [], snacks: [], signIns: [], pins: [], biometric: 0, mpinSet: [] });
  const state = createStore<AuthState>(() => opts.state);
  let attempts = 0;
  const signedOut = (message: string | null): AuthState => ({ kind: 'signedOut', message, byAdmin: false, sentBeforeSignOut: 0 });
  const deps: AuthScreenDeps = {
    auth: {
      signIn: async (email, password) => {
        rec.signIns.push([email, password]);
        if (opts.holdSignIn) await new Promise<void>((r) => (releaseSignIn = r));
        state.setState(password === (opts.password ?? 'secret') ? { kind: 'signedIn', profile } : signedOut('Invalid e-mail or password.'), true);
      },
      unlockWithPin: async (pin) => {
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
      setMpin: async (pin) => void rec.mpinSet.push(pin),
    },
    authState: watchedStore(state),
    security: {
      rememberMe: async () => true,
      setRememberMe: async () => {},
      hasMpin: async () => opts.hasMpin ?? true,
    },
    nav: {
      go: (p) => void rec.nav.push(`go ${p}`),
      push: (p) => void rec.nav.push(`push ${p}`),
      pop: (v) => void rec.nav.push(`pop ${String(v)}`),
    },
    links,
    authBase: opts.authBase ?? `${location.origin}/`,
    snack: (t) => rec.snacks.push(t),
  };
  mount(
    <AuthDepsProvider value={deps}>
      <AuthView screen={screen} state={state} />
    </AuthDepsProvider>,
  );
  (kestora.entry as Record<string, unknown>).setState = (s: AuthState) => state.setState(s, true);
}

kestora.entry = {
  mountUpdate,
  mountAuth,
  rec,
  setQueued: (n: number) => setQueued(n),
  releaseSignIn: () => releaseSignIn(),
  gateState: () => {
    const s = gate?.store.getState();
    return s ? { settled: s.settled, required: s.required, minimumBuild: s.details?.minimumBuild ?? null } : null;
  },
  check: () => gate?.check(),
};
