import { useServices } from '../../core/app_services';
import { usePageLoad } from '../../core/widgets/page_load';
import type { LearningItem } from './learning_model';
import { fetchMyLearning } from './learning_remote';

export const myLearningKey = 'learning';

/** The learning list's load: online only, with a retry. */
export function useMyLearning() {
  const { api } = useServices();
  return usePageLoad<LearningItem[]>([], myLearningKey, () => fetchMyLearning(api));
}
