import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '../../core/app_services';
import { fetchDcrDetail } from './dcr_detail_remote';
import { dcrKeys } from './dcr_keys';

/** One call report, fetched each time it is shown again; no copy on the phone. */
export function useDcrDetail(id: number) {
  const { api } = useServices();
  return useQuery({ queryKey: dcrKeys.detail(id), networkMode: 'always', queryFn: () => fetchDcrDetail(api, id) });
}

/** What a change of one report makes stale: the report, the list and the waiting reports. */
export function invalidateAfterChange(client: QueryClient, id: number, withPending = true): Promise<unknown> {
  return Promise.all([
    client.invalidateQueries({ queryKey: dcrKeys.detail(id) }),
    client.invalidateQueries({ queryKey: dcrKeys.list() }),
    withPending ? client.invalidateQueries({ queryKey: dcrKeys.pending }) : Promise.resolve(),
  ]);
}
