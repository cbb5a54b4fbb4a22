import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { todayIso } from '../../core/data/company_time';
import { loadTodayAttendance, loadTodayPlanDetail } from './day_end_remote';

export const dayEndKeys = {
  attendance: () => ['day', 'attendanceToday'] as const,
  planDetail: (userId: number | null, day: string) => ['day', 'planDetail', userId, day] as const,
};

export function useTodayAttendance() {
  const s = useServices();
  return useQuery({ networkMode: 'always', queryKey: dayEndKeys.attendance(), queryFn: () => loadTodayAttendance(s.api), gcTime: 0, retry: false });
}

export function useTodayPlanDetail() {
  const s = useServices();
  const auth = useStore(s.auth.store);
  const userId = auth.kind === 'signedIn' ? auth.profile.userId : null;
  const today = todayIso(s.clock);
  return useQuery({ networkMode: 'always', queryKey: dayEndKeys.planDetail(userId, today), queryFn: () => loadTodayPlanDetail(s.api, userId, today), gcTime: 0, retry: false });
}
