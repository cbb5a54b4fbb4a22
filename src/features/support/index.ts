// Support tickets: the user's tickets and the team queue, raising a ticket with screenshots, and a ticket's thread.
import { defineRoute, numberExtra, type AnyRouteDef, type ParseInput } from '../../core/router';

export interface SupportDetailArgs {
  /** 0 when the location carries none. */
  readonly ticketId: number;
}

export const supportRoute = defineRoute({ path: '/account/support', screen: 'SupportScreen', load: () => import('./support_screen') });
export const supportDetailRoute = defineRoute<SupportDetailArgs>({
  path: '/account/support-detail', screen: 'SupportDetailScreen', load: () => import('./support_detail_screen'),
  parse: ({ extra }: ParseInput) => ({ ticketId: numberExtra(extra) }),
  toExtra: (a) => a.ticketId,
});

export const routes: readonly AnyRouteDef[] = [supportRoute, supportDetailRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/support': undefined;
    '/account/support-detail': SupportDetailArgs;
  }
}
