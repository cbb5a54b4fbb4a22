import { useServices } from '../../core/app_services';
import type { YearMonth } from '../../core/util/month_step';
import { usePageLoad } from '../../core/widgets/page_load';
import type { Payout } from './incentive_model';
import { fetchPayouts } from './incentive_remote';

export const payoutsKey = (shown: YearMonth) => `${shown.year}-${shown.month}`;

/** One month's payouts, loaded again when the month changes: online only, with a retry. */
export function usePayouts(shown: YearMonth) {
  const { api } = useServices();
  return usePageLoad<Payout[]>([], payoutsKey(shown), () => fetchPayouts(api, shown));
}
