// Where a ticket's page opens and how its arguments read, for the area's own screens (the routes are
// defined in index.ts).
import { numberExtra, routePlace, type ParseInput } from '../../core/router';

export interface SupportDetailArgs {
  /** 0 when the location carries none. */
  readonly ticketId: number;
}

export const supportDetailPlace = routePlace<SupportDetailArgs>({
  path: '/account/support-detail',
  parse: ({ extra }: ParseInput) => ({ ticketId: numberExtra(extra) }),
  toExtra: (a) => a.ticketId,
});
