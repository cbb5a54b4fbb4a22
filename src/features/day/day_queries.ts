/*
 * Query hooks over the two day loaders, run with network mode 'always' so that offline each loader
 * still runs and reaches its own fallback.
 */
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { loadAttendanceRules, loadManagers } from './day_remote';

export const dayKeys = {
  attendanceRules: () => ['day', 'attendanceRules'] as const,
  managers: () => ['day', 'managers'] as const,
};

const ALWAYS = { networkMode: 'always' } as const;

export function useAttendanceRules() {
  const s = useServices();
  return useQuery({ ...ALWAYS, queryKey: dayKeys.attendanceRules(), queryFn: () => loadAttendanceRules(s.api, s.db) });
}

export function useManagers() {
  const s = useServices();
  // With gcTime 0 an unused partner list is dropped at once.
  return useQuery({ ...ALWAYS, queryKey: dayKeys.managers(), queryFn: () => loadManagers(s.api, s.cache), gcTime: 0 });
}
