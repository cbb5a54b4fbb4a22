import { useMemo } from 'react';
import { useServices } from '../../core/app_services';
import type { YearMonth } from '../../core/util/month_step';
import { usePageLoad } from '../../core/widgets/page_load';
import type { CommandCenter, RedemptionAction } from './boards_model';
import { fetchCommandCenter, fetchMonthlyBoard, postRedemptionDecision, type BoardReading } from './boards_remote';

export const boardMonthKey = (shown: YearMonth) => `${shown.year}-${shown.month}`;
export const commandCenterKey = 'command-center';

/** The month on show of the board at `path`, loaded again when the month changes: online only, with a retry. */
export function useMonthlyBoard<T>(path: string, shown: YearMonth, initial: T, reading: BoardReading<T>) {
  const { api } = useServices();
  return usePageLoad<T>(initial, boardMonthKey(shown), () => fetchMonthlyBoard(api, path, shown, reading));
}

/** The command centre's load: online only, with a retry. */
export function useCommandCenter() {
  const { api } = useServices();
  return usePageLoad<CommandCenter | null>(null, commandCenterKey, () => fetchCommandCenter(api));
}

/** The scheme claims' decision on the session's client. */
export function useRedemptionRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    decide: (redemptionId: number, action: RedemptionAction, remarks: string | null, key: string) =>
      postRedemptionDecision(api, redemptionId, action, remarks, key),
  }), [api]);
}
