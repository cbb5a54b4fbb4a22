import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { askReportEnabled, markAskAnswer, postAskQuestion } from './ask_report_remote';

export const askKeys = {
  enabled: (userId: number) => ['askReport', 'enabled', userId] as const,
};

/** Whether the server switches ask-a-report on for the signed-in user (0: nobody, nothing asked). */
export function useAskReportEnabled(userId: number) {
  const { api } = useServices();
  return useQuery({ queryKey: askKeys.enabled(userId), queryFn: () => askReportEnabled(api), gcTime: 0, staleTime: 0, enabled: userId > 0, retry: false });
}

/** The box's requests on the session's client. */
export function useAskRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    ask: (question: string, key: string) => postAskQuestion(api, question, key),
    mark: (askId: number, what: string) => markAskAnswer(api, askId, what),
  }), [api]);
}
