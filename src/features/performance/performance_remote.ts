import type { ApiClient } from '../../core/api/api_client';
import { isJsonObject } from '../../core/api/json_read';
import type { YearMonth } from '../../core/util/month_step';
import { refusalText, type PageOutcome } from '../../core/widgets/page_load';
import { myScorecardFromJson, SCORECARD_PATH, type MyScorecard } from './performance_model';

/** The user's scorecard of one month (null when none came), with the refusal text when the server refused. */
export async function fetchMyScorecard(api: Pick<ApiClient, 'get'>, shown: YearMonth): Promise<PageOutcome<MyScorecard | null>> {
  const env = await api.get(SCORECARD_PATH, (d) => d, { month: shown.month, year: shown.year });
  return { value: env.success && isJsonObject(env.data) ? myScorecardFromJson(env.data) : null, error: refusalText(env) };
}
