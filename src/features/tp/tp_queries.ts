// Query keys and hooks of the tour programme. The services come from one place (`useTpServices`); every key
// names whose data it holds, so an action invalidates exactly what it changed.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices, type AppServices } from '../../core/app_services';
import { signedInUserId } from '../../core/auth/session_guard';
import type { TpLocalStore } from './tp_local';
import type { TpOwner } from './tp_plan';
import {
  areaCustomersOf, areasOf, jointMonthOf, jointPartnersOf, ownTourProgram, tourProgramOf, tpDeadlineOf, tpRoutesOf, tpRulesOf,
  TpSaver, type TpApi,
} from './tp_remote';

export const tpKeys = {
  all: ['tp'] as const,
  /** Every programme of every owner. */
  programmes: () => ['tp', 'programme'] as const,
  programme: (month: number, year: number, owner: number | null) => ['tp', 'programme', month, year, owner] as const,
  areas: (owner: number | null) => ['tp', 'areas', owner] as const,
  areaClients: (areaId: number, owner: number | null) => ['tp', 'areaClients', areaId, owner] as const,
  rules: () => ['tp', 'rules'] as const,
  deadline: (month: number, year: number, owner: number | null) => ['tp', 'deadline', month, year, owner] as const,
  routes: () => ['tp', 'routes'] as const,
  jointPartners: (date: string, owner: number | null) => ['tp', 'jointPartners', date, owner] as const,
  jointMonth: (month: number, year: number, owner: number | null) => ['tp', 'jointMonth', month, year, owner] as const,
};

/** What the tour programme's queries need of the application's services. */
export interface TpServices extends TpLocalStore {
  api: TpApi;
  /** The signed-in user's id, null when nobody is signed in. */
  userId(): number | null;
}

export function tpServicesOf(s: Pick<AppServices, 'api' | 'db' | 'cache' | 'auth'>): TpServices {
  return { api: s.api, db: s.db, cache: s.cache, userId: () => signedInUserId(s.auth.state) };
}

function useTpServices(): TpServices {
  return tpServicesOf(useServices());
}

// ---- whose programme is shown ----

const OwnerContext = createContext<TpOwner | null>(null);

/** Shows a colleague's programme below: the hooks load for this owner instead of the signed-in user. */
export function TpOwnerScope({ owner, children }: { owner: TpOwner | null; children?: ReactNode }) {
  return createElement(OwnerContext.Provider, { value: owner }, children);
}

/** The colleague whose programme is shown; null for the signed-in user's own. */
export function useTpOwner(): TpOwner | null {
  return useContext(OwnerContext);
}

// ---- hooks ----

// The query functions take the offline branch themselves (mirror, kept copy, empty list), so they run offline too.
const ALWAYS = { networkMode: 'always' } as const;

/** The programme of a month: the own one (offline from the mirror), or the scope's colleague's (online only). */
export function useTourProgram(month: number, year: number) {
  const s = useTpServices();
  const owner = useTpOwner();
  const me = s.userId();
  return useQuery({
    ...ALWAYS,
    queryKey: tpKeys.programme(month, year, owner?.userId ?? me),
    queryFn: () => (owner ? tourProgramOf(s.api, owner.userId, month, year) : ownTourProgram(s.api, s, me, month, year)),
  });
}

export function useAreas() {
  const s = useTpServices();
  const owner = useTpOwner()?.userId ?? null;
  return useQuery({ ...ALWAYS, queryKey: tpKeys.areas(owner ?? s.userId()), queryFn: () => areasOf(s.api, owner) });
}

export function useAreaClients(areaId: number) {
  const s = useTpServices();
  const owner = useTpOwner()?.userId ?? null;
  return useQuery({ ...ALWAYS, queryKey: tpKeys.areaClients(areaId, owner ?? s.userId()), queryFn: () => areaCustomersOf(s.api, s, areaId, owner) });
}

export function useTpRules() {
  const s = useTpServices();
  return useQuery({ ...ALWAYS, queryKey: tpKeys.rules(), queryFn: () => tpRulesOf(s.api, s) });
}

/** The signed-in user's own deadline status of a month. */
export function useTpDeadline(month: number, year: number) {
  const s = useTpServices();
  return useQuery({ ...ALWAYS, queryKey: tpKeys.deadline(month, year, s.userId()), queryFn: () => tpDeadlineOf(s.api, month, year) });
}

export function useTpRoutes() {
  const s = useTpServices();
  return useQuery({ ...ALWAYS, queryKey: tpKeys.routes(), queryFn: () => tpRoutesOf(s.api) });
}

export function useTpJointPartners(date: string) {
  const s = useTpServices();
  const owner = useTpOwner()?.userId ?? null;
  return useQuery({ ...ALWAYS, queryKey: tpKeys.jointPartners(date, owner ?? s.userId()), queryFn: () => jointPartnersOf(s.api, date, { userId: owner }) });
}

export function useTpJointMonth(month: number, year: number) {
  const s = useTpServices();
  const owner = useTpOwner()?.userId ?? null;
  return useQuery({ ...ALWAYS, queryKey: tpKeys.jointMonth(month, year, owner ?? s.userId()), queryFn: () => jointMonthOf(s.api, month, year, { userId: owner }) });
}

// ---- refreshing ----

/** After a save, submit or delete of an owner's month: that programme and the month's joint work. */
export async function invalidateAfterWrite(client: QueryClient, month: number, year: number, owner: number | null): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: tpKeys.programme(month, year, owner) }),
    client.invalidateQueries({ queryKey: tpKeys.jointMonth(month, year, owner) }),
    client.invalidateQueries({ queryKey: tpKeys.deadline(month, year, owner) }),
  ]);
}

/** What the tour programme's controller sends through: the server client, the saver and the owner's programme. */
export function tpControllerRequests(services: Pick<AppServices, 'api'>, ownerKey: number | null) {
  return {
    api: services.api,
    saver: new TpSaver(services.api),
    serverProgramme: (m: number, y: number) => tourProgramOf(services.api, ownerKey, m, y),
  };
}
