// Ask-a-report's requests: whether the feature is on for the user, a question, and the feedback on an answer.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { askEnabledFromJson } from './ask_report_model';

export const ASK_PATH = 'api/v1/ask-report';

/** True only for an accepted answer whose "enabled" is JSON true; any failure, offline too, is false. */
export async function askReportEnabled(api: Pick<ApiClient, 'get'>): Promise<boolean> {
  try {
    const env = await api.get(`${ASK_PATH}/me`, (d) => d);
    return env.success && askEnabledFromJson(env.data);
  } catch {
    // Switched off until the next slot asks again.
    return false;
  }
}

/** Asks a question under `key` (the same key again for the same unanswered question). */
export function postAskQuestion(api: Pick<ApiClient, 'post'>, question: string, key: string): Promise<ApiEnvelope<unknown>> {
  return api.post(ASK_PATH, { question }, { 'Idempotency-Key': key }, (d) => d);
}

/** Tells the server what the user did with an answer ("opened", ...). */
export function markAskAnswer(api: Pick<ApiClient, 'post'>, askId: number, what: string): Promise<ApiEnvelope> {
  return api.post(`${ASK_PATH}/${askId}/${what}`, {});
}
