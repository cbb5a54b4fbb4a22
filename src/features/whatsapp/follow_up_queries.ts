import { useQuery } from '@tanstack/react-query';
import { MessageFailure } from '../../core/api/failures';
import { t } from '../../core/api/texts';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { followUpKeys } from './follow_up_keys';
import { readFollowUpTemplatesCopy } from './follow_up_local';
import type { WaClientMessage, WaVisitFollowUp } from './follow_up_models';
import { useFollowUpServices } from './follow_up_services';

/** The kept copy's days for the signed-in user; null without a user or a usable copy. */
export function useFollowUpDays() {
  const { services } = useFollowUpServices();
  const owner = useOwner();
  return useQuery({
    queryKey: followUpKeys.days(ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: async (): Promise<number | null> => (await readFollowUpTemplatesCopy(services.db, owner))?.days ?? null,
  });
}

/** The client's messages; null for no client or user, a refusal or any failure (offline included). */
export function useClientFollowUps(clientId: number) {
  const { api } = useFollowUpServices();
  const owner = useOwner();
  return useQuery({
    queryKey: followUpKeys.clientOf(clientId, ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: async (): Promise<WaClientMessage[] | null> => {
      if (clientId <= 0 || owner === null) return null;
      try {
        const env = await api.forClient(clientId);
        return env.success ? env.data ?? [] : null;
      } catch { // no answer reads as none known; the card shows nothing rather than an error
        return null;
      }
    },
  });
}

/** The visit's follow-up state; a refusal fails with the server's message. */
export function useVisitFollowUp(dcrVisitId: number) {
  const { api } = useFollowUpServices();
  const owner = useOwner();
  return useQuery({
    queryKey: followUpKeys.visitOf(dcrVisitId, ownerKey(owner)),
    networkMode: 'always',
    enabled: owner !== null,
    queryFn: async (): Promise<WaVisitFollowUp> => {
      const env = await api.visit(dcrVisitId);
      if (env.success && env.data) return env.data;
      throw new MessageFailure(env.message || t('common.somethingWrong'));
    },
  });
}
