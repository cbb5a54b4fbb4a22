// The user's claims on the server; nothing is kept on the phone.
import { useCallback, useMemo, useRef } from 'react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { MessageFailure } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { claimsFromJson, RequestKeys, type ExpenseClaim } from './expenses_model';
import {
  CLAIMS_PATH, deleteAttachment, deleteExpenseLine, fetchBillBytes, fetchClaimPage, postClaimAction, postNewClaim,
} from './expense_claim_remote';

export const MY_CLAIMS_PATH = 'api/v1/expenses/claims/my';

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

/** Opens a claim for a month; a send that went unanswered is sent again under its key. */
export function useNewClaim() {
  const { api } = useServices();
  const keys = useRef(new RequestKeys());
  return useCallback(async (month: number, year: number) => {
    const body = { claim_month: month, claim_year: year };
    const env = await postNewClaim(api, body, keys.current.keyFor(CLAIMS_PATH, body));
    keys.current.answered(CLAIMS_PATH, body);
    return env;
  }, [api]);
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

export const billKeys = {
  all: ['expenses', 'bill'] as const,
  bytes: (id: number) => ['expenses', 'bill', id] as const,
};

/** A bill's file, fetched once per run and attachment id; a failed fetch stays failed until retried. */
export function useBillBytes(id: number) {
  const s = useServices();
  return useQuery({
    queryKey: billKeys.bytes(id),
    queryFn: () => fetchBillBytes(s.api, id),
    staleTime: Infinity, gcTime: Infinity, retry: false, networkMode: 'always',
  });
}

export const retryBill = (q: QueryClient, id: number) => q.invalidateQueries({ queryKey: billKeys.bytes(id) });
