import { useServices, type AppServices } from '../../core/app_services';
import type { RowOwner } from '../../core/sync/owner';
import { currentOwner } from '../../core/auth/current_owner';
import type { NextStepsDb } from './next_steps_local';
import type { NextStepsHttp } from './next_steps_remote';

/** What the next-step views use of the application's services. */
export interface NextStepsServices {
  services: AppServices;
  http: NextStepsHttp;
  db: NextStepsDb;
  owner: () => RowOwner | null;
}

/** The next-step bundle of these services, built on its first use and kept with them. */
export function nextStepsServicesOf(s: AppServices): NextStepsServices {
  return s.bundles.of('nextSteps', () => ({ services: s, http: s.api, db: s.db, owner: () => currentOwner(s) }));
}

export function useNextStepsServices(): NextStepsServices {
  return nextStepsServicesOf(useServices());
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    nextSteps: NextStepsServices;
  }
}
