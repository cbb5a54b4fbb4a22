// The doctor card's public face: its route.
import { defineRoute, intFrom, mapOrEmpty, textOf, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { DoctorCardArgs } from './doctor_card_screen';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({
    path: '/doctor-card', screen: 'DoctorCardScreen', load: () => import('./doctor_card_screen'),
    parse: ({ extra }: ParseInput): DoctorCardArgs => {
      const m = mapOrEmpty(extra);
      return { clientId: intFrom(m, 'clientId') ?? 0, name: textOf(m, 'name') };
    },
  }),
];

export { doctorCardKeys } from './doctor_card_keys';
export { PullToRefresh } from './pull_to_refresh';
