// The claims' requests: a new claim; the claim page's claim with its days, categories and review, its
// actions, removals and bill files.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure } from '../../core/api/failures';
import { tr } from '../../core/i18n';
import type { ExpenseCategory } from './expense_bills';
import { categoriesFromJson, claimDetailOrNull, daysFromJson, type ClaimDetail, type TravelDay } from './expense_detail_model';
import { expenseReviewOrNull, type ExpenseReview } from './expense_review_model';

export const CLAIMS_PATH = 'api/v1/expenses/claims';

const refusal = (env: ApiEnvelope<unknown>) => (env.message.trim() !== '' ? env.message : tr('common.somethingWrong'));

/** The company's expense categories; a refusal fails with its message. */
export async function fetchCategories(api: Pick<ApiClient, 'get'>): Promise<ExpenseCategory[]> {
  const env = await api.get('api/v1/expense-policy/categories', categoriesFromJson);
  if (!env.success) throw new MessageFailure(refusal(env));
  return env.data ?? [];
}

/** What one load of the claim page reads: the claim, the categories, the days, and the review once it is sent. */
export interface ClaimPageAnswer {
  readonly claim: ApiEnvelope<ClaimDetail | null>;
  readonly categories: ExpenseCategory[];
  readonly days: TravelDay[];
  readonly review: ExpenseReview | null;
}

export async function fetchClaimPage(api: Pick<ApiClient, 'get'>, claimId: number): Promise<ClaimPageAnswer> {
  const base = `api/v1/expenses/claims/${claimId}`;
  const claim = await api.get(base, claimDetailOrNull);
  const categories = await fetchCategories(api);
  const dayEnv = await api.get(`${base}/days`, daysFromJson);
  let review: ExpenseReview | null = null;
  if (claim.success && claim.data && claim.data.claim.status !== 'Draft') {
    const r = await api.get(`${base}/review`, expenseReviewOrNull);
    review = r.success ? r.data : null;
  }
  return { claim, categories, days: dayEnv.data ?? [], review };
}

/** Opens a claim for a month under `key` (the same key again for the same unanswered request). */
export function postNewClaim(api: Pick<ApiClient, 'post'>, body: { claim_month: number; claim_year: number }, key: string): Promise<ApiEnvelope<unknown>> {
  return api.post<unknown>(CLAIMS_PATH, body, { 'Idempotency-Key': key }, (d) => d);
}

/** Posts one of the claim's actions under `key` (the same key again for the same unanswered action). */
export function postClaimAction(api: Pick<ApiClient, 'post'>, path: string, body: unknown, key: string): Promise<ApiEnvelope<unknown>> {
  return api.post<unknown>(path, body, { 'Idempotency-Key': key }, (d) => d);
}

export function deleteExpenseLine(api: Pick<ApiClient, 'delete'>, lineId: number): Promise<ApiEnvelope> {
  return api.delete(`api/v1/expenses/lines/${lineId}`);
}

export function deleteAttachment(api: Pick<ApiClient, 'delete'>, attachmentId: number): Promise<ApiEnvelope> {
  return api.delete(`api/v1/attachments/${attachmentId}`);
}

/** A bill's file as stored on the server. */
export const fetchBillBytes = (api: Pick<ApiClient, 'getBytes'>, id: number) => api.getBytes(`api/v1/attachments/${id}/file`);
