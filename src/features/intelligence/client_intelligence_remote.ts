// The priority page's requests; online only, nothing kept or written on the phone.
import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import {
  CALL_PLAN_PATH, clientIntelFromJson, clientIntelPath, LIST_TAKE, OPPORTUNITY_PATH, opportunityReasonsFromJson, scoredCustomersFromJson, SCORES_PATH,
  stockistsFromJson, STOCKISTS_PATH, type ClientIntel, type ScoredCustomer, type Stockist,
} from './priority_model';

/** The page's requests, bound to one server client. */
export interface ClientIntelRequests {
  /** The opportunity reasons both scored tabs share; a refusal reads as none. */
  reasons(): Promise<ReadonlyMap<number, string>>;
  scores(typeCode: 'DOCTOR' | 'CHEMIST'): Promise<ApiEnvelope<ScoredCustomer[]>>;
  stockists(): Promise<ApiEnvelope<Stockist[]>>;
  clientIntel(clientId: number): Promise<ApiEnvelope<ClientIntel>>;
  callPlan(): Promise<ApiEnvelope<unknown>>;
}

export function clientIntelRequests(api: Pick<ApiClient, 'get' | 'post'>): ClientIntelRequests {
  return {
    reasons: async () => {
      const env = await api.get(OPPORTUNITY_PATH, (d) => d);
      return env.success ? opportunityReasonsFromJson(env.data) : new Map<number, string>();
    },
    scores: (typeCode) => api.get(SCORES_PATH, scoredCustomersFromJson, { typeCode, take: LIST_TAKE }),
    stockists: () => api.get(STOCKISTS_PATH, stockistsFromJson, { take: LIST_TAKE }),
    clientIntel: (clientId) => api.get(clientIntelPath(clientId), clientIntelFromJson),
    callPlan: () => api.post<unknown>(CALL_PLAN_PATH, undefined, {}, (d) => d),
  };
}
