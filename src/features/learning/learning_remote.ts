import type { ApiClient } from '../../core/api/api_client';
import { refusalText, type PageOutcome } from '../../core/widgets/page_load';
import { learningItemsFromJson, MY_LEARNING_PATH, type LearningItem } from './learning_model';

/** The learning items meant for the user, with the refusal text when the server refused. */
export async function fetchMyLearning(api: Pick<ApiClient, 'get'>): Promise<PageOutcome<LearningItem[]>> {
  const env = await api.get(MY_LEARNING_PATH, (d) => d);
  return { value: learningItemsFromJson(env.data), error: refusalText(env) };
}
