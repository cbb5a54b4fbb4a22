import { QueryClient } from '@tanstack/react-query';
import type { AppServices } from './core/app_services';
import { serverBases } from './core/api/bases';
import { sendLanguage } from './core/api/me_language';
import { createApiClient, createSession } from './core/auth/session_services';
import { appDbProvider } from './core/db/app_db_provider';
import { LanguageController } from './core/i18n/language_controller';
import { createPlatform } from './core/platform';
import type { Platform } from './core/platform/types';
import { ThemeController } from './core/theme/theme_controller';
import { appBuildReader } from './core/update/app_build';
import { AppGateController } from './core/update/app_gate';
import { AppUpdateApi, AppUpdateStore } from './core/update/app_update_api';
import { gateServerOf } from './core/update/gate_server';
import { systemClock, type Clock } from './core/util/clock';

export interface CompositionOptions {
  platform?: Platform;
  clock?: Clock;
}

/**
 * Builds the application's one set of services, in start-up order: the palette and the
 * language are restored first (before anything is drawn), then the server client, the
 * update gate and the session, whose restore starts once every hook of the client is set.
 */
export async function composeApp(opts: CompositionOptions = {}): Promise<AppServices> {
  const platform = opts.platform ?? createPlatform();
  const clock = opts.clock ?? systemClock;
  const bases = serverBases();

  await ThemeController.restore(platform.secureStorage);
  const theme = new ThemeController(platform.secureStorage);
  const language = await LanguageController.restore({ storage: platform.secureStorage, device: platform.device });

  const db = appDbProvider.read();
  const api = createApiClient(platform, clock, bases);
  language.setSendLanguage((code) => sendLanguage(api, code));

  const appBuild = appBuildReader(platform.device);
  const gate = new AppGateController({ server: gateServerOf(api), appBuild, clock });
  const appUpdate = new AppUpdateStore(
    new AppUpdateApi({ appInfo: () => platform.device.appInfo(), clock, base: bases.updateBase }),
  );

  const { auth, security } = createSession({
    platform,
    clock,
    api,
    readCache: db,
    outbox: { drainOnce: async () => {}, queuedCount: () => db.queuedCount() },
    applyTheme: (id) => theme.apply(id),
    fromAccount: (code) => language.fromAccount(code),
    restoreOnStart: false,
  });
  void auth.start();

  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
  });

  return { platform, clock, db, api, auth, security, theme, language, gate, appBuild, appUpdate, queryClient, bases };
}
