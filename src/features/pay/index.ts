// The pay area's public face: the slip list's route and the account menu's take-home value.
import { useEffect, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { registerFeatureValue, type FeatureValue } from '../../core/feature_slots';
import { prefetched } from '../../core/prefetch';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import './pay_pages';

// The money and payment words the expense claims share with the payslips.
export { amountText, apiDate, claimPaidLine, rupees } from './pay_format';

export const myPayRoute = defineRoute({ path: '/account/my-pay', screen: 'MyPayScreen', load: () => import('./my_pay_screen') });

export const routes: readonly AnyRouteDef[] = [myPayRoute];

// The slips' words come with the value's first reading (or with the signed-in screens' code): the
// first screens draw without them.
type PayModel = typeof import('./pay_model');
const payModelCode = prefetched(() => import('./pay_model'));
let payModel: PayModel | null = null;
const payModelListeners = new Set<() => void>();
const onPayModel = (l: () => void) => {
  payModelListeners.add(l);
  return () => void payModelListeners.delete(l);
};

function usePayModel(): PayModel | null {
  const model = useSyncExternalStore(onPayModel, () => payModel);
  useEffect(() => {
    if (model) return;
    payModelCode().then(
      (m) => {
        payModel = m;
        for (const l of [...payModelListeners]) l();
      },
      () => undefined, // offline before the code was kept: the value stays pending until the next reading
    );
  }, [model]);
  return model;
}

// The same key as the slip list, so that the account row and the list read one answer.
function useLatestTakeHome(): FeatureValue<string | null> {
  const s = useServices();
  const owner = ownerKey(useOwner());
  const model = usePayModel();
  const q = useQuery({
    queryKey: ['pay', 'slips', owner],
    queryFn: () => import('./pay_queries').then((m) => m.fetchMySlips(s.api)),
    gcTime: 0,
    networkMode: 'always',
    retry: false,
  });
  if (q.isPending) return { status: 'pending' };
  if (q.isError) return { status: 'failed', error: q.error };
  if (!model) return { status: 'pending' };
  return { status: 'value', value: model.latestTakeHome(q.data) };
}

/** Start-up registrations: the account menu's take-home value; returns the removal. */
export function register(s: AppServices): () => void {
  return registerFeatureValue('pay.latestTakeHome', {
    use: useLatestTakeHome,
    invalidate: () => s.queryClient.invalidateQueries({ queryKey: ['pay', 'slips'] }),
  });
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/my-pay': undefined;
  }
}
