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

const cache = new WeakMap<AppServices, NextStepsServices>();

export function nextStepsServicesOf(s: AppServices): NextStepsServices {
  let c = cache.get(s);
  if (!c) {
    c = { services: s, http: s.api, db: s.db, owner: () => currentOwner(s) };
    cache.set(s, c);
  }
  return c;
}

export function useNextStepsServices(): NextStepsServices {
  return nextStepsServicesOf(useServices());
}
