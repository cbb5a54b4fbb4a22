import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import type { ReplayKeys } from '../../core/api/replay_keys';
import { refusalText, type PageOutcome } from '../../core/widgets/page_load';
import { acknowledgeBody, acknowledgePath, learningItemsFromJson, MY_LEARNING_PATH, type LearningItem } from './learning_model';

/** The learning items meant for the user, with the refusal text when the server refused. */
export async function fetchMyLearning(api: Pick<ApiClient, 'get'>): Promise<PageOutcome<LearningItem[]>> {
  const env = await api.get(MY_LEARNING_PATH, (d) => d);
  return { value: learningItemsFromJson(env.data), error: refusalText(env) };
}

/** Acknowledges an item, with the quiz answer when it has a quiz ('' when not), under the request's key. */
export function acknowledgeLearning(api: Pick<ApiClient, 'post'>, keys: ReplayKeys, contentId: number, answer: string): Promise<ApiEnvelope<unknown>> {
  return keys.post(api, acknowledgePath(contentId), acknowledgeBody(answer), (d) => d);
}
