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
import { ConnectivityWatcher } from './core/connectivity/connectivity_store';
import { cacheRepositoryProvider } from './core/data/cache_repository';
import { visitGapProvider } from './core/data/visit_gap';
import { DeviceCamera } from './core/location/device_camera';
import { DeviceLocation } from './core/location/device_location';
import { PingService } from './core/location/ping_service';
import { signedInUserId, stopWhenUserLeaves } from './core/location/session_guard';
import { createBattery } from './core/platform/battery';
import { createCameraService } from './core/platform/camera';
import { createLocationService } from './core/platform/location';
import { createPushMessaging, type PushMessaging } from './core/platform/push';
import { FakePushMessaging } from './core/platform/push_fake';
import { PushService } from './core/push/push_service';
import { forgetQueriesWhenUserLeaves } from './core/query_owner';
import { Pulse } from './core/sync/pulse';
import { readSyncServiceProvider } from './core/sync/read_sync';
import { createSyncService } from './core/sync/sync_service_provider';
import { sessionOwner } from './core/sync/owner';
import type { SyncService } from './core/sync/sync_service';

/**
 * The phone's push service. A test build has the scriptable fake on `window.kestoraPush`, so browser
 * tests can deliver messages and open notifications; a browser has no push of its own.
 */
function pushMessagingOf(clock: Clock): PushMessaging {
  if (!__KESTORA_TEST_HOOKS__) return createPushMessaging(clock);
  const fake = new FakePushMessaging();
  (window as unknown as { kestoraPush: FakePushMessaging }).kestoraPush = fake;
  return fake;
}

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

  // The drain is made after the session it reads; the administrator's sign-out reaches it through this.
  let sync: SyncService | null = null;
  const { auth, security } = createSession({
    platform,
    clock,
    api,
    readCache: db,
    outbox: { drainOnce: async () => void (await sync?.drainOnce()), queuedCount: () => db.queuedCount() },
    applyTheme: (id) => theme.apply(id),
    fromAccount: (code) => language.fromAccount(code),
    restoreOnStart: false,
  });
  sync = createSyncService({ api, db, files: platform.files, auth, clock });
  const readSync = readSyncServiceProvider.read({ api, db, auth });
  const visitGap = visitGapProvider.read({ api, db });
  const cache = cacheRepositoryProvider.read();

  const session = { userId: () => signedInUserId(auth.state) };
  const connectivity = new ConnectivityWatcher(platform.connectivity);
  connectivity.start();
  const pulse = new Pulse({ api, clock, lifecycle: platform.lifecycle, session, readSync });
  const push = new PushService({ api, messaging: pushMessagingOf(clock), session });
  const locationService = createLocationService(clock);
  const deviceLocation = new DeviceLocation(locationService);
  const camera = new DeviceCamera(createCameraService());
  // Ping batches queued offline belong to the user who took them, like every outbox row.
  const pinger = new PingService({
    api, db, location: locationService, battery: createBattery(), clock, session: { ...session, owner: () => sessionOwner(auth) },
  });
  // Positions and polls stop the moment the signed-in user leaves.
  stopWhenUserLeaves(auth, [pinger, pulse]);

  void auth.start();

  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
  });
  forgetQueriesWhenUserLeaves(auth, queryClient);

  return {
    platform, clock, db, api, auth, security, theme, language, gate, appBuild, appUpdate, queryClient, bases,
    sync, readSync, visitGap, cache, connectivity, pulse, push, pinger, deviceLocation, camera,
  };
}
