// Whose data a report shows: the signed-in user's id and whether he sees a team, and the team itself.
import { useStore } from 'zustand';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { FormatFailure, jsonKind, strictObjectValue } from '../../core/api/json_read';
import { useServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { TeamPerson } from './report_toolkit';

/** The signed-in user's id; 0 in every other state. */
export function retailerSaleYearlyUserId(state: AuthState): number {
  return state.kind === 'signedIn' ? state.profile.userId : 0;
}

/** A manager or an administrator sees a team (and gets a person picker). */
export function retailerSaleYearlySeesTeam(state: AuthState): boolean {
  if (state.kind !== 'signedIn') return false;
  const role = state.profile.appRole;
  return role === 'manager' || role === 'admin';
}

// The other reports read the same values under their own names.
export const productSalesUserId = retailerSaleYearlyUserId;
export const productMovementUserId = retailerSaleYearlyUserId;
export const productSalesSeesTeam = retailerSaleYearlySeesTeam;
export const productMovementSeesTeam = retailerSaleYearlySeesTeam;

/** Both values for a view, following the session. */
export function useReportScope(): { userId: number; seesTeam: boolean } {
  const s = useServices();
  const userId = useStore(s.auth.store, retailerSaleYearlyUserId);
  const seesTeam = useStore(s.auth.store, retailerSaleYearlySeesTeam);
  return { userId, seesTeam };
}

/** The user's team in the server's order, the signed-in user too when the server lists him. */
export async function myTeam(api: Pick<ApiClient, 'get'>, userId: number): Promise<TeamPerson[]> {
  const env = await api.get(`api/v1/users/${userId}/team`, (d) => d);
  if (!env.success) throw new MessageFailure(env.message);
  const data = env.data;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new FormatFailure(`team: expected a list, got ${jsonKind(data)}`);
  return data.map((x) => TeamPerson.fromJson(strictObjectValue(x, 'team member')));
}
