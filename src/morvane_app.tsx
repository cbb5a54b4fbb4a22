import { useEffect, useMemo, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppServicesProvider, type AppServices } from './core/app_services';
import { APP_TITLE } from './core/app_title';
import { useWatchedCount } from './core/db/use_watched_query';
import type { Watchable } from './core/db/watch';
import { LanguageControllerProvider, useLanguageLocale } from './core/i18n/use_language';
import { useToolkitLocales } from './core/i18n/mui_locales';
import type { AppLifecycle } from './core/platform/types';
import { RouterHost, setNavigatorOnShow, type Navigator, type RouteTable } from './core/router';
import { useMorvaneTheme, useRedrawGeneration } from './core/theme/theme_controller';
import { AppSnackProvider } from './core/widgets/local_snack';
import { MvSheetHost, dismissAllSheets, dismissSheetsOnMove, dismissTopSheet } from './core/widgets/mv_sheet';
import { TabLockOverlay } from './core/widgets/tab_lock_overlay';
import { ShellActivityProvider, SnackHostProvider, useSnackHost } from './features/shell';
import { appRoutes } from './router';

let stopSheetMoves: (() => void) | null = null;
/** In test builds the navigator on show is also on `window.kestoraNavigator`, so browser tests can observe it. */
const exposeNavigator = (navigator: Navigator) => {
  setNavigatorOnShow(navigator);
  // A sheet belongs to the page it was opened over: another page on show closes it.
  stopSheetMoves?.();
  stopSheetMoves = dismissSheetsOnMove(navigator);
  if (__KESTORA_TEST_HOOKS__) (window as unknown as { kestoraNavigator?: Navigator }).kestoraNavigator = navigator;
};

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
  const toolkit = useToolkitLocales(code);

  const theme = useMemo(() => {
    return createTheme(
      base,
      { direction: rtl ? 'rtl' : 'ltr' },
      toolkit.components,
      { components: { MuiCssBaseline: { styleOverrides: { body: { transition: 'background-color 200ms ease' } } } } },
    );
  }, [base, toolkit, rtl]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [locale, rtl]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackHostProvider clock={services.clock}>
        <AppFrame services={services} table={table} redrawKey={generation} />
        <MvSheetHost />
        <TabLockOverlay />
      </SnackHostProvider>
    </ThemeProvider>
  );
}

const NOTHING_COUNTED: Watchable<number> = { subscribe: () => () => undefined, current: () => 0 };

/**
 * The router with the app's snackbar and the shell's activity. A palette or language change
 * (`redrawKey`) rebuilds every page below the router while the navigation stack stays as it is.
 */
function AppFrame({ services, table, redrawKey }: { services: AppServices; table: RouteTable; redrawKey: number }) {
  const { auth, gate, db, platform, clock } = services;
  const authState = useStoreValue(auth.store);
  const gatePair = useStoreValue(gate.pairStore);
  const snackHost = useSnackHost();

  const snack = useMemo(
    () => (snackHost ? (text: string, durationMs?: number) => snackHost.show({ key: 'app', message: text, durationMs: durationMs ?? 4000 }) : undefined),
    [snackHost],
  );

  // Only a session with a user has rows to count; the sign-in pages leave the database unopened.
  const hasUser = authState.kind === 'signedIn' || authState.kind === 'locked';
  const queued = useMemo(() => db.watchQueuedCount(), [db]);
  const queuedCount = useWatchedCount(hasUser ? queued : NOTHING_COUNTED);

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
    <AppSnackProvider value={snack ?? null}>
      <ShellActivityProvider value={activity}>
        <RouterHost authState={authState} gate={gatePair} table={table} clock={clock} lifecycle={lifecycle} onNavigator={exposeNavigator} redrawKey={redrawKey} />
      </ShellActivityProvider>
    </AppSnackProvider>
  );
}
