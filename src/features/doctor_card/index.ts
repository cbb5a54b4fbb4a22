// The doctor card's public face: its route.
import { defineRoute, intFrom, mapOrEmpty, textOf, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { DoctorCardArgs } from './doctor_card_screen';

export const doctorCardRoute = defineRoute<DoctorCardArgs>({
  path: '/doctor-card', screen: 'DoctorCardScreen', load: () => import('./doctor_card_screen'),
  parse: ({ extra }: ParseInput) => {
    const m = mapOrEmpty(extra);
    return { clientId: intFrom(m, 'clientId') ?? 0, name: textOf(m, 'name') };
  },
});

export const routes: readonly AnyRouteDef[] = [doctorCardRoute];

export { doctorCardKeys } from './doctor_card_keys';

// The client card (an area below this one) opens the doctor card by its path.
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/doctor-card': DoctorCardArgs;
  }
}
