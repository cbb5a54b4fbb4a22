import { useStore } from 'zustand';
import { useServices } from '../app_services';
import { todayIso } from '../data/company_time';
import type { Clock } from '../util/clock';
import type { AuthState } from './auth_state';
import { DEFAULT_COMPANY_OFFSET_MINUTES } from './me_profile';

/** What the company day is read from: the session a caller acts for. */
export interface CompanySession {
  readonly auth: { readonly state: AuthState };
}

/**
 * The offset from UTC, in minutes, of the signed-in user's company (from the profile, the kept copy's
 * when restored offline); the profile's default while nobody is signed in.
 */
export function companyOffsetOf(state: AuthState): number {
  return state.kind === 'signedIn' ? state.profile.companyUtcOffsetMinutes : DEFAULT_COMPANY_OFFSET_MINUTES;
}

/** Today as "yyyy-MM-dd" on the clock of the company the session belongs to. */
export function companyDay(s: CompanySession & { readonly clock: Clock }): string {
  return todayIso(s.clock, companyOffsetOf(s.auth.state));
}

/** The signed-in company's offset from UTC, for a view (it follows a re-read profile). */
export function useCompanyOffset(): number {
  const s = useServices();
  return useStore(s.auth.store, companyOffsetOf);
}
