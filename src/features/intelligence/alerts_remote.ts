import type { ApiClient } from '../../core/api/api_client';
import type { ApiEnvelope } from '../../core/api/envelope';
import { acknowledgePath, ALERTS_PATH, earlyWarningsFromJson, type EarlyWarning } from './alerts_model';

/** The open early warnings. */
export function fetchAlerts(api: Pick<ApiClient, 'get'>): Promise<ApiEnvelope<EarlyWarning[]>> {
  return api.get(ALERTS_PATH, (d) => earlyWarningsFromJson(d));
}

/** Acknowledges one warning; `key` is the alert's own, sent again on a retry. */
export function acknowledgeAlert(api: Pick<ApiClient, 'post'>, id: number, key: string): Promise<ApiEnvelope<unknown>> {
  return api.post<unknown>(acknowledgePath(id), undefined, { 'Idempotency-Key': key }, (d) => d);
}
