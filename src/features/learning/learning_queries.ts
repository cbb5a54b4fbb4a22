import { useMemo, useState } from 'react';
import { ReplayKeys } from '../../core/api/replay_keys';
import { useServices } from '../../core/app_services';
import { usePageLoad } from '../../core/widgets/page_load';
import type { LearningItem } from './learning_model';
import { acknowledgeLearning, fetchMyLearning } from './learning_remote';

export const myLearningKey = 'learning';

/** The learning list's load: online only, with a retry. */
export function useMyLearning() {
  const { api } = useServices();
  return usePageLoad<LearningItem[]>([], myLearningKey, () => fetchMyLearning(api));
}

/** The item page's acknowledgement on the session's client; an unanswered send is sent again under its key. */
export function useLearningRequests() {
  const { api } = useServices();
  const [keys] = useState(() => new ReplayKeys());
  return useMemo(() => ({
    acknowledge: (contentId: number, answer: string) => acknowledgeLearning(api, keys, contentId, answer),
  }), [api, keys]);
}
