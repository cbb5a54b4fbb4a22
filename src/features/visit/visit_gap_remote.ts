// The visit-gap request to the administrator: it needs the network, nothing is queued.
import type { ApiClient } from '../../core/api/api_client';
import { decode, type ApiEnvelope } from '../../core/api/envelope';
import { VisitGapAllowance } from '../../core/data/visit_gap_model';
import { MvFormats } from '../../core/i18n/mv_formats';

export const VISIT_GAP_REQUESTS_PATH = 'api/v1/visit-gap/requests';

/** The server's answer, and the allowance an accepted answer carries (null when it carries none). */
export interface VisitGapAnswer {
  readonly env: ApiEnvelope<unknown>;
  readonly allowance: VisitGapAllowance | null;
}

/** Asks the administrator to allow a visit to the client on `day`, for `reason`. */
export async function postVisitGapRequest(api: Pick<ApiClient, 'post'>, clientId: number, day: Date, reason: string): Promise<VisitGapAnswer> {
  const env = await api.post(VISIT_GAP_REQUESTS_PATH, { client_id: clientId, day: MvFormats.wireDate.format(day), reason }, undefined, decode.objectOrEmpty);
  return { env, allowance: env.success && env.data !== null ? VisitGapAllowance.fromJson(env.data) : null };
}
