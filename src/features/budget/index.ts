import type { MeProfile } from '../../core/auth/me_profile';

/**
 * Whether the signed-in user sees activity budgets: they may raise them, or hold "cbr.approve" or
 * "cbr.view". False when nobody is signed in.
 */
export function seesBudgets(profile: MeProfile | null | undefined): boolean {
  if (!profile) return false;
  return profile.canRaiseBudget || profile.can('cbr.approve') || profile.can('cbr.view');
}
