import { useEffect, useMemo, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppServicesProvider, type AppServices } from './core/app_services';
import { useWatchedCount } from './core/db/use_watched_query';
import { LanguageControllerProvider, useLanguageLocale } from './core/i18n/use_language';
import { toolkitLocalesOf } from './core/i18n/mui_locales';
import type { AppLifecycle } from './core/platform/types';
import { RouterHost, type Navigator, type RouteTable } from './core/router';
import { useMorvaneTheme, useRedrawGeneration } from './core/theme/theme_controller';
import { MvSheetHost, dismissAllSheets, dismissTopSheet } from './core/widgets/mv_sheet';
import { AuthDepsProvider, watchedStore, type AuthScreenDeps } from './features/auth/auth_deps';
import { ShellActivityProvider, SnackHostProvider, useSnackHost } from './features/shell';
import { UpdateBannerClosed, UpdateBannerMemory } from './features/update/update_banner_state';
import { UpdateDepsProvider, type UpdateDeps } from './features/update/update_deps';
import { appRoutes } from './router';

export const APP_TITLE = 'Kestora';

/** In test builds the navigator on show is on `window.kestoraNavigator`, so browser tests can push pages no screen links to yet. */
const exposeNavigator = __KESTORA_TEST_HOOKS__
  ? (navigator: Navigator) => {
      (window as unknown as { kestoraNavigator?: Navigator }).kestoraNavigator = navigator;
    }
  : undefined;

function useStoreValue<T>(store: { getState(): T; subscribe(l: () => void): () => void }): T {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** The root view: the router application with the palette's theme and the language's locale (a test harness may give its own table). */
export function MorvaneApp({ services, table = appRoutes }: { services: AppServices; table?: RouteTable }) {
  return (
    <AppServicesProvider value={services}>
      <LanguageControllerProvider value={services.language}>
        <QueryClientProvider client={services.queryClient}>
          <ThemedRoot services={services} table={table} />
        </QueryClientProvider>
      </LanguageControllerProvider>
    </AppServicesProvider>
  );
}

function ThemedRoot({ services, table }: { services: AppServices; table: RouteTable }) {
  const base = useMorvaneTheme(services.theme);
  const generation = useRedrawGeneration();
  const { code, locale, rtl } = useLanguageLocale();

  const theme = useMemo(() => {
    const t = toolkitLocalesOf(code);
    return createTheme(
      base,
      { direction: rtl ? 'rtl' : 'ltr' },
      t.components,
      { components: { MuiCssBaseline: { styleOverrides: { body: { transition: 'background-color 200ms ease' } } } } },
    );
  }, [base, code, rtl]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [locale, rtl]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackHostProvider clock={services.clock}>
        <FrameWithDeps services={services} table={table} redrawKey={generation} />
        <MvSheetHost />
      </SnackHostProvider>
    </ThemeProvider>
  );
}

/**
 * The router with the dependencies of the entry screens and the shell. A palette or language change
 * (`redrawKey`) rebuilds every page below the router while the navigation stack stays as it is.
 */
function FrameWithDeps({ services, table, redrawKey }: { services: AppServices; table: RouteTable; redrawKey: number }) {
  const { auth, gate, db, platform, clock, security, appBuild, appUpdate, bases } = services;
  const authState = useStoreValue(auth.store);
  const gatePair = useStoreValue(gate.pairStore);
  const snackHost = useSnackHost();

  const snack = useMemo(
    () => (snackHost ? (text: string) => snackHost.show({ key: 'app', message: text, durationMs: 4000 }) : undefined),
    [snackHost],
  );

  const queued = useMemo(() => db.watchQueuedCount(), [db]);
  const queuedCount = useWatchedCount(queued);

  const authDeps = useMemo<AuthScreenDeps>(
    () => ({ auth, authState: watchedStore(auth.store), security, links: platform.links, authBase: bases.authBase, snack }),
    [auth, security, platform.links, bases.authBase, snack],
  );

  const updateDeps = useMemo<UpdateDeps>(
    () => ({
      gate,
      appUpdate,
      appBuild,
      bannerClosed: new UpdateBannerClosed(new UpdateBannerMemory(platform.secureStorage), clock),
      links: platform.links,
      clock,
      updateBase: bases.updateBase,
      queuedCount: { get: () => queued.current() ?? 0, subscribe: (l) => queued.subscribe(() => l()) },
      snack,
    }),
    [gate, appUpdate, appBuild, platform.secureStorage, platform.links, clock, bases.updateBase, queued, snack],
  );

  // The back button closes an open sheet before it pops a page.
  const lifecycle = useMemo<AppLifecycle>(
    () => ({
      ...platform.lifecycle,
      isActive: () => platform.lifecycle.isActive(),
      onStateChange: (cb) => platform.lifecycle.onStateChange(cb),
      exitApp: () => platform.lifecycle.exitApp(),
      onBackButton: (cb) => platform.lifecycle.onBackButton(() => {
        if (!dismissTopSheet()) cb();
      }),
    }),
    [platform.lifecycle],
  );

  // Sheets belong to the navigator that opened them.
  useEffect(() => dismissAllSheets(), [authState, gatePair]);

  // "Sync now" is the shell's own catch-up (its periodic work), not the frame's.
  const activity = useMemo(() => ({ queuedCount }), [queuedCount]);

  return (
    <AuthDepsProvider value={authDeps}>
      <UpdateDepsProvider value={updateDeps}>
        <ShellActivityProvider value={activity}>
          <RouterHost authState={authState} gate={gatePair} table={table} clock={clock} lifecycle={lifecycle} onNavigator={exposeNavigator} redrawKey={redrawKey} />
        </ShellActivityProvider>
      </UpdateDepsProvider>
    </AuthDepsProvider>
  );
}
