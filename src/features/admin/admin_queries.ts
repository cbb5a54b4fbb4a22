// Query keys and hooks of the administrator's home; both reads are online only and keep no copy.
import { useMemo } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { MessageFailure } from '../../core/api/failures';
import { isJsonObject, type JsonObject } from '../../core/api/json_read';
import { useServices, type AppServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { ADMIN_SUMMARY_PATH, AdminSummary, CompanyHealthSummary, HEALTH_SUMMARY_PATH } from './admin_model';
import { fetchGeoTagPage, keptGeoTagPage, putGeoTag } from './admin_remote';
import { HIERARCHY_SUMMARY_PATH, hierarchyLevelFromJson, type HierarchyLevel } from './admin_hierarchy_model';

type Owner = string | null;

export const adminKeys = {
  summary: (owner: Owner) => ['admin', 'summary', owner] as const,
  health: (owner: Owner) => ['admin', 'health', owner] as const,
};

const ONLINE = { networkMode: 'always', retry: false, gcTime: 0 } as const;

async function loadObject(s: Pick<AppServices, 'api'>, path: string): Promise<JsonObject> {
  const env = await s.api.get(path, (d) => (isJsonObject(d) ? d : null));
  if (env.success && env.data !== null) return env.data;
  throw new MessageFailure(env.message);
}

export const loadAdminSummary = async (s: Pick<AppServices, 'api'>) => new AdminSummary(await loadObject(s, ADMIN_SUMMARY_PATH));
export const loadHealthSummary = async (s: Pick<AppServices, 'api'>) => new CompanyHealthSummary(await loadObject(s, HEALTH_SUMMARY_PATH));

export function useAdminSummary() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: adminKeys.summary(owner), queryFn: () => loadAdminSummary(s) });
}

/** The health review; the card drawn under the home that waits for it (`underScreen`) takes the home's answer rather than asking again as it mounts. */
export function useCompanyHealth(underScreen = false) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return useQuery({ ...ONLINE, queryKey: adminKeys.health(owner), queryFn: () => loadHealthSummary(s), refetchOnMount: !underScreen });
}

export const invalidateAdminSummary = (c: QueryClient) => c.invalidateQueries({ queryKey: ['admin', 'summary'] });
export const invalidateCompanyHealth = (c: QueryClient) => c.invalidateQueries({ queryKey: ['admin', 'health'] });

/** One level of the hierarchy summary: the company's without a user, that user's subtree with one. */
export const hierarchyKey = (owner: Owner, userId: number | null) => ['admin', 'hierarchy', owner, userId] as const;

export async function loadHierarchyLevel(s: Pick<AppServices, 'api'>, userId: number | null): Promise<HierarchyLevel> {
  const env = await s.api.get(HIERARCHY_SUMMARY_PATH, (d) => (isJsonObject(d) ? d : null), userId === null ? undefined : { user_id: userId });
  if (env.success && env.data !== null && env.data !== undefined) return hierarchyLevelFromJson(env.data);
  throw new MessageFailure(env.message);
}

export function useHierarchyLevel(userId: number | null) {
  const s = useServices();
  const owner = ownerKey(useOwner());
  return { key: hierarchyKey(owner, userId), ...useQuery({ ...ONLINE, queryKey: hierarchyKey(owner, userId), queryFn: () => loadHierarchyLevel(s, userId) }) };
}

/** The geo-tag pages' requests on the session's client: a page of clients, a page of the phone's copy, a tag written. */
export function useGeoTagRequests() {
  const { api, cache } = useServices();
  return useMemo(() => ({
    page: (search: string, pageNumber: number) => fetchGeoTagPage(api, search, pageNumber),
    kept: (search: string, pageNumber: number) => keptGeoTagPage(cache, search, pageNumber),
    put: (clientId: number, body: Record<string, unknown>, key: string) => putGeoTag(api, clientId, body, key),
  }), [api, cache]);
}
