/*
 * Wraps the two day-end loaders in React Query hooks, so the screen gets loading, error and data
 * states from them. The shared key builders let the screen fetch the attendance again after a
 * failure.
 */
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { companyDay } from '../../core/auth/company_day';
import { loadTodayAttendance, loadTodayPlanDetail } from './day_end_remote';

export const dayEndKeys = {
  attendance: () => ['day', 'attendanceToday'] as const,
  // Owner and day are part of the key, so another user or a new day gets an entry of its own.
  planDetail: (owner: string | null, day: string) => ['day', 'planDetail', owner, day] as const,
};

export function useTodayAttendance() {
  const s = useServices();
  // networkMode 'always' runs the loader offline too, where it has its own answer; the default
  // mode would pause the query and leave it pending.
  return useQuery({ networkMode: 'always', queryKey: dayEndKeys.attendance(), queryFn: () => loadTodayAttendance(s.api), gcTime: 0, retry: false });
}

export function useTodayPlanDetail() {
  const s = useServices();
  const owner = useOwner();
  const userId = owner?.userId ?? null;
  const today = companyDay(s);
  return useQuery({ networkMode: 'always', queryKey: dayEndKeys.planDetail(ownerKey(owner), today), queryFn: () => loadTodayPlanDetail(s.api, userId, today), gcTime: 0, retry: false });
}
