import type { ApiClient } from '../../core/api/api_client';
import type { YearMonth } from '../../core/util/month_step';
import { refusalText, type PageOutcome } from '../../core/widgets/page_load';
import { PAYOUTS_PATH, payoutsFromJson, type Payout } from './incentive_model';

/** The user's incentive payouts of one month, with the refusal text when the server refused. */
export async function fetchPayouts(api: Pick<ApiClient, 'get'>, shown: YearMonth): Promise<PageOutcome<Payout[]>> {
  const env = await api.get(PAYOUTS_PATH, (d) => d, { month: shown.month, year: shown.year });
  return { value: payoutsFromJson(env.data), error: refusalText(env) };
}
