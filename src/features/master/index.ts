// The client master's public face: its two routes (the executive's tab and the page) and the client
// card's opener that rows naming a client use.
import { registerClientCard } from '../../core/client_card';
import { defineRoute, navigatorOnShow, type AnyRouteDef, type Navigator } from '../../core/router';
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';

/** The master as a page above the shell (from the account menu and the check-in screen). */
export const masterRoute = defineRoute({ path: '/master', screen: 'MasterScreen', load: () => import('./master_screen') });
/** The master as the executive's tab. */
export const masterTabRoute = defineRoute({ path: '/exec/master', screen: 'MasterScreen', load: () => import('./master_screen') });

export const routes: readonly AnyRouteDef[] = [masterRoute, masterTabRoute];

export { showClientCard, type ClientCardArgs, type ShowClientCard } from '../../core/client_card';

/**
 * Makes the client card the opener of rows naming a client, over the screen on show; the card's
 * doctor-card button opens the doctor card on that screen's navigator. Returns the removal.
 */
export function registerClientCardOpener(navigatorOnShow: () => Pick<Navigator, 'push'> | null): () => void {
  return registerClientCard(async (client) => {
    const { openClientCard } = await import('./client_card_sheet');
    await openClientCard(client, navigatorOnShow());
  });
}

/** The area's start-up registration: rows naming a client open the client card above the screen on show. */
export function register(_s: AppServices): Unsubscribe {
  return registerClientCardOpener(navigatorOnShow);
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/master': undefined;
  }
}
