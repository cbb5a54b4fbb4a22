// The doctor card's public face: its route.
import { defineRoute, intFrom, mapOrEmpty, textOf, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { Navigator } from '../../core/router';
import { registerClientCard } from '../master';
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

/**
 * Makes the doctor card the client card that rows naming a client open ("/doctor-card" above the screen
 * on show); settles when the card is closed. Returns the removal.
 */
export function registerDoctorCardOpener(navigatorOnShow: () => Pick<Navigator, 'push'> | null): () => void {
  return registerClientCard(async (client) => {
    const nav = navigatorOnShow();
    if (!nav || client.clientId < 1) return;
    await nav.push(doctorCardRoute, { clientId: client.clientId, name: client.clientName });
  });
}
