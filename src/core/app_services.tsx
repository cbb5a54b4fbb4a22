import { createContext, useContext } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from './api/api_client';
import type { AuthController } from './auth/auth_controller';
import type { SecurityStore } from './auth/security_store';
import type { AppDb } from './db/app_db';
import type { LanguageController } from './i18n/language_controller';
import type { Platform } from './platform/types';
import type { ThemeController } from './theme/theme_controller';
import type { AreaBundles } from './area_bundles';
import type { AppBuild } from './update/app_build';
import type { AppGateController } from './update/app_gate';
import type { AppUpdateStore } from './update/app_update_api';
import type { Clock } from './util/clock';
import type { ErrorReporter } from './util/error_reporter';
import type { ConnectivityWatcher } from './connectivity/connectivity_store';
import type { KeptRecords } from './data/lazy_cache_repository';
import type { VisitGapController } from './data/visit_gap_controller';
import type { DeviceCamera } from './location/device_camera';
import type { DeviceLocation } from './location/device_location';
import type { Pinger } from './location/lazy_pinger';
import type { PushService } from './push/push_service';
import type { Pulse } from './sync/pulse';
import type { ReadSyncService } from './sync/read_sync';
import type { SyncService } from './sync/sync_service';
import type { Outbox } from './sync/outbox';

/** The services made once at start-up; tests build their own with fakes. */
export interface AppServices {
  platform: Platform;
  clock: Clock;
  db: AppDb;
  api: ApiClient;
  auth: AuthController;
  security: SecurityStore;
  theme: ThemeController;
  language: LanguageController;
  gate: AppGateController;
  appBuild: () => Promise<AppBuild | null>;
  appUpdate: AppUpdateStore;
  queryClient: QueryClient;
  /** The three server bases, each with a trailing "/". */
  bases: { apiBase: string; authBase: string; updateBase: string };
  /** Where caught failures that the user does not see leave their trace. */
  errors: ErrorReporter;
  sync: SyncService;
  readSync: ReadSyncService;
  visitGap: VisitGapController;
  cache: KeptRecords;
  connectivity: ConnectivityWatcher;
  pulse: Pulse;
  push: PushService;
  /** Started and stopped by the working day. */
  pinger: Pinger;
  deviceLocation: DeviceLocation;
  camera: DeviceCamera;
  /** The one way to queue a row for the server: `outbox.enqueue(kind, owner, guid, value)`. */
  outbox: Outbox;
  /** The areas' own service bundles, each built on its first use (`consentServicesOf(s)`). */
  bundles: AreaBundles;
}

const Ctx = createContext<AppServices | null>(null);
export const AppServicesProvider = Ctx.Provider;

/** The application's services, for any view below the root. */
export function useServices(): AppServices {
  const s = useContext(Ctx);
  if (!s) throw new Error('AppServices not provided');
  return s;
}
