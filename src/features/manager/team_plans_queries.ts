// The rosters and a member's plans: online reads, released as soon as no view watches them.
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { decode } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, lenientIntAt } from '../../core/api/json_read';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { managerKeys } from './manager_queries';
import {
  dailyPlanRowFromJson, memberTpFromJson, planDetailClients, rosterFromJson,
  type DailyPlanRow, type MemberTp, type PlanDetailClient, type RosterRow,
} from './team_plans_model';

/**
 * With networkMode "always" a query runs even when the browser reports being offline, so it fails
 * visibly instead of pausing. Without retries that failure reaches the screen at once.
 */
const ONLINE = { networkMode: 'always', retry: false, gcTime: 0 } as const;

type Api = Pick<AppServices, 'api'>;

/** The caller's team without the caller; nobody signed in (0) reads nothing. */
export async function loadTeamRoster(s: Api, ownUserId: number): Promise<RosterRow[]> {
  // Returns before the request, because the id is part of the path.
  if (ownUserId === 0) return [];
  // The data is passed through undecoded, since rosterFromJson does the checking and turns
  // anything but an array into an empty roster.
  const env = await s.api.get(`api/v1/users/${ownUserId}/team`, (d) => d);
  if (!env.success) throw new MessageFailure(env.message);
  return rosterFromJson(env.data).filter((r) => r.appUserId !== ownUserId);
}

/** Every active user of the company, over all pages. */
export async function loadCompanyRoster(s: Api): Promise<RosterRow[]> {
  // Unlike the team roster, the caller's own row is kept.
  return rosterFromJson(await s.api.getAllPages('api/v1/users', { isactive: true }));
}

export function useRoster(companyWide: boolean) {
  const s = useServices();
  const owner = useOwner();
  // Selecting just the id means other changes in the auth store don't redraw the view. Any state
  // but signed in becomes 0, which loadTeamRoster answers with an empty list.
  const me = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : 0));
  return useQuery({
    ...ONLINE,
    queryKey: managerKeys.roster(companyWide ? 'company' : 'team', ownerKey(owner)),
    queryFn: () => (companyWide ? loadCompanyRoster(s) : loadTeamRoster(s, me)),
  });
}

/** A member's programme of a month, or null when there is none. */
export async function loadMemberTp(s: Api, userId: number, month: number, year: number): Promise<MemberTp | null> {
  // One row is enough because only the first is used, and only for its id; the days come from the
  // second request.
  const list = await s.api.get('api/v1/tour-programs', decode.listOfObjects, { user_id: userId, tp_month: month, tp_year: year, PageSize: 1 });
  if (!list.success) throw new MessageFailure(list.message);
  const first = list.data?.[0];
  const id = first ? lenientIntAt(first, 'tourProgramId') : null;
  // An empty list, a missing list and a row without a readable id all end here as "no programme",
  // not as an error.
  if (id === null) return null;
  const one = await s.api.get(`api/v1/tour-programs/${id}`, decode.object);
  if (!one.success) throw new MessageFailure(one.message);
  // A successful answer without a body also counts as no programme.
  return one.data ? memberTpFromJson(one.data) : null;
}

export function useMemberTp(userId: number, month: number, year: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  // Member, month and year are all in the key, so stepping to another month starts its own query
  // and can't show the days of the previous one.
  return useQuery({ ...ONLINE, queryKey: managerKeys.memberTp(userId, month, year, owner), queryFn: () => loadMemberTp(s, userId, month, year) });
}

/** The member's first page of 60 daily plans, in the server's order. */
export async function loadMemberPlans(s: Api, userId: number): Promise<DailyPlanRow[]> {
  const env = await s.api.get('api/v1/daily-plans', decode.listOfObjects, { user_id: userId, PageSize: 60 });
  if (!env.success) throw new MessageFailure(env.message);
  // A successful answer with no list reads as no plans.
  return (env.data ?? []).map(dailyPlanRowFromJson);
}

export function useMemberPlans(userId: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: managerKeys.memberPlans(userId, owner), queryFn: () => loadMemberPlans(s, userId) });
}

export async function loadPlanDetail(s: Api, planId: number): Promise<PlanDetailClient[]> {
  const env = await s.api.get(`api/v1/daily-plans/${planId}`, (d) => d);
  // A body that is not an object gives no customers, while a missing body falls through to the
  // throw even when the envelope reports success. This differs from loadMemberPlans, where missing
  // data is an empty list.
  if (env.success && env.data !== null && env.data !== undefined) return isJsonObject(env.data) ? planDetailClients(env.data) : [];
  throw new MessageFailure(env.message);
}

export function usePlanDetail(planId: number) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: managerKeys.planDetail(planId, owner), queryFn: () => loadPlanDetail(s, planId) });
}
