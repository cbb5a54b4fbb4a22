// The user's claims on the server; nothing is kept on the phone.
import { useMemo } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { claimsFromJson, type ExpenseClaim } from './expenses_model';
import { deleteAttachment, deleteExpenseLine, fetchClaimPage, postClaimAction } from './expense_claim_remote';

export const MY_CLAIMS_PATH = 'api/v1/expenses/claims/my';
export const CLAIMS_PATH = 'api/v1/expenses/claims';

export const expenseKeys = {
  claims: (owner: string | null) => ['expenses', 'claims', owner] as const,
};

export async function fetchMyClaims(api: Pick<ApiClient, 'get'>): Promise<ExpenseClaim[]> {
  const env = await api.get(MY_CLAIMS_PATH, claimsFromJson);
  if (!env.success) throw new MessageFailure(env.message.trim() !== '' ? env.message : tr('common.somethingWrong'));
  return env.data ?? [];
}

export function useMyClaims() {
  const s = useServices();
  const owner = ownerKey(useOwner());
  // A read started offline fails at once (the offline view), rather than waiting for a connection.
  return useQuery({ queryKey: expenseKeys.claims(owner), queryFn: () => fetchMyClaims(s.api), gcTime: 0, networkMode: 'always', retry: false });
}

export function invalidateMyClaims(q: QueryClient): Promise<void> {
  return q.invalidateQueries({ queryKey: ['expenses', 'claims'] });
}

/** The claim page's requests on the session's client. */
export function useClaimRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    load: (claimId: number) => fetchClaimPage(api, claimId),
    post: (path: string, body: unknown, key: string) => postClaimAction(api, path, body, key),
    deleteLine: (lineId: number) => deleteExpenseLine(api, lineId),
    deleteAttachment: (attachmentId: number) => deleteAttachment(api, attachmentId),
  }), [api]);
}
