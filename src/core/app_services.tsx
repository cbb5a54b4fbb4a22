import { createContext, useContext } from 'react';
import type { Platform } from './platform/types';
import type { Clock } from './util/clock';

/** The services made once at start-up; tests build their own with fakes. */
export interface AppServices {
  platform: Platform;
  clock: Clock;
}

const Ctx = createContext<AppServices | null>(null);
export const AppServicesProvider = Ctx.Provider;

export function useServices(): AppServices {
  const s = useContext(Ctx);
  if (!s) throw new Error('AppServices not provided');
  return s;
}
