import { useServices } from '../../core/app_services';
import type { YearMonth } from '../../core/util/month_step';
import { usePageLoad } from '../../core/widgets/page_load';
import type { MyScorecard } from './performance_model';
import { fetchMyScorecard } from './performance_remote';

export const scorecardKey = (shown: YearMonth) => `${shown.year}-${shown.month}`;

/** One month's scorecard, loaded again when the month changes: online only, with a retry. */
export function useMyScorecard(shown: YearMonth) {
  const { api } = useServices();
  return usePageLoad<MyScorecard | null>(null, scorecardKey(shown), () => fetchMyScorecard(api, shown));
}
