// Query keys and hooks of the targets tab. The report itself is loaded by the screen's own state (only
// the newest load counts); the product gaps are a family keyed by month, user and year, released as soon
// as no view watches them.
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { TargetsApi } from './targets_remote';
import { useMemo } from 'react';

export const targetsKeys = {
  gaps: (month: number, userId: number, year: number) => ['targets', 'gaps', month, userId, year] as const,
};

export function useTargetsGaps(month: number, userId: number, year: number) {
  const s = useServices();
  return useQuery({
    queryKey: targetsKeys.gaps(month, userId, year),
    queryFn: () => new TargetsApi(s.api).gaps(userId, month, year),
    networkMode: 'always',
    retry: false,
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The report's server requests, for the screen's lifetime. */
export function useTargetsApi(): TargetsApi {
  const { api } = useServices();
  return useMemo(() => new TargetsApi(api), [api]);
}
