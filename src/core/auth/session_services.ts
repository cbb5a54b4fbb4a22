import { ApiClient } from '../api/api_client';
import { serverBases, type ServerBases } from '../api/bases';
import { BiometricService } from '../platform/biometrics';
import type { Platform } from '../platform/types';
import type { Clock } from '../util/clock';
import { serverClock } from '../util/server_clock';
import { AuthController, type OutboxDrain, type ReadCacheReset } from './auth_controller';
import { SecurityStore } from './security_store';
import { TokenStore } from './token_store';

/** The one server client, with its token store, over the platform's secure storage and device info. */
export function createApiClient(
  platform: Pick<Platform, 'secureStorage' | 'device'>,
  clock: Pick<Clock, 'now'>,
  bases: Pick<ServerBases, 'apiBase' | 'authBase'> = serverBases(),
): ApiClient {
  const tokens = new TokenStore(platform.secureStorage, clock);
  return new ApiClient({
    apiBase: bases.apiBase, authBase: bases.authBase, tokens, device: platform.device, secureStorage: platform.secureStorage,
    onServerDate: (date) => serverClock.observe(date, clock.now()),
  });
}

export interface SessionDeps {
  platform: Pick<Platform, 'secureStorage' | 'biometrics'>;
  clock: Clock;
  api: ApiClient;
  readCache: ReadCacheReset;
  outbox: OutboxDrain;
  applyTheme?: (id: string) => unknown;
  fromAccount?: (code: string) => unknown;
  /** Default true; pass false to call `auth.start()` once the other hooks of the client are set. */
  restoreOnStart?: boolean;
  /** Opens the phone's database as the sign-in is sent (see `AuthControllerDeps.openStore`). */
  openStore?: () => Promise<unknown>;
  /** The signed-in code a session waits for (see `AuthControllerDeps.beforeSignedIn`). */
  beforeSignedIn?: () => Promise<unknown>;
  /** Told once a lock is set (see `AuthControllerDeps.lockSet`). */
  lockSet?: () => void;
}

/** The session controller and its stores; it sets the client's two session hooks. */
export function createSession(d: SessionDeps): { auth: AuthController; security: SecurityStore; biometrics: BiometricService } {
  const security = new SecurityStore(d.platform.secureStorage);
  const biometrics = new BiometricService(d.platform.biometrics);
  const auth = new AuthController({
    api: d.api, tokens: d.api.tokens, security, biometrics, readCache: d.readCache, outbox: d.outbox, clock: d.clock,
    applyTheme: d.applyTheme, fromAccount: d.fromAccount, restoreOnStart: d.restoreOnStart, openStore: d.openStore,
    beforeSignedIn: d.beforeSignedIn, lockSet: d.lockSet,
  });
  return { auth, security, biometrics };
}
