// The celebrations area's public face: its page, the home card, and the client dates sheet the client
// master uses.
import type { AppServices } from '../../core/app_services';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { prefetched } from '../../core/prefetch';
import type { Unsubscribe } from '../../core/platform/types';
import type { AnyRouteDef } from '../../core/router';
import { celebrationsRoute } from './celebrations_route';
import type { ClientDatesDeps } from './client_dates_sheet';

export { clientDatesLabel, clientDatesMissing } from './client_dates';
export type { ClientDatesDeps } from './client_dates_sheet';

export { celebrationsRoute };

export const routes: readonly AnyRouteDef[] = [celebrationsRoute];

const LazyCelebrationsCard = lazyView(() => import('./celebrations_card').then((m) => m.CelebrationsCard));
const datesSheet = prefetched(() => import('./client_dates_sheet'));

/** The client's dates sheet: true only when the server took new dates. */
export async function showClientDatesSheet(deps: ClientDatesDeps, client: Readonly<Record<string, unknown>>): Promise<boolean> {
  return (await datesSheet()).showClientDatesSheet(deps, client);
}

/** Called once at start-up: the home tab's card; returns the removal. */
export function register(s: AppServices): Unsubscribe {
  return registerSlotEntry('home.celebrations', {
    id: 'celebrations-week',
    order: 10,
    component: LazyCelebrationsCard,
    refresh: () => s.queryClient.invalidateQueries({ queryKey: ['celebrations'] }),
  });
}
