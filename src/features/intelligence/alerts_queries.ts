import { useMemo } from 'react';
import { useServices } from '../../core/app_services';
import { acknowledgeAlert, fetchAlerts } from './alerts_remote';

/** The alerts page's requests on the session's client: online only, nothing kept on the phone. */
export function useAlertsRequests() {
  const { api } = useServices();
  return useMemo(() => ({
    load: () => fetchAlerts(api),
    acknowledge: (id: number, key: string) => acknowledgeAlert(api, id, key),
  }), [api]);
}
