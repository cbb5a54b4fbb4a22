// Where the messages' pages open and how their arguments read, for the area's own screens (the routes
// are defined in index.ts).
import { numberExtra, routePlace, type ParseInput } from '../../core/router';

export interface MessageThreadArgs {
  /** 0 when the location carries none. */
  readonly threadId: number;
}

export const composePlace = routePlace({ path: '/account/inbox/compose' });
export const messageThreadPlace = routePlace<MessageThreadArgs>({
  path: '/account/message-thread',
  parse: ({ extra }: ParseInput) => ({ threadId: numberExtra(extra) }),
  toExtra: (a) => a.threadId,
});
