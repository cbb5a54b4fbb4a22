import type { ApiClient } from '../api/api_client';
import type { GateServer } from './app_gate';

/** The gate's view of the one server client. */
export function gateServerOf(api: Pick<ApiClient, 'get' | 'onUpdateRequired'>): GateServer {
  return {
    getVersion: (query) => api.get<unknown>('api/v1/app/version', (d) => d, query),
    setUpdateRequiredHook: (hook) => {
      api.onUpdateRequired(hook);
    },
  };
}
